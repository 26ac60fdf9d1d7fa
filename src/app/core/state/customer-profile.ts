import type { PhoneCredential } from '../../../platform/phone-verification';
import type { Push } from '../../../platform/push';
import type { Country } from '../wire/records';
import { StorageKeys } from './storage-keys';
import type { ProfileKey, Stored } from './stored';

/** What "mobileVerified" holds once the server has accepted the profile. */
export const VERIFIED = 'verified';
/** "verified" while the number is verified, "" otherwise. */
export type VerificationMark = typeof VERIFIED | '';

/** A second code may be asked for this long after the last request. */
export const RESEND_GUARD_MS = 30000;

/** The customer as the server last accepted them. */
export interface Customer {
  name: string;
  /**
   * The full number the server accepted, dialling code first; "" before that.
   * Orders are placed and listed by it; a later refusal of the profile keeps it.
   */
  mobile: string;
  /** The one test of a verified number: "verified" only while the key holds exactly that. */
  mobileVerified: VerificationMark;
}

/** A verification under way: the number typed for it, without dialling code, and the credential of the code sent. */
export interface PendingVerification {
  number: string;
  credential: PhoneCredential | '';
}

/**
 * The customer's profile: the only reader and writer of the name, the verified
 * number and its mark, the country, and the verification in progress ("name_",
 * "mobile", "mobileVerified", "selected_country", "verify_mobile",
 * "smsResult", "when_sent"). Reads and changes run one after another, so the
 * resend guard of a second tap sees the time the first one stored.
 */
export class CustomerProfile {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly stored: Stored<ProfileKey>,
    private readonly push: Push,
  ) {}

  customer(): Promise<Customer> {
    return this.inTurn(async () => {
      const { stored } = this;
      const name = await stored.get(StorageKeys.name);
      const mobile = await stored.get(StorageKeys.mobile);
      const mark = await stored.get(StorageKeys.mobileVerified);
      return { name, mobile, mobileVerified: mark === VERIFIED ? VERIFIED : '' };
    });
  }

  /** The country of the last code sent; undefined when none is stored (or it is no country). */
  country(): Promise<Country | undefined> {
    return this.inTurn(() => this.stored.get(StorageKeys.selectedCountry));
  }

  pending(): Promise<PendingVerification> {
    return this.inTurn(async () => ({
      number: await this.stored.get(StorageKeys.verifyMobile),
      credential: await this.stored.get(StorageKeys.smsResult),
    }));
  }

  /**
   * The resend guard: true, with the time stored, when no code was asked for in
   * the last 30000 ms. The time is stored before the code is asked for, so a
   * request that then fails also holds the next one back.
   */
  mayRequestCode(): Promise<boolean> {
    return this.inTurn(async () => {
      const now = Date.now();
      const last = await this.stored.get(StorageKeys.whenSent);
      // A time later than now means the clock was set back: it guards nothing.
      if (last <= now && now - last < RESEND_GUARD_MS) return false;
      await this.stored.set(StorageKeys.whenSent, now);
      return true;
    });
  }

  /** A code is on its way to the number: kept so that it can still be entered after leaving the screen. */
  codeSent(number: string, country: Country, credential: PhoneCredential): Promise<void> {
    return this.inTurn(async () => {
      await this.stored.set(StorageKeys.smsResult, credential);
      await this.stored.set(StorageKeys.verifyMobile, number);
      await this.stored.set(StorageKeys.selectedCountry, country);
    });
  }

  /** The push service accepted the code: the verification in progress is over, whatever the upload brings. */
  codeAccepted(): Promise<void> {
    return this.inTurn(async () => {
      await this.stored.set(StorageKeys.smsResult, '');
      await this.stored.set(StorageKeys.verifyMobile, '');
    });
  }

  /** The server accepted the profile: the name and the full number, now verified. */
  accepted(name: string, mobile: string): Promise<void> {
    return this.inTurn(async () => {
      await this.stored.set(StorageKeys.name, name);
      await this.stored.set(StorageKeys.mobileVerified, VERIFIED);
      await this.stored.set(StorageKeys.mobile, mobile);
    });
  }

  /** The server will not take this number (its code 3): not verified any more; the number stays. */
  refused(): Promise<void> {
    return this.inTurn(() => this.stored.set(StorageKeys.mobileVerified, ''));
  }

  /** The device's push token, sent with the profile; "" when the service has none to give. */
  async deviceToken(): Promise<string> {
    try {
      return await this.push.token();
    } catch {
      console.info('no push token; the profile is uploaded without one');
      return '';
    }
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(work);
    this.queue = turn.catch(() => undefined);
    return turn;
  }
}
