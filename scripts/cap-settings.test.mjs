/*
 * Exercises packagedBuild as a plain decision: environment, config and options go in, and either a
 * one-line refusal or the settings come out, with no build run. The release cases start from one
 * complete set of addresses and spoil or drop a single entry. The debug cases start from a nearly
 * empty environment, so that what the reference server fills in becomes visible.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { packagedBuild, sameOriginSettings } from './cap-settings.mjs';

/**
 * This is the committed config. configRefusal runs before the addresses are looked at, so a
 * weakening setting there would make the address cases below fail with the wrong reason.
 */
const config = JSON.parse(readFileSync(new URL('../capacitor.config.json', import.meta.url), 'utf8'));
/**
 * All that a release for both platforms must be given. A new entry in sameOriginSettings needs its
 * address here too, or the accepted release cases are refused.
 */
const absolute = {
  VITE_API_BASE: 'https://orders.example.com/api/v1',
  VITE_GEOCODE_URL: 'https://maps.example.com/geocode/reverse',
  VITE_MERCHANT_SITE: 'https://shop.example.com/',
  VITE_STORE_LISTING_PAGE_IOS: 'https://apps.apple.com/app/id1234567890',
};
/**
 * Written without a trailing slash, as URL.origin gives it, so results compare with it directly.
 */
const lan = 'http://192.168.1.20:8100';

describe('a packaged build', () => {
  it.each(sameOriginSettings)('is refused while %s is left at its same-origin default %s', (name, path) => {
    const { refusal, settings } = packagedBuild({ env: { ...absolute, [name]: undefined }, config });
    expect(settings).toBeUndefined();
    expect(refusal).toContain(`${name} is left at its same-origin default (${path})`);
    expect(refusal).not.toContain('\n');
  });

  it.each([
    ['a path on the own origin', 'VITE_API_BASE', '/api/v1', 'not an absolute web address'],
    ['an address without a scheme', 'VITE_GEOCODE_URL', '//maps.example.com/geocode/reverse', 'not an absolute web address'],
    ['blanks', 'VITE_MERCHANT_SITE', '   ', 'same-origin default'],
    ['another scheme', 'VITE_MERCHANT_SITE', 'file:///merchant', 'not an absolute web address'],
    ['cleartext', 'VITE_API_BASE', 'http://orders.example.com/api/v1', 'cleartext'],
    ['the phone itself', 'VITE_API_BASE', 'https://localhost/api/v1', 'the phone itself'],
    ['the phone itself by number', 'VITE_GEOCODE_URL', 'https://127.0.0.1:8100/geocode/reverse', 'the phone itself'],
    ['an App Store page over cleartext', 'VITE_STORE_LISTING_PAGE_IOS', 'http://apps.apple.com/app/id1234567890', 'cleartext'],
    ['no App Store page for the iOS app', 'VITE_STORE_LISTING_PAGE_IOS', undefined, 'App Store page'],
  ])('is refused for %s', (_case, name, value, reason) => {
    expect(packagedBuild({ env: { ...absolute, [name]: value }, config }).refusal).toContain(reason);
  });

  it('is built with absolute https addresses as given, as a release that names no development service, and starts from its own copy of the app', () => {
    // The blanks around VITE_API_BASE must be gone from the settings. toEqual treats an undefined
    // serverUrl like a missing one.
    expect(packagedBuild({ env: { ...absolute, VITE_API_BASE: ' https://orders.example.com/api/v1 ' }, config })).toEqual({
      settings: { ...absolute, VITE_RELEASE: '1', VITE_DEV_SERVICES: '' },
      serverUrl: undefined,
    });
  });

  it('is refused as a release while a development-services address is set', () => {
    // The address is a valid https one: for a release its mere presence is the reason to refuse.
    const { refusal } = packagedBuild({ env: { ...absolute, VITE_DEV_SERVICES: 'https://orders.example.com/dev' }, config });
    expect(refusal).toBe('VITE_DEV_SERVICES is set: a release talks to no development service (a debug build gets it with --debug-server)');
  });

  it('tells the app when the iOS project carries the phone service configuration', () => {
    expect(packagedBuild({ env: absolute, config, iosPhoneService: true }).settings).toMatchObject({ VITE_IOS_PHONE_SERVICE: '1' });
    expect(packagedBuild({ env: absolute, config }).settings).not.toHaveProperty('VITE_IOS_PHONE_SERVICE');
  });

  it('fills the Android project alone without an App Store page, and knows no other project', () => {
    // Without ios among the targets, iosListing is not consulted, so the page is neither required
    // nor returned.
    const { VITE_STORE_LISTING_PAGE_IOS: _ios, ...android } = absolute;
    expect(packagedBuild({ env: android, config, targets: ['android'] }).settings).toEqual({ ...android, VITE_RELEASE: '1', VITE_DEV_SERVICES: '' });
    expect(packagedBuild({ env: absolute, config, targets: ['windows'] }).refusal).toContain('"windows" is not a native project');
  });

  // The iOS row holds false on purpose: web debugging is refused whenever the key is present,
  // whereas the other settings are refused only when truthy.
  it.each([
    ['web debugging', { android: { webContentsDebuggingEnabled: true } }],
    ['web debugging on iOS', { ios: { webContentsDebuggingEnabled: false } }],
    ['cleartext', { server: { cleartext: true } }],
    ['mixed content', { android: { allowMixedContent: true } }],
    ['a remote start page', { server: { url: lan } }],
  ])('is refused when capacitor.config.json allows %s in every build', (_case, weakening) => {
    expect(packagedBuild({ env: absolute, config: { ...config, ...weakening } }).refusal).toContain('capacitor.config.json');
  });
});

describe('a debug build pointed at a reference server on the local network', () => {
  it('takes the unset addresses from that server, keeps those given, and starts from it', () => {
    const given = { VITE_MERCHANT_SITE: 'https://shop.example.com/' };
    // The trailing slash passes because the path is then just "/", and the origin drops it. The
    // missing App Store page adds no setting and no refusal here.
    expect(packagedBuild({ env: given, config, debugServer: `${lan}/` })).toEqual({
      settings: {
        VITE_API_BASE: `${lan}/api/v1`,
        VITE_GEOCODE_URL: `${lan}/geocode/reverse`,
        VITE_MERCHANT_SITE: 'https://shop.example.com/',
        VITE_DEV_SERVICES: `${lan}/dev`,
        VITE_PUSH: 'standin',
      },
      serverUrl: lan,
    });
    expect(packagedBuild({ env: { VITE_PUSH: 'native' }, config, debugServer: lan }).settings).toMatchObject({ VITE_PUSH: 'native' });
  });

  // The environment can stay empty, since the server's address is judged before any setting is
  // read.
  it.each([
    ['without a scheme', '192.168.1.20:8100', 'needs the reference server'],
    ['with a path', `${lan}/api/v1`, 'needs the reference server'],
    ['on the phone itself', 'http://localhost:8100', 'the phone itself'],
  ])('is refused %s', (_case, debugServer, reason) => {
    expect(packagedBuild({ env: {}, config, debugServer }).refusal).toContain(reason);
  });

  it('still refuses an address the phone cannot reach', () => {
    // A given value is used as it stands, not resolved against the server. Debug mode relaxes the
    // cleartext rule, not the need for an absolute address.
    expect(packagedBuild({ env: { VITE_API_BASE: '/api/v1' }, config, debugServer: lan }).refusal).toContain(
      'VITE_API_BASE="/api/v1" is not an absolute web address',
    );
  });
});
