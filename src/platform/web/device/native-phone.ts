import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import { type PhoneCredential, type PhoneVerification, type SignInResult, VerificationRefused } from '../../phone-verification';
import { configured } from './native-push';
import { onFirstUse } from '../on-first-use';

/** What the build knows of the phone service's configuration on iOS (GoogleService-Info.plist, found by `cap:sync`). */
export interface NativePhoneSettings {
  iosConfigured: boolean;
}

/** Codes of a typed code the service did not take: the customer may type it again, or ask for a new one. */
const REJECTED_CODES = ['auth/invalid-verification-code', 'auth/session-expired', 'auth/code-expired', 'auth/invalid-verification-id'];

const codeOf = (error: unknown) => (error !== null && typeof error === 'object' && 'code' in error ? String(error.code) : '');

// Registered by name only: the plugin's own module would bring in its web layer, Firebase's web SDK,
// which the packaged app never uses. The plugin is a proxy that answers every property, `then`
// included, so it is handed on inside an object, never as the value of a promise.
const loadPlugin = onFirstUse(async () => {
  const { registerPlugin } = await import('@capacitor/core');
  return { auth: registerPlugin<FirebaseAuthenticationPlugin>('FirebaseAuthentication') };
});

/**
 * Phone sign-in through the phone's own service (Firebase Authentication, in
 * the app's native code): the code is sent by the service, the typed code is
 * confirmed there, and the signed ID token of the signed-in number is the
 * proof the order server checks. Without the service's configuration in the
 * build it says so once, and every code request fails at once.
 */
export function nativePhoneVerification(platform: string, settings: NativePhoneSettings): PhoneVerification {
  const usable = onFirstUse(async () => {
    const present = platform === 'ios' ? settings.iosConfigured : await configured();
    if (!present) console.warn('phone verification unavailable: this build carries no configuration of the phone service');
    return present;
  });

  async function proof(auth: FirebaseAuthenticationPlugin): Promise<SignInResult> {
    const { token } = await auth.getIdToken();
    if (typeof token !== 'string' || token === '') throw new Error('the phone service gave no ID token');
    return { proof: token };
  }

  return {
    async verifyPhoneNumber(phone, timeoutMs) {
      if (!(await usable())) throw new Error('phone verification is not configured in this build');
      const { auth } = await loadPlugin();
      const handles: Promise<{ remove(): Promise<void> }>[] = [];
      let timer: ReturnType<typeof setTimeout> | undefined;
      const sent = new Promise<PhoneCredential>((resolve, reject) => {
        handles.push(auth.addListener('phoneCodeSent', ({ verificationId }) => resolve({ verificationId, phone })));
        // Android may verify the number by itself, without a code to type: the customer is signed in already.
        handles.push(auth.addListener('phoneVerificationCompleted', () => resolve({ verifiedBy: 'phone', phone })));
        handles.push(auth.addListener('phoneVerificationFailed', ({ message }) => reject(new Error(message))));
        timer = setTimeout(() => reject(new Error('no code was sent within the time')), timeoutMs);
      });
      try {
        // The listeners are in place before the service can answer.
        await Promise.all(handles);
        await auth.signInWithPhoneNumber({ phoneNumber: phone, timeout: Math.ceil(timeoutMs / 1000) });
        return await sent;
      } catch (error) {
        if (codeOf(error) === 'auth/too-many-requests')
          throw new VerificationRefused('Too many codes were asked for from this device. Please try again later.');
        throw error;
      } finally {
        clearTimeout(timer);
        for (const handle of handles) void handle.then((each) => each.remove());
      }
    },
    async signIn(credential) {
      const { auth } = await loadPlugin();
      if (credential['verifiedBy'] === 'phone') return proof(auth);
      const { verificationId, code } = credential;
      if (typeof verificationId !== 'string' || typeof code !== 'string') return { rejected: true };
      try {
        await auth.confirmVerificationCode({ verificationId, verificationCode: code });
      } catch (error) {
        if (REJECTED_CODES.includes(codeOf(error))) return { rejected: true };
        throw error;
      }
      return proof(auth);
    },
  };
}
