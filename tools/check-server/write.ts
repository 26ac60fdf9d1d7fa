// --write: one small order placed at the first open store, built by the cart
// screen's own code, then cancelled as the orders screen cancels; and the test
// customer's number sent from another device with a forged proof, which must be
// refused. Nothing else is changed on the server: no feedback, no profile.
import { type OrderDraft, newOrderAttempt, orderRequest } from '../../src/app/cart/order-request';
import { statusOf } from '../../src/app/cart/order-card';
import { hasToppings, isAvailable, isHidden, subcategoriesOf } from '../../src/app/catalogue/catalogue';
import { orderTotals } from '../../src/app/core/figures/cart-figures';
import type { Category, Order, Product, Store } from '../../src/app/core/wire/records';
import { oneMoreRefusal } from '../../src/app/core/figures/unit-limits';
import { flagSet, isSet, numOrText, records, sameId, textOf, toDecimal } from '../../src/app/core/wire/values';
import type { Checker } from './checker';
import { type Customer, listOrders } from './orders';

/** What the test order carries where a customer's notes and address would be, so that the store knows it at a glance. */
const NOTES = 'Test order of the server check: it is cancelled at once, please ignore it.';
const ADDRESS = 'Server check-test order-not to be delivered';
const REASON = 'Test order of the server check';

/** The most units the test order takes to reach a store's minimum order. */
const MOST_UNITS = 20;

/** A product the categories screen adds in one tap: shown, available, priced, in stock and without toppings. */
function orderable(product: Product): boolean {
  return !hasToppings(product) && isAvailable(product) && isSet(product.sale_price) && oneMoreRefusal(product, '') === undefined;
}

function firstOrderable(catalogue: readonly Category[]): Product | undefined {
  for (const category of records<Category>(catalogue)) {
    for (const subcategory of subcategoriesOf(category)) {
      if (isHidden(subcategory)) continue;
      const product = records<Product>(subcategory.products).find(orderable);
      if (product) return product;
    }
  }
  return undefined;
}

/** Units of the product until the order reaches the minimum, within stock and the per-order maximum; undefined when it cannot. */
function unitsFor(product: Product, charges: unknown, minimum: unknown): number | undefined {
  for (let units = 1; units <= MOST_UNITS; units += 1) {
    // Each unit as the cart's plus takes it: refused past the stock or the maximum.
    if (oneMoreRefusal({ ...product, quantity: units - 1 }, '') !== undefined) return undefined;
    if (orderTotals([{ ...product, quantity: units }], charges).TotalPrice >= toDecimal(minimum || 0)) return units;
  }
  return undefined;
}

function positionOf(store: Store): string {
  return isSet(store.lati) && isSet(store.longi) ? `${textOf(store.lati)},${textOf(store.longi)}` : '0,0';
}

interface Plan {
  draft: OrderDraft;
  product: Product;
}

/** The test order at a store, or why there is none: pick-up where the store offers it (no minimum, no range), else delivery to the store's own door. */
function planAt(store: Store, catalogue: readonly Category[], customer: Customer): Plan | string {
  const pickUp = flagSet(store.pickup_service);
  if (!pickUp && !flagSet(store.delivery_service)) return `store ${textOf(store.id)} offers neither pick-up nor delivery`;
  const product = firstOrderable(catalogue);
  if (!product) return `store ${textOf(store.id)} has no product to add in one tap`;
  const charges = pickUp ? 0 : store.delivery_charges;
  const units = unitsFor(product, charges, pickUp ? 0 : store.min_order);
  if (units === undefined) return `store ${textOf(store.id)}: its minimum order takes more than ${MOST_UNITS} units of product ${textOf(product.id)}`;
  const line: Product = { ...product, quantity: units, is_must: 0 };
  const { TotalPrice, TotalTax } = orderTotals([line], charges);
  const draft: OrderDraft = {
    store_id: numOrText(store.id),
    comment: NOTES,
    device_id: customer.device_id,
    orderLocation: positionOf(store),
    orderAddress: ADDRESS,
    mobile: customer.mobile_no,
    orderModevalue: pickUp ? 'Self_Pickup' : 'Home_Delivery',
    TotalPrice,
    TotalTax,
    delivery_charges: charges,
    lines: [line],
  };
  return { draft, product: line };
}

/**
 * Places the test order and cancels it, checking each call. `listed` are the
 * orders the customer had before, so the new one is told apart.
 */
export async function testOrder(
  checker: Checker,
  stores: readonly Store[],
  catalogueOf: (store: Store) => Promise<Category[] | undefined>,
  customer: Customer,
  listed: readonly Order[],
): Promise<void> {
  const { findings } = checker;
  const store = stores.find((each) => flagSet(each.on_of));
  if (!store) {
    findings.warn('/biorder', 'no test order: no store is open now');
    return;
  }
  const catalogue = await catalogueOf(store);
  const plan = catalogue ? planAt(store, catalogue, customer) : `store ${textOf(store.id)} gave no catalogue`;
  if (typeof plan === 'string') {
    findings.warn('/biorder', `no test order: ${plan}`);
    return;
  }
  const { draft, product } = plan;
  const subject = `store ${textOf(store.id)}, ${textOf(product.quantity)} of product ${textOf(product.id)}, ${draft.orderModevalue}`;
  const placed = await checker.call({ path: '/biorder', subject, send: (events) => events.biorder(orderRequest(draft), newOrderAttempt()) });
  if (!placed) return;

  const after = await listOrders(checker, customer, 'after the test order');
  const order = after?.find((each) => !listed.some((before) => sameId(before.id, each.id)));
  if (!order) {
    findings.fail('/get_orders', 'after the test order: it is not listed; look for it on the platform and cancel it by hand');
    return;
  }
  const id = textOf(order.id);
  const cancelled = await checker.call({
    path: '/cancel_order',
    subject: `order ${id}`,
    send: (events) => events.cancelOrder({ mobile_no: customer.mobile_no, device_id: customer.device_id, reason: REASON, orderId: numOrText(order.id) }),
  });
  if (!cancelled) {
    findings.fail('/cancel_order', `order ${id} stays placed: cancel it on the platform`);
    return;
  }
  const final = (await listOrders(checker, customer, 'after cancelling'))?.find((each) => sameId(each.id, order.id));
  if (!final) findings.fail('/get_orders', `after cancelling: order ${id} is not listed`);
  else if (statusOf(final).canCancel)
    findings.fail('/get_orders', `after cancelling: order ${id} still offers Cancel (statuse_id ${textOf(final.statuse_id)})`);
  else findings.pass('/get_orders', `after cancelling: order ${id} no longer offers Cancel (statuse_id ${textOf(final.statuse_id)})`);
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * The test customer's profile from a device it is not bound to, with a proof
 * nobody signed (`alg: none`): a server that took it would let anyone move
 * any number to their own device.
 */
export async function forgedProof(checker: Checker, customer: Customer): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: 'https://securetoken.google.com/server-check',
    aud: 'server-check',
    sub: 'server-check',
    phone_number: `+${customer.mobile_no}`,
    iat: now,
    exp: now + 600,
  };
  const forged = `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
  const profile = { username: 'Server check', usermobile: customer.mobile_no, token_data: '', device_id: `${customer.device_id}-forged-proof` };
  await checker.refusal(
    { path: '/bioData', subject: 'the test customer from another device', send: (events) => events.biodata(profile, forged) },
    'a profile with a forged proof: anyone could move a number to their device (the test customer must verify again)',
  );
}
