import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../key-value-store';
import { redrawAfter } from './redraw';

async function read(key: string): Promise<unknown> {
  try {
    const { value } = await Preferences.get({ key });
    return value === null ? undefined : (JSON.parse(value) as unknown);
  } catch (error) {
    console.warn('stored value unreadable', key, error);
    return undefined;
  }
}

async function write(key: string, value: unknown): Promise<void> {
  try {
    await Preferences.set({ key, value: JSON.stringify(value ?? null) });
  } catch (error) {
    console.error('store write failed', key, error);
  }
}

/** JSON values in the platform's preferences (localStorage in a browser). */
export const webStore = {
  get: (key) => redrawAfter(read(key)),
  set: (key, value) => redrawAfter(write(key, value)),
} satisfies KeyValueStore;
