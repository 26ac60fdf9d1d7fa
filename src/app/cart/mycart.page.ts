import { NOTES_MAX_LENGTH } from '../../../server/contract/limits';
import { orderAddressOf } from '../core/state/address-record';
import type { AppServices } from '../core/frame/app-services';
import { type OrderTotals, lineAmount, orderTotals } from '../core/figures/cart-figures';
import { VERIFIED, type VerificationMark } from '../core/state/customer-profile';
import type { StoreData } from '../core/state/my-cart';
import type { Address, CartLine, NumOrText } from '../core/wire/records';
import { oneMoreRefusal, quantityOf } from '../core/figures/unit-limits';
import { clipText, flagSet, leadingInt, textOf, toDecimal, truthy } from '../core/wire/values';
import { formatAmount, formatPlain } from '../core/figures/formats';
import type { OrderRequest } from '../core/wire/event.service';
import { type OrderDraft, type OrderMode, newOrderAttempt, orderRequest } from './order-request';

export { NOTES_MAX_LENGTH };

type CardAddress = Pick<Address, 'title' | 'house' | 'landmark' | 'address'> & Partial<Pick<Address, 'lat' | 'lng'>>;

const NO_ADDRESS: CardAddress = { title: '', house: '', landmark: '', address: '' };

/** The cart with its totals and receiving mode; "Place Order" checks, confirms and sends the order. */
export class MycartPage {
  orderModevalue: OrderMode = 'Home_Delivery';
  default_address: CardAddress = NO_ADDRESS;
  orderLocation = '';
  orderAddress = '';
  mobile = '';
  mobileStatus: VerificationMark = '';
  comment: string | undefined;
  /** The last order sent that went unanswered, as it was sent with its attempt's key, and the cart's order it was made from. */
  private unanswered: { request: OrderRequest; attempt: string; cart: string } | undefined;

  constructor(private readonly app: AppServices) {}

  /**
   * The last order sent went unanswered and the cart would still send that same
   * order: a notice with a way to send it again. Once the cart changes, that is
   * another order, placed with "Place Order" and its checks.
   */
  get callFailed(): boolean {
    return this.unanswered !== undefined && this.unanswered.cart === this.cartOrder();
  }

  /** The cart's own list of lines, so every change made through the cart shows at once. */
  get items(): CartLine[] {
    return this.app.mycart.getScope();
  }

  // The store and every figure are read from the cart at every draw, so a change made anywhere shows here.
  get store_name(): string {
    return textOf(this.app.mycart.getStoreName());
  }

  get store_id(): NumOrText {
    return this.app.mycart.getStore();
  }

  get storeData(): StoreData {
    return this.app.mycart.getStoreData();
  }

  get delivery_service(): unknown {
    return this.app.mycart.getDeliveryService();
  }

  get pickup_service(): unknown {
    return this.app.mycart.getPickupService();
  }

  /** A pick-up order pays no delivery charges and has no minimum. */
  get delivery_charges(): unknown {
    return this.orderModevalue === 'Self_Pickup' ? 0 : this.storeData.charges;
  }

  get MinimumOrder(): unknown {
    return this.orderModevalue === 'Self_Pickup' ? 0 : this.storeData.min_order;
  }

  get TotalTax(): number {
    return this.totals.TotalTax;
  }

  get TotalPrice(): number {
    return this.totals.TotalPrice;
  }

  private get totals(): OrderTotals {
    return orderTotals(this.items, this.delivery_charges);
  }

  /** The store's name; while the cart has no store, the menu entry that led here. */
  get screenTitle(): string {
    return this.store_name || 'My Cart';
  }

  willEnter(): void {
    if (!flagSet(this.delivery_service)) this.orderModevalue = 'Self_Pickup';
    if (!flagSet(this.pickup_service)) this.orderModevalue = 'Home_Delivery';
    void this.readCustomer();
  }

