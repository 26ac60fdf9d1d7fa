/*
 * Opens the store detail screen at an address that carries the store itself, with a prepared
 * answer for /get_reviews. The header is filled from the address, while the details and reviews
 * come from the reply; that is why the header must survive a refused or failed call. The tests
 * also cover the derived display values, the stepwise list of reviews, the retry and the handover
 * to the navigation app.
 */
import { describe, expect, it } from 'vitest';
import { caught, failedCall } from '../../testing/diagnostics';
import { navigationSettled } from '../../testing/settle';
import { createTestApp } from '../../testing/test-app';
import type { SelectedStore } from '../core/wire/records';
import { storeDetailUrl } from '../core/frame/store-detail-url';
import type { StoredetailPage } from './storedetail.page';

/**
 * Fields are told apart by position: the tests rely on the name at index 0, the id sent as
 * store_id at 1, the picture file at 2 and the rating at 3. The slash and the ampersand in the
 * name are there to test the encoding.
 */
const selected: SelectedStore = ['Pizza / Pasta & Co', 3, 'logo.png', 4.333, 1.2, 10, 50, 300, 'Rs', 1, 1];
/**
 * The coordinates are texts, and navig hands them on joined by a comma.
 */
const details = { address: '12 Mall Road', shiro_time: '09:00', band_time: '23:00', on_of: '0', lati: '31.5', longi: '74.3' };

/**
 * The storefold entry is needed for the banner, which is that folder, a slash and the picture
 * file. The answer is registered before the start because the page sends its request while
 * opening.
 */
async function open(url: string, answer: unknown = { json: { success: true, store: details, content: [] } }) {
  const app = createTestApp({ url, store: { storefold: 'http://s/stores' } });
  app.http.on('/get_reviews', answer as never);
  await app.navigator.start();
  await navigationSettled(app.navigator);
  return { app, page: app.navigator.top()!.screen as StoredetailPage };
}

