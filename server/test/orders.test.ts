/*
 * Drives the life of an order through a running test server: placing it, repeating it, listing it,
 * cancelling it, rating it, and moving or resetting it through the development endpoints. Bodies
 * are built from product lists read once at the start, sent with server.call, and judged by the
 * reply and by what the order list and the stock show afterwards. All tests share one server, and
 * a reset before each brings back the seeded orders and stock, which is why fixed numbers such as
 * 9 orders or 40 units can be expected. A few tests reach into the database or call the order
 * rules directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Type } from 'typebox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ErrorReply,
  type BiorderRequest,
  type CancelOrderRequest,
  type FeedbackRequest,
  type GetOrdersRequest,
  type Id,
  MenuItem,
  type Order,
  type Product,
} from '../contract/calls.js';
import { DevDone } from '../standins/dev-schemas.js';
import { ORDERS_LISTED_MAX, placeOrder } from '../rules/orders.js';
import { RECENT_ORDERS_MAX, RecentOrders } from '../rules/repeat-orders.js';
import {
  bearer,
  BLOCKED_MOBILE,
  changeData,
  checked,
  DEMO,
  HOME_LOCATION,
  OTHER,
  line,
  marker,
  outboxOf,
  productsOf,
  startServer,
  verifyNumber,
  type TestServer,
} from './harness.js';

let server: TestServer;
/**
 * Product lists by store id, as they stood when the server started. They are not read again after
 * a reset or a changeData, so stock and prices in here can lag behind the database; stockOf asks
 * the server instead.
 */
const catalogue: Record<number, Map<string, Product>> = {};

beforeAll(async () => {
  server = await startServer();
  for (const store of [1, 2, 3, 4, 5, 7, 10]) catalogue[store] = await productsOf(server, store);
});
afterAll(() => server.close());
// Undoes orders, stock changes and every changeData edit of the previous test. Without it the
// fixed stock figures and order counts below would depend on which tests ran before.
beforeEach(() => server.reset());

/**
 * The cast hides a missing entry: a store whose id is not in the list loaded by beforeAll gives
 * undefined here, and the failure shows up later, inside line(). A test for a further store needs
 * its id added there first.
 */
const at = (store: number) => catalogue[store] as Map<string, Product>;

type Body = BiorderRequest;

/**
 * A home delivery by the demo customer from store 1, with an empty cart and a total of 0. Callers
 * supply products and a matching total, since the server works out the bill itself and compares.
 */
const order = (over: Partial<Body>): Body => ({
  menu_id: 1,
  comment: 'Less spicy please',
  device_id: DEMO.device_id,
  order_loc: HOME_LOCATION,
  order_adr: '12-Near Data Darbar-Data Darbar Road',
  mobile: DEMO.mobile_no,
  order_mod: 'Home_Delivery',
  total: 0,
  product: [],
  ...over,
});

// Karahi House, home delivery: 2 x (1250 + 40 + 60) with 16% tax, 1 x 250 untaxed, 150 delivery.
const karahiOrder = (): Body =>
  order({
    total: 3532,
    product: [
      line(at(1), {
        product: 'Chicken Karahi (half)',
        quantity: 2,
        free: ['Green Chillies', 'Ginger Julienne'],
        paid: ['Extra Naan', 'Raita'],
      }),
      line(at(1), { product: 'Mint Margarita', quantity: 1 }),
      marker('-', 'Delivery Charges', 150),
      marker('_', 'Tax', 432),
    ],
  });

// Chai / Paratha Corner offers pick-up only: 2 x "120" + 1 x "150", no tax, no charges.
const pickupOrder = (): Body =>
  order({
    menu_id: 4,
    order_mod: 'Self_Pickup',
    total: 390,
    product: [marker('-', 'Mode : Pick Up', 0), line(at(4), { product: 'Aloo Paratha', quantity: 2 }), line(at(4), { product: 'Kashmiri Chai', quantity: 1 })],
  });

/**
 * Changes the body it is given and hands the same object back. That is fine as long as callers
 * pass a freshly built order, as they do by calling karahiOrder() each time; a shared constant
 * would carry the change into later cases.
 */
const replaceLine = (body: Body, index: number, entry: Body['product'][number], total: number): Body => {
  body.product[index] = entry;
  body.total = total;
  return body;
};

/** The Karahi House order with other free toppings on its first line, or another change to that line; free toppings leave the total as it is. */
const karahiWith = (free: string[], change: Partial<Body['product'][number]> = {}): Body =>
  replaceLine(karahiOrder(), 0, { ...line(at(1), { product: 'Chicken Karahi (half)', quantity: 2, free, paid: ['Extra Naan', 'Raita'] }), ...change }, 3532);

/** Gives a product of the seeded catalogue another per-order maximum, in a form the platform sends. */
const setMaxQuantity = (name: string, max: number | string) => changeData(server, 'UPDATE products SET max_quantity = ? WHERE name = ?', max, name);

/**
 * Counts the rows of the whole table, across customers, without a request. The test that calls
 * placeOrder directly uses it, where no HTTP reply is involved.
 */
