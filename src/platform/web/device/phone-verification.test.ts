/*
 * Checks which implementation webPhoneVerification picks, when it loads it and what it passes on.
 * Both implementations are replaced by fakes that note their arguments in made.by and answer with
 * their own name, so a test can tell who served a call. The choice depends on the settings and on
 * the stubbed window, which has to be in place before the first request, as the choice is made
 * then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhoneVerification } from '../../phone-verification';
import { webPhoneVerification } from './phone-verification';

/** Which implementation answered, and how it was made. */
const made = vi.hoisted(() => ({ by: [] as unknown[][] }));
const answering = (name: string): PhoneVerification => ({
  verifyPhoneNumber: async (phone) => ({ verificationId: name, phone }),
  signIn: async () => ({ proof: name }),
});

// The device id comes as a third argument and is left out of the record, so the expected rows hold
// only the address and the limit.
vi.mock('./standin-phone', () => ({
  standinPhoneVerification: (base: string, limitMs: number) => (made.by.push(['standin', base, limitMs]), answering('standin')),
}));
vi.mock('./native-phone', () => ({
  nativePhoneVerification: (platform: string, settings: unknown) => (made.by.push(['native', platform, settings]), answering('native')),
}));

const deviceId = async () => 'device-1';
const inPackagedApp = (platform: string | undefined) =>
  vi.stubGlobal('window', platform ? { Capacitor: { isNativePlatform: () => true, getPlatform: () => platform } } : {});
let warned: unknown[][];

beforeEach(() => {
  made.by = [];
  warned = [];
  vi.spyOn(console, 'warn').mockImplementation((...args) => void warned.push(args));
});
afterEach(() => vi.unstubAllGlobals());

describe('the phone verification of a build', () => {
  it.each([
    ['a browser in development', undefined, { mode: undefined, devServices: 'http://127.0.0.1:8100/dev' }, ['standin', 'http://127.0.0.1:8100/dev', 30000]],
    ['the packaged app', 'ios', { mode: undefined, devServices: '' }, ['native', 'ios', { iosConfigured: true }]],
    [
      'a debug build on the stand-ins',
      'android',
      { mode: 'standin', devServices: 'http://192.168.1.20:8100/dev' },
      ['standin', 'http://192.168.1.20:8100/dev', 30000],
    ],
  ] as const)('in %s is loaded on first use, once', async (_case, platform, push, expected) => {
    inPackagedApp(platform);
    const phone = webPhoneVerification({ ...push, limitMs: 30000 }, { iosConfigured: true }, deviceId);
    // Making the service loads nothing; the two calls after this share one load, so made.by ends
    // with a single entry.
    expect(made.by).toEqual([]);
    await phone.verifyPhoneNumber('+923001234567', 60000);
    expect(await phone.signIn({ verificationId: 'x', code: '1' })).toEqual({ proof: expected[0] });
    expect(made.by).toEqual([expected]);
  });

  it('in a browser release (no development services) says once that it cannot verify, and fails every request at once', async () => {
    inPackagedApp(undefined);
    const phone = webPhoneVerification({ mode: undefined, devServices: '', limitMs: 30000 }, { iosConfigured: false }, deviceId);
    await expect(phone.verifyPhoneNumber('+923001234567', 60000)).rejects.toThrow('not available');
    await expect(phone.signIn({ verificationId: 'x', code: '1' })).rejects.toThrow('not available');
    // Two failed requests but one warning: the refusing service is kept like a real one.
    expect([made.by, warned]).toEqual([[], [['phone verification unavailable: this build has no phone service']]]);
  });
});
