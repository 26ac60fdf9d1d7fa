/*
 * Exercises both answers to code that could not be fetched: loading it again, and keeping the
 * failure from counting as a page error. Plain `EventTarget`s take the window's place, so each
 * test sends `online` or `unhandledrejection` itself. `console.warn` is silenced because both
 * functions log through it.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnceOnline, tolerateUnfetchedCode } from './code-loading';

describe('code fetched after the first screen', () => {
  it('is tried again once the browser is back online, as often as it fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const online = new EventTarget();
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: /assets/menu.view.js'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: /assets/menu.view.js'))
      .mockResolvedValue('menu');
    // A zero timeout runs after the pending promise callbacks, so a rejection has been caught and
    // the `online` listener added before the next event goes out.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    loadOnceOnline('the side menu', load, online);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    online.dispatchEvent(new Event('online'));
    await settle();
    online.dispatchEvent(new Event('online'));
    await settle();
    // The third call resolved and added no listener, so this event loads nothing and the count
    // stays at 3.
    online.dispatchEvent(new Event('online'));
    await settle();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/p-DNT7yQ4z.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://127.0.0.1/assets/p-DNT7yQ4z.js'), true],
    ['a fault of the app', new TypeError("Cannot read properties of undefined (reading 'name')"), false],
    ['a rejection that is no error', 'Failed to fetch dynamically imported module', false],
  ])('that could not be fetched (%s) is no page error; anything else still is', (_, reason, tolerated) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = new EventTarget();
    tolerateUnfetchedCode(page as unknown as Parameters<typeof tolerateUnfetchedCode>[0]);
    // Unless the event is cancelable, `preventDefault()` has no effect and `defaultPrevented`
    // stays false even for a tolerated reason.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    page.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(tolerated);
  });
});
