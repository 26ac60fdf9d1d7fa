/*
 * Exercises the store list through a test app with scripted HTTP replies and preset stored values.
 * Helpers open the screen by address, wait for navigation to settle and hand back the page object,
 * whose fields and getters the tests then read. The groups differ in where the directory stands:
 * its request failed, its reply is still pending, or it was read from storage. Replies must be
 * scripted before the step that requests them.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { caught, failedCall } from '../../testing/diagnostics';
import { navigationSettled } from '../../testing/settle';
import { createTestApp } from '../../testing/test-app';
import type { Store } from '../core/wire/records';
import type { StoresPage } from './stores.page';

/**
 * Numbers and numeric strings are mixed, such as 500 beside '150', so the test of the stored store
 * also shows that values are kept as they came. Its distance of 3.14159 lies within the range of
 * 10.
 */
const karahi: Store = {
  id: 12,
  name: 'Karahi / BBQ',
  logo: 'k.png',
  AvgRating: 4,
  dis: 3.14159,
  delivery_range: 10,
  delivery_charges: '150',
  min_order: 500,
  currenc: 'Rs',
  delivery_service: '1',
  pickup_service: 0,
  on_of: '1',
  shiro_time: '09:00',
  band_time: '23:00',
  categories: [{ id: 1, name: 'Karahi', subcategories: [] }],
};

/**
 * Leaving out `matjar` starts with no stored directory at all, which differs from storing one with
 * empty lists.
 */
async function open(id: string, matjar?: unknown) {
  const app = createTestApp({ url: `/stores/${id}`, store: matjar === undefined ? {} : { matjar } });
  // A store chosen here opens its categories, whose catalogue is no part of these tests.
  app.http.on('/get_products', { json: { success: false } });
  await app.navigator.start();
  await navigationSettled(app.navigator);
  return { app, page: app.navigator.top()!.screen as StoresPage };
}

const ADDRESS = { id: 1, house: '', address: 'Mall Road', lat: '31.57889', lng: '74.30381', title: 'Home', landmark: '' };
/**
 * Lies 0.00111 degrees of latitude (about 0.12 km) and 0.00619 of longitude (about 0.59 km here)
 * from ADDRESS, hence the "0.60 Km" expected below. The `dis` copied from `karahi` is 3.14159, so
 * that result can only come from a fresh calculation.
 */
const NEAR = { ...karahi, lati: '31.58', longi: '74.31' };

describe("StoresPage when this start's directory could not be fetched", () => {
  // Home makes the first directory request, so its answer is set before the start, and the wait
  // lets that request finish before the list opens. Request counts in this group therefore begin
  // at one.
  async function openAfterHome(answer: unknown) {
    const app = createTestApp({ url: '/home', store: { defaultAddress: ADDRESS } });
    app.http.on('/get_categories', answer as never);
    await app.navigator.start();
    await navigationSettled(app.navigator);
    await app.navigator.forward('/stores/1');
    await navigationSettled(app.navigator);
    return { app, page: app.navigator.top()!.screen as StoresPage };
  }

  // A refusal is still a reply from the server: it leaves the list empty like the other two, but
  // sets no `callFailed` and logs no warning.
  it.each([
    ['no connection', new Error('offline'), true, [failedCall('/get_categories', 0)]],
    ['an HTTP error', { status: 500, text: '' }, true, [failedCall('/get_categories', 500)]],
    ['a refusal', { json: { success: false } }, false, []],
  ])('after %s on home keeps "Delivery not provided your area." and says the server could not be reached: %s', async (_case, answer, failed, warnings) => {
    // Catching starts before the app opens, because the warning is raised while home loads.
    const warn = caught('warn');
    const { page } = await openAfterHome(answer);
    expect([page.nostore, page.callFailed]).toEqual([true, failed]);
    expect(warn.mock.calls).toEqual(warnings);
  });

  it('"Try again" asks once per tap and shows the list of the reply with distances from the default address', async () => {
    const warn = caught('warn');
    const { app, page } = await openAfterHome(new Error('offline'));
    await page.retry();
    expect(warn.mock.calls).toEqual([failedCall('/get_categories'), failedCall('/get_categories')]);
    // Two requests: home's own and the failed retry.
    expect([app.http.sentTo('/get_categories').length, page.callFailed, page.nostore]).toEqual([2, true, true]);
    // Replaces the scripted answer on the running app, so the page already open has to pick up the
    // new list without being reopened.
    app.http.on('/get_categories', { json: { success: true, store_content: { food: [NEAR], grocery: [] }, store_folder: 'http://s/stores' } });
    await page.retry();
    await navigationSettled(app.navigator);
    expect(app.http.sentTo('/get_categories')).toHaveLength(3);
    // Three requests but two waiting messages, since home's request shows none. Both are done, so
    // the failed retry closed its message too.
    expect(app.overlays.busies.map((busy) => [busy.message, busy.done])).toEqual([
      ['Please wait...', true],
      ['Please wait...', true],
    ]);
    expect([page.callFailed, page.nostore, page.listedStores.map((store) => store.name)]).toEqual([false, false, ['Karahi / BBQ']]);
    expect(page.distance(page.listedStores[0]!)).toBe('0.60 Km');
    expect(app.store.peek('storefold')).toBe('http://s/stores');
  });

  it('pulled down, asks again without "Please wait..." and shows the list of the reply; an ask that fails leaves the list as it was', async () => {
    const warn = caught('warn');
    const { app, page } = await openAfterHome(new Error('offline'));
    await page.refresh();
    expect([app.http.sentTo('/get_categories').length, page.callFailed, page.nostore]).toEqual([2, true, true]);
    app.http.on('/get_categories', { json: { success: true, store_content: { food: [NEAR], grocery: [] } } });
    await page.refresh();
    await navigationSettled(app.navigator);
    // Neither the failed pull nor the successful one put up a waiting message.
    expect(app.overlays.busies).toEqual([]);
    expect([page.callFailed, page.listedStores.map((store) => store.name)]).toEqual([false, ['Karahi / BBQ']]);
    expect(warn.mock.calls).toEqual([failedCall('/get_categories'), failedCall('/get_categories')]);
  });
});

