/*
 * Checks the distance formula, the walk that sets `dis` on stores, the rules for listing a store
 * or marking it out of range, and the stored recompute with its delayed verdict. Most cases place
 * a store at latitude 1, longitude 1 and the customer at 2, 1, which makes the distance about
 * 111.1949 km. The last group runs on a fake clock and needs the real one restored after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testTimers } from '../../platform/testing/fakes';
import { MemoryStore } from '../../platform/testing/memory-store';
import type { Store, StoreDirectory } from '../core/records';
import { haversineGreatCircleDistance, isListed, isOutOfRange, nothingToShow, recomputeDistances, startSettingDistance } from './distance';

/**
 * Fills in the required id and name, so a case states only the fields it is about; those given win
 * over the defaults.
 */
const store = (fields: Partial<Store>): Store => ({ id: 1, name: 'S', ...fields });

describe('haversineGreatCircleDistance', () => {
  it.each([
    [[1, 1, 2, 1], 111.1949],
    [[10, 20, 10.01, 20.01], 1.5606],
    [[31.5, 74.3, 31.5, 74.3], 0],
  ])('from %j is about %d km', (points, km) => {
    const [a, b, c, d] = points as [number, number, number, number];
    expect(haversineGreatCircleDistance(a, b, c, d)).toBeCloseTo(km, 4);
  });

  it('uses the unit of the radius it is given', () => {
    // With a radius of 1 the result is the angle itself: one degree, or π/180 radians.
    expect(haversineGreatCircleDistance(1, 1, 2, 1, 1)).toBeCloseTo(Math.PI / 180, 10);
  });
});

describe('recomputeDistances', () => {
  it('sets dis on stores with coordinates, from texts too, and leaves the others as they were', () => {
    const directory: StoreDirectory = {
      food: [store({ lati: '1', longi: 1 }), store({ lati: 0, longi: 1, dis: 5 }), store({ lati: 1 })],
      grocery: [store({ lati: 10, longi: '20' })],
    };
    recomputeDistances(directory, '2.00000', '1.00000');
    // The second store has latitude 0, which counts as no coordinate, so its old `dis` of 5 stays.
    // The third has no longitude and gets no distance.
    expect(directory.food.map((s) => s.dis)).toEqual([expect.closeTo(111.1949, 4), 5, undefined]);
    expect(directory.grocery[0]!.dis).toBeGreaterThan(1000);
  });

  // The verdict concerns the cart's store alone, and ids match across number and text. At about
  // 111 km a range of 10 is exceeded and one of 200 is not. A range of 0 is a real limit here,
  // while an empty or missing one sets none.
  it.each([
    ['beyond a number range', { id: 7, delivery_range: 10 }, '7', true],
    ['beyond a text range, ids as number and text', { id: '7', delivery_range: '10' }, 7, true],
    ['within range', { id: 7, delivery_range: 200 }, 7, false],
    ['with a range of 0', { id: 7, delivery_range: 0 }, 7, true],
    ['with an empty range (no limit)', { id: 7, delivery_range: '' }, 7, false],
    ['with no range at all', { id: 7 }, 7, false],
    ['another store than the cart\'s', { id: 8, delivery_range: 10 }, 7, false],
    ['with an empty cart', { id: 7, delivery_range: 10 }, '', false],
  ])('judges the cart store %s', (_case, fields, cartStore, out) => {
    const directory: StoreDirectory = { food: [store({ lati: 1, longi: 1, ...fields })], grocery: [] };
    expect(recomputeDistances(directory, 2, 1, cartStore)).toBe(out);
  });

  it('never judges a store without a distance out of range', () => {
    const directory: StoreDirectory = { food: [], grocery: [store({ id: 7, delivery_range: 1 })] };
    // The store has no coordinates, so no distance is set and even a range of 1 cannot be
    // exceeded.
    expect(recomputeDistances(directory, 2, 1, 7)).toBe(false);
  });
});

describe('stores list tests', () => {
  // The two flags are separate answers: beyond a range of 10 a store is unlisted and carries no
  // badge. The number 0 and the text "0" part ways: with the number the store stays listed and
  // gets the badge, with the text it is left out. A distance equal to the range, 10 at "10", is
  // still within it.
  it.each([
    ['no distance', { delivery_range: 10 }, true, false],
    ['a distance of 0', { dis: 0, delivery_range: 10 }, true, false],
    ['dis 12.5 beyond range 10', { dis: 12.5, delivery_range: 10 }, false, false],
    ['dis 12.5 beyond range "10"', { dis: 12.5, delivery_range: '10' }, false, false],
    ['dis 12.5 with range the number 0', { dis: 12.5, delivery_range: 0 }, true, true],
    ['dis 12.5 with range the text "0"', { dis: 12.5, delivery_range: '0' }, false, false],
    ['dis 12.5 with an empty range', { dis: 12.5, delivery_range: '' }, true, false],
    ['dis 12.5 with a null range', { dis: 12.5, delivery_range: null }, true, false],
    ['dis 8 within range 10', { dis: 8, delivery_range: 10 }, true, false],
    ['dis 10 at range "10"', { dis: 10, delivery_range: '10' }, true, false],
  ])('a store with %s: listed %s, out-of-range badge %s', (_case, fields, listed, badge) => {
    expect(isListed(store(fields))).toBe(listed);
    expect(isOutOfRange(store(fields))).toBe(badge);
  });

  // One listed store is enough to hide the notice; here it is the one without a distance.
  it('shows the notice when no store is listed, the empty list too', () => {
    expect(nothingToShow([])).toBe(true);
    expect(nothingToShow([store({ dis: 20, delivery_range: 10 })])).toBe(true);
    expect(nothingToShow([store({ dis: 20, delivery_range: 10 }), store({})])).toBe(false);
  });
});

describe('startSettingDistance', () => {
  // The fake clock lets a test step through the 1200 ms wait exactly and without real delay.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([[undefined], [''], [{}]])('with %j stored does nothing at all', async (stored) => {
    const memory = new MemoryStore(stored === undefined ? {} : { matjar: stored });
    const set = vi.spyOn(memory, 'set');
    // Nothing moves the fake clock in this test, so the promise has to settle without the 1200 ms
    // wait.
    await expect(startSettingDistance(memory, testTimers, 7, 2, 1)).resolves.toBeUndefined();
    expect(set).not.toHaveBeenCalled();
  });

  it('saves the new distances at once and hands back the verdict 1200 ms after the walk', async () => {
    const directory = { food: [store({ id: 7, lati: 1, longi: 1, delivery_range: 10 })], grocery: [] };
    const memory = new MemoryStore({ matjar: directory });
    let verdict: boolean | undefined;
    // Not awaited, since the promise settles only once the clock is moved below. The cart's id is
    // the text '7' against the stored number 7.
    void startSettingDistance(memory, testTimers, '7', 2, 1).then((out) => (verdict = out));
    // One millisecond short of the wait: the distances are already saved, but the verdict is still
    // out.
    await vi.advanceTimersByTimeAsync(1199);
    expect(verdict).toBeUndefined();
    expect((memory.peek('matjar') as StoreDirectory).food[0]!.dis).toBeCloseTo(111.1949, 4);
    await vi.advanceTimersByTimeAsync(1);
    // About 111 km against a range of 10, so the cart's store is out of range.
    expect(verdict).toBe(true);
  });
});
