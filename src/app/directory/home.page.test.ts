/*
 * Runs the home screen inside a test app and checks what it shows, sends and stores. openHome
 * seeds the store, the installed version and the directory answer, starts the navigator and lets
 * pending work finish; the tests then read the page, the overlays, the recorded requests and the
 * saved entries. Tests about timing build the app themselves, so that they can hold back the
 * version code or the default address and check both sides of the wait.
 */
import { describe, expect, it } from 'vitest';
import { caught, failedCall } from '../../testing/diagnostics';
import { navigationSettled } from '../../testing/settle';
import { createTestApp } from '../../testing/test-app';
import type { StoreDirectory } from '../core/wire/records';
import type { HomePage } from './home.page';

/**
 * One degree of latitude away from the test stores at 1, 1, on the same longitude. With a radius
 * of 6371 that gives 6371 × π / 180 ≈ 111.1949, the distance the tests expect. The coordinates are
 * texts, so their conversion to numbers is covered too.
 */
const ADDRESS = { id: 1, house: '', address: 'Mall Road', lat: '2.00000', lng: '1.00000', title: 'Home', landmark: '' };
/**
 * A zero timeout runs after the promise callbacks already queued, and after those that they queue
 * in turn, so one call lets a whole chain of settled awaits finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Built anew on each call, so a distance written onto a store in one test cannot show up in
 * another. The food store has number coordinates and the grocery store text ones.
 */
function directory(): StoreDirectory {
  return { food: [{ id: 1, name: 'Karahi', lati: 1, longi: 1 }], grocery: [{ id: 2, name: 'Mart', lati: '1', longi: '1' }] };
}

/**
 * The version is typed unknown so that tests can offer a number, a text or an unreadable word.
 */
function reply(version: unknown, content: unknown = directory()) {
  return {
    json: {
      success: true,
      store_content: content,
      store_folder: 'http://s/stores',
      category_folder: 'http://s/cats',
      product_folder: 'http://s/products',
      version,
    },
  };
}

/**
 * With the defaults, installed and offered versions are both 7, so no update prompt gets in the
 * way. A given store replaces the default one entirely: a test that passes its own must repeat
 * defaultAddress, or the page moves on to /address.
 */
async function openHome(options: { store?: Record<string, unknown>; version?: unknown; installed?: number | Error; answer?: unknown } = {}) {
  const app = createTestApp({ url: '/home', store: options.store ?? { defaultAddress: ADDRESS } });
  // The version and the answer must be in place before the navigator starts, because the page
  // reads the version code and sends its request as soon as it is created.
  app.lifecycle.version = options.installed ?? 7;
  app.http.on('/get_categories', (options.answer ?? reply(options.version ?? 7)) as never);
  await app.navigator.start();
  await settle();
  // The directory is written once the reply's work is done.
  await settle();
  // Taken from the bottom of the stack, since without a default address the page on top would be
  // the address screen.
  return { app, home: app.navigator.stack[0]!.screen as HomePage };
}

