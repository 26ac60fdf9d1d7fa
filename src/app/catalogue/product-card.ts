import type { CardFace, Product } from '../core/wire/records';
import { quantityOf } from '../core/figures/unit-limits';
import { isSet, textOf, toDecimal } from '../core/wire/values';
import { isAvailable, pictureUrl } from './catalogue';

/** A product's card: what it shows, and the product its controls act on. */
export interface ProductCard extends CardFace {
  product: Product;
}

/** The card of a product, its picture in the folder and its price in the store's currency. */
export function cardOf(product: Product, folder: string, currency: unknown): ProductCard {
  const higher = isSet(product.ori_price) && toDecimal(product.ori_price) > toDecimal(product.sale_price);
  return {
    product,
    picture: pictureUrl(folder, product.pic1),
    formerPrice: higher ? textOf(product.ori_price) : '',
    price: textOf(product.sale_price),
    currency: textOf(currency),
    unit: textOf(product.quantity_unit),
    name: textOf(product.name),
    quantity: quantityOf(product),
    available: isAvailable(product),
  };
}
