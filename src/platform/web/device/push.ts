import type { Push } from '../../push';
import { isNative } from '../native';
import { requestRedraw } from '../redraw';

export interface PushSettings {
  /** "native": the phone's push service; "standin": the reference server's; unset: native only in the packaged app. */
  mode: 'native' | 'standin' | undefined;
  /** Base address of the reference server's development services, such as "http://127.0.0.1:8100/dev". */
  devServices: string;
  /** An exchange with the stand-in not answered within it fails. */
  limitMs: number;
}

/**
 * The push service the build was set up for. Phone numbers are verified by the
 * stand-in on every platform: its code check is the proof the order server knows.
 */
export function webPush(settings: PushSettings, deviceId: () => Promise<string>, firstScreen: Promise<void>): Push {
  const useNative = (settings.mode ?? (isNative() ? 'native' : 'standin')) === 'native';
  // Loaded once the first screen is drawn: nothing on it needs push messages.
  const standin = firstScreen.then(() => import('./standin-push')).then((module) => module.standinPush(settings.devServices, settings.limitMs, deviceId));
  const chosen: Promise<Push> = useNative
    ? Promise.all([firstScreen.then(() => import('./native-push')), standin]).then(([module, phone]) => module.nativePush(phone))
    : standin;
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
        .catch((error: unknown) => console.warn('push messages unavailable', error));
      return () => {
        stopped = true;
        stop?.();
      };
    },
    token: () => chosen.then((push) => push.token()),
    verifyPhoneNumber: (phone, timeoutMs) => chosen.then((push) => push.verifyPhoneNumber(phone, timeoutMs)),
    signIn: (credential) => chosen.then((push) => push.signIn(credential)),
  };
}
