/*
 * Drives the cart screen through a test app whose HTTP, overlays, store and navigator are reached
 * from the tests, and checks totals, line buttons, the address card and order placement. Cases
 * open the cart through openCart, which fills the shared cart service before navigating to the
 * screen, so the page meets its data on entry. Order cases mostly go through confirmed, which
 * starts an order and hands back its pending promise while a dialog waits for a press. Assertions
 * then read the page's fields, the toasts and dialogs, the requests sent to /biorder and the
 * navigator's stack.
 */
import { describe, expect, it } from 'vitest';
import { caught, failedCall } from '../../testing/diagnostics';
import { navigationSettled } from '../../testing/settle';
import { createTestApp } from '../../testing/test-app';
import type { StoreData } from '../core/state/my-cart';
import type { Address, Category, Product } from '../core/wire/records';
import { NOTES_MAX_LENGTH } from '../../../server/contract/limits';
import type { MycartPage } from './mycart.page';

/**
 * The address card and the order read the same record in different shapes: the card joins house,
 * landmark and address with spaces, the order joins them with hyphens and sends lat and lng as one
 * comma-separated string.
 */
const HOME: Address = { id: 1700000000000, house: '12', address: 'Mall Road, Lahore', lat: '31.57889', lng: '74.30381', title: 'Home', landmark: 'Gate 2' };
/**
 * The least stored state that lets an order through: a number, the exact mark 'verified' and a
 * default address. Tests break one of these at a time to reach a refusal.
 */
const VERIFIED = { mobile: '923001234567', mobileVerified: 'verified', defaultAddress: HOME };

/**
 * The base line has no tax_val key at all, so a cart of plain products has no tax. Stock 10 and no
 * max_quantity leave room for the plus button unless a test narrows them.
 */
const product = (id: number, extra: Partial<Product> = {}): Product => ({
  id,
  name: `P${id}`,
  sale_price: 100,
  stock: 10,
  pro_status: 1,
  madrsse_id: 7,
  quantity: 1,
  ...extra,
});

/**
 * The services are typed unknown because the cases feed numbers, numeric strings and empty
 * strings; openCart casts them when handing them on.
 */
interface CartSetup {
  lines?: Product[];
  storeData?: StoreData;
  delivery?: unknown;
  pickup?: unknown;
  stored?: Record<string, unknown>;
  store?: number | string;
}

/**
 * With the default charges of 30, one default line comes to 100 + 30 = 130 under home delivery,
 * which is the base for many expected totals below.
 */
async function openCart({
  lines = [],
  storeData = { charges: 30, min_order: 0, currency: 'Rs' },
  delivery = 1,
  pickup = 1,
  stored = VERIFIED,
  store = 7,
}: CartSetup = {}) {
  // Starting on another screen leaves an entry beneath the cart, so going back works and the stack
  // can be checked after an order.
  const app = createTestApp({ store: stored, url: '/privacy' });
  await app.navigator.start();
  await navigationSettled(app.navigator);
  const { mycart } = app.services;
  // An empty line list also means no store name, store id or charges are set, so storeData and
  // store have no effect then. The no-store case relies on this.
  if (lines.length) {
    mycart.setStore(store);
    mycart.setStoreName('Pizza Point');
    mycart.setStoreData(storeData);
  }
  // Set before the cart is opened, because the receiving mode is expected to be settled as soon as
  // the screen shows.
  mycart.setDeliveryService(delivery as never);
  mycart.setPickupService(pickup as never);
  for (const line of lines) mycart.setScope(line);
  await app.navigator.forward('/mycart');
  await navigationSettled(app.navigator);
  return { app, page: app.navigator.top()!.screen as MycartPage };
}

/**
 * A function rather than a constant, since the page changes quantities on the line objects and
 * each case needs its own. Goods are 2 x 100 + 50 = 250, tax is 5% of the first line's 200, so 10,
 * and with charges of 30 the total is 290.
 */
const taxed = () => [product(1, { quantity: 2, sale_price: 100, tax_val: '5' }), product(2, { quantity: 1, sale_price: 50 })];

