import { numberText } from '../../utils/number_text';

/**
 * The compact amount text of the report screens: the number's default text (shortest round-trip
 * decimal, "1500.0" for whole numbers, exponent form from 1e21 and below 1e-6); when the piece after
 * its last "." is exactly "0", the value truncated toward zero as an integer instead.
 */
export function compactAmountText(value: number): string {
  const text = numberText(value);
  const pieces = text.split('.');
  if (pieces.length > 1 && pieces[pieces.length - 1] === '0') {
    return Number.isFinite(value) ? BigInt(Math.trunc(value)).toString() : text;
  }
  return text;
}
