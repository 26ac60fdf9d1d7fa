/*
 * Takes customers' orders from placing to feedback: checks and stores an order, lists a caller's
 * orders, moves them between statuses and records reviews. Callers are recognised through
 * verifiedCustomer, so number and device must both match a profile before an order is placed,
 * shown, cancelled or reviewed. Stock follows status: placeOrder takes it, and setOrderStatus
 * gives it back or takes it again when an order crosses into or out of cancelled or declined.
 * Business refusals come back as a Reply with success false, while a full memory of recent orders
 * throws instead. Checks and the writes that depend on them run synchronously, with the writes
 * inside a transaction.
 */
import type { Database } from 'better-sqlite3';
import { prepared } from '../storage/statements.js';
import type { BiorderRequest, CancelOrderRequest, FeedbackRequest, GetOrdersRequest, Order } from '../contract/calls.js';
import { RefusedRequest } from '../edge/json-body.js';
import { isBlocked, verifiedCustomer } from './customers.js';
import { deliveryRangeKm, distanceKm, parseOrderLocation, storePosition } from './geo.js';
import { menuItems, priceOrder, type OrderMode, type PricedLine } from './pricing.js';
import { orderRequestKey, type AcceptedOrder, type RecentOrders } from './repeat-orders.js';
import type { OrderRow, StoreRow } from '../storage/schema.js';
import { flag, formatCents, formatDateTime, num, sameAmount, sameForm, toCents } from './wire.js';

const STATUS_LABELS: Record<number, string> = {
  1: 'Pending',
  2: 'Accepted',
  3: 'Preparing',
  4: 'Out for Delivery',
  5: 'Delivered',
  6: 'Cancelled',
  7: 'Declined',
  8: 'Not Delivered',
};

/**
 * These numbers are also written out inside SQL: 1 in placeOrder's insert, and 6, 7 and 8 in
 * setOrderStatus's update. Changing one here means changing it there too.
 */
const PENDING = 1;
const CANCELLED = 6;
const DELIVERED = 5;
const DECLINED = 7;
/**
 * Compared with >=, so it relies on the numbering: 1 to 3 can still be cancelled, 4 and above
 * cannot.
 */
const FIRST_UNCANCELLABLE = 4;

/**
 * Status 4 is the one whose wording depends on the mode, since a pick-up order never goes out for
 * delivery. An unknown status gives an empty label rather than an error.
 */
export function statusLabel(status: number, mode: string): string {
  if (status === FIRST_UNCANCELLABLE && mode === 'Self_Pickup') return 'Ready for Pick-up';
  return STATUS_LABELS[status] ?? '';
}

export interface Reply {
  success: boolean;
  msg: string;
}

const refuse = (msg: string): Reply => ({ success: false, msg });

const BUSY = 'The server is busy. Please try again in a moment.';

const MODES: readonly string[] = ['Home_Delivery', 'Self_Pickup'];

/**
 * Answers the first problem found, or null when the store can take the order. The mode is checked
 * against MODES before the service flags, so past this function it is one of the two known values.
 */
function checkStore(store: StoreRow, mode: string, orderLoc: string): string | null {
  if (!flag(store.on_of)) {
    return `${store.name} is closed now. Please order between ${store.shiro_time} and ${store.band_time}.`;
  }
  if (!MODES.includes(mode)) return 'Please choose home delivery or pick-up.';
  if (mode === 'Home_Delivery' && !flag(store.delivery_service)) return `${store.name} does not offer home delivery.`;
  if (mode === 'Self_Pickup' && !flag(store.pickup_service)) return `${store.name} does not offer pick-up.`;
  if (mode === 'Home_Delivery') {
    // The location matters for home delivery alone: "24.5,67.1" parses, while "24.5" or an empty
    // text gives null and is refused.
    const to = parseOrderLocation(orderLoc);
    if (!to) return 'Your delivery location is missing. Please choose your address again.';
    const from = storePosition(store.lati, store.longi);
    const range = deliveryRangeKm(store.delivery_range);
    // The distance is tested only when the store has both a position and a range; otherwise it
    // delivers anywhere. A store at 10,10 and a customer at 10.1,10 are about 11.1 km apart, so a
    // range of 10 refuses and 12 accepts.
    if (from && range !== null && distanceKm(from, to) > range) return `${store.name} does not deliver to your address.`;
  }
  return null;
}

