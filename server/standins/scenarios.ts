import type { Database } from 'better-sqlite3';
import { DEMO_CUSTOMER } from '../storage/seed/people.js';

// Named starting points for demos and journeys, each a change to the freshly seeded demo data.

/** Removes the demo customer's orders that match the condition; their reviews stay among the store's reviews. */
function removeDemoOrders(db: Database, condition: string): void {
  const ids = db.prepare<[string], number>(`SELECT id FROM orders WHERE mobile = ? AND (${condition})`).pluck().all(DEMO_CUSTOMER.mobile);
  const unlinkReview = db.prepare('UPDATE reviews SET order_id = NULL WHERE order_id = ?');
  const removeLines = db.prepare('DELETE FROM order_lines WHERE order_id = ?');
  const removeOrder = db.prepare('DELETE FROM orders WHERE id = ?');
  for (const id of ids) {
    unlinkReview.run(id);
    removeLines.run(id);
    removeOrder.run(id);
  }
}

export const SCENARIOS = {
  /** The demo data: the demo customer verified on "demo-device" with an order in each status. */
  demo: () => undefined,
  /** The demo customer verified on "demo-device", without orders. */
  'no-orders': (db: Database) => removeDemoOrders(db, '1'),
  /** The demo customer verified on "demo-device" with one pending order and one delivered order awaiting feedback. */
  'pending-and-delivered': (db: Database) =>
    removeDemoOrders(db, 'NOT (status = 1 OR (status = 5 AND id NOT IN (SELECT order_id FROM reviews WHERE order_id IS NOT NULL)))'),
  /** The demo number bound to no device and without orders, for a customer who starts from nothing. */
  'new-customer': (db: Database) => {
    removeDemoOrders(db, '1');
    db.prepare('DELETE FROM customers WHERE mobile = ?').run(DEMO_CUSTOMER.mobile);
  },
} satisfies Record<string, (db: Database) => void>;

export type ScenarioName = keyof typeof SCENARIOS;

export const SCENARIO_NAMES = Object.keys(SCENARIOS) as ScenarioName[];

export const isScenario = (name: string): name is ScenarioName => Object.hasOwn(SCENARIOS, name);
