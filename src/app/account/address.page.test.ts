/*
 * Drives the saved-address screen through a test app with a preset store, real navigation between
 * screens and a fake clock. Most cases open the screen over "/privacy", call the page's methods as
 * its template would, then compare the page's fields with the stored keys, the toasts and the
 * history. The store, the cart and the navigator belong to one app per call of open, so cases
 * share no state. Page methods that wait on a timer or an answer are started without await, and
 * the test then moves the clock or answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing/test-app';
import type { Address, Product, Store, StoreDirectory } from '../core/wire/records';
import { splitUrl } from '../core/frame/url';
import type { AddressPage } from './address.page';
import type { NewaddressPage } from './newaddress.page';

/**
 * Runs timers already due and lets pending promises finish, without moving the clock. Needed after
 * willEnter, which starts reading the book but returns nothing to wait for.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

const home: Address = {
  id: 1700000000000,
  house: '12',
  address: 'Mall Road, Lahore',
  lat: '31.56000',
  lng: '74.32600',
  title: 'Home',
  landmark: 'Near the bank',
};
const work: Address = { id: 1700000000001, house: '', address: 'Liberty Market', lat: '31.51000', lng: '74.34400', title: 'Work', landmark: '' };
/** About 27 km north of both, beyond a 10 km range. */
const far: Address = { id: 1700000000002, house: '', address: 'Kamoke', lat: '31.79000', lng: '74.33000', title: 'Other', landmark: '' };

/**
 * The position mixes text and number and the range is text, so the distance check has to read both
 * forms. The store's id is the number 7, while the cart names its store as '7'.
 */
const cartStore: Store = { id: 7, name: 'Lahori Karahi', lati: '31.5204', longi: 74.3487, delivery_range: '10' };
const directory: StoreDirectory = { food: [cartStore], grocery: [{ id: 8, name: 'Green Grocer', lati: 31.5, longi: 74.3 }] };
const line = { id: 501, name: 'Karahi', quantity: 1, sale_price: 900 } as Product;

/**
 * "/privacy" is opened first so that the history holds a screen beneath the address screen, which
 * going back and replacing both need. The cart is filled before the address screen is entered.
 */
async function open(store: Record<string, unknown>, cartLines: Product[] = []) {
  const app = createTestApp({ store, url: '/privacy' });
  await app.navigator.start();
  for (const each of cartLines) app.services.mycart.setScope(each);
  app.services.mycart.setStore(cartLines.length ? '7' : '');
  await app.navigator.forward('/address');
  await settle();
  return { app, page: app.navigator.top()!.screen as AddressPage };
}

/** A screen's code loads in real time: waits until the history holds these screens. */
async function landed(app: ReturnType<typeof createTestApp>, urls: string[]) {
  // Fake timers do not drive a module import, so moving the clock alone cannot finish it; waitFor
  // keeps checking until the whole history matches, not just its last URL.
  await vi.waitFor(() => expect(app.navigator.stack.map((entry) => entry.url)).toEqual(urls));
}

// Set before each case builds its app, so that the delays it starts run on the fake clock; the
// real timers come back afterwards even when a case fails.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('showing the saved addresses', () => {
  it('lists the entries in stored order, marks the default one and counts the cart lines', async () => {
    const { page } = await open({ addressss: [home, work], defaultAddress: work }, [line]);
    // Empty parts still keep their separating space: work has neither house nor landmark, so '',
    // '' and 'Liberty Market' join to text with two leading spaces.
    expect(page.myaddress.map((entry) => [page.titleOf(entry), page.detailsOf(entry), page.isSelected(entry)])).toEqual([
      ['Home', '12 Near the bank Mall Road, Lahore', false],
      ['Work', '  Liberty Market', true],
    ]);
    expect(page.cartsize).toBe(1);
  });

  // A key never written and one holding an empty string both count as nothing saved, and the mark
  // falls back to ''.
  it.each([[undefined], ['']])('with %j saved shows no entry and marks none', async (stored) => {
    const { page } = await open({ addressss: stored, defaultAddress: stored });
    expect([page.myaddress, page.selectedAddress]).toEqual([[], '']);
  });

  // The page replaces its list only when the book returns one. Null and 3 are dropped on the first
  // reading; emptying the key afterwards must not blank the entries on show.
  it('keeps the entries shown when the list reads back as nothing, and drops stray values from it', async () => {
    const { app, page } = await open({ addressss: [home, null, 3, work] });
    expect(page.myaddress).toEqual([home, work]);
    await app.store.set('addressss', '');
    page.willEnter();
    await settle();
    expect(page.myaddress).toEqual([home, work]);
  });

  // The object title becomes '', and the details are built from 5, a missing landmark and a null
  // address: '5' plus two separating spaces. With no default stored, the id '17' is compared with
  // '' and must not match.
  it('shows entries with fields of the wrong kinds as text, without failing', async () => {
    const { page } = await open({ addressss: [{ id: '17', title: { a: 1 }, house: 5, address: null, lat: 31.5, lng: '74.3' }] });
    const [entry] = page.myaddress;
    expect([page.titleOf(entry!), page.detailsOf(entry!), page.isSelected(entry!)]).toEqual(['', '5  ', false]);
  });
});

