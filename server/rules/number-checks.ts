import { TimedMap } from './timed-map.js';

/** How long a passed code check lets its device bind the number. */
export const CHECK_VALID_MS = 10 * 60_000;
/** Passed checks held at once; past it a new one is refused, none dropped. */
export const CHECKS_MAX = 100_000;

/**
 * Numbers that passed the code check, by device. It is the only proof of a
 * number this server knows, so a profile may move to a device only with it.
 * Kept in memory: after a restart the customer verifies again.
 */
export class NumberChecks {
  private readonly passed: TimedMap<true>;

  constructor(full: (cap: number) => void = () => undefined) {
    this.passed = new TimedMap(CHECK_VALID_MS, CHECKS_MAX, full);
  }

  /** Records a passed check; false, with nothing recorded, when no more can be held. */
  record(mobile: string, deviceId: string, at = Date.now()): boolean {
    return this.passed.set(keyOf(mobile, deviceId), true, at);
  }

  /** The number passed the check on this device within the last ten minutes. */
  isFresh(mobile: string, deviceId: string, now = Date.now()): boolean {
    return this.passed.get(keyOf(mobile, deviceId), now) !== undefined;
  }

  /** A check binds its number once. */
  consume(mobile: string, deviceId: string): void {
    this.passed.delete(keyOf(mobile, deviceId));
  }

  clear(): void {
    this.passed.clear();
  }
}

const keyOf = (mobile: string, deviceId: string) => JSON.stringify([mobile, deviceId]);
