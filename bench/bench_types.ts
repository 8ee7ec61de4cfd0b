/** One measured operation. The runner times `run` in Node and in the browser worker. */
export interface BenchCase {
  name: string;
  run: () => Promise<unknown>;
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
  /** Goal in milliseconds for the browser figure, when there is one. */
  targetMs?: number;
  /** How many timed runs (the median is printed); slow definitions run once. */
  repeat?: number;
  /** Skip in the browser (for example a case that only makes sense in Node). */
  nodeOnly?: boolean;
  /** Skip in Node (for example a figure only the browser gives). */
  browserOnly?: boolean;
  /** 'elapsed' (default): the figure is how long `run` takes; 'result': `run` yields the figure itself. */
  measures?: 'elapsed' | 'result';
  /** The unit of the figure: milliseconds unless given. */
  unit?: 'ms' | 'MB';
  /** Also run in the browser with a phone-class CPU (phone_cpu.ts), both ways. */
  phoneCpu?: boolean;
}

/** Times a case: one untimed warm-up run unless it runs once, then `repeat` timed runs. */
export async function timeRuns(c: BenchCase, repeat: number): Promise<number[]> {
  if (repeat > 1) await c.run();
  const times: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const t = performance.now();
    const result = await c.run();
    times.push(c.measures === 'result' ? Number(result) : performance.now() - t);
  }
  return times;
}
