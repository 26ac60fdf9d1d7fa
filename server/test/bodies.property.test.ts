import BetterSqlite3 from 'better-sqlite3';
import fc from 'fast-check';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseFile } from '../storage/database.js';
import { DEMO, line, marker, productsOf, startServer, type TestServer } from './harness.js';

// Generated bodies of every shape, depth and size, thrown at every POST
// endpoint: each gets an answer below 500, and each refusal leaves the
// database exactly as it was.

let server: TestServer;
let db: BetterSqlite3.Database;

const RUNS_PER_ENDPOINT = 120;
/** Stands in the generated value for a nest too deep to build as a value. */
const DEEP = '\u0000deep';

interface Demo {
  paratha: ReturnType<typeof line>;
  karahi: ReturnType<typeof line>;
  orderIn(status: number): number | undefined;
}

const order = { menu_id: 4, device_id: DEMO.device_id, order_loc: '31.57889,74.30381', order_adr: 'Mall Road', mobile: DEMO.mobile_no };

/** Each POST endpoint with a body it takes, from the demo data. */
const ENDPOINTS: [string, (demo: Demo) => Record<string, unknown>][] = [
  ['/api/v1/get_categories', () => ({ uuid: 'i am uid' })],
  ['/api/v1/get_products', () => ({ store_id: 1 })],
  ['/api/v1/get_reviews', () => ({ store_id: '1' })],
  ['/api/v1/biorder', (d) => ({ ...order, order_mod: 'Self_Pickup', total: 120, product: [marker('-', 'Mode : Pick Up', 0), d.paratha] })],
  ['/api/v1/get_orders', () => ({ ...DEMO })],
  ['/api/v1/cancel_order', (d) => ({ ...DEMO, reason: 'Changed my mind', orderId: d.orderIn(1) })],
  ['/api/v1/send_feedback', (d) => ({ ...DEMO, orderId: d.orderIn(5), comment: 'Nice', rating: '5' })],
  ['/api/v1/bioData', () => ({ username: 'Ayesha Khan', usermobile: DEMO.mobile_no, token_data: '', device_id: DEMO.device_id })],
  ['/dev/orders/:id/status', () => ({ statuse_id: 3, reason: 'busy' })],
  ['/dev/reset', () => ({ scenario: 'demo' })],
  ['/dev/push/register', () => ({ device_id: 'fuzz-device' })],
  ['/dev/phone/send-code', () => ({ phone: '+923001234567', device_id: 'fuzz-device' })],
  ['/dev/phone/sign-in', () => ({ verificationId: 'ver', code: '123456', device_id: 'fuzz-device' })],
];

/** An order with toppings: their records as the catalogue holds them, the deepest body the server takes. */
const toppingOrder = (d: Demo) => ({
  ...order,
  menu_id: 1,
  order_mod: 'Home_Delivery',
  comment: 'notes',
  total: 1669.6,
  product: [d.karahi, marker('-', 'Delivery Charges', 150)],
});

let demo: Demo;

beforeAll(async () => {
  server = await startServer();
  db = new BetterSqlite3(databaseFile(server.dataDir), { readonly: true });
  const { orders } = (await server.api('/get_orders', DEMO)).body as { orders: { id: number; statuse_id: number }[] };
  demo = {
    paratha: line(await productsOf(server, 4), { product: 'Aloo Paratha', quantity: 1 }),
    karahi: line(await productsOf(server, 1), { product: 'Chicken Karahi (half)', quantity: 1, free: ['Green Chillies'], paid: ['Raita'] }),
    orderIn: (status) => orders.find((o) => o.statuse_id === status)?.id,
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
  const cases: [string, (d: Demo) => Record<string, unknown>][] = [...ENDPOINTS, ['/api/v1/biorder with toppings', toppingOrder]];
  it.each(cases)(
    '%s answers below 500, and a refusal changes nothing',
    async (name, bodyOf) => {
      const path = name.replace(':id', String(demo.orderIn(2))).replace(/ .*/, '');
      const contentType = fc.oneof({ weight: 9, arbitrary: fc.constant('application/json') }, fc.constantFrom(...CONTENT_TYPES));
      await fc.assert(
        fc.asyncProperty(bodyText(bodyOf(demo)), contentType, async (text, type) => {
          const before = digest();
          const reply = await server.post(path, text, type);
          const sent = `${path} ${type} ${text.slice(0, 300)}`;
          expect(reply.status, sent).toBeGreaterThanOrEqual(200);
          expect(reply.status, sent).toBeLessThan(500);
          expect(typeof reply.body, sent).toBe('object');
          const refused = reply.status >= 400 || reply.body.success === false || 'error' in reply.body;
          if (refused) expect(digest(), `${reply.status} ${sent}`).toBe(before);
        }),
        { numRuns: RUNS_PER_ENDPOINT },
      );
    },
    60_000,
  );
});
