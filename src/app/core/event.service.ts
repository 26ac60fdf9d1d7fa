import type { ApiService } from './api.service';
import type { Category, NumOrText, Order, Review, StoreDetails, StoreDirectory } from './records';

// Replies as the server may send them: every field is untrusted and may be missing.
export interface ServerReply {
  success?: unknown;
  msg?: unknown;
}

export interface CategoriesReply extends ServerReply {
  store_content?: StoreDirectory;
  store_folder?: string;
  category_folder?: string;
  product_folder?: string;
  version?: NumOrText;
}

export interface ProductsReply extends ServerReply {
  products?: { categories?: Category[] }[];
}

export interface ReviewsReply extends ServerReply {
  store?: StoreDetails;
  content?: Review[];
}

export interface OrdersReply extends ServerReply {
  orders?: Order[];
  path?: string;
}

export interface BiodataReply extends ServerReply {
  code?: NumOrText;
}

export interface OrderRequest {
  menu_id: NumOrText;
  /** Left out while the customer has typed no notes. */
  comment?: string;
  device_id: string;
  order_loc: string;
  order_adr: string;
  mobile: string;
  order_mod: NumOrText;
  total: NumOrText;
  product: unknown[];
}

export interface CancelRequest {
  mobile_no: string;
  device_id: string;
  reason: string;
  orderId: NumOrText;
}

export interface FeedbackRequest {
  mobile_no: string;
  orderId: NumOrText;
  device_id: string;
  comment?: string;
  rating?: string;
}

export interface BiodataRequest {
  username: string;
  usermobile: string;
  token_data: string;
  device_id: string;
}

/** A reply that is not a JSON object (null, a list, a number) reads as an empty one. */
async function asReply<T extends ServerReply>(reply: Promise<unknown>): Promise<T> {
  const body = await reply;
  return (body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {}) as T;
}

/** Names every call the app makes to the order server; the callers judge `success` and show `msg`. */
export class EventService {
  constructor(readonly apiService: ApiService) {}

  get_categories(request: { uuid: string }): Promise<CategoriesReply> {
    return asReply<CategoriesReply>(this.apiService.post('/get_categories', request));
  }

  get_products(request: { store_id: NumOrText }): Promise<ProductsReply> {
    return asReply<ProductsReply>(this.apiService.post('/get_products', request));
  }

  get_reviews(request: { store_id: NumOrText }): Promise<ReviewsReply> {
    return asReply<ReviewsReply>(this.apiService.post('/get_reviews', request));
  }

  biorder(request: OrderRequest): Promise<ServerReply> {
    return asReply<ServerReply>(this.apiService.post('/biorder', request));
  }

  get_orders(request: { mobile_no: string; device_id: string }): Promise<OrdersReply> {
    return asReply<OrdersReply>(this.apiService.post('/get_orders', request));
  }

  cancelOrder(request: CancelRequest): Promise<ServerReply> {
    return asReply<ServerReply>(this.apiService.post('/cancel_order', request));
  }

  feedback(request: FeedbackRequest): Promise<ServerReply> {
    return asReply<ServerReply>(this.apiService.post('/send_feedback', request));
  }

  biodata(request: BiodataRequest): Promise<BiodataReply> {
    return asReply<BiodataReply>(this.apiService.post('/bioData', request));
  }
}
