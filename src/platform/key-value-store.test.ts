/*
 * Checks the contract of the key-value store against the in-memory double and the browser's store,
 * then the browser store's split between localStorage and the database. `browser()` supplies a
 * device whose contents outlive a store, so calling `start()` again plays a restart of the app.
 * Large values leave the `IN_DATABASE` marker in localStorage, and `inDatabase` looks behind the
 * store to see what the database holds. The remaining cases cover overlapping writes, a failing
 * write and databases that are absent, refuse or never answer.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from './key-value-store';
import { MemoryStore } from './testing/memory-store';
import { IN_DATABASE, LARGE_TEXT, browserStore } from './web/key-value-store';
import { DATABASE, VALUES } from './web/value-database';

/**
 * Plays localStorage over a Map. As in a browser, an absent key or index gives null, and what is
 * written becomes a string.
 */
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
  // Builds a new store over the same device, so whatever it reads back was persisted and not
  // merely remembered by an earlier store.
  return { device, localStorage, start: () => browserStore(device) };
}

/** What the database holds under a key, read past the store. */
async function inDatabase(factory: IDBFactory, key: string, text?: string): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opens at version 1 and creates the object store if the database is new, so a key can be
    // looked up even when nothing was ever saved there.
    const opening = factory.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(VALUES);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const values = db.transaction(VALUES, 'readwrite').objectStore(VALUES);
  if (text !== undefined) values.put(text, key);
  const reading = values.get(key);
  const value = await new Promise((resolve) => (reading.onsuccess = () => resolve(reading.result)));
  // Closed after each look, since a connection left open can block a later upgrade or deletion of
  // the database.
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
      // Not awaited, so the change on the next line comes while the write may still be under way.
      // The expected `[1]` shows that the store took the value at the call.
      void store.set('k', written);
      written.list.push(2);
      const read = (await store.get('k')) as { list: number[] };
      // Changes the object a reader was given; the second read must still give `[1]`, so the two
      // cannot share a list.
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
  // Puts broken JSON straight into the double's data, because `set` would only write text that
  // parses.
  return { store, corrupt: async (key) => store.data.set(key, '{not json') };
});

storeSuite('browser', () => {
  const { localStorage, start } = browser();
  // Writes past the store under the prefixed key it uses in localStorage.
  return { store: start(), corrupt: async (key) => localStorage.setItem(`CapacitorStorage.${key}`, '{not json') };
});

/** A directory whose JSON text is too long for localStorage's share. */
const large = (name: string) => ({ food: [{ id: 1, name, description: 'x'.repeat(LARGE_TEXT) }], grocery: [] });
/**
 * A database whose opening request never calls a handler, neither for success nor for failure.
 */
const never = { open: () => ({}) };

