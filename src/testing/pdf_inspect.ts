/**
 * Reads back what the PDF writer produced, for tests in Node: the page objects, their content
 * streams (inflated), the text runs drawn on each page with their font, size and position, and
 * the link annotations. Text comes from the fonts' ToUnicode maps, glyph by glyph.
 */
import { inflateSync } from 'node:zlib';

export interface PdfObject {
  num: number;
  dict: string;
  /** Raw stream bytes as stored. */
  stream?: Uint8Array;
}

export interface TextRun {
  /** Resource name of the font ("F1", …) and its base font name ("…+Vazirmatn-Bold"). */
  font: string;
  baseFont: string;
  size: number;
  /** Left edge and baseline in PDF coordinates (origin bottom left). */
  x: number;
  y: number;
  /** The code points of each glyph, in drawing order (left to right). */
  glyphs: string[];
  /** Advance width of the drawn glyphs, with the TJ adjustments, in points. */
  width: number;
}

export interface PdfPage {
  dict: string;
  content: string;
  /** Whether every content stream of the page is stored deflated. */
  compressed: boolean;
  runs: TextRun[];
  links: Array<{ uri: string; rect: number[] }>;
}

interface FontInfo {
  base: string;
  map: Map<number, string>;
  /** Advance widths by glyph id, in thousandths of the size. */
  widths: number[];
}

