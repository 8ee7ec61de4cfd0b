/**
 * Bounds on how much of a stored text a screen lays out. A ledger restored from a file can hold
 * details of any length, and the browser's line layout of a long text that mixes right-to-left and
 * left-to-right letters grows faster than the text: laying out 100,000 such characters in a record
 * row or a dialog blocks the screen for a minute. What is laid out is therefore a bounded start of
 * the text, so the cost no longer depends on how long the stored text is.
 */

/** Characters a record row lays out for its details: more than its two lines ever show. */
export const ROW_DETAILS_CHARS = 160;

/** Characters the record details dialog shows: every text the forms let a user type, and more. */
export const DIALOG_DETAILS_CHARS = 2000;

/**
 * The first `max` UTF-16 units of `text` (one fewer when the cut would split a surrogate pair),
 * followed by "…" when anything was left out; `text` itself when it is no longer.
 */
export function shownText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}
