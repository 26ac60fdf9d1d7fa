/*
 * Checks which store page is chosen for a browser, Android and iOS, including the fallback to the
 * Play page when no App Store page is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeListingPage } from './store-listing';

const play = 'https://play.google.com/store/apps/details?id=com.kormeli.customer';
const appStore = 'https://apps.apple.com/app/id1234567890';

afterEach(() => vi.unstubAllGlobals());

describe('the store-listing page', () => {
  it.each([
    ['a browser', undefined, { play, appStore }, play],
    ['Android', { native: true, platform: 'android' }, { play, appStore }, play],
    ['iOS', { native: true, platform: 'ios' }, { play, appStore }, appStore],
    ['iOS in a build without an App Store page', { native: true, platform: 'ios' }, { play }, play],
    ['a browser that Capacitor calls iOS', { native: false, platform: 'ios' }, { play, appStore }, play],
  ])('in %s', (_case, bridge, pages, expected) => {
    // The stub must be in place before the call below, since the default `platform` argument is
    // worked out at each call.
    vi.stubGlobal('window', bridge ? { Capacitor: { isNativePlatform: () => bridge.native, getPlatform: () => bridge.platform } } : {});
    expect(storeListingPage(pages)).toBe(expected);
  });
});
