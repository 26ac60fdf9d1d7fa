import type * as PushPlugin from '@capacitor/push-notifications';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { Push, PushMessage } from '../../push';
import { onFirstUse } from '../on-first-use';

// The plugin is a proxy that answers every property, `then` included: it must never be
// the value of a promise, or awaiting it never ends. The module is handed on instead.
const loadPlugin: () => Promise<typeof PushPlugin> = onFirstUse(() => import('@capacitor/push-notifications'));

function messageOf(notification: PushNotificationSchema, tapped: boolean): PushMessage {
  const body = typeof notification.body === 'string' ? notification.body : '';
  const message: PushMessage = typeof notification.title === 'string' ? { title: notification.title, body } : { body };
  return tapped ? { ...message, tapped } : message;
}

/** The Android app's own plugin that tells whether the build carries google-services.json. */
interface PushSetupPlugin {
  read(): Promise<{ configured?: unknown }>;
}
let pushSetup: PushSetupPlugin | undefined;

/** Whether the Android build carries google-services.json (another system says true); without it the push plugin ends the app when it registers, and phone sign-in has no service. */
export async function configured(): Promise<boolean> {
  const { Capacitor, registerPlugin } = await import('@capacitor/core');
  if (Capacitor.getPlatform() !== 'android') return true;
  pushSetup ??= registerPlugin<PushSetupPlugin>('PushSetup');
  return (await pushSetup.read()).configured === true;
}

/** Asks for the permission, registers with the push service and waits for the device token. */
async function register(): Promise<string> {
  if (!(await configured())) throw new Error('this build has no google-services.json, so it does not register for push messages');
  const { PushNotifications: push } = await loadPlugin();
  let { receive } = await push.checkPermissions();
  if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await push.requestPermissions());
  if (receive !== 'granted') throw new Error('push messages are not allowed on this device');
  const handles: Promise<{ remove(): Promise<void> }>[] = [];
  const token = new Promise<string>((resolve, reject) => {
    handles.push(push.addListener('registration', (given) => resolve(given.value)));
    handles.push(push.addListener('registrationError', (failure) => reject(new Error(failure.error))));
  });
  try {
    await push.register();
    return await token;
  } finally {
    for (const handle of handles) void handle.then((each) => each.remove());
  }
}

/** The phone's own push service through the push plugin: messages and the device token. */
export function nativePush(): Push {
  const token = onFirstUse(register);

  return {
    onMessage(listener) {
      // A notice shown in the foreground and then tapped arrives twice, with one id.
      const seen = new Set<string>();
      const deliver = (notification: PushNotificationSchema, tapped: boolean) => {
        if (notification.id && seen.has(notification.id)) return;
        if (notification.id) seen.add(notification.id);
        listener(messageOf(notification, tapped));
      };
      const handles = loadPlugin().then(({ PushNotifications: push }) =>
        Promise.all([
          push.addListener('pushNotificationReceived', (notification) => deliver(notification, false)),
          // The plugin keeps a tap that started the app until this listener is added.
          push.addListener('pushNotificationActionPerformed', (action) => deliver(action.notification, true)),
        ]),
      );
      // Messages reach a device only once it is registered.
      token().catch((error: unknown) => console.warn('push messages unavailable', error instanceof Error ? error.message : error));
      handles.catch((error: unknown) => console.warn('push messages unavailable', error instanceof Error ? error.message : error));
      return () =>
        void handles.then(
          (each) => each.forEach((handle) => void handle.remove()),
          () => undefined,
        );
    },
    token,
  };
}
