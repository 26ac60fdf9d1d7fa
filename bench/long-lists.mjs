// Long-list figures for `npm run bench`: the stores list, a store's reviews and the orders at
// a few entries and at many, drawn from replies the benchmark hands the app in place of the
// server's. The entries are copies of the reference server's own, so each is as heavy as a
// real one. Asserts nothing.
/* global requestAnimationFrame -- used by the functions handed to the page */
import { bigCatalogue, selectedStore, STORE_ID } from './catalogue.mjs';
import { watchDirectory } from './device-store.mjs';
import { ask, openContext } from './browser.mjs';
import { ADDRESS } from './first-screen.mjs';

const SHOWN = '#main > .ion-page:not(.ion-page-hidden)';
const MOBILE = '923001234567';

/** `count` entries made from the server's `entries` in turn, each with an id and a name of its own. */
function copies(entries, count, make) {
  return Array.from({ length: count }, (_, i) => make(JSON.parse(JSON.stringify(entries[i % entries.length])), i));
}

/** The replies of the reference server, the templates of the long lists. */
export async function listTemplates(base) {
  const categories = await ask(base, '/get_categories', { uuid: 'i am uid' });
  const reviews = await ask(base, '/get_reviews', { store_id: 2 });
  const orders = await ask(base, '/get_orders', { mobile_no: MOBILE, device_id: 'demo-device' });
  return { categories, reviews, orders };
}

function categoriesReply(templates, count) {
  const { categories } = templates;
  const seed = [...categories.store_content.food, ...categories.store_content.grocery];
  // Every store within its range of the address, so the whole list is shown.
  const food = copies(seed, count, (store, i) => ({
    ...store,
    id: 100000 + i,
    name: `${store.name} ${i + 1}`,
    lati: 31.57 + (i % 50) / 5000,
    longi: 74.3 + (i % 37) / 5000,
    delivery_range: 10,
  }));
  return { ...categories, store_content: { food, grocery: [] } };
}

/** In the page: from the next `type` event to the painted frame that first shows what `selector` finds (drawn by the toolkit: `.hydrated`). */
function afterEvent([shown, selector, type]) {
  window.benchFirstRow = new Promise((resolve) => {
    document.addEventListener(
      type,
      (event) => {
        const frame = () =>
          requestAnimationFrame(() =>
            document.querySelector(`${shown} ${selector}`) ? setTimeout(() => resolve(performance.now() - event.timeStamp), 0) : frame(),
          );
        frame();
      },
      { capture: true, once: true },
    );
  });
}

/** What the page holds a second after the first row: the JS heap after a forced collection, and its elements. */
async function settled(page, cdp) {
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  const heapMB = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);
  return { heapMB, elements };
}

/** Home with a directory of `count` restaurants, saved to "matjar"; then its "Restaurants" card, to the first store card. */
async function storesRun(browser, base, templates, count) {
  const { context, page, cdp } = await openContext(browser, { defaultAddress: ADDRESS });
  const body = JSON.stringify(categoriesReply(templates, count));
  await page.route('**/api/v1/get_categories', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  await page.addInitScript(watchDirectory);
  await page.goto(base);
  // The directory saved with its distances, as the list will read it; the tap comes once home has settled.
  await page.evaluate(() => window.benchSaved);
  await page.waitForTimeout(1000);
  await page.evaluate(afterEvent, [SHOWN, 'ion-card.store-card.hydrated', 'click']);
  await page.locator(`${SHOWN} ion-card`, { hasText: 'Restaurants' }).click();
  const firstRowMs = await page.evaluate(() => window.benchFirstRow);
  const result = { firstRowMs, ...(await settled(page, cdp)) };
  await context.close();
  return result;
}

/** A store's catalogue, then its rating button in the toolbar: the store detail with `count` reviews, to the first review. */
async function reviewsRun(browser, base, templates, count) {
  const { context, page, cdp } = await openContext(browser, { defaultAddress: ADDRESS, store: selectedStore });
  const { reviews } = templates;
  const content = copies(reviews.content, count, (review, i) => ({ ...review, client_name: `${review.client_name} ${i + 1}` }));
  const body = JSON.stringify({ ...reviews, content });
  const catalogue = JSON.stringify({ success: true, products: [{ categories: bigCatalogue(20) }] });
  await page.route('**/api/v1/get_products', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: catalogue }));
  await page.route('**/api/v1/get_reviews', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  await page.goto(`${base}/categories/${STORE_ID}`);
  const rating = page.locator(`${SHOWN} ion-button.store-rating-button.hydrated`);
  await rating.waitFor();
  await page.evaluate(afterEvent, [SHOWN, '.review', 'click']);
  await rating.click();
  const firstRowMs = await page.evaluate(() => window.benchFirstRow);
  const result = { firstRowMs, ...(await settled(page, cdp)) };
  await context.close();
  return result;
}

/** Home, then "My Orders" in the side menu: the orders screen with `count` orders, to the first order. */
async function ordersRun(browser, base, templates, count) {
  const { context, page, cdp } = await openContext(browser, { defaultAddress: ADDRESS, mobile: MOBILE });
  const { orders } = templates;
  const list = copies(orders.orders, count, (order, i) => ({ ...order, id: 100000 + i }));
  const body = JSON.stringify({ ...orders, orders: list });
  await page.route('**/api/v1/get_orders', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  await page.goto(base);
  // The menu's entries are drawn once its code has come, after the first screen.
  const entry = page.locator('ion-menu ion-item.hydrated', { hasText: 'My Orders' });
  await entry.waitFor({ state: 'attached' });
  await page.locator(`${SHOWN} ion-menu-button`).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.evaluate(afterEvent, [SHOWN, 'ion-card.order-card.hydrated', 'click']);
  await entry.click();
  const firstRowMs = await page.evaluate(() => window.benchFirstRow);
  const result = { firstRowMs, ...(await settled(page, cdp)) };
  await context.close();
  return result;
}

export const LONG_LISTS = {
  stores: { label: 'stores list', unit: 'stores', few: 10, many: 5_000, run: storesRun, from: 'tap on "Restaurants"' },
  reviews: { label: 'store detail reviews', unit: 'reviews', few: 10, many: 5_000, run: reviewsRun, from: 'tap on the rating' },
  orders: { label: 'orders', unit: 'orders', few: 10, many: 1_000, run: ordersRun, from: 'tap on "My Orders"' },
};

/** `runs` of each list at its few and its many entries, taken in turns. */
export async function longListBench(browser, base, runs, summary) {
  const templates = await listTemplates(base);
  const figures = {};
  for (const [name, list] of Object.entries(LONG_LISTS)) {
    const few = [];
    const many = [];
    for (let run = 0; run < runs; run++) {
      few.push(await list.run(browser, base, templates, list.few));
      many.push(await list.run(browser, base, templates, list.many));
    }
    const of = (runs, field) => summary(runs.map((each) => +each[field].toFixed(1)));
    figures[name] = {
      few: { firstRowMs: of(few, 'firstRowMs'), heapMB: of(few, 'heapMB'), elements: of(few, 'elements') },
      many: { firstRowMs: of(many, 'firstRowMs'), heapMB: of(many, 'heapMB'), elements: of(many, 'elements') },
    };
  }
  return figures;
}
