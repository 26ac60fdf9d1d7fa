import type { Shopper } from '../app/catalogue/add-rule';
import { flatten } from '../app/catalogue/catalogue';
import type { Address, Category, Product, SelectedStore } from '../app/core/wire/records';
import { navigationSettled } from './settle';
import { createTestApp, type TestApp } from './test-app';

export const STORE_ID = 2;
export const selectedStore: SelectedStore = ['Pizza Point', STORE_ID, 'logo.png', '4.25', 2.9, '8', '99.50', '0', 'Rs', '1', '0'];
export const address: Address = { id: 1700000000000, house: '12', address: 'Mall Road, Lahore', lat: '31.57889', lng: '74.30381', title: 'Home', landmark: '' };

/** A product of the shown store, in stock, not in the cart. */
export function product(id: number, fields: Partial<Product> = {}): Product {
  return { id, name: `Product ${id}`, sale_price: 100, stock: 10, pro_status: 1, madrsse_id: STORE_ID, quantity: 0, topings: [], ...fields };
}

/** One category with one subcategory holding the products. */
export function tree(products: Product[]): Category[] {
  return [{ id: 11, name: 'Pizza', subcategories: [{ name: 'Classic', logo: 'classic.png', status: 1, products }] }];
}

export type CatalogueScreen = 'categories' | 'items' | 'itemdetails';

export interface Opened<P> {
  app: TestApp;
  page: P;
  /** The catalogue's own records of the products, as the screen holds them. */
  products: Product[];
}

/**
 * Shows one of the three adding screens over a store whose catalogue holds the
 * products: categories loads it from the server, items and item details get it
 * handed over from the cache as the categories screen would.
 */
export async function openCatalogue<P = Shopper>(
  screen: CatalogueScreen,
  products: Product[],
  store: Record<string, unknown> = { defaultAddress: address, store: selectedStore },
  beforeStart: (app: TestApp) => void = () => undefined,
): Promise<Opened<P>> {
  const app = createTestApp({ store, url: screen === 'categories' ? `/categories/${STORE_ID}` : `/${screen}` });
  beforeStart(app);
  const held = structuredClone(products);
  const catalogue = tree(held);
  if (screen === 'categories') {
    app.http.on('/get_products', { json: { success: true, products: [{ categories: catalogue }] } });
  } else {
    app.services.storeProducts.setCategoryProducts(STORE_ID, catalogue);
    app.services.storeProducts.setCategories(catalogue);
    app.services.storeProducts.setProducts(held);
    app.services.productDetails.setProduct(held[0]!);
  }
  await app.navigator.start();
  await navigationSettled(app.navigator);
  const records = flatten(app.services.storeProducts.getCategoryProducts()[String(STORE_ID)] ?? []);
  return { app, page: app.navigator.top()!.screen as P, products: records };
}
