/*
 * Pins the exact texts shown for amounts, ratings, one-decimal figures and dates, including what
 * appears when a value cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatMediumDate, formatOneDecimal, formatRating } from './formats';

describe('number formats', () => {
  // 2.005 and 1.005 are stored slightly below the half, so rounding their binary value would give
  // 2.00 and 1.00.
  it.each([
    [2.005, '2.01'],
    [3.14159, '3.14'],
    [0.5, '0.50'],
    [1234.5, '1,234.50'],
    ['199.5', '199.50'],
    [1.005, '1.01'],
    [111.19492664455873, '111.19'],
    [0, '0.00'],
    [1000000, '1,000,000.00'],
  ])('two decimals: %j shows %s', (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });

  // 4.995 rounds to 5.00, and the optional second decimal is then dropped.
  it.each([
    [4, '4.0'],
    [4.25, '4.25'],
    [4.333, '4.33'],
    ['4.5', '4.5'],
    [0, '0.0'],
    [4.995, '5.0'],
  ])('one or two decimals: %j shows %s', (value, expected) => {
    expect(formatRating(value)).toBe(expected);
  });

  it.each([
    [4, '4.0'],
    [4.25, '4.3'],
    ['3.333', '3.3'],
    [0.05, '0.1'],
  ])('one decimal: %j shows %s', (value, expected) => {
    expect(formatOneDecimal(value)).toBe(expected);
  });

  it('shows nothing for a value that is not a number', () => {
    expect(formatAmount('n/a')).toBe('');
    expect(formatRating(undefined)).toBe('');
  });
});

describe('medium date', () => {
  // The date is taken as written, so 23:59 UTC stays on June 5 in any time zone.
  it.each([
    ['2020-06-05 12:30:00', 'Jun 5, 2020'],
    ['2020-06-05T23:59:00Z', 'Jun 5, 2020'],
    ['2021-12-31', 'Dec 31, 2021'],
    ['yesterday', 'yesterday'],
    [null, ''],
  ])('%j shows %j', (value, expected) => {
    expect(formatMediumDate(value)).toBe(expected);
  });
});
