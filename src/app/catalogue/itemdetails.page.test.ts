/*
 * Checks the item details screen: topping choices and their prices, refused adds, the
 * unavailability choice, and the store name shown. The tests open the screen through
 * openCatalogue, act on the page's methods, and compare three places that must agree or
 * deliberately differ: the page's own selection, the product record and the cart service. A
 * topping tap reaches the product after a 200 ms rest, so most tests run on a fake clock that they
 * move by hand. Some start from the catalogue screen instead, to show what becomes of a tap when
 * the customer leaves before the rest is over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../core/frame/navigator';
import { navigationSettled } from '../../testing/settle';
import { address, openCatalogue, product, selectedStore } from '../../testing/catalogue';
import type { MycartPage } from '../cart/mycart.page';
import type { Product, Topping } from '../core/wire/records';
import type { CategoriesPage } from './categories.page';
import type { ItemdetailsPage } from './itemdetails.page';

const free = (id: number): Topping => ({ id, name: `Free ${id}`, description: '', price: 0, paid_type: 0 });
/**
 * The type is the text '1' and the price may be text too, so the sums must convert first: in
 * JavaScript 2 + '3.5' gives '23.5', not 5.5.
 */
const paid = (id: number, price: number | string): Topping => ({ id, name: `Paid ${id}`, description: '', price, paid_type: '1' });

/**
 * shoping_option 2 against three free toppings lets a test go one past the limit. With both paid
 * toppings a unit costs 10 + 2 + 3.5 = 15.5.
 */
const pizza = product(1, { name: 'Pizza', sale_price: 10, shoping_option: 2, topings: [free(1), free(2), free(3), paid(4, 2), paid(5, '3.5')] });

async function open(item: Product = pizza) {
  const opened = await openCatalogue<ItemdetailsPage>('itemdetails', [item]);
  // The clock is replaced after the screen has opened, so the opening itself runs on real timers.
  vi.useFakeTimers();
  const topping = (id: number) => opened.page.toppings.find((each) => each.id === id)!;
  const tap = async (...ids: number[]) => {
    for (const id of ids) {
      const each = topping(id);
      // The handler is started without await because the fake clock stands still until the next
      // line, where the 200 ms rest passes.
      void (Number(each.paid_type) === 1 ? opened.page.paid_toping_clicked(each) : opened.page.toping_clicked(each));
      await vi.advanceTimersByTimeAsync(200);
    }
  };
  return { ...opened, item: opened.products[0]!, topping, tap };
}

// Without this the fake clock would stay on for later tests, and the plain setTimeout waits in the
// last block would not end.
afterEach(() => vi.useRealTimers());

describe('paid toppings', () => {
  it('follow the price: 10 with 2 and 3.5 is 15.5 a unit, the header shows 5.5 and two units make 31', async () => {
    const { app, page, item, tap } = await open();
    expect([page.has_free_toping, page.has_paid_toping, page.price]).toEqual([true, true, '10.00']);
    await tap(4, 5);
    // The first tap puts one unit in the cart and the second changes that same line, so the
    // quantity stays 1. ori_sale_price keeps the 10 from which the unit price is built.
    expect([item.quantity, item.sale_price, item.ori_sale_price, page.paidToppingTotal]).toEqual([1, 15.5, 10, '5.5']);
    expect(item.paidTopping!.map((each) => each.id)).toEqual([4, 5]);
    page.addtoCart(item, 1);
    expect([item.quantity, page.producttotal, page.total, app.services.mycart.getScope()]).toEqual([2, 31, 31, [item]]);
    // A second tap on topping 4 takes its 2 off both units: 15.5 - 2 = 13.5, and 2 × 13.5 = 27.
    await tap(4);
    expect([item.sale_price, page.total, page.ticked(page.pae, page.toppings[3]!)]).toEqual([13.5, 27, false]);
  });

  it('count in the header at once, and join the product once the tap has rested 200 ms', async () => {
    const { page, item, topping } = await open();
    void page.paid_toping_clicked(topping(5));
    // Read before the clock moves: the page's sum is already 3.5 while the product has no topping
    // list and the cart no line.
    expect([page.paid_toping_total, item.paidTopping, page.cartsize]).toEqual([3.5, undefined, 0]);
    await vi.advanceTimersByTimeAsync(200);
    expect([item.paidTopping, page.cartsize]).toEqual([[topping(5)], 1]);
  });
});

