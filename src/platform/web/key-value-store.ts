import type { KeyValueStore } from '../key-value-store';
import { isNative } from './native';
import { redrawAfter } from './redraw';

// The prefix the platform's preferences use in a browser, where every value used to be kept.
const PREFIX = 'CapacitorStorage.';
/** The browser's database of the app's values, and its one table: JSON text by key. */
export const DATABASE = 'kormeli';
export const VALUES = 'values';
// A database that neither opens nor refuses (blocked, or a browser's bug) must not hold up the start.
const OPEN_LIMIT_MS = 3000;

/** Where the JSON texts are kept. A key never written reads as null. */
interface Texts {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
}

type Browser = Pick<Window, 'indexedDB' | 'localStorage'>;

const plugin = () => import('@capacitor/preferences').then((loaded) => loaded.Preferences);

const preferences: Texts = {
  read: async (key) => (await (await plugin()).get({ key })).value,
  write: async (key, value) => (await plugin()).set({ key, value }),
};

function inLocalStorage(storage: () => Storage): Texts {
  return {
    read: async (key) => storage().getItem(PREFIX + key),
    write: async (key, text) => storage().setItem(PREFIX + key, text),
  };
}

/** Settles when a request has succeeded or a transaction has been committed; fails with its error otherwise. */
function completed(request: IDBRequest | IDBTransaction, done: 'success' | 'complete'): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = () => reject(request.error ?? new Error(`IndexedDB ${done} did not come`));
    request.addEventListener(done, () => resolve());
    request.addEventListener('error', failed);
    request.addEventListener('abort', failed);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(DATABASE, 1);
    let late = false;
    const limit = setTimeout(() => {
      late = true;
      reject(new Error('IndexedDB did not open'));
    }, OPEN_LIMIT_MS);
    opening.onupgradeneeded = () => opening.result.createObjectStore(VALUES);
    opening.onerror = () => {
      clearTimeout(limit);
      reject(opening.error ?? new Error('IndexedDB refused to open'));
    };
    // Past the limit the store has moved on to localStorage: a database that opens that late is closed again.
    opening.onsuccess = () => {
      clearTimeout(limit);
      if (late) opening.result.close();
      else resolve(opening.result);
    };
  });
}

/**
 * Moves the values kept in localStorage into the database in one transaction,
 * and only then takes them out of localStorage. What is found there is newer
 * than the database's copy: it was written while the database could not be used.
 */
async function moveFromLocalStorage(db: IDBDatabase, storage: Storage): Promise<void> {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index++) {
    const key = storage.key(index);
    if (key?.startsWith(PREFIX)) keys.push(key);
  }
  if (keys.length === 0) return;
  const moving = db.transaction(VALUES, 'readwrite');
  for (const key of keys) moving.objectStore(VALUES).put(storage.getItem(key), key.slice(PREFIX.length));
  await completed(moving, 'complete');
  for (const key of keys) storage.removeItem(key);
}

function inDatabase(db: IDBDatabase): Texts {
  return {
    async read(key) {
      const reading = db.transaction(VALUES).objectStore(VALUES).get(key);
      await completed(reading, 'success');
      const text: unknown = reading.result;
      if (text === undefined) return null;
      if (typeof text !== 'string') throw new Error('not JSON text');
      return text;
    },
    write(key, text) {
      const writing = db.transaction(VALUES, 'readwrite');
      writing.objectStore(VALUES).put(text, key);
      return completed(writing, 'complete');
    },
  };
}

/** The database, holding what localStorage held; localStorage itself where the database cannot be used. */
async function browserTexts(browser: Browser): Promise<Texts> {
  try {
    const db = await openDatabase(browser.indexedDB);
    await moveFromLocalStorage(db, browser.localStorage);
    return inDatabase(db);
  } catch (error) {
    console.warn('stored values kept in localStorage', error);
    return inLocalStorage(() => browser.localStorage);
  }
}

/**
 * JSON values by key. Each value is written as JSON text at once, so a caller may go on
 * changing what it wrote; reads and writes reach the texts in the order they were made,
 * so a read returns the last value written and a later write wins.
 */
function jsonStore(texts: Promise<Texts>): KeyValueStore {
  const read = async (key: string): Promise<unknown> => {
    try {
      const text = await (await texts).read(key);
      return text === null ? undefined : (JSON.parse(text) as unknown);
    } catch (error) {
      console.warn('stored value unreadable', key, error);
      return undefined;
    }
  };
  const write = async (key: string, value: unknown): Promise<void> => {
    try {
      const text = JSON.stringify(value ?? null);
      await (await texts).write(key, text);
    } catch (error) {
      console.error('store write failed', key, error);
    }
  };
  return {
    get: (key) => redrawAfter(read(key)),
    set: (key, value) => redrawAfter(write(key, value)),
  };
}

/** The browser's store: IndexedDB, with what an earlier version kept in localStorage moved into it. */
export function browserStore(browser: Browser): KeyValueStore {
  return jsonStore(browserTexts(browser));
}

/**
 * The device's store, opened at once so that the first screen's reads find it
 * ready: the platform's preferences in the packaged app, the browser's store otherwise.
 */
export function openWebStore(): KeyValueStore {
  return isNative() ? jsonStore(Promise.resolve(preferences)) : browserStore(window);
}