/**
 * Sign -1 takes the lines' quantities from stock, 1 puts them back. Stock is read afresh for each
 * line, so two lines of the same product both count: 10 less 2 and then 3 leaves 5. The result is
 * floored at 0. Call it inside the transaction that changes the order, or stock and order could
 * part ways.
 */
function adjustStock(db: Database, lines: { product_id: number; quantity: number }[], sign: 1 | -1): void {
  const read = prepared<[number], { stock: string | number }>(db, 'SELECT stock FROM products WHERE id = ?');
  const write = prepared(db, 'UPDATE products SET stock = ? WHERE id = ?');
  for (const line of lines) {
    const row = read.get(line.product_id);
    // A product no longer in the table has no stock to adjust; the other lines still go through.
    if (!row) continue;
    write.run(sameForm(row.stock, Math.max(0, num(row.stock) + sign * line.quantity)), line.product_id);
  }
}

const statusOf = (db: Database, orderId: number) => prepared<[number], { status: number }>(db, 'SELECT status FROM orders WHERE id = ?').get(orderId)?.status;

const toLineRows = (lines: PricedLine[]) => lines.map((l) => ({ product_id: l.product.id, quantity: l.quantity }));

/**
 * What order_keys holds of an earlier attempt: the key of its request, to tell a true retry from a
 * different order, and the message to repeat.
 */
interface KeptAttempt {
  request: string;
  msg: string;
}

/** The first reply to an attempt whose key placed an order; a key sent again with another order is refused. */
function keptAttempt(db: Database, attempt: string, requestKey: string): Reply | undefined {
  const kept = prepared<[string], KeptAttempt>(db, 'SELECT request, msg FROM order_keys WHERE key = ?').get(attempt);
  if (!kept) return undefined;
  if (kept.request !== requestKey) return refuse('This order was already placed with other details. Please place your order again.');
  return { success: true, msg: kept.msg };
}

/**
 * Checks an order against the store, the customer and the catalogue, and keeps it when all agree.
 * An attempt with a key that placed an order gets that order's reply, however late; without a key,
 * a retry of an order accepted moments ago that is still pending gets that order's reply.
 */
