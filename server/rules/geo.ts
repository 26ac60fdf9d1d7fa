import { num } from './wire.js';

export interface Position {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_KM = 6371;

const rad = (degrees: number) => degrees * (Math.PI / 180);

/** Great-circle distance in km; the app computes store distances the same way. */
export function distanceKm(from: Position, to: Position): number {
  const dLat = rad(to.lat - from.lat);
  const dLng = rad(to.lng - from.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.lat)) * Math.cos(rad(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM;
}

const DECIMAL = /^-?\d{1,3}(\.\d{1,15})?$/;

/** A latitude and a longitude given as decimal texts, or null when they are not a position. */
export function parsePosition(lat: unknown, lng: unknown): Position | null {
  if (typeof lat !== 'string' || typeof lng !== 'string') return null;
  const latText = lat.trim();
  const lngText = lng.trim();
  if (!DECIMAL.test(latText) || !DECIMAL.test(lngText)) return null;
  const position = { lat: Number(latText), lng: Number(lngText) };
  if (Math.abs(position.lat) > 90 || Math.abs(position.lng) > 180) return null;
  return position;
}

/** The order's delivery position, sent as "lat,lng". */
export function parseOrderLocation(text: string): Position | null {
  const parts = text.split(',');
  return parts.length === 2 ? parsePosition(parts[0], parts[1]) : null;
}

/** A store's own position; stores without one (empty or 0) get no distance. */
export function storePosition(lati: unknown, longi: unknown): Position | null {
  const lat = num(lati);
  const lng = num(longi);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) return null;
  return { lat, lng };
}

/** The delivery range in km, or null when the store sets no limit (empty or not a number). */
export function deliveryRangeKm(range: unknown): number | null {
  const km = num(range);
  return Number.isFinite(km) ? km : null;
}
