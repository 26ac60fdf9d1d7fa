import type { Category, NumOrText, Product } from '../wire/records';
import { isSet, records } from '../wire/values';

/** The catalogue cache: each loaded store's category tree, and what screens hand each other. */
export class StoreProducts {
  categoryProducts: Record<string, Category[]> = {};
  categories: Category[] = [];
  products: Product[] = [];

  getProducts(): Product[] {
    return this.products;
  }

  setProducts(products: Product[]): void {
    this.products = products;
  }

  getCategories(): Category[] {
    return this.categories;
  }

  setCategories(categories: Category[]): void {
    this.categories = categories;
  }

  getCategoryProducts(): Record<string, Category[]> {
    return this.categoryProducts;
  }

  setCategoryProducts(storeId: NumOrText, categories: Category[]): void {
    this.categoryProducts[String(storeId)] = categories;
  }

  /** Takes every product of the store's cached tree back out of the cart's state. */
  setStoreProducts(storeId: NumOrText): void {
    for (const category of records(this.categoryProducts[String(storeId)])) {
      for (const subcategory of records(category.subcategories)) {
        for (const product of records(subcategory.products)) {
          product.quantity = 0;
          product.is_must = 0;
          if (product.ori_sale_price !== undefined && isSet(product.ori_sale_price)) {
            product.sale_price = product.ori_sale_price;
          }
          product.paidTopping = [];
          product.freeTopping = [];
        }
      }
    }
  }
}
