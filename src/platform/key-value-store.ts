/** The device's persistent store of JSON values, one per key. */
export interface KeyValueStore {
  /** The stored value; undefined when never written or when it cannot be read back. */
  get(key: string): Promise<unknown>;
  /** Replaces the whole value. Never fails: a write that cannot be made is logged. */
  set(key: string, value: unknown): Promise<void>;
}
