/**
 * Entries kept for `lifeMs` from their last write, in the order they were
 * written. Each write sweeps the expired from the front, so it costs the
 * same however many are held; past `cap` the oldest are dropped, and `full`
 * says so once each time that starts.
 */
export class TimedMap<V> {
  private readonly entries = new Map<string, { at: number; value: V }>();
  private dropping = false;

  constructor(
    private readonly lifeMs: number,
    private readonly cap: number,
    private readonly full: (cap: number) => void = () => undefined,
  ) {}

  get(key: string, now: number): V | undefined {
    const entry = this.entries.get(key);
    return entry && now - entry.at < this.lifeMs ? entry.value : undefined;
  }

  /** Writes the entry, as the newest. */
  set(key: string, value: V, now: number): void {
    this.entries.delete(key);
    this.entries.set(key, { at: now, value });
    for (const [oldest, entry] of this.entries) {
      if (now - entry.at < this.lifeMs && this.entries.size <= this.cap) break;
      if (now - entry.at < this.lifeMs && !this.dropping) {
        this.dropping = true;
        this.full(this.cap);
      }
      this.entries.delete(oldest);
    }
    if (this.entries.size <= this.cap / 2) this.dropping = false;
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
    this.dropping = false;
  }
}
