import type { Store, StoreDirectory } from './records';

function storeList(value: unknown): Store[] {
  return Array.isArray(value) ? value.filter((store): store is Store => store !== null && typeof store === 'object') : [];
}

/** A directory as the server or the store hands it over, with both lists always present. */
export function asDirectory(value: unknown): StoreDirectory {
  const record = value !== null && typeof value === 'object' ? (value as Partial<Record<keyof StoreDirectory, unknown>>) : {};
  return { ...record, food: storeList(record.food), grocery: storeList(record.grocery) };
}
