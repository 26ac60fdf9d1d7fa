import type { AppServices } from '../core/frame/app-services';
import type { ProductsReply } from '../core/wire/event.service';
import { type Address, type Category, type Product, type SelectedStore, type Subcategory, storeValue } from '../core/wire/records';
import type { RouteArgs } from '../core/frame/screen';
import { storeDetailUrl } from '../core/frame/store-detail-url';
import { StorageKeys } from '../core/state/storage-keys';
import { isSet, records, textOf, truthy } from '../core/wire/values';
import { formatRating } from '../core/figures/formats';
import { CATEGORIES_ADD, CartRule } from './add-rule';
import { PAGE, ProductSearch, catalogueOf, expandFirstTwo, flatten, isHidden, nextPage, pictureUrl, subcategoriesOf } from './catalogue';
import { type ProductCard, cardOf } from './product-card';

/** Where the content should scroll: a section, less the sticky bar above it. The view carries out each request once. */
export interface ScrollRequest {
  sectionId: string;
  offset: number;
  durationMs: number;
  seq: number;
}

/** One store's catalogue: sections of subcategories, a product search, and the cart bar. */
export class CategoriesPage {
  store: SelectedStore | [] = [];
  store_name = '';
  storeImg = '';
  storeData: SelectedStore | [] = [];
  store_id = '';
  folder_path = '';
  img_path = '';
  store_img_path = '';
  categories: Category[] = [];
  categoriesTitle: Category[] = [];
  searchproduct = false;
  initproducts: Product[] = [];
  products: Product[] = [];
  few_products: Product[] = [];
  addressStatus: Address | '' = '';
  scrollRequest: ScrollRequest | undefined;
  /** The last request for the catalogue went unanswered: the handed-over sections stay, with a notice and a way to ask again. */
  callFailed = false;
  private readonly rule = new CartRule(this.app, CATEGORIES_ADD, this);
  private search = new ProductSearch([]);
  /** The text of the last search input. */
  private searchText = '';
  /** The list the search base was flattened from. */
  private flattenedFrom: Category[] | undefined;
  /** The catalogue request sent when this screen's path resolved, until the first load takes it. */
  private opening: Promise<ProductsReply> | undefined;

  constructor(
    private readonly app: AppServices,
    private readonly route: RouteArgs,
  ) {}

  get screenTitle(): string {
    return this.store_name;
  }

