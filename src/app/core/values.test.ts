/*
 * Checks the readers and formats of values.ts by tables of input and expected result. The first
 * group pins how loosely typed flags and numbers are read, the second how numbers are rounded and
 * padded, the third how dates are written. The cases share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { flagSet, formatAmount, formatMediumDate, formatOneDecimal, formatRating, isSet, leadingInt, toDecimal, truthy } from './values';

describe('value readers', () => {
  it.each([
    [true, true],
    [1, true],
    ['ok', true],
    ['0', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('truthy(%j) is %s', (value, expected) => {
    expect(truthy(value)).toBe(expected);
  });

  // Unlike truthy, flagSet goes by the leading whole number: '0' is truthy but not set, and 'yes'
  // parses to NaN, which counts as not set.
  it.each([
    [1, true],
    ['1', true],
    ['2 days', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    ['yes', false],
    [undefined, false],
  ])('a service flag %j counts as set: %s', (value, expected) => {
    expect(flagSet(value)).toBe(expected);
  });

  it('reads leading numbers from numbers and texts', () => {
    expect(leadingInt('12')).toBe(12);
    expect(leadingInt('7.9')).toBe(7);
    expect(leadingInt('x')).toBeNaN();
    expect(toDecimal('12.5 km')).toBe(12.5);
    expect(toDecimal(null)).toBeNaN();
  });

  // '0.0' parses to 0 and is unset, while 'abc' parses to NaN, which differs from 0 and so counts
  // as set.
  it.each([
    ['', false],
    [null, false],
    [0, false],
    ['0', false],
    ['0.0', false],
    [31.5, true],
    ['74.3', true],
    ['abc', true],
  ])('isSet(%j) is %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});

describe('number formats', () => {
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

  // 4.995 rounds to 5.00, then the optional second decimal is dropped but the first stays: '5.0'.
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
  // The Z time keeps its written day in any time zone; 'yesterday' matches no date pattern and
  // does not parse, so it comes back unchanged.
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