describe('the browser store', () => {
  afterEach(() => vi.useRealTimers());

  it('reads the values an earlier version left in localStorage at once, without waiting for the database', async () => {
    // The clock stands still, so a read that waited for the database or for a time limit would
    // never complete.
    vi.useFakeTimers();
    const { localStorage, start } = browser(never);
    const address = { id: 1, address: 'Mall Road', lat: '31.57889', lng: '74.30381' };
    localStorage.setItem('CapacitorStorage.defaultAddress', JSON.stringify(address));
    const store = start();
    expect([await store.get('defaultAddress'), await store.get('aces_token')]).toEqual([address, undefined]);
    await store.set('veryu', 2);
    expect(localStorage.getItem('CapacitorStorage.veryu')).toBe('2');
  });

  it('keeps a value too large for localStorage in the database, and reads it back at the next start', async () => {
    const { device, localStorage, start } = browser();
    // The descriptions alone come to 20,000 × 300 = 6,000,000 characters. The fractions in `dis`
    // also check that numbers survive the round trip.
    const stores = Array.from({ length: 20_000 }, (_, id) => ({ id, name: `Store ${id}`, description: 'x'.repeat(300), lati: 31.5, longi: 74.3, dis: id / 7 }));
    localStorage.setItem('CapacitorStorage.matjar', JSON.stringify({ food: stores.slice(0, 10), grocery: [] }));
    await start().set('matjar', { food: stores, grocery: [] });
    // localStorage keeps only the marker, which replaces the ten stores seeded above.
    expect(localStorage.getItem('CapacitorStorage.matjar')).toBe(IN_DATABASE);
    expect(((await start().get('matjar')) as { food: unknown[] }).food).toEqual(stores);
    // Still large, with 19,000 stores left: one database value has to replace another.
    await start().set('matjar', { food: stores.slice(1000), grocery: [] });
    expect(((await start().get('matjar')) as { food: unknown[] }).food).toEqual(stores.slice(1000));
    // A single store is small again, so its JSON goes back to localStorage in place of the marker.
    await start().set('matjar', { food: stores.slice(0, 1), grocery: [] });
    expect(JSON.parse(localStorage.getItem('CapacitorStorage.matjar')!)).toEqual({ food: stores.slice(0, 1), grocery: [] });
    // Polled, because the old database copy may be removed after `set` has completed.
    await vi.waitFor(async () => expect(await inDatabase(device.indexedDB, 'matjar')).toBeUndefined());
  });

  it('gives every key the value written last, large or small, writes made before the database opened included', async () => {
    const { start } = browser();
    const store = start();
    // None of these writes is awaited. `matjar` goes from large to small and `store` from small to
    // large, so a slow database write could overtake a quick one if order were not kept.
    void store.set('matjar', large('first'));
    void store.set('store', ['small']);
    void store.set('matjar', { food: [], grocery: [] });
    void store.set('store', large('large'));
    // Started between the writes, these reads must give the values written just before them, not
    // the ones that follow.
    const read = [store.get('matjar'), store.get('store')];
    void store.set('matjar', large('last'));
    await store.set('store', ['last']);
    expect(await Promise.all(read)).toEqual([{ food: [], grocery: [] }, large('large')]);
    expect([await store.get('matjar'), await store.get('store')]).toEqual([large('last'), ['last']]);
    // A new store must agree, which shows that the last values were also the ones persisted.
    expect([await start().get('matjar'), await start().get('store')]).toEqual([large('last'), ['last']]);
  });

  it.each([
    ['large', large('kept')],
    ['small', ['kept']],
  ])('says so in one line when a large write fails, and keeps the %s value it had', async (_, kept) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { start } = browser();
    const store = start();
    // Written while the database still works, so there is an earlier value to keep.
    await store.set('matjar', kept);
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await store.set('matjar', large('lost'));
    // Compares only the first two arguments, the text and the key, and proves that exactly one
    // line was logged.
    expect(error.mock.calls.map((call) => call.slice(0, 2))).toEqual([['store write failed', 'matjar']]);
    // Brings back the real `put` before the value is read by this store and by a newly started
    // one.
    vi.restoreAllMocks();
    expect([await store.get('matjar'), await start().get('matjar')]).toEqual([kept, kept]);
  });

  const refusing = {
    open: () => {
      const opening: { error: DOMException; onerror?: () => void } = { error: new DOMException('private window', 'InvalidStateError') };
      // Delayed by a microtask, so the caller has the request in hand and can attach `onerror`
      // before it fires.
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
    ['it never answers', never],
  ])('keeps every value in localStorage when %s', async (_case, indexedDB) => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { localStorage, start } = browser(indexedDB);
    // A marker left from an earlier start points to a value that cannot be reached now, so `store`
    // has to read as undefined.
    localStorage.setItem('CapacitorStorage.store', IN_DATABASE);
    const store = start();
    const written = store.set('matjar', large('here'));
    // The time has to be played before the write is awaited: with a database that never answers,
    // waiting first would hang on the stopped clock.
    await vi.advanceTimersByTimeAsync(3000);
    await written;
    expect([await store.get('matjar'), await store.get('store')]).toEqual([large('here'), undefined]);
    // One warning in all, although a write and two reads went without the database.
    expect(warn.mock.calls).toEqual([['no database for large stored values', expect.anything()]]);
  });
});
