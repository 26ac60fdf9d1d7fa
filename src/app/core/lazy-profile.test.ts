/*
 * Runs the lazy wrapper over a real profile kept in memory, with a mocked loader whose calls can
 * be counted. Questions and changes go through the wrapper alone, so the answers show that both
 * reach the same owner. One test covers a loader that succeeds, the other a loader that fails
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePush } from '../../platform/testing/fakes';
import { MemoryStore } from '../../platform/testing/memory-store';
import { CustomerProfile } from './customer-profile';
import { lazyProfile } from './lazy-profile';
import { TypedStore } from './stored';

const COUNTRY = { name: 'Pakistan', code: '92' };

/**
 * Hands back the memory beside the profile, so a test can look at what was stored as well as at
 * what the profile answers.
 */
function owner(initial: Record<string, unknown> = {}) {
  const memory = new MemoryStore(initial);
  return { memory, profile: new CustomerProfile(new TypedStore(memory), new FakePush()) };
}

describe("the profile's owner, loaded on first use", () => {
  it('is loaded only once a screen asks, then once for every later question and change, each answered by the owner', async () => {
    const { memory, profile } = owner({ name_: 'Ayesha', mobile: '923001234567', mobileVerified: 'verified' });
    const load = vi.fn(() => Promise.resolve(profile));
    const lazy = lazyProfile(load);
    // Building the wrapper only creates functions; the loader waits for the first call of one of
    // them.
    expect(load).not.toHaveBeenCalled();
    expect(await lazy.customer()).toEqual({ name: 'Ayesha', mobile: '923001234567', mobileVerified: 'verified' });
    await lazy.codeSent('3001234567', COUNTRY, { code: '123456' });
    expect([await lazy.country(), await lazy.pending()]).toEqual([COUNTRY, { number: '3001234567', credential: { code: '123456' } }]);
    await lazy.codeAccepted();
    await lazy.accepted('Bilal', '923007654321');
    await lazy.refused();
    expect(await lazy.customer()).toEqual({ name: 'Bilal', mobile: '923007654321', mobileVerified: '' });
    // The array's awaits run in order, so the second request is asked only after the first was
    // granted, and it is turned down.
    expect([await lazy.mayRequestCode(), await lazy.mayRequestCode()]).toEqual([true, false]);
    expect(await lazy.deviceToken()).toBe('push-token-1');
    expect(memory.data.get('verify_mobile')).toBe('""');
    // Each call goes through the same kept promise, so one load serves them all.
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails a use whose code cannot be loaded, and loads again at the next one', async () => {
    const { profile } = owner({ mobile: '923001234567' });
    const load = vi
      .fn<() => Promise<CustomerProfile>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(profile);
    const lazy = lazyProfile(load);
    await expect(lazy.customer()).rejects.toThrow(TypeError);
    expect((await lazy.customer()).mobile).toBe('923001234567');
    // The failed load clears the kept promise, so the second use calls the loader again instead of
    // repeating the old rejection.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
