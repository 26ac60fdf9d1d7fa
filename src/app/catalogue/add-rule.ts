import type { AppServices } from '../core/frame/app-services';
import { cartAmount, lineCount } from '../core/figures/cart-figures';
import { type Product, storeValue } from '../core/wire/records';
import { oneMoreRefusal, quantityOf } from '../core/figures/unit-limits';
import { numOrText, sameId, textOf, toDecimal } from '../core/wire/values';
import { hasToppings } from './catalogue';

/** What the three adding screens say and do differently; the steps are the same. */
export interface AddVariant {
  noAddress: string;
  /** Followed by the product's maximum. */
  maximum: string;
  outOfRangeEmptyCart: string;
  outOfRangeOtherStore: string;
  /** A product with toppings goes to the item details screen instead of into the cart. */
  toppingsOpenDetails: boolean;
}

// The texts differ between the screens on purpose; customers know them as they are.
export const CATEGORIES_ADD: AddVariant = {
  noAddress: 'Please update your Profile',
  maximum: 'Maximum qunatity for this is ',
  outOfRangeEmptyCart: 'Delivery not provided in your area',
  outOfRangeOtherStore: 'Delivery not provided in your place',
  toppingsOpenDetails: true,
};

export const ITEMS_ADD: AddVariant = {
  noAddress: 'Please update your location',
  maximum: 'Maximum qunatity for this is ',
  outOfRangeEmptyCart: 'Delivery not provided in your place',
  outOfRangeOtherStore: 'Delivery not provided in your area',
  toppingsOpenDetails: true,
};

export const ITEMDETAILS_ADD: AddVariant = {
  noAddress: 'Please update your Profile',
  maximum: 'Maximum qunatity for this product is ',
  outOfRangeEmptyCart: 'Delivery not provided in your place',
  outOfRangeOtherStore: 'Delivery not provided in your area',
  toppingsOpenDetails: false,
};

/** The screen's own values that the rule reads, and its operations that "Make New Order" runs again. */
export interface Shopper {
  /** The default address, or "" while none is known. */
  addressStatus: unknown;
  /** The selected store's eleven values, or empty. */
  storeData: readonly unknown[];
  store_id: unknown;
  store_name: string;
  addtoCart(product: Product, step: number): void;
  refreshCart(): void;
  updatequantity(): void;
}

/** The cart has a store while its id, read as a number, is above 0. */
function hasStore(id: unknown): boolean {
  return toDecimal(id) > 0;
}

/**
 * The rule by which a product enters the one-store cart, with its companions:
 * one unit off, emptying, the conflict dialog and opening the cart.
 */
export class CartRule {
  constructor(
    private readonly app: AppServices,
    private readonly variant: AddVariant,
    private readonly shopper: Shopper,
  ) {}

  /**
   * Counts one more unit (or, with step 0, at least one) and puts the product into
   * the cart, unless a test stops it. `priced` brings the product's toppings and
   * price up to date once the unit is counted.
   */
  add(product: Product, step: number, priced?: (product: Product) => void): void {
    if (!this.admits(product, step)) return;
    const quantity = quantityOf(product);
    product.quantity = quantity >= 1 ? quantity + step : 1;
    priced?.(product);
    this.app.mycart.setScope(product);
  }

  /** One unit off; the line stays in the cart at 0. */
  remove(product: Product): void {
    const quantity = quantityOf(product);
    if (quantity < 1) return;
    product.quantity = quantity - 1;
    this.app.mycart.setScope(product);
  }

  /** Empties the cart, taking the cart store's catalogue records back to their own state. */
  empty(): void {
    const { mycart, storeProducts } = this.app;
    const store = mycart.getStore();
    if (hasStore(store)) storeProducts.setStoreProducts(store);
    mycart.clearAll();
    mycart.resetall = true;
  }

