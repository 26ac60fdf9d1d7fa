/*
 * Drives the address screen through a test app whose location, map, overlays, store and navigator
 * are fakes, and checks what reaches each of them. Most cases go through `open`, which starts on
 * the saved addresses, moves forward to the screen, hands it a map area and lets pending work
 * finish. Time is faked throughout, so time limits, key settling and ids taken from the clock are
 * exact. The cases follow the screen's life: finding a position, moving the marker, adding an
 * entry, then editing one. Many hold back a lookup or a store read to fix the order in which
 * answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { caught } from '../../testing/diagnostics';
import { createTestApp } from '../../testing/test-app';
import type { FakeMap, FakeMarker } from '../../platform/testing/fake-maps';
import type { Address } from '../core/wire/records';
import { withQuery } from '../core/frame/url';
import { DEFAULT_POSITION, KEYS_SETTLE_MS, type NewaddressPage } from './newaddress.page';
import { FIX_LIMIT_MS } from './position';

/**
 * Advancing by zero runs the timers already due and the promise callbacks waiting, without moving
 * the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Positions are stored as text with five decimals. The trailing zeros matter: they show whether an
 * edit kept the stored text or wrote the number anew.
 */
const saved: Address = {
  id: 1700000000000,
  house: '12',
  address: 'Mall Road, Lahore',
  lat: '31.52040',
  lng: '74.34870',
  title: 'Work',
  landmark: 'Near the bank',
};
const other: Address = { id: 1700000000001, house: '', address: 'Liberty Market', lat: '31.51000', lng: '74.34400', title: 'Home', landmark: '' };

/** Opens the screen over the saved addresses, as the customer does, with its map area drawn. */
async function open(url = '/newaddress', store: Record<string, unknown> = {}, arrange: (app: ReturnType<typeof createTestApp>) => void = () => undefined) {
  // Starting on `/address` gives the screen something to go back to, which the Add and Update
  // cases rely on.
  const app = createTestApp({ store, url: '/address' });
  // Runs before the navigator starts, so the fakes are already set up when the screen first asks
  // for a position.
  arrange(app);
  // Set after `arrange`, so a lookup answer given there would be overwritten; cases needing
  // another one set it once `open` returns. The second result shows that only the first is used.
  app.maps.answer = ({ lat, lng }) => [{ formatted_address: `Place at ${lat},${lng}` }, { formatted_address: 'second best' }];
  await app.navigator.start();
  await app.navigator.forward(url);
  const page = app.navigator.top()!.screen as NewaddressPage;
  // No map is drawn until the screen has been given its area, even with a fix in hand.
  page.mapArea({ area: 'map' });
  await settle();
  return { app, page };
}

/**
 * A string goes into the query untouched, which lets the cases below send data that is not valid
 * JSON; anything else is serialised first.
 */
