/*
 * Types over-long text into the app's screens and inspects the request that the test app's HTTP
 * layer recorded. Each row of fields names a call, a body field and its limit, and brings a
 * function that goes through the screens until the request is sent; one test runs over all rows.
 * opened starts an app on stored data, and placeOrder and ordersWith take it from there. No server
 * runs: the replies are canned, and the contract's schema and orderLimitProblem decide whether the
 * text would be taken.
 */
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_MAX_LENGTH,
  CALLS,
  type CallPath,
  FEEDBACK_MAX_LENGTH,
  NAME_MAX_LENGTH,
  NOTES_MAX_LENGTH,
  REASON_MAX_LENGTH,
  type BiorderRequest,
} from '../../server/contract/calls';
import { orderLimitProblem } from '../../server/rules/order-rules';
import type { ClientaddressPage } from '../../src/app/account/clientaddress.page';
import type { NewaddressPage } from '../../src/app/account/newaddress.page';
import type { MycartPage } from '../../src/app/cart/mycart.page';
import type { OrdersPage } from '../../src/app/cart/orders.page';
import type { Address, Order, Product } from '../../src/app/core/wire/records';
import { withQuery } from '../../src/app/core/frame/url';
import { navigationSettled } from '../../src/testing/settle';
import { createTestApp, type TestApp } from '../../src/testing/test-app';

// Every text the customer types that goes to the server, typed past what the
// server takes: what is sent fits the call's contract and, for an order, the
// server's own limits, so the server never refuses it for its length.

const MOBILE = '923001234567';
const HOME: Address = { id: 1700000000000, house: '12', address: 'Mall Road, Lahore', lat: '31.57889', lng: '74.30381', title: 'Home', landmark: '' };
/**
 * These are the app's storage keys, so the spelling addressss has to stay.
 */
const VERIFIED = { mobile: MOBILE, mobileVerified: 'verified', addressss: [HOME], defaultAddress: HOME };
/**
 * Its madrsse_id is the same 7 that placeOrder sets as the cart's store.
 */
const LINE: Product = { id: 1, name: 'Karahi', sale_price: 900, stock: 10, pro_status: 1, madrsse_id: 7, quantity: 1 };
/**
 * The callers use status 1 for an order to cancel and 5 for one to give feedback on.
 */
const ORDER = (id: number, statuse_id: number): Order => ({
  id,
  store: { logo: '', name: 'Pizza Point', txt_pwd: '' },
  status: { value: '' },
  statuse_id,
  review: '',
});

/** Far more than any field takes. */
const typed = (length: number) => 'x'.repeat(length + 50);

/**
 * Starts on /privacy and then moves forward, so the wanted screen has another one beneath it.
 * arrange runs before the start, so replies and cart contents are in place when screens load. T is
 * only a cast: it must match the screen the url opens.
 */
async function opened<T>(store: Record<string, unknown>, url: string, arrange: (app: TestApp) => void = () => undefined) {
  const app = createTestApp({ store, url: '/privacy' });
  arrange(app);
  await app.navigator.start();
  await app.navigator.forward(url);
  await navigationSettled(app.navigator);
  return { app, page: app.navigator.top()!.screen as T };
}

/** The cart with one line, ordered at once: "Place Order", then "yes". */
async function placeOrder(app: TestApp, type: (page: MycartPage) => void = () => undefined) {
  app.http.on('/biorder', { json: { success: true, msg: 'Thank you!' } });
  const { mycart } = app.services;
  mycart.setStore(7);
  mycart.setStoreData({ charges: 0, min_order: 0, currency: 'Rs' });
  // A copy, so that changes the cart makes do not reach the shared LINE and the next test.
  mycart.setScope({ ...LINE });
  await app.navigator.forward('/mycart');
  await navigationSettled(app.navigator);
  const page = app.navigator.top()!.screen as MycartPage;
  type(page);
  // Not awaited yet: the order waits for the answer to its dialog, so awaiting here would never
  // end. The line below gives the page a turn to open that dialog before "yes" is pressed.
  const placing = page.placeOrder();
  await Promise.resolve();
  await app.overlays.press('yes');
  await placing;
}

