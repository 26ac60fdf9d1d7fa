/*
 * Runs one set of add-to-cart cases against the categories, items and itemdetails screens, so that
 * a difference between them has to be spelled out in the `screens` table. Each case opens a screen
 * in a test app with chosen products and store values, taps through `add`, and then reads the cart
 * service, the toasts, the dialogs and the navigator. Products are compared by identity where it
 * matters, because the cart and the catalogue share the same records and a reset of one has to
 * reach the other. A last group covers products with toppings on the two screens that send them to
 * item details.
 */
import { describe, expect, it } from 'vitest';
import { navigationSettled } from '../../testing/settle';
import type { TestApp } from '../../testing/test-app';
import { address, type CatalogueScreen, openCatalogue, product, selectedStore, tree } from '../../testing/catalogue';
import type { Product, SelectedStore } from '../core/wire/records';
import type { Shopper } from './add-rule';

/** What every adding screen offers. */
type CartScreen = Shopper & { cartsize: number; total: number; removeFromCart(product: Product): void; mycartpage(): Promise<void> };

/**
 * The expected values that differ between the screens; whatever a case states outright holds for
 * all three.
 */
interface Texts {
  /** The cart's store id as the screen holds it: the route's text, or the store's own value. */
  storeId: string | number;
  /**
   * Shown when no default address is known, before any test of stock, maximum or store.
   */
  noAddress: string;
  maximum: string;
  emptyCartOutOfRange: string;
  otherCartOutOfRange: string;
}

// Each screen's own wording, letter for letter.
const screens: [CatalogueScreen, Texts][] = [
  [
    'categories',
    {
      storeId: '2',
      noAddress: 'Please update your Profile',
      maximum: 'Maximum qunatity for this is ',
      emptyCartOutOfRange: 'Delivery not provided in your area',
      otherCartOutOfRange: 'Delivery not provided in your place',
    },
  ],
  [
    'items',
    {
      storeId: 2,
      noAddress: 'Please update your location',
      maximum: 'Maximum qunatity for this is ',
      emptyCartOutOfRange: 'Delivery not provided in your place',
      otherCartOutOfRange: 'Delivery not provided in your area',
    },
  ],
  [
    'itemdetails',
    {
      storeId: 2,
      noAddress: 'Please update your Profile',
      maximum: 'Maximum qunatity for this product is ',
      emptyCartOutOfRange: 'Delivery not provided in your place',
      otherCartOutOfRange: 'Delivery not provided in your area',
    },
  ],
];

/**
 * Works on a copy, so the shared `selectedStore` is the same for the next case. Keys are positions
 * in the store's values: the cases below use 4 for the distance and 5 for the delivery range.
 * `Object.entries` gives the keys as text, hence `Number(index)`.
 */
function storeWith(changes: Partial<Record<number, unknown>>): SelectedStore {
  const store = [...selectedStore] as SelectedStore;
  for (const [index, value] of Object.entries(changes)) store[Number(index)] = value;
  return store;
}

/** The cart already holds a line of store 9, whose catalogue is cached. */
function otherStoresCart(app: TestApp): Product {
  // The one object goes into both the cached catalogue of store 9 and the cart, so a reset of that
  // catalogue shows on the cart line too.
  const line: Product = { ...product(901), madrsse_id: 9, quantity: 2 };
  app.services.storeProducts.setCategoryProducts(9, tree([line]));
  app.services.mycart.setStore(9);
  app.services.mycart.setScope(line);
  return line;
}

