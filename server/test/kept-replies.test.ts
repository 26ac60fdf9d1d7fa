/*
 * Checks that replies the server keeps for reuse never go stale or reach the wrong customer. The
 * first groups run against a real server: they read a reply so that it is kept, change the data
 * through a call, a reset or a second database connection, and read it again. The last group
 * drives the store of kept replies alone in a small Fastify app, where it can count how often a
 * reply is built and choose how much room there is.
 */
import BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CALLS } from '../contract/calls.js';
import { registerCompression } from '../edge/compression.js';
import { KeptReplies } from '../edge/kept-reply.js';
import { databaseFile } from '../storage/database.js';
import { checked, DEMO, line, pickUpOrder, productsOf, startServer, type ReplyOf, type TestServer } from './harness.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Puts the data back before each test, so the ratings, stock and orders changed by one don't reach
// the next.
beforeEach(() => server.reset());

const DECODE: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (bytes) => bytes };

/** A call's reply in one encoding, decoded. */
function callIn(encoding: string, path: string, body: unknown): Promise<unknown> {
  const { hostname, port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const asked = request(
      { hostname, port, path: `/api/v1${path}`, method: 'POST', headers: { 'accept-encoding': encoding, 'content-type': 'application/json' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // A plain reply carries no content-encoding header and counts as identity. The check
          // makes sure the wanted form really came, or the comparison of forms would prove
          // nothing.
          expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
          resolve(JSON.parse(DECODE[encoding]!(Buffer.concat(chunks)).toString()));
        });
      },
    );
    asked.on('error', reject);
    asked.end(JSON.stringify(body));
  });
}

const ENCODINGS = ['br', 'gzip', 'identity'];

/** The directory in every form the server sends it; all of them must agree. */
async function directories(): Promise<ReplyOf<'/get_categories'>> {
  // The forms are asked for at once, so they may also meet while the reply is still being built.
  const [first, ...others] = await Promise.all(ENCODINGS.map((encoding) => callIn(encoding, '/get_categories', { uuid: 'i am uid' })));
  for (const other of others) expect(other).toEqual(first);
  return checked(CALLS['/get_categories'].reply, first);
}

/**
 * Ids are compared as numbers because a store's id may come as text.
 */
const storeNamed = (directory: ReplyOf<'/get_categories'>, id: number) =>
  [...directory.store_content.food, ...directory.store_content.grocery].find((store) => Number(store.id) === id);

describe('the directory, kept for every caller', () => {
  it('follows a rating that moves a store average, a reset, and a change made by another program', async () => {
    expect(storeNamed(await directories(), 9)?.AvgRating).toBe(5);

    // Picks an order that has no review yet, as the rating has to be a new one.
    const awaiting = (await server.call('/get_orders', DEMO)).orders.find((o) => o.statuse_id === 5 && o.review === '')!;
    await server.call('/send_feedback', { ...DEMO, orderId: awaiting.id, rating: '4' });
    // A 4 beside a single earlier 5 gives (5 + 4) / 2 = 4.5.
    expect(storeNamed(await directories(), 9)?.AvgRating).toBe(4.5);

    await server.reset();
    expect(storeNamed(await directories(), 9)?.AvgRating).toBe(5);

    // A connection of its own, so the server gets no call that could tell it to drop the kept
    // directory. It has to notice the change from the database.
    const other = new BetterSqlite3(databaseFile(server.dataDir));
    try {
      other.prepare('UPDATE stores SET name = ? WHERE id = 9').run('Fresh Basket Express');
    } finally {
      other.close();
    }
    expect(storeNamed(await directories(), 9)?.name).toBe('Fresh Basket Express');
  });
});

describe("a store's catalogue, kept for every caller", () => {
  it('follows the stock an order takes', async () => {
    // This read also makes the server keep the catalogue. Without it the read after the order
    // would be the first, and could not be stale.
    const before = await productsOf(server, 4);
    expect(before.get('Aloo Paratha')?.stock).toBe(80);
    const placed = await server.call(
      '/biorder',
      pickUpOrder([line(before, { product: 'Aloo Paratha', quantity: 2 })], 240, { comment: '', order_loc: '', order_adr: 'Data Darbar Road' }),
    );
    expect(placed.success).toBe(true);
    // The order took 2 of 80, which leaves 78.
    expect((await productsOf(server, 4)).get('Aloo Paratha')?.stock).toBe(78);
    expect(await callIn('br', '/get_products', { store_id: 4 })).toEqual(await callIn('identity', '/get_products', { store_id: 4 }));
  });
});

