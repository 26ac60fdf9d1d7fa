import type { Push } from '../../push';
import { isNative } from '../native';
import { requestRedraw } from '../redraw';

export interface PushSettings {
  /** "native": the phone's own push and verification services; "standin": the reference server's; unset: native only in the packaged app. */
  mode: 'native' | 'standin' | undefined;
  /** Base address of the reference server's development services, such as "http://127.0.0.1:8100/dev"; "" in a release, which talks to none. */
  devServices: string;
  /** An exchange with the stand-in not answered within it fails. */
  limitMs: number;
}

/** Whether the build uses the phone's own services rather than the reference server's stand-ins. */
export const usesNative = (settings: PushSettings) => (settings.mode ?? (isNative() ? 'native' : 'standin')) === 'native';

/** The push service the build was set up for. */
export function webPush(settings: PushSettings, deviceId: () => Promise<string>, firstScreen: Promise<void>): Push {
  // Loaded once the first screen is drawn: nothing on it needs push messages.
  const chosen: Promise<Push> = usesNative(settings)
    ? firstScreen.then(() => import('./native-push')).then((module) => module.nativePush())
    : settings.devServices === ''
      ? Promise.reject(new Error('this build names no development services'))
      : firstScreen.then(() => import('./standin-push')).then((module) => module.standinPush(settings.devServices, settings.limitMs, deviceId));
  // Each use reports a failed load on its own path.
  chosen.catch(() => undefined);
  return {
    onMessage(listener) {
      let stop: (() => void) | undefined;
      let stopped = false;
      chosen
        .then((push) => {
          if (stopped) return;
          stop = push.onMessage((message) => {
            listener(message);
            requestRedraw();
          });
        })
        .catch((error: unknown) => console.warn('push messages unavailable', error instanceof Error ? error.message : error));
      return () => {
        stopped = true;
        stop?.();
      };
    },
    token: () => chosen.then((push) => push.token()),
  };
}
