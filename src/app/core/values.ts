// Readers for values that the server, the store or a route hand over in loose
// forms (number or its text, empty, null), and the app's number and date formats.
import type { NumOrText, Stray } from './records';

/** Present and not false, 0, "" or null. */
export function truthy(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** A text as it is, a number as its digits, anything else as "": server and stored texts shown safely. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A value as the app holds and sends ids, amounts and flags: a number or a text, "" for anything else. */
export function numOrText(value: unknown): NumOrText {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** A record where the wire has one; undefined when something else came in its place. */
export function recordOf<T extends object>(value: T | Stray | undefined): T | undefined;
export function recordOf(value: unknown): Record<string, unknown> | undefined;
export function recordOf(value: unknown): object | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
}

/** The records of a list the server or the cache handed over; anything else reads as none. */
export function records<T extends object>(value: readonly T[] | Stray | undefined): T[];
export function records<T extends object>(value: unknown): T[];
export function records(value: unknown): object[] {
  return Array.isArray(value) ? value.filter((each): each is object => each !== null && typeof each === 'object') : [];
}

/** The leading whole number of a value ("1", 1, "1 yes" → 1); NaN when there is none. */
export function leadingInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== 'string') return NaN;
  return Number.parseInt(value, 10);
}

/** A service flag counts as set when its leading whole number is not 0. */
export function flagSet(value: unknown): boolean {
  const n = leadingInt(value);
  return !Number.isNaN(n) && n !== 0;
}

/** The leading decimal number of a value ("12.5 km" → 12.5); NaN when there is none. */
export function toDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  return Number.parseFloat(value);
}

/** Present, not empty and not 0 (as number or text). */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false;
  return toDecimal(value) !== 0;
}

/** Ids compared with text and number alike: "12" and 12 are the same store. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false;
  if (String(a) === String(b)) return true;
  const x = Number(a);
  const y = Number(b);
  return !Number.isNaN(x) && x === y;
}

/**
 * A number format made the first time it is used: making one costs a few
 * milliseconds, which the first screen should not pay for formats it does not show.
 */
export function numberFormat(options: Intl.NumberFormatOptions): () => Intl.NumberFormat {
  let made: Intl.NumberFormat | undefined;
  return () => (made ??= new Intl.NumberFormat('en-US', options));
}

// Intl formats the decimal text exactly, so halves are settled on the shortest
// decimal form (2.005 → 2.01) rather than on the binary value (2.00499…).
const twoDecimals = numberFormat({ minimumFractionDigits: 2, maximumFractionDigits: 2, roundingMode: 'halfExpand' });
const oneDecimal = numberFormat({ minimumFractionDigits: 1, maximumFractionDigits: 1, roundingMode: 'halfExpand' });
const oneOrTwoDecimals = numberFormat({ minimumFractionDigits: 1, maximumFractionDigits: 2, roundingMode: 'halfExpand' });

function formatWith(format: () => Intl.NumberFormat, value: unknown): string {
  const n = toDecimal(value);
  if (!Number.isFinite(n)) return '';
  return format().format(`${n}` as Intl.StringNumericLiteral);
}

/** At least one integer digit, exactly two decimals, thousands grouped: 1234.5 → "1,234.50". */
export function formatAmount(value: unknown): string {
  return formatWith(twoDecimals, value);
}

/** At least one integer digit and exactly one decimal: 4 → "4.0", 4.25 → "4.3". */
export function formatOneDecimal(value: unknown): string {
  return formatWith(oneDecimal, value);
}

/** At least one integer digit and one or two decimals: 4 → "4.0", 4.333 → "4.33". */
export function formatRating(value: unknown): string {
  return formatWith(oneOrTwoDecimals, value);
}

/** At most `limit` characters, never cutting a character of two code units in half. */
export function clipText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** A computed number in its plain shortest form, without binary noise: 3 × 33.3 → "99.9"; "" when it is none. */
export function formatPlain(value: number): string {
  return Number.isFinite(value) ? String(Number(value.toPrecision(15))) : '';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "Jun 5, 2020". A date-time text from the server is read by its calendar date
 * as written, so no time zone shifts the day; other texts are shown as they come.
 */
export function formatMediumDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value).trim();
  const written = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (written) {
    const [, year, month, day] = written;
    const m = Number(month);
    const d = Number(day);
    if (m >= 1 && m <= 12 && d >= 1 && d <= 31) return `${MONTHS[m - 1]} ${d}, ${year}`;
  }
  const time = typeof value === 'number' ? value : Date.parse(text);
  if (Number.isNaN(time)) return text;
  const date = new Date(time);
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}
