/*
 * Sends POST bodies at and beyond what the server takes (too deep, too many fields, too large, not
 * JSON) and the same order twice, then checks the answer and the number of stored orders. One
 * server serves the whole run and is reset before each test, while the order line and product map
 * fetched at the start are reused, so they depend on a reset bringing back the same products.
 * Refusals go through `server.post` or a bare `fetch`, where status and message can both be
 * compared. Requests meant to succeed mostly use `server.call`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GetProductsReply, type BiorderRequest, type OrderEntry, type Product } from '../contract/calls.js';
import { checked, DEMO, line, pickUpOrder, productsOf, startServer, type TestServer } from './harness.js';

let server: TestServer;
let paratha: OrderEntry;
let karahi: Map<string, Product>;

beforeAll(async () => {
  server = await startServer();
  // Two parathas at 120 each make the 240 that `pickUp` takes as its default total; a change of
  // quantity here needs a new total there.
  paratha = line(await productsOf(server, 4), { product: 'Aloo Paratha', quantity: 2 });
  karahi = await productsOf(server, 1);
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const pickUp = (product: OrderEntry[], total: number | string = 240): BiorderRequest => pickUpOrder(product, total);

/** An order whose one topping carries an extra field nested `depth` objects deep, as JSON text. */
function deepTopping(depth: number): string {
  // The '@' marks the spot where the nested text goes in.
  const topping = { id: 1, extra: '@' };
  // Replacing the marker together with its quotes puts in an object, not a string: depth 2 gives
  // `"extra":{"a":{"a":1}}`. Working on the text spares `JSON.stringify` from recursing through
  // 5,000 levels.
  return JSON.stringify(pickUp([{ ...paratha, freeTopping: [topping] }])).replace('"@"', '{"a":'.repeat(depth) + '1' + '}'.repeat(depth));
}

/**
 * Counted before and after a request, to show that it stored no order for the demo customer.
 */
const ordersCount = async () => (await server.call('/get_orders', DEMO)).orders.length;

describe('a body beyond what the calls take', () => {
  const flat = (extra: Record<string, unknown>) => ({ ...DEMO, ...extra });
  // Fields f0 to f20, which `flat` adds to those of `DEMO`.
  const manyFields = Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`f${i}`, i]));

  // Each body is a function because the table is built before `beforeAll` has set `paratha`. The
  // `__proto__` case is written as text, since in an object literal that key would set the
  // prototype and `JSON.stringify` would leave it out.
  it.each<[string, string, () => unknown, number, string]>([
    ['an order with a field 5,000 deep in a topping', '/api/v1/biorder', () => deepTopping(5000), 400, 'The request is nested deeper than this call takes.'],
    ['an order with any field nested in a topping', '/api/v1/biorder', () => deepTopping(1), 400, 'The request is nested deeper than this call takes.'],
    [
      'an order of 10,001 entries',
      '/api/v1/biorder',
      () => ({ ...pickUp([]), product: [...pickUp([]).product, ...Array<number>(10_000).fill(0)] }),
      400,
      'The request has more fields than this call takes.',
    ],
    ['a list in a flat call', '/api/v1/get_orders', () => flat({ device_id: [DEMO.device_id] }), 400, 'The request is nested deeper than this call takes.'],
    ['21 fields in a flat call', '/api/v1/get_orders', () => flat(manyFields), 400, 'The request has more fields than this call takes.'],
    [
      'a development call with an object inside',
      '/dev/phone/send-code',
      () => ({ phone: { a: 1 }, device_id: 'x' }),
      400,
      'The request is nested deeper than this call takes.',
    ],
    [
      'a field named __proto__',
      '/api/v1/get_orders',
      () => `{"__proto__":{"x":1},"mobile_no":"${DEMO.mobile_no}","device_id":"x"}`,
      400,
      'The request has a field this server does not take: __proto__.',
    ],
    ['a flat call over 16 KB', '/api/v1/get_orders', () => flat({ device_id: 'x'.repeat(16 * 1024) }), 413, 'The request is too large.'],
    ['an order over 64 KB', '/api/v1/biorder', () => pickUp([{ ...paratha, name: 'x'.repeat(64 * 1024) }]), 413, 'The request is too large.'],
  ])('refuses %s before any handler runs', async (_case, path, body, status, msg) => {
    const before = await ordersCount();
    const reply = await server.post(path, body());
    expect([reply.status, reply.body]).toEqual([status, { success: false, msg }]);
    expect(await ordersCount()).toBe(before);
  });

  it('takes an order at the bounds: 200 entries, and toppings as the catalogue holds them', async () => {
    // `slice(1)` below makes room for the real paratha: 198 lines of quantity 0 plus one of
    // quantity 2, so the total stays 240. The entry that `pickUpOrder` adds itself, the odd one in
    // the 10,001 above, brings the list to 200.
    const lines = Array.from({ length: 199 }, () => ({ ...paratha, quantity: 0 }));
    expect(await server.call('/biorder', pickUp([...lines.slice(1), paratha]))).toEqual({ success: true, msg: expect.stringMatching(/has been placed/) });
    const withToppings = line(karahi, { product: 'Chicken Karahi (half)', quantity: 1, free: ['Green Chillies'], paid: ['Raita'] });
    // Makes sure the topping is a full catalogue record; with a single field, or none, the call
    // below would prove nothing about nested toppings.
    expect(Object.keys(withToppings.freeTopping?.[0] ?? {}).length).toBeGreaterThan(1);
    // Taken as an order, whatever its total: answered 200 in the contract's form.
    await server.call('/biorder', { ...pickUp([withToppings]), menu_id: 1, order_mod: 'Home_Delivery', total: 1 });
  });
});

