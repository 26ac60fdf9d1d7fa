// One reader per stored key: what the device's store hands back (absent, "",
// a value of another kind, or JSON that anyone could have written) becomes the
// key's type with its default. Every read of a stored value goes through here.
import type { KeyValueStore } from '../../../platform/key-value-store';
import { addressOf } from './address-record';
import { asDirectory } from './directory-record';
import type { Address, Country, SelectedStore, StoreDirectory } from '../wire/records';
import { type StorageKey, StorageKeys } from './storage-keys';
import { leadingInt, recordOf, textOf, toDecimal } from '../wire/values';

/** What the push-messaging service returned when it sent a code; only its `code` is the app's. */
export type VerificationCredential = Record<string, unknown>;

/** The directory, or undefined when the key holds nothing (absent, a stray value, a record without fields). */
function directoryOf(value: unknown): StoreDirectory | undefined {
  const record = recordOf(value);
  return record && Object.keys(record).length > 0 ? asDirectory(record) : undefined;
}

/** The eleven values of the store being shopped; [] when none is stored. */
function selectedStoreOf(value: unknown): SelectedStore | [] {
  if (!Array.isArray(value) || value.length === 0) return [];
  return Array.from({ length: 11 }, (_, index): unknown => value[index] ?? null) as SelectedStore;
}

/** The saved list as stored, stray entries included, so a write keeps them; undefined when no list is stored. */
function savedListOf(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

function wholeNumberOf(value: unknown): number {
  const n = leadingInt(value);
  return Number.isNaN(n) ? 0 : n;
}

/** A country with a name and a code of digits; undefined otherwise (the screen's first country then). */
function countryOf(value: unknown): Country | undefined {
  const record = recordOf(value);
  if (!record) return undefined;
  const country = { name: textOf(record['name']), code: textOf(record['code']) };
  return country.name !== '' && /^\d+$/.test(country.code) ? country : undefined;
}

function credentialOf(value: unknown): VerificationCredential | '' {
  return recordOf(value) ?? '';
}

/** Milliseconds since the epoch; 0 (as long ago as can be) when never written. */
function timeOf(value: unknown): number {
  const n = toDecimal(value);
  return Number.isFinite(n) ? n : 0;
}

const readers = {
  [StorageKeys.token]: textOf,
  [StorageKeys.directory]: directoryOf,
  [StorageKeys.storeFolder]: textOf,
  [StorageKeys.categoryFolder]: textOf,
  [StorageKeys.productFolder]: textOf,
  [StorageKeys.versionSeen]: wholeNumberOf,
  [StorageKeys.selectedStore]: selectedStoreOf,
  [StorageKeys.addresses]: savedListOf,
  [StorageKeys.defaultAddress]: addressOf,
  [StorageKeys.name]: textOf,
  [StorageKeys.mobile]: textOf,
  [StorageKeys.mobileVerified]: textOf,
  [StorageKeys.verifyMobile]: textOf,
  [StorageKeys.selectedCountry]: countryOf,
  [StorageKeys.smsResult]: credentialOf,
  [StorageKeys.whenSent]: timeOf,
} as const satisfies Record<StorageKey, (value: unknown) => unknown>;

export type StoredValue<K extends StorageKey> = ReturnType<(typeof readers)[K]>;

/** The forms the app writes under each key. */
export interface WrittenValues {
  [StorageKeys.token]: string;
  [StorageKeys.directory]: StoreDirectory;
  [StorageKeys.storeFolder]: string;
  [StorageKeys.categoryFolder]: string;
  [StorageKeys.productFolder]: string;
  [StorageKeys.versionSeen]: number;
  [StorageKeys.selectedStore]: SelectedStore;
  [StorageKeys.addresses]: unknown[];
  [StorageKeys.defaultAddress]: Address | '';
  [StorageKeys.name]: string;
  [StorageKeys.mobile]: string;
  [StorageKeys.mobileVerified]: 'verified' | '';
  [StorageKeys.verifyMobile]: string | number;
  [StorageKeys.selectedCountry]: Country;
  [StorageKeys.smsResult]: VerificationCredential | '';
  [StorageKeys.whenSent]: number;
}

/** The keys of the address book: the saved addresses and the default one. */
export type AddressKey = typeof StorageKeys.addresses | typeof StorageKeys.defaultAddress;

/** The key of the store directory's owner. */
export type DirectoryKey = typeof StorageKeys.directory;

/** The keys of the customer's profile: name, number, its verification and the code last sent. */
export type ProfileKey =
  | typeof StorageKeys.name
  | typeof StorageKeys.mobile
  | typeof StorageKeys.mobileVerified
  | typeof StorageKeys.verifyMobile
  | typeof StorageKeys.selectedCountry
  | typeof StorageKeys.smsResult
  | typeof StorageKeys.whenSent;

/** The key of the server client: the bearer token. */
export type TokenKey = typeof StorageKeys.token;

/** Keys that one owner alone reads and writes: the address book, the store directory, the customer's profile and the server client. */
export type OwnedKey = AddressKey | DirectoryKey | ProfileKey | TokenKey;
export type UnownedKey = Exclude<StorageKey, OwnedKey>;

/** Typed reads and writes of the keys in `K`. */
export interface Stored<K extends StorageKey = StorageKey> {
  get<Key extends K>(key: Key): Promise<StoredValue<Key>>;
  /** Replaces the whole value; never fails. */
  set<Key extends K>(key: Key, value: WrittenValues[Key]): Promise<void>;
}

export class TypedStore implements Stored {
  constructor(private readonly store: KeyValueStore) {}

  async get<Key extends StorageKey>(key: Key): Promise<StoredValue<Key>> {
    const read: (value: unknown) => unknown = readers[key];
    return read(await this.store.get(key)) as StoredValue<Key>;
  }

  set<Key extends StorageKey>(key: Key, value: WrittenValues[Key]): Promise<void> {
    return this.store.set(key, value);
  }
}
