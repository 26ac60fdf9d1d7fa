/*
 * Runs the directory owner over a memory store behind the real TypedStore, so seeded values pass
 * through the reader of their key. Tests drive the owner, then compare what it hands out with what
 * the store holds. The owner puts its write off by a zero delay, so a test waits on `written`
 * before it looks at the store, while `get` already answers with the new lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { testTimers } from '../../../platform/testing/fakes';
import { MemoryStore } from '../../../platform/testing/memory-store';
import type { StoreDirectory } from '../wire/records';
import { StoreDirectoryOwner } from './store-directory';
import { TypedStore } from './stored';

/**
 * A function, so each call builds fresh records and a walk that changed its input could not change
 * the expected value too. One store has number coordinates, the other text.
 */
const lists = (): StoreDirectory => ({ food: [{ id: 1, name: 'Karahi', lati: 1, longi: 1 }], grocery: [{ id: 2, name: 'Mart', lati: '1', longi: '1' }] });

function owner(initial: Record<string, unknown> = {}) {
  const memory = new MemoryStore(initial);
  return { memory, directory: new StoreDirectoryOwner(new TypedStore(memory), testTimers) };
}

/** The directory is written once the work under way is done. */
const written = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the store directory', () => {
  // The reader turns each of these into undefined, and `get` then falls back to its default.
  it.each([[undefined], [''], [{}], ['stray']])('with %j stored is two empty lists', async (matjar) => {
    const { directory } = owner(matjar === undefined ? {} : { matjar });
    await expect(directory.get()).resolves.toEqual({ food: [], grocery: [] });
  });

  it('reads "matjar" once and then answers from memory', async () => {
    const { memory, directory } = owner({ matjar: lists() });
    const get = vi.spyOn(memory, 'get');
    await directory.get();
    await expect(directory.get()).resolves.toEqual(lists());
    expect(get).toHaveBeenCalledTimes(1);
  });

  it("writes the server's directory through, and keeps it over a first read still pending", async () => {
    const { memory, directory } = owner({ matjar: { food: [], grocery: [{ id: 9, name: 'Old' }] } });
    // Left unawaited on purpose: `load` is suspended in its read when `replace` sets the held
    // lists, and its `??=` then drops store 9.
    const first = directory.get();
    directory.replace(lists());
    await written();
    expect([await first, await directory.get(), memory.peek('matjar')]).toEqual([lists(), lists(), lists()]);
  });

  it('home: walks a copy of the lists it is given, holds and saves it once it holds a store, and hands it back', async () => {
    const { memory, directory } = owner({ matjar: lists() });
    const shown = await directory.get();
    const given = lists();
    const walked = directory.recompute(given, '2.00000', '1.00000');
    // From latitude 2 to a store at latitude 1 on the same meridian is one degree, about 111.19
    // km.
    expect(walked.food[0]!.dis).toBeCloseTo(111.1949, 4);
    expect(await directory.get()).toBe(walked);
    await written();
    expect((memory.peek('matjar') as StoreDirectory).grocery[0]!.dis).toBeCloseTo(111.1949, 4);
    // Distances are set on copied store records, so neither the lists passed in nor those handed
    // out earlier gain a `dis`.
    expect([given.food[0]!.dis, shown.food[0]!.dis]).toEqual([undefined, undefined]);
    // Lists without a store are walked but not held, so the earlier directory stays.
    directory.recompute({ food: [], grocery: [] }, '2.00000', '1.00000');
    expect((await directory.get()).food).toHaveLength(1);
  });

  it("home: the server's lists and their walk in one turn are one write; a walk from the same position again is none", async () => {
    const { memory, directory } = owner();
    const set = vi.spyOn(memory, 'set');
    directory.replace(lists());
    // `replace` has already scheduled the write; this walk only swaps the held lists, which are
    // read when the delay ends.
    const walked = directory.recompute(await directory.get(), '2.00000', '1.00000');
    await written();
    expect(set.mock.calls).toEqual([['matjar', walked]]);
    expect(directory.recompute(walked, '2.00000', '1.00000')).toBe(walked);
    const elsewhere = directory.recompute(walked, '3.00000', '1.00000');
    await written();
    // Two writes in all, so the repeated walk from latitude 2 added none.
    expect(set.mock.calls.map(([, value]) => (value as StoreDirectory).food[0]!.dis)).toEqual([walked.food[0]!.dis, elsewhere.food[0]!.dis]);
    expect(elsewhere.food[0]!.dis).toBeCloseTo(222.3899, 4);
  });

  it('saved addresses: walks the stored directory, saves it and hands the walked one back', async () => {
    const { memory, directory } = owner({ matjar: lists() });
    const walked = await directory.recomputeStored('2.00000', '1.00000');
    expect(walked!.food[0]!.dis).toBeCloseTo(111.1949, 4);
    await written();
    expect(memory.peek('matjar')).toEqual(walked);
    // An empty record reads as undefined, so nothing is walked or held.
    await expect(owner({ matjar: {} }).directory.recomputeStored(2, 1)).resolves.toBeUndefined();
  });
});
