export interface Timers {
  /** Completes after a fixed delay. */
  delay(ms: number): Promise<void>;
}
