// Request bodies of the API. The app sends several values "as it holds
// them", so ids, amounts and quantities may come as numbers or as their text.

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * The text form stops at nine digits, so its largest value, 999999999, stays under the bound of
 * the number form; a ten-digit id passes only as a number. Leading zeros pass ("007"), while a
 * sign, a space or empty text does not.
 */
const id = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 2147483647 },
    { type: 'string', pattern: '^[0-9]{1,9}$' },
  ],
} as const;

/**
 * Up to 20 decimals are let through, so an unrounded sum sent as text, such as
 * "20.299999999999997", still passes. Digits are needed on both sides of the point: ".5" and "5."
 * fail, and so does an exponent like "1e3".
 */
const amount = {
  anyOf: [
    { type: 'number', minimum: 0, maximum: 1e9 },
    { type: 'string', pattern: '^[0-9]{1,9}(\\.[0-9]{1,20})?$' },
  ],
} as const;

/**
 * Zero passes in both forms; a fraction such as 1.5 or a negative count passes in neither.
 */
const quantity = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 10000 },
    { type: 'string', pattern: '^[0-9]{1,5}$' },
  ],
} as const;

const mobile = text(20);
const deviceId = text(200);

/**
 * Properties not named in `required` are optional. A new field has to be declared in `properties`,
 * or it counts as an undeclared one; whether that is refused or stripped depends on the
 * validator's settings.
 */
const object = (properties: Record<string, unknown>, required: string[]) => ({
  type: 'object',
  additionalProperties: false,
  required,
  properties,
});

// Chosen toppings are the catalogue's topping records as the app holds them,
// so only their id is looked at.
const toppingList = {
  type: 'array',
  maxItems: 50,
  items: { type: 'object', required: ['id'], properties: { id } },
} as const;

/**
 * An enum compares type as well as value, hence 0 and '0' are both listed for `is_must`. The line
 * itself is closed to undeclared fields, but the topping records inside it stay open.
 */
const productEntry = object(
  {
    id: { anyOf: [id, { enum: ['-', '_'] }] },
    quantity,
    is_must: { enum: [0, 1, '0', '1'] },
    tax_val: { anyOf: [text(20), { type: 'number' }] },
    price: amount,
    name: text(300),
    freeTopping: toppingList,
    paidTopping: toppingList,
  },
  ['id', 'quantity', 'price', 'name'],
);

export const getCategoriesBody = object({ uuid: text(100) }, ['uuid']);

export const storeBody = object({ store_id: id }, ['store_id']);

export const biorderBody = object(
  {
    menu_id: id,
    comment: text(1000),
    device_id: deviceId,
    order_loc: text(100),
    order_adr: text(500),
    mobile,
    order_mod: text(30),
    total: amount,
    product: { type: 'array', maxItems: 200, items: productEntry },
  },
  ['menu_id', 'device_id', 'order_loc', 'order_adr', 'mobile', 'order_mod', 'total', 'product'],
);

export const getOrdersBody = object({ mobile_no: mobile, device_id: deviceId }, ['mobile_no', 'device_id']);

export const cancelOrderBody = object(
  { mobile_no: mobile, device_id: deviceId, reason: text(500), orderId: id },
  ['mobile_no', 'device_id', 'reason', 'orderId'],
);

/**
 * Both `comment` and `rating` may be absent, so a body with neither passes.
 */
export const feedbackBody = object(
  {
    mobile_no: mobile,
    orderId: id,
    device_id: deviceId,
    comment: text(1000),
    rating: { enum: ['1', '2', '3', '4', '5', 1, 2, 3, 4, 5] },
  },
  ['mobile_no', 'orderId', 'device_id'],
);

export const bioDataBody = object(
  { username: text(100), usermobile: mobile, token_data: text(4096), device_id: deviceId },
  ['username', 'usermobile', 'token_data', 'device_id'],
);

export const devStatusBody = object({ statuse_id: { type: 'integer', minimum: 1, maximum: 8 }, reason: text(500) }, [
  'statuse_id',
]);

/**
 * Path parameters arrive as text, so there is no number form here.
 */
export const devStatusParams = object({ id: { type: 'string', pattern: '^[0-9]{1,9}$' } }, ['id']);

/**
 * A value may still be text after validation, so convert it before doing arithmetic: "2" + 1 gives
 * "21", not 3.
 */
export type Id = string | number;

/**
 * Written by hand beside `biorderBody`; the compiler does not tie the two together, so a field
 * changed in one must be changed in the other.
 */
export interface BiorderRequest {
  menu_id: Id;
  comment?: string;
  device_id: string;
  order_loc: string;
  order_adr: string;
  mobile: string;
  order_mod: string;
  total: string | number;
  product: {
    id: Id;
    quantity: Id;
    is_must?: Id;
    tax_val?: Id;
    price: Id;
    name: string;
    freeTopping?: { id: Id }[];
    paidTopping?: { id: Id }[];
  }[];
}

export interface CallerRequest {
  mobile_no: string;
  device_id: string;
}

export interface CancelRequest extends CallerRequest {
  reason: string;
  orderId: Id;
}

export interface FeedbackRequest extends CallerRequest {
  orderId: Id;
  comment?: string;
  rating?: Id;
}

/**
 * Names its number `usermobile`, not `mobile_no`, so it cannot extend `CallerRequest`.
 */
export interface BioDataRequest {
  username: string;
  usermobile: string;
  token_data: string;
  device_id: string;
}