const countOrders = () => (server.app.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;

/**
 * The list comes newest first, so tests take its first element as the order they have just placed.
 * A caller whose number and device do not belong together gets an empty list, not an error.
 */
async function ordersOf(caller: GetOrdersRequest): Promise<Order[]> {
  return (await server.call('/get_orders', caller)).orders;
}

/**
 * Reads the product list afresh on each call, because the catalogue above still shows the stock
 * from the start of the run. A product the store does not list gives undefined.
 */
async function stockOf(store: number, name: string) {
  return (await productsOf(server, store)).get(name)?.stock;
}

describe('biorder', () => {
  // Follows one order all the way: the reply, the entry in the list, the bill kept with it and the
  // stock. The bill is 2 x 1350 = 2700, 16% of that is 432, and with 250 for the drink and 150 for
  // delivery it comes to 3532.
  it('keeps an accepted order with its bill and takes the units from stock', async () => {
    const body = await server.call('/biorder', karahiOrder());
    expect(body.success).toBe(true);
    expect(body.msg).toMatch(/order #\d+ has been placed/);

    const [newest] = await ordersOf(DEMO);
    expect(newest).toMatchObject({
      statuse_id: 1,
      status: { value: 'Pending' },
      total: '3532.00',
      store: { name: 'Lahori Karahi House', logo: 'karahi-house-logo.png', txt_pwd: '042-37321001' },
      review: '',
    });
    // The bill travels as JSON inside a string, so it is parsed and then checked against the
    // contract's schema before its fields are compared.
    const items = checked(Type.Array(MenuItem), JSON.parse(newest.menuitems));
    // The kept price is for one unit with its paid toppings, 1250 + 40 + 60 = 1350, not for the
    // whole line. Free toppings add nothing.
    expect(items.map((i) => [i.name, i.price, i.quantity])).toEqual([
      ['Chicken Karahi (half)', 1350, 2],
      ['Mint Margarita', 250, 1],
      ['Delivery Charges', 150, 1],
      ['Tax', 432, 1],
    ]);
    expect(items[0]?.paidTopping.map((t) => t.name)).toEqual(['Extra Naan', 'Raita']);
    expect(items[0]?.freeTopping.map((t) => t.name)).toEqual(['Green Chillies', 'Ginger Julienne']);
    // An untaxed line must lack the tax_val key altogether. Comparing the value with undefined
    // would not notice a key that is present but undefined, hence the "in" test.
    expect([items[0]?.tax_val, 'tax_val' in items[1]!]).toEqual(['16', false]);
    expect(items.slice(2)).toEqual([
      { id: '-', quantity: 1, is_must: 0, name: 'Delivery Charges', price: 150, freeTopping: [], paidTopping: [] },
      { id: '_', quantity: 1, is_must: 0, name: 'Tax', price: 432, freeTopping: [], paidTopping: [] },
    ]);
    // The seeded stock is 40, and the order takes 2. Toppings and the charge lines have no part in
    // this count.
    expect(await stockOf(1, 'Chicken Karahi (half)')).toBe(38);
  });

  it("keeps each line's tax rate in the bill as the catalogue has it, and none for an empty or missing one", async () => {
    const lines = ['Basmati Rice 5 kg', 'Fresh Milk 1 L', 'Yogurt 1 kg', 'Bananas'].map((product) => line(at(7), { product, quantity: 1 }));
    expect((await server.call('/biorder', order({ menu_id: 7, total: 3306.5, product: lines }))).success).toBe(true);
    const [newest] = await ordersOf(DEMO);
    // Four products were sent but six entries come back: the request left out the lines for
    // delivery and tax, and the server adds them to the bill itself. A rate of '0' is kept as it
    // is, unlike an empty one.
    expect((JSON.parse(newest.menuitems) as MenuItem[]).map((i) => i.tax_val)).toEqual(['18', undefined, '0', undefined, undefined, undefined]);
  });

  // Both amounts are treated as 0 when negative, so the bill is 2 x 1350 + 250 = 2950. Taken at
  // face value they would bring it down to 2950 - 432 - 150 = 2368, and the total sent here would
  // be refused.
  it('prices delivery charges and a tax rate below 0 as none', async () => {
    changeData(server, 'UPDATE stores SET delivery_charges = -150 WHERE id = 1');
    changeData(server, "UPDATE products SET tax_val = '-16' WHERE name = 'Chicken Karahi (half)'");
    const body = karahiOrder();
    // Drops the delivery and tax lines, whose amounts of 150 and 432 no longer fit the changed
    // store and product.
    body.product = body.product.slice(0, 2);
    expect(await server.call('/biorder', { ...body, total: 2950 })).toMatchObject({ success: true });
  });

  // Text and number must end up the same in the kept bill, as 1 or 0. The two zeros at the end
  // belong to the delivery and tax lines, where nobody makes a choice.
  it('keeps the availability choice of each line as 1 or 0, whatever form it came in', async () => {
    const body = karahiOrder();
    body.product[0] = { ...body.product[0]!, is_must: '0' };
    body.product[1] = { ...body.product[1]!, is_must: '1' };
    expect((await server.call('/biorder', body)).success).toBe(true);
    const [newest] = await ordersOf(DEMO);
    expect((JSON.parse(newest.menuitems) as MenuItem[]).map((i) => i.is_must)).toEqual([0, 1, 0, 0]);
  });

  // Rows hold functions instead of finished orders because the table is built while the tests are
  // being collected, before beforeAll has loaded the catalogue. The totals show what counts: 2 x
  // 1899.50 = 3799, with 16% tax 4406.84, with delivery 4556.84, although no charge line is sent;
  // and delivery counts towards the minimum order, as 90 + 160 alone would miss 300.
  it.each<[string, () => Body]>([
    ['the total as text', () => ({ ...karahiOrder(), total: '3532' })],
    ['the total with the float noise of an unrounded sum', () => ({ ...karahiOrder(), total: 3532.0000000000005 })],
    [
      'ids, quantities and prices as text',
      () => {
        const body = karahiOrder();
        body.menu_id = '1';
        // Marker lines go through the same conversion, so their prices arrive as text too, while
        // their ids '-' and '_' are text already.
        body.product = body.product.map((p) => ({ ...p, id: String(p.id), quantity: String(p.quantity), price: String(p.price) }));
        return body;
      },
    ],
    [
      'no notes at all',
      () => {
        // Takes the key out instead of setting it to undefined or an empty string, so the request
        // really has no such field.
        const { comment: _, ...body } = karahiOrder();
        return body;
      },
    ],
    ['a pick-up order', pickupOrder],
    [
      'lines without topping lists',
      () => {
        const body = karahiOrder();
        // Both lists are taken off the second line. It had no toppings, so the total stays at
        // 3532.
        const { freeTopping: _f, paidTopping: _p, ...mint } = body.product[1]!;
        body.product[1] = mint;
        return body;
      },
    ],
    [
      'a pick-up order from a store beyond its delivery range',
      () =>
        order({
          menu_id: 5,
          order_mod: 'Self_Pickup',
          total: 522,
          product: [marker('-', 'Mode : Pick Up', 0), line(at(5), { product: 'Chicken Tikka', quantity: 1 })],
        }),
    ],
    [
      'exactly the per-order maximum: 2 x 1899.50 with 16% tax and 150 delivery',
      () => order({ total: 4556.84, product: [line(at(1), { product: 'Mutton Karahi (half)', quantity: 2 })] }),
    ],
    [
      'a total exactly at the minimum order: 90 + 160 and 50 delivery at a minimum of 300',
      () =>
        order({
          menu_id: 7,
          total: 300,
          product: [line(at(7), { product: 'Potatoes', quantity: 1 }), line(at(7), { product: 'Tomatoes', quantity: 1 })],
        }),
    ],
    [
      'a line left at quantity 0',
      () => {
        const body = karahiOrder();
        // Puts the extra line between the two real ones and leaves the total at 3532: a line with
        // quantity 0 must cost nothing and must not cause a refusal.
        body.product.splice(1, 0, line(at(1), { product: 'Sweet Lassi', quantity: 0 }));
        return body;
      },
    ],
  ])('accepts %s', async (_, build) => {
    const body = await server.call('/biorder', build());
    expect(body).toMatchObject({ success: true });
  });

  // 999.50 with 5% tax is 49.975; with 99.50 delivery the exact bill is 1148.975, which the app sends
  // unrounded and shows as 1148.98.
  const margherita = (total: number | string) =>
    order({
      menu_id: '2',
      total,
      product: [line(at(2), { product: 'Pizza Margherita', quantity: 1 }), marker('-', 'Delivery Charges', '99.50')],
    });

  // The total sent is judged after rounding to the cent, half a cent going up. So 1148.975 and
  // 1148.98 both meet the bill of 1148.98, while 1148.985 becomes 1148.99 and is refused although
  // it is only half a cent away.
  it.each<[number | string, boolean]>([
    [1148.975, true],
    [1148.98, true],
    ['1148.98', true],
    [1148.97, false],
    [1148.985, false],
    [1148.99, false],
  ])('settles a bill ending in half a cent by its cent: %s accepted %s', async (total, accepted) => {
    const body = await server.call('/biorder', margherita(total));
    expect(body.success).toBe(accepted);
    // The order keeps the rounded amount whichever accepted form was sent, and a refusal names the
    // same rounded amount, so the customer never sees the half cent.
    if (accepted) expect((await ordersOf(DEMO))[0]?.total).toBe('1148.98');
    else expect(body.msg).toMatch(/total does not match .*1148\.98 Rs/);
  });

  // The bill keeps the pick-up marker in first place, followed by the products in the order sent.
  // Exactly three entries are expected, so an untaxed pick-up order has neither a delivery line
  // nor a tax line.
  it('keeps pick-up orders without delivery charges, marked as pick-up', async () => {
    await server.call('/biorder', pickupOrder());
    const [newest] = await ordersOf(DEMO);
    expect(newest.total).toBe('390.00');
    const items = JSON.parse(newest.menuitems) as MenuItem[];
    expect(items.map((i) => i.name)).toEqual(['Mode : Pick Up', 'Aloo Paratha', 'Kashmiri Chai']);
    expect(items[0]).toEqual({ id: '-', quantity: 1, is_must: 0, name: 'Mode : Pick Up', price: 0, freeTopping: [], paidTopping: [] });
  });

  // Each row breaks one rule, and the totals generally fit the cart so that a price mismatch
  // cannot hide the rule being tested: 3 x 1899.50 with 16% tax and 150 delivery is 6760.26, yet
  // the maximum of 2 must refuse it. Stock is judged over the whole order, so two lines of 1 Malai
  // Boti fail just as one line of 2 does. For the minimum order, 250 + 150 delivery = 400 stays
  // below 500.
  it.each<[string, () => Body, RegExp]>([
    ['a total one cent below the bill', () => ({ ...karahiOrder(), total: 3531.99 }), /total does not match .*3532\.00 Rs/],
    [
      'a total one cent above the bill',
      () => ({ ...karahiOrder(), total: '3532.01' }),
      /^Your order total does not match the store's prices \(3532\.00 Rs\)\. Please refresh your cart and try again\.$/,
    ],
    ['more units than in stock', () => order({ total: 2122, product: [line(at(1), { product: 'Malai Boti', quantity: 2 })] }), /only 1 of Malai Boti left/],
    [
      'the same product on two lines beyond its stock',
      () =>
        order({
          total: 2122,
          product: [line(at(1), { product: 'Malai Boti', quantity: 1 }), line(at(1), { product: 'Malai Boti', quantity: 1 })],
        }),
      /only 1 of Malai Boti left/,
    ],
    [
      'more units than the per-order maximum',
      () => order({ total: 6760.26, product: [line(at(1), { product: 'Mutton Karahi (half)', quantity: 3 })] }),
      /at most 2 of Mutton Karahi \(half\)/,
    ],
    [
      'a product that is not available',
      () => order({ total: 962, product: [line(at(1), { product: 'Reshmi Kebab', quantity: 1 })] }),
      /Reshmi Kebab is not available/,
    ],
    ['a closed store', () => order({ menu_id: 3, total: 854, product: [line(at(3), { product: 'Beef Nihari', quantity: 1 })] }), /Nihari & Co\. is closed now/],
    [
      'a store closed with the text "0"',
      () => order({ menu_id: 10, total: 316, product: [line(at(10), { product: 'Cola 1.5 L', quantity: 1 })] }),
      /Night Owl Groceries is closed now/,
    ],
    [
      'pick-up at a store that only delivers',
      () => order({ menu_id: '2', order_mod: 'Self_Pickup', total: 367.5, product: [line(at(2), { product: 'Garlic Bread', quantity: 1 })] }),
      /does not offer pick-up/,
    ],
    ['home delivery from a pick-up-only store', () => ({ ...pickupOrder(), order_mod: 'Home_Delivery' }), /does not offer home delivery/],
    [
      'home delivery beyond the delivery range',
      () => order({ menu_id: 5, total: 722, product: [line(at(5), { product: 'Chicken Tikka', quantity: 1 })] }),
      /does not deliver to your address/,
    ],
    ['home delivery without a delivery position', () => ({ ...karahiOrder(), order_loc: '' }), /delivery location is missing/],
    [
      'a total below the minimum order',
      () => order({ total: 400, product: [line(at(1), { product: 'Mint Margarita', quantity: 1 })] }),
      /minimum order at Lahori Karahi House is 500 Rs/,
    ],
    ['a number that was never verified', () => ({ ...karahiOrder(), mobile: '923005550000' }), /verify your mobile number/],
    ['a verified number from another device', () => ({ ...karahiOrder(), device_id: 'someone-else' }), /verify your mobile number/],
    ['a blocked number', () => ({ ...karahiOrder(), mobile: BLOCKED_MOBILE }), /contact support/],
    ['a blocked number sent with spaces around it', () => ({ ...karahiOrder(), mobile: ` ${BLOCKED_MOBILE} ` }), /contact support/],
    ['an unknown store', () => ({ ...karahiOrder(), menu_id: 999 }), /store could not be found/],
    [
      'a product of another store',
      () => replaceLine(karahiOrder(), 1, line(at(7), { product: 'Bananas', quantity: 1 }), 3481.5),
      /not sold by Lahori Karahi House/,
    ],
    ['more free toppings than allowed', () => karahiWith(['Green Chillies', 'Ginger Julienne', 'Fresh Coriander']), /only 2 free toppings/],
    [
      'a paid topping sent as a free one',
      () => karahiWith(['Green Chillies', 'Ginger Julienne', 'Extra Naan']),
      /topping chosen for Chicken Karahi \(half\) is not available/,
    ],
    [
      'a topping id the catalogue does not have',
      () => karahiWith([], { freeTopping: [{ id: 99999 }] }),
      /topping chosen for Chicken Karahi \(half\) is not available/,
    ],
    [
      "another product's topping",
      () => karahiWith([], { freeTopping: line(at(1), { product: 'Chicken Karahi (full)', quantity: 1, free: ['Green Chillies'] }).freeTopping }),
      /topping chosen for Chicken Karahi \(half\) is not available/,
    ],
    ['a unit price that leaves out the paid toppings', () => karahiWith([], { price: 1250 }), /price of Chicken Karahi \(half\) has changed/],
    ['the same topping chosen twice', () => karahiWith(['Green Chillies', 'Green Chillies']), /topping chosen for Chicken Karahi \(half\) is not available/],
    [
      'only lines at quantity 0',
      () => order({ total: 150, product: [line(at(1), { product: 'Mint Margarita', quantity: 0 }), marker('-', 'Delivery Charges', 150)] }),
      /add items/,
    ],
  ])('refuses %s', async (_, build, msg) => {
    // Taken before the attempt so that the last check can show that a refusal adds nothing to the
    // customer's list.
    const before = (await ordersOf(DEMO)).length;
    const body = await server.call('/biorder', build());
    expect(body.success).toBe(false);
    expect(body.msg).toMatch(msg);
    expect(await ordersOf(DEMO)).toHaveLength(before);
  });

  // The three values are different ways of saying that there is no maximum. Reading them as a
  // limit of 0 units would make the product impossible to order.
  it.each([0, '0', ''])('sets no per-order maximum for a product whose max_quantity is %j, as the app reads it', async (max) => {
    setMaxQuantity('Farm Eggs (12)', max);
    // The list must pass the stored value on in its own form, number or text, because toBe does
    // not convert. This also proves that the change reached the server before the order is sent.
    expect((await productsOf(server, 7)).get('Farm Eggs (12)')?.max_quantity).toBe(max);
    // 4 x 420 and 50 delivery, beyond the seeded maximum of 3.
    const body = await server.call('/biorder', order({ menu_id: 7, total: 1730, product: [line(at(7), { product: 'Farm Eggs (12)', quantity: 4 })] }));
    expect(body).toMatchObject({ success: true });
  });

  // Walks the stock through 1, 0, 1 and 0 again. The bill is 640 x 1.18 = 755.20 plus 50 delivery,
  // 805.20.
  it('holds the last unit for an order until it is cancelled', async () => {
    // Cooking oil: one bottle at 640 with 18% tax, 50 delivery.
    const oil = () => order({ menu_id: 7, total: 805.2, product: [line(at(7), { product: 'Cooking Oil 1 L', quantity: 1 })] });
    expect((await server.call('/biorder', oil())).success).toBe(true);
    expect(await stockOf(7, 'Cooking Oil 1 L')).toBe(0);
    // Different notes make this a new order. An identical body would count as a retry of the
    // pending first one and get its success reply, and the stock would not be looked at.
    const second = await server.call('/biorder', { ...oil(), comment: 'One more bottle' });
    expect(second).toMatchObject({ success: false, msg: 'Sorry, Cooking Oil 1 L is out of stock.' });

    const [placed] = await ordersOf(DEMO);
    await server.call('/cancel_order', { ...DEMO, reason: 'Changed my mind', orderId: placed.id });
    expect(await stockOf(7, 'Cooking Oil 1 L')).toBe(1);
    // The body equals the first one, but that order is cancelled by now, so it is placed anew and
    // takes the bottle that came back.
    expect((await server.call('/biorder', oil())).success).toBe(true);
  });

  // Units belong to an order as long as it is neither declined nor cancelled. Going from 7 to 6
  // stays within the states that hold no stock, so 40 must not become 42; going back to 1 takes
  // the two units again, giving 38.
  it('gives back the units of a declined order once, also when it is cancelled afterwards', async () => {
    expect((await server.call('/biorder', karahiOrder())).success).toBe(true);
    const [placed] = await ordersOf(DEMO);
    // The development endpoint moves an order to any of the states used here, including steps a
    // customer could not take, such as from declined back to pending.
    const moveTo = (statuse_id: number) => server.post(`/dev/orders/${placed.id}/status`, { statuse_id });
    await moveTo(7);
    expect(await stockOf(1, 'Chicken Karahi (half)')).toBe(40);
    await moveTo(6);
    expect(await stockOf(1, 'Chicken Karahi (half)')).toBe(40);
    await moveTo(1);
    expect(await stockOf(1, 'Chicken Karahi (half)')).toBe(38);
  });

  // A range of 0 is a real limit that lets through just an address at the store's own position,
  // whereas an empty range turns nobody away. A store kept at 0,0 counts as having no known
  // position: measured from that point, a range of 1 could not reach the address.
  it.each<[string, string, boolean]>([
    ['a delivery range of 0', 'UPDATE stores SET delivery_range = 0 WHERE id = 1', false],
    ['a delivery range of "0"', "UPDATE stores SET delivery_range = '0' WHERE id = 1", false],
    ['an empty delivery range', "UPDATE stores SET delivery_range = '' WHERE id = 1", true],
    ['a range of 0 and the address at its door', "UPDATE stores SET lati = '31.57889', longi = '74.30381', delivery_range = 0 WHERE id = 1", true],
    ['its position kept as 0,0', 'UPDATE stores SET lati = 0, longi = 0, delivery_range = 1 WHERE id = 1', true],
    ['its position kept as "0","0"', "UPDATE stores SET lati = '0', longi = '0', delivery_range = 1 WHERE id = 1", true],
  ])('takes a home delivery from a store with %s: %s', async (_, change, accepted) => {
    changeData(server, change);
    const body = await server.call('/biorder', karahiOrder());
    expect(body).toMatchObject(accepted ? { success: true } : { success: false, msg: 'Lahori Karahi House does not deliver to your address.' });
  });
});

describe('a repeated order', () => {
  // Some tests here replace the clock. Left in place, the shifted time would leak into later tests
  // and into the server, which runs in this same process.
  afterEach(() => {
    vi.useRealTimers();
  });

  const place = (body: Body) => server.call('/biorder', body);

  // The second case stops a second short of the two minutes, because the moment of the first order
  // lies slightly before the clock is set. That leaves room for the time the requests take.
  it.each([
    ['at once', 0],
    ['a minute and 59 seconds later', 119_000],
  ])('answers a retry of a pending order sent %s with the first reply and places nothing new', async (_, later) => {
    const before = (await ordersOf(DEMO)).length;
    const first = await place(karahiOrder());
    expect(first.success).toBe(true);
    // Replaces Date alone. Timers stay real, since the requests to the server still have to go
    // through and could hang on a frozen timer.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + later);
    expect(await place(karahiOrder())).toEqual(first);
    expect(await ordersOf(DEMO)).toHaveLength(before + 1);
  });

  // Uses the memory directly with explicit times, so the edges can be hit exactly. Remembered at
  // 1000, the order is still found at 120,999, an age of 119,999 ms, and no longer at 121,000,
  // when the age is the full 120,000 ms. The start belongs to the window and the end does not.
  it('counts a request as a retry from the moment it was accepted until two minutes later, another kept apart', () => {
    const recent = new RecentOrders();
    const accepted = (orderId: number) => ({ orderId, reply: { success: true as const, msg: `Thank you! Your order #${orderId} has been placed.` } });
    recent.remember('first', accepted(1), 1000);
    recent.remember('second', accepted(2), 60_000);
    expect([1000, 120_999, 121_000].map((now) => recent.find('first', now)?.orderId)).toEqual([1, 1, undefined]);
    expect(recent.find('second', 60_000)?.orderId).toBe(2);
  });

  // Guards against a memory that holds just the latest order: one placed by someone else in
  // between must not push the first one out.
  it("answers a retry with the first reply also after another customer's order", async () => {
    const first = await place(karahiOrder());
    const bilal = await place({ ...pickupOrder(), mobile: OTHER.mobile_no, device_id: OTHER.device_id });
    expect(bilal.success).toBe(true);
    expect(await place(karahiOrder())).toEqual(first);
  });

  // Looks for a gap between checking for a repeat and placing the order. If two requests could
  // both pass the check, the replies would carry different order numbers, and the stock would fall
  // below 38.
  it('places one order for fifty identical requests sent at once', async () => {
    const before = (await ordersOf(DEMO)).length;
    const replies = await Promise.all(Array.from({ length: 50 }, () => place(karahiOrder())));
    // Replies are compared as text because a Set tells objects apart by identity. A size of 1
    // means all fifty were the same.
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(replies[0]).toMatchObject({ success: true });
    expect(await ordersOf(DEMO)).toHaveLength(before + 1);
    expect(await stockOf(1, 'Chicken Karahi (half)')).toBe(38);
  });

  // Each row differs from the first order in something a customer would notice, so treating it as
  // a retry would lose an order. Several rows leave the total at 3532, which means that the total
  // alone cannot tell a repeat from a new order.
  it.each<[string, () => Body]>([
    ['other notes', () => ({ ...karahiOrder(), comment: 'No onions please' })],
    ['other free toppings', () => karahiWith(['Fresh Coriander'])],
    ['another availability choice', () => karahiWith(['Green Chillies', 'Ginger Julienne'], { is_must: 1 })],
    ['another address', () => ({ ...karahiOrder(), order_adr: '14-Near Data Darbar-Data Darbar Road' })],
    ['another delivery position', () => ({ ...karahiOrder(), order_loc: '31.57890,74.30381' })],
    [
      'pick-up instead of delivery',
      () => {
        const body = karahiOrder();
        body.order_mod = 'Self_Pickup';
        // Leaves the delivery line out and puts the pick-up marker in front, so the bill falls by
        // 150, from 3532 to 3382. The tax line stays, as tax is due either way.
        body.product = [marker('-', 'Mode : Pick Up', 0), ...body.product.filter((p) => p.name !== 'Delivery Charges')];
        body.total = 3382;
        return body;
      },
    ],
    [
      'one more unit of a line',
      () => {
        const body = karahiOrder();
        body.product[1] = line(at(1), { product: 'Mint Margarita', quantity: 2 });
        body.total = 3782;
        return body;
      },
    ],
  ])('places a new order when the second request has %s', async (_, changed) => {
    const before = (await ordersOf(DEMO)).length;
    const first = await place(karahiOrder());
    const second = await place(changed());
    expect(second.success).toBe(true);
    // The message contains the order number, so a different text means a different order. Success
    // alone would not show this, as a retry is also answered with success.
    expect(second.msg).not.toBe(first.msg);
    expect(await ordersOf(DEMO)).toHaveLength(before + 2);
  });

  // A missing choice and a choice of 1 must not be taken for the same order. The rest of the two
  // bodies is equal, so the comparison has to look at this field.
  it('places a new order when a line that left out its availability choice asks for it', async () => {
    const leftOut = karahiOrder();
    const { is_must: _kept, ...withoutChoice } = leftOut.product[0]!;
    leftOut.product[0] = withoutChoice;
    const before = (await ordersOf(DEMO)).length;
    const replies = [await place(leftOut), await place(karahiWith(['Green Chillies', 'Ginger Julienne'], { is_must: 1 }))];
    expect(replies.map((r) => r.success)).toEqual([true, true]);
    expect(replies[1]?.msg).not.toBe(replies[0]?.msg);
    expect(await ordersOf(DEMO)).toHaveLength(before + 2);
  });

  // Karahi (half) with one paid topping of 40, 2 x 1290 with 16% tax, a Mint Margarita and delivery.
  const withPaid = (paid: string) =>
    order({
      total: 3392.8,
      product: [
        line(at(1), { product: 'Chicken Karahi (half)', quantity: 2, paid: [paid], price: 1290 }),
        line(at(1), { product: 'Mint Margarita', quantity: 1 }),
      ],
    });
  // Karahi (half) on two lines told apart by their free topping: 3 x 1250 with 16% tax and delivery.
  const twoLines = (first: number, second: number) =>
    order({
      total: 4500,
      product: [
        line(at(1), { product: 'Chicken Karahi (half)', quantity: first, free: ['Green Chillies'] }),
        line(at(1), { product: 'Chicken Karahi (half)', quantity: second, free: ['Ginger Julienne'] }),
      ],
    });

  // Both pairs come to the same bill with the same products and unit prices, so the repeat check
  // has to look at which toppings sit on which line. With 2 + 1 or 1 + 2 units the bill is 3 x
  // 1250 with 16% tax plus 150, 4500 either way.
  it.each<[string, () => Body, () => Body]>([
    ['another paid topping of the same price', () => withPaid('Extra Naan'), () => withPaid('Raita')],
    ['units moved between two lines of the same price', () => twoLines(2, 1), () => twoLines(1, 2)],
  ])('places a new order for %s', async (_, first, second) => {
    // Raita is seeded at 60; at 40 it costs the same as Extra Naan. The loaded catalogue still has
    // the old price, which is why withPaid states its unit price of 1290 outright.
    changeData(server, "UPDATE toppings SET price = 40 WHERE name = 'Raita'");
    const before = (await ordersOf(DEMO)).length;
    const replies = [await place(first()), await place(second())];
    expect(replies.map((r) => r.success)).toEqual([true, true]);
    expect(replies[1]?.msg).not.toBe(replies[0]?.msg);
    expect(await ordersOf(DEMO)).toHaveLength(before + 2);
  });

  // Three events that end the retry window for an order sent without a key. In each case the
  // customer plausibly wants a second order, so the same body must get a new number.
  it.each<[string, (orderId: Id) => Promise<void>]>([
    [
      'the store has accepted the first',
      async (id) => {
        await server.post(`/dev/orders/${id}/status`, { statuse_id: 2 });
      },
    ],
    [
      'the customer has cancelled the first',
      async (id) => {
        await server.call('/cancel_order', { ...DEMO, reason: 'Wrong address', orderId: id });
      },
    ],
    [
      'two minutes have passed',
      async () => {
        vi.useFakeTimers({ toFake: ['Date'] });
        // Two minutes exactly is enough, because the window excludes its end and some real time
        // has passed since the first order as well.
        vi.setSystemTime(Date.now() + 120_000);
      },
    ],
  ])('places the same order again once %s', async (_, meanwhile) => {
    const first = await place(karahiOrder());
    const [placed] = await ordersOf(DEMO);
    await meanwhile(placed.id);
    const second = await place(karahiOrder());
    expect(second.success).toBe(true);
    expect(second.msg).not.toBe(first.msg);
  });
});

// With a key the client itself says which requests belong to one attempt, so neither the
// two-minute window nor the order's state matters any more.
describe('an order attempt with an idempotency key', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const attempt = (key: string) => ({ 'Idempotency-Key': key });
  // Moves the clock forward for the test and for the server in the same process. The afterEach
  // above puts the real clock back.
  const later = (ms: number) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + ms);
  };

  // The first and third rows are situations in which an order without a key would be placed again.
  // With the key, the first reply has to come back even after 25 hours.
  it.each<[string, (id: Id) => Promise<void>]>([
    ['3 minutes later', async () => later(3 * 60_000)],
    ['25 hours later', async () => later(25 * 3_600_000)],
    [
      'once the store has accepted it',
      async (id) => {
        await server.post(`/dev/orders/${id}/status`, { statuse_id: 2 });
      },
    ],
  ])('answers a retry whose first reply was lost, %s, with that reply and places nothing new', async (_, meanwhile) => {
    const before = (await ordersOf(DEMO)).length;
    const first = await server.call('/biorder', karahiOrder(), attempt('k-lost-reply'));
    expect(first.success).toBe(true);
    const [placed] = await ordersOf(DEMO);
    await meanwhile(placed!.id);
    expect(await server.call('/biorder', karahiOrder(), attempt('k-lost-reply'))).toEqual(first);
    expect(await ordersOf(DEMO)).toHaveLength(before + 1);
    // Still 38, so the retry has not taken another two units from the stock either.
    expect(await stockOf(1, 'Chicken Karahi (half)')).toBe(38);
  });

  // The key and its reply have to be on disk by the time the customer gets the answer. The second
  // row never closes the first server before the restart, so anything written only at shutdown
  // would be missing.
  it.each([
    ['stopped', true],
    ['gone without closing its database, as kill -9 leaves it', false],
  ])('answers a retry 3 minutes after a restart on the same data folder, the first server %s, with the first reply', async (_, stopped) => {
    // A folder of its own, shared by both servers of this test and kept apart from the server used
    // by the rest of the tests, whose data must not change here.
    const dataDir = mkdtempSync(join(tmpdir(), 'kormeli-restart-'));
    const servers = [await startServer({ dataDir })];
    try {
      const [first] = servers as [TestServer];
      const before = (await first.call('/get_orders', DEMO)).orders.length;
      const reply = await first.call('/biorder', karahiOrder(), attempt('k-restart'));
      expect(reply.success).toBe(true);
      if (stopped) await first.app.close();
      // Three minutes puts the retry past the two-minute window, so the match has to come from the
      // key. The clock moves before the second server starts, which then runs in the later time
      // from the beginning.
      later(3 * 60_000);
      const restarted = await startServer({ dataDir });
      // Entered into the list before anything is checked, so that the cleanup also reaches this
      // server when an expectation below fails.
      servers.push(restarted);
      expect(await restarted.call('/biorder', karahiOrder(), attempt('k-restart'))).toEqual(reply);
      expect((await restarted.call('/get_orders', DEMO)).orders).toHaveLength(before + 1);
    } finally {
      // In the "stopped" case the first server is closed here for the second time. The shared data
      // folder goes last, when neither server has its database open any more.
      for (const each of servers) {
        await each.app.close();
        rmSync(each.appDir, { recursive: true, force: true });
      }
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // An order without a key needs a place in the limited memory, or its retry could not be
  // recognised, so a full memory refuses it before anything is stored. An order with a key does
  // not depend on that memory and goes through. The test passes its own RecentOrders, so the
  // server's memory is left as it is.
  it('still places orders with a key while the orders without one fill their memory, which refuses the next of those with a 503', () => {
    const recent = new RecentOrders();
    for (let n = 0; n < RECENT_ORDERS_MAX; n += 1) recent.remember(`order-${n}`, { orderId: n, reply: { success: true, msg: '' } });
    const before = countOrders();
    // Wrapped in a function because placeOrder throws straight away instead of returning a
    // rejected promise.
    expect(() => placeOrder(server.app.db, karahiOrder(), recent)).toThrow(
      expect.objectContaining({ statusCode: 503, message: 'The server is busy. Please try again in a moment.' }),
    );
    expect(countOrders()).toBe(before);
    expect(placeOrder(server.app.db, karahiOrder(), recent, 'k-while-full')).toMatchObject({ success: true });
    expect(countOrders()).toBe(before + 1);
  });

  // The key takes precedence over the likeness of the carts: without keys, the second of these
  // requests would be answered as a retry.
  it('places a new order for the same cart under a new key, at once', async () => {
    const first = await server.call('/biorder', karahiOrder(), attempt('k-first'));
    const second = await server.call('/biorder', karahiOrder(), attempt('k-second'));
    expect([first.success, second.success]).toEqual([true, true]);
    expect(second.msg).not.toBe(first.msg);
  });

  // A key stands for one particular order. Sending back the first reply would tell the customer
  // that the pick-up order was placed when it was not, so the mismatch is refused, and the count
  // grows by the first order alone.
  it('refuses a key sent again with another order, placing nothing', async () => {
    const before = (await ordersOf(DEMO)).length;
    await server.call('/biorder', karahiOrder(), attempt('k-reused'));
    const other = await server.call('/biorder', pickupOrder(), attempt('k-reused'));
    expect(other).toEqual({ success: false, msg: 'This order was already placed with other details. Please place your order again.' });
    expect(await ordersOf(DEMO)).toHaveLength(before + 1);
  });

  // A key is bound only by an order that was placed. If the refusal were kept under it, the
  // customer could correct the total and still get the old answer.
  it('keeps no key for a refused order: once the refusal is mended, the same key places it', async () => {
    const refused = await server.call('/biorder', { ...karahiOrder(), total: 1 }, attempt('k-mended'));
    expect(refused.success).toBe(false);
    expect((await server.call('/biorder', karahiOrder(), attempt('k-mended'))).success).toBe(true);
  });

  // The counterpart of the burst without keys: the key must be looked up and recorded without a
  // gap that lets a second request in between.
  it('places one order for fifty requests with one key sent at once', async () => {
    const before = (await ordersOf(DEMO)).length;
    const replies = await Promise.all(Array.from({ length: 50 }, () => server.call('/biorder', karahiOrder(), attempt('k-burst'))));
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(await ordersOf(DEMO)).toHaveLength(before + 1);
  });

  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a space', 'two words'],
    ['with a character beyond ASCII', 'schlüssel'],
  ])('refuses a key that is %s, as a malformed request', async (_, key) => {
    // The third argument is left undefined to get to the fourth, the headers. The message names
    // the field in lower case, which is how Node hands header names to the server.
    const { status, body } = await server.refusal('/biorder', karahiOrder(), undefined, attempt(key));
    expect([status, body.msg]).toEqual([400, 'The field idempotency-key is not valid.']);
  });
});