describe('a topping tap', () => {
  /** Item details opened from a product card, with the catalogue screen under it. */
  async function fromCard() {
    const opened = await openCatalogue<CategoriesPage>('categories', [pizza]);
    const { app } = opened;
    await opened.page.itemdetail(opened.products[0]!);
    await navigationSettled(app.navigator);
    const page = app.navigator.top()!.screen as ItemdetailsPage;
    // The fake clock comes after the navigation, since itemdetail itself waits 300 ms before it
    // moves on.
    vi.useFakeTimers();
    return { app, page, item: opened.products[0]!, topping: (id: number) => page.toppings.find((each) => each.id === id)! };
  }

  it.each([
    ['the customer goes back at once', (navigator: Navigator) => navigator.back()],
    ['the cart is opened at once', (navigator: Navigator) => navigator.forward('/mycart')],
  ])('is carried out when %s: the line is there with its price and toppings', async (_case, away) => {
    const { app, page, item, topping } = await fromCard();
    // Two taps on different toppings with no time between them must end as one line of one unit,
    // 10 + 3.5 = 13.5; the free topping adds nothing.
    void page.paid_toping_clicked(topping(5));
    void page.toping_clicked(topping(1));
    await away(app.navigator);
    await vi.advanceTimersByTimeAsync(200);
    expect(app.services.mycart.getScope()).toEqual([item]);
    expect([item.quantity, item.sale_price, item.freeTopping, item.paidTopping]).toEqual([1, 13.5, [topping(1)], [topping(5)]]);
    // Going back shows the catalogue screen and going forward the cart, so the figures to compare
    // depend on which page is on top. TotalPrice tells the two apart.
    const shown = app.navigator.top()!.screen as CategoriesPage | MycartPage;
    const figures = 'TotalPrice' in shown ? [shown.TotalPrice] : [shown.cartsize, shown.total];
    expect(figures).toEqual('TotalPrice' in shown ? [113] : [1, 13.5]);
  });

  it("on a product of a store other than the cart's, once the screen is left, asks nothing and leaves the cart", async () => {
    const { app, page, topping } = await fromCard();
    const { mycart } = app.services;
    const other = product(901, { madrsse_id: 9, quantity: 2 });
    // The cart is given to store 9 with a line of its own, so the tapped pizza belongs to another
    // store. With its screen gone, the tap must open no dialog and leave both line and store as
    // they were.
    mycart.setStore(9);
    mycart.setScope(other);
    void page.toping_clicked(topping(1));
    await app.navigator.back();
    await vi.advanceTimersByTimeAsync(200);
    expect([app.overlays.dialogs, mycart.getScope(), mycart.getStore()]).toEqual([[], [other], 9]);
  });
});

describe('free toppings', () => {
  it('are held to shoping_option: the third is refused and unticked; freeing one lets it in', async () => {
    const { app, page, item, topping, tap } = await open();
    await tap(1, 2, 3);
    expect(app.overlays.toastTexts()).toEqual(['you can select only 2 free toping']);
    expect([page.ticked(page.che, topping(3)), item.freeTopping!.map((each) => each.id)]).toEqual([false, [1, 2]]);
    // Topping 1 goes first and brings the count from 2 down to 1, which makes room for topping 3.
    // The order of the taps matters: 3 before 1 would be refused again.
    await tap(1, 3);
    expect(item.freeTopping!.map((each) => each.id)).toEqual([2, 3]);
    expect([1, 2, 3].map((id) => page.ticked(page.che, topping(id)))).toEqual([false, true, true]);
  });

  it('two quick taps on one topping choose it and take it back', async () => {
    const { page, item, topping } = await open();
    void page.toping_clicked(topping(1));
    // 50 ms is inside the 200 ms rest, so the second tap arrives before the first has been carried
    // out. The choice ends empty, yet the quantity is 1: the tapping still adds the product.
    await vi.advanceTimersByTimeAsync(50);
    void page.toping_clicked(topping(1));
    await vi.advanceTimersByTimeAsync(250);
    expect([page.free_toping_selected, item.freeTopping, page.ticked(page.che, topping(1)), item.quantity]).toEqual([[], [], false, 1]);
  });
});

