/**
 * Money figures and their texts. Every figure the app shows, prints or exports goes through
 * `roundMoney` first, so the noise of binary floating point (0.1 + 0.2 = 0.30000000000000004,
 * 0.1 + 0.2 - 0.3 = 5.551115123125783e-17) never reaches the user; sums and stored amounts keep
 * their full value.
 *
 * The number text of a figure is the shortest round-trip decimal of its rounded value, with ".0"
 * after integral values and exponent form at or above 1e21. The short number text drops a
 * fraction of exactly "0".
 */

/** Decimal places a money figure is shown with, at most. */
export const MONEY_DECIMALS = 6;

const DECIMAL = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * Significant digits a money figure is shown with, at most: the digits a double holds faithfully.
 * Past them a sum shows the noise of its last bit: -999999999999.89 + 0.2 is the double
 * -999999999999.6901, and 999999999999.1 + 0.2 is 999999999999.2999.
 */
export const MONEY_SIGNIFICANT_DIGITS = 15;

/**
 * Rounds to `MONEY_DECIMALS` places and to `MONEY_SIGNIFICANT_DIGITS` significant digits, whichever
 * keeps fewer, half away from zero, on the number's shortest decimal text (the digits a person
 * reads: 0.0000005 gives 0.000001, -2.5000005 gives -2.500001, -999999999999.6901 gives
 * -999999999999.69). A value that rounds to zero is plain 0, never -0; other values keep their
 * sign. Values without digits past either limit, and NaN and the infinities, come back unchanged.
 */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return value;
  const match = DECIMAL.exec(String(Math.abs(value)));
  if (!match) return value;
  const [, whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  // Digits kept, counted from the first written one: those before the point and six after it,
  // but no more than the significant digits from the first that is not zero.
  const point = whole.length + Number(exponent);
  const firstSignificant = digits.search(/[1-9]/);
  if (firstSignificant < 0) return 0;
  const kept = Math.min(point + MONEY_DECIMALS, firstSignificant + MONEY_SIGNIFICANT_DIGITS);
  if (digits.length <= kept) return value === 0 ? 0 : value;
  if (kept < 0) return 0;
  const up = (digits.charCodeAt(kept) ?? 48) >= 53 ? 1n : 0n;
  const scaled = BigInt(digits.slice(0, kept) || '0') + up;
  if (scaled === 0n) return 0;
  const magnitude = Number(`${scaled}e${point - kept}`);
  return value < 0 ? -magnitude : magnitude;
}

/** -1, 0 or 1: the sign of a figure as shown, so a balance that rounds to zero counts as zero. */
export function moneySign(value: number): -1 | 0 | 1 {
  const rounded = roundMoney(value);
  return rounded > 0 ? 1 : rounded < 0 ? -1 : 0;
}

/** The exact text of a double: shortest round-trip decimal, ".0" after integral values. */
function exactText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (/[.e]/.test(text)) return text;
  return `${text}.0`;
}

export function numberText(value: number): string {
  return exactText(roundMoney(value));
}

/** The number text, or the value truncated to an integer when its fraction is exactly "0". */
export function shortNumberText(value: number): string {
  const rounded = roundMoney(value);
  const text = exactText(rounded);
  const dot = text.lastIndexOf('.');
  if (dot >= 0 && text.slice(dot + 1) === '0') return BigInt(Math.trunc(rounded)).toString();
  return text;
}

/**
 * The text of a stored amount in a field that edits it: exact, not rounded, so that saving the
 * field unchanged writes the amount back as it was typed.
 */
export function storedAmountText(value: number): string {
  return exactText(value);
}