describe("a customer's orders, kept for each customer", () => {
  const ordersIn = async (encoding: string, body: { mobile_no: string; device_id: string }) =>
    checked(CALLS['/get_orders'].reply, await callIn(encoding, '/get_orders', body)).orders;

  it('follow an order placed and a change made by another program, and never go to another device', async () => {
    const before = await ordersIn('br', DEMO);
    expect(before.length).toBeGreaterThan(0);
    // The same number on another device, asked just after the first reply was kept, must get an
    // empty list. A reply kept by number alone would give the orders away here.
    expect(await ordersIn('identity', { ...DEMO, device_id: 'another-device' })).toEqual([]);
    // Spaces around the number don't change whose orders are meant.
    expect(await ordersIn('identity', { ...DEMO, mobile_no: ` ${DEMO.mobile_no} ` })).toEqual(before);

    const products = await productsOf(server, 4);
    const placed = await server.call(
      '/biorder',
      pickUpOrder([line(products, { product: 'Aloo Paratha', quantity: 1 })], 120, { comment: '', order_loc: '', order_adr: 'Data Darbar Road' }),
    );
    expect(placed.success).toBe(true);
    const after = await ordersIn('br', DEMO);
    expect(after.length).toBe(before.length + 1);

    const other = new BetterSqlite3(databaseFile(server.dataDir));
    try {
      // Changes an order the customer has already been sent, so the next read has to replace a
      // kept reply.
      other.prepare("UPDATE orders SET declin_reason = 'Closed early' WHERE id = ?").run(Number(after[0]!.id));
    } finally {
      other.close();
    }
    expect((await ordersIn('gzip', DEMO))[0]?.declin_reason).toBe('Closed early');
  });
});

describe('kept replies', () => {
  /** A server with one kept reply a key, 100 bytes and more each; counts how often each is built. */
  async function keeping(maxBytes: number) {
    const app = Fastify();
    registerCompression(app);
    const kept = new KeptReplies(maxBytes);
    const builds: string[] = [];
    // The route reads the mark afresh on each request, so moving it affects the next one.
    let mark = 'm1';
    app.post<{ Params: { key: string } }>('/:key', (req, reply) => {
      // The callback runs only when a reply has to be built, so builds lists the misses in order.
      kept.send(req, reply, req.params.key, mark, () => {
        builds.push(req.params.key);
        return { key: req.params.key, text: 'x'.repeat(2000) };
      });
    });
    await app.ready();
    const ask = async (key: string, encoding = 'br') => {
      const reply = await app.inject({ method: 'POST', url: `/${key}`, headers: { 'accept-encoding': encoding } });
      return { encoding: reply.headers['content-encoding'], body: JSON.parse(DECODE[encoding]!(reply.rawPayload).toString()) as unknown };
    };
    return { ask, builds, moveMark: (next: string) => (mark = next), close: () => app.close() };
  }

  it('builds a reply once for all its forms, and again when its mark moves', async () => {
    const { ask, builds, moveMark, close } = await keeping(1024 * 1024);
    // Three requests in three encodings for one key must add a single entry to builds; the second
    // comes from the new mark.
    for (const encoding of ENCODINGS) {
      expect(await ask('a', encoding)).toEqual({ encoding: encoding === 'identity' ? undefined : encoding, body: { key: 'a', text: 'x'.repeat(2000) } });
    }
    moveMark('m2');
    await ask('a');
    expect(builds).toEqual(['a', 'a']);
    await close();
  });

  it('lets go of the replies used least recently beyond its room', async () => {
    // Room for two replies with one form each, not three.
    const { ask, builds, close } = await keeping(2 * (2030 + 60));
    // a and b are built, then a is used again, which leaves b the least recent. Building c pushes
    // b out, a is still there, and the last b has to be built anew.
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) await ask(key);
    expect(builds).toEqual(['a', 'b', 'c', 'b']);
    await close();
  });
});
