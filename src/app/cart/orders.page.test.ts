/*
 * Drives the orders screen through a test app whose server replies are set per path, covering
 * loading, cancelling and feedback. The openOrders helper navigates to the screen, which triggers
 * the first load, and returns the app with the live page. Tests then call page methods directly
 * and check the requests sent, the toasts, the dialogs and the card data. Where a method opens a
 * dialog, the test starts it without awaiting, presses a button, and awaits it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { caught, failedCall } from '../../testing/diagnostics';
import { navigationSettled } from '../../testing/settle';
import { createTestApp } from '../../testing/test-app';
import type { Order } from '../core/wire/records';
import { FEEDBACK_MAX_LENGTH, REASON_MAX_LENGTH } from '../../../server/contract/limits';
import type { OrdersPage } from './orders.page';

const MOBILE = '923001234567';

/**
 * The extra fields are spread last, so they override the defaults. The items are JSON text because
 * the page parses them itself. Their sum is 100 x 2 + 10 = 210 while the total reads 240.00, so a
 * card showing 240.00 took the order's own total and did not add up the items.
 */
const order = (id: number, statuse_id: number, extra: Partial<Order> = {}): Order => ({
  id,
  store: { logo: 'pizza.png', name: 'Pizza Point', txt_pwd: '042-111' },
  status: { value: `Status ${statuse_id}` },
  statuse_id,
  total: '240.00',
  time: '2025-01-31 18:05:09',
  menuitems: JSON.stringify([
    { name: 'Pizza', price: 100, quantity: 2 },
    { name: 'Tax', price: 10, quantity: 1 },
  ]),
  review: '',
  declin_reason: '',
  undeliv_reason: '',
  ...extra,
});

const REVIEWED = order(4, 5, { review: { rating: '4', comments: 'Hot and fresh', created_at: '2025-02-01 12:00:00' } });
/**
 * Statuses 3 and 4 sit on either side of the cancelling limit, and the two orders at status 5
 * differ in having a review. The order with id 3 is at index 2, which the feedback tests rely on.
 */
const ORDERS = [order(1, 3), order(2, 4), order(3, 5), REVIEWED];

/**
 * An Error given as the reply plays a call that fails. A store without a mobile number makes the
 * screen skip its first load.
 */
async function openOrders(
  stored: Record<string, unknown> = { mobile: MOBILE },
  orders: unknown = { json: { success: true, orders: ORDERS, path: 'http://s/stores/' } },
) {
  const app = createTestApp({ store: stored, url: '/privacy' });
  // The reply has to be set before going to the orders screen, because entering it already asks
  // for the list.
  app.http.on('/get_orders', orders as never);
  await app.navigator.start();
  await navigationSettled(app.navigator);
  // The notice is raised before entering, so that a later 0 shows that entering the screen cleared
  // it.
  app.services.mycart.setOrderNoti(1);
  await app.navigator.forward('/orders');
  await navigationSettled(app.navigator);
  return { app, page: app.navigator.top()!.screen as OrdersPage };
}

/**
 * Waits for the work and then one timer turn, so that promise callbacks already queued have run
 * before the checks.
 */
async function settled<T>(work: Promise<T>): Promise<T> {
  const result = await work;
  await new Promise((resolve) => setTimeout(resolve, 0));
  return result;
}

