import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from '../startup/app.js';

export const DEMO = { mobile_no: '923001234567', device_id: 'demo-device' } as const;
export const OTHER = { mobile_no: '923331112222', device_id: 'bilal-device' } as const;
export const BLOCKED_MOBILE = '923009999999';
export const HOME_LOCATION = '31.57889,74.30381';

export interface Reply {
  status: number;
  // Replies are loose JSON on purpose: the tests check them field by field.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface MenuItem {
  id: string | number;
  name: string;
  price: number;
  quantity: number;
  paidTopping: { name: string }[];
}

export interface OrderRecord {
  id: number;
  store: { logo: string; name: string; txt_pwd: string };
  status: { value: string };
  statuse_id: number;
  total: string;
  time: string;
  menuitems: string;
  review: '' | { rating: string | number; comments: string; created_at: string };
  declin_reason: string;
  undeliv_reason: string;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  appDir: string;
  /** POSTs a JSON value to an API path. */
  api(path: string, body: unknown, contentType?: string): Promise<Reply>;
  /** POSTs to any path; a string body is sent as it is, with the given content type. */
  post(path: string, body?: unknown, contentType?: string): Promise<Reply>;
  /** Puts the server back to a named scenario, "demo" by default. */
  reset(scenario?: string): Promise<void>;
  close(): Promise<void>;
}

/** A server of its own on a random loopback port, with a fresh database in a temp folder. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kormeli-data-'));
  const appDir = mkdtempSync(join(tmpdir(), 'kormeli-app-'));
  const app = buildServer({ dataDir, appDir, devMode: true, ...options });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });

  const send = async (url: string, body: unknown, contentType = 'application/json'): Promise<Reply> => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': contentType, Authorization: 'Bearer ' },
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
    api: (path, body, contentType) => send(`${base}/api/v1${path}`, body, contentType),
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

export interface CatalogueProduct {
  id: string | number;
  name: string;
  sale_price: string | number;
  stock: string | number;
  tax_val?: string;
  topings?: { id: string | number; name: string; price: string | number; paid_type: string | number }[];
}

/** The products of a store's catalogue, by name. */
export async function productsOf(server: TestServer, storeId: string | number): Promise<Map<string, CatalogueProduct>> {
  const { body } = await server.api('/get_products', { store_id: storeId });
  const products = new Map<string, CatalogueProduct>();
  for (const category of body.products[0].categories) {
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
export function line(products: Map<string, CatalogueProduct>, choice: LineChoice) {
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

/** Passes the development code check for a number on a device, reading the code from the outbox as a developer would. */
export async function verifyNumber(server: TestServer, mobile: string, deviceId: string): Promise<void> {
  const phone = `+${mobile}`;
  const sent = await server.post('/dev/phone/send-code', { phone, device_id: deviceId });
  const outbox = (await (await fetch(`${server.base}/dev/outbox.json`)).json()) as { phone: string; code: string }[];
  const code = outbox.find((entry) => entry.phone === phone)?.code;
  const signedIn = await server.post('/dev/phone/sign-in', { verificationId: sent.body.verificationId, code, device_id: deviceId });
  if (signedIn.body.success !== true) throw new Error(`code check of ${phone} failed: ${JSON.stringify(signedIn.body)}`);
}

export const marker = (id: '-' | '_', name: string, price: number | string) => ({
  id,
  quantity: 1,
  is_must: 0,
  name,
  price,
  freeTopping: [],
  paidTopping: [],
});
