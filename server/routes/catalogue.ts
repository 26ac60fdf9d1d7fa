import type { Database } from 'better-sqlite3';
import { prepared } from '../storage/statements.js';
import type { Category, Product, Store } from '../contract/calls.js';
import type { CategoryRow, ProductRow, StoreRow, SubcategoryRow, ToppingRow } from '../storage/schema.js';
import { withoutNulls } from '../rules/wire.js';

// Builds the store directory and catalogue records from the database rows.

/** A store's ids go out as text when the platform sends that store's rows as text. */
const wireId = (store: Pick<StoreRow, 'ids_as_text'>, id: number): string | number => (store.ids_as_text ? String(id) : id);

/** What a catalogue needs of its store. */
export type CatalogueStore = Pick<StoreRow, 'id' | 'type' | 'ids_as_text'>;

function groupBy<T, K>(items: T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

/**
 * A store's categories with their subcategories as they go out, in the directory and in the catalogue;
 * `more` gives what a subcategory carries besides (the catalogue's products).
 */
function categoryTree<More extends object>(
  store: CatalogueStore,
  categories: CategoryRow[],
  subcategories: Map<number, SubcategoryRow[]>,
  more: (subcategory: SubcategoryRow) => More,
) {
  return categories.map((c) => ({
    id: wireId(store, c.id),
    name: c.name,
    subcategories: (subcategories.get(c.id) ?? []).map((s) => ({
      id: wireId(store, s.id),
      name: s.name,
      logo: s.logo,
      status: s.status,
      ...more(s),
    })),
  }));
}

function storeRecord(store: StoreRow, storeFolder: string, categories: Store['categories']): Store {
  return {
    id: wireId(store, store.id),
    name: store.name,
    description: store.description,
    photourl: `${storeFolder}/${store.photo}`,
    logo: store.logo,
    AvgRating: store.avg_rating,
    shiro_time: store.shiro_time,
    band_time: store.band_time,
    on_of: store.on_of,
    offer: store.offer,
    lati: store.lati,
    longi: store.longi,
    delivery_range: store.delivery_range,
    delivery_charges: store.delivery_charges,
    min_order: store.min_order,
    currenc: store.currenc,
    delivery_service: store.delivery_service,
    pickup_service: store.pickup_service,
    categories,
  };
}

/** Every store with its categories and subcategories; products come with the store's own catalogue. */
export function directory(db: Database, storeFolder: string): { food: Store[]; grocery: Store[] } {
  const stores = prepared<[], StoreRow>(db, 'SELECT * FROM stores ORDER BY position, id').all();
  const categories = groupBy(prepared<[], CategoryRow>(db, 'SELECT * FROM categories ORDER BY position, id').all(), (c) => c.store_id);
  const subcategories = groupBy(prepared<[], SubcategoryRow>(db, 'SELECT * FROM subcategories ORDER BY position, id').all(), (s) => s.category_id);
  const content = { food: [] as Store[], grocery: [] as Store[] };
  for (const store of stores) {
    const tree = categoryTree(store, categories.get(store.id) ?? [], subcategories, () => ({}));
    content[store.type].push(storeRecord(store, storeFolder, tree));
  }
  return content;
}

/** The store's whole catalogue: categories, subcategories, products and their toppings. */
export function catalogue(db: Database, store: CatalogueStore): Category[] {
  const categories = prepared<[number], CategoryRow>(db, 'SELECT * FROM categories WHERE store_id = ? ORDER BY position, id').all(store.id);
  const subcategories = groupBy(
    prepared<[number], SubcategoryRow>(
      db,
      `SELECT s.* FROM subcategories s JOIN categories c ON c.id = s.category_id
         WHERE c.store_id = ? ORDER BY s.position, s.id`,
    ).all(store.id),
    (s) => s.category_id,
  );
  const products = groupBy(
    prepared<[number], ProductRow>(db, 'SELECT * FROM products WHERE store_id = ? ORDER BY position, id').all(store.id),
    (p) => p.subcategory_id,
  );
  const toppings = groupBy(
    prepared<[number], ToppingRow>(
      db,
      `SELECT t.* FROM toppings t JOIN products p ON p.id = t.product_id
         WHERE p.store_id = ? ORDER BY t.position, t.id`,
    ).all(store.id),
    (t) => t.product_id,
  );
  // Grocery products have no topping list at all; food products always carry one, maybe empty.
  const topingsOf = (product: ProductRow) =>
    store.type === 'food'
      ? {
          topings: (toppings.get(product.id) ?? []).map((t) => ({
            id: wireId(store, t.id),
            name: t.name,
            description: t.description,
            price: t.price,
            paid_type: t.paid_type,
          })),
        }
      : {};

  return categoryTree(store, categories, subcategories, (s) => ({
    products: (products.get(s.id) ?? []).map((p): Product => ({
      id: wireId(store, p.id),
      name: p.name,
      description: p.description,
      pic1: p.pic1,
      sale_price: p.sale_price,
      ...withoutNulls({ ori_price: p.ori_price, quantity_unit: p.quantity_unit }),
      stock: p.stock,
      pro_status: p.pro_status,
      ...withoutNulls({ max_quantity: p.max_quantity, tax_val: p.tax_val, shoping_option: p.shoping_option }),
      ...topingsOf(p),
      madrsse_id: wireId(store, store.id),
      quantity: 0,
    })),
  }));
}
