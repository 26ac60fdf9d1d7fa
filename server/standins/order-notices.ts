import type { Database } from 'better-sqlite3';
import { statusLabel } from '../rules/orders.js';
import type { PushMessage } from './push-standin.js';

interface NoticeRow {
  id: number;
  status: number;
  order_mod: string;
  store_name: string;
  device_id: string | null;
  token: string | null;
}

/**
 * The notice of an order the store has moved, for the device its number is
 * bound to: the tokens that device registered, else the one its profile holds.
 */
export function orderNotice(
  db: Database,
  orderId: number,
  tokensOfDevice: (deviceId: string) => string[],
): { tokens: string[]; message: PushMessage } | undefined {
  const row = db
    .prepare<[number], NoticeRow>(
      `SELECT o.id, o.status, o.order_mod, s.name AS store_name, c.device_id, c.token
       FROM orders o JOIN stores s ON s.id = o.store_id LEFT JOIN customers c ON c.mobile = o.mobile WHERE o.id = ?`,
    )
    .get(orderId);
  if (!row || row.device_id === null) return undefined;
  const registered = tokensOfDevice(row.device_id);
  const tokens = registered.length > 0 ? registered : row.token ? [row.token] : [];
  if (tokens.length === 0) return undefined;
  return {
    tokens,
    message: {
      title: `Order #${row.id}`,
      body: `Your order #${row.id} from ${row.store_name} is now ${statusLabel(row.status, row.order_mod)}.`,
    },
  };
}
