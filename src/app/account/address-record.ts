// Readers for saved addresses, which come back from the device's store and
// through the edit screen's address as JSON that anyone could have written.
import type { LatLng } from '../../platform/maps';
import type { Address } from '../core/records';
import { toDecimal } from '../core/values';

/** An entry of the saved list that can be shown and acted on: a record, not a stray value. */
export function isEntry(value: unknown): value is Address {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An entry's id: a whole number, also when written as text. */
export function idOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** A position from texts or numbers, when both are degrees on the globe. */
export function positionOf(lat: unknown, lng: unknown): LatLng | undefined {
  if (typeof lat === 'string' && lat.trim() === '') return undefined;
  if (typeof lng === 'string' && lng.trim() === '') return undefined;
  const position = { lat: toDecimal(lat), lng: toDecimal(lng) };
  const valid = Number.isFinite(position.lat) && Number.isFinite(position.lng) && Math.abs(position.lat) <= 90 && Math.abs(position.lng) <= 180;
  return valid ? position : undefined;
}

// Settled on the shortest decimal form with halves going up, as every number
// the app writes out; a position just south of the equator keeps no "-0".
const five = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 5,
  maximumFractionDigits: 5,
  roundingMode: 'halfExpand',
  useGrouping: false,
  signDisplay: 'negative',
});

/** Degrees as stored in an address: text with exactly five decimals (31.578888 → "31.57889"). */
export function fiveDecimals(degrees: number): string {
  return five.format(`${degrees}` as Intl.StringNumericLiteral);
}