const editUrl = (entry: unknown) => withQuery('/newaddress', { from: 'edit', data: typeof entry === 'string' ? entry : JSON.stringify(entry) });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the position routine', () => {
  it('with the permission held takes one fix behind "Please wait..." and shows it on a grey map with the marker', async () => {
    const { app, page } = await open();
    // With the permission held, `requestCoarsePermission` must not appear between the query and
    // the accuracy request.
    expect(app.location.calls).toEqual(['canRequestAccuracy', 'requestHighAccuracy', 'currentPosition']);
    expect(app.overlays.busies).toEqual([{ message: 'Please wait...', spinner: 'bubbles', done: true }]);
    expect(app.overlays.dialogs).toEqual([]);
    const map = app.maps.shown()!;
    expect(map.options).toEqual({
      center: { lat: 31.520403, lng: 74.348701 },
      zoom: 15,
      controls: { zoom: true, scale: false, streetView: false, overview: false, mapType: false },
    });
    expect(map.styles.get(map.style!)).toEqual({ name: 'Grayscale', styles: [{ featureType: 'all', elementType: 'all', stylers: [{ saturation: -100 }] }] });
    expect(map.markers.map((marker) => marker.options)).toEqual([
      {
        position: { lat: 31.520403, lng: 74.348701 },
        icon: { url: 'assets/icon/marker.png', width: 50, height: 50 },
        draggable: true,
        dropIn: true,
        label: 'Address position; move it with the arrow keys',
      },
    ]);
    // The page keeps the position as unrounded numbers; the cut to five decimals shows only in the
    // stored entry.
    expect([page.address, page.lat, page.lng]).toEqual(['Place at 31.520403,74.348701', 31.520403, 74.348701]);
  });

  // Each row sets the fake device up to fail at one step, and the expected calls end at that step.
  // A refused permission is followed by a second accuracy query, whereas a request that throws
  // ends the routine at once.
  it.each([
    ['the accuracy query fails', { queryFails: true }, ['canRequestAccuracy']],
    [
      'the customer refuses the permission',
      { permitted: false, permissionAnswer: 'refuse' },
      ['canRequestAccuracy', 'requestCoarsePermission', 'canRequestAccuracy'],
    ],
    ['the permission cannot be asked for', { permitted: false, permissionAnswer: new Error('no') }, ['canRequestAccuracy', 'requestCoarsePermission']],
    ['the customer refuses high accuracy', { highAccuracyFails: true }, ['canRequestAccuracy', 'requestHighAccuracy']],
    [
      'high accuracy is refused after the permission step',
      { permitted: false, highAccuracyFails: true },
      ['canRequestAccuracy', 'requestCoarsePermission', 'canRequestAccuracy', 'requestHighAccuracy'],
    ],
  ] as const)('when %s shows "Please Enable Location" and takes no fix', async (_case, device, calls) => {
    const { app } = await open('/newaddress', {}, (test) => Object.assign(test.location, device));
    expect(app.location.calls).toEqual(calls);
    expect(app.overlays.dialogs.map((dialog) => [dialog.options.header, dialog.options.message, dialog.options.buttons.map((b) => b.text)])).toEqual([
      ['Please Enable Location', undefined, ['Cancel', 'Location']],
    ]);
    // The indicator belongs to taking the fix, so a refusal before that step must not have opened
    // one.
    expect(app.overlays.busies).toEqual([]);
    expect(app.maps.maps).toEqual([]);
  });

  it('asks for the permission once and, once granted, goes on to the fix', async () => {
    const { app, page } = await open('/newaddress', {}, (test) => (test.location.permitted = false));
    // The accuracy query appears twice because it is repeated after the permission answer; the
    // permission itself is requested only once.
    expect(app.location.calls).toEqual(['canRequestAccuracy', 'requestCoarsePermission', 'canRequestAccuracy', 'requestHighAccuracy', 'currentPosition']);
    expect(page.lat).toBe(31.520403);
  });

  it('"Cancel" shows the default position and fills LOCATIONS once the lookup answers', async () => {
    const { app, page } = await open('/newaddress', {}, (test) => (test.location.highAccuracyFails = true));
    await app.overlays.press('Cancel');
    await settle();
    expect(app.maps.shown()!.options.center).toEqual(DEFAULT_POSITION);
    // The default position is looked up like any other, which is where the address text comes
    // from.
    expect(app.maps.lookups).toEqual([DEFAULT_POSITION]);
    expect([page.address, page.lat, page.lng]).toEqual(['Place at 31.5788876,74.3038092', 31.5788876, 74.3038092]);
    await page.addAddress();
    // Rounding on save: 31.5788876 becomes "31.57889" and 74.3038092 becomes "74.30381". The title
    // was never set, so it is the screen's initial "Home".
    expect(app.store.peek('addressss')).toEqual([expect.objectContaining({ lat: '31.57889', lng: '74.30381', house: '', landmark: '', title: 'Home' })]);
  });

  it('"Location" opens the settings and nothing more until the location button is tapped', async () => {
    const { app, page } = await open('/newaddress', {}, (test) => (test.location.highAccuracyFails = true));
    await app.overlays.press('Location');
    await settle();
    expect(app.location.settingsOpened).toBe(1);
    // The two calls are the accuracy query and the refused high accuracy request of the first
    // attempt; opening the settings adds none.
    expect([app.maps.maps.length, app.location.calls.length]).toEqual([0, 2]);
    // Stands for the customer switching location on in the settings; the screen learns of it only
    // through the next `getLocation`.
    app.location.highAccuracyFails = false;
    page.getLocation();
    await settle();
    expect(app.maps.shown()!.options.center).toEqual({ lat: 31.520403, lng: 74.348701 });
  });

  // The third column is the time to let pass: an error shows at once, while a service that stays
  // silent is given up only after the full `FIX_LIMIT_MS`. The fix comes from a function, so each
  // case creates its error or promise inside its own run.
  it.each([
    ['reports an error', () => new Error('position unavailable'), 0, 'position unavailable'],
    ['never answers', () => new Promise<never>(() => undefined), FIX_LIMIT_MS, `no fix within ${FIX_LIMIT_MS} ms`],
  ])('when the position service %s shows only "Pls try again" and drops the indicator', async (_case, fix, wait, reason) => {
    const info = caught('info');
    const { app, page } = await open('/newaddress', {}, (test) => {
      test.location.fix = fix();
    });
    await vi.advanceTimersByTimeAsync(wait);
    expect(app.overlays.toasts).toEqual([{ message: 'Pls try again', duration: 2000 }]);
    expect(app.overlays.openBusies()).toEqual([]);
    expect(app.overlays.dialogs).toEqual([]);
    // Unlike a refusal, a failed fix offers no default position: latitude and longitude stay
    // undefined and no map is drawn.
    expect([page.lat, page.lng, app.maps.maps.length]).toEqual([undefined, undefined, 0]);
    expect(info.mock.calls).toEqual([['no position fix', new Error(reason)]]);
  });

  // Here the fix itself succeeds and using it fails, so the customer gets the dialog instead of
  // the "Pls try again" toast, and the log is an error rather than an info.
  it('drops the indicator and shows "Please Enable Location" when the map service cannot be loaded', async () => {
    const failed = caught('error');
    const { app } = await open('/newaddress', {}, (test) => (test.maps.unavailable = true));
    expect(app.overlays.openBusies()).toEqual([]);
    expect(app.overlays.openDialog()?.options.header).toBe('Please Enable Location');
    expect(failed.mock.calls).toEqual([['fix could not be used', new Error('map service unreachable')]]);
  });

  // Skips `open`, because that hands over the map area straight away.
  it('waits for the map area when the fix arrives before the view has drawn it', async () => {
    const app = createTestApp({ url: '/newaddress' });
    await app.navigator.start();
    await settle();
    const page = app.navigator.top()!.screen as NewaddressPage;
    // The fix has been taken by now, yet the indicator stays up until there is an area to draw in.
    expect(app.overlays.openBusies()).toHaveLength(1);
    page.mapArea({ area: 'map' });
    await settle();
    expect([app.maps.maps.length, app.overlays.openBusies().length]).toEqual([1, 0]);
  });
});

