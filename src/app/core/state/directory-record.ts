import type { Store, StoreDirectory } from '../wire/records';
import { recordOf, records } from '../wire/values';

/** A directory as the server or the store hands it over, with both lists always present. */
export function asDirectory(value: unknown): StoreDirectory {
  const record: Partial<Record<keyof StoreDirectory, unknown>> = recordOf(value) ?? {};
  return { ...record, food: records<Store>(record.food), grocery: records<Store>(record.grocery) };
}
