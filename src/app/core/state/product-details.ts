import type { Product } from '../wire/records';

/** Hands one product record (the record itself, not a copy) to the item details screen. */
export class ProductDetails {
  private product: Product | undefined;

  setProduct(product: Product): void {
    this.product = product;
  }

  getProduct(): Product | undefined {
    return this.product;
  }
}
