export interface Timers {
  /**
   * Completes after a fixed delay. When the signal is aborted first it never
   * completes, so the work waiting on it simply does not run.
   */
  delay(ms: number, signal?: AbortSignal): Promise<void>;
  /**
   * Completes once the device has nothing else to do (within two seconds at the latest), for work
   * made ready ahead of a tap; like a delay, never when the signal is aborted first.
   */
  idle(signal?: AbortSignal): Promise<void>;
}
