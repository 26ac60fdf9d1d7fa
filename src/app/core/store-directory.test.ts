/*
 * Runs the directory owner over a memory store behind TypedStore and compares what it hands out
 * with what "matjar" holds. The owner starts its write in the same call that changes the held
 * directory, so the tests look at the store without waiting for a timer.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../platform/testing/memory-store';
import type { StoreDirectory } from './records';
import { StoreDirectoryOwner } from './store-directory';
import { TypedStore } from './stored';

const lists = (): StoreDirectory => ({ food: [{ id: 1, name: 'Karahi', lati: 1, longi: 1 }], grocery: [{ id: 2, name: 'Mart', lati: '1', longi: '1' }] });

function owner(initial: Record<string, unknown> = {}) {
  const memory = new MemoryStore(initial);
  return { memory, directory: new StoreDirectoryOwner(new TypedStore(memory)) };
}

describe('the store directory', () => {
  // For undefined the key is left out of the store; the other values are stored and read as no
  // directory.
  it.each([[undefined], [''], [{}], ['stray']])('with %j stored is two empty lists', async (matjar) => {
    const { directory } = owner(matjar === undefined ? {} : { matjar });
    await expect(directory.get()).resolves.toEqual({ food: [], grocery: [] });
  });

  it('reads "matjar" once and then answers from memory', async () => {
    const { memory, directory } = owner({ matjar: lists() });
    const get = vi.spyOn(memory, 'get');
    await directory.get();
    await expect(directory.get()).resolves.toEqual(lists());
    // The first `get` leaves its result held, so the second never reaches the store.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it("writes the server's directory through, and keeps it over a first read still pending", async () => {
    const { memory, directory } = owner({ matjar: { food: [], grocery: [{ id: 9, name: 'Old' }] } });
    // Not awaited yet, so `replace` lands while this read is pending; `load` then keeps the held
    // lists over the stored 'Old' one.
    const first = directory.get();
    directory.replace(lists());
    expect([await first, await directory.get(), memory.peek('matjar')]).toEqual([lists(), lists(), lists()]);
  });

  it('home: walks a copy of the lists it is given, holds and saves it once it holds a store, and hands it back', async () => {
    const { memory, directory } = owner({ matjar: lists() });
    const shown = await directory.get();
    const given = lists();
    const walked = directory.recompute(given, '2.00000', '1.00000');
    expect(walked.food[0]!.dis).toBeCloseTo(111.1949, 4);
    // The very same object, not an equal one: `recompute` holds its walked copy without copying it
    // again.
    expect(await directory.get()).toBe(walked);
    expect((memory.peek('matjar') as StoreDirectory).grocery[0]!.dis).toBeCloseTo(111.1949, 4);
    // The walk sets `dis` on a JSON copy, leaving both the given lists and those read earlier
    // without one.
    expect([given.food[0]!.dis, shown.food[0]!.dis]).toEqual([undefined, undefined]);
    // With no store in the lists nothing is held or saved, so the food list still has its one
    // store.
    directory.recompute({ food: [], grocery: [] }, '2.00000', '1.00000');
    expect((await directory.get()).food).toHaveLength(1);
  });

  it('saved addresses: walks the stored directory, saves it and hands the walked one back', async () => {
    const { memory, directory } = owner({ matjar: lists() });
    const walked = await directory.recomputeStored('2.00000', '1.00000');
    expect(walked!.food[0]!.dis).toBeCloseTo(111.1949, 4);
    // Equal but not identical to what is held, because `recomputeStored` holds a further copy of
    // the directory it returns.
    expect(memory.peek('matjar')).toEqual(walked);
    await expect(owner({ matjar: {} }).directory.recomputeStored(2, 1)).resolves.toBeUndefined();
  });
});
