/*
 * Maps start-up, back button, exit and identity calls onto Capacitor plugins, each imported inside
 * the method that needs it. Except for `ready` and `deviceId`, the methods ask `isNative` first
 * and take a browser path or do nothing when it is false.
 */
import type { Lifecycle, PlatformLook } from '../../lifecycle';
import { isNative } from '../native';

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
    // Once parsing is over DOMContentLoaded does not fire again, so waiting for it then would
    // hang; the state is checked first.
    return document.readyState === 'loading'
      ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
      : Promise.resolve();
  }

  async setStatusBarDefault(): Promise<void> {
    if (!isNative()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    if (!isNative()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  onBackButton(listener: () => void): () => void {
    if (!isNative()) return () => undefined;
    // Registration is asynchronous, so the caller may stop before the plugin listener exists. The
    // flag silences it at once, while removal waits for the handle.
    let stopped = false;
    const handle = import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        if (!stopped) listener();
      }),
    );
    // This logs a failed registration but leaves `handle` rejected, which is why the stop function
    // catches again.
    handle.catch((error: unknown) => console.error('back button unavailable', error));
    return () => {
      stopped = true;
      void handle.then((listening) => listening.remove()).catch(() => undefined);
    };
  }

  exitApp(): void {
    if (isNative()) {
      import('@capacitor/app').then(({ App }) => App.exitApp()).catch((error: unknown) => console.error('app not closed', error));
      return;
    }
    // Browsers may ignore closing a tab that no script opened, so the exit callback runs either
    // way.
    window.close();
    this.onWebExit();
  }

  versionCode(): Promise<number> {
    if (!isNative()) return Promise.resolve(this.webVersionCode);
    return import('@capacitor/app')
      .then(({ App }) => App.getInfo())
      .then((info) => {
        // Leading digits are enough: "412" gives 412 and "12-beta" gives 12, while "beta" gives
        // NaN and rejects the promise.
        const code = Number.parseInt(info.build, 10);
        if (Number.isNaN(code)) throw new Error(`unreadable version code ${info.build}`);
        return code;
      });
  }

  deviceId(): Promise<string> {
    return import('@capacitor/device').then(({ Device }) => Device.getId()).then((id) => id.identifier);
  }
}
