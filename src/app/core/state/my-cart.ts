import { lineCount } from '../figures/cart-figures';
import type { CartLine, NumOrText } from '../wire/records';

export interface StoreData {
  charges?: unknown;
  min_order?: unknown;
  currency?: unknown;
}

/**
 * The one-store cart. It holds the catalogue's own product records, so a change
 * of quantity, price or toppings on any screen shows everywhere at once. It
 * checks nothing: what may enter it is the adding screens' rule.
 */
export class MyCart {
  scope: CartLine[] = [];
  /** Id of the store the cart belongs to; "" for none. */
  store: NumOrText = '';
  storeName = '';
  storeData: StoreData = {};
  DeliveryService: NumOrText = '1';
  PickupService: NumOrText = '0';
  orderNoti: number | undefined;
  /** True after an emptying and until the next line is added. */
  resetall = false;
  /**
   * From a tap on "Place Order" until its order has been answered. Kept with
   * the cart, not the cart screen, so a cart screen opened anew while the
   * order is under way cannot send it a second time.
   */
  ordering = false;

  getScope(): CartLine[] {
    return this.scope;
  }

  /** Merges by id: an existing line takes the new quantity and price, a new one is appended. */
  setScope(line: CartLine): void {
    const existing = this.scope.find((each) => each.id === line.id);
    if (!existing) {
      this.scope.push(line);
      return;
    }
    existing.quantity = line.quantity;
    existing.sale_price = line.sale_price;
    if (line.paidTopping) existing.paidTopping = line.paidTopping;
    if (line.freeTopping) existing.freeTopping = line.freeTopping;
  }

  removeItem(id: CartLine['id']): void {
    const at = this.scope.findIndex((each) => each.id === id);
    if (at >= 0) this.scope.splice(at, 1);
  }

  clearAll(): void {
    this.scope = [];
    this.store = '';
    this.storeName = '';
    this.storeData = {};
  }

  setStore(id: NumOrText): void {
    this.store = id;
  }

  getStore(): NumOrText {
    return this.store;
  }

  setStoreName(name: string): void {
    this.storeName = name;
  }

  getStoreName(): string {
    return this.storeName;
  }

  setStoreData(data: StoreData): void {
    this.storeData = data;
  }

  getStoreData(): StoreData {
    return this.storeData;
  }

  setDeliveryService(flag: NumOrText): void {
    this.DeliveryService = flag;
  }

  getDeliveryService(): NumOrText {
    return this.DeliveryService;
  }

  setPickupService(flag: NumOrText): void {
    this.PickupService = flag;
  }

  getPickupService(): NumOrText {
    return this.PickupService;
  }

  setOrderNoti(count: number): void {
    this.orderNoti = count;
  }

  getOrderNoti(): number {
    return this.orderNoti ?? 0;
  }

  /** The mark beside a screen's menu button: a cart line or a pending order notice. */
  hasNews(): boolean {
    return lineCount(this.scope) > 0 || this.getOrderNoti() > 0;
  }
}
