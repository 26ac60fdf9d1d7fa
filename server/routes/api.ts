import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Database } from 'better-sqlite3';
import { prepared } from '../storage/statements.js';
import type { FastifyInstance } from 'fastify';
import { KeptReplies } from '../edge/kept-reply.js';
import { changeMark } from '../storage/changes.js';
import { catalogue, directory, type CatalogueStore } from './catalogue.js';
import {
  BiorderHeaders,
  CALLS,
  ErrorReply,
  type CallPath,
  type GetCategoriesReply,
  type GetOrdersReply,
  type GetProductsReply,
  type GetReviewsReply,
  type Id,
} from '../contract/calls.js';
import { saveProfile, type ProofCheck } from '../rules/customers.js';
import { bearerToken } from '../rules/phone-proof.js';
import { orderLimitProblem } from '../rules/order-rules.js';
import { cancelOrder, ordersOf, placeOrder, sendFeedback } from '../rules/orders.js';
import type { RecentOrders } from '../rules/repeat-orders.js';
import type { ReviewRow, StoreRow } from '../storage/schema.js';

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
  /** How a profile's proof of its number is checked: binding a number to a device needs one. */
  proofs: ProofCheck;
  recentOrders: RecentOrders;
}

const STORE_NOT_FOUND = 'This store could not be found.';

/** Customers' order lists kept at most, with their compressed forms: a few thousand customers of the demo's size. */
const ORDER_LISTS_KEPT_BYTES = 8 * 1024 * 1024;

/** Catalogues kept at most, with their compressed forms: two thousand of the demo's size, about twenty-five of 2,000 products. */
const CATALOGUES_KEPT_BYTES = 16 * 1024 * 1024;

type Calls = typeof CALLS;
type Refusal = typeof ErrorReply;

/** A call's route schema from the contract: its request body, the reply it answers, and the reply to a request it cannot take. */
function schemaOf<P extends CallPath>(path: P): { body: Calls[P]['request']; response: { 200: Calls[P]['reply']; '4xx': Refusal; '5xx': Refusal } } {
  return { body: CALLS[path].request, response: { 200: CALLS[path].reply, '4xx': ErrorReply, '5xx': ErrorReply } };
}

/** The eight calls of the app, all POST with a JSON body. */
export function registerApi(app: FastifyInstance, { db, folders, versionCode, proofs, recentOrders }: ApiOptions): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const storeById = (id: Id) => prepared<[number], StoreRow>(db, 'SELECT * FROM stores WHERE id = ?').get(Number(id));

  // The same for every caller: built again only when the data or the picture folders have changed.
  const directoryReply = new KeptReplies(Number.POSITIVE_INFINITY);
  api.post('/get_categories', { schema: schemaOf('/get_categories') }, (request, reply) => {
    const f = folders();
    directoryReply.send(request, reply, f.stores, changeMark(db), (): GetCategoriesReply => ({
      success: true,
      store_content: directory(db, f.stores),
      store_folder: f.stores,
      category_folder: f.categories,
      product_folder: f.products,
      version: versionCode,
    }));
  });

  // A store's catalogue is the same for every caller too; an order changes it (the stock).
  const catalogueReplies = new KeptReplies(CATALOGUES_KEPT_BYTES);
  api.post('/get_products', { schema: schemaOf('/get_products') }, (request, reply) => {
    const store = prepared<[number], CatalogueStore>(db, 'SELECT id, type, ids_as_text FROM stores WHERE id = ?').get(Number(request.body.store_id));
    if (!store) return { success: false, msg: STORE_NOT_FOUND, products: [] };
    catalogueReplies.send(request, reply, String(store.id), changeMark(db), (): GetProductsReply => ({
      success: true,
      products: [{ categories: catalogue(db, store) }],
    }));
  });

  api.post('/get_reviews', { schema: schemaOf('/get_reviews') }, (request): GetReviewsReply => {
    const store = storeById(request.body.store_id);
    if (!store) return { success: false, msg: STORE_NOT_FOUND, content: [] };
    const content = prepared<[number], ReviewRow>(
      db,
      'SELECT rating, client_name, comments, created_at FROM reviews WHERE store_id = ? ORDER BY created_at DESC, id DESC',
    ).all(store.id);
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

  api.post('/biorder', { schema: { ...schemaOf('/biorder'), headers: BiorderHeaders } }, (request) => {
    const problem = orderLimitProblem(request.body);
    return problem ? { success: false, msg: problem } : placeOrder(db, request.body, recentOrders, request.headers['idempotency-key']);
  });

  // A customer's orders are read again only once the data has changed (an order, a status, a review):
  // the statements and the serialisation are most of the call's time.
  const orderLists = new KeptReplies(ORDER_LISTS_KEPT_BYTES);
  api.post('/get_orders', { schema: schemaOf('/get_orders') }, (request, reply) => {
    const storeFolder = folders().stores;
    const key = JSON.stringify([request.body.mobile_no.trim(), request.body.device_id, storeFolder]);
    orderLists.send(request, reply, key, changeMark(db), (): GetOrdersReply => {
      const orders = ordersOf(db, request.body);
      return {
        success: true,
        msg: orders.length === 0 ? 'You have no orders yet.' : '',
        orders,
        path: `${storeFolder}/`,
      };
    });
  });

  api.post('/cancel_order', { schema: schemaOf('/cancel_order') }, (request) => cancelOrder(db, request.body));

  api.post('/send_feedback', { schema: schemaOf('/send_feedback') }, (request) => sendFeedback(db, request.body));

  // The proof of the number travels beside the body, in `Authorization: Bearer <ID token>`.
  api.post('/bioData', { schema: schemaOf('/bioData') }, (request) => saveProfile(db, request.body, bearerToken(request.headers.authorization), proofs));
}
