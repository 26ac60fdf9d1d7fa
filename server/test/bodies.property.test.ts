import BetterSqlite3 from 'better-sqlite3';
import fc from 'fast-check';
import { createHash } from 'node:crypto';
import { Type, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BiorderRequest, CallPath, Id, OrderEntry } from '../contract/calls.js';
import { type PushRegisterRequest, type ResetRequest, type SendCodeRequest, type SignInRequest, type StatusRequest } from '../standins/dev-schemas.js';
import { databaseFile } from '../storage/database.js';
import { checked, DEMO, line, marker, pickUpOrder, productsOf, startServer, type RequestOf, type TestServer } from './harness.js';

// Generated bodies of every shape, depth and size, thrown at every POST
// endpoint: each gets an answer below 500, and each refusal leaves the
// database exactly as it was.

let db: BetterSqlite3.Database;

const RUNS_PER_ENDPOINT = 120;
/** Stands in the generated value for a nest too deep to build as a value. */
const DEEP = '\u0000deep';

interface Demo {
  paratha: OrderEntry;
  karahi: OrderEntry;
  orderIn(status: number): Id;
}

/** A POST endpoint: a body it takes, from the demo data, and the shapes of its answers to a body it takes and to one it refuses. */
interface Endpoint {
  name: string;
  path: string;
  body: (demo: Demo) => Record<string, unknown>;
  reply: TSchema;
  refusal: TSchema;
}

type Body = Endpoint['body'];

/** The body of one of the eight calls, typed by the contract. */
const call = <P extends CallPath>(path: P, body: (demo: Demo) => RequestOf<P>): [string, Body] => [`/api/v1${path}`, body];

const pickUp = (d: Demo): BiorderRequest => pickUpOrder([d.paratha], 120);

/** A body each POST route takes, from the demo data, by its path; the development ones are typed by their route schemas. */
const BODIES = new Map<string, Body>([
  call('/get_categories', () => ({ uuid: 'i am uid' })),
  call('/get_products', () => ({ store_id: 1 })),
  call('/get_reviews', () => ({ store_id: '1' })),
  call('/biorder', pickUp),
  call('/get_orders', () => ({ ...DEMO })),
  call('/cancel_order', (d) => ({ ...DEMO, reason: 'Changed my mind', orderId: d.orderIn(1) })),
  call('/send_feedback', (d) => ({ ...DEMO, orderId: d.orderIn(5), comment: 'Nice', rating: '5' })),
  call('/bioData', () => ({ username: 'Ayesha Khan', usermobile: DEMO.mobile_no, token_data: '', device_id: DEMO.device_id })),
  ['/dev/orders/:id/status', (): StatusRequest => ({ statuse_id: 3, reason: 'busy' })],
  ['/dev/reset', (): ResetRequest => ({ scenario: 'demo' })],
  ['/dev/push/register', (): PushRegisterRequest => ({ device_id: 'fuzz-device' })],
  ['/dev/phone/send-code', (): SendCodeRequest => ({ phone: '+923001234567', device_id: 'fuzz-device' })],
  ['/dev/phone/sign-in', (): SignInRequest => ({ verificationId: 'ver', code: '123456', device_id: 'fuzz-device' })],
]);

const server: TestServer = await startServer();

/** Every POST route the server registered, with its body from above and its answers' shapes from its own schema. */
const ENDPOINTS: Endpoint[] = server.app.postRoutes.map(({ url, schema }) => {
  const replies = schema.response as Record<string, TSchema>;
  const body =
    BODIES.get(url) ??
    (() => {
      throw new Error(`${url}: the server takes this POST route and no body here starts from it; add one to BODIES`);
    });
  return { name: url, path: url, body, reply: replies['200']!, refusal: replies['4xx']! };
});

/** An order with toppings: their records as the catalogue holds them, the deepest body the server takes. */
const toppingOrder: Endpoint = {
  ...ENDPOINTS.find((endpoint) => endpoint.path === '/api/v1/biorder')!,
  body: (d): BiorderRequest => ({
    ...pickUp(d),
    menu_id: 1,
    order_mod: 'Home_Delivery',
    comment: 'notes',
    total: 1669.6,
    product: [d.karahi, marker('-', 'Delivery Charges', 150)],
  }),
  name: '/api/v1/biorder with toppings',
};

/** What a reply that turns the request down says besides an error status: a call's `success: false`, a stand-in's `error`. */
const Declined = Type.Union([Type.Object({ success: Type.Literal(false) }), Type.Object({ error: Type.String() })]);

let demo: Demo;