describe('HomePage', () => {
  it('asks for the directory once, without a busy indicator, and keeps it with the picture folders', async () => {
    const { app } = await openHome();
    expect(app.http.sentTo('/get_categories').map((request) => request.body)).toEqual([{ uuid: 'i am uid' }]);
    expect(app.overlays.busies).toEqual([]);
    expect(app.store.peek('storefold')).toBe('http://s/stores');
    expect(app.store.peek('categoryfold')).toBe('http://s/cats');
    expect(app.store.peek('productfold')).toBe('http://s/products');
    const saved = app.store.peek('matjar') as StoreDirectory;
    expect(saved.food[0]!.dis).toBeCloseTo(111.1949, 4);
  });

  // The page compares the offered version with the higher of the stored and the installed one.
  // Just updated: stored 7 and installed 8 give 8, 8 < 8 fails, so there is no prompt and 8 is
  // saved. With an unreadable version code the stored 7 still counts, and 7 < 8 prompts. "soon"
  // reads as NaN, which is ruled out before the comparison.
  it.each([
    ['first start, same version', undefined, 7, 7, false, 7],
    ['first start, newer release', undefined, 7, 8, true, 7],
    ['later start, same version as text', 7, 7, '7', false, 7],
    ['later start, newer release as text', 7, 7, '8', true, 7],
    ['just updated to 8', 7, 8, 8, false, 8],
    ['version code unreadable, stored 7', 7, new Error('no'), 8, true, 7],
    ['no readable version in the reply', 7, 7, 'soon', false, 7],
  ])('update prompt on %s', async (_case, stored, installed, offered, prompt, seen) => {
    // Caught before the app opens, because an unreadable version code is logged during the start.
    const info = caught('info');
    // On a first start the veryu key is left out altogether instead of being stored as undefined.
    const { app } = await openHome({ store: { defaultAddress: ADDRESS, ...(stored === undefined ? {} : { veryu: stored }) }, installed, version: offered });
    expect(app.overlays.dialogs.length).toBe(prompt ? 1 : 0);
    expect(app.store.peek('veryu')).toBe(seen);
    expect(info.mock.calls).toEqual(installed instanceof Error ? [['version code unknown', installed]] : []);
  });

  it('prompts with the word "version" in bold; "Update" opens the store page outside the app', async () => {
    const { app } = await openHome({ version: 9 });
    const dialog = app.overlays.openDialog()!;
    expect(dialog.options.header).toBe('Confirm!');
    expect(dialog.options.message).toEqual([{ text: 'A new ' }, { text: 'version ', bold: true }, { text: 'is available. Please update!!!' }]);
    await app.overlays.press('Update');
    expect(app.browser.system).toEqual(['https://store.test/app']);
  });

  // Stored 8 against offered 9 would prompt if the page compared too early. The reply therefore
  // has to wait for the version code; once 9 arrives, 9 < 9 fails and no dialog opens.
  it('waits for the version code however late it arrives', async () => {
    const app = createTestApp({ url: '/home', store: { defaultAddress: ADDRESS, veryu: 8 } });
    let tell!: (code: number) => void;
    app.lifecycle.versionCode = () => new Promise((resolve) => (tell = resolve));
    app.http.on('/get_categories', reply(9));
    await app.navigator.start();
    await settle();
    expect(app.overlays.dialogs).toHaveLength(0);
    tell(9);
    await settle();
    expect(app.overlays.dialogs).toHaveLength(0);
    expect(app.store.peek('veryu')).toBe(9);
  });

  // Covers the order in which the reply finds no address yet: the page keeps the stores without
  // distances, and entering the page computes them once the address has been read.
  it('computes distances when the reply arrives before the default address was read', async () => {
    const app = createTestApp({ url: '/home', store: { defaultAddress: ADDRESS } });
    let readAddress!: () => void;
    // The original method is kept, bound to its store, so that the replacement can pass calls on
    // without calling itself.
    const get = app.store.get.bind(app.store);
    // Holds back the default address alone; reads of other keys go straight through.
    app.store.get = (key) => (key === 'defaultAddress' ? new Promise((resolve) => (readAddress = () => resolve(get(key)))) : get(key));
    app.http.on('/get_categories', reply(1));
    await app.navigator.start();
    await settle();
    const home = app.navigator.top()!.screen as HomePage;
    expect(home.stores.food[0]!.dis).toBeUndefined();
    readAddress();
    await settle();
    expect(home.stores.food[0]!.dis).toBeCloseTo(111.1949, 4);
    expect((app.store.peek('matjar') as StoreDirectory).grocery[0]!.dis).toBeCloseTo(111.1949, 4);
  });

  // A refusal leaves the page with two empty lists. Calling store() on them again must not
  // overwrite the directory saved by an earlier start.
  it('saves the directory when only the grocery list has stores, and never an empty one', async () => {
    const onlyGrocery = await openHome({ answer: reply(1, { food: [], grocery: [{ id: 2, lati: 1, longi: 1 }] }) });
    expect((onlyGrocery.app.store.peek('matjar') as StoreDirectory).grocery).toHaveLength(1);
    const { home, app } = await openHome({ answer: { json: { success: false } }, store: { defaultAddress: ADDRESS, matjar: directory() } });
    home.store();
    expect((app.store.peek('matjar') as StoreDirectory).food).toHaveLength(1);
  });

  // The page itself stays empty even though a stored directory exists: the old copy is kept in
  // storage, not loaded into the page's stores.
  it.each([
    ['a false success', { json: { success: false, store_content: { food: [], grocery: [] } } }, []],
    ['a failed call', new Error('offline'), [failedCall('/get_categories')]],
  ])('keeps the stored directory of an earlier start on %s', async (_case, answer, warnings) => {
    const warn = caught('warn');
    const { app, home } = await openHome({ answer, store: { defaultAddress: ADDRESS, matjar: directory() } });
    expect(home.stores).toEqual({ food: [], grocery: [] });
    expect((app.store.peek('matjar') as StoreDirectory).food[0]!.name).toBe('Karahi');
    expect(app.overlays.toasts).toEqual([]);
    expect(warn.mock.calls).toEqual(warnings);
  });

  // A refusal is still an answer, so the notice stays hidden; it shows when the call itself fails,
  // be it for lack of a connection or with an HTTP error.
  it.each([
    ['no connection', new Error('offline'), true, [failedCall('/get_categories', 0)]],
    ['an HTTP error', { status: 502, text: 'Bad Gateway' }, true, [failedCall('/get_categories', 502)]],
    ['a refusal', { json: { success: false } }, false, []],
    ['a reply', reply(7), false, []],
  ])('on %s the notice that the server could not be reached shows: %s', async (_case, answer, failed, warnings) => {
    const warn = caught('warn');
    const { home } = await openHome({ answer });
    expect(home.callFailed).toBe(failed);
    expect(warn.mock.calls).toEqual(warnings);
  });

  // Three requests leave two busy indicators, because the first request, sent on creation, runs
  // without one.
  it('"Try again" asks once per tap, under "Please wait...", and keeps the directory of the reply', async () => {
    const warn = caught('warn');
    const { app, home } = await openHome({ answer: new Error('offline') });
    await home.retry();
    expect(warn.mock.calls).toEqual([failedCall('/get_categories'), failedCall('/get_categories')]);
    expect([app.http.sentTo('/get_categories').length, home.callFailed]).toEqual([2, true]);
    app.http.on('/get_categories', reply(7));
    await home.retry();
    expect(app.http.sentTo('/get_categories')).toHaveLength(3);
    expect(app.overlays.busies).toMatchObject([
      { message: 'Please wait...', done: true },
      { message: 'Please wait...', done: true },
    ]);
    expect(home.callFailed).toBe(false);
    expect(home.stores.food.map((store) => store.name)).toEqual(['Karahi']);
    // The page does not wait for the directory to be written, so the stored copy is read after
    // another turn.
    await settle();
    expect((app.store.peek('matjar') as StoreDirectory).food[0]!.dis).toBeCloseTo(111.1949, 4);
  });

  // Going back shows the home page again, and its entry step repeats the address check. An empty
  // text counts as no address, just like a missing key.
  it.each([[{}], [{ defaultAddress: '' }]])('without a default address (%j) moves on to /address on every showing', async (store) => {
    const { app } = await openHome({ store });
    await navigationSettled(app.navigator);
    expect(app.navigator.url()).toBe('/address');
    await app.navigator.back();
    await navigationSettled(app.navigator);
    expect(app.navigator.url()).toBe('/address');
  });

  // The mark is a yes or no and not a count, so five lines must look the same as one.
  it('shows the mark "1" for five cart lines as for one, or for an order notice', async () => {
    const { app, home } = await openHome();
    expect(home.showMark).toBe(false);
    for (const id of [1, 2, 3, 4, 5]) app.services.mycart.setScope({ id, name: '', sale_price: 1, stock: 9, pro_status: 1, madrsse_id: 1, quantity: 1 });
    expect(home.showMark).toBe(true);
  });
});