describe('StoresPage on a first run, with the directory still on its way', () => {
  // More than 8 degrees of latitude from ADDRESS, over 900 km, so the delivery range of 10 keeps
  // it off the list.
  const FAR = { ...karahi, id: 13, name: 'Far Away', lati: '40.0', longi: '74.31' };

  async function openBeforeReply() {
    // Does nothing until the request is made and the handler below swaps in the promise's
    // resolver, so `answer` has an effect only after that.
    let reply: (answer: Partial<HttpReply>) => void = () => undefined;
    const app = createTestApp({ url: '/home', store: { defaultAddress: ADDRESS } });
    app.http.on('/get_categories', () => new Promise((resolve) => (reply = resolve)));
    await app.navigator.start();
    await app.navigator.forward('/stores/1');
    await navigationSettled(app.navigator);
    const answer = async (json: unknown) => {
      reply({ status: 200, text: JSON.stringify(json) });
      // The reply reaches the directory in one turn, which hands it on in the next.
      await navigationSettled(app.navigator);
      await navigationSettled(app.navigator);
    };
    return { app, page: app.navigator.top()!.screen as StoresPage, answer };
  }

  it('shows a loading state, not the notice, then the cards of the reply with distances from the default address', async () => {
    const { page, answer } = await openBeforeReply();
    // `nostore` is true here as well; the view tests `loading` first, which is what keeps the
    // notice hidden.
    expect([page.loading, page.nostore, page.listedStores]).toEqual([true, true, []]);
    await answer({ success: true, store_content: { food: [NEAR, FAR], grocery: [] } });
    expect([page.loading, page.nostore, page.listedStores.map((store) => store.name)]).toEqual([false, false, ['Karahi / BBQ']]);
    expect(page.distance(page.listedStores[0]!)).toBe('0.60 Km');
  });

  // Both replies must end the loading state even though neither brings a store to show.
  it.each([
    ['a refusal', { success: false }],
    ['a directory with no store in range', { success: true, store_content: { food: [FAR], grocery: [] } }],
  ])('after %s shows the notice', async (_case, json) => {
    const { page, answer } = await openBeforeReply();
    await answer(json);
    expect([page.loading, page.nostore]).toEqual([false, true]);
  });

  it('a list whose screen is gone follows no later directory', async () => {
    const { app, page, answer } = await openBeforeReply();
    await app.navigator.back();
    await navigationSettled(app.navigator);
    // The reply holds a store in range, so an empty `stores` shows that the closed page was not
    // updated, not that filtering removed the store.
    await answer({ success: true, store_content: { food: [NEAR], grocery: [] } });
    expect(page.stores).toEqual([]);
  });
});