describe('the marker', () => {
  it('dropped at a named place moves LOCATIONS and the position with it', async () => {
    const { app, page } = await open();
    app.maps.shown()!.markers[0]!.drop({ lat: 31.5, lng: 74.3 });
    await settle();
    expect([page.address, page.lat, page.lng]).toEqual(['Place at 31.5,74.3', 31.5, 74.3]);
  });

  it('dropped where the lookup finds nothing leaves the text and the position as they were', async () => {
    const { app, page } = await open();
    page.setAddress('Typed by hand');
    // Emptied only after `open`, so the fix has already been named and the page holds a position
    // worth keeping.
    app.maps.answer = () => [];
    app.maps.shown()!.markers[0]!.drop({ lat: 10, lng: 10 });
    await settle();
    // Text and position change together or not at all: the marker was dropped at 10,10, but the
    // page still holds the fix.
    expect([page.address, page.lat, page.lng]).toEqual(['Typed by hand', 31.520403, 74.348701]);
  });

  it('dropped twice keeps the answer for where it stands, whichever answer arrives last, over the typed text', async () => {
    const { app, page } = await open();
    const answers: ((text: string) => void)[] = [];
    // Each lookup parks its resolver in `answers`, in the order asked, so the test can answer them
    // in any order.
    app.maps.answer = () => new Promise((resolve) => answers.push((text) => resolve([{ formatted_address: text }])));
    const marker = app.maps.shown()!.markers[0]!;
    marker.drop({ lat: 1, lng: 1 });
    marker.drop({ lat: 2, lng: 2 });
    page.setAddress('typed meanwhile');
    // The later drop is answered first and replaces the typed text; the answer to the first drop
    // then arrives late and must change nothing.
    answers[1]!('second drop');
    await settle();
    answers[0]!('first drop');
    await settle();
    expect([page.address, page.lat, page.lng]).toEqual(['second drop', 2, 2]);
  });

  // The last row differs in its result: a key step makes the older lookup stale at once, but is
  // itself looked up only after the keys settle. Until then the page keeps the place of the fix.
  it.each([
    ['a tap elsewhere', (marker: FakeMarker, map: FakeMap) => map.tap({ lat: 31.6, lng: 74.4 }), ['Place at 31.6,74.4', 31.6, 74.4]],
    ['a drop elsewhere', (marker: FakeMarker) => marker.drop({ lat: 31.6, lng: 74.4 }), ['Place at 31.6,74.4', 31.6, 74.4]],
    [
      'an arrow-key step not yet looked up',
      (marker: FakeMarker) => marker.step({ lat: 31.6, lng: 74.4 }),
      ['Place at 31.520403,74.348701', 31.520403, 74.348701],
    ],
  ])('a slow lookup of a drop is dropped once %s has moved the pin on', async (_case, move, after) => {
    const { app, page } = await open();
    const map = app.maps.shown()!;
    const marker = map.markers[0]!;
    let slow: (text: string) => void = () => undefined;
    // Only the first drop, at latitude 31.5, is left waiting; lookups for other places answer
    // immediately.
    app.maps.answer = ({ lat, lng }) =>
      lat === 31.5 ? new Promise((resolve) => (slow = (text) => resolve([{ formatted_address: text }]))) : [{ formatted_address: `Place at ${lat},${lng}` }];
    marker.drop({ lat: 31.5, lng: 74.3 });
    move(marker, map);
    await settle();
    slow('Place of the first drop');
    await settle();
    expect([page.address, page.lat, page.lng]).toEqual(after);
  });

  it("drops the fix's lookup when the pin is moved before it answers", async () => {
    let slow: (text: string) => void = () => undefined;
    const { app, page } = await open('/newaddress', {}, (test) => {
      // The 10 ms delay keeps the fix pending until `open` has returned, so the slow lookup below
      // can be installed before the fix is looked up.
      test.location.fix = new Promise((resolve) => setTimeout(() => resolve({ lat: 31.578888, lng: 74.303809 }), 10));
    });
    app.maps.answer = ({ lat, lng }) =>
      lat === 31.578888
        ? new Promise((resolve) => (slow = (text) => resolve([{ formatted_address: text }])))
        : [{ formatted_address: `Place at ${lat},${lng}` }];
    await vi.advanceTimersByTimeAsync(10);
    // The fix has drawn the map, but its lookup is still waiting when the tap moves the pin.
    app.maps.shown()!.tap({ lat: 31.6, lng: 74.4 });
    await settle();
    slow('Place of the fix');
    await settle();
    expect([page.address, page.lat, page.lng]).toEqual(['Place at 31.6,74.4', 31.6, 74.4]);
  });

  it('sent to a tapped place of the map is looked up as a drop is', async () => {
    const { app, page } = await open();
    app.maps.shown()!.tap({ lat: 31.51, lng: 74.35 });
    await settle();
    expect([page.address, page.lat, page.lng]).toEqual(['Place at 31.51,74.35', 31.51, 74.35]);
    // A tap moves the existing marker as well, so the pin and the stored position cannot drift
    // apart.
    expect(app.maps.shown()!.markers[0]!.position).toEqual({ lat: 31.51, lng: 74.35 });
  });

  it('stepped with the arrow keys is looked up once, where it stands when the keys have settled', async () => {
    const { app, page } = await open();
    const marker = app.maps.shown()!.markers[0]!;
    // The fix has already caused a lookup, so later ones are counted from here.
    const looked = app.maps.lookups.length;
    marker.step({ lat: 31.521, lng: 74.3487 });
    marker.step({ lat: 31.522, lng: 74.3487 });
    marker.keysUp();
    await vi.advanceTimersByTimeAsync(KEYS_SETTLE_MS - 100);
    // A new step restarts the wait. The first key release is now followed by more than one
    // settling time in total, but no lookup may happen until a full one has passed since the last
    // release.
    marker.step({ lat: 31.522, lng: 74.3497 });
    marker.keysUp();
    await vi.advanceTimersByTimeAsync(KEYS_SETTLE_MS - 1);
    expect(app.maps.lookups.length).toBe(looked);
    // The last millisecond of the wait; the intermediate positions 31.521 and 31.522 at longitude
    // 74.3487 are never looked up.
    await vi.advanceTimersByTimeAsync(1);
    expect(app.maps.lookups.slice(looked)).toEqual([{ lat: 31.522, lng: 74.3497 }]);
    expect([page.address, page.lat, page.lng]).toEqual(['Place at 31.522,74.3497', 31.522, 74.3497]);
  });

  it.each([
    ['a drop', (marker: FakeMarker) => marker.drop({ lat: 31.6, lng: 74.4 })],
    ['a tap on the map', (marker: FakeMarker, map: FakeMap) => map.tap({ lat: 31.6, lng: 74.4 })],
  ])('after arrow-key steps, %s before the keys settle is the one place looked up', async (_case, move) => {
    const { app, page } = await open();
    const map = app.maps.shown()!;
    const marker = map.markers[0]!;
    const looked = app.maps.lookups.length;
    marker.step({ lat: 31.521, lng: 74.3487 });
    marker.keysUp();
    move(marker, map);
    // Waits a full settling time after the move, so a key lookup that had not been cancelled would
    // show up as a second entry.
    await vi.advanceTimersByTimeAsync(KEYS_SETTLE_MS);
    expect(app.maps.lookups.slice(looked)).toEqual([{ lat: 31.6, lng: 74.4 }]);
    expect([page.lat, page.lng]).toEqual([31.6, 74.4]);
  });

  it('a later position replaces the map drawn before', async () => {
    const { app, page } = await open();
    page.getLocation();
    await settle();
    // The old map is removed when the new one is drawn, leaving one live map.
    expect(app.maps.maps.map((map) => map.removed)).toEqual([true, false]);
  });
});

