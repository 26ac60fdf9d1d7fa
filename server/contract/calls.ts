// The wire contract of the eight calls: what the app sends and what the
// server answers. The server's route schemas, the app's request and reply
// types and the contract tests all come from here.
import { Type, type Static, type TProperties } from 'typebox';
import {
  DEVICE_ID_MAX_LENGTH,
  FEEDBACK_MAX_LENGTH,
  MOBILE_MAX_LENGTH,
  NAME_MAX_LENGTH,
  ORDER_ATTEMPT_KEY_MAX_LENGTH,
  PUSH_TOKEN_MAX_LENGTH,
  REASON_MAX_LENGTH,
} from './limits.js';

export * from './limits.js';

/** Exactly these fields: an unknown or renamed field is a fault, in a request and in a reply. */
export const exact = <T extends TProperties>(properties: T) => Type.Object(properties, { additionalProperties: false });

// The app sends several values "as it holds them", so ids, amounts and
// quantities come as numbers or as their text.

const Id = Type.Union([Type.Integer({ minimum: 0, maximum: 2147483647 }), Type.String({ pattern: '^[0-9]{1,9}$' })]);

const Amount = Type.Union([Type.Number({ minimum: 0, maximum: 1e9 }), Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,20})?$' })]);

const Quantity = Type.Union([Type.Integer({ minimum: 0, maximum: 10000 }), Type.String({ pattern: '^[0-9]{1,5}$' })]);

const Mobile = Type.String({ maxLength: MOBILE_MAX_LENGTH });
const DeviceId = Type.String({ maxLength: DEVICE_ID_MAX_LENGTH });

export const OrderMode = Type.Union([Type.Literal('Home_Delivery'), Type.Literal('Self_Pickup')]);

// Chosen toppings are the catalogue's topping records as the app holds them;
// the server looks at their id only.
const ToppingRef = Type.Object({ id: Id });

/** A line of the cart, or one of the marker entries: "-" pick-up or delivery charges, "_" tax. */
export const OrderEntry = exact({
  id: Type.Union([Id, Type.Literal('-'), Type.Literal('_')]),
  quantity: Quantity,
  is_must: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.Literal('0'), Type.Literal('1')])),
  tax_val: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  price: Amount,
  name: Type.String(),
  freeTopping: Type.Optional(Type.Array(ToppingRef)),
  paidTopping: Type.Optional(Type.Array(ToppingRef)),
});

// Requests. How long a text of an order may be is the server's own rule,
// answered with a message; the shape alone is checked here.

export const GetCategoriesRequest = exact({ uuid: Type.String({ maxLength: 100 }) });

export const StoreRequest = exact({ store_id: Id });

export const BiorderRequest = exact({
  menu_id: Id,
  comment: Type.Optional(Type.String()),
  device_id: Type.String(),
  order_loc: Type.String(),
  order_adr: Type.String(),
  mobile: Type.String(),
  order_mod: OrderMode,
  total: Amount,
  product: Type.Array(OrderEntry),
});

/**
 * The header of an order attempt: `Idempotency-Key`, made by the app when the customer confirms and
 * sent again unchanged by "Try again". The server keeps it with the order it placed and answers a
 * repeat with the first reply, however late and across restarts. A header, so that the body stays the
 * order's own fields and a server that does not know it reads the same request; without it, only an
 * identical body within two minutes counts as a repeat. Visible ASCII characters.
 */
export const BiorderHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ minLength: 1, maxLength: ORDER_ATTEMPT_KEY_MAX_LENGTH, pattern: '^[!-~]+$' })),
});

export const GetOrdersRequest = exact({ mobile_no: Mobile, device_id: DeviceId });

export const CancelOrderRequest = exact({
  mobile_no: Mobile,
  device_id: DeviceId,
  reason: Type.String({ maxLength: REASON_MAX_LENGTH }),
  orderId: Id,
});

/** Stars "1" to "5"; the app sends text, a number is taken too. */
const Rating = Type.Union([
  Type.Literal('1'),
  Type.Literal('2'),
  Type.Literal('3'),
  Type.Literal('4'),
  Type.Literal('5'),
  Type.Literal(1),
  Type.Literal(2),
  Type.Literal(3),
  Type.Literal(4),
  Type.Literal(5),
]);

export const FeedbackRequest = exact({
  mobile_no: Mobile,
  orderId: Id,
  device_id: DeviceId,
  comment: Type.Optional(Type.String({ maxLength: FEEDBACK_MAX_LENGTH })),
  rating: Type.Optional(Rating),
});

