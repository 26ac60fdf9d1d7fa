/*
 * Exercises the cart and the cache of store catalogues, both held in memory, through their setters
 * and getters. Many checks use `toBe`, because cart lines and catalogue products are shared
 * objects: a change made through one reference has to show through the others, and a copy would
 * break that.
 */
import { describe, expect, it } from 'vitest';
import { MyCart } from './my-cart';
import type { Category, Product } from '../wire/records';
import { StoreProducts } from './store-products';

/**
 * Makes a new object on every call, so two calls with the same id give equal ids but separate
 * records, which the merge tests rely on.
 */
const product = (id: number | string, extra: Partial<Product> = {}): Product => ({
  id,
  name: `P${id}`,
  sale_price: 100,
  stock: 10,
  pro_status: 1,
  madrsse_id: 1,
  quantity: 1,
  ...extra,
});

describe('MyCart', () => {
  // The merge writes into the object already held: `first` itself ends with quantity 3 and price
  // 120, and the third object does not take its place.
  it('merges a line by id and keeps its place, or appends a new one', () => {
    const cart = new MyCart();
    const first = product(1);
    cart.setScope(first);
    cart.setScope(product(2));
    cart.setScope(product(1, { quantity: 3, sale_price: 120 }));
    expect(cart.getScope()).toHaveLength(2);
    expect(cart.getScope()[0]).toBe(first);
    expect(first).toMatchObject({ quantity: 3, sale_price: 120 });
  });

  it('keeps the toppings of a line when the merged one brings none', () => {
    const cart = new MyCart();
    const paid = [{ id: 1, name: 'Cheese', price: 50, paid_type: 1 }];
    cart.setScope(product(1, { paidTopping: paid, freeTopping: [] }));
    // This product has no topping fields at all, which is different from bringing an empty list.
    cart.setScope(product(1, { quantity: 2 }));
    expect(cart.getScope()[0]!.paidTopping).toBe(paid);
  });

  it('matches ids exactly, so the text "1" is another line than the number 1', () => {
    const cart = new MyCart();
    cart.setScope(product(1));
    cart.setScope(product('1'));
    expect(cart.getScope()).toHaveLength(2);
  });

  // The length counts lines and not units, so a line with quantity 0 still adds one.
  it('keeps a line brought down to quantity 0 and counts it', () => {
    const cart = new MyCart();
    cart.setScope(product(1));
    cart.setScope(product(2));
    cart.setScope(product(3, { quantity: 0 }));
    expect(cart.getScope()).toHaveLength(3);
  });

  it('removes by id and ignores an id it does not hold', () => {
    const cart = new MyCart();
    cart.setScope(product(1));
    cart.removeItem(9);
    expect(cart.getScope()).toHaveLength(1);
    cart.removeItem(1);
    expect(cart.getScope()).toHaveLength(0);
  });

  it('empties lines, store and figures but keeps the service flags, notice and reset flag', () => {
    const cart = new MyCart();
    cart.setScope(product(1));
    cart.setStore(5);
    cart.setStoreName('Pizza Town');
    cart.setStoreData({ charges: 50, min_order: 500, currency: 'Rs' });
    // Both flags are set opposite to their starting values, so a `clearAll` that restored the
    // defaults would be caught.
    cart.setDeliveryService(0);
    cart.setPickupService(1);
    cart.setOrderNoti(1);
    const lines = cart.getScope();
    cart.clearAll();
    expect(cart.getScope()).toHaveLength(0);
    // Emptying puts a new list in place, so a list fetched earlier is no longer the cart's and
    // must be fetched again.
    expect(cart.getScope()).not.toBe(lines);
    expect([cart.getStore(), cart.getStoreName(), cart.getStoreData()]).toEqual(['', '', {}]);
    expect([cart.getDeliveryService(), cart.getPickupService(), cart.getOrderNoti(), cart.resetall]).toEqual([0, 1, 1, false]);
  });

  it('starts with no notice, delivery "1", pick-up "0" and no mark', () => {
    const cart = new MyCart();
    expect([cart.getOrderNoti(), cart.getDeliveryService(), cart.getPickupService(), cart.hasNews()]).toEqual([0, '1', '0', false]);
    cart.setOrderNoti(1);
    expect(cart.hasNews()).toBe(true);
  });
});

describe('StoreProducts', () => {
  // A function, because the reset changes the products themselves. The first costs 350, its own
  // 300 plus a paid topping of 50; the second has "" for its own price.
  const held = (): Product[] => [
    product(1, { quantity: 2, is_must: 1, sale_price: 350, ori_sale_price: 300, paidTopping: [{ id: 1, name: 'x', price: 50, paid_type: 1 }] }),
    product(2, { quantity: 1, sale_price: 200, ori_sale_price: '' }),
  ];
  const tree = (products = held()): Category[] => [{ id: 1, name: 'Pizza', subcategories: [{ name: 'Large', status: 1, products }] }];

  it('resets every product of the cached store to outside the cart', () => {
    const products = new StoreProducts();
    const lines = held();
    products.setCategoryProducts(7, tree(lines));
    // Stored under the number 7 and reset by the text "7": both must reach the same tree. The
    // first product falls back from 350 to 300, while the second keeps 200 because it has no own
    // price to return to.
    products.setStoreProducts('7');
    const [first, second] = lines;
    expect(first).toMatchObject({ quantity: 0, is_must: 0, sale_price: 300, paidTopping: [], freeTopping: [] });
    expect(second).toMatchObject({ quantity: 0, sale_price: 200 });
  });

  it('changes nothing for a store with no cached tree', () => {
    const products = new StoreProducts();
    const lines = held();
    products.setCategoryProducts(7, tree(lines));
    // Store 8 has no tree, so store 7's product must keep its quantity of 2.
    products.setStoreProducts(8);
    expect(lines[0]!.quantity).toBe(2);
  });

  // Identity matters here: the getters must return the very tree and list passed in, and the
  // second tree must replace the first, not merge with it.
  it('replaces a cached tree and hands lists over as they are', () => {
    const products = new StoreProducts();
    products.setCategoryProducts(7, tree());
    const next = tree();
    products.setCategoryProducts(7, next);
    expect(products.getCategoryProducts()['7']).toBe(next);
    const list = [product(1)];
    products.setProducts(list);
    expect(products.getProducts()).toBe(list);
  });
});
