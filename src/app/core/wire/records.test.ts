import { describe, expect, it } from 'vitest';
import type * as Wire from '../../../../server/contract/calls';
import { type Order, type Product, type Reading, type SelectedStore, storeValue, type Within } from './records';
import { recordOf, records, textOf } from './values';

// The type check is the test: each marked line must be refused by it.
describe('the records of the replies', () => {
  it('hold the fields of the contract at every depth, each read before it is used', () => {
    const order: Order = { id: 1, store: { name: 'Pizza Point' }, review: '', declin_reason: 'Closed early' };
    const product: Product = { id: 1, topings: [{ id: 2, paid_type: '1' }], quantity: 0, is_must: 1 };
    // @ts-expect-error a field the order does not have
    const misnamed: Order = { declin_reasons: 'Closed early' };
    // @ts-expect-error a field the order's store does not have
    const misnamedStore: Order = { store: { title: 'Pizza Point' } };
    // @ts-expect-error a field a topping does not have, in the product's list
    const misnamedTopping: Product = { topings: [{ paidtype: 1 }] };
    // @ts-expect-error the app's own reading of a nested record is of a field of the contract
    const misread: Reading<Wire.Order, { shop: Reading<Within<Wire.Order, 'store'>> }> = {};
    // @ts-expect-error the app's own reading names a field its record lacks, as when the wire renames one
    const renamed: Reading<Wire.Order, { store: Reading<Within<Wire.Order, 'store'>> & { title?: unknown } }> = {};
    // @ts-expect-error a value of the server is of no known type until a reader has read it
    const reason: string = order.declin_reason;
    // @ts-expect-error the store may come as something other than a record
    const storeName: unknown = order.store?.name;
    // @ts-expect-error the toppings may come as something other than a list
    const paid: unknown = product.topings?.filter((topping) => topping.paid_type);
    const read = [textOf(order.declin_reason), textOf(recordOf(order.store)?.name), records(product.topings).length, product.is_must];
    expect(read).toEqual(['Closed early', 'Pizza Point', 1, 1]);
    expect([misnamed, misnamedStore, misnamedTopping, misread, renamed, reason, storeName, paid].length).toBe(8);
  });
});

describe('the selected store', () => {
  // The stored form is a list in fixed positions that earlier versions wrote too.
  const stored: SelectedStore = ['Karahi / BBQ', 12, 'k.png', 4, 3.14159, 10, '150', 500, 'Rs', '1', 0];

  it.each([
    ['name', 'Karahi / BBQ'],
    ['id', 12],
    ['logo', 'k.png'],
    ['AvgRating', 4],
    ['dis', 3.14159],
    ['delivery_range', 10],
    ['delivery_charges', '150'],
    ['min_order', 500],
    ['currenc', 'Rs'],
    ['delivery_service', '1'],
    ['pickup_service', 0],
  ] as const)('reads %s by its name from its place in the list', (name, value) => {
    expect(storeValue(stored, name)).toBe(value);
  });

  it('reads nothing while no store is selected', () => {
    expect(storeValue([], 'currenc')).toBeUndefined();
  });
});
