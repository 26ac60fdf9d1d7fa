/*
 * Manages the SQLite file and the pictures beside it, both filled from the seed modules. Opening
 * compares the version stored in the file with `SCHEMA_VERSION`; on a mismatch the tables are
 * dropped and built anew, and then the pictures are written from the same seed lists. Seeding goes
 * from stores down to toppings before it reaches past orders, because those find their products by
 * name in the rows just inserted and are priced from them. It runs in one transaction, so a bad
 * seed entry leaves the old contents in place.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writePictures, type PictureFolder } from './pictures.js';
import { menuItems, priceOrder, type OrderEntry } from './pricing.js';
import { SCHEMA_SQL, SCHEMA_VERSION, TABLES, type StoreRow } from './schema.js';
import { groceries } from './seed/groceries.js';
import { places } from './seed/places.js';
import { blockedNumbers, customers, orders, reviews } from './seed/people.js';
import { restaurants } from './seed/restaurants.js';
import type { SeedOrder, SeedStore } from './seed/types.js';
import { formatDateTime, toCents } from './wire.js';

const DB_FILE = 'kormeli.sqlite';

export const picturesDir = (dataDir: string) => join(dataDir, 'pictures');

/**
 * The index in this list becomes the store's `position`, which puts restaurants ahead of
 * groceries.
 */
const seedStores: SeedStore[] = [...restaurants, ...groceries];

/** Opens the database in the data folder, creating and seeding it on first use. */
export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set at each open.
  db.pragma('foreign_keys = ON');
  // A new file reports version 0. Any difference, higher or lower, discards stored orders and
  // customers too, as nothing is migrated.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) reseed(db);
  // Runs at each open, not just after a reseed, and takes the names from the seed rather than from
  // the tables.
  writePictures(picturesDir(dataDir), pictureNames());
  return db;
}

/** Removes the database and its pictures, so the next open starts from the seed. */
export function deleteDatabase(dataDir: string): void {
  // WAL mode keeps recent commits in side files, and an old log must not meet a fresh database.
  // `force` lets missing files pass.
  for (const suffix of ['', '-wal', '-shm']) rmSync(join(dataDir, DB_FILE + suffix), { force: true });
  rmSync(picturesDir(dataDir), { recursive: true, force: true });
}

