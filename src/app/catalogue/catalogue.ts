import type { Category, Product, Subcategory } from '../core/wire/records';
import { isSet, records, textOf, toDecimal } from '../core/wire/values';

/** Product cards are drawn this many at a time. */
export const PAGE = 10;

/** A price as a number: nothing when it is empty, 0 or not a number. */
export function priceOf(value: unknown): number {
  const price = toDecimal(value);
  return isSet(value) && Number.isFinite(price) ? price : 0;
}

/** A store's catalogue in a `/get_products` reply's `products`: the categories of its first entry; undefined when they are not a list. */
export function catalogueOf(products: unknown): Category[] | undefined {
  const categories = records<{ categories?: unknown }>(products)[0]?.categories;
  return Array.isArray(categories) ? (categories as Category[]) : undefined;
}

/** A subcategory whose status is 0 leaves its cell empty. */
export function isHidden(subcategory: Subcategory): boolean {
  return String(subcategory.status ?? '').trim() === '0';
}

/** A product with toppings is chosen on item details, never added from its card. */
export function hasToppings(product: Product): boolean {
  return Array.isArray(product.topings) && product.topings.length > 0;
}

/** A product in stock and switched on; any other is "Out of Stock". */
export function isAvailable(product: Product): boolean {
  return toDecimal(product.stock) > 0 && toDecimal(product.pro_status) > 0;
}

export function subcategoriesOf(category: Category): Subcategory[] {
  return records(category.subcategories);
}

function productsOf(subcategory: Subcategory): Product[] {
  return records(subcategory.products);
}

/** Every product of the tree, category by category, subcategory by subcategory, in list order. */
export function flatten(categories: readonly Category[]): Product[] {
  return records(categories).flatMap((category) => subcategoriesOf(category).flatMap(productsOf));
}

/** A freshly shown tree opens with its first two sections expanded. */
export function expandFirstTwo(categories: readonly Category[]): void {
  for (const category of records(categories).slice(0, 2)) category.show = true;
}

/** The lengths of the shown page and of its list, as they were when the end of the page was reached. */
interface PageEnd {
  shown: number;
  held: number;
}

/** The next page: a page more than was shown, when the list held more; the list may have changed since. */
export function nextPage(products: readonly Product[], { shown, held }: PageEnd): Product[] | undefined {
  return shown < held ? products.slice(0, shown + PAGE) : undefined;
}

/**
 * Products whose name holds a text, in lower case. Each name is lowered once
 * per list, and a text that holds the one before is looked for among the
 * earlier matches only, so typing on stays quick on a big catalogue.
 */
export class ProductSearch {
  private readonly names: string[];
  private last: { needle: string; found: number[] } | undefined;

  constructor(readonly products: Product[]) {
    this.names = products.map((product) => textOf(product.name).toLowerCase());
  }

  matching(text: string): Product[] {
    const needle = text.toLowerCase();
    const within = this.last && needle.includes(this.last.needle) ? this.last.found : undefined;
    const found: number[] = [];
    if (within) {
      for (const i of within) if (this.names[i]!.includes(needle)) found.push(i);
    } else {
      for (let i = 0; i < this.names.length; i++) if (this.names[i]!.includes(needle)) found.push(i);
    }
    this.last = { needle, found };
    return found.map((i) => this.products[i]!);
  }
}

/** A picture's address: its folder, "/" and its file; "" (the placeholder) when either is missing. */
export function pictureUrl(folder: string, file: unknown): string {
  const name = textOf(file);
  return folder && name ? `${folder}/${name}` : '';
}