describe('get_orders', () => {
  // 20 more orders than the list may hold are written, one second apart, so n = 519 falls on
  // 00:08:39 and is the newest. The list of 500 then ends at n = 20, which is 00:00:20, and the 20
  // oldest are cut off.
  it(`lists at most the ${ORDERS_LISTED_MAX} newest orders of a long history, newest first`, async () => {
    const db = server.app.db;
    // Writes the rows directly, since hundreds of orders through the server would run into stock
    // and repeat rules. The year 2099 places them ahead of the seeded orders.
    const insert = db.prepare(`INSERT INTO orders (store_id, mobile, order_mod, order_loc, order_adr, comment, total_cents, menuitems, status, created_at)
      VALUES (1, ?, 'Self_Pickup', '', '', '', 100, '[]', 1, ?)`);
    // One transaction for all rows saves a commit per insert. The call returns a function, which
    // the trailing parentheses run.
    db.transaction(() => {
      for (let n = 0; n < ORDERS_LISTED_MAX + 20; n += 1)
        insert.run(DEMO.mobile_no, `2099-01-01 00:${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`);
    })();
    const orders = await ordersOf(DEMO);
    expect(orders).toHaveLength(ORDERS_LISTED_MAX);
    expect([orders[0]!.time, orders.at(-1)!.time]).toEqual(['2099-01-01 00:08:39', '2099-01-01 00:00:20']);
  });

  // These nine orders are what many other tests lean on, by status and by count. A change to the
  // seed data shows up here first.
  it("lists the demo customer's orders newest first, one in each status", async () => {
    const orders = await ordersOf(DEMO);
    expect(orders.map((o) => o.statuse_id)).toEqual([1, 2, 3, 4, 5, 5, 6, 7, 8]);
    expect(orders.map((o) => o.status.value)).toEqual([
      'Pending',
      'Accepted',
      'Preparing',
      'Ready for Pick-up',
      'Delivered',
      'Delivered',
      'Cancelled',
      'Declined',
      'Not Delivered',
    ]);
    const byStatus = (s: number) => orders.filter((o) => o.statuse_id === s);
    expect(byStatus(7)[0].declin_reason).not.toBe('');
    expect(byStatus(8)[0].undeliv_reason).not.toBe('');
    // Of the two delivered orders the newer has no review and the older has one. A missing review
    // is an empty string, a given one an object, so code reading it has to tell the two apart.
    expect(byStatus(5).map((o) => o.review === '')).toEqual([true, false]);
    expect(byStatus(5)[1].review).toMatchObject({ rating: '5', comments: expect.any(String), created_at: expect.any(String) });
    // The seeded orders' items hold the contract's shape, as every placed order's do.
    for (const o of orders) checked(Type.Array(MenuItem), JSON.parse(o.menuitems));
  });

  // Status 4 is worded by the way the order is received: a home delivery is on its way, a pick-up
  // is waiting at the store. The number stays the same.
  it.each([
    ['a home delivery', 4, 'Out for Delivery'],
    ['a home delivery', 5, 'Delivered'],
    ['a pick-up', 1, 'Pending'],
    ['a pick-up', 4, 'Ready for Pick-up'],
  ])('labels %s in status %i "%s"', async (mode, statuse_id, label) => {
    await server.call('/biorder', mode === 'a pick-up' ? pickupOrder() : karahiOrder());
    const [placed] = await ordersOf(DEMO);
    await server.post(`/dev/orders/${placed.id}/status`, { statuse_id });
    expect((await ordersOf(DEMO))[0]?.status.value).toBe(label);
  });

  it('answers the store logo folder as a prefix ending in "/"', async () => {
    const body = await server.call('/get_orders', DEMO);
    expect(body.path).toBe(`${server.base}/pictures/stores/`);
    // The app's way of building the address is copied here: folder and file name are simply
    // joined, so a missing slash at the end of the path would break the picture.
    const logo = await fetch(body.path + body.orders[0].store.logo);
    expect(logo.status).toBe(200);
  });

  // Number and device have to match the same customer. A mismatch gives an empty list instead of
  // an error, so the reply does not reveal whether the number is known.
  it.each([
    ['the right number from another device', { mobile_no: DEMO.mobile_no, device_id: 'someone-else' }],
    ['the right device with another number', { mobile_no: '923005550000', device_id: DEMO.device_id }],
    ["another customer's number from the demo device", { mobile_no: OTHER.mobile_no, device_id: DEMO.device_id }],
    ['no number and no device', { mobile_no: '', device_id: '' }],
  ])('shows nothing to %s', async (_, caller) => {
    expect(await ordersOf(caller)).toEqual([]);
  });

  it('reads a number sent with spaces around it as the number, to list and to cancel', async () => {
    const spaced = { ...DEMO, mobile_no: ` ${DEMO.mobile_no} ` };
    const orders = await ordersOf(spaced);
    expect(orders).toHaveLength(9);
    const pending = orders.find((o) => o.statuse_id === 1)!;
    expect(await server.call('/cancel_order', { ...spaced, reason: 'Ordered by mistake', orderId: pending.id })).toMatchObject({ success: true });
  });

  // An empty device id in the request must not match the empty one in the profile, or knowing a
  // number would be enough to read its orders.
  it('shows nothing to the number alone of a profile kept without a device', async () => {
    changeData(server, "UPDATE customers SET device_id = '' WHERE mobile = ?", DEMO.mobile_no);
    expect(await ordersOf({ mobile_no: DEMO.mobile_no, device_id: '' })).toEqual([]);
  });

  it('shows each customer only their own orders', async () => {
    const other = await ordersOf(OTHER);
    const demo = await ordersOf(DEMO);
    expect(other).toHaveLength(1);
    expect(demo.map((o) => o.id)).not.toContain(other[0].id);
  });
});

