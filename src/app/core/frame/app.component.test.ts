/*
 * Drives the shell through a test app whose lifecycle, push, overlays and share ports record what
 * is done to them. A test raises a device event, such as a back press or a push message, lets the
 * queued continuations run, and then reads the records or the navigator's URL. Time is faked, so
 * the 1000 ms exit window and the 500 ms badge delay move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../testing/test-app';

/**
 * Drains a few rounds of microtasks without a timer, because under the fake clock a setTimeout
 * would not fire until the test advanced it.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const ADDRESS = { id: 1, house: '', address: 'Mall Road', lat: '31.57889', lng: '74.30381', title: 'Home', landmark: '' };

/**
 * Waiting after start() lets initializeApp get past lifecycle.ready(); until then the shell has
 * registered neither its push handler nor its back button handler, and an event raised by a test
 * would go unheard.
 */
async function startedAt(url: string) {
  const app = createTestApp({ url, store: { defaultAddress: ADDRESS } });
  await app.navigator.start();
  await settle();
  return app;
}

describe('AppComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('builds the menu and starts the platform services once ready', async () => {
    const app = createTestApp({ ready: false });
    expect(app.shell.appPages.map((page) => [page.title, page.url])).toEqual([
      ['Home', '/home'],
      ['My Cart', '/mycart'],
      ['My Orders', '/orders'],
      ['My Addresses', '/address'],
      ['Profile', '/clientaddress'],
      ['Privacy Policy / Terms', '/privacy'],
    ]);
    // With ready() still pending the menu is already complete, since initializeApp fills appPages
    // before its first await, while the status bar is touched after it.
    expect(app.lifecycle.statusBarStyled).toBe(false);
    app.lifecycle.makeReady();
    await settle();
    expect([app.lifecycle.statusBarStyled, app.lifecycle.splashHidden]).toEqual([true, true]);
  });

  it('starts the platform services and the back button when the device gets no push token', async () => {
    const app = createTestApp({ url: '/home', store: { defaultAddress: ADDRESS } });
    app.push.tokenValue = new Error('this build has no google-services.json');
    await app.navigator.start();
    await settle();
    expect([app.lifecycle.statusBarStyled, app.lifecycle.splashHidden]).toEqual([true, true]);
    expect(app.overlays.dialogs).toEqual([]);
    // The toast shows that the back handlers were registered although the token failed:
    // initializeApp waits for ready() alone.
    app.lifecycle.pressBack();
    await settle();
    expect(app.overlays.toastTexts()).toEqual(['Press again to exit.']);
  });

  it('picks outline icons on iOS and sharp ones on Android', () => {
    const app = createTestApp();
    const home = app.shell.appPages[0]!;
    expect(app.shell.iconOf(home)).toBe('home-sharp');
    // iconOf reads look on each call, so changing it after the shell is built is enough to turn
    // the same entry from sharp to outline.
    app.lifecycle.look = 'ios';
    expect(app.shell.iconOf(home)).toBe('home-outline');
  });

  it('shows "Press again to exit." on /home and closes on a second press within 1000 ms', async () => {
    const app = await startedAt('/home');
    app.lifecycle.pressBack();
    await settle();
    expect(app.overlays.toasts).toEqual([{ message: 'Press again to exit.', duration: 1000 }]);
    expect(app.shell.wait).toBe(1);
    // At 900 ms the delay of 1000 has not resolved, so wait is still 1 and the second press takes
    // the exit branch.
    await vi.advanceTimersByTimeAsync(900);
    app.lifecycle.pressBack();
    await settle();
    expect(app.lifecycle.exited).toBe(1);
  });

  it('shows the notice again after the 1000 ms have passed', async () => {
    const app = await startedAt('/home');
    app.lifecycle.pressBack();
    // At exactly 1000 ms the delay resolves and sets wait back to 0, so the next press starts a
    // new offer instead of closing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.shell.wait).toBe(0);
    app.lifecycle.pressBack();
    await settle();
    expect(app.lifecycle.exited).toBe(0);
    expect(app.overlays.toastTexts()).toEqual(['Press again to exit.', 'Press again to exit.']);
  });

  it('on /orders goes back and offers to exit; a further press closes from the screen then shown', async () => {
    const app = await startedAt('/privacy');
    await app.navigator.forward('/orders');
    // The toast depends on the exit rule reading the URL while it is still /orders, as /privacy is
    // not an exit path. The second press then closes from /privacy because wait is tested before
    // the path.
    app.lifecycle.pressBack();
    await settle();
    expect(app.navigator.url()).toBe('/privacy');
    expect(app.overlays.toastTexts()).toEqual(['Press again to exit.']);
    app.lifecycle.pressBack();
    await settle();
    expect(app.lifecycle.exited).toBe(1);
  });

  it('offers nothing on other paths', async () => {
    const app = await startedAt('/privacy');
    app.lifecycle.pressBack();
    await settle();
    expect(app.overlays.toasts).toEqual([]);
  });

  it('shows a push message, then sets (not counts) the order notice 500 ms after it is closed', async () => {
    const app = await startedAt('/home');
    app.push.emit({ body: 'Your order is on its way' });
    // The second message does not wait for the first alert to be closed, so both dialogs are open
    // together and need one OK each.
    app.push.emit({ body: 'Delivered' });
    expect(app.overlays.dialogs.map((dialog) => dialog.options.message)).toEqual(['Your order is on its way', 'Delivered']);
    await app.overlays.press('OK');
    await app.overlays.press('OK');
    // 499 ms is one short of the delay, so the notice is still 0. One more millisecond completes
    // both messages, and each sets the value 1, which leaves 1 and not 2.
    await vi.advanceTimersByTimeAsync(499);
    expect(app.services.mycart.getOrderNoti()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.services.mycart.getOrderNoti()).toBe(1);
    const orders = app.shell.appPages.find((page) => page.url === '/orders')!;
    expect(app.shell.badgeOf(orders)).toBe(1);
  });

  it.each([
    ['tapped where the system showed it opens "My Orders"', true, '/orders'],
    ['that arrives in front leaves the screen as it is', undefined, '/home'],
  ])('a push message %s, under the same alert and badge', async (_case, tapped, shown) => {
    const app = await startedAt('/home');
    app.push.emit({ body: 'Order #12 is now delivered.', tapped });
    // The shell does not await the navigation a tapped message starts, so the test waits for the
    // navigator's pending move before reading the URL.
    await app.navigator.pending;
    expect(app.navigator.url()).toBe(shown);
    expect(app.overlays.dialogs.map((dialog) => dialog.options.message)).toContain('Order #12 is now delivered.');
    await app.overlays.press('OK');
    await vi.advanceTimersByTimeAsync(500);
    expect(app.services.mycart.getOrderNoti()).toBe(1);
  });

  it('counts every cart line on the "My Cart" badge, lines at quantity 0 too', () => {
    const app = createTestApp();
    // The quantity serves as the id too, giving three separate lines. A badge that left out the
    // line at quantity 0 would show 2.
    for (const quantity of [1, 0, 2]) {
      app.services.mycart.setScope({ id: quantity, name: '', sale_price: 1, stock: 5, pro_status: 1, madrsse_id: 1, quantity });
    }
    const cart = app.shell.appPages.find((page) => page.url === '/mycart')!;
    expect(app.shell.badgeOf(cart)).toBe(3);
  });

  it('shares the store-listing page with the app message and subject', () => {
    const app = createTestApp();
    app.shell.shareme();
    expect(app.share.shared).toEqual([{ text: 'Download Now! (Kormeli App)', title: 'Kormeli App Food n Grocery', url: 'https://store.test/app' }]);
  });
});
