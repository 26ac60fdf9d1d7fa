import { Browser as CapacitorBrowser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { Browser } from '../browser';

/** The in-app browser on a phone; in a browser, a new tab keeps the app open beside the page. */
export const webBrowser = {
  openInApp(url, target, options) {
    if (Capacitor.isNativePlatform()) {
      void CapacitorBrowser.open({ url, toolbarColor: '#ffffff' });
      return;
    }
    console.info('in-app page', url, target, options);
    window.open(url, '_blank', 'noopener');
  },
  openSystem(url) {
    if (Capacitor.isNativePlatform()) window.open(url, '_system');
    else window.open(url, '_blank', 'noopener');
  },
} satisfies Browser;
