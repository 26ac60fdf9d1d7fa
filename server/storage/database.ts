/*
 * Brings the SQLite file of the data folder to a usable state when the server starts, and fills a
 * new one with demo data. Opening runs in a fixed order: the folder is made ready, the file
 * checked, the connection opened, the schema created or migrated, and the pictures written last.
 * The seed lists feed both the rows and the picture names, so the two agree. Failures on this path
 * leave as a StartupError whose text tells the operator what to do. Creating the schema and
 * loading the seed share one transaction, whether for a new file or a reseed.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createSchema, dropSchema, failedStep, isEmpty, latestVersion, migrate, MIGRATIONS, schemaVersion, type Migration } from './migrations.js';
import { freeSpace, isDiskFull } from './faults.js';
import { checkFile, notADatabase } from './integrity.js';
import { writePictures, type PictureFolder } from './pictures.js';
import { menuItems, priceOrder, type OrderEntry } from '../rules/pricing.js';
import type { StoreRow } from './schema.js';
import { groceries } from './seed/groceries.js';
import { places } from './seed/places.js';
import { blockedNumbers, customers, orders, reviews } from './seed/people.js';
import { restaurants } from './seed/restaurants.js';
import type { SeedOrder, SeedStore } from './seed/types.js';
import { codeOf, StartupError } from '../startup/startup-error.js';
import { formatDateTime, toCents } from '../rules/wire.js';

const DB_FILE = 'kormeli.sqlite';

export const databaseFile = (dataDir: string) => join(dataDir, DB_FILE);
export const picturesDir = (dataDir: string) => join(dataDir, 'pictures');

const seedStores: SeedStore[] = [...restaurants, ...groceries];

export interface OpenOptions {
  /** The schema changes after version 1; the server's own by default. */
  steps?: readonly Migration[];
  /** Start-up notices, such as a migration. */
  log?: (line: string) => void;
}

/**
 * Opens the database in the data folder. A new file is created and seeded;
 * a file of an older schema version is migrated in place; anything else is
 * refused, so no data is ever dropped without being asked for.
 */
export function openDatabase(dataDir: string, { steps = MIGRATIONS, log = () => undefined }: OpenOptions = {}): Database {
  const file = databaseFile(dataDir);
  // The check comes before openFile, because opening creates a missing file and sets its journal
  // mode, so a file that is to be refused must be caught first.
  prepareFolder(dataDir, file);
  checkFile(file, steps, log);
  const db = openFile(dataDir, file);
  try {
    bringUpToDate(db, file, steps, log);
    writePictures(picturesDir(dataDir), pictureNames());
  } catch (error) {
    // The caller never receives this connection, so it is closed here. A StartupError keeps its
    // own text; other failures, such as a picture or the copy before a migration that cannot be
    // written, are told as a folder that cannot be written.
    db.close();
    throw error instanceof StartupError ? error : unwritable(dataDir, error);
  }
  return db;
}

const diskFull = (dataDir: string) =>
  new StartupError(
    `the disk of the data folder ${dataDir} is full (${freeSpace(dataDir)}). Free some space on it, or set DATA_DIR to a folder on another disk.`,
  );

/**
 * A full disk also shows up as a failed write, so it is asked about first: the cure is space, not
 * permissions.
 */
const unwritable = (dataDir: string, error: unknown) =>
  isDiskFull(error)
    ? diskFull(dataDir)
    : new StartupError(
        `the data folder ${dataDir} cannot be written (${codeOf(error)}). ` + 'Give this user write access to it, or set DATA_DIR to another folder.',
      );

function prepareFolder(dataDir: string, file: string): void {
  try {
    // With `recursive`, missing parents are created and an existing folder is no error.
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new StartupError(`the data folder ${dataDir} cannot be created (${codeOf(error)}). Create it, or set DATA_DIR to a folder this user may write.`);
  }
  try {
    accessSync(dataDir, constants.W_OK);
    // A writable folder can still hold a file this user may not write, so the file is tested too.
    // A missing one passes, since openFile creates it.
    if (existsSync(file)) accessSync(file, constants.W_OK);
  } catch (error) {
    throw unwritable(dataDir, error);
  }
}

