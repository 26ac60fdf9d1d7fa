import { numberFormat } from '../core/figures/formats';

// Settled on the shortest decimal form with halves going up, as every number
// the app writes out; a position just south of the equator keeps no "-0".
const five = numberFormat({ minimumFractionDigits: 5, maximumFractionDigits: 5, roundingMode: 'halfExpand', useGrouping: false, signDisplay: 'negative' });

/** Degrees as stored in an address: text with exactly five decimals (31.578888 → "31.57889"). */
export function fiveDecimals(degrees: number): string {
  return five().format(`${degrees}` as Intl.StringNumericLiteral);
}
