// Lengths the server accepts. Plain numbers, so the app can import them
// without pulling in the schema builder.

/** Most characters of the notes of an order; the cart's notes field holds no more. */
export const NOTES_MAX_LENGTH = 1000;
/** Most characters of an order's delivery address. */
export const ADDRESS_MAX_LENGTH = 500;
/** Most characters of an order's "latitude,longitude". */
export const LOCATION_MAX_LENGTH = 100;
export const MOBILE_MAX_LENGTH = 20;
/** A full mobile number, dialling code first, as a code is sent to it and a profile binds it: 8 to 15 digits (the international plan's most). */
export const FULL_MOBILE = /^[1-9][0-9]{7,14}$/;
export const DEVICE_ID_MAX_LENGTH = 200;
/** Most characters of a product name sent in an order. */
export const LINE_NAME_MAX_LENGTH = 300;
export const TAX_VALUE_MAX_LENGTH = 20;
/** Most entries of an order's product list (lines and marker entries). */
export const ORDER_ENTRIES_MAX = 200;
/** Most chosen toppings of each kind on one line. */
export const LINE_TOPPINGS_MAX = 50;
export const REASON_MAX_LENGTH = 500;
/** Most characters of an order attempt's `Idempotency-Key`. */
export const ORDER_ATTEMPT_KEY_MAX_LENGTH = 255;
export const FEEDBACK_MAX_LENGTH = 1000;
export const NAME_MAX_LENGTH = 100;
/** What a customer's name may not hold: controls, the marks that embed, override or isolate a direction of text, and halves of a character. */
export const NAME_REFUSED_CHARACTERS = /[\p{Cc}\u202a-\u202e\u2066-\u2069\p{Cs}]/u;
export const PUSH_TOKEN_MAX_LENGTH = 4096;
