/*
 * Pins the readers and writers of wire values: mixed number and text forms of flags and stock,
 * rounding to cents and date text.
 */
import { describe, expect, it } from 'vitest';
import { flag, formatDateTime, sameForm, toCents } from '../rules/wire.js';

// The readers of values the platform's records hold as numbers or as text.
describe('values as numbers or text', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    ['0', false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['yes', false],
  ])('a service flag %j is set: %s', (value, set) => {
    expect(flag(value)).toBe(set);
  });

  it('writes a changed stock back in the form it had', () => {
    expect([sameForm('40', 38), sameForm(40, 38)]).toEqual(['38', 38]);
  });

  // Multiplying first would lose a cent: 2.005 * 100 is 200.49999999999997 in floating point, yet
  // the result must be 201.
  it.each([
    [2.005, 201],
    [1148.975, 114898],
    [0.1 + 0.2, 30],
    [1e300, 1e302],
  ])('%d is %d cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  it('writes date and time as the platform does, every part in two digits', () => {
    expect(formatDateTime(new Date(2025, 0, 5, 8, 4, 9))).toBe('2025-01-05 08:04:09');
  });
});
