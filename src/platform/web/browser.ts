import type { Browser } from '../browser';
import { isNative } from './native';

/**
 * The in-app browser on a phone. In a browser the page opens in a tab of its
 * own, whatever target it was given: the app's tab stays the app, with its cart
 * and what the customer typed.
 */
export const webBrowser = {
  openInApp(url) {
    if (isNative()) {
      import('@capacitor/browser')
        .then(({ Browser: InApp }) => InApp.open({ url }))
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
