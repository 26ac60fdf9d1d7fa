/*
 * Drives the app's EventService over real HTTP, with checkedHttp between the client and the
 * network. That layer notes the path and status of each reply in seen and puts mismatches in
 * problems; afterEach fails the test that caused them, and afterAll fails unless all the
 * contract's calls were made. A test run on its own therefore fails at the end. The server is not
 * reset between tests, so a cancelled or reviewed order stays that way for the tests that follow.
 */
import { Value } from 'typebox/value';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CALLS, ErrorReply, type CallPath } from '../../server/contract/calls';
import { DEMO, line, productsOf, startServer, type TestServer, verifyNumber } from '../../server/test/harness';
import { ApiService } from '../../src/app/core/wire/api.service';
import { EventService } from '../../src/app/core/wire/event.service';
import type { Order } from '../../src/app/core/wire/records';
import { TypedStore } from '../../src/app/core/state/stored';
import { numOrText, recordOf, records } from '../../src/app/core/wire/values';
import type { Http } from '../../src/platform/http';
import { MemoryStore } from '../../src/platform/testing/memory-store';
import { webHttp } from '../../src/platform/web/http';

// The app's own server client against the real reference server. Every
// reply it gets is checked against the contract of its call: a reply that
// misses, renames or adds a field, or sends a value in another form, fails.

let server: TestServer;
let events: EventService;
/**
 * Entries read like "/get_products 400", path and status. Only posts through checkedHttp are
 * noted, so calls the test harness makes itself do not count.
 */
const seen = new Set<string>();
/**
 * Collected here instead of thrown inside post, where the client under test could turn the error
 * into an ordinary failed call.
 */
let problems: string[] = [];

function contractProblems(path: string, status: number, text: string): string[] {
  // A 200 is held to the reply of its own call, other statuses to the one shared error shape. A
  // 200 from a path outside the contract finds no schema and is reported as such.
  const schema = status === 200 ? CALLS[path as CallPath]?.reply : ErrorReply;
  if (!schema) return [`${path}: no call of the contract`];
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return [`${path}: the reply is not JSON`];
  }
  // Five errors at most, so one badly shaped list does not flood the message. An error on the
  // whole body has an empty path and is shown as "/".
  return [...Value.Errors(schema, body)].slice(0, 5).map((e) => `${path} ${status} ${e.instancePath || '/'}: ${e.message}`);
}

const http = webHttp(30_000);

const checkedHttp: Http = {
  async post(...args: Parameters<Http['post']>) {
    const reply = await http.post(...args);
    // The contract's keys have no prefix: /api/v1/get_products is looked up as /get_products.
    const path = new URL(reply.url).pathname.replace(/^\/api\/v1/, '');
    seen.add(`${path} ${reply.status}`);
    problems.push(...contractProblems(path, reply.status, reply.text));
    // Handed on unchanged even when a problem was noted, so the client goes on as it would in the
    // app.
    return reply;
  },
};

beforeAll(async () => {
  server = await startServer();
  events = new EventService(new ApiService(checkedHttp, new TypedStore(new MemoryStore()), `${server.base}/api/v1`, () => undefined));
});

afterEach(() => {
  // Emptied before the check, because a failing expect throws: otherwise the same problems would
  // fail the next test too.
  const found = problems;
  problems = [];
  expect(found, 'replies that break the contract').toEqual([]);
});

afterAll(async () => {
  // Closed before the check below, which may throw and would leave the server running.
  await server.close();
  // The status is cut off, so a call counts as made whatever it was answered with. Repeated calls
  // do no harm, as arrayContaining asks only that each key is present.
  expect([...seen].map((call) => call.split(' ')[0]).sort()).toEqual(expect.arrayContaining(Object.keys(CALLS).sort()));
});

/**
 * Turns a rejection into a value: the client rejects with JSON text, which is parsed here. A call
 * that succeeds gives undefined, which then fails the caller's match.
 */
const failureOf = (pending: Promise<unknown>) =>
  pending.then(
    () => undefined,
    (text: string) => JSON.parse(text) as { status: number },
  );

