/**
 * What the service hands back once it has sent a code to a number. The app
 * keeps it whole and sets only `code`, the code the customer typed; every
 * other field belongs to the service.
 */
export interface PhoneCredential {
  [field: string]: unknown;
  code?: string;
}

/** What a sign-in brings: the proof of the number (the service's signed ID token), or a rejected code. */
export type SignInResult = { proof: string } | { rejected: true };

/** The service would not act and said why (the number locked for the day, too many codes): told to the customer. */
export class VerificationRefused extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'VerificationRefused';
  }
}

/** The phone-number verification of the phone's own service (or, in development, the reference server's stand-in). */
export interface PhoneVerification {
  /** Sends a code by SMS to the number ("+", dialling code, digits); fails when none could be sent within the time, with `VerificationRefused` when the service said why. */
  verifyPhoneNumber(phone: string, timeoutMs: number): Promise<PhoneCredential>;
  /** Signs in with a credential carrying the typed `code`; fails without an answer, with `VerificationRefused` when the service said why. */
  signIn(credential: PhoneCredential): Promise<SignInResult>;
}
