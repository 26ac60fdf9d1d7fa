/*
 * Posts carts priced by the app's own functions to a running reference server and compares the
 * figures on both sides. cartOf turns named picks into cart lines from the server's catalogue,
 * orderOf totals them and builds the request, and the tests send it to /biorder. The server and
 * the store list are set up once for all tests, while the server is reset before each one.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { Id, OrderMode, Store } from '../../server/contract/calls';
import { changeData, DEMO, HOME_LOCATION, productsOf, startServer, type TestServer } from '../../server/test/harness';
import { orderRequest } from '../../src/app/cart/order-request';
import { orderTotals, unitPrice } from '../../src/app/core/figures/cart-figures';
import { oneMoreRefusal } from '../../src/app/core/figures/unit-limits';
import type { CartLine } from '../../src/app/core/wire/records';
import { formatAmount } from '../../src/app/core/figures/formats';

// The cart works out the total the customer sees; the server works it out
// again from its catalogue and refuses an order a cent off. Here the app
// builds the order of a cart its own way and the reference server must take
// it, and keep the figure the cart showed.

let server: TestServer;
/**
 * Food and grocery stores in one list, read before the first reset; orderOf takes the delivery
 * charges from it.
 */
let stores: Store[];

beforeAll(async () => {
  server = await startServer();
  const { store_content } = await server.call('/get_categories', { uuid: 'i am uid' });
  stores = [...store_content.food, ...store_content.grocery];
});
afterAll(() => server.close());
beforeEach(() => server.reset());

interface Pick {
  product: string;
  quantity: number;
  free?: string[];
  paid?: string[];
}

/** The cart's lines as the catalogue and item details screens leave them: the product record with its units and toppings. */
async function cartOf(storeId: Id, picks: Pick[]): Promise<CartLine[]> {
  const products = await productsOf(server, storeId);
  return picks.map(({ product, quantity, free = [], paid = [] }) => {
    const record = products.get(product);
    if (!record) throw new Error(`no product ${product}`);
    // Follows the record's order, not the order of the names. A name the product lacks is dropped
    // without an error, so a misspelt topping shows at most as a wrong total.
    const toppings = (names: string[]) => (record.topings ?? []).filter((t) => names.includes(t.name));
    const paidTopping = toppings(paid);
    // The line's sale_price already includes its paid toppings; free ones are kept on the line but
    // never reach unitPrice.
    return { ...record, quantity, freeTopping: toppings(free), paidTopping, sale_price: unitPrice(record.sale_price, paidTopping) };
  });
}

/** The order the cart screen sends for these lines, and the total it shows. */
function orderOf(storeId: Id, mode: OrderMode, lines: CartLine[]) {
  // Store ids come as numbers and as text ('2' in the cases below), so both sides are compared as
  // text.
  const store = stores.find((s) => String(s.id) === String(storeId));
  if (!store) throw new Error(`no store ${storeId}`);
  // The same charge goes into the total and into the request, so a pick-up order carries 0 in
  // both.
  const delivery_charges = mode === 'Self_Pickup' ? 0 : store.delivery_charges;
  const { TotalPrice, TotalTax } = orderTotals(lines, delivery_charges);
  const request = orderRequest({
    store_id: store.id,
    comment: undefined,
    device_id: DEMO.device_id,
    orderLocation: HOME_LOCATION,
    orderAddress: '12-Near Data Darbar-Data Darbar Road',
    mobile: DEMO.mobile_no,
    orderModevalue: mode,
    TotalPrice,
    TotalTax,
    delivery_charges,
    lines,
  });
  return { request, TotalPrice };
}

// The last entry of a case is the formatted total expected twice: from the cart, and from the
// order the server kept. The half-cent cases pin the rounding upwards: 1148.975 must show as
// 1,148.98, and 1830.425 as 1,830.43.
it.each<[string, Id, OrderMode, Pick[], string]>([
  [
    'free and paid toppings, a taxed and an untaxed line, delivery charges',
    1,
    'Home_Delivery',
    [
      { product: 'Chicken Karahi (half)', quantity: 2, free: ['Green Chillies', 'Ginger Julienne'], paid: ['Extra Naan', 'Raita'] },
      { product: 'Mint Margarita', quantity: 1 },
    ],
    '3,532.00',
  ],
  [
    'the untaxed line first: each line is taxed on its own amount',
    1,
    'Home_Delivery',
    [
      { product: 'Mint Margarita', quantity: 1 },
      { product: 'Seekh Kebab (4 pcs)', quantity: 1 },
    ],
    '1,154.00',
  ],
  ['a paid topping priced with decimals, picked up', 1, 'Self_Pickup', [{ product: 'Chicken Karahi (half)', quantity: 3, paid: ['Salad'] }], '4,630.14'],
  ['a bill ending in half a cent: 1148.975', '2', 'Home_Delivery', [{ product: 'Pizza Margherita', quantity: 1 }], '1,148.98'],
  ['another half cent, every figure as text: 1830.425', '2', 'Home_Delivery', [{ product: 'Chicken Wings (6)', quantity: 3 }], '1,830.43'],
  [
    'tax "18", "", "0" and none on one bill',
    7,
    'Home_Delivery',
    [
      { product: 'Basmati Rice 5 kg', quantity: 1 },
      { product: 'Fresh Milk 1 L', quantity: 1 },
      { product: 'Yogurt 1 kg', quantity: 1 },
      { product: 'Bananas', quantity: 1 },
    ],
    '3,306.50',
  ],
  [
    'a line brought down to 0 units',
    4,
    'Self_Pickup',
    [
      { product: 'Aloo Paratha', quantity: 0 },
      { product: 'Kashmiri Chai', quantity: 2 },
    ],
    '300.00',
  ],
])('the server takes the total of a cart with %s', async (_case, storeId, mode, picks, shown) => {
  const lines = await cartOf(storeId, picks);
  const { request, TotalPrice } = orderOf(storeId, mode, lines);
  expect(formatAmount(TotalPrice)).toBe(shown);
  expect(await server.call('/biorder', request)).toMatchObject({ success: true });
  // Takes the first order listed as the one just placed, so the check relies on that order leading
  // the list.
  const [kept] = (await server.call('/get_orders', DEMO)).orders;
  expect(formatAmount(kept?.total)).toBe(shown);
});

// 0 and empty text mean no maximum, so all 4 units go in, while -1 lets none in. With 2, both
// lists must read true, true, false, false.
it.each<[number | string, number]>([
  [2, 2],
  ['2', 2],
  [0, 4],
  ['', 4],
  [-1, 0],
])('the cart and the server hold a per-order maximum of %j alike: %i units of 4 go in', async (max, units) => {
  // Has to come before cartOf, so that the record the cart works from carries the new maximum.
  changeData(server, "UPDATE products SET max_quantity = ? WHERE name = 'Farm Eggs (12)'", max);
  const [eggs] = await cartOf(7, [{ product: 'Farm Eggs (12)', quantity: 0 }]);
  // Asks for the nth unit with n - 1 already in the cart; undefined means no refusal.
  const added = [1, 2, 3, 4].map((n) => oneMoreRefusal({ ...eggs!, quantity: n - 1 }, 'Maximum qunatity for this product is ') === undefined);
  const taken: boolean[] = [];
  for (const n of [1, 2, 3, 4]) taken.push((await server.call('/biorder', orderOf(7, 'Home_Delivery', [{ ...eggs!, quantity: n }]).request)).success);
  const expected = [1, 2, 3, 4].map((n) => n <= units);
  expect({ added, taken }).toEqual({ added: expected, taken: expected });
});
