/*
 * Pins the exact text the reports show for whole, fractional, negative, tiny and very large
 * amounts.
 */
import { describe, expect, it } from 'vitest';
import { compactAmountText } from './compact_amount_text';

describe('compact amount text', () => {
  // Floating-point noise must not show: 0.1 + 0.2 - 0.3 leaves about 5.5e-17, which reads "0", and
  // -0 loses its sign.
  it.each([
    [1500, '1500'],
    [1200.0, '1200'],
    [-20, '-20'],
    [0, '0'],
    [-0, '0'],
    [12.5, '12.5'],
    [-250.5, '-250.5'],
    [12.75, '12.75'],
    [0.1 + 0.2, '0.3'],
    [0.1 + 0.2 - 0.3, '0'],
    [2.9999999999, '3'],
    [1e21, '1e+21'],
    [-1.5e22, '-1.5e+22'],
    [1e-7, '0'],
    [123456789012345680000, '123456789012345995264'],
    [999999999999.1 + 0.2, '999999999999.3'],
  ])('%d is shown as %s', (value, text) => {
    expect(compactAmountText(value)).toBe(text);
  });
});
