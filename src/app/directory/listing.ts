import type { Store } from '../core/wire/records';
import { toDecimal } from '../core/wire/values';

/** A store without a distance or without a delivery range is shown on the stores list, as is one within range. */
export function isListed(store: Store): boolean {
  const { dis, delivery_range: range } = store;
  if (dis === undefined || dis === null || toDecimal(dis) === 0) return true;
  if (range === undefined || range === null || range === '' || range === 0) return true;
  return toDecimal(dis) <= toDecimal(range);
}

/** Shown on a listed store that lies beyond its range; a value that is not a number never compares greater. */
export function isOutOfRange(store: Store): boolean {
  return isListed(store) && toDecimal(store.dis) > toDecimal(store.delivery_range);
}

/** The list's notice shows when no store of it is listed. */
export function nothingToShow(stores: readonly Store[]): boolean {
  return !stores.some(isListed);
}
