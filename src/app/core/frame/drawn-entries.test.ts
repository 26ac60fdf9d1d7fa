/*
 * Checks how many entries of a list are drawn as the customer nears its end, and that this number
 * never shrinks when the list does.
 */
import { describe, expect, it } from 'vitest';
import { DrawnEntries } from './drawn-entries';

const list = (length: number) => Array.from({ length }, (_, i) => i);

describe('DrawnEntries', () => {
  // For 95 entries the count goes 30, 60, 90, 120, so the fourth drawing is the whole list and a
  // further more() changes nothing.
  it.each([
    [0, [0], false],
    [12, [12], false],
    [30, [30], false],
    [31, [30, 31], true],
    [95, [30, 60, 90, 95, 95], true],
  ])('of %i entries draws %j on each nearing of the end, in order, none dropped', (length, counts, moreAtFirst) => {
    const entries = list(length);
    const drawn = new DrawnEntries();
    expect(drawn.hasMore(entries)).toBe(moreAtFirst);
    for (const count of counts) {
      expect(drawn.of(entries)).toEqual(entries.slice(0, count));
      drawn.more(entries);
    }
    expect(drawn.hasMore(entries)).toBe(false);
  });

  it('keeps as many drawn when the list is loaded again, and draws a longer list on from there', () => {
    const drawn = new DrawnEntries();
    drawn.more(list(100));
    expect(drawn.of(list(100))).toHaveLength(60);
    expect(drawn.of(list(40))).toEqual(list(40));
    // All 40 entries fit in the 60 already allowed, so this call leaves the count alone.
    drawn.more(list(40));
    expect(drawn.of(list(100))).toHaveLength(60);
  });
});
