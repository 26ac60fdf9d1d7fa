import { type App, createApp } from '../app/core/frame/app-services';
import type { ScreenName } from '../app/core/frame/routes';
import type { Settings } from '../app/core/frame/settings';
import { FakeHistory } from '../platform/testing/fake-history';
import { FakeLifecycle } from '../platform/testing/fake-lifecycle';
import { FakeLocation } from '../platform/testing/fake-location';
import { FakeMaps } from '../platform/testing/fake-maps';
import { FakePhoneVerification, FakePush, RecordedBrowser, RecordedLauncher, RecordedShare, testTimers } from '../platform/testing/fakes';
import { MemoryStore } from '../platform/testing/memory-store';
import { RecordedOverlays } from '../platform/testing/recorded-overlays';
import { ScriptedHttp } from '../platform/testing/scripted-http';
import { loadScreen, screenTable } from '../shell/screens';

export const testSettings: Settings = {
  apiBase: 'http://server.test/api/v1',
  storeListingPage: 'https://store.test/app',
  returnsPage: 'https://merchant.test/returns-refunds/',
  termsPage: 'https://merchant.test/terms-conditions/',
  docsPage: 'https://docs.test/components',
};

export interface TestApp extends App {
  /** The redraws asked for so far, as the screen outlet would hear them. */
  redraws: { count: number };
  http: ScriptedHttp;
  store: MemoryStore;
  overlays: RecordedOverlays;
  history: FakeHistory;
  lifecycle: FakeLifecycle;
  share: RecordedShare;
  browser: RecordedBrowser;
  launcher: RecordedLauncher;
  push: FakePush;
  phone: FakePhoneVerification;
  location: FakeLocation;
  maps: FakeMaps;
}

interface TestAppOptions {
  store?: Record<string, unknown>;
  url?: string;
  ready?: boolean;
  /** Screens whose code cannot be fetched, as without a connection before the app was kept on the device. */
  unreachable?: (name: ScreenName) => boolean;
  /** Holds a screen's code back until the promise settles. */
  codeComes?: (name: ScreenName) => Promise<unknown>;
}

/**
 * The whole app on the testing doubles, with the real screens, whose code a test may hold back; the store may be preset.
 * The server refuses the store directory until a test scripts it, so a journey that
 * passes the home screen without being about it neither changes nor reports anything.
 */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const doubles = {
    http: new ScriptedHttp().on('/get_categories', { json: { success: false } }),
    store: new MemoryStore(options.store),
    overlays: new RecordedOverlays(),
    history: new FakeHistory(options.url),
    lifecycle: new FakeLifecycle(options.ready ?? true),
    share: new RecordedShare(),
    browser: new RecordedBrowser(),
    launcher: new RecordedLauncher(),
    push: new FakePush(),
    phone: new FakePhoneVerification(),
    location: new FakeLocation(),
    maps: new FakeMaps(),
  };
  const { codeComes, unreachable } = options;
  const load = (name: ScreenName) => {
    if (unreachable?.(name)) return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${name}`));
    return codeComes ? codeComes(name).then(() => loadScreen(name)) : loadScreen(name);
  };
  const redraws = { count: 0 };
  const app = createApp({ ...doubles, timers: testTimers }, testSettings, screenTable(load), () => (redraws.count += 1));
  return { ...app, ...doubles, redraws };
}