describe('loading the orders', () => {
  it('clears the order notice and loads by the stored number, showing each card by its status', async () => {
    const { app, page } = await openOrders();
    expect(app.services.mycart.getOrderNoti()).toBe(0);
    expect(app.http.sentTo('/get_orders').map((request) => request.body)).toEqual([{ mobile_no: MOBILE, device_id: 'test-device' }]);
    // The first list also holds busy notices that have closed, so the pair of checks shows that
    // one was opened and that none was left open.
    expect(app.overlays.busies).toMatchObject([{ message: 'Please wait...' }]);
    expect(app.overlays.openBusies()).toEqual([]);
    const cards = page.orders.map((each) => page.cardOf(each));
    // Status 3 is below 4 and can be cancelled; 4 offers nothing; 5 offers feedback without a
    // review and shows the review once there is one.
    expect(cards.map(({ canCancel, canFeedback, showsReview }) => [canCancel, canFeedback, showsReview])).toEqual([
      [true, false, false],
      [false, false, false],
      [false, true, false],
      [false, false, true],
    ]);
    expect(cards[0]).toMatchObject({
      logo: 'http://s/stores/pizza.png',
      storeName: 'Pizza Point',
      phone: '042-111',
      status: 'Status 3',
      total: '240.00',
      time: '2025-01-31 18:05:09',
    });
    expect(cards[3]!.review).toEqual({ stars: 4, comments: 'Hot and fresh', date: 'Feb 1, 2025' });
  });

  // The two texts come by different routes: a failed call is caught in the page's call helper,
  // which shows its fixed text, while a refusal is an answer whose msg is shown.
  it.each([
    ['a failed call', new Error('offline'), 'Please try again later', [failedCall('/get_orders')]],
    ['a refusal', { json: { success: false, msg: 'Unknown number' } }, 'Unknown number', []],
  ])('on %s clears the notice, shows "%s" and keeps the list', async (_case, reply, text, warnings) => {
    // Watching starts before openOrders because the failing call is made while the screen is being
    // entered.
    const warn = caught('warn');
    const { app, page } = await openOrders({ mobile: MOBILE }, reply);
    expect(warn.mock.calls).toEqual(warnings);
    expect(app.services.mycart.getOrderNoti()).toBe(0);
    expect(app.overlays.toastTexts()).toEqual([text]);
    expect(page.orders).toEqual([]);
    expect(app.overlays.openBusies()).toEqual([]);
  });

  // A refusal still counts as an answer from the server, so callFailed stays false and no warning
  // is expected.
  it.each([
    ['no connection', new Error('offline'), true, [failedCall('/get_orders', 0)]],
    ['an HTTP error', { status: 500, text: '' }, true, [failedCall('/get_orders', 500)]],
    ['a refusal', { json: { success: false, msg: 'Unknown number' } }, false, []],
  ])('on %s says the server could not be reached: %s', async (_case, reply, failed, warnings) => {
    const warn = caught('warn');
    const { page } = await openOrders({ mobile: MOBILE }, reply);
    expect(page.callFailed).toBe(failed);
    expect(warn.mock.calls).toEqual(warnings);
  });

  it('"Try again" loads the list once per tap', async () => {
    const warn = caught('warn');
    const { app, page } = await openOrders({ mobile: MOBILE }, new Error('offline'));
    expect(warn.mock.calls).toEqual([failedCall('/get_orders')]);
    // Replaces the failing reply, so the retry succeeds. The two requests counted below are the
    // one on entry and the one from the retry.
    app.http.on('/get_orders', { json: { success: true, orders: ORDERS, path: '' } });
    await page.retry();
    expect(app.http.sentTo('/get_orders')).toHaveLength(2);
    expect([page.callFailed, page.orders.length]).toEqual([false, 4]);
  });

  // The check for an empty number is in willEnter and not in checkorders, which is why the refresh
  // still sends a request.
  it('without a stored number loads nothing; the refresh button asks with an empty number', async () => {
    const { app, page } = await openOrders({});
    expect(app.http.sentTo('/get_orders')).toEqual([]);
    expect(page.orders).toEqual([]);
    await page.checkorders();
    expect(app.http.sentTo('/get_orders').map((request) => request.body)).toEqual([{ mobile_no: '', device_id: 'test-device' }]);
  });

  it('opens and closes the items of an order; a reload closes them and keeps the feedback forms', async () => {
    const { page } = await openOrders();
    const third = page.orders[2]!;
    page.toggleDetails(third);
    expect(page.cardOf(third).items).toEqual([
      { name: 'Pizza', price: '100', quantity: '2', amount: '200' },
      { name: 'Tax', price: '10', quantity: '1', amount: '10' },
    ]);
    page.toggleFeedback(third);
    page.setComment(third, 'Warm');
    await page.checkorders();
    // The order must be read again: the reload replaced the records, and the open flag lived on
    // the old one. The form state and comment are kept by order id, so they carry over.
    const reloaded = page.orders[2]!;
    expect(reloaded.display).toBeUndefined();
    expect(page.cardOf(reloaded)).toMatchObject({ items: [], feedbackOpen: true, comment: 'Warm' });
  });

  it("draws the orders 30 at a time as the customer nears the end, in the server's order; a reload keeps as many drawn", async () => {
    // The ids run down from 100 to 26, so sorting them upwards would fail the test. Of the 75
    // orders 30 are drawn, then 60, and the last step stops at 75.
    const many = Array.from({ length: 75 }, (_, i) => order(100 - i, 1));
    const { page } = await openOrders({ mobile: MOBILE }, { json: { success: true, orders: many, path: '' } });
    const ids = () => page.drawnOrders.map((each) => each.id);
    expect([ids(), page.moreOrders]).toEqual([many.slice(0, 30).map((each) => each.id), true]);
    page.showMoreOrders();
    await page.checkorders();
    expect([ids(), page.moreOrders]).toEqual([many.slice(0, 60).map((each) => each.id), true]);
    page.showMoreOrders();
    expect([ids(), page.moreOrders]).toEqual([many.map((each) => each.id), false]);
  });

  it('a card whose items are not a JSON list says so, and a rating beyond 5 shows five stars', async () => {
    const broken = order(9, 5, { menuitems: '{oops', review: { rating: 12, comments: '', created_at: 'soon' } });
    // The null and the text entry are dropped when the list is read, leaving one order. The empty
    // path leaves the logo as its bare file name.
    const { page } = await openOrders({ mobile: MOBILE }, { json: { success: true, orders: [broken, null, 'x'], path: '' } });
    expect(page.orders).toHaveLength(1);
    // A closed card gives an empty item list without parsing, so the unreadable text shows up as
    // undefined only after opening.
    page.toggleDetails(page.orders[0]!);
    expect(page.cardOf(page.orders[0]!)).toMatchObject({ items: undefined, review: { stars: 5, date: 'soon' }, logo: 'pizza.png' });
  });
});

