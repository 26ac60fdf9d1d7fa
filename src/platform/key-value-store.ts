/**
 * The device's persistent store of JSON values, one per key. Reads and writes take effect in the
 * order they are made: a read returns the value last written, and of two writes the later wins.
 */
export interface KeyValueStore {
  /** The stored value; undefined when never written or when it cannot be read back. */
  get(key: string): Promise<unknown>;
  /** Replaces the whole value, as it is at the call. Never fails: a write that cannot be made is logged. */
  set(key: string, value: unknown): Promise<void>;
}
