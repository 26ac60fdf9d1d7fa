/*
 * Sends a started test server a long list of malformed requests, one after another, and checks
 * that it answers them in order and keeps its data. The list grows from a few base requests: their
 * bodies are varied field by field, and raw texts are posted to the same paths. A reply passes
 * when its status is above 0 and below 500, its body fits the contract for that status, and its
 * text shows no trace of a stack. A snapshot read through the API before the first request must
 * equal one read after the last.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { CALLS, ErrorReply, type CallPath } from '../contract/calls.js';
import { DevDone } from '../standins/dev-schemas.js';
import { BLOCKED_MOBILE, DEMO, HOME_LOCATION, OTHER, line, productsOf, startServer, type Answer, type TestServer } from './harness.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Wrong types stand beside right types with awkward content. Thirty nines, for instance, form a
 * numeric string far beyond the integers a JavaScript number holds exactly.
 */
const BAD_VALUES: unknown[] = [
  null,
  true,
  0,
  -1,
  1.5,
  1e308,
  '',
  ' ',
  '12abc',
  '9'.repeat(30),
  'x'.repeat(5000),
  'x'.repeat(70 * 1024),
  '1; DROP TABLE stores;--',
  "' OR '1'='1",
  '<script>alert(1)</script>',
  '\u0000',
  '١٢٣',
  [],
  [1, 2],
  {},
  { $gt: '' },
];

/**
 * Bodies that no change of a field can produce: text that does not parse, JSON whose top level is
 * not an object, very deep nesting, and other content types.
 */
const RAW_BODIES: [string, string][] = [
  ['', 'application/json'],
  ['{', 'application/json'],
  ['{"a":', 'application/json'],
  ['null', 'application/json'],
  ['[]', 'application/json'],
  ['[{}]', 'application/json'],
  ['"text"', 'application/json'],
  ['42', 'application/json'],
  ["{'single': 1}", 'application/json'],
  ['{"__proto__":{"polluted":1}}', 'application/json'],
  ['{"constructor":{"prototype":{"polluted":1}}}', 'application/json'],
  ['['.repeat(5000) + ']'.repeat(5000), 'application/json'],
  ['hello', 'text/plain'],
  ['store_id=1', 'application/x-www-form-urlencoded'],
  ['<xml/>', 'application/xml'],
];

/** The shape a reply must have: the call's reply with 200, the contract's error reply otherwise. */
function shapeOf(path: string, status: number) {
  // A failed request, recorded as status 0, also lands here, but the status test in the loop has
  // refused it already.
  if (status !== 200) return ErrorReply;
  const call = path.replace(/^\/api\/v1/, '');
  // An own-property check keeps inherited names from passing as calls. "/api/v1/get_orders" is
  // looked up as "/get_orders", while a "/dev/..." path keeps its prefix, is not found and falls
  // to DevDone.
  return Object.hasOwn(CALLS, call) ? CALLS[call as CallPath].reply : DevDone;
}

/** Every variation of a body: each field removed, and each field given each bad value. */
function variations(body: Record<string, unknown>): unknown[] {
  // With 21 bad values, a body of one field gives 1 + 21 + 1 = 23 variations. The unchanged body
  // is not among them.
  const out: unknown[] = [];
  for (const key of Object.keys(body)) {
    const { [key]: _, ...rest } = body;
    out.push(rest);
    for (const value of BAD_VALUES) out.push({ ...body, [key]: value });
  }
  out.push({ ...body, unexpected: 1 });
  return out;
}

async function snapshot() {
  // The keys run from 0 to 9, so the store ids are 1 to 10.
  const stores = [...Array(10).keys()].map((i) => i + 1);
  return {
    directory: await server.call('/get_categories', { uuid: 'i am uid' }),
    catalogues: await Promise.all(stores.map((id) => server.call('/get_products', { store_id: id }))),
    reviews: await Promise.all(stores.map((id) => server.call('/get_reviews', { store_id: id }))),
    demoOrders: await server.call('/get_orders', DEMO),
    otherOrders: await server.call('/get_orders', OTHER),
  };
}

