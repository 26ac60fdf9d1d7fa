/*
 * Checks which way the in-app browser opens a page: the plugin's web view when the stubbed
 * `window` carries a native `Capacitor`, a plain tab otherwise. Both exits are mocks, so each test
 * asserts that one was used and the other left alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webBrowser } from './browser';

const inApp = vi.hoisted(() => ({ openInWebView: vi.fn(async (_model: unknown) => undefined) }));
vi.mock('@capacitor/inappbrowser', () => ({
  InAppBrowser: inApp,
  DefaultWebViewOptions: { showToolbar: true, showURL: true, closeButtonText: 'Close' },
}));

afterEach(() => {
  vi.unstubAllGlobals();
  inApp.openInWebView.mockClear();
});

describe('the in-app browser', () => {
  // Names and values are trimmed and lower-cased before the check, so "toolbar=yes, Location=NO"
  // reads as location → no and hides the address.
  it.each([
    ['location=no', false],
    ['toolbar=yes, Location=NO', false],
    ['location=yes', true],
    ['', true],
  ])('on a phone, with the options "%s", opens the page over the app with the address shown: %s', async (options, showURL) => {
    vi.stubGlobal('window', { Capacitor: { isNativePlatform: () => true }, open: vi.fn() });
    webBrowser.openInApp('https://merchant.example/returns-refunds/', '_self', options);
    // The plugin is imported dynamically, so its call comes after `openInApp` has returned.
    await vi.waitFor(() => expect(inApp.openInWebView).toHaveBeenCalledOnce());
    expect(inApp.openInWebView).toHaveBeenCalledWith({
      url: 'https://merchant.example/returns-refunds/',
      options: { showToolbar: true, showURL, closeButtonText: 'Close' },
    });
    expect(window.open).not.toHaveBeenCalled();
  });

  it('in a browser opens a tab of its own, never the app’s', () => {
    vi.stubGlobal('window', { open: vi.fn() });
    webBrowser.openInApp('https://merchant.example/terms-conditions/', '_self', 'location=no');
    expect(window.open).toHaveBeenCalledWith('https://merchant.example/terms-conditions/', '_blank', 'noopener');
    expect(inApp.openInWebView).not.toHaveBeenCalled();
  });
});
