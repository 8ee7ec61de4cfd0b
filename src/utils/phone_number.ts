/**
 * Telephone numbers for links that need the international form (a WhatsApp chat). Numbers stay
 * stored as the user typed them; only the link takes the digits of the international form, with
 * no "+", blanks, dashes or brackets.
 *
 * A number typed with "+" or "00" in front is international already. Any other number is a local
 * one: it takes the country code of personal information in front, without its national trunk
 * "0" (050 123 4567 with +971 becomes 971501234567).
 */
import { westernDigits } from './amount_text';

/** Digits a country code has, at most (the longest codes have three). */
const COUNTRY_CODE_DIGITS = 3;

/** The characters people type between the digits of a number: blanks, dashes, dots, brackets, slashes. */
const SEPARATORS = /[\s\-.()[\]/\u00a0\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The number with its digits made Western and its separators taken out. */
function compact(text: string): string {
  return westernDigits(text).replace(SEPARATORS, '');
}

/**
 * A country code as typed ("+971", "00971", "971", "٩٧١", "+ 971") in its stored form "+971", or
 * null when the text is no country code (empty, letters, or more than three digits).
 */
export function countryCodeOf(text: string): string | null {
  let plain = compact(text);
  if (plain.startsWith('+')) plain = plain.slice(1);
  else if (plain.startsWith('00')) plain = plain.slice(2);
  if (!/^\d+$/.test(plain) || plain.length > COUNTRY_CODE_DIGITS || /^0/.test(plain)) return null;
  return `+${plain}`;
}

/** Whether the number is written in international form ("+…" or "00…"), so no country code is needed. */
export function isInternationalNumber(phone: string): boolean {
  const plain = compact(phone);
  return plain.startsWith('+') || plain.startsWith('00');
}

/**
 * The digits of the number's international form, or null when there is none: a local number
 * while no usable country code is set, or a text without digits. Anything that is no digit after
 * the leading "+" (an extension, a letter) leaves the number without one.
 */
export function internationalDigits(phone: string, countryCode: string): string | null {
  const plain = compact(phone);
  let digits: string;
  if (plain.startsWith('+')) digits = plain.slice(1);
  else if (plain.startsWith('00')) digits = plain.slice(2);
  else {
    const code = countryCodeOf(countryCode);
    if (code === null) return null;
    const local = plain.replace(/^0/, '');
    if (!/^\d+$/.test(local)) return null;
    digits = code.slice(1) + local;
  }
  return /^\d+$/.test(digits) ? digits : null;
}