describe('EventService against the reference server', () => {
  it('loads the directory with its picture folders and version', async () => {
    const reply = await events.get_categories({ uuid: 'i am uid' });
    expect(reply.success).toBe(true);
    const directory = recordOf(reply.store_content);
    expect(records(directory?.food).length).toBeGreaterThan(0);
    expect(records(directory?.grocery).length).toBeGreaterThan(0);
    // The folders end without a slash, unlike the path that comes with the orders, which must end
    // with one.
    for (const folder of [reply.store_folder, reply.category_folder, reply.product_folder]) expect(folder).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*[^/]$/);
    expect(String(reply.version)).toMatch(/^\d+$/);
  });

  it.each([1, '2', 4, 7, '8', 9])('loads the catalogue and the reviews of store %s', async (storeId) => {
    const products = await events.get_products({ store_id: storeId });
    expect(records(records(products.products)[0]?.categories).length).toBeGreaterThan(0);
    const reviews = await events.get_reviews({ store_id: storeId });
    expect(reviews.store).toMatchObject({ address: expect.any(String) });
  });

  it('answers an unknown store with a refusal of the same shape', async () => {
    expect(await events.get_products({ store_id: 999 })).toMatchObject({ success: false, products: [] });
    expect(await events.get_reviews({ store_id: '999' })).toMatchObject({ success: false, content: [] });
  });

  it("lists the demo customer's orders, and none for the number on another device", async () => {
    const mine = await events.get_orders(DEMO);
    expect(records(mine.orders).length).toBeGreaterThan(0);
    expect(mine.path).toMatch(/\/$/);
    const stranger = await events.get_orders({ mobile_no: DEMO.mobile_no, device_id: 'another-device' });
    expect(stranger.orders ?? []).toEqual([]);
  });

  it('cancels an early order once, and refuses feedback on it', async () => {
    // Needs an order of status 1 in the demo data; this test uses it up, as nothing restores it.
    const pending = records((await events.get_orders(DEMO)).orders).find((order: Order) => Number(order.statuse_id) === 1)!;
    const cancelled = await events.cancelOrder({ ...DEMO, reason: 'Changed my mind', orderId: numOrText(pending.id) });
    expect(cancelled.success).toBe(true);
    // The second attempt is still a normal reply, with success false and a message, not a rejected
    // call.
    const again = await events.cancelOrder({ ...DEMO, reason: 'Again', orderId: numOrText(pending.id) });
    expect(again).toMatchObject({ success: false, msg: expect.any(String) });
    const feedback = await events.feedback({ mobile_no: DEMO.mobile_no, orderId: numOrText(pending.id), device_id: DEMO.device_id });
    expect(feedback).toMatchObject({ success: false, msg: expect.any(String) });
  });

  it('takes feedback on a delivered order, and lists it with the order', async () => {
    // An empty text in review means no feedback yet; once feedback is taken, the same field holds
    // an object with the rating and comments.
    const delivered = records((await events.get_orders(DEMO)).orders).find((order) => Number(order.statuse_id) === 5 && order.review === '')!;
    const sent = await events.feedback({
      mobile_no: DEMO.mobile_no,
      orderId: numOrText(delivered.id),
      device_id: DEMO.device_id,
      comment: 'Hot and fresh',
      rating: '4',
    });
    expect(sent.success).toBe(true);
    const listed = records((await events.get_orders(DEMO)).orders).find((order) => order.id === delivered.id)!;
    expect(listed.review).toMatchObject({ rating: '4', comments: 'Hot and fresh' });
  });

  it('accepts a profile after the code check and answers code 3 for a blocked number', async () => {
    const proof = await verifyNumber(server, '923215550000', 'contract-device');
    const saved = await events.biodata({ username: 'Sara', usermobile: '923215550000', token_data: '', device_id: 'contract-device' }, proof);
    expect(saved.success).toBe(true);
    // The blocked number gets through the code check like any other; only saving the profile
    // answers with code 3.
    const blockedProof = await verifyNumber(server, '923009999999', 'contract-device');
    const blocked = await events.biodata({ username: 'X', usermobile: '923009999999', token_data: '', device_id: 'contract-device' }, blockedProof);
    expect(Number(blocked.code)).toBe(3);
  });

  // 390 is two parathas and one chai. The cart pricing test has two chais at 300.00 on pick-up, so
  // one is 150, which leaves 240 for the two parathas. At 389.99 the order must be refused.
  it.each([
    ['places a pick-up order whose total matches', 390, true],
    ['refuses one a cent off, with a message', 389.99, false],
  ])('%s', async (_case, total, success) => {
    const products = await productsOf(server, 4);
    const reply = await events.biorder(
      {
        menu_id: 4,
        comment: '',
        device_id: DEMO.device_id,
        order_loc: '31.57889,74.30381',
        order_adr: 'Mall Road',
        mobile: DEMO.mobile_no,
        order_mod: 'Self_Pickup',
        total,
        product: [line(products, { product: 'Aloo Paratha', quantity: 2 }), line(products, { product: 'Kashmiri Chai', quantity: 1 })],
      },
      `contract-${total}`,
    );
    expect(reply).toMatchObject({ success, msg: expect.any(String) });
  });

  it('fails a request of the wrong shape with the 400 status, never a throw', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The cast gets a nested object past the type check. The call has to return a promise that
    // rejects: an error thrown at once would escape failureOf and fail the test.
    await expect(failureOf(events.get_products({ store_id: { nested: true } as never }))).resolves.toMatchObject({ status: 400 });
    expect(warn.mock.calls).toEqual([['server call failed', `${server.base}/api/v1/get_products`, 400]]);
  });
});
