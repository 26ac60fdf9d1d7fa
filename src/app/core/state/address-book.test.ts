/*
 * Puts raw values in an in-memory store, calls the address book, and compares both its answers and
 * what the store then holds. The book, the directory owner and the tests share one memory, so
 * `peek` shows a write without going through the book's queue. Time stands still unless a test
 * moves it: new ids come from the clock, slow writes wait on it, and the delivery-area verdict
 * waits 1200 ms. A promise that needs such a delay is therefore started first and awaited after
 * the clock has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testTimers } from '../../../platform/testing/fakes';
import { MemoryStore } from '../../../platform/testing/memory-store';
import { AddressBook } from './address-book';
import { MyCart } from './my-cart';
import type { Address, Product, StoreDirectory } from '../wire/records';
import { StoreDirectoryOwner } from './store-directory';
import { TypedStore } from './stored';

const home: Address = { id: 1700000000000, house: '12', address: 'Mall Road', lat: '31.56000', lng: '74.32600', title: 'Home', landmark: 'Near the bank' };
/**
 * One above home's id, which is also the id `add` must arrive at when the clock stands at home's
 * id.
 */
const work: Address = { id: 1700000000001, house: '', address: 'Liberty Market', lat: '31.51000', lng: '74.34400', title: 'Work', landmark: '' };
const { id: _id, ...fields } = work;

/**
 * A `memory` passed in replaces the one built from `initial`, so a caller with its own store puts
 * the starting values there.
 */
function book(initial: Record<string, unknown> = {}, memory = new MemoryStore(initial)) {
  const stored = new TypedStore(memory);
  const mycart = new MyCart();
  return { memory, mycart, book: new AddressBook(stored, new StoreDirectoryOwner(stored, testTimers), mycart, testTimers) };
}

/** A store whose writes take longer the earlier they are made, and land only when done. */
class SlowStore extends MemoryStore {
  /**
   * Lowered by 20 before each wait, so the writes take 30 ms, 10 ms, and from the third on 1 ms.
   */
  private slowness = 50;

  /**
   * Reads after the wait, so a change that lands within those 5 ms is seen.
   */
  override async get(key: string): Promise<unknown> {
    await new Promise((resolve) => setTimeout(resolve, 5));
    return super.get(key);
  }

  /**
   * Stores the value after the wait. Two writes started together would land in reverse order, the
   * second after 10 ms and the first after 30, unless the caller waits for one before starting the
   * other.
   */
  override async set(key: string, value: unknown): Promise<void> {
    this.slowness = Math.max(1, this.slowness - 20);
    await new Promise((resolve) => setTimeout(resolve, this.slowness));
    return super.set(key, value);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the one reader of an address record', () => {
  // Each value is stored raw as the default address and read back through the book. Numbers become
  // their plain text, so 31.56 gives "31.56" without padding to five decimals. Wrong kinds in the
  // text fields become "", while a bad id or position rejects the record: 123.4 is beyond the 90
  // degrees of latitude.
  it.each([
    ['a whole address', home, home],
    ['an id written as text', { ...home, id: '1700000000000' }, home],
    ['a position as numbers', { ...home, lat: 31.56, lng: 74.326 }, { ...home, lat: '31.56', lng: '74.326' }],
    [
      'texts of the wrong kinds',
      { ...home, house: 12, title: { a: 1 }, landmark: null, address: undefined },
      { ...home, house: '12', title: '', landmark: '', address: '' },
    ],
    ['no id', { ...home, id: undefined }, undefined],
    ['an id that is no whole number', { ...home, id: 'x' }, undefined],
    ['no position', { ...home, lat: undefined }, undefined],
    ['an empty position', { ...home, lng: ' ' }, undefined],
    ['a position off the globe', { ...home, lat: '123.4' }, undefined],
    ['""', '', undefined],
    ['null', null, undefined],
    ['a list', [home], undefined],
    ['a number', 3, undefined],
  ])('reads %s', async (_case, value, expected) => {
    await expect(book({ defaultAddress: value }).book.getDefault()).resolves.toEqual(expected);
  });

  it('lists only the addresses, in stored order, and keeps the rest stored through every change', async () => {
    // The last stray has a usable id but no position, so it is no address either.
    const stray = [null, 3, { id: 5, title: 'no position' }];
    const { book: addresses, memory } = book({ addressss: [stray[0], home, stray[1], work, stray[2]] });
    await expect(addresses.list()).resolves.toEqual([home, work]);
    // Positions are counted in the stored list, strays included: home goes from index 1, which
    // moves work from 3 to 2, and the update must then hit index 2.
    await addresses.remove(home.id);
    await addresses.update({ ...work, house: '7' });
    expect(memory.peek('addressss')).toEqual([null, 3, { ...work, house: '7' }, stray[2]]);
  });

  // Undefined, not an empty list, so a caller can tell that no list was ever stored.
  it('lists nothing while no list is stored', async () => {
    await expect(book({ addressss: '' }).book.list()).resolves.toBeUndefined();
    await expect(book().book.list()).resolves.toBeUndefined();
  });
});

