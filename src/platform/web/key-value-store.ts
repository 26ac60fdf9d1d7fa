import type { KeyValueStore } from '../key-value-store';
import { isNative } from './native';
import type { ValueDatabase } from './value-database';

// The prefix the platform's preferences use in a browser, so both read the same values.
const PREFIX = 'CapacitorStorage.';
/**
 * Values whose JSON text is longer go to the browser's database, where there is room for them.
 * localStorage keeps the rest and answers at once, where the database would answer a start's
 * reads only once the start's own work is done, hundreds of milliseconds later on a slow phone.
 */
export const LARGE_TEXT = 100_000;
/** What localStorage holds for a key whose value is in the database: no JSON text looks like it. */
export const IN_DATABASE = '\u0000in the database';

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

/**
 * localStorage, with the large values in the database. Work that reaches the database is done
 * key by key in the order it was asked for, and a read or write of a key with such work under
 * way waits for it, so a read returns the last value written and a later write wins. A large
 * value replaces the one in localStorage only once the database has it.
 */
function browserTexts(storage: Storage, database: () => Promise<ValueDatabase | undefined>): Texts {
  const underWay = new Map<string, Promise<unknown>>();
  const inTurn = <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const done = (underWay.get(key) ?? Promise.resolve()).then(work);
    const settled = done.catch(() => undefined);
    underWay.set(key, settled);
    void settled.then(() => underWay.get(key) === settled && underWay.delete(key));
    return done;
  };
  const readNow = async (key: string): Promise<string | null> => {
    const text = storage.getItem(PREFIX + key);
    if (text !== IN_DATABASE) return text;
    // Without the database (its one line is written) the value reads as absent.
    return (await database())?.read(key) ?? null;
  };
  const forget = async (key: string): Promise<void> => {
    await (await database())?.forget(key);
  };
  /** True when the database held the key's value, which is then of no use: should it stay, nothing reads it. */
  const setSmall = (key: string, text: string): boolean => {
    const before = storage.getItem(PREFIX + key);
    storage.setItem(PREFIX + key, text);
    return before === IN_DATABASE;
  };
  const writeLarge = async (key: string, text: string): Promise<void> => {
    const db = await database();
    if (!db) return storage.setItem(PREFIX + key, text);
    await db.write(key, text);
    storage.setItem(PREFIX + key, IN_DATABASE);
  };
  return {
    read: (key) => (underWay.has(key) ? inTurn(key, () => readNow(key)) : readNow(key)),
    async write(key, text) {
      if (text.length > LARGE_TEXT) return inTurn(key, () => writeLarge(key, text));
      if (underWay.has(key)) {
        return inTurn(key, async () => {
          if (setSmall(key, text)) await forget(key).catch(() => undefined);
        });
      }
      if (setSmall(key, text)) inTurn(key, () => forget(key)).catch(() => undefined);
    },
  };
}

/** JSON values by key; each value is made into JSON text at once, so a caller may go on changing what it wrote. */
function jsonStore(texts: Texts): KeyValueStore {
  const read = async (key: string): Promise<unknown> => {
    try {
      const text = await texts.read(key);
      return text === null ? undefined : (JSON.parse(text) as unknown);
    } catch (error) {
      console.warn('stored value unreadable', key, error);
      return undefined;
    }
  };
  const write = async (key: string, value: unknown): Promise<void> => {
    try {
      await texts.write(key, JSON.stringify(value ?? null));
    } catch (error) {
      console.error('store write failed', key, error);
    }
  };
  return {
    get: (key) => read(key),
    set: (key, value) => write(key, value),
  };
}

/** The device's store, with a way to have its database ready before a large value is asked for. */
export type WebStore = KeyValueStore & { openDatabase(): void };

/** The browser's store: localStorage, and the database, opened when first needed, for what localStorage has no room for. */
export function browserStore(browser: Browser): WebStore {
  let database: Promise<ValueDatabase | undefined> | undefined;
  const opened = () =>
    (database ??= import('./value-database')
      .then((loaded) => loaded.openValueDatabase(browser.indexedDB))
      .catch((error: unknown) => {
        console.warn('no database for large stored values', error);
        return undefined;
      }));
  return { ...jsonStore(browserTexts(browser.localStorage, opened)), openDatabase: () => void opened() };
}

/** The device's store: the platform's preferences in the packaged app, the browser's store otherwise. */
export function webStore(): WebStore {
  return isNative() ? { ...jsonStore(preferences), openDatabase: () => undefined } : browserStore(window);
}
