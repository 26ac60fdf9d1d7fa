import type { PhoneVerification } from '../../phone-verification';
import { nativePlatform } from '../native';
import type { NativePhoneSettings } from './native-phone';
import { onFirstUse } from '../on-first-use';
import { type PushSettings, usesNative } from './push';

/**
 * The phone verification the build was set up for, loaded on first use: the
 * phone's own service in the packaged app, the reference server's stand-in in
 * a development build; a build with neither (a browser release) says once
 * that it cannot verify numbers, and every code request fails at once.
 */
export function webPhoneVerification(settings: PushSettings, native: NativePhoneSettings, deviceId: () => Promise<string>): PhoneVerification {
  const load = onFirstUse(async (): Promise<PhoneVerification> => {
    const platform = nativePlatform();
    if (usesNative(settings) && platform !== undefined) return (await import('./native-phone')).nativePhoneVerification(platform, native);
    if (!usesNative(settings) && settings.devServices !== '') {
      return (await import('./standin-phone')).standinPhoneVerification(settings.devServices, settings.limitMs, deviceId);
    }
    console.warn('phone verification unavailable: this build has no phone service');
    const unavailable = () => Promise.reject(new Error('phone verification is not available in this build'));
    return { verifyPhoneNumber: unavailable, signIn: unavailable };
  });
  return {
    verifyPhoneNumber: (phone, timeoutMs) => load().then((service) => service.verifyPhoneNumber(phone, timeoutMs)),
    signIn: (credential) => load().then((service) => service.signIn(credential)),
  };
}