describe('StoredetailPage', () => {
  // An unencoded "/" in the name would split the store over two path segments, and the route would
  // no longer yield the whole list.
  it('carries a store whose name holds "/" whole in one path segment', async () => {
    const { app, page } = await open(storeDetailUrl('2', selected));
    expect(page.store).toEqual(selected);
    expect(page.name).toBe('Pizza / Pasta & Co');
    expect(page.banner).toBe('http://s/stores/logo.png');
    expect(page.activ).toBe('2');
    expect(app.http.sentTo('/get_reviews').map((r) => r.body)).toEqual([{ store_id: 3 }]);
    expect(app.overlays.busies).toMatchObject([{ message: 'Please wait...', done: true }]);
  });

  // Ratings show at least one and at most two decimals: 4 becomes "4.0" and 4.333 becomes "4.33".
  // A rating of 0 keeps its text but loses the star; an empty or null one shows neither.
  it.each([
    [4, '4.0', true],
    [4.25, '4.25', true],
    [4.333, '4.33', true],
    [0, '0.0', false],
    ['', '', false],
    [null, '', false],
  ])('shows the rating %j as %j, with a star: %s', async (rating, text, star) => {
    // A copy, so that changing the rating leaves the shared list as it is for the other tests.
    const store = [...selected] as SelectedStore;
    store[3] = rating;
    const { page } = await open(storeDetailUrl('1', store));
    expect([page.rating, page.hasRating]).toEqual([text, star]);
  });

  // The two getters are not opposites: with an empty on_of, as before the details arrive, the
  // store is neither active nor off.
  it.each([
    ['0', false, true],
    [1, true, false],
    ['1', true, false],
    ['', false, false],
  ])('on_of %j: active %s, off %s', async (on_of, active, off) => {
    const { page } = await open(storeDetailUrl('1', selected), { json: { success: true, store: { ...details, on_of }, content: [] } });
    expect([page.active, page.off]).toEqual([active, off]);
  });

  // A rating of 9 is cut to 5 stars, and "great", which has no number, gives 0. The text "3" is
  // already the number 3 in the reviews themselves, not just in the rows.
  it('reads ratings as whole numbers and holds the stars between 0 and 5', async () => {
    const content = [
      { rating: '3', client_name: 'Ali', comments: 'Good', created_at: '2020-06-05 10:00:00' },
      { rating: 9, client_name: 'B', comments: '', created_at: '' },
      { rating: 'great', client_name: 'C', comments: '', created_at: '' },
    ];
    const { page } = await open(storeDetailUrl('2', selected), { json: { success: true, store: details, content } });
    expect(page.reviews[0]!.rating).toBe(3);
    expect(page.reviewRows.map((row) => row.stars)).toEqual([3, 5, 0]);
    expect(page.date(page.reviews[0]!)).toBe('Jun 5, 2020');
  });

  // Of 45 reviews the first 30 are drawn; one more step adds the remaining 15 and moreReviews
  // turns false. The ratings run through 0 to 5 in turn, so a row given the wrong review's stars
  // would be noticed.
  it('draws the reviews 30 at a time as the customer nears the end, in the order received', async () => {
    const content = Array.from({ length: 45 }, (_, i) => ({ rating: i % 6, client_name: `C${i}`, comments: '', created_at: '' }));
    const { page } = await open(storeDetailUrl('2', selected), { json: { success: true, store: details, content } });
    const names = () => page.reviewRows.map((row) => row.review.client_name);
    expect([names(), page.moreReviews]).toEqual([content.slice(0, 30).map((review) => review.client_name), true]);
    page.showMoreReviews();
    expect([names(), page.moreReviews]).toEqual([content.map((review) => review.client_name), false]);
    expect(page.reviewRows.map((row) => row.stars).slice(0, 6)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  // The details stay empty texts instead of becoming undefined, so the screen can still read each
  // field.
  it.each([
    ['a false success', { json: { success: false } }, []],
    ['a failed call', new Error('offline'), [failedCall('/get_reviews')]],
  ])('keeps the header and empty segments on %s, and hides the indicator', async (_case, answer, warnings) => {
    const warn = caught('warn');
    const { app, page } = await open(storeDetailUrl('1', selected), answer);
    expect(warn.mock.calls).toEqual(warnings);
    expect(page.name).toBe('Pizza / Pasta & Co');
    expect(page.store_details).toEqual({ address: '', shiro_time: '', band_time: '', on_of: '', lati: '', longi: '' });
    expect(page.reviews).toEqual([]);
    expect(app.overlays.openBusies()).toEqual([]);
  });

  // As on the home screen, a refusal counts as reaching the server and raises no notice.
  it.each([
    ['no connection', new Error('offline'), true, [failedCall('/get_reviews', 0)]],
    ['an HTTP error', { status: 503, text: '' }, true, [failedCall('/get_reviews', 503)]],
    ['a false success', { json: { success: false } }, false, []],
  ])('on %s says the server could not be reached: %s', async (_case, answer, failed, warnings) => {
    const warn = caught('warn');
    const { page } = await open(storeDetailUrl('2', selected), answer);
    expect(page.callFailed).toBe(failed);
    expect(warn.mock.calls).toEqual(warnings);
  });

  // Opening sends the first request and the tap the second, each under its own indicator and for
  // the same store id.
  it('"Try again" asks once per tap under "Please wait...", then shows the details', async () => {
    const warn = caught('warn');
    const { app, page } = await open(storeDetailUrl('1', selected), new Error('offline'));
    expect(warn.mock.calls).toEqual([failedCall('/get_reviews')]);
    app.http.on('/get_reviews', { json: { success: true, store: details, content: [] } });
    await page.retry();
    expect(app.http.sentTo('/get_reviews').map((r) => r.body)).toEqual([{ store_id: 3 }, { store_id: 3 }]);
    expect(app.overlays.busies).toMatchObject([
      { message: 'Please wait...', done: true },
      { message: 'Please wait...', done: true },
    ]);
    expect([page.callFailed, page.store_details.address]).toEqual([false, '12 Mall Road']);
  });

  // The first segment decodes to "{nope", which is not valid JSON; the second is valid JSON but an
  // object where a list is expected. Either way there is no store id to ask for, so no request
  // goes out.
  it.each([
    ['not json', '/storedetail/1/%7Bnope'],
    ['not a list', `/storedetail/1/${encodeURIComponent('{"a":1}')}`],
  ])('with a store segment that is %s shows an empty header and sends nothing', async (_case, url) => {
    const { app, page } = await open(url);
    expect(page.name).toBe('');
    expect(app.http.sent).toEqual([]);
  });

  // Both segments draw on the one reply received at opening, so the request count stays at 1 after
  // the switch.
  it('switches segments without a new request, and hands the navigation app the store position', async () => {
    const { app, page } = await open(storeDetailUrl('2', selected));
    page.segmentChanged('1');
    expect(page.activ).toBe('1');
    expect(app.http.sent).toHaveLength(1);
    page.navig();
    expect(app.launcher.trips).toEqual([{ destination: '31.5,74.3', startName: 'My Place' }]);
  });
});
