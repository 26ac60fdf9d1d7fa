import { createHash } from 'node:crypto';
import type { BiorderRequest } from '../contract/calls.js';
import { TimedMap } from './timed-map.js';

/** How long an identical request counts as a retry of an accepted order. */
export const REPEAT_WINDOW_MS = 2 * 60_000;
/** Orders without a key remembered at once; past it a new one is refused, none forgotten early. */
export const RECENT_ORDERS_MAX = 100_000;

export interface AcceptedOrder {
  orderId: number;
  reply: { success: true; msg: string };
}

const toppingIds = (toppings: readonly { id: unknown }[] | undefined) => toppings?.map((t) => t.id) ?? null;

/**
 * The fields of an order the contract checked, in a fixed order. Left out:
 * the topping records' fields beyond their id, which are the app's, and a
 * line's `tax_val`, since the bill takes the rate from the catalogue.
 */
function canonical(req: BiorderRequest): string {
  return JSON.stringify([
    req.menu_id,
    req.comment ?? null,
    req.device_id,
    req.order_loc,
    req.order_adr,
    req.mobile,
    req.order_mod,
    req.total,
    req.product.map((e) => [e.id, e.quantity, e.is_must ?? null, e.price, e.name, toppingIds(e.freeTopping), toppingIds(e.paidTopping)]),
  ]);
}

/** Identical order requests, and only those, have the same key. */
export const orderRequestKey = (request: BiorderRequest): string => createHash('sha256').update(canonical(request)).digest('base64url');

/**
 * Orders without a key accepted in the last two minutes, by their whole
 * request (number, device, lines, total, mode, address, notes), so a retry
 * after a lost reply gets the first reply instead of a second order. Kept in
 * memory, at most `RECENT_ORDERS_MAX`: an order that could not be remembered
 * is not placed.
 */
export class RecentOrders {
  private readonly accepted: TimedMap<AcceptedOrder>;

  constructor(full: (cap: number) => void = () => undefined) {
    this.accepted = new TimedMap(REPEAT_WINDOW_MS, RECENT_ORDERS_MAX, full);
  }

  find(key: string, now = Date.now()): AcceptedOrder | undefined {
    return this.accepted.get(key, now);
  }

  /** Whether an order of this request, once placed, could be remembered now. */
  hasRoomFor(key: string, now = Date.now()): boolean {
    return this.accepted.hasRoomFor(key, now);
  }

  remember(key: string, order: AcceptedOrder, now = Date.now()): void {
    this.accepted.set(key, order, now);
  }

  clear(): void {
    this.accepted.clear();
  }
}
