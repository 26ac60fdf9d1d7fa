/** How browsers word a module whose file could not be fetched (Chromium, Safari, Firefox). */
const UNFETCHED = /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module/;

interface Online {
  addEventListener(type: 'online', listener: () => void, options: { once: true }): void;
}

/**
 * Loads what follows the first screen. A first visit without a connection (before the offline
 * worker keeps the app) cannot fetch it: it is tried again once the browser is back online.
 */
export function loadOnceOnline(what: string, load: () => Promise<unknown>, browser: Online = window): void {
  load().catch((error: unknown) => {
    console.warn(`${what} not loaded, tried again once online`, error);
    browser.addEventListener('online', () => loadOnceOnline(what, load, browser), { once: true });
  });
}

interface Rejections {
  addEventListener(type: 'unhandledrejection', listener: (event: { reason: unknown; preventDefault(): void }) => void): void;
}

/**
 * The toolkit fetches some helpers of its own when the browser is first idle (taps, the keyboard,
 * focus rings) and waits on none of them. Without a connection those fetches fail: the app goes
 * on without them until its next start, and says so to developers only.
 */
export function tolerateUnfetchedCode(page: Rejections = window): void {
  page.addEventListener('unhandledrejection', (event) => {
    const { reason } = event;
    if (!(reason instanceof TypeError) || !UNFETCHED.test(reason.message)) return;
    event.preventDefault();
    console.warn('code not fetched', reason.message);
  });
}
