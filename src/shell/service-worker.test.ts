/*
 * Checks when the offline worker is registered, and that neither a browser without workers nor a
 * refused registration makes `registerWorker` reject. The browser object and the production flag
 * are passed in, while the packaged app is told apart only by the stubbed global `window`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerWorker, WORKER_SCRIPT } from './service-worker';

afterEach(() => vi.unstubAllGlobals());

/**
 * Returns the mock beside the container holding it, so a test can inspect its calls without a
 * cast.
 */
function workers(register = vi.fn(async () => ({}) as ServiceWorkerRegistration)) {
  return { serviceWorker: { register } as unknown as ServiceWorkerContainer, register };
}

describe('the offline worker', () => {
  it.each([
    ['a built app in a browser', true, {}, 1],
    ['the development server', false, {}, 0],
    ['the packaged app', true, { Capacitor: { isNativePlatform: () => true } }, 0],
  ])('is registered by %s: %s time(s)', async (_, production, window, times) => {
    vi.stubGlobal('window', window);
    const browser = workers();
    await registerWorker(browser, production);
    expect(browser.register).toHaveBeenCalledTimes(times);
    if (times) expect(browser.register).toHaveBeenCalledWith(WORKER_SCRIPT, { scope: '/' });
  });

  it('is left out where the browser offers no workers, and a refused registration is only logged', async () => {
    vi.stubGlobal('window', {});
    await expect(registerWorker({}, true)).resolves.toBeUndefined();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refused = workers(vi.fn(async () => Promise.reject(new DOMException('blocked', 'SecurityError'))));
    // The rejection is caught inside `registerWorker`, so only the log shows that it happened.
    await expect(registerWorker(refused, true)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('offline worker not registered', expect.any(DOMException));
  });
});