describe('cancel_order', () => {
  // The non-null assertion merely quiets the type checker; the check after it is what reports a
  // missing seeded order by its status, instead of a confusing error further on.
  const seeded = async (status: number) => {
    const order = (await ordersOf(DEMO)).find((o) => o.statuse_id === status)!;
    if (!order) throw new Error(`no seeded order in status ${status}`);
    return order;
  };

  // The order number is sent as text here, and as a number in the test for the last unit in stock;
  // both forms are accepted. The order remains in the list with status 6 instead of disappearing.
  it.each([1, 2, 3])('cancels an own order in status %i and keeps it as cancelled', async (status) => {
    const target = await seeded(status);
    const body = await server.call('/cancel_order', { ...DEMO, reason: 'Ordered by mistake', orderId: String(target.id) });
    expect(body).toEqual({ success: true, msg: 'Your order has been cancelled.' });
    const after = (await ordersOf(DEMO)).find((o) => o.id === target.id)!;
    expect(after).toMatchObject({ statuse_id: 6, status: { value: 'Cancelled' } });
  });

  // Rows return promises because the order numbers have to be looked up on the freshly reset
  // server. Someone else's order, another device and an unknown number share one answer, so the
  // caller cannot learn which orders exist.
  it.each<[string, () => Promise<Partial<CancelOrderRequest> & Pick<CancelOrderRequest, 'orderId'>>, RegExp]>([
    ['an order already on its way', async () => ({ ...DEMO, orderId: (await seeded(4)).id }), /no longer be cancelled/],
    ['a delivered order', async () => ({ ...DEMO, orderId: (await seeded(5)).id }), /no longer be cancelled/],
    ['a cancelled order', async () => ({ ...DEMO, orderId: (await seeded(6)).id }), /already been cancelled/],
    ["another customer's order", async () => ({ ...DEMO, orderId: (await ordersOf(OTHER))[0].id }), /could not be found/],
    ['an own order from another device', async () => ({ ...DEMO, device_id: 'someone-else', orderId: (await seeded(1)).id }), /could not be found/],
    ['an unknown order', async () => ({ ...DEMO, orderId: 99999 }), /could not be found/],
    ['a blank reason', async () => ({ ...DEMO, orderId: (await seeded(1)).id, reason: '   ' }), /mention the reason/],
  ])('refuses %s', async (_, build, msg) => {
    const before = await ordersOf(DEMO);
    // What build() returns is spread last, so a row can replace the device or the reason given
    // before it. A blank reason of spaces counts as none.
    const body = await server.call('/cancel_order', { ...DEMO, reason: 'Too late', ...(await build()) });
    expect(body.success).toBe(false);
    expect(body.msg).toMatch(msg);
    // The full lists are compared, not their lengths, because a wrongly accepted cancellation
    // would change a status and leave the count as it was.
    expect(await ordersOf(DEMO)).toEqual(before);
  });
});

