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
 * bound to: the token that device registered, else the one its profile holds.
 */
export function orderNotice(
  db: Database,
  orderId: number,
  tokenOfDevice: (deviceId: string) => string | undefined,
): { token: string; message: PushMessage } | undefined {
  const row = db
    .prepare<[number], NoticeRow>(
      `SELECT o.id, o.status, o.order_mod, s.name AS store_name, c.device_id, c.token
       FROM orders o JOIN stores s ON s.id = o.store_id LEFT JOIN customers c ON c.mobile = o.mobile WHERE o.id = ?`,
    )
    .get(orderId);
  if (!row || row.device_id === null) return undefined;
  const token = tokenOfDevice(row.device_id) || row.token;
  if (!token) return undefined;
  return {
    token,
    message: {
      title: `Order #${row.id}`,
      body: `Your order #${row.id} from ${row.store_name} is now ${statusLabel(row.status, row.order_mod)}.`,
    },
  };
}
