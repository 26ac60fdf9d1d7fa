// The one reader of a saved address, whether it comes back from the device's
// store or through the edit screen's query as JSON that anyone could have written.
import { ADDRESS_MAX_LENGTH } from '../../../../server/contract/limits';
import type { LatLng } from '../../../platform/maps';
import type { Address } from '../wire/records';
import { recordOf, textOf, toDecimal } from '../wire/values';

type TypedFields = Pick<Address, 'house' | 'landmark' | 'address'>;

/**
 * Most characters of each text the customer gives an address. An order carries
 * them as one text, joined by two hyphens, so together they always fit what
 * the server takes for an order's address; the looked-up address gets the rest.
 */
export const ADDRESS_FIELD_MAX_LENGTH: Readonly<Record<keyof TypedFields, number>> = {
  house: 100,
  landmark: 100,
  address: ADDRESS_MAX_LENGTH - 100 - 100 - 2,
};

/** The delivery address an order carries: house, landmark and address joined by hyphens. */
export function orderAddressOf(address: TypedFields): string {
  return [address.house, address.landmark, address.address].map(textOf).join('-');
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

/**
 * An address the app can deliver to and act on: a record with an id and a
 * position. Its texts are read as texts, so a field of the wrong kind shows as
 * "" or as its digits; anything else is no address at all.
 */
export function addressOf(value: unknown): Address | undefined {
  const record: Partial<Record<keyof Address, unknown>> | undefined = recordOf(value);
  if (!record) return undefined;
  const id = idOf(record.id);
  if (id === undefined || !positionOf(record.lat, record.lng)) return undefined;
  return {
    id,
    house: textOf(record.house),
    address: textOf(record.address),
    lat: textOf(record.lat),
    lng: textOf(record.lng),
    title: textOf(record.title),
    landmark: textOf(record.landmark),
  };
}
