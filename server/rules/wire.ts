// Readers for values that arrive, or are stored, either as numbers or as
// numeric text: the platform's records mix both forms.

/** The leading numeric part of a value, or NaN when it has none. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number.parseFloat(value);
  return Number.NaN;
}

/** A service flag is set when its leading whole number is not 0. */
export function flag(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  const whole = Number.parseInt(String(value), 10);
  return !Number.isNaN(whole) && whole !== 0;
}

export function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** A number written back in the form the old value had (text stays text). */
export function sameForm(old: unknown, value: number): string | number {
  return typeof old === 'string' ? String(value) : value;
}

/**
 * Whole cents of an amount, halves going up on the amount's shortest
 * decimal form, so 2.005 gives 201 although 2.005 * 100 is 200.49999.
 */
export function toCents(amount: number): number {
  const shortest = Number(amount.toPrecision(15));
  const cents = Math.round(Number(`${shortest}e2`));
  return Number.isFinite(cents) ? cents : Math.round(shortest * 100);
}

export function formatCents(cents: number): string {
  return (cents / 100).toFixed(2);
}

/**
 * Amounts agree when they round to the same cent, so an unrounded total and
 * the total shown both match, also where the exact figure ends in half a cent.
 */
export function sameAmount(a: number, b: number): boolean {
  return toCents(a) === toCents(b);
}

/** Date-time text as the platform writes it: "2025-01-31 18:05:09", local time. */
export function formatDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` + `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** Drops the fields whose value is null: a null column is a field the record does not carry. */
export function withoutNulls<T extends Record<string, unknown>>(record: T): { [K in keyof T]?: Exclude<T[K], null> } {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== null)) as { [K in keyof T]?: Exclude<T[K], null> };
}
