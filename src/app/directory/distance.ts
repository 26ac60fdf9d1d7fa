import type { KeyValueStore } from '../../platform/key-value-store';
import type { Timers } from '../../platform/timers';
import type { Store, StoreDirectory } from '../core/records';
import { StorageKeys } from '../core/storage-keys';
import { isSet, sameId, toDecimal } from '../core/values';
import { asDirectory } from './directory';

export function degrees_to_radians(degrees: number): number {
  return degrees * (Math.PI / 180);
}

/** The great-circle distance between two positions, in the unit of the radius (kilometres by default). */
export function haversineGreatCircleDistance(latitudeFrom: number, longitudeFrom: number, latitudeTo: number, longitudeTo: number, earthRadius = 6371): number {
  const latFrom = degrees_to_radians(latitudeFrom);
  const lonFrom = degrees_to_radians(longitudeFrom);
  const latTo = degrees_to_radians(latitudeTo);
  const lonDelta = degrees_to_radians(longitudeTo) - lonFrom;
  const h = Math.sin((latTo - latFrom) / 2) ** 2 + Math.cos(latFrom) * Math.cos(latTo) * Math.sin(lonDelta / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(h)) * earthRadius;
}

/** A coordinate a distance can be computed from: present, a number, and not 0. */
function coordinate(value: unknown): number | undefined {
  if (!isSet(value)) return undefined;
  const n = toDecimal(value);
  return Number.isFinite(n) ? n : undefined;
}

/** True when the directory holds at least one store. */
export function hasStores(directory: StoreDirectory): boolean {
  return directory.food.length + directory.grocery.length > 0;
}

/**
 * Sets `dis` on every store with coordinates, from `food` then `grocery`; a store
 * without them keeps the distance it had. Answers whether the store with the
 * given id ends up out of its delivery range.
 */
export function recomputeDistances(directory: StoreDirectory, lat: unknown, lng: unknown, cartStoreId: unknown = ''): boolean {
  const from = { lat: toDecimal(lat), lng: toDecimal(lng) };
  let outOfRange = false;
  if (!Number.isFinite(from.lat) || !Number.isFinite(from.lng)) return false;
  for (const store of [...directory.food, ...directory.grocery]) {
    const storeLat = coordinate(store.lati);
    const storeLng = coordinate(store.longi);
    if (storeLat !== undefined && storeLng !== undefined) {
      store.dis = haversineGreatCircleDistance(storeLat, storeLng, from.lat, from.lng);
    }
    if (sameId(store.id, cartStoreId) && cartStoreOutOfRange(store)) outOfRange = true;
  }
  return outOfRange;
}

/** A range the store does not set (absent, null, empty) is no limit, as on the stores list. */
function cartStoreOutOfRange(store: Store): boolean {
  const range = store.delivery_range;
  if (range === undefined || range === null || range === '' || store.dis === undefined || store.dis === null) return false;
  return toDecimal(store.dis) > toDecimal(range);
}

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

/**
 * The saved-addresses variant: recomputes the stored directory from the chosen
 * position, saves it, and hands back the cart store's verdict (true: out of
 * range) 1200 ms after the walk started. Nothing happens without a stored directory.
 */
export async function startSettingDistance(store: KeyValueStore, timers: Timers, cartStoreId: unknown, lat: unknown, lng: unknown): Promise<boolean | undefined> {
  const stored = await store.get(StorageKeys.directory);
  if (!stored || typeof stored !== 'object' || Object.keys(stored).length === 0) return undefined;
  const directory = asDirectory(stored);
  const verdict = timers.delay(1200);
  const outOfRange = recomputeDistances(directory, lat, lng, cartStoreId);
  void store.set(StorageKeys.directory, directory);
  await verdict;
  return outOfRange;
}
