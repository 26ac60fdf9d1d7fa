// Records of the order server's replies, derived from the wire contract, and
// the app's own stored values. Field names are the wire's, letter for letter.
// Only the contract's types reach the app, never its code.
import type * as Wire from '../../../../server/contract/calls';

/** A value the app holds as the server sent it: a number or its text. */
export type NumOrText = number | string;

/** What the server may send where the contract has a record or a list: any other JSON value. */
export type Stray = string | number | boolean | null;

/** The names of a record's fields, in each of its forms (an accepted and a refused reply, say). */
type FieldsOf<T> = T extends unknown ? keyof T : never;

/** What a field holds, in each of the record's forms that has it. */
type FieldOf<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : never) : never;

type ListIn<V> = Extract<V, readonly unknown[]>;
type RecordIn<V> = Exclude<Extract<V, object>, readonly unknown[]>;

/** The record a field holds, itself or as the entries of its list. */
export type Within<T, K extends FieldsOf<T>> = RecordIn<FieldOf<T, K>> | RecordIn<ListIn<FieldOf<T, K>>[number]>;

/** Fields the app keeps on records of the wire beside the wire's own (the cart's on a product, a section's state, a distance). */
type KeptField = 'quantity' | 'is_must' | 'ori_sale_price' | 'freeTopping' | 'paidTopping' | 'show' | 'dis';

/** A reading of `T` by the app's `Own`, refused when `Own` names a field `T` lacks, beyond the fields the app keeps. */
type OnlyFieldsOf<T, Own> = Reading<T> & { [F in Exclude<keyof Own, FieldsOf<T> | KeptField>]?: never };

/**
 * The app's own readings of nested records, by field; only fields that hold records of the
 * contract, each reading naming only its record's fields and the kept ones: a field renamed
 * on the wire is refused here, not read as missing.
 */
type OwnReadings<T, Own> = {
  [K in keyof Own]: K extends FieldsOf<T> ? ([Within<T, K>] extends [never] ? never : OnlyFieldsOf<Within<T, K>, Own[K]>) : never;
};

/** A field's value as the app reads it; `Own` is the app's reading of the record it holds, if any. */
type FieldReading<V, Own> = [ListIn<V>] extends [never]
  ? [RecordIn<V>] extends [never]
    ? unknown
    : ([Own] extends [never] ? Reading<RecordIn<V>> : Own) | Stray
  : Exclude<FieldReading<ListIn<V>[number], Own>, Stray>[] | Stray;

/**
 * A record of the wire as the app reads it: the contract's fields at every
 * depth, each one untrusted and possibly missing. Plain values are unknown
 * until a reader of values.ts reads them; a nested record is its own reading
 * and a list a list of readings, either possibly something else. `Own` names
 * the app's own reading of a nested record (one with the app's additions).
 */
export type Reading<T, Own extends OwnReadings<T, Own> = Record<never, never>> = {
  [K in FieldsOf<T>]?: FieldReading<FieldOf<T, K>, K extends keyof Own ? Own[K] : never>;
};

export type Topping = Reading<Wire.Topping>;

/** A product of the catalogue, with what the app keeps on it while it is in the cart. */
export interface Product extends Reading<Wire.Product> {
  /** Units in the cart, kept by the app; 0 for a product not in the cart. */
  quantity?: number;
  /** If unavailable: 0 remove this product, 1 cancel the entire order. */
  is_must?: number;
  /** Own price before paid toppings, kept by the item details screen. */
  ori_sale_price?: unknown;
  freeTopping?: Topping[];
  paidTopping?: Topping[];
}

/** A product held in the cart: the catalogue's own record, never a copy. */
export type CartLine = Product;

export type Subcategory = Reading<Wire.Subcategory, { products: Product }>;

export interface Category extends Reading<Wire.Category, { subcategories: Subcategory }> {
  /** The category's section is expanded on the categories screen. */
  show?: boolean;
}

/** A category of the directory: its name and its subcategories', without products (those come with the catalogue). */
export type DirectoryCategory = Reading<Wire.DirectoryCategory>;

/** A store of the directory; its categories name what the catalogue later fills in. */
export interface Store extends Reading<Wire.Store> {
  /** Kilometres from the delivery position, computed by the app. */
  dis?: number;
}

type WireDirectory = Wire.GetCategoriesReply['store_content'];

/** The directory as `/get_categories` sends it. */
export type DirectoryReading = Reading<WireDirectory, { food: Store; grocery: Store }>;

/** The directory as the app holds it, both lists always present. */
export type StoreDirectory = DirectoryReading & { [K in keyof WireDirectory]: Store[] };

/** The `store` record of `/get_reviews`. */
export type StoreDetails = Reading<Wire.StoreDetails>;

export type Review = Reading<Wire.Review>;

export type Order = Reading<Wire.Order>;

/** One entry of an order's items, once its `menuitems` text is parsed. */
export type MenuEntry = Reading<Wire.MenuItem>;

/** The feedback an order carries, once given. */
export type OrderReview = Reading<Within<Wire.Order, 'review'>>;

/**
 * The store being shopped, as a list of eleven values in fixed positions:
 * name, id, logo, AvgRating, dis, delivery_range, delivery_charges, min_order,
 * currenc, delivery_service, pickup_service.
 */
export type SelectedStore = [
  name: Store['name'],
  id: Store['id'],
  logo: Store['logo'],
  AvgRating: Store['AvgRating'],
  dis: unknown,
  delivery_range: Store['delivery_range'],
  delivery_charges: Store['delivery_charges'],
  min_order: Store['min_order'],
  currenc: Store['currenc'],
  delivery_service: Store['delivery_service'],
  pickup_service: Store['pickup_service'],
];

/** Where each value of the selected store sits in its list. */
const SELECTED_AT = {
  name: 0,
  id: 1,
  logo: 2,
  AvgRating: 3,
  dis: 4,
  delivery_range: 5,
  delivery_charges: 6,
  min_order: 7,
  currenc: 8,
  delivery_service: 9,
  pickup_service: 10,
} as const;

type SelectedField = keyof typeof SELECTED_AT;

/**
 * A value of the selected store by its name: from the stored list (undefined while none is
 * selected, the stored form then being []) or from one that came as it is, such as in a path.
 */
export function storeValue<K extends SelectedField>(store: SelectedStore | [], name: K): SelectedStore[(typeof SELECTED_AT)[K]] | undefined;
export function storeValue(store: readonly unknown[], name: SelectedField): unknown;
export function storeValue(store: readonly unknown[], name: SelectedField): unknown {
  return store[SELECTED_AT[name]];
}

/** What a product card shows, as texts: the catalogue works it out, the card draws it. */
export interface CardFace {
  picture: string;
  /** The former price, struck through; "" unless it is higher than the price. */
  formerPrice: string;
  price: string;
  currency: string;
  /** "" when the product gives no unit. */
  unit: string;
  name: string;
  quantity: number;
  /** In stock and on sale: the card offers the add and remove controls. */
  available: boolean;
}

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