const ARABIC = /[\u0600-\u06FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** The run's text in reading order: Arabic runs are drawn right to left, so their glyphs are reversed. */
export function runText(run: TextRun): string {
  const joined = run.glyphs.join('');
  return ARABIC.test(joined) ? [...run.glyphs].reverse().join('') : joined;
}

export class PdfInspector {
  readonly objects = new Map<number, PdfObject>();
  private readonly latin1: string;

  constructor(readonly bytes: Uint8Array) {
    this.latin1 = Buffer.from(bytes).toString('latin1');
    const head = /(\d+) 0 obj\s*/g;
    let m: RegExpExecArray | null;
    while ((m = head.exec(this.latin1)) !== null) {
      const num = Number(m[1]);
      const start = head.lastIndex;
      const dictEnd = this.matchDict(start);
      if (dictEnd < 0) continue;
      const dict = this.latin1.slice(start, dictEnd);
      const after = this.latin1.slice(dictEnd, dictEnd + 20);
      const obj: PdfObject = { num, dict };
      const s = /^\s*stream\r?\n/.exec(after);
      if (s) {
        const length = Number(/\/Length (\d+)/.exec(dict)?.[1] ?? -1);
        const from = dictEnd + s[0].length;
        obj.stream = bytes.subarray(from, from + length);
        head.lastIndex = from + length;
      }
      this.objects.set(num, obj);
    }
  }

  /** End index of the dictionary starting at `start` ("<<" … ">>", nested), or -1. */
  private matchDict(start: number): number {
    if (!this.latin1.startsWith('<<', start)) return -1;
    let depth = 0;
    for (let i = start; i < this.latin1.length - 1; i++) {
      if (this.latin1.startsWith('<<', i)) {
        depth++;
        i++;
      } else if (this.latin1.startsWith('>>', i)) {
        depth--;
        i++;
        if (depth === 0) return i + 1;
      }
    }
    return -1;
  }

  ref(dict: string, key: string): number | undefined {
    const m = new RegExp(`/${key} (\\d+) 0 R`).exec(dict);
    return m ? Number(m[1]) : undefined;
  }

  streamText(num: number): string {
    const obj = this.objects.get(num);
    if (!obj?.stream) throw new Error(`object ${num} has no stream`);
    const data = /\/Filter \/FlateDecode/.test(obj.dict) ? inflateSync(obj.stream) : Buffer.from(obj.stream);
    return data.toString('latin1');
  }

  /** Page objects in document order. */
  pageDicts(): string[] {
    const pages = [...this.objects.values()].find((o) => /\/Type \/Pages\b/.test(o.dict));
    if (!pages) return [];
    const kids = /\/Kids \[([^\]]*)\]/.exec(pages.dict)?.[1] ?? '';
    return [...kids.matchAll(/(\d+) 0 R/g)].map((k) => this.objects.get(Number(k[1]))?.dict ?? '');
  }

  private toUnicode = new Map<number, Map<number, string>>();

  private cmapOf(fontNum: number): FontInfo {
    const font = this.objects.get(fontNum);
    const base = /\/BaseFont \/(\S+)/.exec(font?.dict ?? '')?.[1] ?? '';
    const descendant = Number(/\/DescendantFonts \[(\d+) 0 R\]/.exec(font?.dict ?? '')?.[1] ?? -1);
    const w = /\/W \[0 \[([^\]]*)\]\]/.exec(this.objects.get(descendant)?.dict ?? '')?.[1] ?? '';
    const widths = w.trim() === '' ? [] : w.trim().split(/\s+/).map(Number);
    const cmapNum = this.ref(font?.dict ?? '', 'ToUnicode');
    if (cmapNum === undefined) return { base, map: new Map(), widths };
    let map = this.toUnicode.get(cmapNum);
    if (!map) {
      map = new Map();
      const text = this.streamText(cmapNum);
      const hex = (h: string) => String.fromCharCode(...(h.match(/.{4}/g) ?? []).map((x) => parseInt(x, 16)));
      for (const range of text.matchAll(/<([0-9a-f]+)> <([0-9a-f]+)> \[([^\]]*)\]/gi)) {
        const first = parseInt(range[1] as string, 16);
        const values = [...(range[3] as string).matchAll(/<([0-9a-f ]+)>/gi)].map((v) => hex((v[1] as string).replace(/ /g, '')));
        values.forEach((v, i) => map!.set(first + i, v));
      }
      // Single codes only inside their own sections: the last two values of a range's list look like one too.
      for (const section of text.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
        for (const one of (section[1] as string).matchAll(/<([0-9a-f]{4})>\s*<([0-9a-f]+)>/gi)) map.set(parseInt(one[1] as string, 16), hex(one[2] as string));
      }
      this.toUnicode.set(cmapNum, map);
    }
    return { base, map, widths };
  }

  pages(): PdfPage[] {
    return this.pageDicts().map((dict) => {
      const contentRefs = [...(/\/Contents (\[[^\]]*\]|\d+ 0 R)/.exec(dict)?.[1] ?? '').matchAll(/(\d+) 0 R/g)].map((r) => Number(r[1]));
      const compressed = contentRefs.length > 0 && contentRefs.every((n) => /\/Filter \/FlateDecode/.test(this.objects.get(n)?.dict ?? ''));
      const content = contentRefs.map((n) => this.streamText(n)).join('\n');
      const resNum = this.ref(dict, 'Resources');
      const resources = resNum !== undefined ? (this.objects.get(resNum)?.dict ?? '') : dict;
      const fontDict = /\/Font <<([^>]*)>>/.exec(resources)?.[1] ?? '';
      const fonts = new Map<string, FontInfo>();
      for (const f of fontDict.matchAll(/\/(\w+) (\d+) 0 R/g)) fonts.set(f[1] as string, this.cmapOf(Number(f[2])));
      const annots = [...(/\/Annots \[([^\]]*)\]/.exec(dict)?.[1] ?? '').matchAll(/(\d+) 0 R/g)].map((r) => this.objects.get(Number(r[1]))?.dict ?? '');
      const links = annots
        .filter((a) => /\/Subtype \/Link/.test(a))
        .map((a) => {
          const action = this.ref(a, 'A');
          const uri = /\/URI \(([^)]*)\)/.exec(action !== undefined ? (this.objects.get(action)?.dict ?? '') : a)?.[1] ?? '';
          const rect = (/\/Rect \[([^\]]*)\]/.exec(a)?.[1] ?? '').trim().split(/\s+/).map(Number);
          return { uri, rect };
        });
      return { dict, content, compressed, runs: this.runs(content, fonts), links };
    });
  }

  private runs(content: string, fonts: Map<string, FontInfo>): TextRun[] {
    const out: TextRun[] = [];
    for (const block of content.matchAll(/BT([\s\S]*?)ET/g)) {
      const body = block[1] as string;
      const tm = /1 0 0 1 (-?[\d.]+) (-?[\d.]+) Tm/.exec(body);
      const tf = /\/(\w+) ([\d.]+) Tf/.exec(body);
      if (!tm || !tf) continue;
      const font = fonts.get(tf[1] as string);
      const glyphs: string[] = [];
      let units = 0;
      for (const tj of body.matchAll(/\[([^\]]*)\] TJ/g)) {
        for (const part of (tj[1] as string).matchAll(/<([0-9a-f]+)>|(-?[\d.]+)/gi)) {
          if (part[2] !== undefined) {
            units -= Number(part[2]);
            continue;
          }
          for (const id of (part[1] as string).match(/.{4}/g) ?? []) {
            const gid = parseInt(id, 16);
            glyphs.push(font?.map.get(gid) ?? '\uFFFD');
            units += font?.widths[gid] ?? 0;
          }
        }
      }
      const size = Number(tf[2]);
      out.push({ font: tf[1] as string, baseFont: font?.base ?? '', size, x: Number(tm[1]), y: Number(tm[2]), glyphs, width: (units * size) / 1000 });
    }
    return out;
  }
}

/** The page's text runs grouped into lines (same baseline), each line's runs left to right. */
export function linesOf(page: PdfPage): TextRun[][] {
  const byY = new Map<number, TextRun[]>();
  for (const r of page.runs) {
    const key = Math.round(r.y * 10) / 10;
    const line = byY.get(key) ?? [];
    line.push(r);
    byY.set(key, line);
  }
  return [...byY.entries()].sort((a, b) => b[0] - a[0]).map(([, runs]) => runs.sort((a, b) => a.x - b.x));
}
