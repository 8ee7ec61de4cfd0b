/**
 * The days a record may carry: those the date picker offers, 2000-01-01 to 2050-01-01. A date text
 * outside them (a device clock far off, a text from elsewhere) is not written.
 */
export const DATE_MIN = '2000-01-01';
export const DATE_MAX = '2050-01-01';

/** True for a real calendar day written YYYY-MM-DD between the first and last pickable day. */
export function isPickableDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  const real = probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
  return real && text >= DATE_MIN && text <= DATE_MAX;
}

/** The day moved into the pickable range (a day before it becomes the first, after it the last). */
export function clampToPickable(text: string): string {
  if (text < DATE_MIN) return DATE_MIN;
  if (text > DATE_MAX) return DATE_MAX;
  return text;
}
