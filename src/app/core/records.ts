// Records of the order server's replies and of the app's own stored values.
// Field names are the wire's, letter for letter. `NumOrText` marks fields that
// the server sends as a number or as its text.

export type NumOrText = number | string;

export interface Topping {
  id: NumOrText;
  name: string;
  description?: string;
  price: NumOrText;
  paid_type: NumOrText;
}

export interface Product {
  id: NumOrText;
  name: string;
  description?: string;
  pic1?: string;
  sale_price: NumOrText;
  ori_price?: NumOrText;
  quantity_unit?: string;
  stock: NumOrText;
  pro_status: NumOrText;
  max_quantity?: NumOrText | null;
  tax_val?: string | number | null;
  topings?: Topping[] | null;
  shoping_option?: NumOrText | null;
  madrsse_id: NumOrText;
  /** Units in the cart, kept by the app; 0 for a product not in the cart. */
  quantity?: number;
  /** If unavailable: 0 remove this product, 1 cancel the entire order. */
  is_must?: number;
  /** Own price before paid toppings, kept by the item details screen. */
  ori_sale_price?: NumOrText;
  freeTopping?: Topping[];
  paidTopping?: Topping[];
}

/** A product held in the cart: the catalogue's own record, never a copy. */
export type CartLine = Product;

export interface Subcategory {
  name: string;
  logo?: string;
  status: NumOrText;
  products: Product[];
}

export interface Category {
  id: NumOrText;
  name: string;
  subcategories: Subcategory[];
  /** The category's section is expanded on the categories screen. */
  show?: boolean;
}

export interface Store {
  id: NumOrText;
  name: string;
  description?: string;
  photourl?: string;
  logo?: string;
  AvgRating?: NumOrText | null;
  shiro_time?: string;
  band_time?: string;
  on_of?: NumOrText;
  offer?: string | null;
  lati?: NumOrText | null;
  longi?: NumOrText | null;
  delivery_range?: NumOrText | null;
  delivery_charges?: NumOrText;
  min_order?: NumOrText;
  currenc?: string;
  delivery_service?: NumOrText;
  pickup_service?: NumOrText;
  categories?: Category[];
  /** Kilometres from the delivery position, computed by the app. */
  dis?: number;
}

export interface StoreDirectory {
  food: Store[];
  grocery: Store[];
}

/** The `store` record of `/get_reviews`. */
export interface StoreDetails {
  address: string;
  shiro_time: string;
  band_time: string;
  on_of: NumOrText;
  lati: NumOrText;
  longi: NumOrText;
}

export interface Review {
  rating: NumOrText;
  client_name: string;
  comments: string;
  created_at: string;
}

export interface OrderReview {
  rating: NumOrText;
  comments: string;
  created_at: string;
}

export interface Order {
  id: NumOrText;
  store: { logo: string; name: string; txt_pwd: string };
  status: { value: string };
  statuse_id: NumOrText;
  total: NumOrText;
  time: string;
  /** JSON text of the ordered items, each with at least name, price and quantity. */
  menuitems: string;
  review?: OrderReview | '' | null;
  declin_reason?: string | null;
  undeliv_reason?: string | null;
}

/**
 * The store being shopped, as a list of eleven values in fixed positions:
 * name, id, logo, AvgRating, dis, delivery_range, delivery_charges, min_order,
 * currenc, delivery_service, pickup_service.
 */
export type SelectedStore = [
  name: unknown,
  id: unknown,
  logo: unknown,
  AvgRating: unknown,
  dis: unknown,
  delivery_range: unknown,
  delivery_charges: unknown,
  min_order: unknown,
  currenc: unknown,
  delivery_service: unknown,
  pickup_service: unknown,
];

/** A saved delivery address; the position is held as texts with five decimals. */
export interface Address {
  id: number;
  house: string;
  address: string;
  lat: string;
  lng: string;
  title: string;
  landmark: string;
}

/** A dialling country: its name and its code without the plus sign. */
export interface Country {
  name: string;
  code: string;
}
