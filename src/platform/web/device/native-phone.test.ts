/*
 * Drives nativePhoneVerification against a fake plugin bridge whose behaviour is held in the
 * hoisted objects auth and setup. A test sets what the next request or confirmation brings, calls
 * verifyPhoneNumber or signIn, then reads the recorded options, listeners and warnings. The fake
 * answers code requests through events, so the listeners must be added before the request is made.
 * The state is shared by the tests and put back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VerificationRefused } from '../../phone-verification';
import { nativePhoneVerification } from './native-phone';

type Listener = (event: never) => void;

/** Firebase Authentication as the phone runs it: what a code request fires, and what confirming a code answers. */
const auth = vi.hoisted(() => ({
  onRequest: 'sent' as 'sent' | 'completed' | 'failed' | 'silent' | Error,
  confirm: undefined as Error | undefined,
  token: 'eyJ.id.token' as unknown,
  requests: [] as unknown[],
  confirmed: [] as unknown[],
  listeners: new Map<string, Set<Listener>>(),
  fire(name: string, event: unknown) {
    for (const listener of this.listeners.get(name) ?? []) listener(event as never);
  },
}));

/** The platform's own answer to whether the Android build carries google-services.json. */
const setup = vi.hoisted(() => ({ configured: true as unknown }));

// Both plugins come from registerPlugin, so the name tells them apart: PushSetup answers
// configured() in native-push, and another name gets the authentication fake. read looks at
// setup.configured at each call, which matters because native-push keeps the first PushSetup it
// registered across tests.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android' },
  registerPlugin: (name: string) =>
    name === 'PushSetup'
      ? { read: async () => ({ configured: setup.configured }) }
      : {
          addListener: async (event: string, listener: Listener) => {
            const set = auth.listeners.get(event) ?? new Set();
            set.add(listener);
            auth.listeners.set(event, set);
            return { remove: async () => void set.delete(listener) };
          },
          // An event fires before this call resolves, so a listener added afterwards would miss
          // it. An Error rejects the call itself, 'failed' reports through an event, and 'silent'
          // fires nothing, which leaves the time limit to end the request.
          signInWithPhoneNumber: async (options: unknown) => {
            auth.requests.push(options);
            const on = auth.onRequest;
            if (on instanceof Error) throw on;
            if (on === 'sent') auth.fire('phoneCodeSent', { verificationId: 'fb-ver-1' });
            if (on === 'completed') auth.fire('phoneVerificationCompleted', { user: {} });
            if (on === 'failed') auth.fire('phoneVerificationFailed', { message: 'quota exceeded' });
          },
          confirmVerificationCode: async (options: unknown) => {
            auth.confirmed.push(options);
            if (auth.confirm) throw auth.confirm;
            return { user: {} };
          },
          getIdToken: async () => ({ token: auth.token }),
        },
}));

const failure = (code: string) => Object.assign(new Error(code), { code });
let warned: unknown[][];

beforeEach(() => {
  Object.assign(auth, { onRequest: 'sent', confirm: undefined, token: 'eyJ.id.token', requests: [], confirmed: [] });
  auth.listeners.clear();
  setup.configured = true;
  warned = [];
  vi.spyOn(console, 'warn').mockImplementation((...args) => void warned.push(args));
});

describe("phone sign-in through the phone's own service", () => {
  it('sends a code, confirms the typed one and proves the number with the ID token, leaving no listener behind', async () => {
    const phone = nativePhoneVerification('android', { iosConfigured: false });
    const credential = await phone.verifyPhoneNumber('+923001234567', 60000);
    expect(credential).toEqual({ verificationId: 'fb-ver-1', phone: '+923001234567' });
    // The caller gives milliseconds and the plugin takes seconds, rounded up: 60000 / 1000 = 60.
    expect(auth.requests).toEqual([{ phoneNumber: '+923001234567', timeout: 60 }]);
    expect(await phone.signIn({ ...credential, code: '123456' })).toEqual({ proof: 'eyJ.id.token' });
    expect(auth.confirmed).toEqual([{ verificationId: 'fb-ver-1', verificationCode: '123456' }]);
    // verifyPhoneNumber starts removing its listeners without waiting for that to end, so pending
    // promise work gets a turn first. The emptied sets stay in the map, so the check below has
    // sets to look at.
    await Promise.resolve();
    expect([...auth.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  it('takes a number the phone verified by itself without a code', async () => {
    auth.onRequest = 'completed';
    const phone = nativePhoneVerification('android', { iosConfigured: false });
    const credential = await phone.verifyPhoneNumber('+923001234567', 60000);
    // The credential carries verifiedBy 'phone' here, so signIn goes straight to the ID token and
    // does not look at the code.
    expect(await phone.signIn({ ...credential, code: '' })).toEqual({ proof: 'eyJ.id.token' });
    expect(auth.confirmed).toEqual([]);
  });

  it.each([
    ['a failed verification', 'failed' as const, Error],
    ['too many requests, told to the customer', failure('auth/too-many-requests'), VerificationRefused],
    ['no answer within the time', 'silent' as const, Error],
  ])('fails a code request on %s', async (_case, onRequest, kind) => {
    // The time limit is a setTimeout inside verifyPhoneNumber, so the clock is faked before the
    // call and then moved by the whole 60000 ms.
    vi.useFakeTimers();
    auth.onRequest = onRequest;
    const phone = nativePhoneVerification('android', { iosConfigured: false });
    const asked = phone.verifyPhoneNumber('+923001234567', 60000).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(60000);
    expect(await asked).toBeInstanceOf(kind);
    vi.useRealTimers();
  });

  // Both codes are in REJECTED_CODES, so signIn resolves with a result instead of throwing.
  it.each([
    ['a wrong code is rejected', failure('auth/invalid-verification-code'), { rejected: true }],
    ['an expired one is rejected', failure('auth/session-expired'), { rejected: true }],
  ])('%s', async (_case, confirm, result) => {
    auth.confirm = confirm;
    const phone = nativePhoneVerification('android', { iosConfigured: false });
    expect(await phone.signIn({ verificationId: 'fb-ver-1', code: '000000' })).toEqual(result);
  });

  it('fails a sign-in without an answer, and one that brings no token', async () => {
    const phone = nativePhoneVerification('android', { iosConfigured: false });
    // This code is not among REJECTED_CODES, so the error passes through to the caller and is not
    // reported as a wrong code.
    auth.confirm = failure('auth/network-request-failed');
    await expect(phone.signIn({ verificationId: 'fb-ver-1', code: '123456' })).rejects.toThrow();
    auth.confirm = undefined;
    auth.token = '';
    await expect(phone.signIn({ verificationId: 'fb-ver-1', code: '123456' })).rejects.toThrow('no ID token');
  });

  // Android learns of the missing file from PushSetup, iOS from the iosConfigured argument, so the
  // iOS row has nothing to unset.
  it.each([
    ['an Android build without google-services.json', 'android', () => (setup.configured = false)],
    ['an iOS build without GoogleService-Info.plist', 'ios', () => undefined],
  ])('on %s says once that it cannot verify, and fails every code request at once', async (_case, platform, unset) => {
    unset();
    const phone = nativePhoneVerification(platform, { iosConfigured: false });
    await expect(phone.verifyPhoneNumber('+923001234567', 60000)).rejects.toThrow('not configured');
    await expect(phone.verifyPhoneNumber('+923001234567', 60000)).rejects.toThrow('not configured');
    // Both calls stop before signInWithPhoneNumber, and the second reuses the kept answer without
    // a second warning.
    expect([auth.requests, warned.length]).toEqual([[], 1]);
  });
});
