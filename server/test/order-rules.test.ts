/*
 * Sends orders that go past one limit each to a running test server and checks the answers, then
 * tests the limits again by calling orderLimitProblem directly. Two kinds of refusal are kept
 * apart: a value that is too long gets an ordinary reply with success false and a message, while a
 * value of the wrong kind gets a 400. The cases are variations of one valid pick-up order. They
 * share one server, which is reset before each test so that no order carries over.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { BiorderRequest, Product } from '../contract/calls.js';
import { ADDRESS_MAX_LENGTH, LINE_TOPPINGS_MAX, NOTES_MAX_LENGTH, ORDER_ENTRIES_MAX } from '../contract/limits.js';
import { orderLimitProblem } from '../rules/order-rules.js';
import { DEMO, HOME_LOCATION, line, marker, productsOf, startServer, type TestServer } from './harness.js';

let server: TestServer;
/**
 * Filled once by beforeAll and kept through the resets. The pickup helper looks its lines up here,
 * so it can run only inside a test; the tables below are built earlier and therefore hold plain
 * overrides or functions.
 */
let chai: Map<string, Product>;

beforeAll(async () => {
  server = await startServer();
  chai = await productsOf(server, 4);
});
afterAll(() => server.close());
beforeEach(() => server.reset());

// Chai / Paratha Corner, pick-up: 2 x "120" + 1 x "150".
const pickup = (over: Partial<BiorderRequest> = {}): BiorderRequest => ({
  menu_id: 4,
  comment: 'Extra hot',
  device_id: DEMO.device_id,
  order_loc: HOME_LOCATION,
  order_adr: '12-Near Data Darbar-Data Darbar Road',
  mobile: DEMO.mobile_no,
  order_mod: 'Self_Pickup',
  total: 390,
  product: [marker('-', 'Mode : Pick Up', 0), line(chai, { product: 'Aloo Paratha', quantity: 2 }), line(chai, { product: 'Kashmiri Chai', quantity: 1 })],
  ...over,
});

const orderCount = async () => (await server.call('/get_orders', DEMO)).orders.length;

// The oversized values are built from the shared constants while the patterns spell the numbers
// out, so these cases also pin the figures the customer is told.
it.each([
  ['notes', { comment: 'n'.repeat(NOTES_MAX_LENGTH + 1) }, /notes are too long.*1000 characters/],
  ['a delivery address', { order_adr: 'a'.repeat(ADDRESS_MAX_LENGTH + 1) }, /address is too long.*500 characters/],
  ['a delivery location', { order_loc: '3'.repeat(101) }, /location is not valid/],
  ['a mobile number', { mobile: '9'.repeat(21) }, /mobile number is not valid/],
  ['a device id', { device_id: 'd'.repeat(201) }, /device could not be identified/],
  ['a product list', { product: Array(ORDER_ENTRIES_MAX + 1).fill(marker('-', 'Mode : Pick Up', 0)) }, /at most 200 items/],
  ['an item name', { product: [{ ...marker('-', 'Mode : Pick Up', 0), name: 'x'.repeat(301) }] }, /item of your order is not valid/],
  ['a topping list', { product: [{ ...marker('-', 'Mode : Pick Up', 0), freeTopping: Array(LINE_TOPPINGS_MAX + 1).fill({ id: 1 }) }] }, /at most 50 toppings/],
])('answers %s beyond its limit with a message, not a 400, and keeps nothing', async (_what, over, msg) => {
  // Compared before and after instead of against a fixed number, so the seeded orders do not
  // matter.
  const before = await orderCount();
  const body = await server.call('/biorder', pickup(over));
  expect(body).toMatchObject({ success: false, msg: expect.stringMatching(msg) });
  expect(await orderCount()).toBe(before);
});

it('takes notes and an address right at their limits', async () => {
  const body = await server.call('/biorder', pickup({ comment: 'n'.repeat(NOTES_MAX_LENGTH), order_adr: 'a'.repeat(ADDRESS_MAX_LENGTH) }));
  expect(body.success).toBe(true);
});

// Each limit written out, just inside and just outside it.
const entry = (over: Partial<BiorderRequest['product'][number]>) => ({ ...marker('-', 'Mode : Pick Up', 0), ...over });
// Works without the server: null means the order is within its limits, a string is the complaint.
// Each row is tried at its limit and one past it, so notes of 1000 characters must give null and
// 1001 a text.
it.each<[string, number, (length: number) => Partial<BiorderRequest>]>([
  ['notes', 1000, (n) => ({ comment: 'n'.repeat(n) })],
  ['a delivery address', 500, (n) => ({ order_adr: 'a'.repeat(n) })],
  ['a delivery location', 100, (n) => ({ order_loc: '3'.repeat(n) })],
  ['a mobile number', 20, (n) => ({ mobile: '9'.repeat(n) })],
  ['a device id', 200, (n) => ({ device_id: 'd'.repeat(n) })],
  ['a product list', 200, (n) => ({ product: Array(n).fill(entry({})) })],
  ['an item name', 300, (n) => ({ product: [entry({ name: 'x'.repeat(n) })] })],
  ['a tax value', 20, (n) => ({ product: [entry({ tax_val: '1'.repeat(n) })] })],
  ['the free toppings of a line', 50, (n) => ({ product: [entry({ freeTopping: Array(n).fill({ id: 1 }) })] })],
  ['the paid toppings of a line', 50, (n) => ({ product: [entry({ paidTopping: Array(n).fill({ id: 1 }) })] })],
])('holds %s to %i', (_what, limit, over) => {
  expect([orderLimitProblem(pickup(over(limit))), orderLimitProblem(pickup(over(limit + 1)))]).toEqual([null, expect.any(String)]);
});

it.each([
  ['a receiving mode the app does not have', { order_mod: 'Drone' }, 'The field order_mod is not valid.'],
  ['a receiving mode sent as a number', { order_mod: 1 }, 'The field order_mod is not valid.'],
  ['notes that are not text', { comment: 12 }, 'The field comment is not valid.'],
])('refuses %s as a request of the wrong shape', async (_what, over, msg) => {
  // The wrong values are laid over a finished order because pickup accepts only fields of the
  // right type. The whole reply is compared, status and field name included.
  expect(await server.refusal('/biorder', { ...pickup(), ...over })).toEqual({ status: 400, body: { success: false, msg } });
});