export function placeOrder(db: Database, req: BiorderRequest, recent: RecentOrders, attempt?: string): Reply {
  const requestKey = orderRequestKey(req);
  // Yields a Reply when nothing new was placed and an AcceptedOrder when an order was stored. A
  // refusal returns before any write, so committing it changes nothing; a throw rolls everything
  // back.
  const placed = db.transaction((): Reply | AcceptedOrder => {
    const mobile = req.mobile.trim();
    if (isBlocked(db, mobile)) return refuse('This number cannot place orders. Please contact support.');
    if (!verifiedCustomer(db, mobile, req.device_id)) {
      return refuse('Please verify your mobile number before placing an order.');
    }
    // Repeats are looked up before the store, price and total checks, so a retry still gets its
    // first reply if the store has closed or prices have changed since. They come after the
    // customer check, so that reply goes only to a verified device.
    if (attempt !== undefined) {
      const kept = keptAttempt(db, attempt, requestKey);
      if (kept) return kept;
    } else {
      const earlier = recent.find(requestKey);
      // Once the earlier order has left pending, for example by being cancelled, the same request
      // counts as a new order.
      if (earlier && statusOf(db, earlier.orderId) === PENDING) return earlier.reply;
      // An order its retry could not be matched to would be placed twice.
      if (!recent.hasRoomFor(requestKey)) throw new RefusedRequest(503, BUSY);
    }
    const store = prepared<[number], StoreRow>(db, 'SELECT * FROM stores WHERE id = ?').get(Number(req.menu_id));
    if (!store) return refuse('This store could not be found.');
    const storeProblem = checkStore(store, req.order_mod, req.order_loc);
    if (storeProblem) return refuse(storeProblem);
    // The cast holds because checkStore has refused every other mode.
    const mode = req.order_mod as OrderMode;

    const pricing = priceOrder(db, store, mode, req.product);
    if (!pricing.ok) return refuse(pricing.msg);
    const { order } = pricing;
    const minimum = num(store.min_order);
    // Compared in whole cents, so fractions of the amounts cannot tip the result. Pick-up orders
    // have no minimum.
    if (mode === 'Home_Delivery' && toCents(order.total) < toCents(minimum)) {
      return refuse(`The minimum order at ${store.name} is ${store.min_order} ${store.currenc}.`);
    }
    // The total sent by the app is only compared; the amount stored is the one priced here.
    if (!sameAmount(num(req.total), order.total)) {
      return refuse(
        `Your order total does not match the store's prices (${formatCents(toCents(order.total))} ${store.currenc}). ` +
          'Please refresh your cart and try again.',
      );
    }

    const orderId = prepared(
      db,
      `INSERT INTO orders (store_id, mobile, order_mod, order_loc, order_adr, comment, total_cents, menuitems,
        status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(
      store.id,
      mobile,
      mode,
      req.order_loc,
      req.order_adr,
      req.comment ?? '',
      toCents(order.total),
      JSON.stringify(menuItems(order, mode)),
      formatDateTime(new Date()),
    ).lastInsertRowid;
    const insertLine = prepared(db, 'INSERT INTO order_lines (order_id, product_id, quantity) VALUES (?, ?, ?)');
    const lines = toLineRows(order.lines);
    for (const line of lines) insertLine.run(orderId, line.product_id, line.quantity);
    adjustStock(db, lines, -1);
    const reply = { success: true as const, msg: `Thank you! Your order #${orderId} has been placed.` };
    // In the order's own transaction: an order is never stored without the key that placed it, nor a key without its order.
    if (attempt !== undefined) {
      prepared(db, 'INSERT INTO order_keys (key, request, order_id, msg) VALUES (?, ?, ?, ?)').run(attempt, requestKey, orderId, reply.msg);
    }
    return { orderId: Number(orderId), reply };
  })();
  // Only a newly stored order carries orderId. Refusals and repeated replies leave here and are
  // not remembered again.
  if (!('orderId' in placed)) return placed;
  // Only once the order is stored: an order that could not be saved leaves no reply to repeat.
  if (attempt === undefined) recent.remember(requestKey, placed);
  return placed.reply;
}

// The columns the list shows only: each column read costs more than finding the rows.
interface OrderListRow extends Omit<OrderRow, 'store_id' | 'mobile'> {
  store_logo: string;
  store_name: string;
  store_phone: string;
  review_rating: string | number | null;
  review_comments: string | null;
  review_created_at: string | null;
}

/** Orders a list holds at most: the newest, years of a customer's orders, so no history makes a reply without bound. */
export const ORDERS_LISTED_MAX = 500;

/** The caller's newest orders, newest first; nothing unless both the number and the device match the profile. */
export function ordersOf(db: Database, req: GetOrdersRequest): Order[] {
  const customer = verifiedCustomer(db, req.mobile_no.trim(), req.device_id);
  if (!customer) return [];
  // The left join keeps orders without a review. The id breaks ties between orders created at the
  // same time, so the order of the list and its cut at the limit stay stable.
  const rows = prepared<[string, number], OrderListRow>(
    db,
    `SELECT o.id, o.order_mod, o.status, o.total_cents, o.created_at, o.menuitems, o.declin_reason, o.undeliv_reason,
         s.logo AS store_logo, s.name AS store_name, s.phone AS store_phone,
         r.rating AS review_rating, r.comments AS review_comments, r.created_at AS review_created_at
       FROM orders o JOIN stores s ON s.id = o.store_id LEFT JOIN reviews r ON r.order_id = o.id
       WHERE o.mobile = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
  ).all(customer.mobile, ORDERS_LISTED_MAX);
  return rows.map((o) => ({
    id: o.id,
    store: { logo: o.store_logo, name: o.store_name, txt_pwd: o.store_phone },
    status: { value: statusLabel(o.status, o.order_mod) },
    statuse_id: o.status,
    total: formatCents(o.total_cents),
    time: o.created_at,
    menuitems: o.menuitems,
    review: o.review_created_at === null ? '' : { rating: o.review_rating ?? 0, comments: o.review_comments ?? '', created_at: o.review_created_at },
    declin_reason: o.declin_reason,
    undeliv_reason: o.undeliv_reason,
  }));
}

/**
 * An unverified caller, an unknown id and another customer's order all give undefined, so the
 * callers' refusal does not reveal which it was.
 */
function ownedOrder(db: Database, req: GetOrdersRequest & { orderId: string | number }) {
  const customer = verifiedCustomer(db, req.mobile_no.trim(), req.device_id);
  if (!customer) return undefined;
  const order = prepared<[number, string], OrderRow>(db, 'SELECT * FROM orders WHERE id = ? AND mobile = ?').get(Number(req.orderId), customer.mobile);
  return order && { order, customer };
}

// Stock is held by an order from placing until it is cancelled or declined.
const holdsStock = (status: number) => status !== CANCELLED && status !== DECLINED;

/**
 * Moves an order to another status, keeping the reason that status carries and the stock it holds.
 * Answers the status it had, or undefined when there is no such order.
 */
export function setOrderStatus(db: Database, orderId: number, status: number, reason?: string): number | undefined {
  return db.transaction(() => {
    const order = prepared<[number], OrderRow>(db, 'SELECT * FROM orders WHERE id = ?').get(orderId);
    if (!order) return undefined;
    // Stock moves only when the change crosses the holding line: 1 to 6 returns it, 7 to 2 takes
    // it again, 2 to 3 and 6 to 7 leave it alone. Setting the same status twice therefore never
    // counts stock twice.
    if (holdsStock(order.status) !== holdsStock(status)) {
      const lines = prepared<[number], { product_id: number; quantity: number }>(db, 'SELECT product_id, quantity FROM order_lines WHERE order_id = ?').all(
        orderId,
      );
      adjustStock(db, lines, holdsStock(status) ? -1 : 1);
    }
    // A reason is kept only in the column of its own status, 6, 7 or 8, and dropped for others.
    // Without a reason, coalesce keeps the one already there.
    prepared(
      db,
      `UPDATE orders SET status = @status,
         cancel_reason = CASE WHEN @status = 6 THEN coalesce(@reason, cancel_reason) ELSE cancel_reason END,
         declin_reason = CASE WHEN @status = 7 THEN coalesce(@reason, declin_reason) ELSE declin_reason END,
         undeliv_reason = CASE WHEN @status = 8 THEN coalesce(@reason, undeliv_reason) ELSE undeliv_reason END
       WHERE id = @id`,
    ).run({ id: orderId, status, reason: reason ?? null });
    return order.status;
  })();
}

export function cancelOrder(db: Database, req: CancelOrderRequest): Reply {
  const reason = req.reason.trim();
  if (reason === '') return refuse('Please mention the reason for cancelling.');
  const owned = ownedOrder(db, req);
  if (!owned) return refuse('This order could not be found.');
  // Must come before the next check: 6 is also above 4, and would otherwise get the general
  // message.
  if (owned.order.status === CANCELLED) return refuse('This order has already been cancelled.');
  if (owned.order.status >= FIRST_UNCANCELLABLE) return refuse('This order can no longer be cancelled.');
  setOrderStatus(db, owned.order.id, CANCELLED, reason);
  return { success: true, msg: 'Your order has been cancelled.' };
}

function refreshAvgRating(db: Database, storeId: number): void {
  const store = prepared<[number], { avg_rating: unknown }>(db, 'SELECT avg_rating FROM stores WHERE id = ?').get(storeId);
  // Averages only ratings from 1 to 5, which leaves out the 0 stored for feedback without a
  // rating.
  const ratings = prepared<[number], { rating: unknown }>(db, 'SELECT rating FROM reviews WHERE store_id = ?')
    .all(storeId)
    .map((r) => num(r.rating))
    .filter((r) => r >= 1 && r <= 5);
  // With no usable rating, the store keeps the average it has.
  if (!store || ratings.length === 0) return;
  // Rounds to three decimals: 5, 4 and 4 average 4.3333…, stored as 4.333.
  const average = Math.round((ratings.reduce((a, b) => a + b, 0) / ratings.length) * 1000) / 1000;
  prepared(db, 'UPDATE stores SET avg_rating = ? WHERE id = ?').run(sameForm(store.avg_rating, average), storeId);
}

export function sendFeedback(db: Database, req: FeedbackRequest): Reply {
  // The check for an existing review and the insert share one transaction, so an order gets one
  // review from here.
  return db.transaction((): Reply => {
    const owned = ownedOrder(db, req);
    if (!owned) return refuse('This order could not be found.');
    if (owned.order.status !== DELIVERED) return refuse('Feedback can be sent once the order has been delivered.');
    if (prepared(db, 'SELECT 1 FROM reviews WHERE order_id = ?').get(owned.order.id)) {
      return refuse('You have already sent feedback for this order.');
    }
    prepared(db, 'INSERT INTO reviews (store_id, order_id, client_name, rating, comments, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      owned.order.store_id,
      owned.order.id,
      owned.customer.name,
      req.rating ?? 0,
      (req.comment ?? '').trim(),
      formatDateTime(new Date()),
    );
    if (req.rating !== undefined) refreshAvgRating(db, owned.order.store_id);
    return { success: true, msg: 'Thank you for your feedback!' };
  })();
}