describe('choosing an address', () => {
  // With no cart lines selectAddress returns right after the toast, before any distance is worked
  // out. That is why it can be awaited here without moving the clock, and why the store in the
  // directory gains no dis.
  it('with an empty cart stores it as the default and only says so', async () => {
    const { app, page } = await open({ addressss: [home, work], matjar: directory });
    await page.selectAddress(work);
    expect([app.store.peek('defaultAddress'), page.isSelected(work), page.isSelected(home)]).toEqual([work, true, false]);
    expect(app.overlays.toasts).toEqual([{ message: 'Location Updated Successfully.', duration: 2000 }]);
    expect((app.store.peek('matjar') as StoreDirectory).food[0]!.dis).toBeUndefined();
  });

  // Home is about 4.4 km north and 2.2 km west of the store, so roughly 4.9 km away and inside its
  // range of 10. The call is not awaited, since its delay ends only when the clock moves; 3000 ms
  // also leaves time for a wrong redirect to show.
  it('within the range of the cart store keeps the cart and saves the new distances', async () => {
    const { app, page } = await open({ addressss: [home], matjar: directory }, [line]);
    void page.selectAddress(home);
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.overlays.toastTexts()).toEqual(['Location Updated Successfully.']);
    expect([page.delivery_area, app.services.mycart.getScope().length, app.navigator.url()]).toEqual([true, 1, '/address']);
    expect((app.store.peek('matjar') as StoreDirectory).food[0]!.dis).toBeCloseTo(4.9, 1);
  });

  // The entry lies about 0.27 degrees of latitude, some 30 km, from the store. The steps of 1199 +
  // 1 and 999 + 1 ms pin both moments exactly: the verdict and the emptied cart at 1200, the move
  // to home at 2200. The chosen address stays the default although the store does not deliver
  // there.
  it('beyond the range of the cart store empties the cart and opens home in its place 1200 + 1000 ms later', async () => {
    const { app, page } = await open({ addressss: [far], matjar: directory }, [line]);
    void page.selectAddress(far);
    await vi.advanceTimersByTimeAsync(1199);
    expect(app.overlays.toastTexts()).toEqual(['Location Updated Successfully.']);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.overlays.toasts.at(-1)).toEqual({ message: 'Delivery not provided in this area for this store', duration: 4000 });
    const { mycart } = app.services;
    expect([page.delivery_area, mycart.getScope().length, mycart.getStore(), mycart.resetall]).toEqual([false, 0, '', true]);
    await vi.advanceTimersByTimeAsync(999);
    expect(app.navigator.url()).toBe('/address');
    await vi.advanceTimersByTimeAsync(1);
    await landed(app, ['/privacy', '/home']);
    expect(app.store.peek('defaultAddress')).toEqual(far);
  });

  // The cart is shared state: it is emptied whatever screen is shown by then;
  // the move to home belongs to this screen and lands only while it is on top.
  it.each([
    ['left by going back', async (app: ReturnType<typeof createTestApp>) => app.navigator.back(), ['/privacy']],
    [
      'covered by another screen',
      async (app: ReturnType<typeof createTestApp>) => app.navigator.forward('/termservice'),
      ['/privacy', '/address', '/termservice'],
    ],
  ])('beyond the range, once %s, still empties the cart but opens no home', async (_case, move, urls) => {
    // The screen is left 500 ms into the wait, and the further 700 ms reach the 1200 at which the
    // cart is emptied. The last 3000 ms outlast the page's own delay of 1000, so a late move to
    // home would appear in the history.
    const { app, page } = await open({ addressss: [far], matjar: directory }, [line]);
    void page.selectAddress(far);
    await vi.advanceTimersByTimeAsync(500);
    await move(app);
    await landed(app, urls);
    await vi.advanceTimersByTimeAsync(700);
    expect(app.services.mycart.getScope()).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(app.navigator.stack.map((entry) => entry.url)).toEqual(urls);
  });

  // With no directory there is no verdict on the area: the page stops at undefined, which it must
  // not treat like false, or the customer would lose a cart that was never checked.
  it('without a stored directory leaves the cart as it is', async () => {
    const { app, page } = await open({ addressss: [far] }, [line]);
    void page.selectAddress(far);
    await vi.advanceTimersByTimeAsync(3000);
    expect([app.overlays.toastTexts(), app.services.mycart.getScope().length, app.navigator.url()]).toEqual([
      ['Location Updated Successfully.'],
      1,
      '/address',
    ]);
  });
});

