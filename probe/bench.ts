/** Runs the benchmark cases in the browser, on the app's real worker database. */
import { timeRuns, type BenchCase } from '../bench/bench_types';
import { seedLedger } from '../bench/seed';
import { installWebPlatform } from '../src/platform/web_platform';

installWebPlatform();

const modules = import.meta.glob<{ cases: BenchCase[] }>('../bench/*.bench.ts');

async function allCases(): Promise<BenchCase[]> {
  const out: BenchCase[] = [];
  for (const load of Object.values(modules)) out.push(...(await load()).cases);
  return out;
}

const bench = {
  async seed(): Promise<number> {
    const t = performance.now();
    await seedLedger();
    return performance.now() - t;
  },
  async names(): Promise<string[]> {
    return (await allCases()).filter((c) => !c.nodeOnly).map((c) => c.name);
  },
  /** Times one case (see `timeRuns`). */
  async run(name: string, repeat: number): Promise<number[]> {
    const c = (await allCases()).find((x) => x.name === name);
    if (!c) throw new Error(`no case ${name}`);
    return timeRuns(c, repeat);
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.getElementById('state')!.textContent = 'ready';
