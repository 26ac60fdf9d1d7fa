import type { Store, StoreDirectory } from '../wire/records';
import { sameId, toDecimal } from '../wire/values';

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

/**
 * Sets `dis` on each store of `list` with coordinates, from a position in radians and the cosine of
 * its latitude. One list to a call and a counted loop: the walk is done once per change of address,
 * and the engine has it optimised by the second list, where a loop over both lists kept falling back.
 */
function setDistances(list: Store[], latTo: number, lonTo: number, cosLatTo: number): void {
  const radians = Math.PI / 180;
  for (let i = 0; i < list.length; i++) {
    const store = list[i]!;
    const storeLat = coordinate(store.lati);
    if (storeLat === undefined) continue;
    const storeLng = coordinate(store.longi);
    if (storeLng === undefined) continue;
    const latFrom = storeLat * radians;
    const sinLat = Math.sin((latTo - latFrom) / 2);
    const sinLng = Math.sin((lonTo - storeLng * radians) / 2);
    const h = sinLat * sinLat + Math.cos(latFrom) * cosLatTo * sinLng * sinLng;
    store.dis = 2 * Math.asin(Math.sqrt(h)) * 6371;
  }
}

/** Sets `dis` on every store with coordinates, from `food` then `grocery`; a store without them keeps the distance it had. */
export function recomputeDistances(directory: StoreDirectory, lat: unknown, lng: unknown): void {
  const toLat = toDecimal(lat);
  const toLng = toDecimal(lng);
  if (!Number.isFinite(toLat) || !Number.isFinite(toLng)) return;
  // The same steps as haversineGreatCircleDistance, with what depends on the position alone worked out once.
  const latTo = degrees_to_radians(toLat);
  const lonTo = degrees_to_radians(toLng);
  const cosLatTo = Math.cos(latTo);
  setDistances(directory.food, latTo, lonTo, cosLatTo);
  setDistances(directory.grocery, latTo, lonTo, cosLatTo);
}

/** Whether the cart's store lies beyond its delivery range in the directory; no store, no distance or no range is in range. */
export function cartStoreOutOfRange(directory: StoreDirectory, cartStoreId: unknown): boolean {
  return [...directory.food, ...directory.grocery].some((store) => sameId(store.id, cartStoreId) && beyondRange(store));
}

/** A range the store does not set (absent, null, empty) is no limit, as on the stores list: it reads as no number, and no number is ever exceeded. */
function beyondRange(store: Store): boolean {
  return toDecimal(store.dis) > toDecimal(store.delivery_range);
}
