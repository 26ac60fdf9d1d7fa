import type * as Wire from '../../../../server/contract/calls';
import type { ApiService } from './api.service';
import type { Category, DirectoryReading, Reading, Within } from './records';
import { recordOf } from './values';

// Requests and replies are the wire contract's, shared with the reference
// server; only their types reach the app. Replies are read as `Reading`s.

export type ServerReply = Reading<Wire.BiorderReply>;

export type CategoriesReply = Reading<Wire.GetCategoriesReply, { store_content: DirectoryReading }>;

/** An entry of the `/get_products` list; the first carries the store's categories. */
type CatalogueEntry = Reading<Within<Wire.GetProductsReply, 'products'>, { categories: Category }>;

export type ProductsReply = Reading<Wire.GetProductsReply, { products: CatalogueEntry }>;

export type ReviewsReply = Reading<Wire.GetReviewsReply>;

export type OrdersReply = Reading<Wire.GetOrdersReply>;

export type BiodataReply = Reading<Wire.BioDataReply>;

export type OrderRequest = Wire.BiorderRequest;
export type OrderEntry = Wire.OrderEntry;
export type CancelRequest = Wire.CancelOrderRequest;
export type FeedbackRequest = Wire.FeedbackRequest;
export type BiodataRequest = Wire.BioDataRequest;

/** A reply that is not a JSON object (null, a list, a number) reads as an empty one. */
async function asReply<T extends ServerReply>(reply: Promise<unknown>): Promise<T> {
  const body = await reply;
  return (recordOf(body) ?? {}) as T;
}

/** Names every call the app makes to the order server; the callers judge `success` and show `msg`. */
export class EventService {
  constructor(readonly apiService: ApiService) {}

  get_categories(request: Wire.GetCategoriesRequest): Promise<CategoriesReply> {
    return asReply<CategoriesReply>(this.apiService.post('/get_categories', request));
  }

  get_products(request: Wire.StoreRequest): Promise<ProductsReply> {
    return asReply<ProductsReply>(this.apiService.post('/get_products', request));
  }

  get_reviews(request: Wire.StoreRequest): Promise<ReviewsReply> {
    return asReply<ReviewsReply>(this.apiService.post('/get_reviews', request));
  }

  /** `attempt` is the order attempt's key: the same for a retry of it, so the server places the order once. */
  biorder(request: OrderRequest, attempt: string): Promise<ServerReply> {
    return asReply<ServerReply>(this.apiService.post('/biorder', request, { 'Idempotency-Key': attempt }));
  }

  get_orders(request: Wire.GetOrdersRequest): Promise<OrdersReply> {
    return asReply<OrdersReply>(this.apiService.post('/get_orders', request));
  }

  cancelOrder(request: CancelRequest): Promise<Reading<Wire.CancelOrderReply>> {
    return asReply<Reading<Wire.CancelOrderReply>>(this.apiService.post('/cancel_order', request));
  }

  feedback(request: FeedbackRequest): Promise<Reading<Wire.FeedbackReply>> {
    return asReply<Reading<Wire.FeedbackReply>>(this.apiService.post('/send_feedback', request));
  }

  /** `proof`: the phone service's signed ID token of the number, which binding it to this device needs; "" once it is bound here. */
  biodata(request: BiodataRequest, proof: string): Promise<BiodataReply> {
    return asReply<BiodataReply>(this.apiService.post('/bioData', request, {}, proof));
  }
}
