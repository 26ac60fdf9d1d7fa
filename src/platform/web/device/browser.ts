import type { Browser } from '../../browser';
import { isNative } from '../native';

/** The options' "key=value" pairs, comma-separated as in-app browsers take them. */
function optionsOf(options: string): Map<string, string> {
  return new Map(
    options
      .split(',')
      .map((pair) => pair.split('=').map((part) => part.trim().toLowerCase()))
      .filter((pair): pair is [string, string] => pair.length === 2 && pair[0] !== ''),
  );
}

/**
 * The in-app browser on a phone: a web view over the app with its toolbar (Close, back and
 * forward) and, unless "location=no", the page's address. It always opens over the app, the
 * nearest the plugin comes to any target. In a browser the page opens in a tab of its own,
 * whatever target it was given: the app's tab stays the app, with its cart and what the
 * customer typed.
 */
export const webBrowser = {
  openInApp(url, _target, options) {
    if (isNative()) {
      import('@capacitor/inappbrowser')
        .then(({ InAppBrowser, DefaultWebViewOptions }) =>
          InAppBrowser.openInWebView({ url, options: { ...DefaultWebViewOptions, showURL: optionsOf(options).get('location') !== 'no' } }),
        )
        .catch((error: unknown) => console.error('in-app browser unavailable', error));
      return;
    }
    window.open(url, '_blank', 'noopener');
  },
  openSystem(url) {
    if (isNative()) window.open(url, '_system');
    else window.open(url, '_blank', 'noopener');
  },
} satisfies Browser;
