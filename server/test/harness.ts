import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Static, TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { CALLS, ErrorReply, type BiorderRequest, type CallPath, type OrderEntry, type Product } from '../contract/calls.js';
import { Outbox, SendCodeReply, SignInReply } from '../standins/dev-schemas.js';
import { buildServer, type ServerOptions } from '../startup/app.js';
import { databaseFile } from '../storage/database.js';

export const DEMO = { mobile_no: '923001234567', device_id: 'demo-device' } as const;
export const OTHER = { mobile_no: '923331112222', device_id: 'bilal-device' } as const;
export const BLOCKED_MOBILE = '923009999999';
export const HOME_LOCATION = '31.57889,74.30381';

type Calls = typeof CALLS;
export type RequestOf<P extends CallPath> = Static<Calls[P]['request']>;
export type ReplyOf<P extends CallPath> = Static<Calls[P]['reply']>;

/** What came back: the status and the body, parsed when it is JSON. */
export interface Answer {
  status: number;
  body: unknown;
}

/** The value, typed by its schema; a value of another shape fails the test, saying where it differs. */
export function checked<S extends TSchema>(schema: S, value: unknown): Static<S> {
  if (Value.Check(schema, value)) return value;
  const where = [...Value.Errors(schema, value)].slice(0, 3).map((e) => `${e.instancePath || '/'}: ${e.message}`);
  throw new Error(`not of the expected shape (${where.join('; ')}): ${JSON.stringify(value).slice(0, 300)}`);
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  appDir: string;
  /** Makes a call the server takes: its reply, which must come with 200 in the form the contract gives it; `headers` go with it, such as `bearer(proof)`. */
  call<P extends CallPath>(path: P, body: RequestOf<P>, headers?: Record<string, string>): Promise<ReplyOf<P>>;
  /** Sends a call the server must refuse before it is handled: a 4xx or 5xx with the contract's error reply. */
  refusal(path: CallPath, body: unknown, contentType?: string, headers?: Record<string, string>): Promise<{ status: number; body: ErrorReply }>;
  /** POSTs to any path; a string body is sent as it is, with the given content type. */
  post(path: string, body?: unknown, contentType?: string): Promise<Answer>;
  /** Puts the server back to a named scenario, "demo" by default. */
  reset(scenario?: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A server of its own on a random loopback port, with a fresh database in a temp folder and the
 * build's files (by their path in the build) written before it starts, as a build is.
 */
export async function startServer(options: Partial<ServerOptions> = {}, build: Record<string, string | Buffer> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kormeli-data-'));
  const appDir = mkdtempSync(join(tmpdir(), 'kormeli-app-'));
  for (const [name, content] of Object.entries(build)) {
    mkdirSync(dirname(join(appDir, name)), { recursive: true });
    writeFileSync(join(appDir, name), content);
  }
  const app = buildServer({ dataDir, appDir, devMode: true, ...options });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });

  const send = async (url: string, body: unknown, contentType = 'application/json', headers: Record<string, string> = {}): Promise<Answer> => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': contentType, Authorization: 'Bearer ', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = text;
    }
    return { status: response.status, body: parsed };
  };

  return {
    app,
    base,
    dataDir,
    appDir,
    async call(path, body, headers) {
      const { status, body: reply } = await send(`${base}/api/v1${path}`, body, undefined, headers);
      if (status !== 200) throw new Error(`${path} answered ${status}: ${JSON.stringify(reply)}`);
      return checked(CALLS[path].reply, reply) as ReplyOf<typeof path>;
    },
    async refusal(path, body, contentType, headers) {
      const { status, body: reply } = await send(`${base}/api/v1${path}`, body, contentType, headers);
      if (status < 400) throw new Error(`${path} took the request (${status}): ${JSON.stringify(reply)}`);
      return { status, body: checked(ErrorReply, reply) };
    },
    post: (path, body = {}, contentType) => send(`${base}${path}`, body, contentType),
    async reset(scenario) {
      const { status } = await send(`${base}/dev/reset`, scenario === undefined ? {} : { scenario });
      if (status !== 200) throw new Error(`reset answered ${status}`);
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(appDir, { recursive: true, force: true });
    },
  };
}

