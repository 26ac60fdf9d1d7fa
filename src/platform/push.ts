export interface PushMessage {
  body: string;
  title?: string;
  /** True when the customer tapped the notice where the system showed it, the app in the background or closed. */
  tapped?: boolean;
}

/**
 * What the service hands back once it has sent a code to a number. The app
 * keeps it whole and sets only `code`, the code the customer typed; every
 * other field belongs to the service.
 */
export interface PhoneCredential {
  [field: string]: unknown;
  code?: string;
}

/** The push-messaging service: order notices, the device's push token, and phone numbers verified by SMS code. */
export interface Push {
  /** Incoming messages; returns the way to stop listening. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The device's push token; fails when there is none to be had. */
  token(): Promise<string>;
  /** Sends a code by SMS to the number ("+", dialling code, digits); fails when none could be sent within the time. */
  verifyPhoneNumber(phone: string, timeoutMs: number): Promise<PhoneCredential>;
  /** Signs in with a credential carrying the typed `code`: true when accepted, false when rejected; fails without an answer. */
  signIn(credential: PhoneCredential): Promise<boolean>;
}
