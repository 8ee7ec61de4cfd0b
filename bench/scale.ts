/**
 * The ledger sizes the bench runs at. `npm run bench` runs the 100k scale; `BENCH_SCALE=1m` runs
 * the 1M scale beside it in the same run, so every figure of both sizes lands in one table.
 */

export type ScaleName = '100k' | '1m';

export interface BenchScale {
  name: ScaleName;
  /** The column heading. */
  label: string;
  clients: number;
  records: number;
  /** The client with the long statement: its records come first, all in currency 1. */
  bigClientId: number;
  bigClientRecords: number;
  /** The records' dates spread over this many years from 2020-01-01 on. */
  years: number;
  /** How many records a balance closing case closes (one fresh client per run). */
  closingRecords: number;
}

export const SCALES: Readonly<Record<ScaleName, BenchScale>> = {
  '100k': { name: '100k', label: '100k', clients: 1000, records: 100_000, bigClientId: 1, bigClientRecords: 10_000, years: 5, closingRecords: 10_000 },
  '1m': { name: '1m', label: '1M', clients: 10_000, records: 1_000_000, bigClientId: 1, bigClientRecords: 50_000, years: 10, closingRecords: 10_000 },
};

let current: BenchScale = SCALES['100k'];

/** The scale the cases run at now (the runner and the bench page set it before seeding). */
export function benchScale(): BenchScale {
  return current;
}

export function setBenchScale(name: ScaleName): BenchScale {
  current = SCALES[name];
  return current;
}

/** The scales a run covers: `BENCH_SCALE=1m` adds the 1M scale to the default 100k one. */
export function scalesOfRun(setting: string | undefined): BenchScale[] {
  const wanted = (setting ?? '').trim().toLowerCase();
  if (wanted === '' || wanted === '100k') return [SCALES['100k']];
  if (wanted === '1m') return [SCALES['100k'], SCALES['1m']];
  throw new Error(`BENCH_SCALE must be 100k or 1m, not ${setting}`);
}

/** "10,000" */
export function count(n: number): string {
  return n.toLocaleString('en-US');
}
