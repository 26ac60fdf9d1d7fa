import { type PhoneCredential, type PhoneVerification, VerificationRefused } from '../../phone-verification';
import { StandinRefusal, standinPost } from './standin-exchange';

/**
 * Phone verification served by the reference server in development: codes
 * "sent" to the server's outbox, and a passed sign-in answered with an ID
 * token signed by the stand-in's own key, the proof the server checks. A
 * refusal's reason (the number locked for the day, too many codes) is handed
 * on to be told. Codes, credentials and tokens never go into a log line.
 */
export function standinPhoneVerification(
  base: string,
  limitMs: number,
  deviceId: () => Promise<string>,
  fetch: typeof globalThis.fetch = (...args) => globalThis.fetch(...args),
): PhoneVerification {
  const root = base.replace(/\/+$/, '');

  async function post(path: string, body: Record<string, unknown>, within: number): Promise<Record<string, unknown>> {
    try {
      return await standinPost(fetch, root, path, body, within);
    } catch (error) {
      // Only the stand-in's own limits (a 429) give a reason for the customer; a 404 or a 400 says nothing to her.
      if (error instanceof StandinRefusal && error.status === 429 && error.reason !== '') throw new VerificationRefused(error.reason);
      throw error;
    }
  }

  return {
    async verifyPhoneNumber(phone, timeoutMs) {
      const { verificationId } = await post('/phone/send-code', { phone, device_id: await deviceId() }, timeoutMs);
      if (typeof verificationId !== 'string' || verificationId === '') throw new Error('/phone/send-code gave no verification');
      return { verificationId, phone };
    },
    async signIn(credential: PhoneCredential) {
      const { verificationId, code } = credential;
      if (typeof verificationId !== 'string' || typeof code !== 'string') return { rejected: true };
      const reply = await post('/phone/sign-in', { verificationId, code, device_id: await deviceId() }, limitMs);
      const { success, idToken } = reply;
      return success === true && typeof idToken === 'string' && idToken !== '' ? { proof: idToken } : { rejected: true };
    },
  };
}
