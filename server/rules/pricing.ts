// The app's cart works out the same totals (src/app/core/figures/cart-figures.ts); test/contract/cart-pricing.test.ts holds the two together.
import type { Database } from 'better-sqlite3';
import type { MenuItem } from '../contract/calls.js';
import { prepared } from '../storage/statements.js';
import type { ProductRow, StoreRow, ToppingRow } from '../storage/schema.js';
import { flag, isBlank, num, sameAmount, toCents } from './wire.js';

export type OrderMode = 'Home_Delivery' | 'Self_Pickup';

/**
 * Only the id is read; a topping's name and price come from the catalogue.
 */
export interface ToppingRef {
  id: string | number;
}

/** One entry of an order's product list as the app sends it. */
export interface OrderEntry {
  id: string | number;
  quantity: string | number;
  is_must?: string | number;
  /**
   * Optional; when present it must equal the unit price worked out from the catalogue, paid
   * toppings included.
   */
  price?: string | number;
  name?: string;
  freeTopping?: ToppingRef[];
  paidTopping?: ToppingRef[];
}

export interface PricedLine {
  product: ProductRow;
  quantity: number;
  isMust: 0 | 1;
  /**
   * The price of one unit with its paid toppings, not yet rounded.
   */
  unitPrice: number;
  free: ToppingRow[];
  paid: ToppingRow[];
}

export interface PricedOrder {
  lines: PricedLine[];
  tax: number;
  deliveryCharges: number;
  /**
   * Already includes the tax and the delivery charges.
   */
  total: number;
}

export type Pricing = { ok: true; order: PricedOrder } | { ok: false; msg: string };

/** The pick-up marker, delivery charges and tax entries carry these ids instead of a product id. */
const MARKER_IDS = new Set(['-', '_']);

const refuse = (msg: string): Pricing => ({ ok: false, msg });

/**
 * Prices an order from the catalogue, the way the cart screen totals it:
 * each line is quantity x (own price + chosen paid toppings); tax is each
 * line's percentage of its amount; home delivery adds the store's charges.
 * Prices the app sends are checked against the catalogue, never trusted.
 */
export function priceOrder(db: Database, store: StoreRow, mode: OrderMode, entries: OrderEntry[]): Pricing {
  const productStmt = prepared<[number, number], ProductRow>(db, 'SELECT * FROM products WHERE id = ? AND store_id = ?');
  const toppingsStmt = prepared<[number], ToppingRow>(db, 'SELECT * FROM toppings WHERE product_id = ?');
  const lines: PricedLine[] = [];
  const unitsByProduct = new Map<number, { product: ProductRow; units: number }>();

  for (const entry of entries) {
    if (MARKER_IDS.has(String(entry.id))) continue;
    const product = productStmt.get(Number(entry.id), store.id);
    if (!product) {
      return refuse(`One of the products in your cart is not sold by ${store.name}. Please empty your cart and try again.`);
    }
    const quantity = Number(entry.quantity);
    if (quantity === 0) continue;
    if (!flag(product.pro_status)) return refuse(`${product.name} is not available at the moment.`);

    const toppings = new Map(toppingsStmt.all(product.id).map((t) => [t.id, t]));
    const pick = (refs: ToppingRef[] | undefined, paid: boolean): ToppingRow[] | null => {
      const ids = (refs ?? []).map((ref) => Number(ref.id));
      if (new Set(ids).size !== ids.length) return null;
      const chosen = ids.map((id) => toppings.get(id));
      return chosen.every((t): t is ToppingRow => t !== undefined && flag(t.paid_type) === paid) ? chosen : null;
    };
    const free = pick(entry.freeTopping, false);
    const paid = pick(entry.paidTopping, true);
    if (!free || !paid) return refuse(`A topping chosen for ${product.name} is not available. Please choose the toppings again.`);
    const freeLimit = num(product.shoping_option);
    if (Number.isFinite(freeLimit) && free.length > freeLimit) {
      return refuse(`You can choose only ${product.shoping_option} free toppings for ${product.name}.`);
    }

    const unitPrice = paid.reduce((sum, t) => sum + num(t.price), num(product.sale_price));
    if (entry.price !== undefined && !sameAmount(num(entry.price), unitPrice)) {
      return refuse(`The price of ${product.name} has changed. Please refresh the store and try again.`);
    }

    const isMust = flag(entry.is_must) ? 1 : 0;
    lines.push({ product, quantity, isMust, unitPrice, free, paid });
    const counted = unitsByProduct.get(product.id) ?? { product, units: 0 };
    counted.units += quantity;
    unitsByProduct.set(product.id, counted);
  }

  for (const { product, units } of unitsByProduct.values()) {
    const stock = num(product.stock);
    if (!(units <= stock)) {
      return refuse(stock > 0 ? `Sorry, only ${stock} of ${product.name} left in stock.` : `Sorry, ${product.name} is out of stock.`);
    }
    const max = num(product.max_quantity);
    // Set and not 0 is a limit, a negative one too, as in the cart.
    if (Number.isFinite(max) && max !== 0 && units > max) return refuse(`You can order at most ${max} of ${product.name}.`);
  }
  if (lines.length === 0) return refuse('Please add items to your order.');

  let total = 0;
  let tax = 0;
  for (const line of lines) {
    const amount = line.quantity * line.unitPrice;
    total += amount;
    const rate = num(line.product.tax_val);
    // An empty or missing rate reads as no number: no tax.
    if (Number.isFinite(rate)) tax += (amount * rate) / 100;
  }
  const charges = num(store.delivery_charges);
  const deliveryCharges = mode === 'Home_Delivery' && charges > 0 ? charges : 0;
  total += deliveryCharges;
  if (tax > 0) total += tax;
  return { ok: true, order: { lines, tax, deliveryCharges, total } };
}

const marker = (id: '-' | '_', name: string, price: number): MenuItem => ({
  id,
  quantity: 1,
  is_must: 0,
  name,
  price,
  freeTopping: [],
  paidTopping: [],
});

/** The order's bill as kept with the order: the mode, every line, the charges and the tax. */
export function menuItems(order: PricedOrder, mode: OrderMode): MenuItem[] {
  const items: MenuItem[] = [];
  if (mode === 'Self_Pickup') items.push(marker('-', 'Mode : Pick Up', 0));
  for (const line of order.lines) {
    // The price goes to cents and back so that floating-point remainders stay out of the stored
    // bill. A product without a tax value gets no tax_val key at all.
    items.push({
      id: line.product.id,
      quantity: line.quantity,
      is_must: line.isMust,
      ...(isBlank(line.product.tax_val) ? {} : { tax_val: line.product.tax_val as string | number }),
      price: toCents(line.unitPrice) / 100,
      name: line.product.name,
      freeTopping: line.free.map((t) => ({ id: t.id, name: t.name })),
      paidTopping: line.paid.map((t) => ({ id: t.id, name: t.name, price: t.price })),
    });
  }
  // Shares its id with the pick-up marker, but the two never meet in one bill: priceOrder sets the
  // charges to 0 for pick-up.
  if (order.deliveryCharges > 0) items.push(marker('-', 'Delivery Charges', order.deliveryCharges));
  if (order.tax > 0) items.push(marker('_', 'Tax', toCents(order.tax) / 100));
  return items;
}
