/**
 * The bench's one table: a row per case and per screen figure, a column per scale, place (Node,
 * browser) and CPU (as it is, throttled), then each scale's ratio to the case's definition, the
 * target and whether each scale met it.
 */
import { availableParallelism, totalmem } from 'node:os';
import { goalAt, type BenchCase, type Goal } from './bench_types';
import type { BenchScale, ScaleName } from './scale';

/**
 * Used with scale and CPU rate to look up a median, so a figure stored under one place is not
 * found under the other.
 */
export type Place = 'node' | 'browser';

/** A figure the app's screens yield (time, size or memory), with its goal. */
export interface ScreenFigure {
  name: string;
  value: number;
  unit: 'ms' | 'KB' | 'MB';
  target?: string;
  /** The goal in the figure's unit, checked on the unthrottled browser figure. */
  goal?: Goal;
}

/**
 * The NUL character keeps the four parts apart. Case names hold spaces, commas and digits, so a
 * printable separator could let two different cases share one key.
 */
const key = (name: string, scale: ScaleName, place: Place, cpu: number) => `${name}\u0000${scale}\u0000${place}\u0000${cpu}`;

/** Medians by case, scale, place and CPU slowdown. */
export class Measured {
  /**
   * Setting the same four parts again replaces the earlier median. A combination that was not
   * measured reads as undefined, which the table prints as a dash.
   */
  private readonly values = new Map<string, number>();
  set(name: string, scale: ScaleName, place: Place, cpu: number, value: number): void {
    this.values.set(key(name, scale, place, cpu), value);
  }
  get(name: string, scale: ScaleName, place: Place, cpu: number): number | undefined {
    return this.values.get(key(name, scale, place, cpu));
  }
}

/**
 * The size of a time picks its form before rounding: 9.5 gives "9.50 ms", 12.34 gives "12.3 ms"
 * and 1500 gives "1.50 s". So 999.96 still prints as "1000.0 ms".
 */
function fmtValue(value: number | undefined, unit: ScreenFigure['unit'] = 'ms'): string {
  if (value === undefined) return '—';
  if (unit === 'KB') return `${value.toFixed(1)} KB`;
  if (unit === 'MB') return `${value.toFixed(1)} MB`;
  return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(value < 10 ? 2 : 1)} ms`;
}

/**
 * Both medians come from the unthrottled CPU at the same scale and place. A missing, zero or
 * negative one gives an empty text, which also keeps zero out of the division. A case of 50 ms
 * against a definition of 400 ms gives "8.0×"; a growth case of 400 ms against 50 ms gives "8.0×
 * longer".
 */
function ratioText(c: BenchCase, m: Measured, scale: ScaleName, place: Place): string {
  const a = m.get(c.name, scale, place, 1);
  const b = c.compareWith ? m.get(c.compareWith, scale, place, 1) : undefined;
  if (a === undefined || b === undefined || a <= 0 || b <= 0) return '';
  if (c.ratio === 'growth') return `${(a / b).toFixed(1)}× longer`;
  return b / a >= 10 ? `${Math.round(b / a)}×` : `${(b / a).toFixed(1)}×`;
}

export interface TableInput {
  cases: BenchCase[];
  screens: ScreenFigure[];
  scales: BenchScale[];
  cpuRates: readonly number[];
  measured: Measured;
  chromium?: string;
  notes: string[];
}

/**
 * Head and rows are built separately and must keep one order: name, measured columns, one ratio
 * per scale, target, verdict.
 */
export function printTable({ cases, screens, scales, cpuRates, measured, chromium, notes }: TableInput): void {
  const columns: Array<{ head: string; scale: ScaleName; place: Place; cpu: number }> = [];
  for (const s of scales) {
    columns.push({ head: `${s.label} Node`, scale: s.name, place: 'node', cpu: 1 });
    for (const cpu of cpuRates) columns.push({ head: cpu === 1 ? `${s.label} browser` : `${s.label} browser ${cpu}× CPU`, scale: s.name, place: 'browser', cpu });
  }
  // Scales without an answer drop out. With scales A and B, true and false give "met A, MISSED B";
  // with a single scale the label is left off.
  const verdicts = (value: (scale: ScaleName) => boolean | undefined): string =>
    scales
      .map((s) => {
        const met = value(s.name);
        return met === undefined ? '' : `${met ? 'met' : 'MISSED'}${scales.length > 1 ? ` ${s.label}` : ''}`;
      })
      .filter((v) => v !== '')
      .join(', ');

  const rows: string[][] = [];
  for (const c of cases) {
    const cells = columns.map((col) => fmtValue(measured.get(c.name, col.scale, col.place, col.cpu), c.unit));
    const ratios = scales.map((s) => {
      const browser = ratioText(c, measured, s.name, 'browser');
      const node = ratioText(c, measured, s.name, 'node');
      return browser !== '' ? `${browser}${node !== '' ? ` (Node ${node})` : ''}` : node !== '' ? `Node ${node}` : '';
    });
    const verdict = verdicts((scale) => {
      const a = measured.get(c.name, scale, 'browser', 1);
      const goal = goalAt(c.targetMs, scale);
      if (a === undefined || goal === undefined) return undefined;
      const b = c.compareWith ? measured.get(c.compareWith, scale, 'browser', 1) : undefined;
      // The ratio is the definition's time over the case's, also for growth cases. With 50 ms
      // against 400 ms and a minimum of 10, the 8 misses even when the time is within its goal; so
      // does a missing definition.
      const fastEnough = c.minRatio === undefined || (b !== undefined && b / a >= c.minRatio);
      return a <= goal && fastEnough;
    });
    rows.push([c.name, ...cells, ...ratios, c.target ?? '', verdict]);
  }
  for (const f of screens) {
    const cells = columns.map((col) => (col.place === 'node' ? '—' : fmtValue(measured.get(f.name, col.scale, col.place, col.cpu), f.unit)));
    const verdict = verdicts((scale) => {
      const v = measured.get(f.name, scale, 'browser', 1);
      const goal = goalAt(f.goal, scale);
      return v === undefined || goal === undefined ? undefined : v <= goal;
    });
    // The empty cells hold the ratio columns' places, so that target and verdict stay under their
    // heads.
    rows.push([f.name, ...cells, ...scales.map(() => ''), f.target ?? '', verdict]);
  }

  for (const n of notes) console.log(n);
  console.log(`machine: ${availableParallelism()} CPUs, ${(totalmem() / 2 ** 30).toFixed(1)} GB memory, Node ${process.version}${chromium ? `, Chromium ${chromium}` : ''}`);
  const head = ['case', ...columns.map((c) => c.head), ...scales.map((s) => `×def ${s.label}`), 'target', ''];
  // Every row needs as many cells as the head: a shorter one would throw here.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] as string).length)));
  const line = (r: string[]) => `| ${r.map((x, i) => x.padEnd(widths[i] as number)).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}