describe('the EDIT / DELETE popover', () => {
  // openMenu cannot be awaited before the popover is answered, because it waits for that answer.
  // The popover is checked straight after the call, which holds as openMenu asks for it before its
  // first await. Awaiting opened afterwards covers the work that follows the choice.
  async function choose(page: AddressPage, app: ReturnType<typeof createTestApp>, entry: Address, answer: string | undefined) {
    const opened = page.openMenu(entry, { tapped: entry.id });
    expect(app.overlays.popovers.at(-1)).toMatchObject({ name: 'address-actions', anchor: { tapped: entry.id } });
    await app.overlays.answerPopover(answer);
    await opened;
    await settle();
  }

  // Removing the default entry has to clear the stored default too; the page then reads the book
  // again, which turns its mark into ''.
  it('"DELETE" on the default entry removes it and the mark', async () => {
    const { app, page } = await open({ addressss: [home, work], defaultAddress: work });
    await choose(page, app, work, 'delete');
    expect([page.myaddress, page.selectedAddress, app.store.peek('addressss'), app.store.peek('defaultAddress')]).toEqual([[home], '', [home], '']);
  });

  it('"DELETE" on another entry keeps the default', async () => {
    const { app, page } = await open({ addressss: [home, work], defaultAddress: work });
    await choose(page, app, home, 'delete');
    expect([app.store.peek('addressss'), app.store.peek('defaultAddress'), page.isSelected(work)]).toEqual([[work], work, true]);
  });

  // The id of far matches no listed entry, so nothing is removed; an undefined answer fits neither
  // branch of openMenu. In both cases list, default and URL stay as they were.
  it.each([
    ['"DELETE" of an entry no longer listed', far, 'delete'],
    ['closing the popover without a choice', home, undefined],
  ])('%s changes nothing', async (_case, entry, answer) => {
    const { app, page } = await open({ addressss: [home, work], defaultAddress: work });
    await choose(page, app, entry, answer);
    expect([page.myaddress, app.store.peek('addressss'), app.store.peek('defaultAddress'), app.navigator.url()]).toEqual([
      [home, work],
      [home, work],
      work,
      '/address',
    ]);
  });

  // The entry travels as JSON in the query, so its text must survive encoding and decoding. The
  // edit screen fills its fields after it is given a map element, hence mapArea before they are
  // read. Saving unchanged fields leaves an equal list in the same order, but the default is
  // cleared, and the page picks that up when it is shown again.
  it('"EDIT" opens the entry on the new-address screen; after "Update" no entry is marked', async () => {
    const { app, page } = await open({ addressss: [home, work], defaultAddress: work });
    await choose(page, app, work, 'edit');
    expect(splitUrl(app.navigator.url())).toEqual({ path: '/newaddress', query: { from: 'edit', data: JSON.stringify(work) } });
    const edit = app.navigator.top()!.screen as NewaddressPage;
    edit.mapArea({ area: 'map' });
    await settle();
    expect([edit.address, edit.title]).toEqual(['Liberty Market', 'Work']);
    await edit.updateAddress();
    await settle();
    expect([app.navigator.url(), page.selectedAddress, page.myaddress]).toEqual(['/address', '', [home, work]]);
  });

  // The counterpart of the case above: it is the saving that clears the default, not the visit to
  // the edit screen.
  it('"EDIT" left without saving comes back to the same default', async () => {
    const { app, page } = await open({ addressss: [home, work], defaultAddress: work });
    await choose(page, app, work, 'edit');
    await app.navigator.back();
    await settle();
    expect(page.isSelected(work)).toBe(true);
  });
});

describe('leaving the screen', () => {
  it('"Add New Address" opens the new-address screen for a new address', async () => {
    const { app, page } = await open({});
    page.addNew();
    await settle();
    expect(app.navigator.url()).toBe('/newaddress');
    expect((app.navigator.top()!.screen as NewaddressPage).from).toBe('new');
  });

  // The cart button adds to the history, so going back returns here; the forward button replaces
  // this screen, so "/address" is gone from the second history.
  it('the cart button opens the cart; the forward button puts home in place of this screen', async () => {
    const first = await open({}, [line]);
    first.page.proceed();
    await landed(first.app, ['/privacy', '/address', '/mycart']);
    const second = await open({ defaultAddress: home });
    second.page.proceedtohome();
    await landed(second.app, ['/privacy', '/home']);
  });
});

// One cart line is present from the start, so a mark driven by the line count would fail the first
// check. showMark is a getter and sees the notice without the page being entered again.
it('marks the menu button while an order notice is pending, not for cart lines', async () => {
  const { app, page } = await open({}, [line]);
  expect(page.showMark).toBe(false);
  app.services.mycart.setOrderNoti(1);
  expect(page.showMark).toBe(true);
});
