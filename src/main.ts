/*
 * Starts the app in the browser. It builds the platform services, hands them with the screen table
 * to `createApp`, draws the shell into `ion-app` and lets an `Outlet` show the screens that the
 * navigator picks. Code and work the first screen can do without hang on the outlet's first-screen
 * callback or on the `firstScreen` promise. The statements depend on their order: listeners and
 * handlers are in place before `nav.start()` runs at the end.
 */
import { render } from 'lit/html.js';
import { createApp, type Platform } from './app/core/frame/app-services';
import { type MenuView, render as renderShell } from './app/core/frame/app.view';
import { webBrowser } from './platform/web/device/browser';
import { Connection } from './platform/web/connection';
import { WebHistory } from './platform/web/history';
import { webHttp } from './platform/web/http';
import { webStore } from './platform/web/key-value-store';
import { webLauncher } from './platform/web/device/launcher';
import { WebLifecycle } from './platform/web/device/lifecycle';
import { lazyOverlays } from './platform/web/lazy-overlays';
import { lazyLocation, lazyMaps } from './platform/web/device/lazy-position';
import { webPhoneVerification } from './platform/web/device/phone-verification';
import { webPush } from './platform/web/device/push';
import { requestRedraw, setRedrawHandler } from './platform/web/redraw';
import { webShare } from './platform/web/device/share';
import { webTimers } from './platform/web/timers';
import { mapSettings, nativePhoneSettings, pushSettings, settings, webSettings } from './settings';
import { startIonic } from './ui/ionic';
import { keepPlaceholder } from './ui/picture';
import { Outlet } from './shell/outlet';
import { showClosed } from './shell/closed';
import { loadOnceOnline, tolerateUnfetchedCode } from './shell/code-loading';
import { showOfflineNotice } from './shell/offline-notice';
import { whenIdle } from './shell/idle';
import { entryOf, loadScreen, screenTable } from './shell/screens';
import { loadView } from './shell/views';
import './ui/theme.css';

// Comes before the dynamic imports below get their first chance to run.
tolerateUnfetchedCode();

/** Ionic's iOS look on an iPhone or iPad, its Android look elsewhere; a development build also takes `?ionic:mode=ios` or `md`. */
function lookOf(): 'ios' | 'md' {
  // Outside a development build this is null, so the address cannot change the look. A value other
  // than the two known ones falls through to the user agent test.
  const asked = import.meta.env.DEV ? new URLSearchParams(window.location.search).get('ionic:mode') : null;
  if (asked === 'ios' || asked === 'md') return asked;
  return /iPad|iPhone|iPod/.test(navigator.userAgent) ? 'ios' : 'md';
}

const look = lookOf();
startIonic(look);

const connection = new Connection(window);
const overlays = lazyOverlays(() => import('./shell/popovers').then((m) => m.popovers));

const lifecycle = new WebLifecycle(look, webSettings.versionCode, showClosed);

// What the first screen does not use waits until it is drawn.
let firstScreenDrawn!: () => void;
/**
 * A promise runs its executor at once, so `firstScreenDrawn` is assigned before the outlet's
 * callback can call it.
 */
const firstScreen = new Promise<void>((resolve) => (firstScreenDrawn = resolve));

const store = webStore();
/**
 * `lifecycle` and `overlays` are shared: they are services themselves, and the push, phone, share
 * and location services reach them through callbacks. They therefore have to exist before this
 * object is built.
 */
const platform: Platform = {
  http: connection.watch(webHttp(webSettings.callLimitMs)),
  store,
  overlays,
  history: new WebHistory(),
  lifecycle,
  timers: webTimers,
  share: webShare(() => overlays.toast('Link copied', 2000)),
  browser: webBrowser,
  push: webPush(pushSettings, () => lifecycle.deviceId(), firstScreen),
  phone: webPhoneVerification(pushSettings, nativePhoneSettings, () => lifecycle.deviceId()),
  launcher: webLauncher(webSettings.directionsPage, (url) => webBrowser.openSystem(url)),
  location: lazyLocation(() =>
    import('./platform/web/device/location').then((m) =>
      m.webLocation(() => overlays.toast('Allow location for this site in your browser settings, then tap the location button again.', 4000)),
    ),
  ),
  maps: lazyMaps(() => import('./platform/web/maps').then((m) => m.webMaps(mapSettings))),
};

// A screen's code and its view are fetched together, and the screen is built once both are
// there, so its first draw already holds it.
const loadWithView: typeof loadScreen = (name) => Promise.all([loadScreen(name), loadView(name)]).then(([screen]) => screen);
const { navigator: nav, shell } = createApp(platform, settings, screenTable(loadWithView), requestRedraw);
// The code a shown screen's taps lead to comes once the browser is idle after the first screen,
// so the tap waits for none.
nav.onChange(() => {
  const top = nav.top();
  // With no screen on top, or one whose entry names no `leadsTo`, the loop gets an empty list.
  for (const next of (top && entryOf(top.screenName)?.leadsTo) ?? []) {
    // This only fetches ahead, so the loaded screen is dropped and a failed fetch is swallowed.
    void firstScreen.then(() => whenIdle(() => void loadWithView(next).catch(() => undefined)));
  }
});
const root = document.querySelector('ion-app')!;
let menu: MenuView | undefined;
/**
 * Reads `menu` anew at each call: undefined until the menu's code has arrived, its render function
 * afterwards.
 */
const drawShell = (): void => {
  render(renderShell(shell, menu), root);
};
// The shell has to be drawn before `#main` is looked up inside it.
drawShell();
showOfflineNotice(connection);
const main = root.querySelector<HTMLElement>('#main')!;
const outlet = new Outlet(main, nav, drawShell);
setRedrawHandler(() => outlet.request());
outlet.afterFirstScreen(() => {
  firstScreenDrawn();
  keepPlaceholder();
  // Ready for the directory's reply, the first large value written.
  store.openDatabase();
  loadOnceOnline('side menu', () =>
    import('./app/core/frame/menu.view').then((loaded) => {
      // Set before the redraw is requested, so the shell drawn from then on receives the menu.
      menu = loaded.renderMenu;
      outlet.request();
    }),
  );
  loadOnceOnline('page animations', () => import('./shell/page-motion').then((loaded) => outlet.animate(loaded.pageMotion(look, main))));
  loadOnceOnline('offline worker', () => import('./shell/service-worker').then((worker) => worker.registerWorker(navigator, import.meta.env.PROD)));
});
// Last, so that the change listener, the redraw handler and the first-screen callback are
// registered before navigation begins.
void nav.start();
