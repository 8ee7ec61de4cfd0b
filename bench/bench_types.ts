import type { ScaleName } from './scale';

/** One measured operation. The runner times `run` in Node and in the browser worker, at each scale. */
export interface BenchCase {
  name: string;
  run: () => Promise<unknown>;
  /** Untimed work before every run, warm-up included (for example writing what the run removes). */
  prepare?: () => Promise<unknown>;
  /** The name of the case this one is compared with (its per-client or per-row definition). */
  compareWith?: string;
  /**
   * How the ratio column reads: 'speedup' (default) is how many times faster this case is than
   * `compareWith`; 'growth' is how many times longer it takes (for a case at a larger size).
   */
  ratio?: 'speedup' | 'growth';
  /** Least speedup over `compareWith` the target asks for (checked with the time). */
  minRatio?: number;
  /** The goal, as text for the table (e.g. "≤ 60 ms"). */
  target?: string;
  /**
   * Goal in milliseconds for the browser figure (unthrottled), when there is one: one for every
   * scale, or one per scale (a scale left out has none).
   */
  targetMs?: Goal;
  /** How many timed runs (the median is printed); slow definitions run once. */
  repeat?: number;
  /**
   * A slow per-client or per-row definition, kept for comparison: it runs once and not under the
   * throttled CPU.
   */
  definition?: boolean;
  /** The scales the case runs at (default: every scale of the run). */
  scales?: readonly ScaleName[];
  /** The scales the case runs at in the browser (default: `scales`); a definition too slow there skips the others. */
  browserScales?: readonly ScaleName[];
  /** Skip in the browser (for example a case that only makes sense in Node). */
  nodeOnly?: boolean;
  /** Skip in Node (for example a figure only the browser gives). */
  browserOnly?: boolean;
  /** 'elapsed' (default): the figure is how long `run` takes; 'result': `run` yields the figure itself. */
  measures?: 'elapsed' | 'result';
  /** The unit of the figure: milliseconds unless given. */
  unit?: 'ms' | 'MB';
  /** Work done in a worker: also run with the whole renderer slowed (phone_cpu.ts), as a row of its own. */
  phoneCpu?: boolean;
}

/** A goal for every scale, or one per scale. */
export type Goal = number | Partial<Record<ScaleName, number>>;

/** The goal at a scale, if there is one there. */
export function goalAt(goal: Goal | undefined, scale: ScaleName): number | undefined {
  return typeof goal === 'number' ? goal : goal?.[scale];
}

/** How many timed runs a case takes. */
export function repeatsOf(c: BenchCase): number {
  return c.definition ? 1 : (c.repeat ?? 5);
}

/** Whether a case runs at a scale, in Node or in the browser. */
export function runsAt(c: BenchCase, scale: ScaleName, where: 'node' | 'browser'): boolean {
  if (c.scales && !c.scales.includes(scale)) return false;
  if (where === 'node') return !c.browserOnly;
  if (c.nodeOnly) return false;
  return !c.browserScales || c.browserScales.includes(scale);
}

/** Times a case: one untimed warm-up run unless it runs once, then `repeat` timed runs. */
export async function timeRuns(c: BenchCase, repeat: number): Promise<number[]> {
  if (repeat > 1) {
    await c.prepare?.();
    await c.run();
  }
  const times: number[] = [];
  for (let i = 0; i < repeat; i++) {
    await c.prepare?.();
    const t = performance.now();
    const result = await c.run();
    times.push(c.measures === 'result' ? Number(result) : performance.now() - t);
  }
  return times;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}