it('answers hundreds of malformed requests without a server error and leaves the data as it was', async () => {
  const karahi = await productsOf(server, 1);
  const { orders } = await server.call('/get_orders', DEMO);
  // Gives the id of the first demo order in that status, or undefined when there is none.
  const inStatus = (s: number) => orders.find((o) => o.statuse_id === s)?.id;
  const orderLine = line(karahi, { product: 'Chicken Karahi (half)', quantity: 1, free: ['Green Chillies'], paid: ['Raita'] });

  // Each base body is well formed but refused (the order is one cent short, the order to cancel is on
  // its way, ...), so no variation of it can change anything.
  const bases: [string, Record<string, unknown>][] = [
    ['/api/v1/get_categories', { uuid: 'i am uid' }],
    ['/api/v1/get_products', { store_id: 1 }],
    ['/api/v1/get_reviews', { store_id: '1' }],
    [
      '/api/v1/biorder',
      {
        menu_id: 1,
        comment: 'notes',
        device_id: DEMO.device_id,
        order_loc: HOME_LOCATION,
        order_adr: '12-Near Data Darbar-Data Darbar Road',
        mobile: DEMO.mobile_no,
        order_mod: 'Home_Delivery',
        total: 1669.59,
        product: [orderLine],
      },
    ],
    ['/api/v1/get_orders', { ...DEMO }],
    ['/api/v1/cancel_order', { ...DEMO, reason: 'Changed my mind', orderId: inStatus(4) }],
    ['/api/v1/send_feedback', { ...DEMO, orderId: inStatus(3), comment: 'Nice', rating: '5' }],
    ['/api/v1/bioData', { username: 'Blocked Person', usermobile: BLOCKED_MOBILE, token_data: '', device_id: 'x' }],
    ['/dev/orders/99999/status', { statuse_id: 5, reason: 'Delivered' }],
  ];

  const requests: [string, unknown, string?][] = [];
  for (const [path, base] of bases) {
    for (const body of variations(base)) requests.push([path, body]);
    for (const [raw, type] of RAW_BODIES) requests.push([path, raw, type]);
  }
  // Index 3 is the biorder entry, so the order of `bases` matters here. The variations above
  // replace `product` as a whole; these reach the fields inside its one line.
  for (const body of variations(orderLine)) requests.push(['/api/v1/biorder', { ...bases[3]![1], product: [body] }]);
  requests.push(['/api/v1/biorder', { ...bases[3]![1], product: Array(300).fill(orderLine) }]);
  // Encoding keeps spaces and the equals sign within the id's own path segment, so the request
  // still reaches the status route.
  for (const id of ['abc', '-1', '1.5', "1' OR '1'='1", '9'.repeat(40)]) {
    requests.push([`/dev/orders/${encodeURIComponent(id)}/status`, { statuse_id: 5 }]);
  }
  // Without this, a list that shrank by mistake would let the loop pass after testing almost
  // nothing.
  expect(requests.length).toBeGreaterThan(300);

  const before = await snapshot();
  const failures: string[] = [];
  for (const [path, body, type] of requests) {
    // A rejected request becomes status 0, which fails the check below, so a dropped connection is
    // listed with the rest instead of ending the loop.
    const reply: Answer = await server.post(path, body, type).then(
      (r) => r,
      (e: Error) => ({ status: 0, body: e.message }),
    );
    const raw = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    const ok =
      reply.status > 0 && reply.status < 500 && Value.Check(shapeOf(path, reply.status), reply.body) && !/node_modules|\.[jt]s:\d+|at \w+ \(/.test(raw);
    // The texts are cut because one bad value alone is 70 KB long. Collecting the failures shows
    // them all in one run.
    if (!ok) failures.push(`${path} ${String(type ?? '')} ${JSON.stringify(body).slice(0, 120)} -> ${reply.status} ${raw.slice(0, 200)}`);
  }
  expect(failures).toEqual([]);
  expect(await snapshot()).toEqual(before);
}, 60_000);
