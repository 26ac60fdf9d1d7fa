import type { Browser } from '../browser';
import { isNative } from './native';

/** The in-app browser on a phone; in a browser, the page opens with the target and options given. */
export const webBrowser = {
  openInApp(url, target, options) {
    if (isNative()) {
      import('@capacitor/browser')
        .then(({ Browser: InApp }) => InApp.open({ url }))
        .catch((error: unknown) => console.error('in-app browser unavailable', error));
      return;
    }
    window.open(url, target, options);
  },
  openSystem(url) {
    if (isNative()) window.open(url, '_system');
    else window.open(url, '_blank', 'noopener');
  },
} satisfies Browser;