describe('the cart totals', () => {
  // Columns are the case, lines, store data, mode, tax, total and the three shown texts, where
  // undefined means the row is hidden. Zero or empty charges and tax hide their rows instead of
  // showing 0. In the unrounded row, 9.5% of 1049.5 is 99.7025: the fields keep all four decimals
  // and just the texts are cut to two.
  it.each([
    ['2x100 at 5% and 1x50, charges 30, home delivery', taxed(), { charges: 30 }, 'Home_Delivery', 10, 290, ['10.00 Rs', '30 Rs', '290.00 Rs']],
    ['the same cart picked up', taxed(), { charges: 30 }, 'Self_Pickup', 10, 260, ['10.00 Rs', undefined, '260.00 Rs']],
    ['tax "0"', [product(1, { tax_val: '0' })], { charges: 30 }, 'Home_Delivery', 0, 130, [undefined, '30 Rs', '130.00 Rs']],
    ['tax ""', [product(1, { tax_val: '' })], { charges: 30 }, 'Home_Delivery', 0, 130, [undefined, '30 Rs', '130.00 Rs']],
    ['no tax', [product(1)], { charges: 30 }, 'Home_Delivery', 0, 130, [undefined, '30 Rs', '130.00 Rs']],
    ['charges "0"', [product(1)], { charges: '0' }, 'Home_Delivery', 0, 100, [undefined, undefined, '100.00 Rs']],
    ['charges ""', [product(1)], { charges: '' }, 'Home_Delivery', 0, 100, [undefined, undefined, '100.00 Rs']],
    [
      'a total of 1234.5',
      [product(1, { quantity: 3, sale_price: '411.5' })],
      { charges: 0 },
      'Home_Delivery',
      0,
      1234.5,
      [undefined, undefined, '1,234.50 Rs'],
    ],
    [
      'tax on paid toppings, unrounded',
      [product(1, { quantity: 1, sale_price: 1049.5, tax_val: '9.5' })],
      { charges: 0 },
      'Home_Delivery',
      99.7025,
      1149.2025,
      ['99.70 Rs', undefined, '1,149.20 Rs'],
    ],
  ])('%s', async (_case, lines, data, mode, tax, total, [taxText, chargesText, totalText]) => {
    const { page } = await openCart({ lines, storeData: { ...data, min_order: 0, currency: 'Rs' } });
    page.orderMode(mode);
    // Ten digits allow for floating-point noise but still fail on a sum rounded to two decimals,
    // such as 99.70 for 99.7025.
    expect(page.TotalTax).toBeCloseTo(tax, 10);
    expect(page.TotalPrice).toBeCloseTo(total, 10);
    // Folds the row's visibility and its text into one value, so a hidden row must compare as
    // undefined whatever its text holds.
    expect(page.showTax ? page.taxText : undefined).toBe(taxText);
    expect(page.showCharges ? page.chargesText : undefined).toBe(chargesText);
    expect(page.showTotal ? page.totalText : undefined).toBe(totalText);
  });

  it('follows the receiving mode: pick-up drops charges and minimum, home delivery brings them back', async () => {
    const { app, page } = await openCart({ lines: taxed(), storeData: { charges: 30, min_order: 250, currency: 'Rs' } });
    expect([page.orderModevalue, page.delivery_charges, page.MinimumOrder, page.showMinimum]).toEqual(['Home_Delivery', 30, 250, true]);
    page.orderMode('Self_Pickup');
    expect([page.delivery_charges, page.MinimumOrder, page.showMinimum, page.showCharges]).toEqual([0, 0, false, false]);
    // Going to the details and back enters the cart again; the customer's choice of pick-up must
    // survive that and not fall back to the store's first mode.
    page.itemdetail(page.items[0]!);
    await navigationSettled(app.navigator);
    await app.navigator.back();
    await navigationSettled(app.navigator);
    expect([page.orderModevalue, page.delivery_charges, page.TotalPrice]).toEqual(['Self_Pickup', 0, 260]);
    // Switching back needs the store's own charges and minimum, so pick-up may zero the page's
    // values but not the source they come from.
    page.orderMode('Home_Delivery');
    expect([page.delivery_charges, page.MinimumOrder, page.TotalPrice]).toEqual([30, 250, 290]);
  });

  // '0', 0 and '' count as not offered, '1' and 1 as offered. The mode block appears as soon as
  // pick-up is offered, even alone, and a store offering neither stays on home delivery with its
  // charges.
  it.each([
    ['only delivery', 1, '0', 'Home_Delivery', false, true, 30],
    ['only pick-up', '0', 1, 'Self_Pickup', true, false, 0],
    ['both', '1', '1', 'Home_Delivery', true, true, 30],
    ['neither', 0, '', 'Home_Delivery', false, false, 30],
  ])('a store offering %s: its mode, the mode block, the home option and the charges', async (_case, delivery, pickup, mode, block, homeOption, charges) => {
    const { page } = await openCart({ lines: taxed(), delivery, pickup });
    expect([page.orderModevalue, page.showModes, page.offersDelivery, page.delivery_charges]).toEqual([mode, block, homeOption, charges]);
  });

  it('with no store shows an empty title and address card, no totals, notes or "Place Order"', async () => {
    const { page } = await openCart({ stored: {} });
    expect([page.store_name, page.screenTitle, page.addressTitle, page.addressText.trim(), page.showTotal, page.showTax, page.showCharges]).toEqual([
      '',
      'My Cart',
      '',
      '',
      false,
      false,
      false,
    ]);
  });
});

