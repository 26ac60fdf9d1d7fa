export interface Timers {
  /**
   * Completes after a fixed delay. When the signal is aborted first it never
   * completes, so the work waiting on it simply does not run.
   */
  delay(ms: number, signal?: AbortSignal): Promise<void>;
}