describe('changes', () => {
  it('adds last, in the stored field order, with the time as id moved past one taken, and clears the default', async () => {
    const { book: addresses, memory } = book({ addressss: [home], defaultAddress: home });
    // Puts the clock on an id already taken, so `add` has to step from 1700000000000 to
    // 1700000000001.
    vi.setSystemTime(home.id);
    await expect(addresses.add(fields)).resolves.toEqual({ ...work, id: home.id + 1 });
    const list = memory.peek('addressss') as Address[];
    // Compares the keys as a list because `toEqual` on objects ignores their order.
    expect([list.length, Object.keys(list[1]!), memory.peek('defaultAddress')]).toEqual([2, ['id', 'house', 'address', 'lat', 'lng', 'title', 'landmark'], '']);
  });

  it('updates an entry in its place and clears the default; an id no longer saved changes nothing', async () => {
    const { book: addresses, memory } = book({ addressss: [home, work], defaultAddress: home });
    // The unknown id returns false before either write, so the default survives as well as the
    // list.
    await expect(addresses.update({ ...home, id: 42 })).resolves.toBe(false);
    expect([memory.peek('addressss'), memory.peek('defaultAddress')]).toEqual([[home, work], home]);
    await expect(addresses.update({ ...home, title: 'Other' })).resolves.toBe(true);
    expect([memory.peek('addressss'), memory.peek('defaultAddress')]).toEqual([[{ ...home, title: 'Other' }, work], '']);
  });

  // Work is the default in every row. Removing home must leave it chosen, and removing work must
  // leave "" behind, or the default would point at an address no longer saved.
  it.each([
    ['the default entry clears the default', work.id, true, [home], ''],
    ['another entry keeps the default', home.id, true, [work], work],
    ['an entry no longer saved changes nothing', 42, false, [home, work], work],
  ])('removing %s', async (_case, id, removed, list, chosen) => {
    const { book: addresses, memory } = book({ addressss: [home, work], defaultAddress: work });
    await expect(addresses.remove(id)).resolves.toBe(removed);
    expect([memory.peek('addressss'), memory.peek('defaultAddress')]).toEqual([list, chosen]);
  });

  it('runs changes in the order they were asked for, each on what the one before wrote', async () => {
    const memory = new SlowStore({ addressss: [home] });
    const { book: addresses } = book({}, memory);
    // None of the calls is awaited, so all five are queued before the first one runs. Without the
    // queue both adds would read a list holding just home, and whichever wrote last would drop the
    // other's entry.
    void addresses.add(fields);
    void addresses.add({ ...fields, title: 'Other' });
    void addresses.setDefault(home);
    void addresses.setDefault(work);
    const listed = addresses.list();
    await vi.advanceTimersByTimeAsync(1000);
    const titles = (list: unknown) => (list as Address[]).map((entry) => entry.title);
    // The list was asked for last and so shows both adds. The default is work because the adds
    // clear it in their own turns, before the two `setDefault` calls write theirs in order.
    expect([titles(await listed), titles(memory.peek('addressss')), memory.peek('defaultAddress')]).toEqual([
      ['Home', 'Work', 'Other'],
      ['Home', 'Work', 'Other'],
      work,
    ]);
  });
});

describe('the delivery-area check of a chosen address', () => {
  // Id, position and range mix numbers and texts, as the server may send them.
  const directory: StoreDirectory = { food: [{ id: 7, name: 'Karahi', lati: '31.5204', longi: 74.3487, delivery_range: '10' }], grocery: [] };
  // Roughly 30 km north of the store, against a range of 10; home is about 4.9 km away.
  const far: Address = { ...work, lat: '31.79000', lng: '74.33000' };

  // The cart names its store by the text "7" while the directory holds the number 7, so the
  // verdict depends on the two being matched across kinds.
  function withCart(initial: Record<string, unknown>) {
    const made = book(initial);
    made.mycart.setScope({ id: 501, name: 'Karahi', quantity: 1, sale_price: 900 } as Product);
    made.mycart.setStore('7');
    return made;
  }

  // The clock is not moved here, so the answer must come before the 1200 ms delay is reached. An
  // object without store lists counts as no directory, just like "" and an absent key.
  it.each([[undefined], [''], [{}]])('with %j stored does nothing at all', async (matjar) => {
    const { book: addresses, memory, mycart } = withCart(matjar === undefined ? {} : { matjar });
    const set = vi.spyOn(memory, 'set');
    await expect(addresses.setDistance(far)).resolves.toBeUndefined();
    expect([set.mock.calls, mycart.getScope().length]).toEqual([[], 1]);
  });

  it('in area keeps the cart and saves the new distances at once', async () => {
    const { book: addresses, memory, mycart } = withCart({ matjar: directory });
    const verdict = addresses.setDistance(home);
    // Advancing by 0 lets pending promises run without passing any time, which proves that the
    // distances are saved before the delay and not after it.
    await vi.advanceTimersByTimeAsync(0);
    expect((memory.peek('matjar') as StoreDirectory).food[0]!.dis).toBeCloseTo(4.9, 1);
    await vi.advanceTimersByTimeAsync(1200);
    await expect(verdict).resolves.toBe(true);
    expect(mycart.getScope()).toHaveLength(1);
  });

  it.each([
    ['a restaurant', directory],
    ['a grocery store', { food: [], grocery: directory.food }],
  ])('out of area of %s empties the cart 1200 ms after the recompute, whoever is still waiting for it', async (_case, matjar) => {
    const { book: addresses, mycart } = withCart({ matjar });
    let verdict: boolean | undefined;
    // The promise is dropped, as when the customer leaves the screen; the callback merely records
    // when the verdict arrives.
    void addresses.setDistance(far).then((inArea) => (verdict = inArea));
    // One millisecond short of the delay nothing may have changed, and the next millisecond must
    // bring the whole change at once.
    await vi.advanceTimersByTimeAsync(1199);
    expect([verdict, mycart.getScope().length, mycart.resetall]).toEqual([undefined, 1, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([verdict, mycart.getScope().length, mycart.getStore(), mycart.resetall]).toEqual([false, 0, '', true]);
  });
});
