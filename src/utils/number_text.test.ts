import { describe, expect, it } from 'vitest';
import { numberText, shortNumberText } from './number_text';

describe('number text', () => {
  it.each([
    [1500, '1500.0', '1500'],
    [12.5, '12.5', '12.5'],
    [-300, '-300.0', '-300'],
    [0, '0.0', '0'],
    [1e21, '1e+21', '1e+21'],
    [1.5e21, '1.5e+21', '1.5e+21'],
    [0.0000001, '1e-7', '1e-7'],
    [0.000001, '0.000001', '0.000001'],
    [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004'],
    [123456789012345680000, '123456789012345680000.0', '123456789012345683968'],
  ])('%s gives %s and short %s', (value, text, short) => {
    expect(numberText(value)).toBe(text);
    expect(shortNumberText(value)).toBe(short);
  });
});