describe('a body that is not JSON', () => {
  it.each<[string, string | undefined, string]>([
    ['plain text', 'text/plain', 'hello'],
    ['JSON sent as plain text', 'text/plain', '{"store_id":1}'],
    ['a form', 'application/x-www-form-urlencoded', 'store_id=1'],
    ['no type at all', undefined, '{"store_id":1}'],
  ])('is answered 415 when it is %s', async (_case, type, text) => {
    // Plain `fetch` gives control over the header. It adds a text/plain type to a string body by
    // itself, so the case without a type sends an untyped Blob, which adds none.
    const response = await fetch(`${server.base}/api/v1/get_products`, {
      method: 'POST',
      headers: type ? { 'content-type': type } : {},
      body: type ? text : new Blob([text]),
    });
    expect(response.status).toBe(415);
    expect(await response.json()).toEqual({ success: false, msg: 'Please send the request as JSON (Content-Type: application/json).' });
  });

  it('is read as JSON whatever charset its type names', async () => {
    const { status, body } = await server.post('/api/v1/get_products', { store_id: 4 }, 'application/json; charset=utf-8');
    expect(status).toBe(200);
    expect(checked(GetProductsReply, body).success).toBe(true);
  });
});

describe('the repeat of an order', () => {
  it("is told by the fields the server checks: the toppings' other fields are the app's", async () => {
    const withToppings = line(karahi, { product: 'Chicken Karahi (half)', quantity: 1, free: ['Green Chillies'], paid: ['Raita'] });
    // Home delivery from the Karahi House: the line, its tax, and 150 delivery charges.
    const total = Number(withToppings.price) * (1 + Number(withToppings.tax_val ?? 0) / 100) + 150;
    // `product` comes after the spread, so it replaces the list `pickUp` made. With the karahi at
    // 1310 including Raita and 16 per cent tax, the total is 1310 × 1.16 + 150 = 1669.60.
    const body: BiorderRequest = { ...pickUp([], total), menu_id: 1, order_mod: 'Home_Delivery', product: [withToppings] };
    const first = await server.call('/biorder', body);
    expect(first.success).toBe(true);
    // Counted after the first order, so only a second stored order could change it.
    const before = await ordersCount();
    // Builds new topping objects, leaving `body` as it was sent; only the descriptions differ.
    const renamed = { ...withToppings, freeTopping: withToppings.freeTopping!.map((t) => ({ ...t, description: 'said otherwise' })) };
    // The repeat gets the very answer of the first order, not a refusal.
    expect(await server.call('/biorder', { ...body, product: [renamed] })).toEqual(first);
    expect(await ordersCount()).toBe(before);
  });
});
