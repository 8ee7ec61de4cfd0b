import { describe, expect, it } from 'vitest';
import { moneySign, numberText, roundMoney, shortNumberText, storedAmountText } from './number_text';

describe('number text', () => {
  it.each([
    [1500, '1500.0', '1500'],
    [12.5, '12.5', '12.5'],
    [-300, '-300.0', '-300'],
    [0, '0.0', '0'],
    [-0, '0.0', '0'],
    [1e21, '1e+21', '1e+21'],
    [1.5e21, '1.5e+21', '1.5e+21'],
    [0.000001, '0.000001', '0.000001'],
    [123456789012345680000, '123456789012346000000.0', '123456789012345995264'],
    [-999999999999.99, '-999999999999.99', '-999999999999.99'],
    [999999999999999, '999999999999999.0', '999999999999999'],
    // Floating-point noise never shows.
    [0.1 + 0.2, '0.3', '0.3'],
    [0.1 + 0.2 - 0.3, '0.0', '0'],
    [-(0.1 + 0.2 - 0.3), '0.0', '0'],
    [0.0000001, '0.0', '0'],
    [1.1 + 2.2, '3.3', '3.3'],
    // Nor does it at twelve digits before the point, where a double keeps four after it.
    [-999999999999.89 + 0.2, '-999999999999.69', '-999999999999.69'],
    [999999999999.1 + 0.2, '999999999999.3', '999999999999.3'],
    [-999999999999.99 + 0.01 - 0.01, '-999999999999.99', '-999999999999.99'],
    [1.2345678901234568e21, '1.23456789012346e+21', '1.23456789012346e+21'],
    // A figure that rounds to a whole number is shown whole, not truncated below it.
    [2.9999999999, '3.0', '3'],
    [-2.9999999999, '-3.0', '-3'],
  ])('%s gives %s and short %s', (value, text, short) => {
    expect(numberText(value)).toBe(text);
    expect(shortNumberText(value)).toBe(short);
  });

  it('keeps a stored amount exact in the field that edits it', () => {
    expect(storedAmountText(1.1234567)).toBe('1.1234567');
    expect(storedAmountText(1500)).toBe('1500.0');
    expect(numberText(1.1234567)).toBe('1.123457');
  });
});

describe('money rounding', () => {
  it.each([
    // Half away from zero at the sixth place, on the digits as written.
    [0.0000005, 0.000001],
    [-0.0000005, -0.000001],
    [0.00000049, 0],
    [1.0000005, 1.000001],
    [-2.5000005, -2.500001],
    [0.1234564, 0.123456],
    [0.9999995, 1],
    [-0.9999995, -1],
    [5.551115123125783e-17, 0],
    [-5.551115123125783e-17, 0],
    // Already within six places, or too large to have any: unchanged.
    [12.5, 12.5],
    [0.000001, 0.000001],
    [999999999999999, 999999999999999],
    [-999999999999.99, -999999999999.99],
    // Fifteen significant digits at most, then six places at most.
    [1234567890.1234565, 1234567890.12346],
    [99999999999999.98, 100000000000000],
    [0.1234567890123456, 0.123457],
    [-999999999999.6901, -999999999999.69],
    [997999999999999.4, 997999999999999],
    [1e21, 1e21],
    [-1.5e22, -1.5e22],
    [Infinity, Infinity],
    [-Infinity, -Infinity],
  ])('%s rounds to %s', (value, rounded) => {
    expect(roundMoney(value)).toBe(rounded);
  });

  it('gives plain zero, never -0, for what rounds to zero', () => {
    for (const value of [-0, -1e-9, -5.551115123125783e-17]) expect(Object.is(roundMoney(value), 0)).toBe(true);
    expect(Number.isNaN(roundMoney(NaN))).toBe(true);
  });

  it.each([
    [0.1 + 0.2 - 0.3, 0],
    [-(0.1 + 0.2 - 0.3), 0],
    [0.0000004, 0],
    [0.0000005, 1],
    [-0.0000005, -1],
    [-300, -1],
    [12.5, 1],
  ])('the sign of %s as shown is %s', (value, sign) => {
    expect(moneySign(value)).toBe(sign);
  });
});