  /** The cart holds another store's products: start anew, go to the cart, or leave it. */
  async dualcall(product: Product, step: number): Promise<void> {
    const button = await this.app.overlays.confirm({
      header: 'Confirm!',
      message: 'Previous Order waiting for placement. ',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Make New Order' }, { text: 'GoTo Cart' }],
    });
    if (button === 'Make New Order') {
      this.shopper.refreshCart();
      this.shopper.addtoCart(product, step);
      this.shopper.updatequantity();
    } else if (button === 'GoTo Cart') {
      await this.app.nav.forward('/mycart');
    }
  }

  /** The cart's line count, as the cart holds it now. */
  get cartsize(): number {
    return lineCount(this.app.mycart.getScope());
  }

  /** The cart's amount for the cart bar, as the cart holds it now. */
  get total(): number {
    return cartAmount(this.app.mycart.getScope());
  }

  /** Each listed product that is in the cart takes its line's quantity. */
  takeQuantities(products: readonly Product[]): void {
    const lines = this.app.mycart.getScope();
    if (lines.length === 0) return;
    const byId = new Map(lines.map((line) => [String(line.id), line]));
    for (const product of products) {
      const line = byId.get(String(product.id));
      if (line) product.quantity = line.quantity;
    }
  }

  async mycartpage(): Promise<void> {
    if (this.cartsize > 0) {
      this.app.mycart.resetall = false;
      await this.app.nav.forward('/mycart');
      return;
    }
    await this.app.overlays.confirm({ header: 'Message !', message: 'Please select a product.', buttons: [{ text: 'OK' }] });
  }

  private toast(text: string): void {
    this.app.overlays.toast(text, 2000);
  }

  private admits(product: Product, step: number): boolean {
    const { app, variant, shopper } = this;
    if (!shopper.addressStatus) {
      this.toast(variant.noAddress);
      void app.nav.forward('/address');
      return false;
    }
    if (variant.toppingsOpenDetails && hasToppings(product)) {
      app.productDetails.setProduct(product);
      void app.nav.forward('/itemdetails');
      return false;
    }
    const refusal = oneMoreRefusal(product, variant.maximum);
    if (refusal !== undefined) {
      this.toast(refusal);
      return false;
    }
    return this.storeAdmits(product, step);
  }

  private storeAdmits(product: Product, step: number): boolean {
    const { app, variant, shopper } = this;
    const { mycart } = app;
    const cartStore = mycart.getStore();
    const store = shopper.storeData;
    const distance = toDecimal(storeValue(store, 'dis'));
    // A missing or unreadable range never counts as exceeded.
    const beyondRange = distance > toDecimal(storeValue(store, 'delivery_range'));
    if (!hasStore(cartStore)) {
      // A distance that does not read as a number is as unknown as a missing one.
      if (!Number.isFinite(distance) || distance === 0) {
        this.toast('Please update your Location');
        void app.nav.forward('/address');
        return false;
      }
      if (beyondRange) {
        this.toast(variant.outOfRangeEmptyCart);
        void app.nav.replace('/home');
        return false;
      }
      mycart.setStore(numOrText(shopper.store_id));
      mycart.setStoreName(textOf(shopper.store_name));
      mycart.setDeliveryService(numOrText(storeValue(store, 'delivery_service')));
      mycart.setPickupService(numOrText(storeValue(store, 'pickup_service')));
      mycart.setStoreData({
        charges: storeValue(store, 'delivery_charges'),
        min_order: storeValue(store, 'min_order'),
        currency: storeValue(store, 'currenc'),
      });
      mycart.resetall = false;
      return true;
    }
    if (sameId(cartStore, shopper.store_id)) {
      mycart.resetall = false;
      return true;
    }
    if (beyondRange) {
      this.toast(variant.outOfRangeOtherStore);
      return false;
    }
    // A tap carried out after its screen was left asks nothing there.
    if (!app.life.aborted) void this.dualcall(product, step);
    return false;
  }
}
