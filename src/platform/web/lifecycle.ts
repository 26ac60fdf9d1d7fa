import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Lifecycle, PlatformLook } from '../lifecycle';
import { redrawAfter } from './redraw';

const native = (): boolean => Capacitor.isNativePlatform();

/**
 * The app's life on the device through Capacitor. In a browser there is no
 * status bar, splash screen or back button of its own, the version code is the
 * build's, and closing the app ends the page.
 */
export class WebLifecycle implements Lifecycle {
  constructor(
    readonly look: PlatformLook,
    private readonly webVersionCode: number,
    private readonly onWebExit: () => void,
  ) {}

  ready(): Promise<void> {
    // A DOMContentLoaded listener added after the event has fired would wait for good, so any
    // state other than 'loading' resolves at once.
    return document.readyState === 'loading'
      ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
      : Promise.resolve();
  }

  async setStatusBarDefault(): Promise<void> {
    if (native()) await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    if (native()) await SplashScreen.hide();
  }

  onBackButton(listener: () => void): void {
    if (native()) void App.addListener('backButton', listener);
  }

  exitApp(): void {
    if (native()) {
      void App.exitApp();
      return;
    }
    window.close();
    this.onWebExit();
  }

  versionCode(): Promise<number> {
    if (!native()) return Promise.resolve(this.webVersionCode);
    return redrawAfter(
      App.getInfo().then((info) => {
        const code = Number.parseInt(info.build, 10);
        if (Number.isNaN(code)) throw new Error(`unreadable version code ${info.build}`);
        return code;
      }),
    );
  }

  deviceId(): Promise<string> {
    return redrawAfter(Device.getId().then((id) => id.identifier));
  }
}
