/*
 * Connects the app's HTTP calls to the code that answers them. Each route gives Fastify a body
 * schema, so a handler runs only on a body that passed it, and returns a plain object that is sent
 * as JSON. Reading stores and reviews is done here or through the catalogue functions, while
 * orders, feedback and profiles are handed on with the database. The number checks and recent
 * orders come in from the caller, so their state outlives a single request.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { catalogue, directory } from './catalogue.js';
import { saveProfile } from './customers.js';
import type { NumberChecks } from './number-checks.js';
import { cancelOrder, ordersOf, placeOrder, sendFeedback } from './orders.js';
import type { RecentOrders } from './repeat-orders.js';
import type { ReviewRow, StoreRow } from './schema.js';
import {
  bioDataBody,
  biorderBody,
  cancelOrderBody,
  feedbackBody,
  getCategoriesBody,
  getOrdersBody,
  storeBody,
  type BioDataRequest,
  type BiorderRequest,
  type CallerRequest,
  type CancelRequest,
  type FeedbackRequest,
  type Id,
} from './schemas.js';

export interface PictureFolders {
  stores: string;
  categories: string;
  products: string;
}

export interface ApiOptions {
  db: Database;
  /** Absolute addresses of the picture folders, without a trailing "/". */
  folders: () => PictureFolders;
  versionCode: string;
  /** Numbers that passed the code check, the proof a profile needs to bind a number to a device. */
  checks: NumberChecks;
  recentOrders: RecentOrders;
}

const STORE_NOT_FOUND = 'This store could not be found.';

/** The eight calls of the app, all POST with a JSON body. */
export function registerApi(api: FastifyInstance, { db, folders, versionCode, checks, recentOrders }: ApiOptions): void {
  // Gives undefined for an unknown id, which the callers must handle. `Number` brings the id to
  // the numeric form the query is typed for.
  const storeById = (id: Id) => db.prepare<[number], StoreRow>('SELECT * FROM stores WHERE id = ?').get(Number(id));

  api.post('/get_categories', { schema: { body: getCategoriesBody } }, () => {
    // Asked for once per request, so the directory and the folder fields in one reply use the same
    // addresses.
    const f = folders();
    return {
      success: true,
      store_content: directory(db, f.stores),
      store_folder: f.stores,
      category_folder: f.categories,
      product_folder: f.products,
      version: versionCode,
    };
  });

  api.post<{ Body: { store_id: Id } }>('/get_products', { schema: { body: storeBody } }, (request) => {
    const store = storeById(request.body.store_id);
    // An unknown store is an ordinary reply with `success` false, not an HTTP error, and still
    // carries an empty list under the usual key.
    if (!store) return { success: false, msg: STORE_NOT_FOUND, products: [] };
    // The catalogue sits inside a one-element array, a shape the app's reader of `products`
    // depends on.
    return { success: true, products: [{ categories: catalogue(db, store) }] };
  });

  api.post<{ Body: { store_id: Id } }>('/get_reviews', { schema: { body: storeBody } }, (request) => {
    const store = storeById(request.body.store_id);
    if (!store) return { success: false, msg: STORE_NOT_FOUND, content: [] };
    // Newest first; the id settles the order of reviews that share a creation time, so it stays
    // the same between calls.
    const content = db
      .prepare<[number], ReviewRow>(
        'SELECT rating, client_name, comments, created_at FROM reviews WHERE store_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(store.id);
    // Picks the fields by name, so a column added to the stores table does not reach the reply by
    // itself.
    return {
      success: true,
      store: {
        address: store.address,
        shiro_time: store.shiro_time,
        band_time: store.band_time,
        on_of: store.on_of,
        lati: store.lati,
        longi: store.longi,
      },
      content,
    };
  });

  api.post<{ Body: BiorderRequest }>('/biorder', { schema: { body: biorderBody } }, (request) =>
    placeOrder(db, request.body, recentOrders),
  );

  api.post<{ Body: CallerRequest }>('/get_orders', { schema: { body: getOrdersBody } }, (request) => {
    const orders = ordersOf(db, request.body);
    // Having no orders counts as success, with a message to show. Unlike `store_folder` above,
    // `path` ends in a slash.
    return {
      success: true,
      msg: orders.length === 0 ? 'You have no orders yet.' : '',
      orders,
      path: `${folders().stores}/`,
    };
  });

  api.post<{ Body: CancelRequest }>('/cancel_order', { schema: { body: cancelOrderBody } }, (request) =>
    cancelOrder(db, request.body),
  );

  api.post<{ Body: FeedbackRequest }>('/send_feedback', { schema: { body: feedbackBody } }, (request) =>
    sendFeedback(db, request.body),
  );

  // Alone among the routes it receives `checks`, because saving a profile can bind a phone number
  // to a device.
  api.post<{ Body: BioDataRequest }>('/bioData', { schema: { body: bioDataBody } }, (request) =>
    saveProfile(db, request.body, checks),
  );
}
