/*
 * Exercises the lazy wrappers around the position and map services with loaders that succeed, fail
 * once or fail throughout. Call counts on the loader show when loading happens, and the results
 * show how a failed load reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Location } from '../../location';
import type { Maps } from '../../maps';
import { lazyLocation, lazyMaps } from './lazy-position';

const fix = { lat: 31.5, lng: 74.3 };
const location: Location = {
  canRequestAccuracy: () => Promise.resolve(true),
  requestHighAccuracy: () => Promise.resolve(),
  requestCoarsePermission: () => Promise.resolve(),
  currentPosition: () => Promise.resolve(fix),
  openSettings: vi.fn(),
};

describe('services loaded on first use', () => {
  it('loads nothing until used, then once for every later use', async () => {
    const load = vi.fn(() => Promise.resolve(location));
    const lazy = lazyLocation(load);
    expect(load).not.toHaveBeenCalled();
    expect(await lazy.currentPosition()).toEqual(fix);
    expect(await lazy.canRequestAccuracy()).toBe(true);
    lazy.openSettings();
    // `openSettings` returns no promise to await, so the test polls until the call has passed
    // through the loader.
    await vi.waitFor(() => expect(location.openSettings).toHaveBeenCalledOnce());
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails a use whose code cannot be loaded, and loads again at the next one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first load rejects and later ones succeed. If the wrapper kept the rejected promise, the
    // second `currentPosition` would fail as well and the count would stay at one.
    const load = vi
      .fn<() => Promise<Location>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(location);
    const lazy = lazyLocation(load);
    await expect(lazy.currentPosition()).rejects.toThrow(TypeError);
    expect(await lazy.currentPosition()).toEqual(fix);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("keeps the lookup's promise: without its code it has no result, while a map cannot be drawn", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This loader rejects each time, so both calls below meet the same failure: the lookup turns
    // it into an empty list, while `createMap` passes the TypeError on.
    const lazy = lazyMaps(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await lazy.reverseLookup(fix)).toEqual([]);
    await expect(
      lazy.createMap({}, { center: fix, zoom: 15, controls: { zoom: true, scale: true, streetView: false, overview: false, mapType: false } }),
    ).rejects.toThrow(TypeError);
    // With a working loader the lookup's own result comes through, so the empty list above stems
    // from the failed load alone.
    const loaded: Maps = { createMap: vi.fn(), reverseLookup: () => Promise.resolve([{ formatted_address: 'Mall Road' }]) };
    expect(await lazyMaps(() => Promise.resolve(loaded)).reverseLookup(fix)).toEqual([{ formatted_address: 'Mall Road' }]);
  });
});
