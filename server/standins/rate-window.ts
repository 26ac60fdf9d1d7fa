import { TimedMap } from '../rules/timed-map.js';

/** The window over which the stand-ins count what one number, device or client address asks for. */
export const RATE_WINDOW_MS = 10 * 60_000;
/** Keys (numbers, devices, addresses) each rate window keeps; past it a new key is refused, none dropped. */
export const RATE_KEYS_MAX = 10_000;

/** Requests within the rate window, per key. */
export class RateWindow {
  private readonly times: TimedMap<number[]>;

  constructor(
    private readonly limit: number,
    full: (cap: number) => void,
  ) {
    this.times = new TimedMap(RATE_WINDOW_MS, RATE_KEYS_MAX, full);
  }

  private recent(key: string, now: number): number[] {
    return (this.times.get(key, now) ?? []).filter((t) => now - t < RATE_WINDOW_MS);
  }

  /** Seconds until the key may ask again, or 0 when it may now. */
  wait(key: string, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < this.limit) return 0;
    return Math.ceil((RATE_WINDOW_MS - (now - (recent[0] ?? now))) / 1000);
  }

  /** Whether a count of the key now would be kept. */
  hasRoomFor(key: string, now: number): boolean {
    return this.times.hasRoomFor(key, now);
  }

  /** Counts a request of the key, which `hasRoomFor` allowed. */
  count(key: string, now: number): void {
    this.times.set(key, [...this.recent(key, now), now], now);
  }

  clear(): void {
    this.times.clear();
  }
}