describe('StoresPage', () => {
  // Only an id that reads as 1 selects food; other numbers and plain text fall to grocery. The
  // stores here have no distance, and that does not keep them off the list.
  it.each([
    ['1', 'food'],
    ['2', 'grocery'],
    ['7', 'grocery'],
    ['x', 'grocery'],
  ])('"/stores/%s" shows the %s list', async (id, list) => {
    const { page } = await open(id, { food: [{ id: 1, name: 'food' }], grocery: [{ id: 2, name: 'grocery' }] });
    expect(page.listedStores.map((store) => store.name)).toEqual([list]);
    expect(page.nostore).toBe(false);
  });

  it("draws the listed stores 30 at a time as the customer nears the end, in the list's order", async () => {
    // Every eighth store, ten of the 80, is 20 away with a range of 10 and drops out. The 70 left
    // are drawn as 30, 60, then 70.
    const food = Array.from({ length: 80 }, (_, i): Store => ({ id: i, name: `S${i}`, dis: i % 8 === 0 ? 20 : 1, delivery_range: 10 }));
    const listed = food.filter((store) => store.dis === 1).map((store) => store.name);
    const { page } = await open('1', { food, grocery: [] });
    const drawn = () => page.drawnStores.map((store) => store.name);
    expect([drawn(), page.moreStores]).toEqual([listed.slice(0, 30), true]);
    page.showMoreStores();
    expect([drawn(), page.moreStores]).toEqual([listed.slice(0, 60), true]);
    page.showMoreStores();
    expect([drawn(), page.moreStores]).toEqual([listed, false]);
  });

  it('shows only the notice with nothing stored, or when every store is out of range', async () => {
    expect((await open('1')).page.nostore).toBe(true);
    const far = await open('1', {
      food: [
        { id: 1, dis: 20, delivery_range: 10 },
        { id: 2, dis: 12.5, delivery_range: '10' },
      ],
      grocery: [],
    });
    expect(far.page.listedStores).toEqual([]);
    expect(far.page.nostore).toBe(true);
  });

  // 2.005 is held in binary as slightly less, so plain `toFixed(2)` would give "2.00"; "2.01" pins
  // rounding by the decimal value. A distance of 0 counts as none.
  it.each([
    [{ dis: 3.14159 }, '3.14 Km'],
    [{ dis: 0.5 }, '0.50 Km'],
    [{ dis: 2.005 }, '2.01 Km'],
    [{ dis: 1234.5 }, '1,234.50 Km'],
    [{}, ''],
    [{ dis: 0 }, ''],
  ])('shows the distance of %j as %j', async (fields, text) => {
    const { page } = await open('1');
    expect(page.distance({ id: 1, name: 'S', ...fields })).toBe(text);
  });

  // One decimal here, with 4.25 rounding up to "4.3", while the detail screen keeps up to two. A
  // rating of 0 shows nothing.
  it.each([
    [{ AvgRating: 4 }, '4.0'],
    [{ AvgRating: '4.25' }, '4.3'],
    [{ AvgRating: 0 }, ''],
    [{ AvgRating: '' }, ''],
    [{}, ''],
  ])('shows the rating of %j as %j', async (fields, text) => {
    const { page } = await open('1');
    expect(page.rating({ id: 1, name: 'S', ...fields })).toBe(text);
  });

  it.each([
    [1, 'Open'],
    ['1', 'Open'],
    [0, 'Closed'],
    ['0', 'Closed'],
    [undefined, undefined],
  ])('on_of %j shows %j', async (on_of, chip) => {
    const { page } = await open('1');
    expect(page.openState({ id: 1, name: 'S', on_of })).toBe(chip);
  });

  it('writes the eleven-value store before moving to its categories, even for a closed store', async () => {
    const { app, page } = await open('1', { food: [karahi], grocery: [] });
    page.itemsPage({ ...karahi, on_of: 0 });
    // Checked before any waiting, so the categories must be handed over within the `itemsPage`
    // call itself, as the same array and not a copy.
    expect(app.services.storeProducts.getCategories()).toBe(karahi.categories);
    await navigationSettled(app.navigator);
    // The values are told apart by position alone, so this order is part of what is stored.
    expect(app.store.peek('store')).toEqual(['Karahi / BBQ', 12, 'k.png', 4, 3.14159, 10, '150', 500, 'Rs', '1', 0]);
    expect(app.navigator.url()).toBe('/categories/12');
  });

  it('keeps null in place of a distance the store does not have', async () => {
    const { app, page } = await open('1');
    const { dis: _dis, ...withoutDistance } = karahi;
    page.itemsPage(withoutDistance);
    // Index 4 is the distance's place; null fills it so that the values after it do not shift.
    expect((app.store.peek('store') as unknown[])[4]).toBeNull();
  });
});