describe('Add', () => {
  it('appends the entry last, clears the default address and goes back', async () => {
    const { app, page } = await open('/newaddress', { addressss: [saved], defaultAddress: saved }, (test) => {
      test.location.fix = { lat: 31.578888, lng: 74.303809 };
    });
    page.setHouse('7-B');
    page.setLandmark('Opposite the mosque');
    page.setTitle('Other');
    // The new entry takes its id from the clock, so fixing the time makes it predictable.
    vi.setSystemTime(1712345678901);
    await page.addAddress();
    const list = app.store.peek('addressss') as Address[];
    expect(list[0]).toEqual(saved);
    // Compared as entries because `toEqual` ignores the order of an object's keys, and the stored
    // order is part of what is checked. The coordinates round from 31.578888 and 74.303809.
    expect(Object.entries(list[1]!)).toEqual([
      ['id', 1712345678901],
      ['house', '7-B'],
      ['address', 'Place at 31.578888,74.303809'],
      ['lat', '31.57889'],
      ['lng', '74.30381'],
      ['title', 'Other'],
      ['landmark', 'Opposite the mosque'],
    ]);
    expect(app.store.peek('defaultAddress')).toBe('');
    expect(app.navigator.url()).toBe('/address');
  });

  it('opened on its own, as after a reload, puts the saved addresses in its place', async () => {
    const app = createTestApp({ url: '/newaddress' });
    app.maps.answer = () => [{ formatted_address: 'Lower Mall' }];
    await app.navigator.start();
    (app.navigator.top()!.screen as NewaddressPage).mapArea({ area: 'map' });
    await settle();
    await (app.navigator.top()!.screen as NewaddressPage).addAddress();
    // The whole stack is checked: a single `/address` means the screen was replaced, not left
    // underneath a new one.
    await vi.waitFor(() => expect(app.navigator.stack.map((entry) => entry.url)).toEqual(['/address']));
    expect(app.store.peek('addressss')).toHaveLength(1);
  });

  it.each([
    ['LOCATIONS is empty', (page: NewaddressPage) => page.setAddress('')],
    ['LOCATIONS holds only spaces', (page: NewaddressPage) => page.setAddress('   ')],
  ])('when %s shows "All Fields are required" and saves nothing', async (_case, change) => {
    const { app, page } = await open('/newaddress', { addressss: [saved] });
    change(page);
    await page.addAddress();
    // The only toast, so a position had been found and the address text alone stopped the save.
    expect(app.overlays.toastTexts()).toEqual(['All Fields are required']);
    expect(app.store.peek('addressss')).toEqual([saved]);
    expect(app.navigator.url()).toBe('/newaddress');
  });

  it('without any position yet asks for the fields and stores no address without a place', async () => {
    const info = caught('info');
    // The fix fails, so even with an address typed in there are no coordinates to store.
    const { app, page } = await open('/newaddress', {}, (test) => (test.location.fix = new Error('no fix')));
    page.setAddress('Typed by hand');
    await page.addAddress();
    expect(app.overlays.toastTexts()).toEqual(['Pls try again', 'All Fields are required']);
    expect(info.mock.calls).toEqual([['no position fix', new Error('no fix')]]);
    expect(app.store.peek('addressss')).toBeUndefined();
  });

  it('made while the saved list is still being read keeps every saved entry, and saves once', async () => {
    const { app, page } = await open('/newaddress', { addressss: [saved] }, (test) => {
      // Bound before the spy takes over, so the delayed version still reaches the real read. Each
      // read now takes 50 ms, which leaves time for a second tap.
      const read = test.store.get.bind(test.store);
      vi.spyOn(test.store, 'get').mockImplementation((key) => new Promise((resolve) => setTimeout(() => resolve(read(key)), 50)));
    });
    const saving = page.addAddress();
    // Called while the first save is still waiting for its read. It must neither add a second
    // entry nor write over the list with a shorter one.
    void page.addAddress();
    await vi.advanceTimersByTimeAsync(500);
    await saving;
    expect((app.store.peek('addressss') as Address[]).map((entry) => entry.address)).toEqual(['Mall Road, Lahore', 'Place at 31.520403,74.348701']);
  });

  it('gives an entry created in the same millisecond as a saved one an id of its own', async () => {
    const { app, page } = await open('/newaddress', { addressss: [saved] });
    // The clock gives 1700000000000, which the saved entry already uses, so the new one must move
    // on to 1700000000001.
    vi.setSystemTime(saved.id);
    await page.addAddress();
    expect((app.store.peek('addressss') as Address[]).map((entry) => entry.id)).toEqual([saved.id, saved.id + 1]);
  });
});

