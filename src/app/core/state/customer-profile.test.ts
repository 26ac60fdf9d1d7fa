/*
 * Runs the customer profile on an in-memory store to pin down which stored marks count as
 * verified, and uses a type check to keep its keys out of general use.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { FakePush } from '../../../platform/testing/fakes';
import { MemoryStore } from '../../../platform/testing/memory-store';
import { CustomerProfile } from './customer-profile';
import type { StorageKeys } from './storage-keys';
import { TypedStore, type UnownedKey } from './stored';

function profile(initial: Record<string, unknown> = {}) {
  const memory = new MemoryStore(initial);
  return { memory, profile: new CustomerProfile(new TypedStore(memory), new FakePush()) };
}

describe('the customer', () => {
  it.each([
    ['"verified"', 'verified', 'verified'],
    ['nothing', undefined, ''],
    ['""', '', ''],
    ['another text', 'yes', ''],
    ['another spelling', 'Verified', ''],
    ['true', true, ''],
  ])('with %s under "mobileVerified" is verified: %j', async (_case, mark, expected) => {
    // The number is returned even where the mark fails, since losing verification does not erase
    // it.
    const { profile: owner } = profile({ mobileVerified: mark, mobile: '923001234567', name_: 'Ayesha' });
    await expect(owner.customer()).resolves.toEqual({ name: 'Ayesha', mobile: '923001234567', mobileVerified: expected });
  });

  it('is the only one given its keys', () => {
    type ProfileKey = (typeof StorageKeys)['name' | 'mobile' | 'mobileVerified' | 'verifyMobile' | 'selectedCountry' | 'smsResult' | 'whenSent'];
    // Checked by the type checker, not at run time: `never` means that none of the seven keys is
    // left among the unowned ones, so adding one there breaks type checking.
    expectTypeOf<Extract<UnownedKey, ProfileKey>>().toBeNever();
  });
});
