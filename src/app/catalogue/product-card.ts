import type { Product } from '../core/records';
import { quantityOf } from '../core/unit-limits';
import { isSet, textOf, toDecimal } from '../core/values';
import { isAvailable, pictureUrl } from './catalogue';

/** What a product card shows, as text. */
export interface ProductCard {
  product: Product;
  picture: string;
  /** The former price, struck through; "" unless it is higher than the price. */
  formerPrice: string;
  price: string;
  currency: string;
  /** "" when the product gives no unit. */
  unit: string;
  name: string;
  quantity: number;
  /** In stock and on sale: the card offers the add and remove controls. */
  available: boolean;
}

export function productCard(product: Product, folder: string, currency: unknown): ProductCard {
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