beforeAll(async () => {
  db = new BetterSqlite3(databaseFile(server.dataDir), { readonly: true });
  const { orders } = await server.call('/get_orders', DEMO);
  demo = {
    paratha: line(await productsOf(server, 4), { product: 'Aloo Paratha', quantity: 1 }),
    karahi: line(await productsOf(server, 1), { product: 'Chicken Karahi (half)', quantity: 1, free: ['Green Chillies'], paid: ['Raita'] }),
    orderIn(status) {
      const order = orders.find((o) => o.statuse_id === status);
      if (!order) throw new Error(`no demo order in status ${status}`);
      return order.id;
    },
  };
});
afterAll(async () => {
  db.close();
  await server.close();
});

/** Every row of every table, as one hash. */
function digest(): string {
  const hash = createHash('sha256');
  const tables = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
  for (const table of tables) {
    hash.update(table);
    for (const row of db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).raw().iterate()) hash.update(JSON.stringify(row));
  }
  return hash.digest('base64');
}

type Path = (string | number)[];

/** The paths of every value inside a body, the body itself first. */
function pathsOf(value: unknown, at: Path = []): Path[] {
  if (value === null || typeof value !== 'object') return [at];
  const entries = Array.isArray(value) ? value.map((v, i) => [i, v] as const) : Object.entries(value);
  return [at, ...entries.flatMap(([key, v]) => pathsOf(v, [...at, key]))];
}

/** The body with the value at `path` replaced, or removed when `value` is undefined. */
function replaced(body: unknown, path: Path, value: unknown): unknown {
  if (path.length === 0) return value;
  const copy = structuredClone(body) as Record<string | number, unknown>;
  let parent = copy;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  if (value === undefined && !Array.isArray(parent)) delete parent[last];
  else parent[last] = value;
  return copy;
}

const nest = (depth: number, open: string, close: string) => open.repeat(depth) + '0' + close.repeat(depth);

/** JSON text of a body: a mutation of the endpoint's own at any depth, or something else entirely. */
function bodyText(base: Record<string, unknown>): fc.Arbitrary<string> {
  const paths = pathsOf(base);
  const value = fc.oneof(
    { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 4 }) },
    fc.constant(undefined),
    fc.constant(DEEP),
    fc.integer({ min: 0, max: 20_000 }).map((n) => Array<number>(n).fill(0)),
    fc.integer({ min: 0, max: 3_000 }).map((n) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i]))),
    fc.integer({ min: 0, max: 80 * 1024 }).map((n) => 'x'.repeat(n)),
    fc.constantFrom(-1, 0, 1e308, 2 ** 53, '', ' ', '9'.repeat(30), '-', '_', '__proto__', '1; DROP TABLE orders;--'),
  );
  const mutated = fc
    .tuple(fc.constantFrom(...paths), value, fc.integer({ min: 1, max: 6000 }), fc.constantFrom(['{"a":', '}'], ['[', ']']))
    .map(([path, v, depth, [open, close]]) => JSON.stringify(replaced(base, path, v) ?? null).replace(JSON.stringify(DEEP), nest(depth, open!, close!)));
  const extraFields = fc
    .dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 30 })
    .map((extra) => JSON.stringify({ ...base, ...extra }));
  return fc.oneof(
    { weight: 4, arbitrary: mutated },
    extraFields,
    fc.jsonValue({ maxDepth: 6 }).map((v) => JSON.stringify(v)),
    fc.string({ unit: 'binary', maxLength: 200 }),
  );
}

const CONTENT_TYPES = ['application/json', 'application/json; charset=utf-8', 'text/plain', 'application/x-www-form-urlencoded', 'application/xml'];

describe('any body at any POST endpoint', () => {
  it('has a body for no route the server does not take', () => {
    expect([...BODIES.keys()].filter((path) => !ENDPOINTS.some((endpoint) => endpoint.path === path))).toEqual([]);
  });

  it.each([...ENDPOINTS, toppingOrder])(
    '$name answers below 500 in its own form, and a refusal changes nothing',
    async (endpoint) => {
      const path = endpoint.path.replace(':id', String(demo.orderIn(2)));
      const contentType = fc.oneof({ weight: 9, arbitrary: fc.constant('application/json') }, fc.constantFrom(...CONTENT_TYPES));
      await fc.assert(
        fc.asyncProperty(bodyText(endpoint.body(demo)), contentType, async (text, type) => {
          const before = digest();
          const reply = await server.post(path, text, type);
          const sent = `${path} ${type} ${text.slice(0, 300)}`;
          expect(reply.status, sent).toBeGreaterThanOrEqual(200);
          expect(reply.status, sent).toBeLessThan(500);
          checked(reply.status >= 400 ? endpoint.refusal : endpoint.reply, reply.body);
          const refused = reply.status >= 400 || Value.Check(Declined, reply.body);
          if (refused) expect(digest(), `${reply.status} ${sent}`).toBe(before);
        }),
        { numRuns: RUNS_PER_ENDPOINT },
      );
    },
    60_000,
  );
});
