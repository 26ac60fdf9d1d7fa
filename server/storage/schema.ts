// Columns typed ANY keep a value in the form the platform holds it (1 or "1",
// "" or 0): the app reads both forms, and some forms mean different things
// (a delivery range of "" is no limit, 0 is a range of 0 km). NULL in such a
// column means the record does not carry the field at all.

// Schema version 1. It stays as it is: a later change is a step in migrations.ts.
export const SCHEMA_SQL = `
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  ids_as_text INTEGER NOT NULL DEFAULT 0,
  type TEXT NOT NULL CHECK (type IN ('food', 'grocery')),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  photo TEXT NOT NULL,
  logo TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  avg_rating ANY,
  shiro_time ANY,
  band_time ANY,
  on_of ANY,
  offer ANY,
  lati ANY,
  longi ANY,
  delivery_range ANY,
  delivery_charges ANY,
  min_order ANY,
  currenc TEXT NOT NULL,
  delivery_service ANY,
  pickup_service ANY
) STRICT;

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL
) STRICT;

CREATE TABLE subcategories (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  status ANY
) STRICT;

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  subcategory_id INTEGER NOT NULL REFERENCES subcategories(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  pic1 TEXT NOT NULL,
  sale_price ANY NOT NULL,
  ori_price ANY,
  quantity_unit ANY,
  stock ANY NOT NULL,
  pro_status ANY NOT NULL,
  max_quantity ANY,
  tax_val ANY,
  shoping_option ANY
) STRICT;
CREATE INDEX products_by_store ON products (store_id);

CREATE TABLE toppings (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  price ANY NOT NULL,
  paid_type ANY NOT NULL
) STRICT;
CREATE INDEX toppings_by_product ON toppings (product_id);

CREATE TABLE customers (
  mobile TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  token TEXT NOT NULL,
  device_id TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;

CREATE TABLE blocked_numbers (
  mobile TEXT PRIMARY KEY
) STRICT;

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  mobile TEXT NOT NULL,
  order_mod TEXT NOT NULL,
  order_loc TEXT NOT NULL,
  order_adr TEXT NOT NULL,
  comment TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  menuitems TEXT NOT NULL,
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 8),
  cancel_reason TEXT NOT NULL DEFAULT '',
  declin_reason TEXT NOT NULL DEFAULT '',
  undeliv_reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX orders_by_mobile ON orders (mobile, created_at);

CREATE TABLE order_lines (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL
) STRICT;

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  order_id INTEGER UNIQUE REFERENCES orders(id),
  client_name TEXT NOT NULL,
  rating ANY NOT NULL,
  comments TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;

CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  formatted_address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
) STRICT;
CREATE INDEX places_by_position ON places (lat, lng);
`;

/**
 * The row types describe what a query returns; TypeScript does not check them against the tables,
 * so a changed column has to be changed in both places.
 */
export interface StoreRow {
  id: number;
  ids_as_text: number;
  type: 'food' | 'grocery';
  position: number;
  name: string;
  description: string;
  photo: string;
  logo: string;
  address: string;
  phone: string;
  /**
   * Text or number, whichever was stored: an ANY column of a STRICT table converts nothing,
   * whereas in an ordinary table the text "1" would become the number 1.
   */
  avg_rating: string | number;
  shiro_time: string;
  band_time: string;
  on_of: string | number;
  offer: string;
  lati: string | number;
  longi: string | number;
  /**
   * Test for the empty string before converting: Number('') is 0, which would turn no limit into a
   * range of 0 km. A plain falsy test mixes up the two as well.
   */
  delivery_range: string | number;
  delivery_charges: string | number;
  min_order: string | number;
  currenc: string;
  delivery_service: string | number;
  pickup_service: string | number;
}

/**
 * The table's position column is not part of this type, so the order has to come from the query;
 * code that holds only these rows cannot sort by it again.
 */
export interface CategoryRow {
  id: number;
  store_id: number;
  name: string;
}

/**
 * Has no store_id of its own: its store is reached through category_id and the category's
 * store_id.
 */
export interface SubcategoryRow {
  id: number;
  category_id: number;
  name: string;
  logo: string;
  status: string | number;
}

/**
 * Points to its store twice, by store_id and through subcategory_id and the category. The foreign
 * keys check each link separately, so whoever writes a product has to keep the two in agreement.
 */
export interface ProductRow {
  id: number;
  store_id: number;
  subcategory_id: number;
  name: string;
  description: string;
  pic1: string;
  sale_price: string | number;
  /**
   * The fields typed with null are the columns without NOT NULL. Null differs from 0 and from an
   * empty string, so a fallback written with ?? keeps those two values, while || would replace
   * them.
   */
  ori_price: string | number | null;
  quantity_unit: string | null;
  stock: string | number;
  pro_status: string | number;
  max_quantity: string | number | null;
  tax_val: string | number | null;
  shoping_option: string | number | null;
}

/**
 * The price and paid_type columns are NOT NULL but may hold either form, so convert before
 * comparing: '50' === 50 is false.
 */
export interface ToppingRow {
  id: number;
  product_id: number;
  name: string;
  description: string;
  price: string | number;
  paid_type: string | number;
}

/**
 * A part of the orders table: the address, location, comment and cancel_reason columns are left
 * out. The mobile has no foreign key, so an order can exist without a row in customers.
 */
export interface OrderRow {
  id: number;
  store_id: number;
  mobile: string;
  order_mod: string;
  /**
   * The column is a STRICT INTEGER, so an amount such as 12.5 is refused on insert; round to whole
   * cents first.
   */
  total_cents: number;
  menuitems: string;
  /**
   * From 1 to 8. The type allows any number, but the table's CHECK makes a write of 0 or 9 fail.
   */
  status: number;
  declin_reason: string;
  undeliv_reason: string;
  created_at: string;
}

/**
 * Convert ratings before adding them up: 4 + '4' is '44' in JavaScript. The table's order_id is
 * UNIQUE, which allows one review for an order, yet any number of reviews with no order, since
 * NULLs do not collide.
 */
export interface ReviewRow {
  rating: string | number;
  client_name: string;
  comments: string;
  created_at: string;
}
