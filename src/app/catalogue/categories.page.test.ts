/*
 * Tests the categories screen from opening to leaving: how it shows the list handed over by the
 * stores screen, replaces it with the catalogue from `/get_products`, and caches that for the next
 * visit. `open` starts a test app on the screen's path with a chosen reply, and `held` lets a case
 * keep a reply back to look at the state in between. Many checks use `toBe` on purpose, since the
 * screen, the cache and the cart work on the same records and a copy would break adds and
 * refreshes. Later groups cover failed calls, search, scrolling, the ways to other screens and the
 * header.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { caught, failedCall } from '../../testing/diagnostics';
import { navigationSettled } from '../../testing/settle';
import { createTestApp } from '../../testing/test-app';
import { STORE_ID, address, product, selectedStore, tree } from '../../testing/catalogue';
import type { Category, Product } from '../core/wire/records';
import { storeDetailUrl } from '../core/frame/store-detail-url';
import type { CategoriesPage } from './categories.page';
import { flatten } from './catalogue';

/**
 * Ids start at 1, and `show` is not set, so a true or false seen later was put there by the
 * screen. The subcategories carry no product list, so flattening these categories gives no
 * products.
 */
function categories(count: number): Category[] {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Category ${i + 1}`, subcategories: [{ name: 'Sub', status: 1 } as never] }));
}

/**
 * Wraps categories in the shape of a successful reply; `unknown` also lets a case send something
 * that is not a list.
 */
function products(reply: unknown) {
  return { json: { success: true, products: [{ categories: reply }] } };
}

/** A reply the test lets through when it wants. */
function held() {
  // A promise runs its executor at once, so `release` is set before `held` returns, which is what
  // the `!` relies on. Releasing an `Error` resolves the promise with it rather than rejecting;
  // the test http decides what to make of it.
  let release!: (answer: Partial<HttpReply> | Error) => void;
  const answer = new Promise<Partial<HttpReply> | Error>((resolve) => (release = resolve));
  return { answer: () => answer, release };
}

/**
 * Taken from the test http's own `on`, so the answers accepted here follow that method's
 * signature.
 */
type Answer = Parameters<ReturnType<typeof createTestApp>['http']['on']>[1];

/**
 * The handed-over list and the reply are set before the navigator starts, because the request goes
 * out while the path is being resolved. Settling does not wait for a held reply, so `open` returns
 * with the screen drawn and the call still pending.
 */
async function open(handed: Category[], answer: Answer = products(tree([product(1)])), store: unknown[] = selectedStore) {
  const app = createTestApp({ url: `/categories/${STORE_ID}`, store: { defaultAddress: address, store, storefold: 'http://p/stores' } });
  app.services.storeProducts.setCategories(handed);
  app.http.on('/get_products', answer);
  await app.navigator.start();
  await navigationSettled(app.navigator);
  return { app, page: app.navigator.top()!.screen as CategoriesPage };
}

// Runs after a failed case too, so fake timers cannot leak into the next one and stop its waits.
afterEach(() => vi.useRealTimers());

describe('loading the catalogue', () => {
  // The third section is `undefined` rather than false: sections past the second are left unset,
  // not closed. Counts of 0 and 1 show that fewer than two sections are no problem.
  it.each([
    [0, []],
    [1, [true]],
    [3, [true, true, undefined]],
  ])("with %i handed-over categories expands the first two, leaving the directory's records as they are", async (count, shown) => {
    // This reply is not released, so the sections checked below are the handed-over ones.
    const gate = held();
    const handed = categories(count);
    const { page } = await open(handed, gate.answer);
    expect(page.sections.map((category) => [category.name, category.show])).toEqual(handed.map((category, i) => [category.name, shown[i]]));
    expect(page.barCategories).toHaveLength(count);
    // The screen expands its own copies; otherwise the list kept by the directory would carry the
    // expanded state along.
    expect(handed.map((category) => category.show)).toEqual(handed.map(() => undefined));
  });

  it('shows the handed-over list under the indicator, then the catalogue, which the next visit takes from the cache as it was left', async () => {
    const gate = held();
    // Three plain categories and the one from `tree`, so the reply has four sections and can be
    // told from the two handed over.
    const catalogue = [...categories(3), ...tree([product(1)])];
    const { app, page } = await open(categories(2), gate.answer);
    // The id in the body is the text from the route, and one request has gone out so far.
    expect(app.http.sentTo('/get_products').map((request) => request.body)).toEqual([{ store_id: '2' }]);
    expect(app.overlays.busies).toEqual([{ message: '', spinner: 'lines', done: false }]);
    gate.release({ status: 200, text: JSON.stringify(products(catalogue).json) });
    await navigationSettled(app.navigator);
    expect(app.overlays.openBusies()).toEqual([]);
    expect(page.sections.map((category) => [category.name, category.show])).toEqual([
      ['Category 1', true],
      ['Category 2', true],
      ['Category 3', undefined],
      ['Pizza', undefined],
    ]);
    // The list in use, the cache under key '2' and the page's own list are one array, so a change
    // made through one is seen by the others.
    expect(app.services.storeProducts.getCategories()).toBe(page.categories);
    expect(app.services.storeProducts.getCategoryProducts()['2']).toBe(page.categories);
    // Closes the first section, which leaves a mark in the cached catalogue for the second visit
    // to find.
    page.scrollToandChange(page.sections[0]!);

    await app.navigator.root('/home');
    // The handed-over list is set again as a new tap in the stores list would do; on this visit
    // the cached catalogue takes its place.
    app.services.storeProducts.setCategories(categories(2));
    await app.navigator.forward(`/categories/${STORE_ID}`);
    await navigationSettled(app.navigator);
    const again = app.navigator.top()!.screen as CategoriesPage;
    // A new screen object shows that the state comes from the cache and not from a page that
    // stayed alive.
    expect(again).not.toBe(page);
    expect(app.http.sentTo('/get_products')).toHaveLength(1);
    // False, true: the first section is still closed. Had the screen expanded the first two again,
    // both would be true.
    expect(again.sections.map((category) => category.show)).toEqual([false, true, undefined, undefined]);
  });

  // Two places are written with different conditions: the cache by store id takes a late reply,
  // while the current list belongs to whatever the customer browses now and keeps its identity.
  it('a reply that comes once the customer has left is cached, and leaves the list now being browsed alone', async () => {
    const gate = held();
    const { app } = await open(categories(2), gate.answer);
    await app.navigator.root('/home');
    const browsed = categories(1);
    app.services.storeProducts.setCategories(browsed);
    gate.release({ status: 200, text: JSON.stringify(products(tree([product(1)])).json) });
    await navigationSettled(app.navigator);
    expect(app.services.storeProducts.getCategories()).toBe(browsed);
    expect(flatten(app.services.storeProducts.getCategoryProducts()['2']!).map((each) => each.id)).toEqual([1]);
  });

  // In the first three rows the server did answer, so nothing is logged. The failed call warns
  // twice because each showing makes a call of its own.
  it.each([
    ['a reply without success', { json: { success: false } }, []],
    ['a reply without products', { json: { success: true, products: [] } }, []],
    ['a reply whose categories are not a list', { json: { success: 1, products: [{ categories: 'none' }] } }, []],
    ['a failed call', new Error('offline'), [failedCall('/get_products'), failedCall('/get_products')]],
  ])('on %s keeps the handed-over sections, closes the indicator and tries again on the next showing', async (_case, answer, warnings) => {
    // Set up before `open`, since the first warning comes while the screen opens.
    const warn = caught('warn');
    const handed = categories(2);
    const { app, page } = await open(handed, answer);
    expect([page.sections.map((category) => category.name), app.overlays.openBusies()]).toEqual([['Category 1', 'Category 2'], []]);
    // Stands for the screen being shown again. None of these replies was cached, so a second
    // request goes out.
    page.willEnter();
    await navigationSettled(app.navigator);
    expect(app.http.sentTo('/get_products')).toHaveLength(2);
    expect(warn.mock.calls).toEqual(warnings);
  });
});

// Here the request and the screen's code load side by side, and the cases hold back one or the
// other to fix which comes first.
describe('the catalogue asked for as the path resolves', () => {
  /** The stores list's tap on store 2, with the categories screen's code held back until `arrive`. */
  async function tapWhileCodeComes(answer: Answer) {
    // Two gates are in play: this one for the screen's code, and the caller's `answer` for the
    // reply.
    const code = held();
    const app = createTestApp({
      url: '/home',
      store: { defaultAddress: address, store: selectedStore },
      // Only this screen's code waits; the home screen has to load at once or the start would not
      // settle.
      codeComes: (name) => (name === 'CategoriesPage' ? code.answer() : Promise.resolve()),
    });
    app.http.on('/get_products', answer);
    await app.navigator.start();
    await navigationSettled(app.navigator);
    app.services.storeProducts.setCategories(categories(1));
    // Kept but not awaited: the move cannot end before the code is released, so awaiting it here
    // would block for good.
    const moving = app.navigator.forward(`/categories/${STORE_ID}`);
    // One turn of the event loop lets the path resolve and the request leave while the code is
    // still held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The order matters: release the code, let the move end, then settle, and read the top screen
    // last, as until then the home screen is on top.
    const arrive = async () => {
      code.release({});
      await moving;
      await navigationSettled(app.navigator);
      return app.navigator.top()!.screen as CategoriesPage;
    };
    return { app, arrive };
  }

  it("is sent before the screen's code has come, and the screen shows its reply under the indicator without asking again", async () => {
    const reply = held();
    const { app, arrive } = await tapWhileCodeComes(reply.answer);
    expect(app.http.sentTo('/get_products').map((request) => request.body)).toEqual([{ store_id: '2' }]);
    // The home screen is still on top, which proves that the request did not come from the
    // categories screen.
    expect(app.navigator.top()!.screenName).toBe('HomePage');

    const page = await arrive();
    // The code is here but the reply is not, so the handed-over category stands under the open
    // indicator.
    expect(page.sections.map((category) => category.name)).toEqual(['Category 1']);
    expect(app.overlays.openBusies()).toEqual([{ message: '', spinner: 'lines', done: false }]);
    reply.release({ status: 200, text: JSON.stringify(products(tree([product(1)])).json) });
    await navigationSettled(app.navigator);
    expect(app.overlays.openBusies()).toEqual([]);
    expect(flatten(page.sections).map((each) => each.id)).toEqual([1]);
    expect(app.services.storeProducts.getCategoryProducts()['2']).toBe(page.categories);
    // Still one request: the screen took over the pending call instead of starting its own.
    expect(app.http.sentTo('/get_products')).toHaveLength(1);
  });

  // The failure happens while nobody shows it yet. The screen has to pick it up on arrival,
  // without a second call and so with a single warning.
  it('that failed before the screen came leaves the handed-over sections with the notice, and "Try again" asks anew', async () => {
    const warn = caught('warn');
    const { app, arrive } = await tapWhileCodeComes(new Error('offline'));
    const page = await arrive();
    expect(page.callFailed).toBe(true);
    expect(page.sections.map((category) => category.name)).toEqual(['Category 1']);
    expect(app.overlays.openBusies()).toEqual([]);
    expect(warn.mock.calls).toEqual([failedCall('/get_products')]);
    // Replaces the failing answer for this path, so the retry meets a server that works.
    app.http.on('/get_products', products(tree([product(1)])));
    await page.retry();
    expect(app.http.sentTo('/get_products')).toHaveLength(2);
    expect(flatten(page.sections).map((each) => each.id)).toEqual([1]);
  });
});

// `callFailed` means that no usable answer came: no connection, logged with status 0, or an HTTP
// error with its own status. A reply that merely lacks success leaves it false and logs nothing.
describe('when the server cannot be reached', () => {
  it.each([
    ['no connection', new Error('offline'), true, [failedCall('/get_products', 0)]],
    ['an HTTP error', { status: 500, text: '' }, true, [failedCall('/get_products', 500)]],
    ['a reply without success', { json: { success: false } }, false, []],
  ])('on %s says so: %s', async (_case, answer, failed, warnings) => {
    const warn = caught('warn');
    const { page } = await open(categories(2), answer as Answer);
    expect(page.callFailed).toBe(failed);
    expect(warn.mock.calls).toEqual(warnings);
  });

  // One failed call and one retry make two requests in all; success also takes the notice away.
  it('"Try again" asks once per tap and shows the catalogue of the reply', async () => {
    const warn = caught('warn');
    const { app, page } = await open(categories(2), new Error('offline'));
    expect(warn.mock.calls).toEqual([failedCall('/get_products')]);
    app.http.on('/get_products', products(tree([product(1)])));
    await page.retry();
    expect(app.http.sentTo('/get_products')).toHaveLength(2);
    expect(page.callFailed).toBe(false);
    expect(flatten(page.sections).map((each) => each.id)).toEqual([1]);
  });
});

// The handed-over products and the reply differ on purpose, 1 and 2 against 2 and 3, so the
// results show which of the two was searched.
describe('a search typed before the catalogue arrives', () => {
  it("is run again on the catalogue's own records once they arrive, so adds and refreshes reach the cart's lines", async () => {
    const gate = held();
    const handed = tree([product(1, { name: 'Pizza One' }), product(2, { name: 'Pizza Two' })]);
    const { app, page } = await open(handed, gate.answer);
    page.getTitles('pizza');
    expect(page.few_products.map((each) => each.name)).toEqual(['Pizza One', 'Pizza Two']);
    gate.release({ status: 200, text: JSON.stringify(products(tree([product(2, { name: 'Pizza Two' }), product(3, { name: 'Pizza Three' })])).json) });
    await navigationSettled(app.navigator);

    // Read from the cache, because these are the records that a cart refresh resets.
    const records = flatten(app.services.storeProducts.getCategoryProducts()['2']!);
    expect(page.few_products).toEqual(records);
    // Equal content is not enough: a match copied from the list would take quantities that the
    // catalogue does not see.
    expect(page.few_products[0]).toBe(records[0]);
    page.addtoCart(page.few_products[0]!);
    expect(app.services.mycart.getScope()[0]).toBe(records[0]);
    page.refreshCart();
    // The refresh resets the cached records, and the product added from the search results is one
    // of them, so its quantity goes from 1 back to 0.
    expect(records[0]!.quantity).toBe(0);
    // A further search works on the new catalogue as well: "Pizza Three" was not among the
    // handed-over products.
    page.getTitles('three');
    expect(page.few_products).toEqual([records[1]]);
  });
});

describe('the search base', () => {
  it("is made from the catalogue's own records once the screen is idle, before the first keystroke", async () => {
    const { app, page } = await open(categories(1), products(tree([product(1, { name: 'Pizza One' }), product(2, { name: 'Pizza Two' })])));
    // Lets the work put off until the screen is idle run now; no search has been typed up to here.
    await app.services.timers.idle();
    const records = flatten(app.services.storeProducts.getCategoryProducts()['2']!);
    expect(page.initproducts).toHaveLength(2);
    // Compares by identity, item for item. The length is checked first because `every` is true for
    // an empty list.
    expect(page.initproducts.every((each, i) => each === records[i])).toBe(true);
    page.getTitles('two');
    expect(page.few_products).toEqual([records[1]]);
    expect(page.few_products[0]).toBe(records[1]);
  });
});

describe('the category bar and the sections', () => {
  // The third category is used because it starts unexpanded, so the true can only come from the
  // button.
  it('a bar button leaves the search, expands its section and asks 100 ms later for a scroll to it less 49 pixels', async () => {
    const { page } = await open([], products(categories(3)));
    const catalogue = page.categories;
    page.getTitles('product');
    // Switched on after the screen has opened, so that opening runs on real timers and only the
    // delay of the scroll is faked.
    vi.useFakeTimers();
    // Not awaited, since it waits for the faked 100 ms. The search is left and the section opened
    // at once, while the scroll request is still missing.
    void page.scrollTo(catalogue[2]!.id, 2);
    expect([page.searchproduct, catalogue[2]!.show, page.scrollRequest]).toEqual([false, true, undefined]);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.scrollRequest).toEqual({ sectionId: String(catalogue[2]!.id), offset: 49, durationMs: 1000, seq: 1 });
  });

  // The first section was expanded on loading, so the first tap closes it and the second opens it.
  // `seq` goes from 1 to 2 and tells two otherwise equal requests apart.
  it('a section header flips its section and asks for the scroll at once', async () => {
    const { page } = await open(categories(1));
    const [section] = page.sections;
    page.scrollToandChange(section!);
    expect([section!.show, page.scrollRequest]).toEqual([false, { sectionId: String(section!.id), offset: 49, durationMs: 1000, seq: 1 }]);
    page.scrollToandChange(section!);
    expect([section!.show, page.scrollRequest?.seq]).toEqual([true, 2]);
  });

  // The address is checked after each tap: without a product list the screen stays where it is,
  // and with one the items screen gets that same list, not a copy.
  it('a subcategory card hands its products to the items screen; one without a product list does nothing', async () => {
    const { app, page } = await open([]);
    const [subcategory] = page.subcategoriesOf(page.sections[0]!);
    page.itemsPage({ name: 'Empty', status: 1 } as never);
    await navigationSettled(app.navigator);
    expect(app.navigator.url()).toBe('/categories/2');
    page.itemsPage(subcategory!);
    await navigationSettled(app.navigator);
    expect(app.navigator.url()).toBe('/items');
    expect(app.services.storeProducts.getProducts()).toBe(subcategory!.products);
  });

  // The status may be a number or text, and 0 hides the cell in both forms.
  it('a subcategory with status 0 leaves its cell empty', async () => {
    const { page } = await open(
      [],
      products([
        {
          id: 1,
          name: 'Pizza',
          subcategories: [
            { name: 'A', status: 1 },
            { name: 'B', status: 0 },
            { name: 'C', status: '0' },
          ],
        },
      ]),
    );
    expect(page.subcategoriesOf(page.sections[0]!).map((each) => page.hidden(each))).toEqual([false, true, true]);
  });

  it('a product opens its details 300 ms after it is handed over', async () => {
    const { app, page } = await open([]);
    const [item] = flatten(page.categories) as Product[];
    // Fake timers start after the screen has opened. The product is handed over at once, the move
    // follows after 300 ms: at 299 the address is unchanged, and one more millisecond starts it.
    vi.useFakeTimers();
    void page.itemdetail(item!);
    expect(app.services.productDetails.getProduct()).toBe(item);
    await vi.advanceTimersByTimeAsync(299);
    expect(app.navigator.url()).toBe('/categories/2');
    await vi.advanceTimersByTimeAsync(1);
    // The move still takes some promise steps after the timer has fired, so the new address is
    // waited for instead of read once.
    await vi.waitFor(() => expect(app.navigator.url()).toBe('/itemdetails'));
  });
});

describe('the header', () => {
  // Position 3 of the store's values holds the rating; `map` makes a new array, so the shared
  // fixture keeps its own.
  const rated = (rating: unknown) => selectedStore.map((value, index) => (index === 3 ? rating : value));

  // Between one and two decimals are shown: 4 gains a zero, 3.75 stays, and 4.333 is cut to 4.33.
  it.each([
    [4, '4.0'],
    ['3.75', '3.75'],
    [4.333, '4.33'],
  ])('a rating of %j shows as %j and opens the reviews', async (rating, shown) => {
    // `undefined` for the answer picks the default catalogue of one product.
    const { app, page } = await open([], undefined, rated(rating));
    expect([page.hasRating, page.rating]).toEqual([true, shown]);
    // Registered before the tap, so that a call for the reviews made on the way finds an answer.
    app.http.on('/get_reviews', { json: { success: false } });
    page.storePage('2');
    await navigationSettled(app.navigator);
    expect(app.navigator.url()).toBe(storeDetailUrl('2', rated(rating) as never));
  });

  // Zero, empty text and null all count as having no rating.
  it.each([[0], [''], [null]])('without a rating (%j) shows the information button', async (rating) => {
    const { page } = await open([], undefined, rated(rating));
    expect(page.hasRating).toBe(false);
  });

  // The banner joins the `storefold` value given in `open` and the store's picture file with a
  // slash.
  it('names the store and shows its banner from the store picture folder', async () => {
    const { page } = await open([]);
    expect([page.screenTitle, page.banner]).toEqual(['Pizza Point', 'http://p/stores/logo.png']);
  });
});
