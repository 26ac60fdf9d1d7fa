import { createHash } from 'node:crypto';

/** Proofs kept at most; past it the oldest are dropped (each holds an hour at most). */
const SPENT_MAX = 100_000;

/**
 * Proofs that have bound a number, until they expire: a proof binds once, so
 * one copied from a device cannot move the number again. Kept in memory.
 */
export class SpentProofs {
  private readonly spent = new Map<string, number>();

  has(token: string, now = Date.now()): boolean {
    const until = this.spent.get(keyOf(token));
    return until !== undefined && until > now;
  }

  /** `until`: when the proof expires (ms). */
  spend(token: string, until: number, now = Date.now()): void {
    for (const [key, expires] of this.spent) if (expires <= now) this.spent.delete(key);
    if (this.spent.size >= SPENT_MAX) this.spent.delete(this.spent.keys().next().value!);
    this.spent.set(keyOf(token), until);
  }
}

const keyOf = (token: string) => createHash('sha256').update(token).digest('base64url');
