/*
 * Keeps the state of one product's detail screen and passes its changes on to the cart. The
 * product comes from a shared holder on creation and again on entry, when ticks and selections are
 * rebuilt from the matching cart line. A topping tap flips its tick at once, changes the selection
 * 200 ms later and then updates the cart line with step 0, while the add button uses step 1. Both
 * go through the cart rule, whose callback writes the chosen toppings and the new price onto the
 * product. The totals are computed from the cart when read.
 */
import type { AppServices } from '../core/frame/app-services';
import { cartAmount, unitPrice } from '../core/figures/cart-figures';
import { type Address, type Product, type SelectedStore, type StoreDirectory, type Topping, storeValue } from '../core/wire/records';
import { StorageKeys } from '../core/state/storage-keys';
import { quantityOf } from '../core/figures/unit-limits';
import { isSet, leadingInt, records, sameId, textOf, toDecimal } from '../core/wire/values';
import { formatAmount } from '../core/figures/formats';
import { ITEMDETAILS_ADD, CartRule } from './add-rule';
import { pictureUrl, priceOf } from './catalogue';

/** The ticked state of one topping's checkbox. */
interface Ticked {
  val: boolean;
}

/**
 * The order is data: a text's index is what is_must stores, so 0 removes the item and 1 cancels
 * the order.
 */
const IS_MUST_TEXT = ['Remove from my order', 'Cancel Entire Order'] as const;

/**
 * Zero counts as a value, so an is_must of 0 or an original price of 0 is kept and not replaced.
 */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function isPaid(topping: Topping): boolean {
  return Number(topping.paid_type) === 1;
}

/**
 * Number turns null and an empty text into 0, so such a topping is free; an undefined paid_type
 * becomes NaN and falls in neither list.
 */
function isFree(topping: Topping): boolean {
  return Number(topping.paid_type) === 0;
}

/**
 * Matches by id, not by object, because a selection rebuilt from the cart need not hold the
 * product's own topping objects. Gives -1 when absent.
 */
function indexIn(selection: Topping[], topping: Topping): number {
  return selection.findIndex((each) => sameId(each.id, topping.id));
}

/** One product in full, where toppings are chosen and the unavailability choice is made. */
export class ItemdetailsPage {
  item: Product | undefined;
  store_id: unknown = '';
  store_name = '';
  currency = '';
  storeData: SelectedStore | [] = [];
  img_path = '';
  productPrice = 0;
  /**
   * The two selections are what goes into the cart line; che and pae below hold what the
   * checkboxes show, and run ahead of them for 200 ms after a tap.
   */
  free_toping_selected: Topping[] = [];
  paid_toping_selected: Topping[] = [];
  che: Record<string, Ticked> = {};
  pae: Record<string, Ticked> = {};
  has_free_toping = false;
  has_paid_toping = false;
  /**
   * For display; the line's price is worked out from paid_toping_selected instead.
   */
  paid_toping_total = 0;
  is_must_text = IS_MUST_TEXT;
  addressStatus: Address | '' = '';
  /**
   * The initialiser reads this.app, so the constructor's parameter property has to be assigned
   * before the field initialisers run.
   */
  private readonly rule = new CartRule(this.app, ITEMDETAILS_ADD, this);

  constructor(private readonly app: AppServices) {}

  get screenTitle(): string {
    return textOf(this.item?.name) || this.store_name;
  }

  get showMark(): boolean {
    return this.app.mycart.hasNews();
  }

  /** The cart's line count, read from the cart at every draw so that a change made anywhere shows here. */
  get cartsize(): number {
    return this.rule.cartsize;
  }

  /** The amount of this product's cart line. */
  get producttotal(): number {
    return cartAmount(this.app.mycart.getScope().filter((line) => this.isOwnLine(line)));
  }

  /** The amount of every other cart line. */
  get othertotal(): number {
    return cartAmount(this.app.mycart.getScope().filter((line) => !this.isOwnLine(line)));
  }

  /** The cart bar's amount. */
  get total(): number {
    return this.producttotal + this.othertotal;
  }

  /**
   * Without a product no line is its own, so the whole cart then falls under othertotal and total
   * still counts each line once.
   */
  private isOwnLine(line: Product): boolean {
    return !!this.item && sameId(line.id, this.item.id);
  }

  onCreate(): void {
    this.takeProduct();
    void this.app.stored.get(StorageKeys.productFolder).then((folder) => (this.img_path = folder));
  }

