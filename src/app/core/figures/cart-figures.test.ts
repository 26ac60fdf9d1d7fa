/*
 * Checks the cart's arithmetic: tax and grand total of an order, amounts of single lines, the
 * catalogue total and the price of one unit. Carts are built by a small helper and run through
 * tables of inputs and expected figures. Many rows hold texts, empty values or nulls, since the
 * figures must survive whatever the records contain.
 */
import { describe, expect, it } from 'vitest';
import { cartAmount, lineAmount, lineCount, orderTotals, unitPrice } from './cart-figures';
import type { CartLine, Topping } from '../wire/records';

/**
 * The cast lets a row carry a price or rate the record type may not allow, such as null or "soon".
 */
const line = (quantity: number, sale_price: unknown, tax_val?: unknown): CartLine =>
  ({ id: `${quantity}x${String(sale_price)}`, name: 'P', stock: 9, pro_status: 1, madrsse_id: 1, quantity, sale_price, tax_val }) as CartLine;

/**
 * 2 × 100 at 5 % gives 10 of tax and 1 × 50 gives none, so the total is 250 + 10 = 260 before
 * charges, or 290 with charges of 30.
 */
const taxed = [line(2, 100, '5'), line(1, 50)];

describe('order totals', () => {
  // Columns after the title: lines, delivery charges, expected tax, expected total. With two
  // rates, 50 at 10 % gives 5 and 200 at 5 % gives 10, while the 80 stays untaxed: 330 + 15 = 345.
  it.each([
    ['tax "5" on one line, charges 30', taxed, 30, 10, 290],
    ['the same cart picked up (charges 0)', taxed, 0, 10, 260],
    ['the taxed line after an untaxed one', [line(1, 50), line(2, 100, '5')], 30, 10, 290],
    ['two rates, each on its own line', [line(1, 50, '10'), line(1, 80), line(2, 100, '5')], 0, 15, 345],
    ['tax "0"', [line(2, 100, '0'), line(1, 50)], 30, 0, 280],
    ['tax ""', [line(2, 100, ''), line(1, 50)], 30, 0, 280],
    ['tax missing', [line(2, 100, null), line(1, 50)], 30, 0, 280],
    ['tax as a number with text after it', [line(2, 100, '5 %')], 0, 10, 210],
    ['charges "0"', taxed, '0', 10, 260],
    ['charges ""', taxed, '', 10, 260],
    ['charges missing', taxed, undefined, 10, 260],
    ['charges below 0, as none', taxed, -30, 10, 260],
    ['a rate below 0: the tax is told but never taken off', [line(2, 100, '-5'), line(1, 50)], 0, -10, 250],
    ['charges as text', taxed, '30', 10, 290],
    ['prices as text', [line(2, '100', '5'), line(1, '50')], 30, 10, 290],
    ['a line brought down to 0 units', [line(0, 100, '5'), line(1, 50)], 30, 0, 80],
    ['an unreadable price', [line(2, 'soon', '5'), line(1, 50)], 0, 0, 50],
    ['no lines, only charges', [], 30, 0, 30],
  ])('%s', (_case, lines, charges, tax, total) => {
    expect(orderTotals(lines, charges)).toEqual({ TotalTax: tax, TotalPrice: total });
  });

  it('rounds nothing', () => {
    // The expected value repeats the operations in the same order as `orderTotals`, so the
    // floating-point results match exactly; regrouping them could break the equality.
    expect(orderTotals([line(3, 33.33, '7.5')], 0)).toEqual({ TotalTax: (3 * 33.33 * 7.5) / 100, TotalPrice: 3 * 33.33 + (3 * 33.33 * 7.5) / 100 });
  });
});

describe('line figures', () => {
  it('counts lines at 0 units and amounts each line as units times price', () => {
    const lines = [line(2, '100'), line(0, 50), line(3, 1.5), line(3, 10.125)];
    expect([lineCount(lines), lines.map(lineAmount)]).toEqual([4, [200, 0, 4.5, 30.375]]);
  });

  it('adds to the catalogue total only the lines whose price is set', () => {
    expect(cartAmount([line(2, 100), line(4, ''), line(5, 0), line(1, '2.5')])).toBe(202.5);
    expect(cartAmount([])).toBe(0);
  });

  // The fractions used here are exact in binary, which is why `toBe` can compare the sums without
  // a tolerance.
  it.each([
    [10, [2, 3.5], 15.5],
    [10, [0.125], 10.125],
    ['10', ['2', '3.5'], 15.5],
    [10, [], 10],
    [10, ['', null], 10],
  ])('a unit of own price %j with paid toppings %j costs %d', (own, prices, price) => {
    const toppings = prices.map((each, id) => ({ id, name: 't', price: each, paid_type: 1 }) as Topping);
    expect(unitPrice(own, toppings)).toBe(price);
  });

  // The null entry adds 0, so 10 + 0 + 2 = 12; reading its price without `?.` would throw.
  it('counts a topping the server sent as null for nothing', () => {
    expect(unitPrice(10, [null as unknown as Topping, { id: 1, name: 't', price: 2, paid_type: 1 } as Topping])).toBe(12);
  });
});