// The whole block runs once per row of `screens`, and `texts` brings that screen's wording and
// form of store id.
describe.each(screens)('the add rule on the %s screen', (screen, texts) => {
  // `add` taps the first product with step 1 unless given another, and `item` is that same record,
  // so its quantity can be read after a tap without asking the page again.
  async function open(products: Product[], store?: Record<string, unknown>) {
    const opened = await openCatalogue<CartScreen>(screen, products, store);
    const add = (each = opened.products[0]!) => opened.page.addtoCart(each, 1);
    return { ...opened, add, item: opened.products[0]! };
  }

  it('without a default address asks for one', async () => {
    // The store is given but no `defaultAddress`, and that makes the address test, the first in
    // the rule, stop the tap.
    const { app, add, item } = await open([product(1)], { store: selectedStore });
    add();
    await navigationSettled(app.navigator);
    expect(app.overlays.toasts).toEqual([{ message: texts.noAddress, duration: 2000 }]);
    expect(app.navigator.url()).toBe('/address');
    expect(item.quantity).toBe(0);
  });

  it('opens the cart for the store from the selected store, then counts units up to the stock', async () => {
    // With a stock of 3 the fourth tap is refused. Three units at '12.5' make a total of 37.5,
    // while `cartsize` is 1 because it counts lines, not units.
    const { app, page, add, item } = await open([product(1, { stock: 3, sale_price: '12.5' })]);
    add();
    add();
    add();
    add();
    const { mycart } = app.services;
    expect(item.quantity).toBe(3);
    expect(mycart.getScope()).toEqual([item]);
    // `toEqual` would also accept a copy; the cart has to hold the very record that the screen
    // shows.
    expect(mycart.getScope()[0]).toBe(item);
    expect([mycart.getStore(), mycart.getStoreName(), mycart.getDeliveryService(), mycart.getPickupService()]).toEqual([
      texts.storeId,
      'Pizza Point',
      '1',
      '0',
    ]);
    // The charges and the minimum order stay text as the store delivered them: '99.50' keeps its
    // last zero.
    expect(mycart.getStoreData()).toEqual({ charges: '99.50', min_order: '0', currency: 'Rs' });
    expect([mycart.resetall, page.cartsize, page.total]).toEqual([false, 1, 37.5]);
    expect(app.overlays.toastTexts()).toEqual(['Sorry only 3 items left in stock']);
  });

  // A maximum may come as a number or as text; both stop at the same count and read the same in
  // the toast.
  it.each([
    [2, 2, `2`],
    ['2', 2, '2'],
  ])('stops at a maximum of %j', async (maximum, units, shown) => {
    const { app, add, item } = await open([product(1, { max_quantity: maximum })]);
    // `<=` makes one tap more than the maximum, three for a maximum of 2, so that the last one is
    // refused.
    for (let i = 0; i <= units; i++) add();
    expect(item.quantity).toBe(units);
    expect(app.overlays.toastTexts()).toEqual([texts.maximum + shown]);
  });

  // None of these values counts as a maximum, so four of the five taps succeed and the fifth meets
  // the stock of 4.
  it.each([[0], [''], [null], [undefined], ['none']])('with a maximum of %j only the stock limits', async (maximum) => {
    const { app, add, item } = await open([product(1, { stock: 4, max_quantity: maximum as never })]);
    for (let i = 0; i < 5; i++) add();
    expect(item.quantity).toBe(4);
    expect(app.overlays.toastTexts()).toEqual(['Sorry only 4 items left in stock']);
  });

  // An unknown distance matters while the cart has no store, because the first product is what
  // binds the cart to one. Zero counts as unknown, as number and as text.
  it.each([[null], [''], [0], ['0'], ['far']])('with an empty cart and a distance of %j asks for the location', async (distance) => {
    const { app, add, item } = await open([product(1)], { defaultAddress: address, store: storeWith({ 4: distance }) });
    add();
    await navigationSettled(app.navigator);
    expect(app.overlays.toastTexts()).toEqual(['Please update your Location']);
    expect(app.navigator.url()).toBe('/address');
    // The store id is still '', so the refusal came before anything was written to the cart.
    expect([item.quantity, app.services.mycart.getStore()]).toEqual([0, '']);
  });

  it('with an empty cart and the store beyond its range goes home in place of the screen', async () => {
    // The distance is text and the range a number, so the case also shows that they are compared
    // as numbers: 8.01 is above 8.
    const { app, add, item } = await open([product(1)], { defaultAddress: address, store: storeWith({ 4: '8.01', 5: 8 }) });
    add();
    await navigationSettled(app.navigator);
    expect(app.overlays.toastTexts()).toEqual([texts.emptyCartOutOfRange]);
    // The whole stack is compared: `replace` leaves no entry of the old screen to go back to.
    expect(app.navigator.stack.map((entry) => entry.url)).toEqual(['/home']);
    expect(item.quantity).toBe(0);
  });

  it.each([[null], [''], ['everywhere']])('a delivery range of %j is never exceeded', async (range) => {
    // Even 250 passes, because comparing a distance with a range that is not a number gives false.
    const { app, add, item } = await open([product(1)], { defaultAddress: address, store: storeWith({ 4: 250, 5: range }) });
    add();
    expect(item.quantity).toBe(1);
    expect(app.overlays.toasts).toEqual([]);
  });

  it("with another store's cart beyond this store's range refuses and keeps the cart", async () => {
    // A distance of 9 against a range of '8' is refused with a toast alone. The range is tested
    // before the question about the other cart, hence no dialog.
    const { app, add, item } = await open([product(1)], { defaultAddress: address, store: storeWith({ 4: 9, 5: '8' }) });
    const line = otherStoresCart(app);
    add();
    expect(app.overlays.toastTexts()).toEqual([texts.otherCartOutOfRange]);
    expect(app.services.mycart.getScope()).toEqual([line]);
    expect([item.quantity, app.overlays.dialogs]).toEqual([0, []]);
  });

  // The route gives the id as text and the store gives it as a number. If the two forms were taken
  // for different stores, the customer would be asked to give up a cart of this very store.
  it("takes a cart of this store with its id in the other form, number or text, as this store's", async () => {
    const { app, add, item } = await open([product(1)]);
    const line: Product = { ...product(901), quantity: 1 };
    app.services.mycart.setStore(typeof texts.storeId === 'string' ? 2 : '2');
    app.services.mycart.setScope(line);
    add();
    await navigationSettled(app.navigator);
    expect([app.overlays.dialogs, app.services.mycart.getScope(), item.quantity]).toEqual([[], [line, item], 1]);
  });

  describe("with another store's cart in range", () => {
    // Returns with the dialog still open: `dualcall` waits for a button, so each case presses its
    // own. The tap itself has not added anything yet.
    async function conflict() {
      const opened = await open([product(1)]);
      const line = otherStoresCart(opened.app);
      opened.add();
      return { ...opened, line };
    }

    // The labels are checked together with their order, and `dualcall` compares the pressed label
    // letter for letter, so a changed text would also change what the button does.
    it('asks with three buttons in their order; "Cancel" leaves the cart', async () => {
      const { app, line, item } = await conflict();
      const [dialog] = app.overlays.dialogs;
      expect([dialog!.options.header, dialog!.options.message]).toEqual(['Confirm!', 'Previous Order waiting for placement. ']);
      expect(dialog!.options.buttons.map((button) => [button.text, button.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Make New Order', undefined],
        ['GoTo Cart', undefined],
      ]);
      await app.overlays.press('Cancel');
      await navigationSettled(app.navigator);
      expect([app.services.mycart.getScope(), app.services.mycart.getStore(), line.quantity, item.quantity]).toEqual([[line], 9, 2, 0]);
    });

    // The cart is reached without emptying it: the line and store 9 are as they were before the
    // tap.
    it('"GoTo Cart" opens the cart as it is', async () => {
      const { app, line } = await conflict();
      await app.overlays.press('GoTo Cart');
      await navigationSettled(app.navigator);
      expect(app.navigator.url()).toBe('/mycart');
      expect([app.services.mycart.getScope(), app.services.mycart.getStore()]).toEqual([[line], 9]);
    });

    // Emptying the cart resets store 9's cached records, and as the line is one of them its
    // quantity falls from 2 to 0. Then the refused tap is run again on a cart without a store,
    // which binds it to this store and leaves one unit at 100.
    it('"Make New Order" empties the cart, resets the other store\'s catalogue and adds one unit here', async () => {
      const { app, page, line, item } = await conflict();
      await app.overlays.press('Make New Order');
      await navigationSettled(app.navigator);
      const { mycart } = app.services;
      expect(line.quantity).toBe(0);
      expect([mycart.getScope(), mycart.getStore(), item.quantity, page.cartsize]).toEqual([[item], texts.storeId, 1, 1]);
      expect(page.total).toBe(100);
    });
  });

  // One unit is added and two are taken off. The second removal finds a quantity below 1 and
  // returns early, so the count stops at 0 while the line remains, worth 0 in the total.
  it('takes a unit off down to a line at 0 that stays in the cart', async () => {
    const { app, page, add, item } = await open([product(1, { sale_price: 40 })]);
    add();
    page.removeFromCart(item);
    page.removeFromCart(item);
    expect([item.quantity, app.services.mycart.getScope().length, page.cartsize, page.total]).toEqual([0, 1, 1, 0]);
  });

  // The sale price of 15.5 stands for 10 plus a topping of 5.5. The refresh brings it back to
  // `ori_sale_price`, 10, and clears the chosen toppings with it.
  it('a refresh resets the catalogue records and the lines with them; the next add opens the cart anew', async () => {
    const { app, page, add, item } = await open([
      product(1, { sale_price: 15.5, ori_sale_price: 10, is_must: 1, paidTopping: [{ id: 1, name: 'Cheese', price: 5.5, paid_type: 1 }] }),
    ]);
    add();
    const { mycart } = app.services;
    // Moves the value away from the store's own '1', so that the '1' read after the second add
    // proves that the store's values were written again.
    mycart.setDeliveryService(0);
    page.refreshCart();
    expect([item.quantity, item.sale_price, item.is_must, item.paidTopping, item.freeTopping]).toEqual([0, 10, 0, [], []]);
    expect([mycart.getScope(), mycart.getStore(), mycart.resetall, page.cartsize]).toEqual([[], '', true, 0]);
    add();
    expect([mycart.getStore(), mycart.getDeliveryService(), mycart.resetall]).toEqual([texts.storeId, '1', false]);
  });

  // The same button has two outcomes, decided by the number of lines and not by the units in them.
  it('opens the cart only while it has lines', async () => {
    const { app, page, add } = await open([product(1)]);
    // Not awaited: the call ends when the dialog is answered, and awaiting it here would hang
    // before `press('OK')` is reached.
    void page.mycartpage();
    expect([app.overlays.dialogs[0]!.options.header, app.overlays.dialogs[0]!.options.message]).toEqual(['Message !', 'Please select a product.']);
    await app.overlays.press('OK');
    add();
    // Set by hand after `add` has cleared it, so the false at the end can only come from
    // `mycartpage`.
    app.services.mycart.resetall = true;
    await page.mycartpage();
    expect([app.navigator.url(), app.services.mycart.resetall]).toEqual(['/mycart', false]);
  });
});

// The item details screen is left out because its variant has `toppingsOpenDetails` off: there the
// product is added. Here the tap passes the record itself on and leaves the quantity and the cart
// untouched.
describe.each(['categories', 'items'] as const)('a product with toppings on the %s screen', (screen) => {
  it('is handed to the item details screen instead of being added', async () => {
    const { app, page, products } = await openCatalogue<Shopper>(screen, [product(1, { topings: [{ id: 1, name: 'Cheese', price: 20, paid_type: 1 }] })]);
    page.addtoCart(products[0]!, 1);
    await navigationSettled(app.navigator);
    expect(app.navigator.url()).toBe('/itemdetails');
    expect(app.services.productDetails.getProduct()).toBe(products[0]);
    expect([products[0]!.quantity, app.services.mycart.getScope()]).toEqual([0, []]);
  });
});
