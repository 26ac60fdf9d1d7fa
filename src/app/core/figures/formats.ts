// The app's number and date formats. Home, the first screen, shows none: they come with the screens that do.
import { toDecimal } from '../wire/values';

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
