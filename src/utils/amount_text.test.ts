/*
 * Runs `parseAmountText` over typed texts, in Western, Arabic-Indic and Persian digits, that must
 * give a number or null.
 */
import { describe, expect, it } from 'vitest';
import { parseAmountText } from './amount_text';

describe('amount text', () => {
  it.each([
    ['1500', 1500],
    ['1500.75', 1500.75],
    [' 12 ', 12],
    ['١٥٠٠', 1500],
    ['١٢٫٥', 12.5],
    ['۱۲۳', 123],
    ['٣.٥', 3.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-30', -30],
    ['1e3', 1000],
  ])('%s reads as %s', (text, value) => {
    expect(parseAmountText(text)).toBe(value);
  });

  // "1e309" has a valid decimal form and is refused only because it overflows to Infinity;
  // "١٢٫٥٫١" becomes "12.5.1", which the pattern rejects.
  it.each(['', 'NaN', 'Infinity', '-Infinity', '1e309', 'abc', '12abc', '1,5', '1.2.3', '0x10', '١٢٫٥٫١', '٫', '.', '- 5'])('%j is refused', (text) => {
    expect(parseAmountText(text)).toBeNull();
  });
});
