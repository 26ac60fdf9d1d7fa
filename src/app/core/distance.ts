import type { Store, StoreDirectory } from './records';
import { sameId, toDecimal } from './values';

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

/** A coordinate a distance can be computed from: a number or its leading numeric text, finite and not 0. */
function coordinate(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : NaN;
  return n !== 0 && Number.isFinite(n) ? n : undefined;
}

/** True when the directory holds at least one store. */
export function hasStores(directory: StoreDirectory): boolean {
  return directory.food.length + directory.grocery.length > 0;
}

/** Sets `dis` on every store with coordinates, from `food` then `grocery`; a store without them keeps the distance it had. */
export function recomputeDistances(directory: StoreDirectory, lat: unknown, lng: unknown): void {
  const toLat = toDecimal(lat);
  const toLng = toDecimal(lng);
  if (!Number.isFinite(toLat) || !Number.isFinite(toLng)) return;
  // The same steps as haversineGreatCircleDistance, with what depends on the position alone worked out once.
  const radians = Math.PI / 180;
  const latTo = toLat * radians;
  const lonTo = toLng * radians;
  const cosLatTo = Math.cos(latTo);
  for (const list of [directory.food, directory.grocery]) {
    for (const store of list) {
      const storeLat = coordinate(store.lati);
      if (storeLat === undefined) continue;
      const storeLng = coordinate(store.longi);
      if (storeLng === undefined) continue;
      const latFrom = storeLat * radians;
      const lonDelta = lonTo - storeLng * radians;
      const h = Math.sin((latTo - latFrom) / 2) ** 2 + Math.cos(latFrom) * cosLatTo * Math.sin(lonDelta / 2) ** 2;
      store.dis = 2 * Math.asin(Math.sqrt(h)) * 6371;
    }
  }
}

/** Whether the cart's store lies beyond its delivery range in the directory; no store, no distance or no range is in range. */
export function cartStoreOutOfRange(directory: StoreDirectory, cartStoreId: unknown): boolean {
  return [...directory.food, ...directory.grocery].some((store) => sameId(store.id, cartStoreId) && beyondRange(store));
}

/** A range the store does not set (absent, null, empty) is no limit, as on the stores list. */
function beyondRange(store: Store): boolean {
  const range = store.delivery_range;
  if (range === undefined || range === null || range === '' || store.dis === undefined || store.dis === null) return false;
  return toDecimal(store.dis) > toDecimal(range);
}
