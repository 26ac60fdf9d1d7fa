// Whether one more unit of a product may go into the cart: asked by the
// catalogue's add and by the cart's plus, so both hold the same limits.
import type { Product } from '../wire/records';
import { textOf, toDecimal } from '../wire/values';

/** Units of the product in the cart; a product the server sent without a count has none. */
export function quantityOf(product: Product): number {
  const quantity = toDecimal(product.quantity);
  return Number.isFinite(quantity) ? quantity : 0;
}

/**
 * What the customer is told when one more unit would pass the stock or the
 * per-order maximum; undefined when it may be added. A stock that does not
 * read as a number admits none; a maximum that is missing, empty, 0 or not a
 * number sets no limit. `maximumText` is the screen's own words before the maximum.
 */
export function oneMoreRefusal(product: Product, maximumText: string): string | undefined {
  const quantity = quantityOf(product);
  if (!(quantity < toDecimal(product.stock))) return `Sorry only ${quantity} items left in stock`;
  const maximum = toDecimal(product.max_quantity);
  if (Number.isFinite(maximum) && maximum !== 0 && !(quantity < maximum)) return maximumText + textOf(product.max_quantity);
  return undefined;
}
