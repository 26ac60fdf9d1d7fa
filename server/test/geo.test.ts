/*
 * Checks how positions and delivery ranges are read and measured, by calling the functions
 * directly with no server. An order's position comes as one text or as two, a store's as loose
 * values of mixed type, so each reader has its own table of accepted and refused input. Input that
 * can't be read must come back as null.
 */
import { describe, expect, it } from 'vitest';
import { deliveryRangeKm, distanceKm, parseOrderLocation, parsePosition, storePosition } from '../rules/geo.js';

describe('distanceKm', () => {
  it.each([
    ['along the equator, one degree', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111.195],
    ['along the 60th parallel, one degree: half as far', { lat: 60, lng: 10 }, { lat: 60, lng: 11 }, 55.597],
  ])('%s', (_, from, to, km) => {
    // With 0 digits toBeCloseTo passes within 0.5 km, so 111.195 takes about 110.7 to 111.7.
    expect(distanceKm(from, to)).toBeCloseTo(km, 0);
    expect(distanceKm(to, from)).toBeCloseTo(km, 0);
  });
});

describe('the delivery position of an order', () => {
  it.each<[string, { lat: number; lng: number } | null]>([
    ['31.57889,74.30381', { lat: 31.57889, lng: 74.30381 }],
    [' 31.57889 , -74.30381 ', { lat: 31.57889, lng: -74.30381 }],
    ['-90,180', { lat: -90, lng: 180 }],
    ['90.1,0', null],
    ['0,180.1', null],
    ['-31.5', null],
    ['31.5,74.3,0', null],
    ['31.5,', null],
    ['north,74.3', null],
    ['31.5,east', null],
    ['31.5x,74.3', null],
    ['31.5,74.3x', null],
    ['x31.5,74.3', null],
    ['31.,74.3', null],
    ['1234,74.3', null],
    ['31.5,74.1234567890123456', null],
  ])('"%s" reads as %j', (text, position) => {
    expect(parseOrderLocation(text)).toEqual(position);
  });

  it('is given as two texts, never numbers', () => {
    expect(parsePosition(31.5, '74.3')).toBeNull();
    expect(parsePosition('31.5', 74.3)).toBeNull();
  });
});

describe("a store's own position and range", () => {
  // A zero in either coordinate, as number or as text, makes the whole position null.
  it.each<[unknown, unknown, { lat: number; lng: number } | null]>([
    ['31.5', 74.3, { lat: 31.5, lng: 74.3 }],
    [0, 74.3, null],
    ['31.5', '0', null],
    ['', 74.3, null],
    ['31.5', null, null],
    ['north', 74.3, null],
  ])('%j, %j reads as %j', (lati, longi, position) => {
    expect(storePosition(lati, longi)).toEqual(position);
  });

  // Zero is a range of its own and must stay 0, distinct from null for a missing or unreadable
  // one.
  it.each<[unknown, number | null]>([
    [10, 10],
    ['2.5', 2.5],
    [0, 0],
    ['0', 0],
    ['', null],
    [null, null],
    ['everywhere', null],
  ])('a delivery range of %j reads as %j km', (range, km) => {
    expect(deliveryRangeKm(range)).toBe(km);
  });
});
