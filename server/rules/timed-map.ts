/**
 * Entries kept for `lifeMs` from their last write, in the order they were
 * written. Each write sweeps the expired from the front only, so it costs the
 * same however many are held. At `cap` live entries a new key is refused
 * rather than an entry dropped that protects someone, and `full` says so once
 * each time that starts.
 */
export class TimedMap<V> {
  private readonly entries = new Map<string, { at: number; value: V }>();
  private refusing = false;

  constructor(
    private readonly lifeMs: number,
    private readonly cap: number,
    private readonly full: (cap: number) => void = () => undefined,
  ) {}

  get(key: string, now: number): V | undefined {
    const entry = this.entries.get(key);
    return entry && now - entry.at < this.lifeMs ? entry.value : undefined;
  }

  /** Whether a write of the key now would be kept: it is held already, or there is room for it. */
  hasRoomFor(key: string, now: number): boolean {
    this.sweep(now);
    if (this.entries.has(key) || this.entries.size < this.cap) return true;
    if (!this.refusing) {
      this.refusing = true;
      this.full(this.cap);
    }
    return false;
  }

  /** Writes the entry, as the newest; false, with nothing written, when there is no room for it. */
  set(key: string, value: V, now: number): boolean {
    if (!this.hasRoomFor(key, now)) return false;
    this.entries.delete(key);
    this.entries.set(key, { at: now, value });
    return true;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
    this.refusing = false;
  }

  private sweep(now: number): void {
    for (const [oldest, entry] of this.entries) {
      if (now - entry.at < this.lifeMs) break;
      this.entries.delete(oldest);
    }
    if (this.entries.size <= this.cap / 2) this.refusing = false;
  }
}
