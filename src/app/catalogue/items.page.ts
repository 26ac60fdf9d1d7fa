import type { AppServices } from '../core/frame/app-services';
import { type Address, type Product, type SelectedStore, storeValue } from '../core/wire/records';
import { StorageKeys } from '../core/state/storage-keys';
import { records, textOf } from '../core/wire/values';
import { ITEMS_ADD, CartRule } from './add-rule';
import { PAGE, ProductSearch, nextPage, subcategoriesOf } from './catalogue';
import { type ProductCard, cardOf } from './product-card';

/** The products of one subcategory as a grid, with their own search. */
export class ItemsPage {
  products: Product[] = [];
  few_products: Product[] = [];
  img_path = '';
  storeData: SelectedStore | [] = [];
  store_id: unknown = '';
  store_name = '';
  addressStatus: Address | '' = '';
  private readonly rule = new CartRule(this.app, ITEMS_ADD, this);
  private search = new ProductSearch([]);
  /** The list the search was built for. */
  private handed: unknown;
  /** The name of the subcategory card that led here. */
  private subcategoryName = '';

  constructor(private readonly app: AppServices) {}

  /** The screen has no header title; the subcategory card that led here names it. */
  get screenTitle(): string {
    return this.subcategoryName || 'Search';
  }

  get showMark(): boolean {
    return this.app.mycart.hasNews();
  }

  /** The cart's line count, read from the cart at every draw so that a change made anywhere shows here. */
  get cartsize(): number {
    return this.rule.cartsize;
  }

  /** The cart bar's amount, read from the cart at every draw. */
  get total(): number {
    return this.rule.total;
  }

  onCreate(): void {
    this.initializeItems();
    this.subcategoryName = this.handedSubcategoryName();
    void this.app.stored.get(StorageKeys.productFolder).then((folder) => (this.img_path = folder));
  }

  willEnter(): void {
    const { stored, addressBook, mycart } = this.app;
    if (mycart.resetall) this.initializeItems();
    void stored.get(StorageKeys.selectedStore).then((selected) => {
      this.storeData = selected;
      this.store_name = textOf(storeValue(selected, 'name'));
      this.store_id = storeValue(selected, 'id') ?? '';
    });
    this.updatequantity();
    void addressBook.getDefault().then((address) => (this.addressStatus = address ?? ''));
  }

  initializeItems(): void {
    const handed = this.app.storeProducts.getProducts();
    if (this.handed !== handed) {
      this.handed = handed;
      this.search = new ProductSearch(records(handed));
    }
    this.products = this.search.products;
    this.few_products = this.products.slice(0, PAGE);
  }

  private handedSubcategoryName(): string {
    const { storeProducts } = this.app;
    const handed = storeProducts.getProducts();
    for (const category of records(storeProducts.getCategories())) {
      const found = subcategoriesOf(category).find((subcategory) => subcategory.products === handed);
      if (found) return textOf(found.name);
    }
    return '';
  }

  get cards(): ProductCard[] {
    return this.few_products.map((product) => cardOf(product, this.img_path, storeValue(this.storeData, 'currenc')));
  }

  getTitles(value: unknown): void {
    const text = typeof value === 'string' ? value : '';
    this.initializeItems();
    if (text.trim() === '') return;
    this.products = this.search.matching(text);
    this.few_products = this.products.slice(0, PAGE);
  }

  async loadData(complete: () => void): Promise<void> {
    const end = { shown: this.few_products.length, held: this.products.length };
    await this.app.timers.delay(500, this.app.life);
    complete();
    this.few_products = nextPage(this.products, end) ?? this.few_products;
  }

  itemdetail(product: Product): void {
    this.app.productDetails.setProduct(product);
    void this.app.nav.forward('/itemdetails');
  }

  addtoCart(product: Product): void {
    this.rule.add(product, 1);
  }

  dualcall(product: Product): Promise<void> {
    return this.rule.dualcall(product, 1);
  }

  removeFromCart(product: Product): void {
    this.rule.remove(product);
  }

  refreshCart(): void {
    this.rule.empty();
  }

  /** The cart bar's figures are the cart's own; the listed products take their lines' quantities. */
  updatequantity(): void {
    this.rule.takeQuantities(this.products);
  }

  mycartpage(): Promise<void> {
    return this.rule.mycartpage();
  }
}
