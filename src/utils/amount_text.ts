/**
 * Reading an amount typed by the user. Western digits, Arabic-Indic digits (٠-٩ and the Persian
 * forms ۰-۹) and the Arabic decimal separator "٫" are accepted; the result is written only when it
 * is a finite number, so "NaN", "Infinity" and "1e309" (which overflows) read as nothing.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The text with every Arabic-Indic digit turned into its Western digit and "٫" into ".". */
export function westernDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0x0660 && code <= 0x0669) out += String.fromCharCode(0x30 + code - 0x0660);
    else if (code >= 0x06f0 && code <= 0x06f9) out += String.fromCharCode(0x30 + code - 0x06f0);
    else if (ch === '\u066B') out += '.';
    else out += ch;
  }
  return out;
}

/** The amount the text reads as, or null when it is not a finite decimal number. */
export function parseAmountText(text: string): number | null {
  const plain = westernDigits(text.trim());
  if (!DECIMAL.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}
