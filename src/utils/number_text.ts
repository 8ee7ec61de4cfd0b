/**
 * Number texts. The number text of a double is its shortest round-trip decimal, with ".0" after
 * integral values and exponent form at or above 1e21 and below 1e-6. The short number text drops
 * a fraction of exactly "0".
 */
export function numberText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (/[.e]/.test(text)) return text;
  return `${text}.0`;
}

export function shortNumberText(value: number): string {
  const text = numberText(value);
  const dot = text.lastIndexOf('.');
  if (dot >= 0 && text.slice(dot + 1) === '0') {
    const whole = BigInt(Math.trunc(value)).toString();
    return Object.is(value, -0) ? '0' : whole;
  }
  return text;
}
