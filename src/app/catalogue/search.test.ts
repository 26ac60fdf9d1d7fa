/*
 * Checks searching and paging on the categories and items screens through their page objects,
 * without looking at markup. Both screens run through the same paging cases, since they share the
 * method names used here; the search cases are separate because blank and empty texts are handled
 * per screen. Fake timers are switched on after a screen has been opened, so the opening itself
 * runs on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openCatalogue, product } from '../../testing/catalogue';
import type { Product } from '../core/wire/records';

interface Searching {
  few_products: Product[];
  getTitles(text: unknown): void;
  loadData(complete: () => void): Promise<void>;
}

/**
 * The numbering makes the match counts predictable: among all 25, "No. 2" fits 2 and 20 to 25, and
 * "No. 1" fits 1 and 10 to 19.
 */
const pizzas = Array.from({ length: 25 }, (_, i) => product(i + 1, { name: `Pizza No. ${i + 1}` }));
const others = [product(100, { name: 'Garlic Bread' }), product(101, { name: 'Soft Drink' })];

// Runs after failed tests too, so a fake clock does not carry over into the next one.
afterEach(() => vi.useRealTimers());

// The upper-case search drops the two other products and leaves 25 pizzas; the empty one pages
// through all 23.
describe.each([
  ['categories', [...others, ...pizzas], 'PIZZA'],
  ['items', pizzas.slice(0, 23), ''],
] as const)('paging on the %s screen', (screen, products, search) => {
  it('shows 10 cards, then 10 more 500 ms after each end-of-list event, up to the last', async () => {
    const { page } = await openCatalogue<Searching>(screen, [...products]);
    if (search) page.getTitles(search);
    vi.useFakeTimers();
    const complete = vi.fn();
    const shown = [page.few_products.length];
    for (let i = 0; i < 3; i++) {
      void page.loadData(complete);
      // Stopping at 499 ms and then adding one pins the delay to exactly 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(complete).toHaveBeenCalledTimes(i);
      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalledTimes(i + 1);
      shown.push(page.few_products.length);
    }
    const last = search ? 25 : 23;
    expect(shown).toEqual([10, 20, last, last]);
    expect(page.few_products.map((each) => each.name)).toEqual(pizzas.slice(0, last).map((each) => each.name));
  });
});

describe.each([
  ['categories', [...others, ...pizzas]],
  ['items', pizzas.slice(0, 23)],
] as const)('a search changed while the next page of the %s screen is loading', (screen, products) => {
  // Widened: 'No. 2' shows its few matches in full, so the pending load finds nothing more and the
  // new search keeps its first 10. Narrowed: 20 cards were shown with more to come, so the load
  // goes ahead and reveals all 11 matches of 'No. 1'.
  it.each([
    ['widened', 'No. 2', 0, 'pizza', 10],
    ['narrowed', 'pizza', 1, 'No. 1', 11],
  ])('%s: the page follows the lengths noted at the end of the list', async (_case, first, pagesBefore, then, shown) => {
    const { page } = await openCatalogue<Searching>(screen, [...products]);
    page.getTitles(first);
    vi.useFakeTimers();
    for (let i = 0; i < pagesBefore; i++) {
      void page.loadData(() => undefined);
      await vi.advanceTimersByTimeAsync(500);
    }
    void page.loadData(() => undefined);
    await vi.advanceTimersByTimeAsync(250);
    page.getTitles(then);
    await vi.advanceTimersByTimeAsync(250);
    expect(page.few_products).toHaveLength(shown);
  });
});

describe('searching the categories screen', () => {
  interface Categories extends Searching {
    searchproduct: boolean;
    products: Product[];
  }

  it('matches names in lower case anywhere, blanks included; no match is an empty grid; an empty field shows the sections', async () => {
    const { page } = await openCatalogue<Categories>('categories', [...others, ...pizzas]);
    page.getTitles('c bREAD');
    expect([page.searchproduct, page.few_products.map((each) => each.name)]).toEqual([true, ['Garlic Bread']]);
    page.getTitles('calzone');
    expect([page.searchproduct, page.few_products]).toEqual([true, []]);
    // The grid stays empty here because the blanks leave the result of 'calzone' standing, not
    // because they were searched for.
    page.getTitles('   ');
    expect([page.searchproduct, page.few_products]).toEqual([true, []]);
    page.getTitles('');
    expect(page.searchproduct).toBe(false);
  });

  it('finds the same when typing on, deleting back or typing something else', async () => {
    const { page } = await openCatalogue<Categories>('categories', [...others, ...pizzas]);
    const everything = [...others, ...pizzas].map((each) => String(each.name));
    // The texts grow, shrink and jump to unrelated ones, so a result narrowed from the previous
    // text would show up as missing names.
    for (const text of ['n', 'no', 'no. 1', 'no. 12', 'no. 1', 'r', 'ar', 'gar', 'o. 2']) {
      page.getTitles(text);
      // Compares the full match list, as few_products stops at the first 10.
      expect(page.products.map((each) => each.name)).toEqual(everything.filter((name) => name.toLowerCase().includes(text)));
    }
  });

  it('a text of blanks leaves the shown results as they were', async () => {
    const { page } = await openCatalogue<Categories>('categories', [...others, ...pizzas]);
    page.getTitles('drink');
    page.getTitles('  ');
    expect(page.few_products.map((each) => each.name)).toEqual(['Soft Drink']);
  });
});

describe('searching the items screen', () => {
  it('filters the grid itself; an emptied field shows the first 10 of the whole list again', async () => {
    const { page } = await openCatalogue<Searching>('items', pizzas.slice(0, 23));
    page.getTitles('No. 2');
    expect(page.few_products.map((each) => each.name)).toEqual(['Pizza No. 2', 'Pizza No. 20', 'Pizza No. 21', 'Pizza No. 22', 'Pizza No. 23']);
    page.getTitles('');
    expect(page.few_products.map((each) => each.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});
