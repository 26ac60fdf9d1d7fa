import { createHash } from 'node:crypto';

/** How long an identical request counts as a retry of an accepted order. */
export const REPEAT_WINDOW_MS = 2 * 60_000;

export interface AcceptedOrder {
  orderId: number;
  reply: { success: true; msg: string };
}

/** The same JSON value whatever the order of its keys. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** Identical order requests, and only those, have the same key. */
export const orderRequestKey = (request: unknown): string => createHash('sha256').update(canonical(request)).digest('base64url');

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
