import type { KeyValueStore } from '../key-value-store';

/** The store in memory, holding JSON text as the device does, so every read is a fresh copy. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, JSON.stringify(value));
  }

  async get(key: string): Promise<unknown> {
    const text = this.data.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites) {
      console.error('store write failed', key);
      return;
    }
    this.data.set(key, JSON.stringify(value ?? null));
  }

  /** The stored value, read at once. */
  peek(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }
}
