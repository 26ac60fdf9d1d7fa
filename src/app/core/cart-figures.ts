import type { CartLine, Topping } from './records';
import { isSet, toDecimal } from './values';

function amountOf(value: unknown): number {
  const n = toDecimal(value);
  return isSet(value) && Number.isFinite(n) ? n : 0;
}

export function lineCount(lines: readonly CartLine[]): number {
  return lines.length;
}

/** Quantity times the unit price. */
export function lineAmount(line: CartLine): number {
  return amountOf(line.quantity) * amountOf(line.sale_price);
}

/** The cart's amount over the lines whose price is set. */
export function cartAmount(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + lineAmount(line), 0);
}

/** Own price plus the chosen paid toppings. */
export function unitPrice(ownPrice: number, paidToppings: readonly Topping[]): number {
  return paidToppings.reduce((sum, topping) => sum + amountOf(topping.price), ownPrice);
}
