/*
 * Pins down how TypedStore turns whatever a key holds into that key's type or its default. One
 * table drives the reads: a row seeds a single key, and the value must come back through that
 * key's reader. Writing has no such conversion, so its test looks at the memory store directly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../platform/testing/memory-store';
import type { SelectedStore } from '../wire/records';
import type { StorageKey } from './storage-keys';
import { TypedStore } from './stored';

const address = { id: 1700000000000, house: '12', address: 'Mall Road', lat: '31.56000', lng: '74.32600', title: 'Home', landmark: '' };
/**
 * The `dis` has to survive the read, since distances are saved along with the stores.
 */
const directory = { food: [{ id: 1, name: 'Karahi', dis: 2.5 }], grocery: [] };
/**
 * Eleven entries, the length the reader always gives a stored selection; the null and the closing
 * 0 must both come back unchanged.
 */
const selected: SelectedStore = ['Karahi', 12, 'k.png', 4, null, 10, '150', 500, 'Rs', '1', 0];
/** Stands for a key never written. */
const absent = Symbol('absent');

describe('reading each stored key', () => {
  // Columns are key, stored value and expected result. Keys are spelled out rather than taken from
  // StorageKeys, so a changed spelling shows up here. Lists differ in how they treat stray
  // entries: "matjar" drops a null store, while "addressss" keeps a null so that writing the list
  // back loses nothing. A short "store" such as ['Karahi', 12] is padded with nine nulls, and a
  // country code of 44 becomes '44' while '+44' fails the digits-only check.
  it.each<[StorageKey, unknown, unknown]>([
    ['aces_token', 'secret', 'secret'],
    ['aces_token', absent, ''],
    ['aces_token', { t: 1 }, ''],
    ['matjar', directory, directory],
    ['matjar', { food: [null, { id: 2 }] }, { food: [{ id: 2 }], grocery: [] }],
    ['matjar', absent, undefined],
    ['matjar', '', undefined],
    ['matjar', {}, undefined],
    ['matjar', [], undefined],
    ['storefold', 'http://s/stores', 'http://s/stores'],
    ['categoryfold', absent, ''],
    ['productfold', 7, '7'],
    ['veryu', 7, 7],
    ['veryu', '8', 8],
    ['veryu', absent, 0],
    ['veryu', 'soon', 0],
    ['store', selected, selected],
    ['store', ['Karahi', 12], ['Karahi', 12, null, null, null, null, null, null, null, null, null]],
    ['store', absent, []],
    ['store', '', []],
    ['store', [], []],
    ['store', { 0: 'x' }, []],
    ['addressss', [address, null], [address, null]],
    ['addressss', absent, undefined],
    ['addressss', '', undefined],
    ['defaultAddress', address, address],
    ['defaultAddress', '', undefined],
    ['defaultAddress', absent, undefined],
    ['name_', 'Amna', 'Amna'],
    ['name_', null, ''],
    ['mobile', '923001234567', '923001234567'],
    ['mobile', 923001234567, '923001234567'],
    ['mobile', absent, ''],
    ['mobileVerified', 'verified', 'verified'],
    ['mobileVerified', absent, ''],
    ['verify_mobile', 3001234567, '3001234567'],
    ['verify_mobile', '3001234567', '3001234567'],
    ['verify_mobile', '', ''],
    ['selected_country', { name: 'UK', code: '44' }, { name: 'UK', code: '44' }],
    ['selected_country', { name: 'UK', code: 44 }, { name: 'UK', code: '44' }],
    ['selected_country', { name: 'UK', code: '+44' }, undefined],
    ['selected_country', { code: '44' }, undefined],
    ['selected_country', absent, undefined],
    ['smsResult', { verificationId: 'v1' }, { verificationId: 'v1' }],
    ['smsResult', '', ''],
    ['smsResult', 'v1', ''],
    ['smsResult', absent, ''],
    ['when_sent', 1712345678901, 1712345678901],
    ['when_sent', absent, 0],
    ['when_sent', 'later', 0],
  ])('%s holding %j reads as %j', async (key, value, expected) => {
    // `absent` leaves the key out altogether; null could not serve as the mark, because it is
    // itself a stored value in one row.
    const stored = new TypedStore(new MemoryStore(value === absent ? {} : { [key]: value }));
    expect(await stored.get(key)).toEqual(expected);
  });

  it('writes the value whole under the key', async () => {
    const memory = new MemoryStore();
    await new TypedStore(memory).set('store', selected);
    // `peek` goes round the readers, so this sees the value as written, not as `get` would shape
    // it.
    expect(memory.peek('store')).toEqual(selected);
  });
});
