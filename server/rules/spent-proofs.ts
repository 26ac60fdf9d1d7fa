import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { prepared } from '../storage/statements.js';

/** Proofs kept at once; past it a new one is refused, none forgotten before it expires. */
export const SPENT_MAX = 100_000;

/**
 * Proofs that have bound a number, until they expire: a proof binds once, so
 * one copied from a device cannot move the number again. Kept in the
 * database, so neither a restart nor a flood of other proofs forgets one.
 */
export class SpentProofs {
  private refusing = false;

  /** `full` says once each time the store starts refusing new proofs. */
  constructor(
    private readonly db: Database,
    private readonly full: (cap: number) => void = () => undefined,
  ) {}

  has(token: string, now = Date.now()): boolean {
    return prepared(this.db, 'SELECT 1 FROM spent_proofs WHERE proof = ? AND until > ?').get(keyOf(token), now) !== undefined;
  }

  /** Whether one more proof could be kept now; the expired are forgotten first. */
  hasRoom(now = Date.now()): boolean {
    prepared(this.db, 'DELETE FROM spent_proofs WHERE until <= ?').run(now);
    const held = prepared<[], { n: number }>(this.db, 'SELECT count(*) AS n FROM spent_proofs').get()?.n ?? 0;
    if (held < SPENT_MAX) {
      if (held <= SPENT_MAX / 2) this.refusing = false;
      return true;
    }
    if (!this.refusing) {
      this.refusing = true;
      this.full(SPENT_MAX);
    }
    return false;
  }

  /** `until`: when the proof expires (ms). */
  spend(token: string, until: number): void {
    prepared(this.db, 'INSERT OR REPLACE INTO spent_proofs (proof, until) VALUES (?, ?)').run(keyOf(token), until);
  }
}

const keyOf = (token: string) => createHash('sha256').update(token).digest('base64url');
