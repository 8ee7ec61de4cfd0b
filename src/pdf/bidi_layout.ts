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

/** The visual runs of one line (no line breaks inside), left to right. */
export function visualRuns(text: string): readonly VisualRun[] {
  if (text === '') return [];
  const figure = ISOLATED_FIGURE.exec(text);
  if (figure) return [{ text: figure[1] as string, level: 2 }];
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
