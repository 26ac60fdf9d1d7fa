/*
 * Creates, migrates, refuses and deletes database files in a fresh temporary folder for each test,
 * and checks both the message given and what is left on disk. A typical test prepares a file
 * through a direct SQLite connection, closes it, calls openDatabase or deleteDatabase, and then
 * looks at the file again through a new connection or byte by byte. The direct connection has to
 * be closed first, so that its changes are in the main file and it holds no lock. Migration steps
 * are passed in where a test needs a known success or failure, and otherwise the server's own list
 * applies.
 */
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFile, deleteDatabase, openDatabase } from '../storage/database.js';
import { latestVersion, type Migration } from '../storage/migrations.js';
import { StartupError } from '../startup/startup-error.js';
import { line, pickUpOrder, productsOf, startServer } from './harness.js';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kormeli-db-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const ORDERS = 87;

/** A version-1 data folder, as a server before the first migration left it: the demo data, its orders copied up to 87. */
function versionOneWithOrders(): void {
  // An empty list of steps leaves the new file at version 1, which the check at the end of this
  // function confirms.
  openDatabase(dataDir, { steps: [] }).close();
  const db = new BetterSqlite3(databaseFile(dataDir));
  // Copies the newest order. The id is left out of the column list so that a copy does not collide
  // with the row it came from. At least one order must exist already: from an empty table this
  // inserts nothing, and the loop below would not end.
  const copy = db.prepare(`INSERT INTO orders (store_id, mobile, order_mod, order_loc, order_adr, comment, total_cents, menuitems, status, created_at)
    SELECT store_id, mobile, order_mod, order_loc, order_adr, comment, total_cents, menuitems, status, created_at FROM orders ORDER BY id DESC LIMIT 1`);
  while ((db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n < ORDERS) copy.run();
  expect(db.pragma('user_version', { simple: true })).toBe(1);
  db.close();
}

/** Drops every table but keeps the version, as a file of the right version with none of its tables. */
function dropEverything(db: BetterSqlite3.Database): void {
  // Dropping a table with foreign keys enforced first deletes its rows, which fails while other
  // tables refer to them. With enforcement off, the tables can go in whatever order the query
  // lists them.
  db.pragma('foreign_keys = OFF');
  // SQLite's internal tables cannot be dropped, so they are filtered out. The names are all read
  // before the first drop, because the schema must not change under a query that is still running.
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all();
  for (const { name } of tables) db.exec(`DROP TABLE "${name}"`);
}

const countOrders = (db: BetterSqlite3.Database) => (db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;

const addSource: Migration = {
  version: 2,
  description: 'orders remember where they came from',
  // SQLite accepts a new NOT NULL column only with a default that is not null. That default also
  // fills the rows already there, which is why the migrated orders can be counted by source =
  // 'app'.
  up: (db) => db.exec("ALTER TABLE orders ADD COLUMN source TEXT NOT NULL DEFAULT 'app'"),
};
/**
 * The first statement works and the second fails, so there is a real change to undo. A leftover
 * coupons table would show that the step had been kept in part.
 */
const broken: Migration = {
  version: 3,
  description: 'a step that fails half-way',
  up: (db) => {
    db.exec('CREATE TABLE coupons (code TEXT PRIMARY KEY) STRICT');
    db.exec('ALTER TABLE no_such_table ADD COLUMN x TEXT');
  },
};

/**
 * Runs `open`, expects a StartupError and returns its message for the caller to match. An error of
 * another class fails the test inside the catch.
 */
function refusal(open: () => unknown): string {
  try {
    open();
  } catch (error) {
    expect(error).toBeInstanceOf(StartupError);
    return (error as Error).message;
  }
  // This stands outside the try block, since inside it the catch would take it for a refusal.
  throw new Error('the database was opened');
}

describe('the schema version', () => {
  it('creates a new database at the latest version, seeded', () => {
    const db = openDatabase(dataDir, { steps: [addSource] });
    // One step on top of version 1 makes 2, so a new file has the steps applied as well and is not
    // merely stamped with the base version.
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(db.prepare('SELECT source FROM orders LIMIT 1').get()).toEqual({ source: 'app' });
    db.close();
  });

  it('migrates a version-1 file in place, keeps every order, and keeps a copy of the file as it was', async () => {
    versionOneWithOrders();
    const notices: string[] = [];
    const db = openDatabase(dataDir, { steps: [addSource], log: (line) => notices.push(line) });
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(countOrders(db)).toBe(ORDERS);
    expect(db.prepare('SELECT count(*) AS n FROM orders WHERE source = ?').get('app')).toEqual({ n: ORDERS });
    db.close();

    // The array must match as a whole, so one migration gives exactly one notice.
    expect(notices).toEqual([expect.stringMatching(/^Migrated .*kormeli\.sqlite from schema version 1 to 2 \(orders remember where they came from\)/)]);
    // The copy is found by its .bak ending, so the test does not depend on the rest of its name.
    const [copy] = readdirSync(dataDir).filter((name) => name.endsWith('.bak'));
    const old = new BetterSqlite3(join(dataDir, copy!), { readonly: true });
    // Version 1 together with all 87 orders shows that the copy was taken before the step changed
    // anything.
    expect([old.pragma('user_version', { simple: true }), countOrders(old)]).toEqual([1, ORDERS]);
    old.close();
  });

  it('leaves the file as it was when a step fails', async () => {
    versionOneWithOrders();
    // Step 2 succeeds before step 3 fails, yet the file must still be at version 1 afterwards. The
    // steps therefore stand or fall together, and a file is not left at version 2.
    expect(refusal(() => openDatabase(dataDir, { steps: [addSource, broken] }))).toMatch(
      /kormeli\.sqlite could not be migrated from schema version 1 to 3 \(step 3 \(a step that fails half-way\): no such table: no_such_table\); it is left as it was\.$/,
    );
    const db = new BetterSqlite3(databaseFile(dataDir), { readonly: true });
    expect([db.pragma('user_version', { simple: true }), countOrders(db)]).toEqual([1, ORDERS]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'coupons'").all()).toEqual([]);
    db.close();
  });

  it("migrates a version-1 file with this server's steps: its orders kept, order attempts' keys taken from then on", async () => {
    versionOneWithOrders();
    const server = await startServer({ dataDir });
    try {
      const products = await productsOf(server, 4);
      const pickUp = pickUpOrder([line(products, { product: 'Aloo Paratha', quantity: 2 })], 240);
      const placed = await server.call('/biorder', pickUp, { 'Idempotency-Key': 'after-migration' });
      expect(placed.success).toBe(true);
      // Sending the same key again must give back the first answer. The count after it is 88 and
      // not 89, so the second call placed no order.
      expect(await server.call('/biorder', pickUp, { 'Idempotency-Key': 'after-migration' })).toEqual(placed);
      expect(countOrders(server.app.db)).toBe(ORDERS + 1);
    } finally {
      await server.app.close();
      // The cleanup after each test removes only dataDir, so the server's separate appDir has to
      // be removed here.
      rmSync(server.appDir, { recursive: true, force: true });
    }
  });

  it.each<[string, Migration[], string]>([
    ['a step fails', [addSource, broken], 'step 3 (a step that fails half-way): no such table: no_such_table'],
    [
      'the demo data cannot be written',
      [
        {
          version: 2,
          description: 'stores closed for good',
          // The trigger lets the tables and the step itself succeed and aborts the first insert
          // into stores. The failure therefore falls in the demo data, and the expected message
          // names that instead of a step.
          up: (db) => db.exec("CREATE TRIGGER closed BEFORE INSERT ON stores BEGIN SELECT RAISE(ABORT, 'no new stores'); END"),
        },
      ],
      'the demo data: no new stores',
    ],
  ])('says what failed, not a write permission, when a new database cannot be set up because %s', (_what, steps, failed) => {
    const message = refusal(() => openDatabase(dataDir, { steps }));
    expect(message).toBe(`the new database ${databaseFile(dataDir)} could not be set up (${failed}); it is left empty.`);
  });

  // Version 0 is what SQLite reports for a file whose version was never set. This file has tables
  // and orders, so it must be refused and not taken for a new, empty one.
  it.each([
    ['a newer version', latestVersion() + 1],
    ['no version at all', 0],
  ])('refuses a file of %s, names it, and changes nothing', async (_what, version) => {
    versionOneWithOrders();
    const file = databaseFile(dataDir);
    const db = new BetterSqlite3(file);
    db.pragma(`user_version = ${version}`);
    db.close();
    expect(refusal(() => openDatabase(dataDir))).toBe(
      `the database ${file} has schema version ${version}, and this server knows versions 1 to ${latestVersion()} only. ` +
        'Start the server that wrote it, or move the file away to start with the demo data; nothing has been changed.',
    );
    const after = new BetterSqlite3(file, { readonly: true });
    expect([after.pragma('user_version', { simple: true }), countOrders(after)]).toEqual([version, ORDERS]);
    after.close();
  });

  it('refuses a rollback-journal file of an unknown version byte for byte as it was, with no side file left', () => {
    versionOneWithOrders();
    const file = databaseFile(dataDir);
    const db = new BetterSqlite3(file);
    // The journal mode is stored in the file's header. Starting from DELETE, an open that switched
    // the file to write-ahead logging before checking its version would change bytes or leave -wal
    // and -shm files, and the checks below would notice.
    db.pragma('journal_mode = DELETE');
    db.pragma('user_version = 99');
    db.close();
    const before = readFileSync(file);
    expect(refusal(() => openDatabase(dataDir))).toMatch(/has schema version 99, and this server knows versions 1 to \d+ only\..*nothing has been changed\.$/);
    expect(readFileSync(file).equals(before)).toBe(true);
    expect(readdirSync(dataDir).filter((name) => name.startsWith('kormeli.sqlite'))).toEqual(['kormeli.sqlite']);
  });

  // Each case gives a title, the difference the message must name, and the change that causes it.
  // With several differences one is named and the rest are counted: an added column and an added
  // table give the column "and 1 more difference". The last case stops at "(and", so it does not
  // depend on how many tables the schema has.
  it.each<[string, string, (db: BetterSqlite3.Database) => void]>([
    ['a table missing', 'it has no table places', (db) => db.exec('DROP TABLE places')],
    ['a column missing', 'its table orders has no column undeliv_reason', (db) => db.exec('ALTER TABLE orders DROP COLUMN undeliv_reason')],
    [
      'a column of another type',
      `its column code_locks.wrong is TEXT NOT NULL, where version ${latestVersion()} holds INTEGER NOT NULL`,
      (db) => db.exec('DROP TABLE code_locks; CREATE TABLE code_locks (phone TEXT PRIMARY KEY, day TEXT NOT NULL, wrong TEXT NOT NULL) STRICT'),
    ],
    [
      'a column and a table more',
      `its table orders has a column source that version ${latestVersion()} does not hold (and 1 more difference)`,
      (db) => db.exec("ALTER TABLE orders ADD COLUMN source TEXT NOT NULL DEFAULT 'app'; CREATE TABLE coupons (code TEXT PRIMARY KEY) STRICT"),
    ],
    ['no tables at all, at a version', 'it has no table blocked_numbers (and', (db) => dropEverything(db)],
  ])('refuses a file of its version with %s, in one line naming the difference, and changes nothing', (_case, difference, change) => {
    openDatabase(dataDir).close();
    const file = databaseFile(dataDir);
    const db = new BetterSqlite3(file);
    change(db);
    // As in the test above, this makes a switch of journal mode during the refused open visible in
    // the byte comparison.
    db.pragma('journal_mode = DELETE');
    db.close();
    const before = readFileSync(file);
    const said = refusal(() => openDatabase(dataDir));
    expect(said).toContain(`the database ${file} has schema version ${latestVersion()}, but ${difference}`);
    expect(said).toMatch(/Restore it from a backup, or move it away to start with the demo data; nothing has been changed\.$/);
    expect(said.split('\n')).toHaveLength(1);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('refuses a file that is not a database and leaves it alone', () => {
    const file = databaseFile(dataDir);
    // A hundred repeats make 2,700 bytes, well beyond SQLite's 100-byte header, so the file is
    // rejected for its content and not for being short.
    writeFileSync(file, 'orders.csv: id,total\n1,390\n'.repeat(100));
    expect(refusal(() => openDatabase(dataDir))).toMatch(/kormeli\.sqlite is not a readable SQLite database \(SQLITE_NOTADB\)\. .*--reset/);
    expect(readFileSync(file, 'utf8')).toMatch(/^orders\.csv/);
  });
});

describe('--reset', () => {
  it('says what it deleted', async () => {
    versionOneWithOrders();
    const said = deleteDatabase(dataDir);
    // The orders are counted from the file before it goes, so the 87 made above must appear in the
    // message. The number of reviews is left open because it depends on the demo data.
    expect(said).toMatch(new RegExp(`^--reset deleted ${databaseFile(dataDir)} \\(schema version 1: ${ORDERS} orders, 2 customers, \\d+ reviews\\)`));
    expect(said).toMatch(/pictures \(\d+ files and folders\)$/);
    expect(existsSync(databaseFile(dataDir))).toBe(false);
    // A second call finds no file and says so instead of throwing, so a reset can be repeated.
    expect(deleteDatabase(dataDir)).toBe(`--reset: nothing to delete in ${dataDir}`);
  });

  it('names a file it could not read before deleting it', () => {
    // Text in place of a database makes the count fail. The message must then carry SQLite's error
    // code where the counts would stand, and the reset must not throw.
    writeFileSync(databaseFile(dataDir), 'not a database at all, just text that is long enough to be a header');
    expect(deleteDatabase(dataDir)).toMatch(/kormeli\.sqlite \(not readable as this server's database: SQLITE_NOTADB\)/);
  });
});
