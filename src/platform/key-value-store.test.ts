import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from './key-value-store';
import { MemoryStore } from './testing/memory-store';

class MapStorage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

// One behaviour for the double and the browser's store, so the double cannot drift.
function storeSuite(name: string, make: () => Promise<{ store: KeyValueStore; corrupt: (key: string) => void }>) {
  describe(`${name} store`, () => {
    it('reads a key never written as absent', async () => {
      const { store } = await make();
      expect(await store.get('matjar')).toBeUndefined();
    });

    it.each([
      ['text', 'verified'],
      ['number', 1700000000000],
      ['list', [1, 'a', null]],
      ['record', { food: [], grocery: [{ id: 1 }] }],
      ['empty text', ''],
    ])('reads back a %s as written', async (_kind, value) => {
      const { store } = await make();
      await store.set('k', value);
      expect(await store.get('k')).toEqual(value);
    });

    it('hands out copies, so changing a read value leaves the stored one', async () => {
      const { store } = await make();
      await store.set('k', { list: [1] });
      const read = (await store.get('k')) as { list: number[] };
      read.list.push(2);
      expect(await store.get('k')).toEqual({ list: [1] });
    });

    it('reads a value that cannot be parsed as absent', async () => {
      const { store, corrupt } = await make();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      corrupt('broken');
      expect(await store.get('broken')).toBeUndefined();
    });
  });
}

beforeAll(() => {
  // The browser's store reaches localStorage through `window`.
  (globalThis as { window?: unknown }).window ??= globalThis;
});

storeSuite('memory', async () => {
  const store = new MemoryStore();
  return { store, corrupt: (key) => store.data.set(key, '{not json') };
});

storeSuite('web', async () => {
  const storage = new MapStorage();
  (globalThis as { localStorage?: unknown }).localStorage = storage;
  const { webStore } = await import('./web/key-value-store');
  return { store: webStore, corrupt: (key) => storage.setItem(`CapacitorStorage.${key}`, '{not json') };
});
