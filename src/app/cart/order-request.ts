import type { OrderEntry, OrderRequest } from '../core/wire/event.service';
import type { CartLine, NumOrText, Topping } from '../core/wire/records';
import { numOrText, records, textOf, toDecimal, truthy } from '../core/wire/values';

export type OrderMode = 'Home_Delivery' | 'Self_Pickup';

/** One entry of the order's bill: a cart line, or the pick-up, delivery-charges or tax marker. */
type ProductEntry = OrderEntry & { freeTopping: ChosenTopping[]; paidTopping: ChosenTopping[] };

/** A chosen topping as the order carries it: the catalogue's record, its id as the app holds it. */
type ChosenTopping = Topping & { id: NumOrText };

/** What the cart screen holds when the customer confirms the order. */
export interface OrderDraft {
  store_id: NumOrText;
  /** Undefined while the notes were never typed. */
  comment: string | undefined;
  device_id: string;
  orderLocation: string;
  orderAddress: string;
  mobile: string;
  orderModevalue: OrderMode;
  TotalPrice: number;
  TotalTax: number;
  delivery_charges: unknown;
  lines: readonly CartLine[];
}

function marker(id: '-' | '_', name: string, price: NumOrText): ProductEntry {
  return { id, quantity: 1, is_must: 0, name, price, freeTopping: [], paidTopping: [] };
}

function toppings(value: Topping[] | undefined): ChosenTopping[] {
  return records(value).map((topping) => ({ ...topping, id: numOrText(topping.id) }));
}

function lineEntry(line: CartLine): ProductEntry {
  const head = { id: numOrText(line.id), quantity: line.quantity ?? 0, is_must: truthy(line.is_must) ? line.is_must : 0 };
  const tax = line.tax_val === undefined || line.tax_val === null ? {} : { tax_val: numOrText(line.tax_val) };
  return {
    ...head,
    ...tax,
    price: numOrText(line.sale_price),
    name: textOf(line.name),
    freeTopping: toppings(line.freeTopping),
    paidTopping: toppings(line.paidTopping),
  };
}

/** The whole bill in order: the pick-up marker, every line (also those at 0), the charges, the tax. */
export function productList(draft: Pick<OrderDraft, 'lines' | 'orderModevalue' | 'delivery_charges' | 'TotalTax'>): ProductEntry[] {
  const product: ProductEntry[] = [];
  if (draft.orderModevalue === 'Self_Pickup') product.push(marker('-', 'Mode : Pick Up', 0));
  product.push(...draft.lines.map(lineEntry));
  if (toDecimal(draft.delivery_charges) > 0) product.push(marker('-', 'Delivery Charges', draft.delivery_charges as NumOrText));
  if (draft.TotalTax > 0) product.push(marker('_', 'Tax', draft.TotalTax));
  return product;
}

/** The `/biorder` request; `comment` is left out while the notes were never typed. */
export function orderRequest(draft: OrderDraft): OrderRequest {
  return {
    menu_id: draft.store_id,
    ...(draft.comment === undefined ? {} : { comment: draft.comment }),
    device_id: draft.device_id,
    order_loc: draft.orderLocation,
    order_adr: draft.orderAddress,
    mobile: draft.mobile,
    order_mod: draft.orderModevalue,
    total: draft.TotalPrice,
    product: productList(draft),
  };
}

/** A new order attempt's key: 128 random bits as hex, made when the customer confirms. */
export function newOrderAttempt(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