  orderMode(value: unknown): void {
    this.orderModevalue = value === 'Self_Pickup' ? 'Self_Pickup' : 'Home_Delivery';
  }

  toInt(flag: unknown): number {
    return leadingInt(flag);
  }

  addtoCarts(line: CartLine): void {
    const refusal = oneMoreRefusal(line, 'Maximum qunatity for this product is ');
    if (refusal !== undefined) {
      this.presentToast(refusal);
      return;
    }
    const quantity = this.quantityOf(line);
    line.quantity = quantity >= 1 ? quantity + 1 : 1;
    this.app.mycart.setScope(line);
  }

  removeFromCarts(line: CartLine): void {
    const quantity = this.quantityOf(line);
    if (quantity < 1) return;
    line.quantity = quantity - 1;
    this.app.mycart.setScope(line);
  }

  totremoveFromCarts(line: CartLine): void {
    this.app.mycart.removeItem(line.id);
  }

  itemdetail(line: CartLine): void {
    this.app.productDetails.setProduct(line);
    void this.app.nav.forward('/itemdetails');
  }

  changeAddress(): void {
    void this.app.nav.forward('/address');
  }

  setComment(value: unknown): void {
    this.comment = clipText(textOf(value), NOTES_MAX_LENGTH);
  }

  presentToast(text: string): void {
    this.app.overlays.toast(text, 2000);
  }

  placeOrder(): Promise<void> {
    return this.oneAtATime(() => this.checkAndConfirm());
  }

  /**
   * "Try again": the unanswered order, sent once more exactly as before with
   * the same attempt's key. Should the first one have reached the server, the
   * server answers a repeat with that order's reply and places nothing, however late.
   */
  retry(): Promise<void> {
    const kept = this.unanswered;
    if (!kept || !this.callFailed) return Promise.resolve();
    return this.oneAtATime(() => this.send(async () => kept.request, kept.attempt));
  }