describe('the line marks', () => {
  // Each line already stands at its limit, so one more press must be refused. The second row has
  // stock to spare, which shows that max_quantity applies on its own; the third gives stock as a
  // string.
  it.each([
    [{ quantity: 3, stock: 3 }, 'Sorry only 3 items left in stock'],
    [{ quantity: 2, stock: 10, max_quantity: 2 }, 'Maximum qunatity for this product is 2'],
    [{ quantity: 2, stock: '2' }, 'Sorry only 2 items left in stock'],
  ])('plus on %j is refused with "%s"', async (fields, text) => {
    const { app, page } = await openCart({ lines: [product(1, fields)] });
    const before = page.TotalPrice;
    page.addtoCarts(page.items[0]!);
    expect(app.overlays.toastTexts()).toEqual([text]);
    expect([page.items[0]!.quantity, page.TotalPrice]).toEqual([fields.quantity, before]);
  });

  it.each([[0], [''], ['none']])('plus adds one within stock; a max_quantity of %j sets no limit', async (maximum) => {
    const { page } = await openCart({ lines: [product(1, { quantity: 1, stock: 3, max_quantity: maximum as never })] });
    page.addtoCarts(page.items[0]!);
    expect([page.items[0]!.quantity, page.TotalPrice]).toEqual([2, 230]);
  });

  // The lines cost 100 and 40 with charges of 30: 170 at first, 70 once the first line is at 0. A
  // second minus must stop at 0 rather than go negative, and the line stays listed until it is
  // dropped.
  it('minus down to 0 keeps the line at amount 0 with the drop mark; drop removes it; plus brings it back to 1', async () => {
    const { app, page } = await openCart({ lines: [product(1, { quantity: 1 }), product(2, { quantity: 1, sale_price: 40 })] });
    const first = page.items[0]!;
    page.removeFromCarts(first);
    expect([first.quantity, page.items.length, page.amountOf(first), page.TotalPrice]).toEqual([0, 2, '0', 70]);
    page.removeFromCarts(first);
    expect(first.quantity).toBe(0);
    page.addtoCarts(first);
    expect([first.quantity, page.TotalPrice]).toEqual([1, 170]);
    first.quantity = 0;
    page.totremoveFromCarts(first);
    expect(app.services.mycart.getScope().map((line) => line.id)).toEqual([2]);
  });

  it('shows the price x quantity, the amount and the availability choice of each line', async () => {
    const { page } = await openCart({ lines: [product(1, { quantity: 3, sale_price: '33.3', is_must: 1 }), product(2)] });
    const [first, second] = page.items;
    // The plain product 33.3 * 3 prints as 99.89999999999999 in floating point, so the amount has
    // to be rounded before it is shown.
    expect([page.priceTimesQuantity(first!), page.amountOf(first!), page.availabilityOf(first!)]).toEqual(['33.3x3', '99.9', 'Cancel Order if not available']);
    expect(page.availabilityOf(second!)).toBe('Remove Item if not available');
  });

  it('hands the line itself to the item details screen', async () => {
    const { app, page } = await openCart({ lines: [product(1)] });
    page.itemdetail(page.items[0]!);
    await navigationSettled(app.navigator);
    // Compares identity, not content: a copy would pass toEqual, yet changes made to it would not
    // reach the cart line.
    expect(app.services.productDetails.getProduct()).toBe(page.items[0]);
    expect(app.navigator.url()).toBe('/itemdetails');
  });
});