describe('send_feedback', () => {
  // The one seeded order that is delivered and has no review yet. Once feedback is stored, this
  // search finds nothing until the next reset.
  const awaitingFeedback = async () => (await ordersOf(DEMO)).find((o) => o.statuse_id === 5 && o.review === '')!;

  it("records a rating and comments once, shows them on the order and among the store's reviews", async () => {
    // A review kept without a rating counts for nothing in the average.
    changeData(server, "INSERT INTO reviews (store_id, client_name, rating, comments, created_at) VALUES (9, 'Bilal', 0, '', '2020-01-01 10:00:00')");
    const target = await awaitingFeedback();
    // The spaces around the comment are removed before it is stored, as the order and the store's
    // review list both show.
    const body = await server.call('/send_feedback', { ...DEMO, orderId: target.id, comment: '  Fresh and on time ', rating: '4' });
    expect(body).toEqual({ success: true, msg: 'Thank you for your feedback!' });

    const after = (await ordersOf(DEMO)).find((o) => o.id === target.id)!;
    expect(after.review).toMatchObject({ rating: '4', comments: 'Fresh and on time' });
    const reviews = await server.call('/get_reviews', { store_id: 9 });
    expect(reviews.content[0]).toMatchObject({ rating: '4', client_name: 'Ayesha Khan', comments: 'Fresh and on time' });
    const dir = await server.call('/get_categories', { uuid: 'i am uid' });
    expect(dir.store_content.grocery.find((s) => s.id === 9)?.AvgRating).toBe(4.5);

    // Sent with a different rating, so this is no mere repeat: the first feedback stands and
    // cannot be overwritten.
    const again = await server.call('/send_feedback', { ...DEMO, orderId: target.id, rating: '1' });
    expect(again).toMatchObject({ success: false, msg: expect.stringMatching(/already sent feedback/) });
  });

  // The lowest rating has to count, unlike the 0 that stands for no rating: (5 + 1) / 2 = 3. Were
  // it ignored, the average would stay at 5.
  it('counts a rating of 1 in the average', async () => {
    const target = await awaitingFeedback();
    await server.call('/send_feedback', { ...DEMO, orderId: target.id, rating: '1' });
    const dir = await server.call('/get_categories', { uuid: 'i am uid' });
    expect(dir.store_content.grocery.find((s) => s.id === 9)?.AvgRating).toBe(3);
  });

  // Empty feedback still counts as given. The review turns from an empty string into an object
  // with empty comments, so the order is no longer waiting for one.
  it('accepts feedback without rating and comments', async () => {
    const target = await awaitingFeedback();
    const body = await server.call('/send_feedback', { ...DEMO, orderId: target.id });
    expect(body.success).toBe(true);
    expect((await ordersOf(DEMO)).find((o) => o.id === target.id)!.review).toMatchObject({ comments: '' });
  });

  // Status 8 is as final as a delivery but does not open the order for feedback; only status 5
  // does. The last two rows answer as if the order did not exist.
  it.each<[string, () => Promise<Partial<FeedbackRequest> & Pick<FeedbackRequest, 'orderId'>>, RegExp]>([
    [
      'an order not delivered yet',
      async () => ({ ...DEMO, orderId: (await ordersOf(DEMO)).find((o) => o.statuse_id === 3)!.id }),
      /once the order has been delivered/,
    ],
    [
      'a not-delivered order',
      async () => ({ ...DEMO, orderId: (await ordersOf(DEMO)).find((o) => o.statuse_id === 8)!.id }),
      /once the order has been delivered/,
    ],
    [
      'a delivered order from another device',
      async () => ({ ...DEMO, device_id: 'someone-else', orderId: (await awaitingFeedback()).id }),
      /could not be found/,
    ],
    ["another customer's order", async () => ({ ...DEMO, orderId: (await ordersOf(OTHER))[0].id }), /could not be found/],
  ])('refuses feedback on %s', async (_, build, msg) => {
    const body = await server.call('/send_feedback', { ...DEMO, rating: '5', ...(await build()) });
    expect(body.success).toBe(false);
    expect(body.msg).toMatch(msg);
  });

  // Unlike overlong notes on an order, which get a message in an ordinary reply, a comment over
  // the limit is a malformed request with a 400. The raw post is used because the status itself is
  // what counts.
  it.each([
    [1000, 200],
    [1001, 400],
  ])('takes comments of up to 1000 characters: %i answered %i', async (length, status) => {
    const target = await awaitingFeedback();
    const answer = await server.post('/api/v1/send_feedback', { ...DEMO, orderId: target.id, comment: 'c'.repeat(length) });
    expect(answer.status).toBe(status);
  });

  it('refuses a rating outside 1 to 5 as a malformed request', async () => {
    const target = await awaitingFeedback();
    expect(await server.refusal('/send_feedback', { ...DEMO, orderId: target.id, rating: '6' })).toEqual({
      status: 400,
      body: { success: false, msg: 'The field rating is not valid.' },
    });
  });
});

