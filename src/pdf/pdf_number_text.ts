/**
 * Number texts of the PDF documents. The default text is the shortest decimal that reads back as
 * the same double, with ".0" after whole numbers and exponent form from 1e21 up and below 1e-6;
 * the magnitude text is the default text with every "-" removed.
 */
import { numberText } from '../utils/number_text';

export function pdfDefaultText(value: number): string {
  return numberText(value);
}

export function pdfMagnitudeText(value: number): string {
  return numberText(value).replaceAll('-', '');
}
