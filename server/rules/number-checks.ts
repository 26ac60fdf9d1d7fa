/** How long a passed code check lets its device bind the number. */
export const CHECK_VALID_MS = 10 * 60_000;

/**
 * Numbers that passed the code check, by device. It is the only proof of a
 * number this server knows, so a profile may move to a device only with it.
 * Kept in memory: after a restart the customer verifies again.
 */
export class NumberChecks {
  private readonly passed = new Map<string, number>();

  record(mobile: string, deviceId: string, at = Date.now()): void {
    for (const [key, time] of this.passed) if (at - time >= CHECK_VALID_MS) this.passed.delete(key);
    this.passed.set(keyOf(mobile, deviceId), at);
  }

  /** The number passed the check on this device within the last ten minutes. */
  isFresh(mobile: string, deviceId: string, now = Date.now()): boolean {
    // A check never passed is as old as can be; one passed after now (the clock went back) counts for nothing.
    const age = now - (this.passed.get(keyOf(mobile, deviceId)) ?? Number.NEGATIVE_INFINITY);
    return age >= 0 && age < CHECK_VALID_MS;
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
