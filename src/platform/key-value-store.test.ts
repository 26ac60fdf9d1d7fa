import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from './key-value-store';
import { MemoryStore } from './testing/memory-store';
import { DATABASE, VALUES, browserStore } from './web/key-value-store';

class MapStorage {
  readonly items = new Map<string, string>();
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

/** A browser as the store sees it: a database factory and localStorage, kept across starts. */
function browser(indexedDB: unknown = new IDBFactory()) {
  const localStorage = new MapStorage();
  const device = { indexedDB: indexedDB as IDBFactory, localStorage: localStorage as unknown as Storage };
  return { device, localStorage, start: () => browserStore(device) };
}

/** What the database holds under a key, read past the store. */
async function inDatabase(factory: IDBFactory, key: string, text?: string): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = factory.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(VALUES);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const values = db.transaction(VALUES, 'readwrite').objectStore(VALUES);
  if (text !== undefined) values.put(text, key);
  const reading = values.get(key);
  const value = await new Promise((resolve) => (reading.onsuccess = () => resolve(reading.result)));
  db.close();
  return value;
}

// One behaviour for the double and the browser's store, so the double cannot drift.
function storeSuite(name: string, make: () => { store: KeyValueStore; corrupt: (key: string) => Promise<unknown> }) {
  describe(`${name} store`, () => {
    it('reads a key never written as absent', async () => {
      const { store } = make();
      expect(await store.get('matjar')).toBeUndefined();
    });

    it.each([
      ['text', 'verified'],
      ['number', 1700000000000],
      ['list', [1, 'a', null]],
      ['record', { food: [], grocery: [{ id: 1 }] }],
      ['empty text', ''],
    ])('reads back a %s as written', async (_kind, value) => {
      const { store } = make();
      await store.set('k', value);
      expect(await store.get('k')).toEqual(value);
    });

    it('keeps what was written, whatever the writer or a reader does with its value afterwards', async () => {
      const { store } = make();
      const written = { list: [1] };
      void store.set('k', written);
      written.list.push(2);
      const read = (await store.get('k')) as { list: number[] };
      read.list.push(3);
      expect(await store.get('k')).toEqual({ list: [1] });
    });

    it('reads a value that cannot be parsed as absent', async () => {
      const { store, corrupt } = make();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await corrupt('broken');
      expect(await store.get('broken')).toBeUndefined();
    });
  });
}

storeSuite('memory', () => {
  const store = new MemoryStore();
  return { store, corrupt: async (key) => store.data.set(key, '{not json') };
});

storeSuite('browser', () => {
  const { device, start } = browser();
  return { store: start(), corrupt: (key) => inDatabase(device.indexedDB, key, '{not json') };
});

describe('the browser store', () => {
  afterEach(() => vi.useRealTimers());

  it('moves what an earlier version kept in localStorage into the database once, and reads it there at the next start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { device, localStorage, start } = browser();
    await inDatabase(device.indexedDB, 'mobile', '"older"');
    const address = { id: 1, address: 'Mall Road', lat: '31.57889', lng: '74.30381' };
    localStorage.setItem('CapacitorStorage.defaultAddress', JSON.stringify(address));
    localStorage.setItem('CapacitorStorage.mobile', '"923001234567"');
    localStorage.setItem('CapacitorStorage.veryu', '{not json');
    localStorage.setItem('_capuid', 'demo-device');

    const first = start();
    expect([await first.get('defaultAddress'), await first.get('mobile'), await first.get('veryu')]).toEqual([address, '923001234567', undefined]);
    expect([...localStorage.items.keys()]).toEqual(['_capuid']);
    const next = start();
    expect([await next.get('defaultAddress'), await next.get('mobile')]).toEqual([address, '923001234567']);
    expect(warn.mock.calls.map((call) => call.slice(0, 2))).toEqual([['stored value unreadable', 'veryu']]);
  });

  it('gives every key the value written last, writes made before the database opened included', async () => {
    const { device, start } = browser();
    const store = start();
    void store.set('matjar', { food: [{ id: 1 }], grocery: [] });
    void store.set('store', ['first']);
    void store.set('matjar', { food: [{ id: 1, dis: 2.5 }], grocery: [] });
    const read = store.get('matjar');
    await store.set('store', ['second']);
    expect(await read).toEqual({ food: [{ id: 1, dis: 2.5 }], grocery: [] });
    expect([await start().get('matjar'), await start().get('store')]).toEqual([{ food: [{ id: 1, dis: 2.5 }], grocery: [] }, ['second']]);
    expect(await inDatabase(device.indexedDB, 'store')).toBe('["second"]');
  });

  it('keeps a value far larger than localStorage takes', async () => {
    const { start } = browser();
    const stores = Array.from({ length: 20_000 }, (_, id) => ({ id, name: `Store ${id}`, description: 'x'.repeat(300), lati: 31.5, longi: 74.3, dis: id / 7 }));
    await start().set('matjar', { food: stores, grocery: [] });
    expect(((await start().get('matjar')) as { food: unknown[] }).food).toEqual(stores);
  });

  it('says so in one line when a write fails, and goes on with the value it had', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { start } = browser();
    const store = start();
    await store.set('matjar', { food: [], grocery: [] });
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      const request = put.apply(this, args);
      this.transaction.abort();
      return request;
    });
    await store.set('matjar', { food: [{ id: 1 }], grocery: [] });
    expect(error.mock.calls.map((call) => call.slice(0, 2))).toEqual([['store write failed', 'matjar']]);
    vi.restoreAllMocks();
    expect(await store.get('matjar')).toEqual({ food: [], grocery: [] });
  });

  const refusing = {
    open: () => {
      const opening: { error: DOMException; onerror?: () => void } = { error: new DOMException('private window', 'InvalidStateError') };
      queueMicrotask(() => opening.onerror?.());
      return opening;
    },
  };
  const throwing = {
    open: () => {
      throw new DOMException('denied', 'SecurityError');
    },
  };
  it.each([
    ['there is no database', null],
    ['opening it throws', throwing],
    ['it refuses to open', refusing],
    ['it never answers', { open: () => ({}) }],
  ])('keeps its values in localStorage when %s', async (_case, indexedDB) => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { localStorage, start } = browser(indexedDB);
    localStorage.setItem('CapacitorStorage.mobile', '"923001234567"');
    const store = start();
    const written = store.set('name_', 'Ayesha');
    await vi.advanceTimersByTimeAsync(3000);
    await written;
    expect(await store.get('mobile')).toBe('923001234567');
    expect(localStorage.getItem('CapacitorStorage.name_')).toBe('"Ayesha"');
    expect(warn.mock.calls.map((call) => call[0])).toEqual(['stored values kept in localStorage']);
  });

  it('keeps its values in localStorage when they cannot be moved, and moves them at a later start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { localStorage, start } = browser();
    localStorage.setItem('CapacitorStorage.mobile', '"923001234567"');
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await start().get('mobile')).toBe('923001234567');
    expect(localStorage.getItem('CapacitorStorage.mobile')).toBe('"923001234567"');
    put.mockRestore();
    expect(await start().get('mobile')).toBe('923001234567');
    expect(localStorage.length).toBe(0);
    expect(warn.mock.calls.map((call) => call[0])).toEqual(['stored values kept in localStorage']);
  });
});