/**
 * The profile upload. The proof of the number travels beside these four fields, in
 * `Authorization: Bearer <ID token>`: the phone service's signed token whose `phone_number`
 * is the number, which binding the number to a new device needs. A server that does not know
 * the header reads the same body.
 */
export const BioDataRequest = exact({
  username: Type.String({ maxLength: NAME_MAX_LENGTH }),
  usermobile: Mobile,
  token_data: Type.String({ maxLength: PUSH_TOKEN_MAX_LENGTH }),
  device_id: DeviceId,
});

// Records of the replies, in the forms the platform sends: a number or its
// text, and "" where a value may be empty.

const Numeric = Type.Union([Type.Number(), Type.String({ pattern: '^-?[0-9]+(\\.[0-9]+)?$' })]);
const NumericOrEmpty = Type.Union([Numeric, Type.Literal('')]);

export const Topping = exact({
  id: Id,
  name: Type.String(),
  description: Type.String(),
  price: Numeric,
  paid_type: Numeric,
});

export const Product = exact({
  id: Id,
  name: Type.String(),
  description: Type.String(),
  pic1: Type.String(),
  sale_price: Numeric,
  ori_price: Type.Optional(Numeric),
  quantity_unit: Type.Optional(Type.String()),
  stock: Numeric,
  pro_status: Numeric,
  max_quantity: Type.Optional(NumericOrEmpty),
  tax_val: Type.Optional(NumericOrEmpty),
  shoping_option: Type.Optional(Numeric),
  topings: Type.Optional(Type.Array(Topping)),
  madrsse_id: Id,
  quantity: Type.Integer({ minimum: 0 }),
});

export const Subcategory = exact({
  id: Id,
  name: Type.String(),
  logo: Type.String(),
  status: Numeric,
  products: Type.Array(Product),
});

export const Category = exact({ id: Id, name: Type.String(), subcategories: Type.Array(Subcategory) });

/** The directory names each store's categories and subcategories; products come with the catalogue. */
export const DirectoryCategory = exact({
  id: Id,
  name: Type.String(),
  subcategories: Type.Array(exact({ id: Id, name: Type.String(), logo: Type.String(), status: Numeric })),
});

export const Store = exact({
  id: Id,
  name: Type.String(),
  description: Type.String(),
  photourl: Type.String(),
  logo: Type.String(),
  AvgRating: NumericOrEmpty,
  shiro_time: Type.String(),
  band_time: Type.String(),
  on_of: Numeric,
  offer: Type.String(),
  lati: NumericOrEmpty,
  longi: NumericOrEmpty,
  delivery_range: NumericOrEmpty,
  delivery_charges: Numeric,
  min_order: Numeric,
  currenc: Type.String(),
  delivery_service: Numeric,
  pickup_service: Numeric,
  categories: Type.Array(DirectoryCategory),
});

export const StoreDetails = exact({
  address: Type.String(),
  shiro_time: Type.String(),
  band_time: Type.String(),
  on_of: Numeric,
  lati: NumericOrEmpty,
  longi: NumericOrEmpty,
});

export const Review = exact({
  rating: Numeric,
  client_name: Type.String(),
  comments: Type.String(),
  created_at: Type.String(),
});

/** One entry of an order's items (`menuitems`): a line as it was priced, or a marker entry ("-" pick-up or delivery charges, "_" tax). */
export const MenuItem = exact({
  id: Type.Union([Id, Type.Literal('-'), Type.Literal('_')]),
  quantity: Type.Integer({ minimum: 0 }),
  is_must: Type.Integer({ minimum: 0, maximum: 1 }),
  tax_val: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  price: Type.Number(),
  name: Type.String(),
  freeTopping: Type.Array(exact({ id: Id, name: Type.String() })),
  paidTopping: Type.Array(exact({ id: Id, name: Type.String(), price: Type.Union([Type.String(), Type.Number()]) })),
});

export const Order = exact({
  id: Id,
  store: exact({ logo: Type.String(), name: Type.String(), txt_pwd: Type.String() }),
  status: exact({ value: Type.String() }),
  statuse_id: Type.Integer({ minimum: 1, maximum: 8 }),
  total: Numeric,
  time: Type.String(),
  /** JSON text of the ordered items, a list of `MenuItem`. */
  menuitems: Type.String(),
  review: Type.Union([Type.Literal(''), exact({ rating: Numeric, comments: Type.String(), created_at: Type.String() })]),
  declin_reason: Type.String(),
  undeliv_reason: Type.String(),
});

