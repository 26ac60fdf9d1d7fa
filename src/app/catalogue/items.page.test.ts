/*
 * Checks the product list page against the cart it shares with other screens: store and title,
 * adding, refreshing, searching, and coming back after the cart has changed elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { navigationSettled } from '../../testing/settle';
import { address, openCatalogue, product } from '../../testing/catalogue';
import type { ItemsPage } from './items.page';

/**
 * Twelve products are more than the ten shown at first, so a test can tell the start of the list
 * from the whole of it.
 */
const list = Array.from({ length: 12 }, (_, i) => product(i + 1, { name: `Pizza ${i + 1}`, sale_price: 10 }));

describe('ItemsPage', () => {
  it('takes the store from the selected store and is titled by the subcategory that led here', async () => {
    const { page } = await openCatalogue<ItemsPage>('items', list);
    expect([page.store_name, page.store_id, page.cards[0]!.currency, page.screenTitle]).toEqual(['Pizza Point', 2, 'Rs', 'Classic']);
  });

  it('a refresh from the header empties the cart, hides the cart bar and shows every product at 0', async () => {
    const { app, page, products } = await openCatalogue<ItemsPage>('items', list);
    page.addtoCart(products[0]!);
    page.addtoCart(products[1]!);
    expect([page.cartsize, page.total]).toEqual([2, 20]);
    page.refreshCart();
    expect([page.cartsize, page.total, app.services.mycart.getScope()]).toEqual([0, 0, []]);
    expect(page.cards.map((card) => card.quantity)).toEqual(Array(10).fill(0));
  });

  it('shown again after a refresh elsewhere, drops its search and shows the whole list from the start', async () => {
    const { app, page } = await openCatalogue<ItemsPage>('items', list);
    page.getTitles('Pizza 1');
    // The search matches part of a name: Pizza 1, 10, 11 and 12.
    expect(page.few_products).toHaveLength(4);
    // Set by hand in place of a refresh on another screen; entering the page acts on it.
    app.services.mycart.resetall = true;
    page.willEnter();
    expect(page.few_products.map((each) => each.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it("shown again with lines in the cart, takes their quantities and the cart's amount", async () => {
    const { app, page, products } = await openCatalogue<ItemsPage>('items', list);
    // A copy, so the listed product does not change with the line. Its quantity of 3 must come
    // from `willEnter`, and the total is 3 × 10 = 30.
    const line = { ...products[2]!, quantity: 3 };
    app.services.mycart.setScope(line);
    page.willEnter();
    expect([products[2]!.quantity, page.cartsize, page.total]).toEqual([3, 1, 30]);
  });

  it('without a selected store asks for the location on an add to an empty cart', async () => {
    const { app, page, products } = await openCatalogue<ItemsPage>('items', list, { defaultAddress: address });
    page.addtoCart(products[0]!);
    await navigationSettled(app.navigator);
    expect([app.overlays.toastTexts(), app.navigator.url()]).toEqual([['Please update your Location'], '/address']);
  });
});
