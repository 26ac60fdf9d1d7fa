/*
 * Makes the database fail in two ways, by running out of space and by damage to its file, and
 * checks what clients are told, what is logged and what remains on disk. A full disk is imitated
 * by SQLite's page cap on the server's own connection, and damage by overwriting pages of the file
 * directly. The tests use one data folder each, and servers started through serverWithLog are
 * closed before that folder is removed.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BiorderReply, type BiorderRequest } from '../contract/calls.js';
import { StartupError } from '../startup/startup-error.js';
import { databaseFile, openDatabase } from '../storage/database.js';
import { CANNOT_ANSWER, CANNOT_SAVE, storageFault } from '../storage/faults.js';
import { checked, DEMO, line, pickUpOrder, productsOf, startServer, type TestServer } from './harness.js';

let dataDir: string;
const servers: TestServer[] = [];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kormeli-faults-'));
});
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test does not close them
  // a second time.
  for (const server of servers.splice(0)) await server.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A server on the test's data folder, its log lines collected. */
async function serverWithLog() {
  const lines: string[] = [];
  const server = await startServer({ dataDir, logger: { level: 'warn', stream: { write: (chunk: string) => lines.push(chunk) } } });
  servers.push(server);
  return { server, lines };
}

/**
 * Has to equal the database's page size, since damagePages turns page numbers into byte offsets
 * with it.
 */
const PAGE = 4096;

/** Overwrites pages `first` to `last` (counted from 1) of the database file. */
function damagePages(first: number, last: number): void {
  // Mode r+ writes in place, where w would first cut the file to nothing.
  const fd = openSync(databaseFile(dataDir), 'r+');
  // Pages 6 to 20 are 15 pages, so 61,440 bytes are written from offset 20,480. Page 1 holds the
  // SQLite header, and leaving it alone keeps the file recognisable as a database.
  writeSync(fd, Buffer.alloc((last - first + 1) * PAGE, 0xff), 0, undefined, (first - 1) * PAGE);
  closeSync(fd);
}

const fileHash = () =>
  createHash('sha256')
    .update(readFileSync(databaseFile(dataDir)))
    .digest('hex');

describe('a disk that is full while the server runs', () => {
  it('refuses an order with 503, keeps nothing of it, and takes it once there is space again', async () => {
    const { server, lines } = await serverWithLog();
    const paratha = line(await productsOf(server, 4), { product: 'Aloo Paratha', quantity: 1 });
    // The repeated text adds 880 characters to each order, so a few orders use up the free space
    // left in the existing pages.
    const order = (n: number): BiorderRequest => pickUpOrder([paratha], 120, { comment: `${'Extra crispy, please. '.repeat(40)}#${n}` });
    // The catalogue is read along with the orders, so a refused order that had still changed the
    // products would show.
    const state = async () => ({ orders: await server.call('/get_orders', DEMO), catalogue: await server.call('/get_products', { store_id: 4 }) });
    const place = (n: number) => server.post('/api/v1/biorder', order(n));

    // SQLite's own cap on the file's pages: the disk is "full" at today's size.
    server.app.db.pragma(`max_page_count = ${server.app.db.pragma('page_count', { simple: true }) as number}`);
    let n = 0;
    let before = await state();
    let reply = await place(n);
    // The limit of 50 only stops an endless loop: if no order were ever refused, the 503 check
    // below would fail. `before` is read again after each success, so it holds the state just
    // ahead of the refused order.
    while (reply.status === 200 && n < 50) {
      expect(checked(BiorderReply, reply.body).success).toBe(true);
      n += 1;
      before = await state();
      reply = await place(n);
    }
    expect([reply.status, reply.body]).toEqual([503, { success: false, msg: CANNOT_SAVE }]);
    expect(await state()).toEqual(before);
    expect(lines.filter((l) => l.includes('its disk is full'))).toHaveLength(1);

    server.app.db.pragma('max_page_count = 1000000');
    // This is the very order that was refused, so its success shows that the failed attempt left
    // nothing in its way.
    expect(await server.call('/biorder', order(n))).toEqual({ success: true, msg: expect.stringMatching(/has been placed/) });
    expect((await server.call('/get_orders', DEMO)).orders).toHaveLength(before.orders.orders.length + 1);
  });
});

describe('a failure of the database file', () => {
  it.each([
    ['SQLITE_FULL', CANNOT_SAVE, /its disk is full/],
    ['SQLITE_IOERR_SHMSIZE', CANNOT_SAVE, /its disk is full/],
    ['SQLITE_IOERR_WRITE', CANNOT_SAVE, /cannot be written \(SQLITE_IOERR_WRITE\)/],
    ['SQLITE_CORRUPT', CANNOT_ANSWER, /is damaged/],
  ])('%s is told as %j, and named in the log', (code, msg, log) => {
    // The error is an ordinary one given a `code` property, which is where better-sqlite3 puts
    // SQLite's result code.
    const fault = storageFault(Object.assign(new Error(code), { code }), databaseFile(dataDir), dataDir);
    expect(fault?.msg).toBe(msg);
    expect(fault?.log).toMatch(log);
  });
});

describe('a damaged database file', () => {
  function seeded(): void {
    // Opening creates and fills the file, and closing brings the write-ahead log into it, so its
    // pages are there to be damaged.
    openDatabase(dataDir).close();
  }

  it('is refused at start, named with what to do, and left exactly as it was', () => {
    seeded();
    damagePages(6, 20);
    // The hash is taken after the damage, so it shows whether the refused open changed anything.
    const hash = fileHash();
    let refusal: unknown;
    try {
      openDatabase(dataDir).close();
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(StartupError);
    expect((refusal as Error).message).toMatch(
      new RegExp(`^${databaseFile(dataDir)} is damaged: SQLite's quick check found ".+"\\. Restore it from a backup, .*it has been left as it was\\.$`),
    );
    expect(fileHash()).toBe(hash);
    expect(['-wal', '-shm'].filter((side) => existsSync(databaseFile(dataDir) + side))).toEqual([]);
  });

  it('found while serving is answered 503 with a log line, never 500', async () => {
    seeded();
    const { server, lines } = await serverWithLog();
    // The damage has to come after the start, because a file damaged beforehand would be refused
    // by the check made on opening.
    damagePages(3, 40);
    const replies = await Promise.all([
      server.refusal('/get_products', { store_id: 2 }),
      server.refusal('/get_reviews', { store_id: 2 }),
      server.refusal('/get_orders', DEMO),
    ]);
    for (const reply of replies) expect(reply).toEqual({ status: 503, body: { success: false, msg: CANNOT_ANSWER } });
    expect(lines.some((l) => l.includes(`The database ${databaseFile(dataDir)} is damaged (SQLITE_CORRUPT`))).toBe(true);
  });
});
