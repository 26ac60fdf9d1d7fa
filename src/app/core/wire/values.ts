// Readers for values that the server, the store or a route hand over in loose
// forms (number or its text, empty, null); the app's number and date formats are in formats.ts.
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

/** At most `limit` characters, never cutting a character of two code units in half. */
export function clipText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}