function openFile(dataDir: string, file: string): Database {
  let db: Database | undefined;
  try {
    db = new BetterSqlite3(file);
    // The first read of the file: one that is not a database fails here.
    db.pragma('journal_mode = WAL');
    // This setting belongs to the connection, not the file, so each open sets it. SQLite ignores
    // it inside a transaction, so it must come before seeding begins.
    db.pragma('foreign_keys = ON');
    return db;
  } catch (error) {
    db?.close();
    const code = codeOf(error);
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') throw notADatabase(file, code);
    if (isDiskFull(error)) throw diskFull(dataDir);
    throw new StartupError(`the database ${file} cannot be opened for writing (${code}). Check that this user may write it and its folder.`);
  }
}

/**
 * Three cases: an empty file is seeded, one at the latest version is left alone, and an older one
 * is copied and then migrated.
 */
function bringUpToDate(db: Database, file: string, steps: readonly Migration[], log: (line: string) => void): void {
  if (isEmpty(db)) {
    try {
      seedAfresh(db, steps);
    } catch (error) {
      if (isDiskFull(error)) throw diskFull(dirname(file));
      throw new StartupError(`the new database ${file} could not be set up (${messageOf(error)}); it is left empty.`);
    }
    return;
  }
  // checkFile has refused a version this server does not know.
  const version = schemaVersion(db);
  const latest = latestVersion(steps);
  if (version === latest) return;
  // Version 1 at clock 1700000000000 gives `kormeli.sqlite.v1-1700000000000.bak`. The time keeps
  // copies apart, as VACUUM INTO refuses a target that already has content.
  const copy = `${file}.v${version}-${Date.now()}.bak`;
  // VACUUM INTO also takes in what is still in the write-ahead log, which copying the main file
  // alone would miss. It cannot run inside a transaction, so it precedes the migration. A quote in
  // the path is doubled to stay within the SQL string: `o'neil` becomes `o''neil`.
  db.exec(`VACUUM INTO '${copy.replaceAll("'", "''")}'`);
  try {
    const done = migrate(db, steps);
    log(`Migrated ${file} from schema version ${version} to ${latest} (${done.map((s) => s.description).join('; ')}); the file as it was is kept as ${copy}`);
  } catch (error) {
    if (isDiskFull(error)) throw diskFull(dirname(file));
    throw new StartupError(
      `the database ${file} could not be migrated from schema version ${version} to ${latest} (${messageOf(error)}); it is left as it was.`,
    );
  }
}

/** What the data folder holds, in words: "12 orders, 3 customers", or why it cannot be told. */
function contentsOf(file: string): string {
  let db: Database | undefined;
  try {
    // Read-only and `fileMustExist`, so that looking never creates a database. A failure becomes
    // text instead of an error, so a damaged file can still be reset.
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    // SQLite cannot bind a table name as a parameter, so it is put into the text; pass only fixed
    // names, as below.
    const count = (table: string) => db!.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()?.n ?? 0;
    return `schema version ${schemaVersion(db)}: ${count('orders')} orders, ${count('customers')} customers, ${count('reviews')} reviews`;
  } catch (error) {
    return `not readable as this server's database: ${codeOf(error)}`;
  } finally {
    db?.close();
  }
}

/** Deletes the database and its pictures, so the next open starts from the seed; says what was deleted. */
export function deleteDatabase(dataDir: string): string {
  const file = databaseFile(dataDir);
  const deleted: string[] = [];
  // The contents are described before anything is removed, since they cannot be read afterwards.
  if (existsSync(file)) deleted.push(`${file} (${contentsOf(file)})`);
  for (const suffix of ['-wal', '-shm']) if (existsSync(file + suffix)) deleted.push(file + suffix);
  const pictures = picturesDir(dataDir);
  if (existsSync(pictures)) deleted.push(`${pictures} (${readdirSync(pictures, { recursive: true }).length} files and folders)`);
  try {
    // The `-wal` and `-shm` files belong to the main file and must go with it, or a new database
    // would start beside an old log. `force` lets missing files pass.
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    rmSync(pictures, { recursive: true, force: true });
  } catch (error) {
    throw new StartupError(`--reset could not delete the data in ${dataDir} (${codeOf(error)}); check that this user may write it.`);
  }
  return deleted.length === 0 ? `--reset: nothing to delete in ${dataDir}` : `--reset deleted ${deleted.join(', ')}`;
}

