// Every figure shown from the cart, computed in one place from the live cart
// lines. Nothing is rounded here: screens format what they show.
// The server prices the same cart (server/rules/pricing.ts) and refuses a total a cent off; test/contract/cart-pricing.test.ts holds the two together.
import type { CartLine, Topping } from '../wire/records';
import { toDecimal } from '../wire/values';

/** A value read as a decimal number; one that does not read as a number counts as 0. */
function amountOf(value: unknown): number {
  const n = toDecimal(value);
  return Number.isFinite(n) ? n : 0;
}

/** The number of cart lines; lines brought down to 0 units count too. */
export function lineCount(lines: readonly CartLine[]): number {
  return lines.length;
}

/** Units times the price of one unit. */
export function lineAmount(line: CartLine): number {
  return amountOf(line.quantity) * amountOf(line.sale_price);
}

/** The catalogue screens' cart total: the amounts of the lines, a line without a price amounting to 0. */
export function cartAmount(lines: readonly CartLine[]): number {
  let total = 0;
  for (const line of lines) total += lineAmount(line);
  return total;
}

/** The price of one unit: the product's own price plus its paid toppings. */
export function unitPrice(ownPrice: unknown, paidToppings: readonly Topping[]): number {
  let price = amountOf(ownPrice);
  for (const topping of paidToppings) price += amountOf(topping?.price);
  return price;
}

export interface OrderTotals {
  TotalTax: number;
  TotalPrice: number;
}

/**
 * Tax and grand total of an order: each line's tax rate (percent) applies to
 * its own amount, toppings included, never to the delivery charges.
 */
export function orderTotals(lines: readonly CartLine[], deliveryCharges: unknown): OrderTotals {
  let TotalPrice = 0;
  let TotalTax = 0;
  for (const line of lines) {
    const amount = lineAmount(line);
    TotalPrice += amount;
    // A missing or empty rate reads as 0.
    TotalTax += (amount * amountOf(line.tax_val)) / 100;
  }
  const charges = amountOf(deliveryCharges);
  if (charges > 0) TotalPrice += charges;
  if (TotalTax > 0) TotalPrice += TotalTax;
  return { TotalTax, TotalPrice };
}
