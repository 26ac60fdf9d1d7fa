/*
 * Pins how the value readers treat the same loose input differently: the text "0" is truthy, yet
 * counts as unset for both flagSet and isSet.
 */
import { describe, expect, it } from 'vitest';
import { flagSet, isSet, leadingInt, toDecimal, truthy } from './values';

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

  // "2 days" is set because parsing stops after the leading 2; "yes" has no leading number, gives
  // NaN, and so reads as unset.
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

  // "abc" counts as set since parseFloat gives NaN, which differs from 0.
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
