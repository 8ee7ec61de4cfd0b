/**
 * Right-to-left lines as visual runs. A line's text is resolved with the bidirectional algorithm
 * (base direction right to left), mirrored where its level asks for it, and cut into runs of one
 * level; the runs come out in visual order, left to right. The font shaper reverses runs of
 * Arabic script itself, so a run's characters are reversed here only when its level is right to
 * left and it holds no Arabic (or, the other way, when it is left to right and holds Arabic).
 */
import bidiFactory from 'bidi-js';

export interface VisualRun {
  text: string;
  /** Even: left to right; odd: right to left. */
  level: number;
}

/** Left-to-right isolate: keeps a number's characters in their order inside right-to-left text. */
export const LRI = '\u2066';
export const PDI = '\u2069';

const bidi = bidiFactory();

const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** The text with a left-to-right isolate around it. */
export function isolated(text: string): string {
  return `${LRI}${text}${PDI}`;
}

function reversed(text: string): string {
  return Array.from(text).reverse().join('');
}

/** A number, date or month isolated left to right: one run at level 2, as the full algorithm resolves it. */
const ISOLATED_FIGURE = new RegExp(`^${LRI}([0-9.+\\-e]+)${PDI}$`);

/**
 * A line of Arabic letters, blanks and ASCII digits only: the most common details, names and
 * labels. The algorithm resolves it without looking further: the letters are strong right to
 * left, the digits after them Arabic numbers (no letter of the other direction comes before
 * them), the blanks between right to left; so letters and blanks are at level 1, digits at level
 * 2, nothing mirrors, and the line reads as its runs in reverse order.
 */
const ARABIC_LETTERS_DIGITS = /^[\u0621-\u063A\u0641-\u064A 0-9]*$/;

/** The runs of such a line, as the full algorithm gives them. */
function arabicDigitRuns(text: string): VisualRun[] {
  const runs: VisualRun[] = [];
  let start = 0;
  for (let i = 1; i <= text.length; i++) {
    if (i < text.length && isDigit(text.charCodeAt(i)) === isDigit(text.charCodeAt(start))) continue;
    runs.push({ text: text.slice(start, i), level: isDigit(text.charCodeAt(start)) ? 2 : 1 });
    start = i;
  }
  return runs.reverse();
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** The figure of a line that is one isolated number, date or month (its only run, at level 2); null for any other line. */
export function isolatedFigure(text: string): string | null {
  return text.charCodeAt(0) === 0x2066 ? (ISOLATED_FIGURE.exec(text)?.[1] ?? null) : null;
}

/** The visual runs of one line (no line breaks inside), left to right. */
export function visualRuns(text: string): readonly VisualRun[] {
  if (text === '') return [];
  const figure = isolatedFigure(text);
  if (figure !== null) return [{ text: figure, level: 2 }];
  if (ARABIC_LETTERS_DIGITS.test(text)) return arabicDigitRuns(text);
  return resolveRuns(text);
}

/** The runs by the bidirectional algorithm. */
export function resolveRuns(text: string): VisualRun[] {
  if (text === '') return [];
  const { levels } = bidi.getEmbeddingLevels(text, 'rtl');
  const mirrors = bidi.getMirroredCharactersMap(text, levels);
  const logical: VisualRun[] = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] as string;
    if (BIDI_CONTROLS.test(ch)) continue;
    const level = levels[i] ?? 1;
    const out = mirrors.get(i) ?? ch;
    const last = logical[logical.length - 1];
    if (last && last.level === level) last.text += out;
    else logical.push({ text: out, level });
  }
  const visual = reorder(logical);
  return visual.map((run) => {
    const rtl = run.level % 2 === 1;
    const arabic = ARABIC.test(run.text);
    return rtl !== arabic ? { text: reversed(run.text), level: run.level } : run;
  });
}

/**
 * Reverses every maximal sequence of runs at or above each level, from the highest level down to
 * the lowest odd level (rule L2 of the bidirectional algorithm), treating runs as units.
 */
function reorder(runs: VisualRun[]): VisualRun[] {
  if (runs.length === 0) return runs;
  let highest = 0;
  let lowestOdd = Number.MAX_SAFE_INTEGER;
  for (const r of runs) {
    highest = Math.max(highest, r.level);
    if (r.level % 2 === 1) lowestOdd = Math.min(lowestOdd, r.level);
  }
  if (lowestOdd === Number.MAX_SAFE_INTEGER) return runs;
  const out = runs.slice();
  for (let level = highest; level >= lowestOdd; level--) {
    let i = 0;
    while (i < out.length) {
      if ((out[i] as VisualRun).level >= level) {
        let j = i;
        while (j + 1 < out.length && (out[j + 1] as VisualRun).level >= level) j++;
        const part = out.slice(i, j + 1).reverse();
        out.splice(i, part.length, ...part);
        i = j + 1;
      } else i++;
    }
  }
  return out;
}
