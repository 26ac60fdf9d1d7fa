import type { Timers } from '../../../platform/timers';
import { addressOf } from './address-record';
import { cartStoreOutOfRange } from '../figures/distance';
import type { MyCart } from './my-cart';
import type { Address } from '../wire/records';
import { StorageKeys } from './storage-keys';
import type { StoreDirectoryOwner } from './store-directory';
import type { AddressKey, Stored } from './stored';

/** How long after the recompute the delivery-area verdict of a chosen address is acted on. */
export const VERDICT_DELAY_MS = 1200;

/** The fields of an address the customer saves; the book gives it its id. */
export type AddressFields = Omit<Address, 'id'>;

/** The record in the order its fields are stored. */
function recordOf(id: number, fields: AddressFields): Address {
  const { house, address, lat, lng, title, landmark } = fields;
  return { id, house, address, lat, lng, title, landmark };
}

const hasId = (id: number) => (entry: unknown) => addressOf(entry)?.id === id;

/**
 * The saved delivery addresses and the default one: the only reader and
 * writer of "addressss" and "defaultAddress". Reads and changes run one after
 * another, each after the writes of the one before have been made, so a later
 * write never lands before an earlier one and nothing reads a list being changed.
 * Entries that are no addresses stay in the stored list untouched; they are
 * never listed.
 */
export class AddressBook {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly stored: Stored<AddressKey>,
    private readonly directory: StoreDirectoryOwner,
    private readonly mycart: MyCart,
    private readonly timers: Timers,
  ) {}

  /** The saved addresses in stored order; undefined when no list is stored. */
  list(): Promise<Address[] | undefined> {
    return this.inTurn(async () => {
      const saved = await this.stored.get(StorageKeys.addresses);
      return saved?.map(addressOf).filter((entry) => entry !== undefined);
    });
  }

  /** The default address; undefined when none is chosen ("" or absent) or it is no address. */
  getDefault(): Promise<Address | undefined> {
    return this.inTurn(() => this.stored.get(StorageKeys.defaultAddress));
  }

  /** Appends a new address, its id the time of creation (moved past an id already taken), and clears the default. */
  add(fields: AddressFields): Promise<Address> {
    return this.inTurn(async () => {
      const saved = (await this.stored.get(StorageKeys.addresses)) ?? [];
      const taken = new Set(saved.map((entry) => addressOf(entry)?.id));
      let id = Date.now();
      while (taken.has(id)) id += 1;
      const entry = recordOf(id, fields);
      await this.stored.set(StorageKeys.addresses, [...saved, entry]);
      await this.stored.set(StorageKeys.defaultAddress, '');
      return entry;
    });
  }

  /** Replaces the entry with the same id in its place and clears the default; false when no entry has that id. */
  update(entry: Address): Promise<boolean> {
    return this.inTurn(async () => {
      const saved = (await this.stored.get(StorageKeys.addresses)) ?? [];
      const at = saved.findIndex(hasId(entry.id));
      if (at < 0) return false;
      await this.stored.set(
        StorageKeys.addresses,
        saved.map((each, index) => (index === at ? recordOf(entry.id, entry) : each)),
      );
      await this.stored.set(StorageKeys.defaultAddress, '');
      return true;
    });
  }

  /** Deletes the entry with the id; deleting the default one clears the default. False when no entry has it. */
  remove(id: number): Promise<boolean> {
    return this.inTurn(async () => {
      const saved = (await this.stored.get(StorageKeys.addresses)) ?? [];
      const at = saved.findIndex(hasId(id));
      if (at < 0) return false;
      if ((await this.stored.get(StorageKeys.defaultAddress))?.id === id) await this.stored.set(StorageKeys.defaultAddress, '');
      await this.stored.set(
        StorageKeys.addresses,
        saved.filter((_, index) => index !== at),
      );
      return true;
    });
  }

  setDefault(entry: Address): Promise<void> {
    return this.inTurn(() => this.stored.set(StorageKeys.defaultAddress, recordOf(entry.id, entry)));
  }

  /**
   * The delivery-area check of a chosen address: the stored directory's
   * distances from it are recomputed and saved, and 1200 ms later the verdict
   * is acted on: out of area, the cart is emptied. This runs to its end also
   * when the customer has left the screen meanwhile. Resolves with true in
   * area, false out of area, undefined when no directory is stored (nothing done).
   */
  async setDistance(entry: Address): Promise<boolean | undefined> {
    const cartStore = this.mycart.getStore();
    const directory = await this.directory.recomputeStored(entry.lat, entry.lng);
    if (!directory) return undefined;
    await this.timers.delay(VERDICT_DELAY_MS);
    if (!cartStoreOutOfRange(directory, cartStore)) return true;
    this.mycart.clearAll();
    this.mycart.resetall = true;
    return false;
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(work);
    this.queue = turn.catch(() => undefined);
    return turn;
  }
}
