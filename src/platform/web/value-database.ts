// The browser's database of large stored values, loaded once the first screen is drawn or when a
// large value is first asked for: what localStorage holds is read without it.

/**
 * The database, and its one table of JSON text by key. Text, not the database's own
 * copies of objects: a directory of thousands of stores is made into text and stored, and read
 * back, in less time than as objects, and it reads back exactly as JSON.
 */
export const DATABASE = 'kormeli';
export const VALUES = 'values';
// A database that neither opens nor refuses (blocked, or a browser's bug) is given up.
const OPEN_LIMIT_MS = 3000;

/** JSON texts by key, each change committed before it settles. */
export interface ValueDatabase {
  read(key: string): Promise<string>;
  write(key: string, text: string): Promise<void>;
  forget(key: string): Promise<void>;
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
    // Past the limit the store has given up on it: a database that opens that late is closed again.
    opening.onsuccess = () => {
      clearTimeout(limit);
      if (late) opening.result.close();
      else resolve(opening.result);
    };
  });
}

/** One change to the database's table, committed. */
function change(db: IDBDatabase, work: (values: IDBObjectStore) => void): Promise<void> {
  const changing = db.transaction(VALUES, 'readwrite');
  work(changing.objectStore(VALUES));
  return completed(changing, 'complete');
}

async function readFromDatabase(db: IDBDatabase, key: string): Promise<string> {
  const reading = db.transaction(VALUES).objectStore(VALUES).get(key);
  await completed(reading, 'success');
  const text: unknown = reading.result;
  if (typeof text !== 'string') throw new Error('no JSON text in the database');
  return text;
}

/** The database, opened; fails when the browser has none for the app or it does not open in time. */
export async function openValueDatabase(factory: IDBFactory): Promise<ValueDatabase> {
  const db = await openDatabase(factory);
  return {
    read: (key) => readFromDatabase(db, key),
    write: (key, text) => change(db, (values) => values.put(text, key)),
    forget: (key) => change(db, (values) => values.delete(key)),
  };
}