describe('cancelling an order', () => {
  it.each([
    ['"Ok" with an empty reason is refused', 'Ok', '', ['Please mention reason']],
    ['"Cancel" with a reason typed cancels nothing', 'Cancel', 'Ordered twice', []],
  ])('asks for a reason; %s before any call', async (_case, button, reason, toasts) => {
    const { app, page } = await openOrders();
    // Not awaited here, since cancelOrder waits for a button that is pressed further down.
    const cancelling = page.cancelOrder(1);
    expect(app.overlays.openDialog()!.options).toEqual({
      header: 'Cancellation Reason!',
      fields: [{ name: 'reason', type: 'textarea', placeholder: 'Please mention reason.', maxLength: REASON_MAX_LENGTH }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Ok' }],
    });
    await app.overlays.press(button, { reason });
    await settled(cancelling);
    expect(app.overlays.toastTexts()).toEqual(toasts);
    expect(app.http.sentTo('/cancel_order')).toEqual([]);
  });

  it('sends the reason, shows the reply and loads the list again', async () => {
    const { app, page } = await openOrders();
    app.http.on('/cancel_order', { json: { success: true, msg: 'Order #1 has been cancelled.' } });
    const cancelling = page.cancelOrder(1);
    await app.overlays.press('Ok', { reason: 'Ordered twice' });
    await settled(cancelling);
    expect(app.http.sentTo('/cancel_order').map((request) => request.body)).toEqual([
      { mobile_no: MOBILE, device_id: 'test-device', reason: 'Ordered twice', orderId: 1 },
    ]);
    expect(app.overlays.toastTexts()).toEqual(['Order #1 has been cancelled.']);
    expect(app.http.sentTo('/get_orders')).toHaveLength(2);
  });

  // Both cases end before the reload, so the single list request is the one made on entry.
  it.each([
    [{ json: { success: false, msg: 'Too late to cancel.' } }, 'Too late to cancel.', []],
    [new Error('offline'), 'Please try again later', [failedCall('/cancel_order')]],
  ])('on %j shows "%s" and does not reload', async (reply, text, warnings) => {
    const warn = caught('warn');
    const { app, page } = await openOrders();
    app.http.on('/cancel_order', reply as never);
    const cancelling = page.cancelOrder(1);
    await app.overlays.press('Ok', { reason: 'Changed my mind' });
    await settled(cancelling);
    expect(app.overlays.toastTexts()).toEqual([text]);
    expect(app.http.sentTo('/get_orders')).toHaveLength(1);
    expect(app.overlays.openBusies()).toEqual([]);
    expect(warn.mock.calls).toEqual(warnings);
  });
});

describe('feedback', () => {
  it('the rating dialog preselects "Excellent"; "Ok" keeps it as five blue stars', async () => {
    const { app, page } = await openOrders();
    const third = page.orders[2]!;
    // The preselected choice belongs to the dialog; the page stores a rating only after Ok, so the
    // card starts at 0 stars.
    expect(page.cardOf(third).chosenStars).toBe(0);
    const choosing = page.selectStar(3);
    expect(app.overlays.openDialog()!.options).toMatchObject({
      header: 'Rating',
      choices: [
        { label: 'Poor', value: '1', checked: false },
        { label: 'Average', value: '2', checked: false },
        { label: 'Normal', value: '3', checked: false },
        { label: 'Good', value: '4', checked: false },
        { label: 'Excellent', value: '5', checked: true },
      ],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Ok' }],
    });
    await app.overlays.press('Ok', '5');
    await choosing;
    // Ratings are stored under the id as text, so the number 3 passed to selectStar is found under
    // the key '3'.
    expect([page.star['3'], page.cardOf(third).chosenStars]).toEqual(['5', 5]);
  });

  it('sends only the number, the order and the device when neither comments nor a rating were given', async () => {
    const { app, page } = await openOrders();
    app.http.on('/send_feedback', { json: { success: true, msg: 'Thank you for your feedback.' } });
    // Opens the form first, so that the false checked below comes from the successful send closing
    // it.
    page.toggleFeedback(page.orders[2]!);
    await settled(page.sendFeedback(3));
    // Comment and rating are left out of the body altogether when not given, not sent as empty
    // values.
    expect(app.http.sentTo('/send_feedback').map((request) => request.body)).toEqual([{ mobile_no: MOBILE, orderId: 3, device_id: 'test-device' }]);
    expect(app.overlays.toastTexts()).toEqual(['Thank you for your feedback.']);
    expect(page.feedback['3']).toBe(false);
    expect(app.http.sentTo('/get_orders')).toHaveLength(2);
  });

  it('sends the comments and rating; a refusal keeps the form open with its contents', async () => {
    const { app, page } = await openOrders();
    app.http.on('/send_feedback', { json: { success: false, msg: 'Feedback is closed for this order.' } });
    const third = page.orders[2]!;
    page.toggleFeedback(third);
    page.setComment(third, 'Crisp crust');
    const choosing = page.selectStar(3);
    await app.overlays.press('Ok', '4');
    await choosing;
    await settled(page.sendFeedback(3));
    expect(app.http.sentTo('/send_feedback')[0]!.body).toEqual({
      mobile_no: MOBILE,
      orderId: 3,
      device_id: 'test-device',
      comment: 'Crisp crust',
      rating: '4',
    });
    expect(app.overlays.toastTexts()).toEqual(['Feedback is closed for this order.']);
    // A refusal returns before the form is closed or the list reloaded, so the customer can send
    // the same contents again.
    expect(page.cardOf(third)).toMatchObject({ feedbackOpen: true, comment: 'Crisp crust', chosenStars: 4 });
    // Five characters over the limit are cut off as the comment is stored, so the card's comment
    // has exactly the maximum length.
    page.setComment(third, 'y'.repeat(FEEDBACK_MAX_LENGTH + 5));
    expect(page.cardOf(third).comment).toHaveLength(FEEDBACK_MAX_LENGTH);
  });
});
