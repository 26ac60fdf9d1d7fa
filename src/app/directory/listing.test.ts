/*
 * Checks which stores the list shows and which of those carry the out-of-range badge, mostly at
 * the edges of a missing, zero or text range.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../core/wire/records';
import { isListed, isOutOfRange, nothingToShow } from './listing';

/**
 * The given fields come last, so they win over the default id and name.
 */
const store = (fields: Partial<Store>): Store => ({ id: 1, name: 'S', ...fields });

describe('stores list tests', () => {
  // The number 0 means no limit, so the store is listed, and 12.5 > 0 then gives the badge. The
  // text "0" is a real limit: 12.5 <= 0 fails, the store is hidden, and a hidden store gets no
  // badge. A distance equal to the range still counts as within it.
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

  it('shows the notice when no store is listed, the empty list too', () => {
    expect(nothingToShow([])).toBe(true);
    expect(nothingToShow([store({ dis: 20, delivery_range: 10 })])).toBe(true);
    expect(nothingToShow([store({ dis: 20, delivery_range: 10 }), store({})])).toBe(false);
  });
});