async function ordersWith(app: TestApp, list: Order[]) {
  app.http.on('/get_orders', { json: { success: true, orders: list, path: '' } });
  app.http.on('/cancel_order', { json: { success: true, msg: 'Cancelled.' } });
  app.http.on('/send_feedback', { json: { success: true, msg: 'Thank you.' } });
  await app.navigator.forward('/orders');
  await navigationSettled(app.navigator);
  return app.navigator.top()!.screen as OrdersPage;
}

/**
 * Each row: what is typed, the call, the body field, its limit, and the function that types the
 * text and returns the app once the request is out.
 */
const fields: [string, CallPath, string, number, (text: string) => Promise<TestApp>][] = [
  [
    'the name, typed on the form the cart sent an unverified customer to',
    '/bioData',
    'username',
    NAME_MAX_LENGTH,
    async (text) => {
      // Stored data without a verified mobile, so this customer has to go through the form and the
      // code.
      const { app, page } = await opened<ClientaddressPage>({ defaultAddress: HOME }, '/clientaddress/2', (each) => {
        each.services.mycart.setScope({ ...LINE });
        each.http.on('/bioData', { json: { success: true, msg: 'Saved.' } });
      });
      page.setName(text);
      page.setMobile('3001234567');
      // Left running, as signing in stops at the code dialog; the polls below wait for that dialog
      // and then for the request.
      void page.signIn();
      await expect.poll(() => app.overlays.openDialog()?.options.header).toBe('Enter the Confirmation code');
      await app.overlays.press('Send', { confirmationCode: '123456' });
      await expect.poll(() => app.http.sentTo('/bioData').length).toBe(1);
      return app;
    },
  ],
  [
    'the notes of an order',
    '/biorder',
    'comment',
    NOTES_MAX_LENGTH,
    async (text) => {
      const { app } = await opened(VERIFIED, '/home');
      await placeOrder(app, (page) => page.setComment(text));
      return app;
    },
  ],
  [
    "the house, landmark and address of an order's delivery address",
    '/biorder',
    'order_adr',
    ADDRESS_MAX_LENGTH,
    async (text) => {
      const { app, page } = await opened<NewaddressPage>(VERIFIED, withQuery('/newaddress', { from: 'edit', data: JSON.stringify(HOME) }));
      // All three parts go past the limit, and they share the one field order_adr, so the joined
      // text has to fit, not just each part.
      page.setHouse(text);
      page.setLandmark(text);
      page.setAddress(text);
      await page.updateAddress();
      const [edited] = (await app.services.addressBook.list())!;
      // Makes the edited address the default, so that the order goes out with the long text.
      await app.services.addressBook.setDefault(edited!);
      await placeOrder(app);
      return app;
    },
  ],
  [
    'a cancellation reason',
    '/cancel_order',
    'reason',
    REASON_MAX_LENGTH,
    async (text) => {
      const { app } = await opened(VERIFIED, '/home');
      const page = await ordersWith(app, [ORDER(1, 1)]);
      const cancelling = page.cancelOrder(1);
      // The dialog's text goes in with the button press, while cancelOrder is still waiting for
      // it.
      await app.overlays.press('Ok', { reason: text });
      await cancelling;
      return app;
    },
  ],
  [
    'the comments of a feedback',
    '/send_feedback',
    'comment',
    FEEDBACK_MAX_LENGTH,
    async (text) => {
      const { app } = await opened(VERIFIED, '/home');
      const page = await ordersWith(app, [ORDER(3, 5)]);
      page.setComment(page.orders[0]!, text);
      await page.sendFeedback(3);
      return app;
    },
  ],
];

describe('a text typed past what the server takes', () => {
  it.each(fields)('%s is sent at its limit, and the server takes it', async (_case, path, field, limit, typeAndSend) => {
    const app = await typeAndSend(typed(limit));
    const [sent] = app.http.sentTo(path);
    const body = sent!.body as Record<string, unknown>;
    // Exactly the limit: the text typed was 50 characters longer, so this shows it was cut, and
    // cut no shorter than needed.
    expect(body[field]).toHaveLength(limit);
    // Checks the whole body, not only the long field; orders also go through the server's own
    // limit rule below, where null means no problem.
    expect([...Value.Errors(CALLS[path].request, body)]).toEqual([]);
    if (path === '/biorder') expect(orderLimitProblem(body as BiorderRequest)).toBeNull();
  });
});
