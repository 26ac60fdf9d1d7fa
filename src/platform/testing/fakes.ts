import type { Browser } from '../browser';
import type { Launcher } from '../launcher';
import type { PhoneCredential, PhoneVerification, SignInResult } from '../phone-verification';
import type { Push, PushMessage } from '../push';
import type { Share, ShareContent } from '../share';
import type { Timers } from '../timers';

/** Plain timeouts, which tests drive with Vitest's fake timers; like the device's, an aborted wait never ends. */
export const testTimers: Timers = {
  delay: (ms, signal) =>
    new Promise((resolve) => {
      if (signal?.aborted) return;
      const timer = setTimeout(resolve, ms);
      signal?.addEventListener('abort', () => clearTimeout(timer), { once: true });
    }),
  idle: (signal) => testTimers.delay(0, signal),
};

export class RecordedShare implements Share {
  readonly shared: ShareContent[] = [];

  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
  }
}

export class RecordedBrowser implements Browser {
  readonly inApp: { url: string; target: string; options: string }[] = [];
  readonly system: string[] = [];

  openInApp(url: string, target: string, options: string): void {
    this.inApp.push({ url, target, options });
  }

  openSystem(url: string): void {
    this.system.push(url);
  }
}

export class RecordedLauncher implements Launcher {
  readonly trips: { destination: string; startName: string }[] = [];

  navigate(destination: string, startName: string): void {
    this.trips.push({ destination, startName });
  }
}

/** Push messages the test emits, and a token. */
export class FakePush implements Push {
  /** The device token, or the failure of asking for it. */
  tokenValue: string | Error = 'push-token-1';
  private readonly listeners = new Set<(message: PushMessage) => void>();

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A message arrives. */
  emit(message: PushMessage): void {
    for (const listener of this.listeners) listener(message);
  }

  async token(): Promise<string> {
    if (this.tokenValue instanceof Error) throw this.tokenValue;
    return this.tokenValue;
  }
}

/** Phone verification answering as the test sets it up; an accepted code proves the number with `proof`. */
export class FakePhoneVerification implements PhoneVerification {
  /** What a code request answers: a credential, or a failure. */
  codeReply: PhoneCredential | Error = { verificationId: 'verification-1' };
  /** The code a sign-in accepts; a sign-in with an Error here fails without an answer. */
  validCode: string | Error = '123456';
  /** The proof an accepted code brings. */
  proof = 'id-token-1';
  readonly codeRequests: { phone: string; timeoutMs: number }[] = [];
  readonly signIns: PhoneCredential[] = [];

  async verifyPhoneNumber(phone: string, timeoutMs: number): Promise<PhoneCredential> {
    this.codeRequests.push({ phone, timeoutMs });
    if (this.codeReply instanceof Error) throw this.codeReply;
    return { ...this.codeReply, phone };
  }

  async signIn(credential: PhoneCredential): Promise<SignInResult> {
    this.signIns.push({ ...credential });
    if (this.validCode instanceof Error) throw this.validCode;
    return credential.code === this.validCode ? { proof: this.proof } : { rejected: true };
  }
}
