// Catalogue figures for `npm run bench`: a tap on a store to its first two sections, in the app and
// on the bare toolkit catalogue (bench/bare/catalogue.ts) from the same reply of the reference
// server; a store's catalogue drawn after its reply; search keystrokes and adds to the cart from
// the search results on a big catalogue, at 4× and at 6× CPU (a phone-class profile). The
// big stores are made up here and handed to the app in place of the server's reply; they exist
// only for the benchmark. Asserts nothing.
/* global MutationObserver, requestAnimationFrame -- used by the functions handed to the page */
import { URLSearchParams } from 'node:url';
import { ask, openContext } from './browser.mjs';
import { ADDRESS } from './first-screen.mjs';

export const STORE_ID = 990;
const DISHES = [
  'Chicken Tikka',
  'Beef Nihari',
  'Mutton Karahi',
  'Daal Makhni',
  'Seekh Kebab',
  'Chapli Kebab',
  'Aloo Paratha',
  'Chana Chaat',
  'Fish Fry',
  'Haleem',
  'Biryani',
  'Pulao',
  'Zinger Burger',
  'Club Sandwich',
  'Pizza Fajita',
  'Gulab Jamun',
  'Kheer',
  'Lassi',
  'Samosa',
  'Pakora',
];
const STYLES = ['Special', 'Family', 'Spicy', 'Classic', 'Desi', 'Royal', 'Street', 'Home', 'Smoky', 'Crispy'];
const SEARCH = 'karahi';
const ADDS = 8;

/** A store of `count` products: 20 categories of 10 subcategories each. */
export function bigCatalogue(count) {
  const perSubcategory = Math.ceil(count / 200);
  let made = 0;
  const product = () => {
    const i = made++;
    return {
      id: 100000 + i,
      name: `${STYLES[i % STYLES.length]} ${DISHES[Math.floor(i / STYLES.length) % DISHES.length]} ${i}`,
      description: 'Made up for the benchmark',
      pic1: '',
      sale_price: 200 + (i % 50) * 10,
      quantity_unit: 'Plate',
      stock: 50,
      pro_status: 1,
      topings: [],
      madrsse_id: STORE_ID,
      quantity: 0,
    };
  };
  return Array.from({ length: 20 }, (_, c) => ({
    id: 5000 + c,
    name: `Category ${c + 1}`,
    subcategories: Array.from({ length: 10 }, (_, s) => ({
      name: `Subcategory ${c + 1}.${s + 1}`,
      logo: '',
      status: 1,
      products: Array.from({ length: Math.max(0, Math.min(perSubcategory, count - made)) }, product),
    })),
  }));
}

export const selectedStore = ['Benchmark Bazaar', STORE_ID, '', 4.5, 1.5, 10, 100, 0, 'Rs', 1, 1];

