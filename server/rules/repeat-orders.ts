import { createHash } from 'node:crypto';
import type { BiorderRequest } from '../contract/calls.js';

/** How long an identical request counts as a retry of an accepted order. */
export const REPEAT_WINDOW_MS = 2 * 60_000;

export interface AcceptedOrder {
  orderId: number;
  reply: { success: true; msg: string };
}

const toppingIds = (toppings: readonly { id: unknown }[] | undefined) => toppings?.map((t) => t.id) ?? null;

/**
 * The fields of an order the contract checked, in a fixed order; fields of
 * the topping records beyond their id are the app's and are left out.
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
    req.product.map((e) => [e.id, e.quantity, e.is_must ?? null, e.tax_val ?? null, e.price, e.name, toppingIds(e.freeTopping), toppingIds(e.paidTopping)]),
  ]);
}

/** Identical order requests, and only those, have the same key. */
export const orderRequestKey = (request: BiorderRequest): string => createHash('sha256').update(canonical(request)).digest('base64url');

/**
 * Orders accepted in the last two minutes, by their whole request (number,
 * device, lines, total, mode, address, notes), so a retry after a lost reply
 * gets the first reply instead of a second order. Kept in memory.
 */
export class RecentOrders {
  private readonly accepted = new Map<string, AcceptedOrder & { at: number }>();

  find(key: string, now = Date.now()): AcceptedOrder | undefined {
    const entry = this.accepted.get(key);
    return entry && now - entry.at >= 0 && now - entry.at < REPEAT_WINDOW_MS ? entry : undefined;
  }

  remember(key: string, order: AcceptedOrder, now = Date.now()): void {
    for (const [k, entry] of this.accepted) if (now - entry.at >= REPEAT_WINDOW_MS) this.accepted.delete(k);
    this.accepted.set(key, { ...order, at: now });
  }

  clear(): void {
    this.accepted.clear();
  }
}