  /**
   * The product is taken before updatequantity, which looks up cart lines by this.item's id. The
   * stored reads finish later and fill in the store's name, currency and address.
   */
  willEnter(): void {
    const { stored, addressBook } = this.app;
    const selected = stored.get(StorageKeys.selectedStore);
    const directory = this.app.directory.get();
    void selected.then((value) => this.takeSelectedStore(value));
    // The directory's name and currency for the product's own store win, whichever read ends first.
    void Promise.all([selected, directory]).then(([, value]) => this.takeDirectoryEntry(value));
    this.takeProduct();
    if (this.item && !hasValue(this.item.is_must)) this.item.is_must = 0;
    this.updatequantity();
    void addressBook.getDefault().then((address) => (this.addressStatus = address ?? ''));
  }

  private takeProduct(): void {
    const product = this.app.productDetails.getProduct();
    this.item = product;
    if (!product) return;
    this.store_id = product.madrsse_id;
    // Once toppings are chosen, sale_price includes them, so the saved original is preferred.
    // Otherwise the toppings would be charged again on the next entry.
    const own = hasValue(product.ori_sale_price) ? product.ori_sale_price : product.sale_price;
    this.productPrice = priceOf(own);
    this.has_free_toping = this.toppings.some(isFree);
    this.has_paid_toping = this.toppings.some(isPaid);
  }

  private takeSelectedStore(selected: SelectedStore | []): void {
    this.storeData = selected;
    this.store_name = textOf(storeValue(selected, 'name'));
    // An empty selection leaves the currency as it was.
    if (selected.length > 0) this.currency = textOf(storeValue(selected, 'currenc'));
  }

  private takeDirectoryEntry(directory: StoreDirectory): void {
    // The loop runs to the end, so for an id in both lists the grocery entry, read last, stands.
    // With no match the selected store's values remain.
    for (const entry of [...directory.food, ...directory.grocery]) {
      if (!sameId(entry.id, this.item?.madrsse_id)) continue;
      this.store_name = textOf(entry.name);
      this.currency = textOf(entry.currenc);
    }
  }

  get toppings(): Topping[] {
    return records(this.item?.topings);
  }

  get freeToppings(): Topping[] {
    return this.toppings.filter(isFree);
  }

  get paidToppings(): Topping[] {
    return this.toppings.filter(isPaid);
  }

  ticked(marks: Record<string, Ticked>, topping: Topping): boolean {
    return marks[String(topping.id)]?.val ?? false;
  }

  /**
   * Creates the mark on first use and hands out the stored object, so a tap can still untick it
   * after its wait.
   */
  private mark(marks: Record<string, Ticked>, topping: Topping): Ticked {
    return (marks[String(topping.id)] ??= { val: false });
  }

  get picture(): string {
    return pictureUrl(this.img_path, this.item?.pic1);
  }

  /** The former price, struck through while its whole-number part is above the product's own price. */
  get formerPrice(): string {
    const former = this.item?.ori_price;
    // With a price of 12.50, a former price of 12.90 is not shown, as 12 is not above 12.5; 13.00
    // is.
    return isSet(former) && leadingInt(former) > this.productPrice ? textOf(former) : '';
  }

  get price(): string {
    return formatAmount(this.productPrice);
  }

  /** The paid toppings' sum as a plain number, without the noise of binary fractions. */
  get paidToppingTotal(): string {
    // A sum of 0.1 and 0.2 is 0.30000000000000004; ten decimals and back to a number give "0.3".
    // Trailing zeros go too, so 2.50 reads "2.5".
    return String(Number(this.paid_toping_total.toFixed(10)));
  }

  get quantity(): number {
    return this.item ? quantityOf(this.item) : 0;
  }

  private get inStock(): boolean {
    return toDecimal(this.item?.stock) > 0;
  }

  /**
   * A product whose pro_status is not above zero gets neither this notice nor the add button.
   */
  get outOfStock(): boolean {
    return !!this.item && !this.inStock && toDecimal(this.item.pro_status) > 0;
  }

  get canAdd(): boolean {
    return this.inStock && toDecimal(this.item?.pro_status) > 0;
  }

  get unavailableChoice(): string {
    return this.is_must_text[Number(this.item?.is_must) === 1 ? 1 : 0];
  }

  /**
   * Returns true after showing the message, which tells the calling handler to stop before it
   * changes anything.
   */
  private outOfStockToast(): boolean {
    if (this.inStock) return false;
    this.app.overlays.toast('This Product is out of stock', 2000);
    return true;
  }