describe('a refused add', () => {
  it.each([
    ['its maximum', { max_quantity: 1 }, 'Maximum qunatity for this product is 1'],
    ['its stock', { stock: 1 }, 'Sorry only 1 items left in stock'],
  ])("at %s, a topping tap says why and leaves the line's toppings and price", async (_case, limit, refusal) => {
    const { app, page, item, tap } = await open({ ...pizza, ...limit });
    // This add uses up the single unit allowed, so both taps that follow are refused, one message
    // for each.
    page.addtoCart(item, 1);
    await tap(4, 1);
    expect(app.overlays.toastTexts()).toEqual([refusal, refusal]);
    expect([item.quantity, item.sale_price, item.paidTopping, item.freeTopping]).toEqual([1, 10, [], []]);
    // The page's own selection keeps the refused toppings, 2 for the paid one and one free, while
    // the line above stays at 10 without them.
    expect([page.paidToppingTotal, page.free_toping_selected.length]).toEqual(['2', 1]);
  });

  it('without a stored store asks for the location and changes nothing on the product', async () => {
    // The stored values hold an address but no store. open() is not used because it passes no
    // stored values and would stop the clock that the navigation to the address screen may need.
    const opened = await openCatalogue<ItemdetailsPage>('itemdetails', [pizza], { defaultAddress: address });
    opened.page.addtoCart(opened.products[0]!, 1);
    await navigationSettled(opened.app.navigator);
    expect([opened.app.overlays.toastTexts(), opened.app.navigator.url(), opened.products[0]!.quantity]).toEqual([
      ['Please update your Location'],
      '/address',
      0,
    ]);
  });
});

describe('out of stock', () => {
  it('a topping tap or the unavailability card only says so', async () => {
    const { app, page, topping } = await open({ ...pizza, stock: 0 });
    // The three calls are made in a row without waiting; each gives its own message, and none
    // leaves a tick, a price, a cart line or an action sheet behind.
    void page.toping_clicked(topping(1));
    void page.paid_toping_clicked(topping(4));
    void page.presentActionSheet();
    await vi.advanceTimersByTimeAsync(200);
    expect(app.overlays.toastTexts()).toEqual(Array(3).fill('This Product is out of stock'));
    expect([page.ticked(page.che, topping(1)), page.paid_toping_total, page.cartsize, app.overlays.actionSheets]).toEqual([false, 0, 0, []]);
    expect([page.outOfStock, page.canAdd]).toEqual([true, false]);
  });
});

describe('the unavailability choice', () => {
  it('starts at "Remove from my order" and is written to the product only', async () => {
    const { app, page, item } = await open();
    expect([item.is_must, page.unavailableChoice]).toEqual([0, 'Remove from my order']);
    // Not awaited, because the sheet stays open until a button is picked further down.
    void page.presentActionSheet();
    const [sheet] = app.overlays.actionSheets;
    expect([sheet!.header, sheet!.buttons]).toEqual([
      'If this item is not available',
      [
        { text: 'Remove from my order', role: 'destructive', icon: 'exit' },
        { text: 'Cancel Entire Order', icon: 'trash' },
      ],
    ]);
    await app.overlays.pickSheet('Cancel Entire Order');
    // The empty cart shows that choosing here, unlike tapping a topping, does not add the product.
    expect([item.is_must, page.unavailableChoice, app.services.mycart.getScope()]).toEqual([1, 'Cancel Entire Order', []]);
  });
});