  /** The mark beside the menu button. */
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
    const { stored, storeProducts, catalogueLoads } = this.app;
    this.opening = catalogueLoads.take(this.route.params['id'] ?? '');
    void stored.get(StorageKeys.categoryFolder).then((folder) => (this.folder_path = folder));
    void stored.get(StorageKeys.productFolder).then((folder) => (this.img_path = folder));
    void stored.get(StorageKeys.storeFolder).then((folder) => (this.store_img_path = folder));
    void stored.get(StorageKeys.selectedStore).then((selected) => {
      this.store = selected;
      this.store_name = textOf(storeValue(selected, 'name'));
      this.storeImg = textOf(storeValue(selected, 'logo'));
    });
    // The handed-over categories are the store directory's, which is only read:
    // until the catalogue comes, the screen works on a copy of them.
    const handed = records<Category>(JSON.parse(JSON.stringify(records(storeProducts.getCategories()))));
    expandFirstTwo(handed);
    storeProducts.setCategories(handed);
    this.categories = handed;
    this.categoriesTitle = handed;
  }

  willEnter(): void {
    const { stored, addressBook, storeProducts } = this.app;
    void stored.get(StorageKeys.selectedStore).then((selected) => (this.storeData = selected));
    this.store_id = this.route.params['id'] ?? '';
    const cached = storeProducts.getCategoryProducts()[this.store_id];
    if (Array.isArray(cached)) this.showCatalogue(cached);
    else void this.getproducts();
    this.updatequantity();
    void addressBook.getDefault().then((address) => (this.addressStatus = address ?? ''));
  }

  async getproducts(): Promise<void> {
    const { overlays, eventService, storeProducts } = this.app;
    const storeId = this.store_id;
    const opening = this.opening;
    this.opening = undefined;
    let reply: ProductsReply;
    try {
      reply = await overlays.busy('', () => opening ?? eventService.get_products({ store_id: storeId }), 'lines');
    } catch {
      this.callFailed = true;
      return;
    }
    this.callFailed = false;
    if (!truthy(reply.success)) return;
    const catalogue = catalogueOf(reply.products);
    if (!catalogue) return;
    expandFirstTwo(catalogue);
    storeProducts.setCategoryProducts(storeId, catalogue);
    // A screen the customer has left keeps its hands off the list now being browsed.
    if (!this.app.life.aborted) this.showCatalogue(catalogue);
  }

  /** "Try again": the request for the catalogue once more. */
  retry(): Promise<void> {
    return this.getproducts();
  }

  /** The catalogue's own records in the sections and the bar, and behind the search. */
  private showCatalogue(catalogue: Category[]): void {
    this.app.storeProducts.setCategories(catalogue);
    this.categories = catalogue;
    this.categoriesTitle = catalogue;
    // The search base is made while the screen is idle, so the first keystroke finds it ready.
    void this.app.timers.idle(this.app.life).then(() => {
      if (this.categories === catalogue && this.flattenedFrom !== catalogue) this.flattenSearchBase();
    });
    // A search typed before the catalogue came was run on the handed-over list, whose
    // products are not the catalogue's: adds from them would not be the cart's records.
    if (this.initproducts.length > 0 && this.flattenedFrom !== catalogue) {
      this.flattenSearchBase();
      const shown = Math.max(PAGE, this.few_products.length);
      this.products = this.searchText.trim() ? this.search.matching(this.searchText) : this.initproducts;
      this.few_products = this.products.slice(0, shown);
    }
  }

  private flattenSearchBase(): void {
    this.initproducts = flatten(this.categories);
    this.flattenedFrom = this.categories;
    this.search = new ProductSearch(this.initproducts);
  }

  /** The sections shown. */
  get sections(): Category[] {
    return records(this.categories);
  }

  get barCategories(): Category[] {
    return records(this.categoriesTitle);
  }

  subcategoriesOf(category: Category): Subcategory[] {
    return subcategoriesOf(category);
  }

  hidden(subcategory: Subcategory): boolean {
    return isHidden(subcategory);
  }

  subcategoryPicture(subcategory: Subcategory): string {
    return pictureUrl(this.folder_path, subcategory.logo);
  }

  get banner(): string {
    return pictureUrl(this.store_img_path, this.storeImg);
  }

  get hasRating(): boolean {
    return isSet(storeValue(this.store, 'AvgRating'));
  }

  /** 4 → "4.0", 3.75 → "3.75". */
  get rating(): string {
    return formatRating(storeValue(this.store, 'AvgRating'));
  }

  get cards(): ProductCard[] {
    return this.few_products.map((product) => cardOf(product, this.img_path, storeValue(this.store, 'currenc')));
  }

  storePage(tab: '1' | '2'): void {
    if (this.store.length === 0) return;
    void this.app.nav.forward(storeDetailUrl(tab, this.store));
  }

  async scrollTo(id: unknown, index: number): Promise<void> {
    this.searchproduct = false;
    this.categories = this.app.storeProducts.getCategories();
    const category = records(this.categories)[index];
    if (category) category.show = true;
    await this.app.timers.delay(100, this.app.life);
    this.requestScroll(id);
  }

  scrollToandChange(category: Category): void {
    category.show = !category.show;
    this.requestScroll(category.id);
  }

  private requestScroll(id: unknown): void {
    this.scrollRequest = { sectionId: textOf(id), offset: 49, durationMs: 1000, seq: (this.scrollRequest?.seq ?? 0) + 1 };
  }

  getTitles(value: unknown): void {
    const text = typeof value === 'string' ? value : '';
    this.searchText = text;
    if (this.initproducts.length === 0) this.flattenSearchBase();
    this.searchproduct = true;
    this.products = this.initproducts;
    if (text === '') {
      this.searchproduct = false;
      return;
    }
    if (text.trim() === '') return;
    this.products = this.search.matching(text);
    this.few_products = this.products.slice(0, PAGE);
  }

  /** The infinite-scroll event: the next page 500 ms later; `complete` ends the event. */
  async loadData(complete: () => void): Promise<void> {
    const end = { shown: this.few_products.length, held: this.products.length };
    await this.app.timers.delay(500, this.app.life);
    complete();
    this.few_products = nextPage(this.products, end) ?? this.few_products;
  }

  itemsPage(subcategory: Subcategory): void {
    if (!Array.isArray(subcategory.products)) return;
    this.app.storeProducts.setProducts(subcategory.products);
    void this.app.nav.forward('/items');
  }

  async itemdetail(product: Product): Promise<void> {
    this.app.productDetails.setProduct(product);
    await this.app.timers.delay(300, this.app.life);
    await this.app.nav.forward('/itemdetails');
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