/**
 * Unlike codeOf, this prefers the full message to the short code, for failures where the detail
 * matters.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function seedAfresh(db: Database, steps: readonly Migration[]): void {
  // An error at any step rolls back the drop as well, so a failed reseed keeps the old data and a
  // failed first set-up leaves the file empty.
  db.transaction(() => {
    dropSchema(db);
    createSchema(db, steps);
    try {
      // The clock is read once, so all the ages in the demo data count back from the same moment.
      seed(db, Date.now());
    } catch (error) {
      throw failedStep('the demo data', error);
    }
  })();
}

/** Throws everything away and loads the seed again, in one transaction. */
export function reseed(db: Database): void {
  // Uses the server's own migrations whatever `steps` the database was opened with, and leaves the
  // picture files as they are.
  seedAfresh(db, MIGRATIONS);
}

function pictureNames(): Record<PictureFolder, string[]> {
  const subcategories = seedStores.flatMap((s) => s.categories.flatMap((c) => c.subcategories));
  return {
    stores: seedStores.flatMap((s) => [s.photo, s.logo]),
    categories: subcategories.map((sub) => sub.logo),
    products: subcategories.flatMap((sub) => sub.products.map((p) => p.pic1)),
  };
}

/**
 * For example, 24 * 40 = 960 hours is 3,456,000,000 ms, so the result lies 40 days before `now`.
 */
const hoursBefore = (now: number, hours: number) => formatDateTime(new Date(now - hours * 3_600_000));

/**
 * Parents go in before their children, because foreign keys are enforced and each child needs the
 * row id its parent was given.
 */
