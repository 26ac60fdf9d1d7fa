/*
 * Runs nativePush against a fake push plugin whose permission, registration result and listeners
 * the test controls. token() passes the configuration check, the permission and the registration,
 * and settles when a registration event fires; onMessage starts the same path and adds its own two
 * listeners. The tests fire notices by hand and read what the listener got. Shared state in plugin
 * and core is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../../push';
import { nativePush } from './native-push';

type Listener = (event: never) => void;

/** The push plugin as the phone runs it: permission, registration events, notices. */
const plugin = vi.hoisted(() => ({
  permission: 'prompt' as string,
  answer: 'granted' as string,
  registration: { value: 'tok-native' } as { value: string } | { error: string },
  listeners: new Map<string, Set<Listener>>(),
  registered: 0,
  fire(name: string, event: unknown) {
    for (const listener of this.listeners.get(name) ?? []) listener(event as never);
  },
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: async () => ({ receive: plugin.permission }),
    requestPermissions: async () => ({ receive: plugin.answer }),
    // The outcome comes as an event after register has resolved, so the promise returned here
    // brings no token. It is picked at the call, so a later change to plugin.registration affects
    // only the next registration.
    register: async () => {
      plugin.registered += 1;
      const given = plugin.registration;
      setTimeout(() => ('value' in given ? plugin.fire('registration', given) : plugin.fire('registrationError', given)), 0);
    },
    addListener: async (name: string, listener: Listener) => {
      const set = plugin.listeners.get(name) ?? new Set();
      set.add(listener);
      plugin.listeners.set(name, set);
      return { remove: async () => void set.delete(listener) };
    },
  },
}));

/** The platform, and what the Android app's own PushSetup plugin says of google-services.json. */
const core = vi.hoisted(() => ({ platform: 'android', configured: true as unknown, asked: 0 }));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => core.platform },
  registerPlugin: () => ({
    read: async () => {
      core.asked += 1;
      return { configured: core.configured };
    },
  }),
}));

/**
 * 5 ms outlasts the fake's 0 ms timer, giving work that nobody awaits time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  Object.assign(plugin, { permission: 'prompt', answer: 'granted', registration: { value: 'tok-native' }, registered: 0 });
  plugin.listeners.clear();
  Object.assign(core, { platform: 'android', configured: true, asked: 0 });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe("the phone's push service", () => {
  it('asks for the permission, registers once and gives the device token', async () => {
    const push = nativePush();
    expect(await push.token()).toBe('tok-native');
    expect(await push.token()).toBe('tok-native');
    expect(plugin.registered).toBe(1);
    expect(plugin.listeners.get('registration')?.size).toBe(0);
  });

  // A failed attempt is not kept. After a refusal the permission is still 'prompt', so the second
  // token() asks again and gets the changed answer.
  it.each([
    ['the permission is refused', { answer: 'denied' }],
    ['the registration fails', { registration: { error: 'no play services' } }],
  ])('fails when %s, and tries again next time', async (_case, setup) => {
    Object.assign(plugin, setup);
    const push = nativePush();
    await expect(push.token()).rejects.toThrow();
    Object.assign(plugin, { answer: 'granted', registration: { value: 'tok-later' } });
    expect(await push.token()).toBe('tok-later');
  });

  // configured() returns true for iOS before it reaches PushSetup, hence 0 questions there.
  it.each([
    ['Android', 'android', 1],
    ['iOS', 'ios', 0],
  ])('registers on %s with its configuration', async (_case, platform, asked) => {
    core.platform = platform;
    expect(await nativePush().token()).toBe('tok-native');
    expect([plugin.registered, core.asked]).toEqual([1, asked]);
  });

  // Only the boolean true counts as configured, so 'yes' is treated like a missing file.
  it.each([
    ['no configuration file', false],
    ['an unreadable answer', 'yes'],
  ])('on Android with %s, starts with one line and no registration, and gives no token', async (_case, configured) => {
    core.configured = configured;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const push = nativePush();
    push.onMessage(() => undefined);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(warn.mock.calls[0]?.join(' ')).toContain('google-services.json');
    // token() hands its failure to the caller; the warning belongs to onMessage, so the count
    // stays at 1.
    await expect(push.token()).rejects.toThrow('google-services.json');
    expect([plugin.registered, plugin.listeners.get('registration')?.size ?? 0]).toEqual([0, 0]);
    await settle();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('hands on a notice once, whether it arrived in the foreground, was tapped (and says so), or both', async () => {
    const push = nativePush();
    const got: PushMessage[] = [];
    const stop = push.onMessage((message) => got.push(message));
    // onMessage returns before its listeners are added and the device is registered; a notice
    // fired earlier would be lost.
    await vi.waitFor(() => expect([plugin.registered, plugin.listeners.get('pushNotificationActionPerformed')?.size]).toEqual([1, 1]));
    plugin.fire('pushNotificationReceived', { id: 'n1', title: 'Order #12', body: 'Order #12 is now delivered.' });
    // n1 was already delivered in the foreground, so its tap is dropped. The next one, n2, is new:
    // it has no title, its body 42 is not a string and becomes empty, and it is marked as tapped.
    plugin.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n1', title: 'Order #12', body: 'Order #12 is now delivered.' } });
    plugin.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n2', body: 42 } });
    expect(got).toEqual([
      { title: 'Order #12', body: 'Order #12 is now delivered.' },
      { body: '', tapped: true },
    ]);
    // stop removes the listeners through a promise, so n3 is fired only after a pause.
    stop();
    await settle();
    plugin.fire('pushNotificationReceived', { id: 'n3', body: 'late' });
    expect(got).toHaveLength(2);
  });
});