/** Changes the server's data behind its back, as the platform's own tools would; undone by the next reset. */
export function changeData(server: TestServer, sql: string, ...values: unknown[]): void {
  const db = new BetterSqlite3(databaseFile(server.dataDir));
  try {
    db.prepare(sql).run(...values);
  } finally {
    db.close();
  }
}

/** The products of a store's catalogue, by name. */
export async function productsOf(server: TestServer, storeId: string | number): Promise<Map<string, Product>> {
  const reply = await server.call('/get_products', { store_id: storeId });
  const products = new Map<string, Product>();
  for (const category of reply.products[0]?.categories ?? []) {
    for (const sub of category.subcategories) for (const p of sub.products) products.set(p.name, p);
  }
  return products;
}

export interface LineChoice {
  product: string;
  quantity: number;
  free?: string[];
  paid?: string[];
  /** Unit price sent; by default the catalogue price plus the paid toppings. */
  price?: number | string;
}

/** A product entry of an order, built from the catalogue as the cart would send it. */
export function line(products: Map<string, Product>, choice: LineChoice): OrderEntry {
  const product = products.get(choice.product);
  if (!product) throw new Error(`no product ${choice.product}`);
  const topping = (name: string) => {
    const t = product.topings?.find((x) => x.name === name);
    if (!t) throw new Error(`no topping ${name} on ${choice.product}`);
    return t;
  };
  const paid = (choice.paid ?? []).map(topping);
  const unit = paid.reduce((sum, t) => sum + Number(t.price), Number(product.sale_price));
  return {
    id: product.id,
    quantity: choice.quantity,
    is_must: 0,
    ...(product.tax_val === undefined ? {} : { tax_val: product.tax_val }),
    price: choice.price ?? unit,
    name: product.name,
    freeTopping: (choice.free ?? []).map(topping),
    paidTopping: paid,
  };
}

/** The codes the SMS stand-in has sent, newest first. */
export async function outboxOf(server: TestServer): Promise<Outbox> {
  return checked(Outbox, await (await fetch(`${server.base}/dev/outbox.json`)).json());
}

/** The header that carries a proof of a number. */
export const bearer = (proof: string): Record<string, string> => ({ Authorization: `Bearer ${proof}` });

/** Passes the development code check for a number on a device, reading the code from the outbox as a developer would: the proof it answers with. */
export async function verifyNumber(server: TestServer, mobile: string, deviceId: string): Promise<string> {
  const phone = `+${mobile}`;
  const sent = checked(SendCodeReply, (await server.post('/dev/phone/send-code', { phone, device_id: deviceId })).body);
  const code = (await outboxOf(server)).find((entry) => entry.phone === phone)?.code;
  const signedIn = checked(SignInReply, (await server.post('/dev/phone/sign-in', { verificationId: sent.verificationId, code, device_id: deviceId })).body);
  if (!signedIn.success) throw new Error(`code check of ${phone} failed: ${signedIn.error}`);
  return signedIn.idToken;
}

export const marker = (id: '-' | '_', name: string, price: number | string): OrderEntry => ({
  id,
  quantity: 1,
  is_must: 0,
  name,
  price,
  freeTopping: [],
  paidTopping: [],
});

/** The demo customer's pick-up order at Chai / Paratha Corner (store 4) of the given lines. */
export const pickUpOrder = (product: OrderEntry[], total: number | string, over: Partial<BiorderRequest> = {}): BiorderRequest => ({
  menu_id: 4,
  device_id: DEMO.device_id,
  order_loc: HOME_LOCATION,
  order_adr: 'Mall Road',
  mobile: DEMO.mobile_no,
  order_mod: 'Self_Pickup',
  total,
  product: [marker('-', 'Mode : Pick Up', 0), ...product],
  ...over,
});