/** Records in the page when what `ready` looks for is on screen, and when that frame has been painted. */
function watchDrawn(ready) {
  return new Promise((resolve) => {
    const check = () => {
      if (!ready()) return false;
      const drawn = performance.now();
      // A task queued from the frame that drew it runs once that frame is painted.
      setTimeout(() => resolve({ drawn, painted: performance.now() }), 0);
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const SHOWN = '#main > .ion-page:not(.ion-page-hidden)';

/** Sections drawn, watched from before the app's first script (it runs in the page, so it names the screen again). */
function watchSections() {
  const shown = '#main > .ion-page:not(.ion-page-hidden)';
  window.benchSections = window.benchDrawn(
    () => document.querySelectorAll(`${shown} .catalogue-section`).length >= 2 && document.querySelectorAll(`${shown} .subcategory-card`).length >= 20,
  );
}

async function openStore(browser, base, catalogue, address, cpu = 4) {
  const { context, page } = await openContext(
    browser,
    { defaultAddress: address, store: selectedStore },
    { cpu, scripts: [[{ content: `window.benchDrawn = ${watchDrawn.toString()}; (${watchSections.toString()})();` }]] },
  );
  const body = JSON.stringify({ success: true, products: [{ categories: catalogue }] });
  await page.route('**/api/v1/get_products', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  await page.goto(`${base}/categories/${STORE_ID}`);
  return { context, page };
}

/** From the catalogue's reply to the painted frame that shows its first two sections with their cards. */
async function replyToSections(browser, base, address) {
  const { context, page } = await openStore(browser, base, bigCatalogue(2_000), address);
  const { replied, painted } = await page.evaluate(async () => {
    const { painted } = await window.benchSections;
    const reply = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/get_products'));
    return { replied: reply.responseEnd, painted };
  });
  await context.close();
  return painted - replied;
}

/** Each keystroke of the search text: from its input event to the painted frame that shows its first 10 cards. */
async function keystrokes(browser, base, address, catalogue, names, cpu) {
  const { context, page } = await openStore(browser, base, catalogue, address, cpu);
  await page.evaluate(() => window.benchSections);
  // Typing starts once the start-up is over: the side menu, drawn when the browser is first idle, is there.
  await page.locator('ion-menu ion-item.hydrated').first().waitFor({ state: 'attached' });
  const input = page.locator(`${SHOWN} ion-searchbar input`);
  await input.focus();
  const times = [];
  for (let typed = 1; typed <= SEARCH.length; typed++) {
    const text = SEARCH.slice(0, typed);
    const expected = names.filter((name) => name.toLowerCase().includes(text)).slice(0, 10);
    await page.evaluate(
      ([shown, first]) => {
        const ready = () => {
          const names = [...document.querySelectorAll(`${shown} .product-grid .product-name`)].map((each) => each.textContent);
          return names.length === first.length && names.every((name, i) => name === first[i]);
        };
        window.benchKeystroke = new Promise((resolve) => {
          document.addEventListener(
            'input',
            (event) => {
              // Asked after the outlet's own frame request, so it runs once that frame has drawn the screen.
              const frame = () => requestAnimationFrame(() => (ready() ? setTimeout(() => resolve(performance.now() - event.timeStamp), 0) : frame()));
              frame();
            },
            { capture: true, once: true },
          );
        });
      },
      [SHOWN, expected],
    );
    // The key is let go once its results are on screen, as a finger would.
    await page.keyboard.down(SEARCH[typed - 1]);
    times.push(await page.evaluate(() => window.benchKeystroke));
    await page.keyboard.up(SEARCH[typed - 1]);
  }
  await context.close();
  return times;
}

/** In the page: from the next click to the painted frame whose card `index` of the grid shows `quantity`, drawn by the toolkit, and the cart bar `lines`. */
function afterAdd([shown, index, quantity, lines]) {
  window.benchAdd = new Promise((resolve) => {
    document.addEventListener(
      'click',
      (event) => {
        const ready = () => {
          const card = document.querySelectorAll(`${shown} .product-grid .product-card`)[index];
          const bar = document.querySelector(`${shown} .cart-bar`);
          const drawn = (element) =>
            [...element.querySelectorAll('*')].every((each) => !each.tagName.startsWith('ION-') || each.classList.contains('hydrated'));
          return (
            card?.querySelector('.quantity')?.textContent === String(quantity) &&
            bar?.querySelector('.cart-count')?.textContent === String(lines) &&
            drawn(card) &&
            drawn(bar)
          );
        };
        const frame = () => requestAnimationFrame(() => (ready() ? setTimeout(() => resolve(performance.now() - event.timeStamp), 0) : frame()));
        frame();
      },
      { capture: true, once: true },
    );
  });
}

/** Adds from the search results' grid, one a card: the first puts the cart bar up, each later one adds a line. */
async function adds(browser, base, address, catalogue, cpu) {
  const { context, page } = await openStore(browser, base, catalogue, address, cpu);
  await page.evaluate(() => window.benchSections);
  await page.locator('ion-menu ion-item.hydrated').first().waitFor({ state: 'attached' });
  await page.locator(`${SHOWN} ion-searchbar input`).fill(SEARCH);
  const cards = page.locator(`${SHOWN} .product-grid .product-card`);
  await cards.nth(9).waitFor();
  const times = [];
  for (let index = 0; index < ADDS; index++) {
    // The card is on screen before the tap, as under a finger, and the next page the scroll may have asked for is in.
    const add = cards.nth(index).locator('.add-one');
    await add.scrollIntoViewIfNeeded();
    await page.waitForTimeout(700);
    await page.evaluate(afterAdd, [SHOWN, index, 1, index + 1]);
    await add.click();
    times.push(await page.evaluate(() => window.benchAdd));
  }
  await context.close();
  return times;
}

/** In the page: from the next click to the painted frame that shows two sections and `cards` subcategory cards drawn by the toolkit. */
function afterTap([shown, cards]) {
  window.benchTap = new Promise((resolve) => {
    document.addEventListener(
      'click',
      (event) => {
        const ready = () =>
          document.querySelectorAll(`${shown} .catalogue-section`).length >= 2 &&
          document.querySelectorAll(`${shown} .subcategory-card.hydrated`).length >= cards;
        const frame = () => requestAnimationFrame(() => (ready() ? setTimeout(() => resolve(performance.now() - event.timeStamp), 0) : frame()));
        frame();
      },
      { capture: true, once: true },
    );
  });
}

/** The reference server's first restaurant, and what its catalogue shows in its first two sections. */
async function tappedStore(base) {
  const directory = await ask(base, '/get_categories', { uuid: 'i am uid' });
  // The directory hands over no categories, so the sections come from the catalogue's reply alone.
  const food = directory.store_content.food.map((store) => ({ ...store, categories: [] }));
  const store = food[0];
  const catalogue = await ask(base, '/get_products', { store_id: store.id });
  const cards = catalogue.products[0].categories
    .slice(0, 2)
    .flatMap((category) => category.subcategories)
    .filter((subcategory) => String(subcategory.status) !== '0').length;
  return {
    store,
    cards,
    stored: {
      defaultAddress: ADDRESS,
      matjar: { ...directory.store_content, food },
      categoryfold: directory.category_folder,
      productfold: directory.product_folder,
      storefold: directory.store_folder,
    },
    bare: `${base}/bench-bare/catalogue.html?${new URLSearchParams({ store: store.id, name: store.name, folder: directory.category_folder })}`,
  };
}

/** A tap on the store's card, in the app's stores list or on the bare page, once the page has settled: to its first two sections. */
async function storeTap(browser, base, tapped, bare) {
  const { context, page } = await openContext(browser, bare ? {} : tapped.stored);
  await page.goto(bare ? tapped.bare : `${base}/stores/1`);
  const card = page.locator(`${SHOWN} ion-card.store-card.hydrated`).first();
  await card.waitFor();
  await page.waitForTimeout(1500);
  await page.evaluate(afterTap, [SHOWN, tapped.cards]);
  await card.click();
  const ms = await page.evaluate(() => window.benchTap);
  await context.close();
  return ms;
}

/** The catalogue figures, `runs` times each. */
export async function catalogueBench(browser, base, address, runs, summary) {
  const tapped = await tappedStore(base);
  const taps = { app: [], bare: [] };
  // Twice as many taps, in turns: a tap's time varies more from run to run than the screen's own work.
  for (let run = 0; run < 2 * runs + 1; run++) {
    taps.app.push(await storeTap(browser, base, tapped, false));
    taps.bare.push(await storeTap(browser, base, tapped, true));
  }
  const sections = [];
  for (let run = 0; run < runs; run++) sections.push(await replyToSections(browser, base, address));
  const catalogue = bigCatalogue(20_000);
  const names = catalogue.flatMap((category) => category.subcategories.flatMap((subcategory) => subcategory.products.map((product) => product.name)));
  // At 4× and 6× CPU in turns: the first keystroke and the first add, and the later ones.
  const typing = { 4: { first: [], later: [], firstAdd: [], laterAdds: [] }, 6: { first: [], later: [], firstAdd: [], laterAdds: [] } };
  for (let run = 0; run < runs; run++) {
    for (const cpu of [4, 6]) {
      const [firstKey, ...rest] = await keystrokes(browser, base, address, catalogue, names, cpu);
      typing[cpu].first.push(firstKey);
      typing[cpu].later.push(...rest);
      const [opening, ...more] = await adds(browser, base, address, catalogue, cpu);
      typing[cpu].firstAdd.push(opening);
      typing[cpu].laterAdds.push(...more);
    }
  }
  const round = (values) => values.map((ms) => +ms.toFixed(1));
  const typed = (cpu) => ({
    firstSearch20kMs: summary(round(typing[cpu].first)),
    keystroke20kMs: summary(round(typing[cpu].later)),
    firstAdd20kMs: summary(round(typing[cpu].firstAdd)),
    add20kMs: summary(round(typing[cpu].laterAdds)),
  });
  return {
    tapToSectionsMs: summary(round(taps.app)),
    bareTapToSectionsMs: summary(round(taps.bare)),
    replyToSections2kMs: summary(round(sections)),
    cpu4: typed(4),
    cpu6: typed(6),
  };
}

export function catalogueRows(figures) {
  const range = (s) => `median ${s.median} ms, range ${s.min}–${s.max} ms`;
  const ratio = (figures.tapToSectionsMs.median / figures.bareTapToSectionsMs.median).toFixed(2);
  return [
    ['tap on a store → first two sections, bare toolkit page (4× CPU)', range(figures.bareTapToSectionsMs)],
    ['tap on a store → first two sections (4× CPU)', `${range(figures.tapToSectionsMs)}, ${ratio}× the bare page (aim ≤ 1.3×)`],
    ['2,000 products: /get_products reply → first two sections (4× CPU)', range(figures.replyToSections2kMs)],
    ...[4, 6].flatMap((cpu) => {
      const typed = figures[`cpu${cpu}`];
      // The first keystroke and the first add aim at a peer app's first searchbar keystroke and first toggle, not measured here.
      const firstAim = cpu === 4 ? ', aim ≤ 16 ms' : '';
      return [
        [`20,000 products: first search keystroke → first 10 cards painted (${cpu}× CPU${firstAim})`, range(typed.firstSearch20kMs)],
        [
          `20,000 products: later keystroke → first 10 cards painted (${cpu}× CPU, aim ≤ 16 ms)`,
          `${range(typed.keystroke20kMs)}, ${typed.keystroke20kMs.runs} keystrokes`,
        ],
        [`20,000 products: first add from the search grid → card and cart bar painted (${cpu}× CPU)`, range(typed.firstAdd20kMs)],
        [
          `20,000 products: later add from the search grid → card and cart bar painted (${cpu}× CPU, aim ≤ 16 ms)`,
          `${range(typed.add20kMs)}, ${typed.add20kMs.runs} adds`,
        ],
      ];
    }),
  ];
}