describe('editing', () => {
  it('fills the screen from the entry and shows its position without taking a fix', async () => {
    const { app, page } = await open(editUrl(saved), { addressss: [saved] });
    // The stored texts are read back as numbers, "31.52040" becoming 31.5204.
    expect([page.from, page.id, page.address, page.house, page.landmark, page.title, page.lat, page.lng]).toEqual([
      'edit',
      saved.id,
      saved.address,
      '12',
      'Near the bank',
      'Work',
      31.5204,
      74.3487,
    ]);
    expect(app.location.calls).toEqual([]);
    expect(app.maps.shown()!.markers[0]!.options.position).toEqual({ lat: 31.5204, lng: 74.3487 });
  });

  it('"Update" without moving the marker keeps id, position text and place in the list', async () => {
    const { app, page } = await open(editUrl(saved), { addressss: [saved, other], defaultAddress: other });
    page.setHouse('14');
    await page.updateAddress();
    // The untouched position keeps its stored text, trailing zero included, and the entry stays
    // ahead of `other` instead of moving to the end.
    expect(app.store.peek('addressss')).toEqual([{ ...saved, house: '14' }, other]);
    expect(Object.keys((app.store.peek('addressss') as Address[])[0]!)).toEqual(['id', 'house', 'address', 'lat', 'lng', 'title', 'landmark']);
    // The default is cleared even though it was the other entry, not the one edited.
    expect(app.store.peek('defaultAddress')).toBe('');
    expect(app.navigator.url()).toBe('/address');
  });

  it('the location button moves the entry to the device position and its looked-up address', async () => {
    const { app, page } = await open(editUrl(saved), { addressss: [saved] });
    page.getLocation();
    await settle();
    await page.updateAddress();
    // Address and coordinates change together, rounded from 31.520403 and 74.348701; id, house,
    // title and landmark stay as saved.
    expect(app.store.peek('addressss')).toEqual([{ ...saved, address: 'Place at 31.520403,74.348701', lat: '31.52040', lng: '74.34870' }]);
  });

  it('"Update" of an entry no longer saved does nothing and stays', async () => {
    const { app, page } = await open(editUrl(saved), { addressss: [other], defaultAddress: other });
    await page.updateAddress();
    // All three stay put: the entry is not added back, the default is not cleared, and the screen
    // is not left.
    expect([app.store.peek('addressss'), app.store.peek('defaultAddress'), app.navigator.url()]).toEqual([[other], other, editUrl(saved)]);
  });

  // Only text that cannot be parsed is logged. The other rows are valid JSON that gives no usable
  // position, such as latitude "123.4", which lies beyond 90.
  it.each([
    ['text that is not JSON', '{"id":17', [['address to edit unreadable', '{"id":17']]],
    ['null', 'null', []],
    ['a list', '[1,2]', []],
    ['fields of the wrong kinds', JSON.stringify({ id: null, address: { x: 1 }, lat: 'north', lng: true, title: 5 }), []],
    ['a position off the globe', JSON.stringify({ ...saved, lat: '123.4' }), []],
  ])('with %s in the address to edit opens without a map or a failure and saves nothing', async (_case, data, warnings) => {
    const failed = vi.spyOn(console, 'error');
    const warn = caught('warn');
    const { app, page } = await open(editUrl(data), { addressss: [saved] });
    // An edit without a usable position does not fall back to the device: no location call is made
    // and no map is drawn.
    expect([page.from, app.maps.maps.length, app.location.calls.length, failed.mock.calls, warn.mock.calls]).toEqual(['edit', 0, 0, [], warnings]);
    // The last row carries the id of the saved entry, so there the unchanged list cannot be put
    // down to an unknown id.
    await page.updateAddress();
    expect(app.store.peek('addressss')).toEqual([saved]);
  });
});

it('marks the menu button while an order notice is pending', async () => {
  const { app, page } = await open();
  // The store was opened empty, so no cart line can raise the mark and the later change comes from
  // the order notice alone.
  expect(page.showMark).toBe(false);
  app.services.mycart.setOrderNoti(1);
  expect(page.showMark).toBe(true);
});
