import { describe, expect, it } from 'vitest';
import type * as Wire from '../../../server/contract/calls';
import type { Order, Product, Reading, Within } from './records';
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
    // @ts-expect-error a value of the server is of no known type until a reader has read it
    const reason: string = order.declin_reason;
    // @ts-expect-error the store may come as something other than a record
    const storeName: unknown = order.store?.name;
    // @ts-expect-error the toppings may come as something other than a list
    const paid: unknown = product.topings?.filter((topping) => topping.paid_type);
    const read = [textOf(order.declin_reason), textOf(recordOf(order.store)?.name), records(product.topings).length, product.is_must];
    expect(read).toEqual(['Closed early', 'Pizza Point', 1, 1]);
    expect([misnamed, misnamedStore, misnamedTopping, misread, reason, storeName, paid].length).toBe(7);
  });
});
