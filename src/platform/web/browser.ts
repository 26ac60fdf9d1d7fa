import type { Browser } from '../browser';
import { isNative } from './native';

/** The in-app browser on a phone; in a browser, a new tab keeps the app open beside the page. */
export const webBrowser = {
  openInApp(url, target, options) {
    if (isNative()) {
      void import('@capacitor/browser').then(({ Browser: InApp }) => InApp.open({ url }));
      return;
    }
    console.info('in-app page', url, target, options);
    window.open(url, '_blank', 'noopener');
  },
  openSystem(url) {
    if (isNative()) window.open(url, '_system');
    else window.open(url, '_blank', 'noopener');
  },
} satisfies Browser;