/** Throws everything away and loads the seed again, in one transaction. */
export function reseed(db: Database): void {
  db.transaction(() => {
    // With foreign keys on, dropping a table first deletes its rows, so tables that refer to
    // others have to come earlier in `TABLES`.
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA_SQL);
    // One clock reading serves the whole seed, so the ages of orders and reviews agree with each
    // other.
    seed(db, Date.now());
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

function pictureNames(): Record<PictureFolder, string[]> {
  const subcategories = seedStores.flatMap((s) => s.categories.flatMap((c) => c.subcategories));
  return {
    stores: seedStores.flatMap((s) => [s.photo, s.logo]),
    categories: subcategories.map((sub) => sub.logo),
    products: subcategories.flatMap((sub) => sub.products.map((p) => p.pic1)),
  };
}

const hoursBefore = (now: number, hours: number) => formatDateTime(new Date(now - hours * 3_600_000));

function seed(db: Database, now: number): void {
  const insertStore = db.prepare(`INSERT INTO stores (id, ids_as_text, type, position, name, description, photo, logo,
    address, phone, avg_rating, shiro_time, band_time, on_of, offer, lati, longi, delivery_range, delivery_charges,
    min_order, currenc, delivery_service, pickup_service)
    VALUES (@id, @ids_as_text, @type, @position, @name, @description, @photo, @logo, @address, @phone, @AvgRating,
    @shiro_time, @band_time, @on_of, @offer, @lati, @longi, @delivery_range, @delivery_charges, @min_order, @currenc,
    @delivery_service, @pickup_service)`);
  const insertCategory = db.prepare('INSERT INTO categories (store_id, position, name) VALUES (?, ?, ?)');
  const insertSubcategory = db.prepare(
    'INSERT INTO subcategories (category_id, position, name, logo, status) VALUES (?, ?, ?, ?, ?)',
  );
  const insertProduct = db.prepare(`INSERT INTO products (store_id, subcategory_id, position, name, description, pic1,
    sale_price, ori_price, quantity_unit, stock, pro_status, max_quantity, tax_val, shoping_option)
    VALUES (@store_id, @subcategory_id, @position, @name, @description, @pic1, @sale_price, @ori_price,
    @quantity_unit, @stock, @pro_status, @max_quantity, @tax_val, @shoping_option)`);
  const insertTopping = db.prepare(
    'INSERT INTO toppings (product_id, position, name, description, price, paid_type) VALUES (?, ?, ?, ?, ?, ?)',
  );

  seedStores.forEach((store, position) => {
    const { categories, idsAsText, ...fields } = store;
    // better-sqlite3 cannot bind booleans, hence 1 or 0. The other fields bind by name, so a
    // store's keys must match the `@` names in the statement.
    insertStore.run({ ...fields, ids_as_text: idsAsText ? 1 : 0, position });
    categories.forEach((category, c) => {
      const categoryId = insertCategory.run(store.id, c, category.name).lastInsertRowid;
      category.subcategories.forEach((sub, s) => {
        const subId = insertSubcategory.run(categoryId, s, sub.name, sub.logo, sub.status).lastInsertRowid;
        sub.products.forEach((product, p) => {
          const { topings, ...rest } = product;
          // A named parameter may not be missing, so optional fields start as null. The product's
          // own values come after and win; the three keys below the spread override the product in
          // turn.
          const productId = insertProduct.run({
            ori_price: null,
            quantity_unit: null,
            max_quantity: null,
            tax_val: null,
            shoping_option: null,
            ...rest,
            store_id: store.id,
            subcategory_id: subId,
            position: p,
          }).lastInsertRowid;
          topings?.forEach((t, i) => insertTopping.run(productId, i, t.name, t.description, t.price, t.paid_type));
        });
      });
    });
  });

  const insertCustomer = db.prepare(
    'INSERT INTO customers (mobile, name, token, device_id, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const c of customers) insertCustomer.run(c.mobile, c.name, c.token, c.device_id, hoursBefore(now, 24 * 40));
  const insertBlocked = db.prepare('INSERT INTO blocked_numbers (mobile) VALUES (?)');
  for (const mobile of blockedNumbers) insertBlocked.run(mobile);

  const insertReview = db.prepare(
    'INSERT INTO reviews (store_id, order_id, client_name, rating, comments, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // These reviews belong to a store but to no order, hence the null.
  for (const r of reviews) insertReview.run(r.store, null, r.client_name, r.rating, r.comments, hoursBefore(now, r.daysAgo * 24));

  for (const order of orders) seedOrder(db, order, now, insertReview);

  const insertPlace = db.prepare('INSERT INTO places (formatted_address, lat, lng) VALUES (?, ?, ?)');
  for (const p of places) insertPlace.run(p.formatted_address, p.lat, p.lng);
}

/** Past orders are priced from the catalogue like a new one, so their bills add up. */
function seedOrder(db: Database, order: SeedOrder, now: number, insertReview: BetterSqlite3.Statement): void {
  const store = db.prepare<[number], StoreRow>('SELECT * FROM stores WHERE id = ?').get(order.store);
  // A mistake in the seed throws, which undoes the whole reseed instead of leaving part of the
  // demo data.
  if (!store) throw new Error(`Seed order names unknown store ${order.store}`);
  const productId = (name: string): number => {
    const row = db
      .prepare<[number, string], { id: number }>('SELECT id FROM products WHERE store_id = ? AND name = ?')
      .get(store.id, name);
    if (!row) throw new Error(`Seed order names unknown product ${name} of store ${store.id}`);
    return row.id;
  };
  // Names are looked up within one product, so its id must be found first. A line without chosen
  // toppings gives an empty list.
  const toppingIds = (product: number, names: string[] = []) =>
    names.map((name) => {
      const row = db
        .prepare<[number, string], { id: number }>('SELECT id FROM toppings WHERE product_id = ? AND name = ?')
        .get(product, name);
      if (!row) throw new Error(`Seed order names unknown topping ${name}`);
      return row;
    });
  const entries: OrderEntry[] = order.lines.map((line) => {
    const id = productId(line.product);
    return {
      id,
      quantity: line.quantity,
      is_must: line.isMust ?? 0,
      freeTopping: toppingIds(id, line.free),
      paidTopping: toppingIds(id, line.paid),
    };
  });
  const pricing = priceOrder(db, store, order.mode, entries);
  if (!pricing.ok) throw new Error(`Seed order at store ${store.id} does not price: ${pricing.msg}`);

  // The single reason goes to the column its status selects: 6 fills `cancel_reason`, 7
  // `declin_reason`, 8 `undeliv_reason`. With another status it is not stored.
  const reason = order.reason ?? '';
  const createdAt = hoursBefore(now, order.hoursAgo);
  const orderId = db
    .prepare(`INSERT INTO orders (store_id, mobile, order_mod, order_loc, order_adr, comment, total_cents, menuitems,
      status, cancel_reason, declin_reason, undeliv_reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(
      store.id,
      order.mobile,
      order.mode,
      order.location,
      order.address,
      order.comment ?? '',
      toCents(pricing.order.total),
      JSON.stringify(menuItems(pricing.order, order.mode)),
      order.status,
      order.status === 6 ? reason : '',
      order.status === 7 ? reason : '',
      order.status === 8 ? reason : '',
      createdAt,
    ).lastInsertRowid;
  const insertLine = db.prepare('INSERT INTO order_lines (order_id, product_id, quantity) VALUES (?, ?, ?)');
  for (const line of pricing.order.lines) insertLine.run(orderId, line.product.id, line.quantity);

  // The review is dated two hours after its order: one placed 26 hours ago gets a review from 24
  // hours ago. A number without a seed customer gives an empty name.
  if (order.review) {
    const customer = customers.find((c) => c.mobile === order.mobile);
    insertReview.run(
      store.id,
      orderId,
      customer?.name ?? '',
      order.review.rating,
      order.review.comments,
      hoursBefore(now, order.hoursAgo - 2),
    );
  }
}