describe('development endpoints', () => {
  // The reason is stored in the field that fits the new status, here declin_reason for 7. An order
  // number that does not exist gets a 404.
  it('move an order on, with the reason its new status carries', async () => {
    const pending = (await ordersOf(DEMO)).find((o) => o.statuse_id === 1)!;
    const declined = await server.post(`/dev/orders/${pending.id}/status`, { statuse_id: 7, reason: 'Out of basmati today' });
    expect(checked(DevDone, declined.body).success).toBe(true);
    const after = (await ordersOf(DEMO)).find((o) => o.id === pending.id)!;
    expect(after).toMatchObject({ statuse_id: 7, status: { value: 'Declined' }, declin_reason: 'Out of basmati today' });
    expect((await server.post('/dev/orders/99999/status', { statuse_id: 5 })).status).toBe(404);
  });

  it('reset the database to the demo data', async () => {
    await server.call('/biorder', pickupOrder());
    expect(await ordersOf(DEMO)).toHaveLength(10);
    await server.reset();
    expect(await ordersOf(DEMO)).toHaveLength(9);
  });

  // Order numbers start over after a reset, so the first new order has the same message as the one
  // before it. If the server still remembered the earlier pick-up order, the last request would
  // get that old reply, which now belongs to a different order. Both new orders must exist, making
  // 9 + 2 = 11.
  it('forget at a reset the orders answered before, though new orders take the same numbers again', async () => {
    const first = await server.call('/biorder', pickupOrder());
    await server.reset();
    expect((await server.call('/biorder', karahiOrder())).msg).toBe(first.msg);
    const again = await server.call('/biorder', pickupOrder());
    expect([again.success, again.msg === first.msg]).toEqual([true, false]);
    expect(await ordersOf(DEMO)).toHaveLength(11);
  });

  // The last figure is the number of delivered orders still without a review. The other customer
  // keeps one order in every scenario, so tests about foreign orders work with each of these
  // three.
  it.each<[string, number[], number]>([
    ['demo', [1, 2, 3, 4, 5, 5, 6, 7, 8], 1],
    ['no-orders', [], 0],
    ['pending-and-delivered', [1, 5], 1],
  ])('reset to the scenario %s: the demo customer on the demo device with orders in %j', async (scenario, statuses, awaitingFeedback) => {
    await server.reset(scenario);
    const orders = await ordersOf(DEMO);
    expect(orders.map((o) => o.statuse_id)).toEqual(statuses);
    expect(orders.filter((o) => o.statuse_id === 5 && o.review === '')).toHaveLength(awaitingFeedback);
    expect(await ordersOf(OTHER)).toHaveLength(1);
  });

  // With no device bound to the number, the profile is refused with code 4 until the caller shows
  // a proof from the code sent to that phone. The same profile is sent twice, and only the proof
  // makes the difference.
  it('reset to the scenario new-customer, the demo number bound to no device', async () => {
    await server.reset('new-customer');
    expect(await ordersOf(DEMO)).toEqual([]);
    const profile = { username: 'Ayesha Khan', usermobile: DEMO.mobile_no, token_data: '', device_id: DEMO.device_id };
    expect(await server.call('/bioData', profile)).toMatchObject({ success: false, code: 4 });
    const proof = await verifyNumber(server, DEMO.mobile_no, DEMO.device_id);
    expect(await server.call('/bioData', profile, bearer(proof))).toMatchObject({ success: true });
  });

  // A reset empties the outbox, but a proof that has already bound a number stays used up.
  // Otherwise the old proof could bind the same number to another device once the data had been
  // reset.
  it('forget the codes sent at a reset, but not the proofs that have bound a number', async () => {
    const proof = await verifyNumber(server, '923214445566', 'sara-phone');
    await server.call('/bioData', { username: 'Sara', usermobile: '923214445566', token_data: '', device_id: 'sara-phone' }, bearer(proof));
    await server.reset();
    expect(await outboxOf(server)).toEqual([]);
    const profile = { username: 'Sara', usermobile: '923214445566', token_data: '', device_id: 'other-phone' };
    expect(await server.call('/bioData', profile, bearer(proof))).toMatchObject({ success: false, code: 4 });
  });

  it('refuse an unknown scenario, naming the known ones', async () => {
    const { status, body } = await server.post('/dev/reset', { scenario: 'nope' });
    expect(status).toBe(400);
    expect(checked(ErrorReply, body).msg).toContain('demo, no-orders, pending-and-delivered, new-customer');
  });

  // Each body is valid for its endpoint, so nothing but the content type can cause the refusal.
  // ORDER is replaced by a real order number when the request is sent.
  const posts: [string, string][] = [
    ['/dev/reset', '{"scenario":"no-orders"}'],
    ['/dev/orders/ORDER/status', '{"statuse_id":7}'],
    ['/dev/push/register', '{"device_id":"demo-device"}'],
    ['/dev/phone/send-code', '{"phone":"+923001234567","device_id":"demo-device"}'],
  ];
  it.each<[string, string | undefined]>([
    ['a form', 'application/x-www-form-urlencoded'],
    ['plain text', 'text/plain'],
    ['a multipart form', 'multipart/form-data; boundary=x'],
    ['no type', undefined],
  ])('take JSON only: %s gets 415 and changes nothing', async (_, type) => {
    const pending = (await ordersOf(DEMO)).find((o) => o.statuse_id === 1)!;
    for (const [path, body] of posts) {
      const response = await fetch(server.base + path.replace('ORDER', String(pending.id)), {
        method: 'POST',
        ...(type === undefined ? {} : { headers: { 'Content-Type': type }, body }),
      });
      // The path is passed along so that a failure inside the loop says which endpoint it was.
      expect(response.status, path).toBe(415);
      expect(await response.json()).toMatchObject({ success: false, msg: expect.stringContaining('JSON') });
    }
    // Had one of the requests been carried out, it would show here: the reset would empty the
    // list, the status change would turn the 1 into a 7, and the request for a code would leave an
    // entry in the outbox.
    expect((await ordersOf(DEMO)).map((o) => o.statuse_id)).toEqual([1, 2, 3, 4, 5, 5, 6, 7, 8]);
    expect(await outboxOf(server)).toEqual([]);
  });
});