// Replies.

/** The reply to a request the server could not take: the wrong shape, too large, too many. */
export const ErrorReply = exact({ success: Type.Literal(false), msg: Type.String() });

/** The reply of a call that changes something: whether it was done, and a text for the customer. */
const Outcome = exact({ success: Type.Boolean(), msg: Type.String() });

const Empty = { maxItems: 0 };

export const GetCategoriesReply = exact({
  success: Type.Literal(true),
  store_content: exact({ food: Type.Array(Store), grocery: Type.Array(Store) }),
  store_folder: Type.String(),
  category_folder: Type.String(),
  product_folder: Type.String(),
  version: Numeric,
});

export const GetProductsReply = Type.Union([
  exact({ success: Type.Literal(true), products: Type.Array(exact({ categories: Type.Array(Category) })) }),
  exact({ success: Type.Literal(false), msg: Type.String(), products: Type.Array(Type.Never(), Empty) }),
]);

export const GetReviewsReply = Type.Union([
  exact({ success: Type.Literal(true), store: StoreDetails, content: Type.Array(Review) }),
  exact({ success: Type.Literal(false), msg: Type.String(), content: Type.Array(Type.Never(), Empty) }),
]);

export const BiorderReply = Outcome;

export const GetOrdersReply = exact({
  success: Type.Literal(true),
  msg: Type.String(),
  orders: Type.Array(Order),
  /** Address prefix of the order store logos, joined to `logo` with no separator. */
  path: Type.String(),
});

export const CancelOrderReply = Outcome;

export const FeedbackReply = Outcome;

/** `code` 3: the number must be settled with support. */
export const BioDataReply = exact({ success: Type.Boolean(), code: Type.Integer(), msg: Type.String() });

/** The eight calls by their path under the API base. */
export const CALLS = {
  '/get_categories': { request: GetCategoriesRequest, reply: GetCategoriesReply },
  '/get_products': { request: StoreRequest, reply: GetProductsReply },
  '/get_reviews': { request: StoreRequest, reply: GetReviewsReply },
  '/biorder': { request: BiorderRequest, reply: BiorderReply },
  '/get_orders': { request: GetOrdersRequest, reply: GetOrdersReply },
  '/cancel_order': { request: CancelOrderRequest, reply: CancelOrderReply },
  '/send_feedback': { request: FeedbackRequest, reply: FeedbackReply },
  '/bioData': { request: BioDataRequest, reply: BioDataReply },
} as const;

export type CallPath = keyof typeof CALLS;

export type Id = Static<typeof Id>;
export type OrderMode = Static<typeof OrderMode>;
export type OrderEntry = Static<typeof OrderEntry>;
export type GetCategoriesRequest = Static<typeof GetCategoriesRequest>;
export type StoreRequest = Static<typeof StoreRequest>;
export type BiorderRequest = Static<typeof BiorderRequest>;
export type GetOrdersRequest = Static<typeof GetOrdersRequest>;
export type CancelOrderRequest = Static<typeof CancelOrderRequest>;
export type FeedbackRequest = Static<typeof FeedbackRequest>;
export type BioDataRequest = Static<typeof BioDataRequest>;
export type Topping = Static<typeof Topping>;
export type Product = Static<typeof Product>;
export type Subcategory = Static<typeof Subcategory>;
export type Category = Static<typeof Category>;
export type DirectoryCategory = Static<typeof DirectoryCategory>;
export type Store = Static<typeof Store>;
export type StoreDetails = Static<typeof StoreDetails>;
export type Review = Static<typeof Review>;
export type MenuItem = Static<typeof MenuItem>;
export type Order = Static<typeof Order>;
export type ErrorReply = Static<typeof ErrorReply>;
export type GetCategoriesReply = Static<typeof GetCategoriesReply>;
export type GetProductsReply = Static<typeof GetProductsReply>;
export type GetReviewsReply = Static<typeof GetReviewsReply>;
export type BiorderReply = Static<typeof BiorderReply>;
export type GetOrdersReply = Static<typeof GetOrdersReply>;
export type CancelOrderReply = Static<typeof CancelOrderReply>;
export type FeedbackReply = Static<typeof FeedbackReply>;
export type BioDataReply = Static<typeof BioDataReply>;
