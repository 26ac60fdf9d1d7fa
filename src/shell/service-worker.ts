import { isNative } from '../platform/web/native';

/** Where the worker is asked for: what the build writes and the server serves, never cached. */
export const WORKER_SCRIPT = '/sw.js';

/**
 * Registers the worker that keeps the app's files and the pictures seen, so the app
 * opens without a network. A development server has no worker, and a packaged app
 * carries its files on the phone.
 */
export async function registerWorker(browser: { readonly serviceWorker?: ServiceWorkerContainer }, production: boolean): Promise<void> {
  // Browsers offer workers only to pages served over https or from this machine.
  const workers = browser.serviceWorker;
  if (!production || !workers || isNative()) return;
  try {
    await workers.register(WORKER_SCRIPT, { scope: '/' });
  } catch (error) {
    console.error('offline worker not registered', error);
  }
}
