/*
 * Reads the demo catalogue through the three read calls and compares the replies with exact seed
 * values, including which fields travel as numbers and which as text. The tests only read, so one
 * server is shared and never reset. `productsOf` supplies a store's products by name where a test
 * needs single ones. A change to the seed data's stores, prices or reviews therefore has to be
 * matched here.
 */
import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { productsOf, startServer, type TestServer } from './harness.js';

let server: TestServer;

beforeAll(async () => {
  // The version goes in as text and must come back as the same text in `version`.
  server = await startServer({ appVersionCode: '7' });
});
afterAll(() => server.close());

describe('get_categories', () => {
  it('answers the directory with absolute picture folders and the announced version', async () => {
    const body = await server.call('/get_categories', { uuid: 'i am uid' });
    expect(body.success).toBe(true);
    expect(body.version).toBe('7');
    // `as const` keeps the field names literal, so that `body[field]` type-checks.
    for (const [field, folder] of [
      ['store_folder', 'stores'],
      ['category_folder', 'categories'],
      ['product_folder', 'products'],
    ] as const) {
      expect(body[field]).toBe(`${server.base}/pictures/${folder}`);
    }
    const all = [...body.store_content.food, ...body.store_content.grocery];
    // Both lists must have entries, or the loop below could pass without looking at a store of
    // that kind.
    expect(body.store_content.food.length).toBeGreaterThan(0);
    expect(body.store_content.grocery.length).toBeGreaterThan(0);
    for (const store of all) {
      expect(store.photourl.startsWith(`${server.base}/pictures/stores/`)).toBe(true);
      expect(store.categories.length).toBeGreaterThan(0);
      for (const key of ['AvgRating', 'on_of', 'lati', 'longi', 'delivery_range', 'currenc', 'delivery_service']) {
        // Asks only that the field is there; an empty string passes, as some stores send for
        // `lati` or `delivery_range`.
        expect(store).toHaveProperty(key);
      }
    }
  });

  it('carries the stores the app has to cope with', async () => {
    const body = await server.call('/get_categories', { uuid: 'i am uid' });
    const all = [...body.store_content.food, ...body.store_content.grocery];
    const byName = (name: string) => all.find((s) => s.name === name);
    // Set equality needs both forms to occur and no third one: if every store sent a number, this
    // would fail.
    expect(new Set(all.map((s) => typeof s.on_of))).toEqual(new Set(['number', 'string']));
    expect(new Set(all.map((s) => typeof s.id))).toEqual(new Set(['number', 'string']));
    // Order and further ratings don't matter, but the types do: 4 is not matched by '4', and a
    // store with an empty rating must exist.
    expect(all.map((s) => s.AvgRating)).toEqual(expect.arrayContaining([0, 4.333, '4.25', 4, '']));
    expect(byName('Chai / Paratha Corner')).toMatchObject({ delivery_service: '0', pickup_service: '1' });
    expect(byName('Food Truck Fiesta')).toMatchObject({ lati: '', longi: '' });
    // The next three tell apart a range of 0, an empty one and a real one. A store missing from
    // the list gives undefined and fails too.
    expect(byName('Corner Kiryana Store')?.delivery_range).toBe(0);
    expect(byName('Fresh Basket')?.delivery_range).toBe('');
    expect(byName('Kamoke Tikka Stop')?.delivery_range).toBe(10);
  });
});

describe('get_products', () => {
  it('answers the whole catalogue tree of the store, with toppings and free-topping limits', async () => {
    const body = await server.call('/get_products', { store_id: 1 });
    expect(body.success).toBe(true);
    const categories = body.products[0].categories;
    // `toEqual` on the list also fixes the order of the categories.
    expect(categories.map((c) => c.name)).toEqual(['Karahi', 'BBQ', 'Drinks']);
    const products = await productsOf(server, 1);
    const karahi = products.get('Chicken Karahi (half)');
    expect(karahi).toMatchObject({ sale_price: 1250, tax_val: '16', shoping_option: 2, madrsse_id: 1, quantity: 0 });
    // The strict comparison picks toppings whose `paid_type` is the number 1. Their prices keep
    // the seed's mix of forms: '80.50' as a number would lose its last zero.
    expect(karahi?.topings?.filter((t) => t.paid_type === 1).map((t) => t.price)).toEqual([40, '60', '80.50']);
    expect(products.get('Mutton Karahi (half)')).toMatchObject({ max_quantity: 2, sale_price: '1899.50' });
    expect(products.get('Reshmi Kebab')).toMatchObject({ pro_status: 0 });
    // The field must be absent altogether; a null would fail.
    expect(products.get('Mint Margarita')).not.toHaveProperty('tax_val');
  });

  it('sends ids as text for a store kept as text, and keeps hidden subcategories for the app to hide', async () => {
    // The id is asked for as text here and as a number for store 1; both are taken.
    const body = await server.call('/get_products', { store_id: '2' });
    const subs = body.products[0].categories.flatMap((c) => c.subcategories);
    expect(subs.find((s) => s.name === 'Seasonal Specials')).toMatchObject({ status: 0 });
    const products = await productsOf(server, '2');
    const pizzas = [...products.values()].filter((p) => p.name.toLowerCase().includes('pizza'));
    // `every` is true for an empty list, so the count comes first.
    expect(pizzas.length).toBeGreaterThan(25);
    expect(pizzas.every((p) => typeof p.id === 'string')).toBe(true);
  });

  it('leaves the topping list out of grocery products', async () => {
    const products = await productsOf(server, 7);
    // Absent, not an empty list.
    expect(products.get('Bananas')).not.toHaveProperty('topings');
    expect(products.get('Farm Eggs (12)')).toMatchObject({ max_quantity: 3 });
  });
});

describe('get_reviews', () => {
  it('answers the store details and its reviews, newest first, with ratings as number and text', async () => {
    const body = await server.call('/get_reviews', { store_id: '1' });
    // Narrows the reply to its successful form, which gives `store` and `content` their types
    // below.
    assert(body.success);
    // `toEqual` on the whole object also refuses a field beyond these six.
    expect(body.store).toEqual({
      address: 'Gawalmandi Food Street, Lahore',
      shiro_time: '12:00 PM',
      band_time: '11:30 PM',
      on_of: '1',
      lati: 31.5834,
      longi: 74.3192,
    });
    expect(body.content.map((r) => r.rating)).toEqual(['5', '4', 4]);
    expect(body.content[0]).toMatchObject({ client_name: 'Ayesha Khan' });
    const times = body.content.map((r) => r.created_at);
    // The spread is needed because `sort` works in place and would reorder `times` itself. The
    // times are compared as text.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('answers an empty list for a store without reviews', async () => {
    const body = await server.call('/get_reviews', { store_id: 4 });
    // A store without reviews is still a success, unlike the unknown store below.
    expect(body).toMatchObject({ success: true, content: [] });
  });
});

it.each([
  ['/get_products', 'products'],
  ['/get_reviews', 'content'],
] as const)('%s refuses an unknown store with a message', async (path, list) => {
  // The refusal still carries its list, empty, under the name a successful reply uses.
  const body = await server.call(path, { store_id: 999 });
  expect(body).toMatchObject({ success: false, msg: 'This store could not be found.', [list]: [] });
});
