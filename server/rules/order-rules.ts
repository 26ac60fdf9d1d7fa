/*
 * Measures the texts, the entry count and the toppings of an order request against fixed limits,
 * and returns the message for the first one exceeded, or null when all hold. It looks at the
 * request alone, with no database or catalogue.
 */
import {
  ADDRESS_MAX_LENGTH,
  DEVICE_ID_MAX_LENGTH,
  LINE_NAME_MAX_LENGTH,
  LINE_TOPPINGS_MAX,
  LOCATION_MAX_LENGTH,
  MOBILE_MAX_LENGTH,
  NOTES_MAX_LENGTH,
  ORDER_ENTRIES_MAX,
  TAX_VALUE_MAX_LENGTH,
  type BiorderRequest,
} from '../contract/calls.js';

/**
 * The server's limits on the size of an order, answered with a message the
 * customer can act on (the shape of the request is the contract's to check).
 */
export function orderLimitProblem(req: BiorderRequest): string | null {
  if ((req.comment ?? '').length > NOTES_MAX_LENGTH) {
    return `Your notes are too long. Please keep them to ${NOTES_MAX_LENGTH} characters.`;
  }
  if (req.order_adr.length > ADDRESS_MAX_LENGTH) {
    return `Your delivery address is too long. Please keep it to ${ADDRESS_MAX_LENGTH} characters.`;
  }
  if (req.order_loc.length > LOCATION_MAX_LENGTH) return 'Your delivery location is not valid. Please choose your address again.';
  if (req.mobile.length > MOBILE_MAX_LENGTH) return 'Your mobile number is not valid. Please verify it again.';
  if (req.device_id.length > DEVICE_ID_MAX_LENGTH) return 'Your device could not be identified.';
  // Counts entries, not units: one entry with quantity 50 counts once, and marker entries such as
  // the tax count too.
  if (req.product.length > ORDER_ENTRIES_MAX) {
    return `An order can hold at most ${ORDER_ENTRIES_MAX} items. Please split it into smaller orders.`;
  }
  for (const entry of req.product) {
    // The longer of the two lists decides, so 3 free and 5 paid toppings count as 5, not 8. A
    // missing list counts as 0.
    const toppings = Math.max(entry.freeTopping?.length ?? 0, entry.paidTopping?.length ?? 0);
    if (entry.name.length > LINE_NAME_MAX_LENGTH || String(entry.tax_val ?? '').length > TAX_VALUE_MAX_LENGTH) {
      return 'An item of your order is not valid. Please refresh your cart and try again.';
    }
    if (toppings > LINE_TOPPINGS_MAX) return `An item can have at most ${LINE_TOPPINGS_MAX} toppings of each kind.`;
  }
  return null;
}