describe('the address card', () => {
  it('fills in from the default address, and empties once no default is stored any more', async () => {
    const { app, page } = await openCart({ lines: taxed() });
    expect([page.addressTitle, page.addressText, page.orderLocation, page.orderAddress]).toEqual([
      'Home',
      '12 Gate 2 Mall Road, Lahore',
      '31.57889,74.30381',
      '12-Gate 2-Mall Road, Lahore',
    ]);
    // The default is emptied while the cart is open, and the card is checked after leaving and
    // coming back, so re-entry must read the address again and clear the old one.
    await app.store.set('defaultAddress', '');
    page.changeAddress();
    await navigationSettled(app.navigator);
    await app.navigator.back();
    await navigationSettled(app.navigator);
    expect([page.addressTitle, page.addressText.trim(), page.orderLocation, page.orderAddress]).toEqual(['', '', '', '']);
    // With an empty order location the order stops at a toast; no dialog has to be pressed, so the
    // call can be awaited directly.
    await page.placeOrder();
    expect(app.overlays.toastTexts()).toEqual(['Location Not Properly Updated. Please Enable/Fetch Location From Home Page']);
  });
});

describe('placing an order', () => {
  // Starts an order but does not wait for it: placeOrder stays pending until a dialog is answered,
  // so awaiting it here would hang. The promise is returned inside an object because an async
  // function that returned it bare would wait for it too. The reply is registered first, ready for
  // a later "yes".
  async function confirmed(setup: CartSetup = {}, reply: unknown = { json: { success: true, msg: 'Thank you!' } }) {
    const opened = await openCart({ lines: taxed(), ...setup });
    opened.app.http.on('/biorder', reply as never);
    const placing = opened.page.placeOrder();
    // One microtask turn lets placeOrder run up to its dialog, so the caller can press a button
    // right away.
    await Promise.resolve();
    return { ...opened, placing };
  }

  // Having a number is not enough: any mark other than 'verified', even a truthy 'yes', must be
  // refused.
  it.each([[''], ['yes']])('with the number marked %j, not verified, says so and opens the profile at its verification form', async (mark) => {
    const { app, page } = await openCart({ lines: taxed(), stored: { ...VERIFIED, mobileVerified: mark } });
    await page.placeOrder();
    await navigationSettled(app.navigator);
    expect(app.overlays.toastTexts()).toEqual(['Please Confirm Mobile Number']);
    expect(app.navigator.url()).toBe('/clientaddress/2');
  });

  // The minimum is compared with the total including charges, and reaching it exactly is enough:
  // 210 + 30 = 240 is refused, 220 + 30 = 250 goes on to the confirm dialog.
  it.each([
    [240, true],
    [250, false],
  ])('a total of %i against a minimum of 250 is refused: %s', async (total, refused) => {
    const lines = [product(1, { quantity: 1, sale_price: total - 30 })];
    const { app, placing } = await confirmed({ lines, storeData: { charges: 30, min_order: 250, currency: 'Rs' } });
    const dialog = app.overlays.openDialog()!;
    if (refused) {
      expect(dialog.options).toEqual({ subHeader: 'Min Order Warning !', message: 'Please order more than 250', buttons: [{ text: 'OK' }] });
    } else {
      expect(dialog.options).toMatchObject({
        header: 'Confirm!',
        message: 'Place your order ',
        buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'yes' }],
      });
    }
    // The open dialog must be answered in both cases, or the await on the next line would not
    // finish.
    await app.overlays.press(refused ? 'OK' : 'Cancel');
    await placing;
    expect(app.http.sentTo('/biorder')).toEqual([]);
  });

  it('places nothing when "Place your order" is closed without "yes" (backdrop, back)', async () => {
    const { app, placing } = await confirmed();
    await app.overlays.dismissTop();
    await placing;
    expect(app.http.sentTo('/biorder')).toEqual([]);
  });

  it('sends the home delivery order field by field: the line, the charges, the tax', async () => {
    const lines = [product(1, { quantity: 2, sale_price: 100, tax_val: '5', name: 'Pizza' })];
    const { app, placing } = await confirmed({ lines });
    await app.overlays.press('yes');
    await placing;
    const [sent] = app.http.sentTo('/biorder');
    // Comparing the serialized text also fixes the order of the keys, which toEqual would ignore.
    // Charges and tax travel as extra product entries with the ids '-' and '_', and the total
    // covers them: 200 + 30 + 10 = 240.
    expect(JSON.stringify(sent!.body)).toBe(
      JSON.stringify({
        menu_id: 7,
        device_id: 'test-device',
        order_loc: '31.57889,74.30381',
        order_adr: '12-Gate 2-Mall Road, Lahore',
        mobile: '923001234567',
        order_mod: 'Home_Delivery',
        total: 240,
        product: [
          { id: 1, quantity: 2, is_must: 0, tax_val: '5', price: 100, name: 'Pizza', freeTopping: [], paidTopping: [] },
          { id: '-', quantity: 1, is_must: 0, name: 'Delivery Charges', price: 30, freeTopping: [], paidTopping: [] },
          { id: '_', quantity: 1, is_must: 0, name: 'Tax', price: 10, freeTopping: [], paidTopping: [] },
        ],
      }),
    );
  });

  it('sends no tax entry for a cart without tax', async () => {
    const { app, placing } = await confirmed({ lines: [product(1, { quantity: 1, sale_price: 100 })] });
    await app.overlays.press('yes');
    await placing;
    const body = app.http.sentTo('/biorder')[0]!.body as { product: { name: string }[] };
    // Tests for the key itself, so an entry carrying tax_val as undefined would fail as well.
    expect(body.product.map((entry) => [entry.name, 'tax_val' in entry])).toEqual([
      ['P1', false],
      ['Delivery Charges', false],
    ]);
  });

  it('sends a pick-up order with its marker first and no charges; lines at 0 and without tax as held; notes erased as ""', async () => {
    const cheese = { id: 9, name: 'Cheese', price: 50, paid_type: 1 };
    const lines = [
      product(1, { quantity: 2, sale_price: 100, tax_val: '5', paidTopping: [cheese], is_must: 1 }),
      product(2, { quantity: 0, sale_price: 40, tax_val: null as never }),
    ];
    // Opened without confirmed, because the mode and the notes have to be set before placeOrder
    // starts.
    const opened = await openCart({ lines });
    opened.page.orderMode('Self_Pickup');
    opened.page.setComment('Ring twice');
    opened.page.setComment('');
    opened.app.http.on('/biorder', { json: { success: true, msg: 'ok' } });
    const placing = opened.page.placeOrder();
    await Promise.resolve();
    await opened.app.overlays.press('yes');
    await placing;
    const body = opened.app.http.sentTo('/biorder')[0]!.body as Record<string, unknown>;
    // Typing and then erasing notes still sends the comment key, in second place and empty; notes
    // never touched leave the key out.
    expect(Object.keys(body)).toEqual(['menu_id', 'comment', 'device_id', 'order_loc', 'order_adr', 'mobile', 'order_mod', 'total', 'product']);
    // The total is 2 x 100 plus 10 tax. The paid topping is listed on its line but its 50 is not
    // added again, and the line at quantity 0 is sent while adding nothing.
    expect(body).toMatchObject({ comment: '', order_mod: 'Self_Pickup', total: 210 });
    expect(body['product']).toEqual([
      { id: '-', quantity: 1, is_must: 0, name: 'Mode : Pick Up', price: 0, freeTopping: [], paidTopping: [] },
      { id: 1, quantity: 2, is_must: 1, tax_val: '5', price: 100, name: 'P1', freeTopping: [], paidTopping: [cheese] },
      { id: 2, quantity: 0, is_must: 0, price: 40, name: 'P2', freeTopping: [], paidTopping: [] },
      { id: '_', quantity: 1, is_must: 0, name: 'Tax', price: 10, freeTopping: [], paidTopping: [] },
    ]);
  });

  it('an accepted order shows the reply, empties the cart, resets the catalogue and replaces the cart with home', async () => {
    // Opened empty so that the same line objects can go into both the catalogue tree and the cart
    // afterwards; willEnter is then called by hand to make the open page take them up.
    const opened = await openCart({ lines: [] });
    const { app } = opened;
    const lines = taxed();
    const tree: Category[] = [{ id: 1, name: 'Pizza', subcategories: [{ name: 'All', status: 1, products: lines }] }];
    app.services.storeProducts.setCategoryProducts(7, tree);
    const { mycart } = app.services;
    mycart.setStore(7);
    mycart.setStoreData({ charges: 30, min_order: 0, currency: 'Rs' });
    for (const line of lines) mycart.setScope(line);
    opened.page.willEnter();
    await navigationSettled(app.navigator);
    app.http.on('/biorder', { json: { success: 1, msg: 'Thank you! Your order #12 has been placed.' } });
    const placing = opened.page.placeOrder();
    await Promise.resolve();
    await app.overlays.press('yes');
    await placing;
    await navigationSettled(app.navigator);
    expect(app.overlays.toastTexts()).toEqual(['Thank you! Your order #12 has been placed.']);
    expect([mycart.getScope().length, mycart.getStore(), mycart.resetall]).toEqual([0, '', true]);
    // These objects are also the catalogue's products, so a quantity left on them would still show
    // in the store's list after the order.
    expect(lines.map((line) => line.quantity)).toEqual([0, 0]);
    // The cart's entry is replaced, not covered, so going back from home does not land on the
    // emptied cart.
    expect(app.navigator.stack.map((entry) => entry.url)).toEqual(['/privacy', '/home']);
    expect(app.overlays.openBusies()).toEqual([]);
  });

  // A refusal is an answer: its msg becomes a toast and callFailed stays false. No usable answer,
  // whether a thrown error or an HTML page with status 502, gives no toast but sets callFailed and
  // logs one warning.
  it.each([
    ['a refusal shows its msg', { json: { success: false, msg: 'The store is closed now.' } }, ['The store is closed now.'], false, []],
    ['a refusal sent as 0 shows its msg', { json: { success: 0, msg: 'The store is closed now.' } }, ['The store is closed now.'], false, []],
    ['a failed call says the server could not be reached', new Error('offline'), [], true, [failedCall('/biorder')]],
    ['an HTML error page says the server could not be reached', { status: 502, text: '<html>Bad Gateway</html>' }, [], true, [failedCall('/biorder', 502)]],
  ])('%s and keeps cart, notes and screen; a second tap runs the checks again', async (_case, reply, toasts, failed, warnings) => {
    const warn = caught('warn');
    const { app, page, placing } = await confirmed({}, reply);
    page.setComment('No onions');
    await app.overlays.press('yes');
    await placing;
    expect(app.overlays.toastTexts()).toEqual(toasts);
    expect(page.callFailed).toBe(failed);
    expect(warn.mock.calls).toEqual(warnings);
    expect(app.overlays.openBusies()).toEqual([]);
    expect([app.services.mycart.getScope().length, page.comment, app.navigator.url()]).toEqual([2, 'No onions', '/mycart']);
    // Left unawaited because its confirm dialog stays open at the end; the dialog appearing shows
    // that the failed attempt did not leave the page locked.
    void page.placeOrder();
    await Promise.resolve();
    expect(app.overlays.openDialog()?.options.header).toBe('Confirm!');
  });

  it('"Try again" sends the very same order once more, once per tap and without asking again, until it is answered', async () => {
    const warn = caught('warn');
    const answers = [
      new Error('offline'),
      new Error('offline'),
      { text: JSON.stringify({ success: true, msg: 'Thank you! Your order #14 has been placed.' }) },
    ];
    // Each request takes the next answer from the list: two failures, then the acceptance. A
    // request too many would find the list empty.
    const { app, page, placing } = await confirmed({}, () => answers.shift()!);
    // Typed while the confirm dialog is open and still expected in the first request, so the order
    // is put together after "yes", not when the dialog appears.
    page.setComment('No onions');
    await app.overlays.press('yes');
    await placing;
    // The second tap comes while the first retry is still running and must send nothing, which is
    // why two requests are counted rather than three.
    const again = page.retry();
    await page.retry();
    await again;
    expect([page.callFailed, app.http.sentTo('/biorder').length, app.services.mycart.getScope().length]).toEqual([true, 2, 2]);
    await page.retry();
    await navigationSettled(app.navigator);
    const sent = app.http.sentTo('/biorder').map((request) => JSON.stringify(request.body));
    expect([sent.length, new Set(sent).size, app.overlays.dialogs.length]).toEqual([3, 1, 1]);
    expect(sent[0]).toContain('No onions');
    // A repeated Idempotency-Key lets a server recognise a resend as the same order, so all three
    // tries must carry one key.
    const keys = app.http.sentTo('/biorder').map((request) => request.headers['Idempotency-Key']);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect([page.callFailed, app.services.mycart.getScope().length, app.navigator.url()]).toEqual([false, 0, '/home']);
    expect(app.overlays.toastTexts()).toEqual(['Thank you! Your order #14 has been placed.']);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  // The body is the same all three times, so the key cannot be derived from the cart's content: a
  // retry keeps it, a fresh confirm makes another.
  it('a new confirm of the same cart after an unanswered order is a new attempt, with a key of its own', async () => {
    caught('warn');
    const { app, page, placing } = await confirmed({}, new Error('offline'));
    await app.overlays.press('yes');
    await placing;
    await page.retry();
    const confirming = page.placeOrder();
    await app.overlays.press('yes');
    await confirming;
    const keys = app.http.sentTo('/biorder').map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  // The held order describes the cart as it was confirmed. Any of these changes makes it stale, so
  // it must be given up at once rather than sent with old quantities, notes or mode.
  it.each([
    ['a unit more', (page: MycartPage) => page.addtoCarts(page.items[0]!)],
    ['other notes', (page: MycartPage) => page.setComment('Extra spicy')],
    ['pick-up', (page: MycartPage) => page.orderMode('Self_Pickup')],
  ])('once the cart changes after an unanswered order (%s), the notice goes and "Try again" sends nothing', async (_change, change) => {
    caught('warn');
    const { app, page, placing } = await confirmed({}, new Error('offline'));
    await app.overlays.press('yes');
    await placing;
    expect(page.callFailed).toBe(true);
    change(page);
    expect(page.callFailed).toBe(false);
    await page.retry();
    expect(app.http.sentTo('/biorder')).toHaveLength(1);
  });

  it('never sends a second order while the first is in flight, also from a cart screen opened anew', async () => {
    let answer!: (reply: { text: string }) => void;
    // The reply is held back until answer is called, which keeps the request in flight while the
    // test tries to order again; answer is assigned when the request reaches this handler.
    const { app, page, placing } = await confirmed({}, () => new Promise((resolve) => (answer = resolve)));
    // This call comes while the confirm dialog is open, the next one while the request is running;
    // both must return without opening another dialog.
    await page.placeOrder();
    await app.overlays.press('yes');
    await page.placeOrder();
    await app.overlays.dismissTop();
    await app.navigator.back();
    await app.navigator.forward('/mycart');
    await navigationSettled(app.navigator);
    const reopened = app.navigator.top()!.screen as MycartPage;
    // A different page object proves that the lock checked next cannot live in the page's own
    // fields; it has to be shared between cart screens.
    expect(reopened).not.toBe(page);
    await reopened.placeOrder();
    expect(app.overlays.dialogs).toHaveLength(1);
    answer({ text: JSON.stringify({ success: true, msg: 'Thank you!' }) });
    await placing;
    await navigationSettled(app.navigator);
    expect(app.http.sentTo('/biorder')).toHaveLength(1);
    expect(app.services.mycart.getScope()).toEqual([]);
    // The late answer empties the shared cart, but the screen that sent the order is gone, so it
    // must not navigate the reopened cart away to home.
    expect(app.navigator.url()).toBe('/mycart');
  });

  // The charges of 30 keep the total above zero, so the total alone cannot tell that the cart is
  // empty. The confirm dialog still opens, and the refusal comes after "yes".
  it('with every line dropped while the charges keep a total, sends nothing', async () => {
    const { app, page } = await openCart({ lines: [product(1, { quantity: 0 })] });
    page.totremoveFromCarts(page.items[0]!);
    expect(page.TotalPrice).toBe(30);
    const placing = page.placeOrder();
    await Promise.resolve();
    await app.overlays.press('yes');
    await placing;
    expect(app.overlays.toastTexts()).toEqual(['Please Select Items to place order']);
    expect(app.http.sent.filter((request) => request.url.endsWith('/biorder'))).toEqual([]);
  });

  it('leaves comment out when the notes were never typed, and holds the notes to what the server accepts', async () => {
    const { app, page, placing } = await confirmed();
    await app.overlays.press('yes');
    await placing;
    expect(app.http.sentTo('/biorder')[0]!.body).not.toHaveProperty('comment');
    page.setComment('x'.repeat(NOTES_MAX_LENGTH + 20));
    expect(page.comment).toHaveLength(NOTES_MAX_LENGTH);
    // The emoji takes two UTF-16 units, so this text is one unit over the limit. Cutting at the
    // limit would leave half a character; the whole emoji is dropped and the result ends one
    // short.
    page.setComment(`${'x'.repeat(NOTES_MAX_LENGTH - 1)}😀`);
    expect(page.comment).toBe('x'.repeat(NOTES_MAX_LENGTH - 1));
  });
});