function seed(db: Database, now: number): void {
  const insertStore = db.prepare(`INSERT INTO stores (id, ids_as_text, type, position, name, description, photo, logo,
    address, phone, avg_rating, shiro_time, band_time, on_of, offer, lati, longi, delivery_range, delivery_charges,
    min_order, currenc, delivery_service, pickup_service)
    VALUES (@id, @ids_as_text, @type, @position, @name, @description, @photo, @logo, @address, @phone, @AvgRating,
    @shiro_time, @band_time, @on_of, @offer, @lati, @longi, @delivery_range, @delivery_charges, @min_order, @currenc,
    @delivery_service, @pickup_service)`);
  const insertCategory = db.prepare('INSERT INTO categories (store_id, position, name) VALUES (?, ?, ?)');
  const insertSubcategory = db.prepare('INSERT INTO subcategories (category_id, position, name, logo, status) VALUES (?, ?, ?, ?, ?)');
  const insertProduct = db.prepare(`INSERT INTO products (store_id, subcategory_id, position, name, description, pic1,
    sale_price, ori_price, quantity_unit, stock, pro_status, max_quantity, tax_val, shoping_option)
    VALUES (@store_id, @subcategory_id, @position, @name, @description, @pic1, @sale_price, @ori_price,
    @quantity_unit, @stock, @pro_status, @max_quantity, @tax_val, @shoping_option)`);
  const insertTopping = db.prepare('INSERT INTO toppings (product_id, position, name, description, price, paid_type) VALUES (?, ?, ?, ?, ?, ?)');

  seedStores.forEach((store, position) => {
    // The nested categories go to their own tables. `idsAsText` becomes 1 or 0 because
    // better-sqlite3 does not bind booleans.
    const { categories, idsAsText, ...fields } = store;
    insertStore.run({ ...fields, ids_as_text: idsAsText ? 1 : 0, position });
    categories.forEach((category, c) => {
      const categoryId = insertCategory.run(store.id, c, category.name).lastInsertRowid;
      category.subcategories.forEach((sub, s) => {
        const subId = insertSubcategory.run(categoryId, s, sub.name, sub.logo, sub.status).lastInsertRowid;
        sub.products.forEach((product, p) => {
          const { topings, ...rest } = product;
          // better-sqlite3 throws on a missing named parameter, so optional columns start as null
          // and the seed's values override them. The ids and position come last, so the seed
          // cannot replace them.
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

  const insertCustomer = db.prepare('INSERT INTO customers (mobile, name, token, device_id, updated_at) VALUES (?, ?, ?, ?, ?)');
  for (const c of customers) insertCustomer.run(c.mobile, c.name, c.token, c.device_id, hoursBefore(now, 24 * 40));
  const insertBlocked = db.prepare('INSERT INTO blocked_numbers (mobile) VALUES (?)');
  for (const mobile of blockedNumbers) insertBlocked.run(mobile);

  const insertReview = db.prepare('INSERT INTO reviews (store_id, order_id, client_name, rating, comments, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // No order belongs to these reviews, hence the null; seedOrder passes its order's id through the
  // same statement.
  for (const r of reviews) insertReview.run(r.store, null, r.client_name, r.rating, r.comments, hoursBefore(now, r.daysAgo * 24));

  // Must follow the catalogue, since seedOrder finds stores, products and toppings by querying the
  // rows just inserted.
  for (const order of orders) seedOrder(db, order, now, insertReview);

  const insertPlace = db.prepare('INSERT INTO places (formatted_address, lat, lng) VALUES (?, ?, ?)');
  for (const p of places) insertPlace.run(p.formatted_address, p.lat, p.lng);
}

/** Past orders are priced from the catalogue like a new one, so their bills add up. */
function seedOrder(db: Database, order: SeedOrder, now: number, insertReview: BetterSqlite3.Statement): void {
  const store = db.prepare<[number], StoreRow>('SELECT * FROM stores WHERE id = ?').get(order.store);
  if (!store) throw new Error(`Seed order names unknown store ${order.store}`);
  // Seed orders name products, as ids exist only after the insert. An unknown name throws, which
  // undoes the whole seeding.
  const productId = (name: string): number => {
    const row = db.prepare<[number, string], { id: number }>('SELECT id FROM products WHERE store_id = ? AND name = ?').get(store.id, name);
    if (!row) throw new Error(`Seed order names unknown product ${name} of store ${store.id}`);
    return row.id;
  };
  // Searched within one product, since another may have a topping of the same name. Returns rows
  // holding `id`, not bare numbers; no names give an empty list.
  const toppingIds = (product: number, names: string[] = []) =>
    names.map((name) => {
      const row = db.prepare<[number, string], { id: number }>('SELECT id FROM toppings WHERE product_id = ? AND name = ?').get(product, name);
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

  // The one reason lands in the column its status selects: 6 cancel, 7 declin, 8 undeliv. Status 7
  // therefore stores '', reason, ''; with any other status all three stay empty.
  const reason = order.reason ?? '';
  const createdAt = hoursBefore(now, order.hoursAgo);
  const orderId = db
    .prepare(
      `INSERT INTO orders (store_id, mobile, order_mod, order_loc, order_adr, comment, total_cents, menuitems,
      status, cancel_reason, declin_reason, undeliv_reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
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
  // Lines are taken from the priced order, so they match the total and menu items stored above.
  const insertLine = db.prepare('INSERT INTO order_lines (order_id, product_id, quantity) VALUES (?, ?, ?)');
  for (const line of pricing.order.lines) insertLine.run(orderId, line.product.id, line.quantity);

  if (order.review) {
    const customer = customers.find((c) => c.mobile === order.mobile);
    // The review is dated two hours after its order: 26 hours ago becomes 24. A reviewed seed
    // order must be at least two hours old, or its review would lie in the future.
    insertReview.run(store.id, orderId, customer?.name ?? '', order.review.rating, order.review.comments, hoursBefore(now, order.hoursAgo - 2));
  }
}
