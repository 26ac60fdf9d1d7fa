/*
 * Checks the distance formula, the pass that writes `dis` onto the stores of a directory, and the
 * verdict on whether the cart's store is too far away. The three build on each other: most range
 * cases first run `recomputeDistances` on a small directory and then ask `cartStoreOutOfRange`,
 * which reads the `dis` left on the store.
 */
import { describe, expect, it } from 'vitest';
import { cartStoreOutOfRange, haversineGreatCircleDistance, recomputeDistances } from './distance';
import type { Store, StoreDirectory } from '../wire/records';

const store = (fields: Partial<Store>): Store => ({ id: 1, name: 'S', ...fields });

describe('haversineGreatCircleDistance', () => {
  // One degree along a meridian is 6371 × π / 180 = 111.1949 km, a figure the later cases reuse.
  // Equal points must give exactly no distance.
  it.each([
    [[1, 1, 2, 1], 111.1949],
    [[10, 20, 10.01, 20.01], 1.5606],
    [[31.5, 74.3, 31.5, 74.3], 0],
  ])('from %j is about %d km', (points, km) => {
    const [a, b, c, d] = points as [number, number, number, number];
    expect(haversineGreatCircleDistance(a, b, c, d)).toBeCloseTo(km, 4);
  });

  // With a radius of 1 the result is the angle itself in radians, here one degree.
  it('uses the unit of the radius it is given', () => {
    expect(haversineGreatCircleDistance(1, 1, 2, 1, 1)).toBeCloseTo(Math.PI / 180, 10);
  });
});

describe('recomputeDistances', () => {
  it('sets dis on stores with coordinates, from texts too, and leaves the others as they were', () => {
    // Seen from latitude 2, the first and last food stores lie one degree south and north, so both
    // get 111.1949. A latitude of 0 counts as unset and keeps the old 5; a missing longitude or a
    // latitude in an array leaves `dis` undefined.
    const directory: StoreDirectory = {
      food: [
        store({ lati: '1', longi: 1 }),
        store({ lati: 0, longi: 1, dis: 5 }),
        store({ lati: 1 }),
        store({ lati: [1], longi: 1 }),
        store({ lati: 3, longi: '1' }),
      ],
      grocery: [store({ lati: 10, longi: '20' })],
    };
    recomputeDistances(directory, '2.00000', '1.00000');
    expect(directory.food.map((s) => s.dis)).toEqual([expect.closeTo(111.1949, 4), 5, undefined, undefined, expect.closeTo(111.1949, 4)]);
    expect(directory.grocery[0]!.dis).toBeGreaterThan(1000);
  });

  // The longitude is readable, yet one bad coordinate is enough to stop the whole pass before it
  // touches a store.
  it('computes nothing from a position that does not read as one', () => {
    const directory: StoreDirectory = { food: [store({ lati: 1, longi: 1 })], grocery: [] };
    recomputeDistances(directory, 'north', '1');
    expect(directory.food[0]!.dis).toBeUndefined();
  });
});

describe('cartStoreOutOfRange', () => {
  // The store is always about 111.19 km from the position, so a range of 10 is exceeded and 200 is
  // not. A range of 0 is a real limit, unlike an empty one.
  it.each([
    ['beyond a number range', { id: 7, delivery_range: 10 }, '7', true],
    ['beyond a text range, ids as number and text', { id: '7', delivery_range: '10' }, 7, true],
    ['within range', { id: 7, delivery_range: 200 }, 7, false],
    ['with a range of 0', { id: 7, delivery_range: 0 }, 7, true],
    ['with an empty range (no limit)', { id: 7, delivery_range: '' }, 7, false],
    ['with no range at all', { id: 7 }, 7, false],
    ["another store than the cart's", { id: 8, delivery_range: 10 }, 7, false],
    ['with an empty cart', { id: 7, delivery_range: 10 }, '', false],
  ])('judges the cart store %s', (_case, fields, cartStore, out) => {
    const directory: StoreDirectory = { food: [store({ lati: 1, longi: 1, ...fields })], grocery: [] };
    recomputeDistances(directory, 2, 1);
    expect(cartStoreOutOfRange(directory, cartStore)).toBe(out);
  });

  it.each(['food', 'grocery'] as const)('judges a cart store from the %s list', (list) => {
    const directory: StoreDirectory = { food: [], grocery: [] };
    directory[list].push(store({ id: 7, lati: 1, longi: 1, delivery_range: 10 }));
    recomputeDistances(directory, 2, 1);
    expect(cartStoreOutOfRange(directory, 7)).toBe(true);
  });

  // The comparison is strict and numeric: exactly 10 km against "10" is still in range. `dis` is
  // set directly here to hit the boundary.
  it.each([
    [10, '10', false],
    [10.5, 10, true],
  ])('judges a store at %j km with a range of %j out of range: %s', (dis, delivery_range, out) => {
    const directory: StoreDirectory = { food: [store({ id: 7, dis, delivery_range })], grocery: [] };
    expect(cartStoreOutOfRange(directory, 7)).toBe(out);
  });

  // Without coordinates `dis` stays undefined and reads as no number; a comparison with NaN is
  // false, even for a range of 1.
  it('never judges a store without a distance out of range', () => {
    const directory: StoreDirectory = { food: [], grocery: [store({ id: 7, delivery_range: 1 })] };
    recomputeDistances(directory, 2, 1);
    expect(cartStoreOutOfRange(directory, 7)).toBe(false);
  });
});
