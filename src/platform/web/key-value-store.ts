import type { KeyValueStore } from '../key-value-store';
import { isNative } from './native';
import { redrawAfter } from './redraw';

// The prefix the platform's preferences use in a browser, so both read the same values.
const PREFIX = 'CapacitorStorage.';

async function readText(key: string): Promise<string | null> {
  if (!isNative()) return window.localStorage.getItem(PREFIX + key);
  const { Preferences } = await import('@capacitor/preferences');
  return (await Preferences.get({ key })).value;
}

async function writeText(key: string, value: string): Promise<void> {
  if (!isNative()) return window.localStorage.setItem(PREFIX + key, value);
  const { Preferences } = await import('@capacitor/preferences');
  await Preferences.set({ key, value });
}

async function read(key: string): Promise<unknown> {
  try {
    const value = await readText(key);
    return value === null ? undefined : (JSON.parse(value) as unknown);
  } catch (error) {
    console.warn('stored value unreadable', key, error);
    return undefined;
  }
}

async function write(key: string, value: unknown): Promise<void> {
  try {
    await writeText(key, JSON.stringify(value ?? null));
  } catch (error) {
    console.error('store write failed', key, error);
  }
}

/** JSON values in the platform's preferences (localStorage in a browser). */
export const webStore = {
  get: (key) => redrawAfter(read(key)),
  set: (key, value) => redrawAfter(write(key, value)),
} satisfies KeyValueStore;
