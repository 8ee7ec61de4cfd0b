/** Runs the benchmark cases in the browser, on the app's real worker database. */
import { timeRuns, type BenchCase } from '../bench/bench_types';
import { setBenchScale, type ScaleName } from '../bench/scale';
import { dropLedgerIndexes, seedLedger } from '../bench/seed';
import { DatabaseHelper } from '../src/db/database_helper';
import { openWorkerDriver } from '../src/db/worker_driver';
import { setDriverFactory } from '../src/db/connection';
import { installWebPlatform } from '../src/platform/web_platform';

installWebPlatform();

const modules = import.meta.glob<{ cases: BenchCase[] }>('../bench/*.bench.ts');

async function allCases(): Promise<BenchCase[]> {
  const out: BenchCase[] = [];
  for (const load of Object.values(modules)) out.push(...(await load()).cases);
  return out;
}

const bench = {
  /** Replaces the ledger by an empty one and seeds it at the scale; yields the seeding time. */
  async seed(scale: ScaleName = '100k'): Promise<number> {
    setBenchScale(scale);
    await new DatabaseHelper().startEmptyLedger();
    const t = performance.now();
    await seedLedger();
    return performance.now() - t;
  },
  /** Sets the scale the cases read (the ledger seeded before stays). */
  setScale(scale: ScaleName): void {
    setBenchScale(scale);
  },
  /** The live file's size in bytes. */
  async fileBytes(): Promise<number> {
    return (await new DatabaseHelper().exportDatabase()).byteLength;
  },
  /** Times one case (see `timeRuns`). */
  async run(name: string, repeat: number): Promise<number[]> {
    const c = (await allCases()).find((x) => x.name === name);
    if (!c) throw new Error(`no case ${name}`);
    return timeRuns(c, repeat);
  },
  /**
   * Drops every index of the ledger, as a file written before the app had them, once the app's
   * tab has let go of it; then lets go of it again.
   */
  async dropIndexes(): Promise<void> {
    setDriverFactory(() => openWorkerDriver({ waitForRelease: true }));
    try {
      await dropLedgerIndexes(await DatabaseHelper.connection());
    } finally {
      await DatabaseHelper.closeConnection();
      setDriverFactory(openWorkerDriver);
    }
  },
  /** Lets go of the ledger so the app's tab can hold it. */
  async close(): Promise<void> {
    await DatabaseHelper.closeConnection();
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.getElementById('state')!.textContent = 'ready';
