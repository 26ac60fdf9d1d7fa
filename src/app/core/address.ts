import type { Address } from './records';

/** The stored default address, or undefined for "" or anything that is not an address record. */
export function asAddress(value: unknown): Address | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const address = value as Partial<Address>;
  return address.lat !== undefined && address.lng !== undefined ? (address as Address) : undefined;
}