  async placeConfirm(): Promise<void> {
    const pressed = await this.app.overlays.confirm({
      header: 'Confirm!',
      message: 'Place your order ',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'yes' }],
    });
    if (pressed === 'yes') await this.thanks();
  }

  async thanks(): Promise<void> {
    const { mycart, lifecycle } = this.app;
    if (mycart.getScope().length === 0) {
      this.presentToast('Please Select Items to place order');
      return;
    }
    const draft = this.draft();
    await this.send(async () => orderRequest({ ...draft, device_id: await lifecycle.deviceId() }), newOrderAttempt());
  }

  /** What the cart holds for an order now, but the device id. */
  private draft(): Omit<OrderDraft, 'device_id'> {
    return {
      store_id: this.store_id,
      comment: this.comment,
      orderLocation: this.orderLocation,
      orderAddress: this.orderAddress,
      mobile: this.mobile,
      orderModevalue: this.orderModevalue,
      TotalPrice: this.TotalPrice,
      TotalTax: this.TotalTax,
      delivery_charges: this.delivery_charges,
      lines: this.app.mycart.getScope(),
    };
  }

  /** The order the cart would send now, as text: the same text is the same order. */
  private cartOrder(): string {
    return JSON.stringify(orderRequest({ ...this.draft(), device_id: '' }));
  }

  private async send(made: () => Promise<OrderRequest>, attempt: string): Promise<void> {
    const { overlays, eventService } = this.app;
    const cart = this.cartOrder();
    let sent: OrderRequest | undefined;
    const reply = await overlays
      .busy('Please wait...', async () => {
        sent = await made();
        return eventService.biorder(sent, attempt);
      })
      .catch(() => undefined);
    this.unanswered = reply || !sent ? undefined : { request: sent, attempt, cart };
    if (!reply) return;
    const message = textOf(reply.msg);
    if (message) this.presentToast(message);
    if (!truthy(reply.success)) return;
    this.refreshCart();
    await this.app.nav.replace('/home');
  }

  refreshCart(): void {
    const { mycart, storeProducts } = this.app;
    const store = mycart.getStore();
    if (toDecimal(store) > 0) storeProducts.setStoreProducts(store);
    mycart.clearAll();
    mycart.resetall = true;
  }

  /** The header mark: an order notice is pending. */
  get showMark(): boolean {
    return this.app.mycart.getOrderNoti() > 0;
  }

  get showModes(): boolean {
    return flagSet(this.pickup_service);
  }

  get offersDelivery(): boolean {
    return flagSet(this.delivery_service);
  }

  get currency(): string {
    return textOf(this.storeData.currency);
  }

  get showTax(): boolean {
    return this.TotalTax > 0;
  }

  get showCharges(): boolean {
    return toDecimal(this.delivery_charges) > 0;
  }

  get showTotal(): boolean {
    return this.TotalPrice > 0;
  }

  get showMinimum(): boolean {
    return toDecimal(this.MinimumOrder) > 0;
  }

  get taxText(): string {
    return `${formatAmount(this.TotalTax)} ${this.currency}`;
  }

  get chargesText(): string {
    return `${textOf(this.delivery_charges)} ${this.currency}`;
  }

  get totalText(): string {
    return `${formatAmount(this.TotalPrice)} ${this.currency}`;
  }

  get minimumText(): string {
    return `${textOf(this.MinimumOrder)} ${this.currency}`;
  }

  get addressTitle(): string {
    return textOf(this.default_address.title);
  }

  get addressText(): string {
    const { house, landmark, address } = this.default_address;
    return [house, landmark, address].map(textOf).join(' ');
  }

  /** quantity × sale_price, with no fixed number of decimals. */
  amountOf(line: CartLine): string {
    return formatPlain(lineAmount(line));
  }

  /** Unit price, "x" and quantity written together: "100x2". */
  priceTimesQuantity(line: CartLine): string {
    return `${textOf(line.sale_price)}x${this.quantityOf(line)}`;
  }

  nameOf(line: CartLine): string {
    return textOf(line.name);
  }

  availabilityOf(line: CartLine): string {
    return truthy(line.is_must) ? 'Cancel Order if not available' : 'Remove Item if not available';
  }

  quantityOf(line: CartLine): number {
    return quantityOf(line);
  }

  /** A tap while an order is being placed, from this screen or an earlier one, does nothing. */
  private async oneAtATime(work: () => Promise<void>): Promise<void> {
    const { mycart } = this.app;
    if (mycart.ordering) return;
    mycart.ordering = true;
    try {
      await work();
    } finally {
      mycart.ordering = false;
    }
  }

  private async readCustomer(): Promise<void> {
    const { profile, addressBook } = this.app;
    void profile.customer().then(({ mobile, mobileVerified }) => {
      this.mobile = mobile;
      this.mobileStatus = mobileVerified;
    });
    const address = await addressBook.getDefault();
    // Without a default address the card empties, so no order goes to one that is no longer chosen.
    this.default_address = address ?? NO_ADDRESS;
    this.orderLocation = address ? `${textOf(address.lat)},${textOf(address.lng)}` : '';
    this.orderAddress = address ? orderAddressOf(address) : '';
  }

  private async checkAndConfirm(): Promise<void> {
    const { overlays, nav } = this.app;
    if (this.mobileStatus !== VERIFIED) {
      this.presentToast('Please Confirm Mobile Number');
      await nav.forward('/clientaddress/2');
      return;
    }
    if (this.TotalPrice < toDecimal(this.MinimumOrder)) {
      await overlays.confirm({ subHeader: 'Min Order Warning !', message: `Please order more than ${textOf(this.MinimumOrder)}`, buttons: [{ text: 'OK' }] });
      return;
    }
    if (this.orderLocation === '') {
      this.presentToast('Location Not Properly Updated. Please Enable/Fetch Location From Home Page');
      return;
    }
    await this.placeConfirm();
  }
}
