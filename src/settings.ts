import type { Settings } from './app/core/frame/settings';
import type { MapSettings } from './platform/web/maps';
import type { NativePhoneSettings } from './platform/web/device/native-phone';
import type { PushSettings } from './platform/web/device/push';
import { storeListingPage } from './platform/web/device/store-listing';

const env = import.meta.env;

/** Resolves a setting given as a path against the address the app is served from. */
function absolute(address: string): string {
  return new URL(address, window.location.origin).href;
}

const merchantSite = absolute(env.VITE_MERCHANT_SITE ?? '/merchant');

/** Fixed when the app is built; each can be set with the environment variable named beside it. */
export const settings: Settings = {
  // VITE_API_BASE
  apiBase: absolute(env.VITE_API_BASE ?? '/api/v1'),
  storeListingPage: storeListingPage({
    // VITE_STORE_LISTING_PAGE: the Play Store page, linked from a browser and on Android
    play: env.VITE_STORE_LISTING_PAGE ?? 'https://play.google.com/store/apps/details?id=com.kormeli.customer',
    // VITE_STORE_LISTING_PAGE_IOS: the App Store page, linked on iPhone and iPad
    appStore: env.VITE_STORE_LISTING_PAGE_IOS,
  }),
  // VITE_MERCHANT_SITE: the merchant's web site, home of the returns and terms pages
  returnsPage: `${merchantSite.replace(/\/$/, '')}/returns-refunds/`,
  termsPage: `${merchantSite.replace(/\/$/, '')}/terms-conditions/`,
  // VITE_DOCS_PAGE
  docsPage: env.VITE_DOCS_PAGE ?? 'https://ionicframework.com/docs/components',
};

// VITE_CALL_LIMIT_MS: a server call or address lookup not answered within it fails like one without connection
const callLimitMs = Number.parseInt(env.VITE_CALL_LIMIT_MS ?? '30000', 10) || 30000;

/** Settings of the browser build's stand-ins for phone facilities. */
export const webSettings = {
  // VITE_VERSION_CODE: the version code a browser reports (by default package.json's, the phone apps'); a packaged app reports its own
  versionCode: Number.parseInt(env.VITE_VERSION_CODE ?? '1', 10) || 1,
  callLimitMs,
  // VITE_DIRECTIONS_PAGE: the directions page that stands in for the phone's navigation app
  directionsPage: env.VITE_DIRECTIONS_PAGE ?? 'https://www.google.com/maps/dir/',
};

/** Settings of the map and its address lookup. */
export const mapSettings: MapSettings = {
  // VITE_MAP_TILES: tile address template ("https://…/{z}/{x}/{y}.png?key={accessToken}"); unset draws the map without tiles
  tiles: env.VITE_MAP_TILES ?? '',
  // VITE_MAP_KEY: the map service's access key
  key: env.VITE_MAP_KEY ?? '',
  // VITE_MAP_ATTRIBUTION: the credit line the tile provider asks for
  attribution: env.VITE_MAP_ATTRIBUTION ?? '',
  // VITE_GEOCODE_URL: the reverse lookup; the reference server answers it on the app's own origin
  geocodeAddress: absolute(env.VITE_GEOCODE_URL ?? '/geocode/reverse'),
  limitMs: callLimitMs,
};

// VITE_RELEASE: "1" in a release (cap:sync sets it for the phone apps; set it for a browser build made for production)
const release = env.VITE_RELEASE === '1';

/** Settings of push messages and phone verification. */
export const pushSettings: PushSettings = {
  // VITE_PUSH: "native" (the phone's own push and verification services) or "standin" (the reference server's); unset: native in the packaged app
  mode: env.VITE_PUSH === 'native' || env.VITE_PUSH === 'standin' ? env.VITE_PUSH : undefined,
  // VITE_DEV_SERVICES: the reference server's development services (push and verification stand-ins); a release has none unless it names them
  devServices: env.VITE_DEV_SERVICES ? absolute(env.VITE_DEV_SERVICES) : release ? '' : absolute('/dev'),
  limitMs: callLimitMs,
};

/** What the packaged app knows of the phone service's configuration. */
export const nativePhoneSettings: NativePhoneSettings = {
  // VITE_IOS_PHONE_SERVICE: "1" when the iOS project carries GoogleService-Info.plist (cap:sync sets it)
  iosConfigured: env.VITE_IOS_PHONE_SERVICE === '1',
};