describe('the cart on this screen', () => {
  it("a refresh clears every checkbox and the selection; the next add is at the product's own price", async () => {
    const { page, item, topping, tap } = await open();
    await tap(1, 4);
    // Before the refresh the unit price is 10 + 2 = 12. Emptying the cart must also take the price
    // back to 10, or the next add would charge for a topping that is no longer ticked.
    page.refreshCart();
    expect([page.ticked(page.che, topping(1)), page.ticked(page.pae, topping(4)), page.free_toping_selected, page.paid_toping_total, page.total]).toEqual([
      false,
      false,
      [],
      0,
      0,
    ]);
    expect([item.quantity, item.sale_price]).toEqual([0, 10]);
    page.addtoCart(item, 1);
    expect([item.sale_price, item.paidTopping, page.total]).toEqual([10, [], 10]);
  });

  it('opened from a cart line, shows its toppings ticked and the total of all lines', async () => {
    const { app, page, item, topping } = await open();
    // The line is written by hand as an earlier visit would have left it: 2 units at 15.5. The
    // second line's price is the text '20', so the total also covers a price that must be
    // converted.
    Object.assign(item, { quantity: 2, sale_price: 15.5, ori_sale_price: 10, freeTopping: [topping(2)], paidTopping: [topping(4), topping(5)] });
    app.services.mycart.setScope(item);
    app.services.mycart.setScope(product(7, { quantity: 1, sale_price: '20' }));
    page.willEnter();
    expect([
      page.ticked(page.che, topping(2)),
      page.ticked(page.pae, topping(4)),
      page.ticked(page.pae, topping(5)),
      page.ticked(page.che, topping(1)),
    ]).toEqual([true, true, true, false]);
    // 2 + 3.5 = 5.5 for the toppings, 2 × 15.5 = 31 for this product, 20 for the other line, 51
    // together.
    expect([page.paid_toping_total, page.producttotal, page.othertotal, page.total]).toEqual([5.5, 31, 20, 51]);
  });

  it('shows again with the ticks of the cart, not those of a refused tap', async () => {
    const { app, page, topping, tap } = await open();
    await app.store.set('defaultAddress', '');
    page.willEnter();
    await tap(1);
    // The tick has to be there first, or the check after the second willEnter would prove nothing.
    // That call takes the selection from the cart again, which holds no line for the tap.
    expect(page.ticked(page.che, topping(1))).toBe(true);
    page.willEnter();
    expect([page.ticked(page.che, topping(1)), page.free_toping_selected]).toEqual([false, []]);
  });
});

describe("the product's store", () => {
  // The directory's id is the number 9 and the product's madrsse_id the text '9', so the lookup
  // has to match across the two types.
  const directory = { food: [{ id: 9, name: 'Nihari & Co.', currenc: 'PKR' }], grocery: [] };

  it.each([['store'], ['matjar']])('names the product\'s own store and its currency from the directory, also when "%s" is read last', async (slow) => {
    const nihari = product(1, { madrsse_id: '9' });
    const { page } = await openCatalogue<ItemdetailsPage>('itemdetails', [nihari], { store: selectedStore, matjar: directory }, (app) => {
      // The real method is bound before the spy replaces it; calling app.store.get inside the mock
      // would call the mock again.
      const read = app.store.get.bind(app.store);
      vi.spyOn(app.store, 'get').mockImplementation(async (key) => {
        if (key === slow) await new Promise((resolve) => setTimeout(resolve, 5));
        return read(key);
      });
    });
    await vi.waitFor(() => expect([page.store_name, page.currency]).toEqual(['Nihari & Co.', 'PKR']));
    // 10 ms is longer than the 5 ms by which one read is held back, so a late answer that
    // overwrote the name or currency would show in the second check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([page.store_name, page.currency, page.store_id]).toEqual(['Nihari & Co.', 'PKR', '9']);
  });

  // The directory lists only store 9, which is not the pizza's, so the selected store's values
  // stay. The title is the product's name, not the store's.
  it("without a directory entry keeps the selected store's name and currency", async () => {
    const { page } = await openCatalogue<ItemdetailsPage>('itemdetails', [pizza], { store: selectedStore, matjar: directory });
    expect([page.store_name, page.currency, page.screenTitle]).toEqual(['Pizza Point', 'Rs', 'Pizza']);
  });
});