  async toping_clicked(topping: Topping): Promise<void> {
    // Held across the wait, so the cart call gets the product that was tapped even if the page has
    // taken another since.
    const item = this.item;
    if (!item || this.outOfStockToast()) return;
    const mark = this.mark(this.che, topping);
    mark.val = !mark.val;
    // Whether the topping is chosen is settled once the tap has rested, so two quick taps cancel out.
    // What the customer tapped reaches the cart even when the screen is left or covered meanwhile.
    await this.app.timers.delay(200);
    const at = indexIn(this.free_toping_selected, topping);
    // With a limit of 2 and two toppings chosen, a third tap shows the message and is unticked
    // again. A limit that is not a finite number restricts nothing.
    const limit = toDecimal(item.shoping_option);
    if (at >= 0) {
      this.free_toping_selected.splice(at, 1);
    } else if (Number.isFinite(limit) && this.free_toping_selected.length >= limit) {
      this.app.overlays.toast(`you can select only ${textOf(item.shoping_option)} free toping`, 2000);
      mark.val = false;
    } else {
      this.free_toping_selected.push(topping);
    }
    this.addtoCart(item, 0);
  }

  async paid_toping_clicked(topping: Topping): Promise<void> {
    const item = this.item;
    if (!item || this.outOfStockToast()) return;
    const mark = this.mark(this.pae, topping);
    mark.val = !mark.val;
    // The sum moves with the tick at once, whereas the selection is toggled by its own content
    // after the wait: two quick taps add the topping and then take it out.
    this.paid_toping_total += mark.val ? priceOf(topping.price) : -priceOf(topping.price);
    await this.app.timers.delay(200);
    const at = indexIn(this.paid_toping_selected, topping);
    if (at >= 0) this.paid_toping_selected.splice(at, 1);
    else this.paid_toping_selected.push(topping);
    this.addtoCart(item, 0);
  }

  async presentActionSheet(): Promise<void> {
    const item = this.item;
    if (!item || this.outOfStockToast()) return;
    const choice = await this.app.overlays.actionSheet('If this item is not available', [
      { text: IS_MUST_TEXT[0], role: 'destructive', icon: 'exit' },
      { text: IS_MUST_TEXT[1], icon: 'trash' },
    ]);
    // A sheet closed without a choice gives undefined and leaves the earlier one in place.
    if (choice !== undefined) item.is_must = IS_MUST_TEXT.indexOf(choice);
  }

  /** Step 1 from the add button; step 0 from a topping tap, which only brings the line up to date. */
  addtoCart(product: Product, step = 1): void {
    this.rule.add(product, step, (counted) => this.priceWithToppings(counted));
  }

  /**
   * The selections are copied, so later taps do not alter the arrays already on the product. The
   * original price must be saved before sale_price is overwritten, since takeProduct relies on it.
   */
  private priceWithToppings(product: Product): void {
    product.freeTopping = [...this.free_toping_selected];
    product.paidTopping = [...this.paid_toping_selected];
    if (!hasValue(product.ori_sale_price)) product.ori_sale_price = product.sale_price;
    product.sale_price = unitPrice(this.productPrice, product.paidTopping);
  }

  dualcall(product: Product, step: number): Promise<void> {
    return this.rule.dualcall(product, step);
  }

  removeFromCart(product: Product): void {
    this.rule.remove(product);
  }

  refreshCart(): void {
    this.rule.empty();
    this.clearSelection();
  }

  /** The selection and the ticks, rebuilt from the cart; the totals are the cart's own. */
  updatequantity(): void {
    // Clearing first keeps repeated entries from adding up: a topping of 2.00 would otherwise be
    // listed twice and make 4.00 on the second visit.
    this.clearSelection();
    const item = this.item;
    if (!item) return;
    for (const line of this.app.mycart.getScope()) {
      if (!this.isOwnLine(line)) continue;
      item.quantity = line.quantity;
      for (const topping of records(line.freeTopping)) {
        this.mark(this.che, topping).val = true;
        this.free_toping_selected.push(topping);
      }
      for (const topping of records(line.paidTopping)) {
        this.mark(this.pae, topping).val = true;
        this.paid_toping_selected.push(topping);
        this.paid_toping_total += priceOf(topping.price);
      }
    }
  }

  private clearSelection(): void {
    this.che = {};
    this.pae = {};
    this.paid_toping_total = 0;
    this.free_toping_selected = [];
    this.paid_toping_selected = [];
  }

  mycartpage(): Promise<void> {
    return this.rule.mycartpage();
  }
}
