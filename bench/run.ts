/**
 * `npm run bench`: seeds 1,000 clients and 100,000 records, then times every case of
 * bench/*.bench.ts in Node (in-memory sqlite-wasm) and in headless Chromium (the app's worker on
 * OPFS), then opens the built app itself on the seeded ledger (cold start, statement screen), adds
 * the initial JavaScript size of the product build, and prints one table of medians with each case's ratio
 * to its definition and its target.
 * Options: BENCH_PORT=<port> for the preview server (default 4299); BENCH_SKIP_BROWSER=1 for Node
 * only; BENCH_ONLY=<text> to run matching cases (with their definitions); BENCH_SCREEN_RUNS=<n>
 * app openings for the screen figures (default 5); CHROMIUM_PATH=<path> for the browser (`npm run bench`
 * provides one as `npm test` does).
 */
import { spawn } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';
import { availableParallelism, totalmem } from 'node:os';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { timeRuns, type BenchCase } from './bench_types';
import { seedLedger } from './seed';
import { freshLedger } from '../src/testing/memory_ledger';
import { initialJavaScript } from './bundle_size';
import { screenFigures, type ScreenFigures } from './screens';
import { PHONE_CPU_RATE, phoneCpuName, PHONE_CPU_MODES, withPhoneCpu } from './phone_cpu';
import { findChromium, machineFacts } from '../scripts/chromium';
import { PROBE_MODE, PROBE_OUT_DIR, probeServerArgs } from '../scripts/probe_build';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.env.BENCH_ONLY;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

async function loadCases(): Promise<BenchCase[]> {
  const out: BenchCase[] = [];
  for (const f of readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort()) {
    const mod = (await import(join(here, f))) as { cases: BenchCase[] };
    out.push(...mod.cases);
  }
  return only ? out.filter((c) => c.name.includes(only) || out.some((o) => o.compareWith === c.name && o.name.includes(only))) : out;
}

type BrowserResults = Map<string, number> & { seedMs?: number; screens?: ScreenFigures; chromium?: string };

async function browserFigures(cases: BenchCase[]): Promise<BrowserResults> {
  const results = new Map<string, number>() as BrowserResults;
  const executablePath = findChromium(machineFacts())?.path;
  if (!executablePath || !existsSync(join(here, '..', PROBE_OUT_DIR, 'probe', 'bench.html'))) {
    console.log(`browser figures skipped: no Chromium or no probe build (run \`npx vite build --mode ${PROBE_MODE}\`)`);
    return results;
  }
  const port = Number(process.env.BENCH_PORT ?? 4299);
  const server = spawn('npx', probeServerArgs(port), { stdio: 'ignore', detached: true });
  try {
    const base = `http://127.0.0.1:${port}/`;
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(base)).ok) break;
      } catch {
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    const browser = await chromium.launch({
      executablePath,
      args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    results.chromium = browser.version();
    try {
      // One profile for the bench page and the app, so the app opens the ledger the bench seeded.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`${base}probe/bench.html`);
      await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
      results.seedMs = await page.evaluate(() => (window as unknown as { bench: { seed(): Promise<number> } }).bench.seed());
      for (const c of cases) {
        if (c.nodeOnly) continue;
        const times = await page.evaluate(
          ([name, repeat]) => (window as unknown as { bench: { run(n: string, r: number): Promise<number[]> } }).bench.run(name as string, repeat as number),
          [c.name, c.repeat ?? 5] as const,
        );
        results.set(c.name, median(times));
        process.stdout.write('.');
      }
      for (const mode of PHONE_CPU_MODES) {
        for (const c of cases) {
          if (!c.phoneCpu || c.nodeOnly) continue;
          const times = await withPhoneCpu(browser, page, mode, PHONE_CPU_RATE, () =>
            page.evaluate(
              ([name, repeat]) => (window as unknown as { bench: { run(n: string, r: number): Promise<number[]> } }).bench.run(name as string, repeat as number),
              [c.name, c.repeat ?? 5] as const,
            ),
          );
          results.set(phoneCpuName(c.name, mode), median(times));
          process.stdout.write('.');
        }
      }
      process.stdout.write('\n');
      // The bench page lets go of the ledger so the app's tab can hold it.
      await page.close();
      if (!only) results.screens = await screenFigures(context, base, Number(process.env.BENCH_SCREEN_RUNS ?? 5));
    } finally {
      await browser.close();
    }
  } finally {
    try {
      if (server.pid) process.kill(-server.pid);
    } catch {
      // already gone
    }
  }
  return results;
}

function fmt(ms: number | undefined, unit: BenchCase['unit'] = 'ms'): string {
  if (ms === undefined) return '—';
  if (unit === 'MB') return `${ms.toFixed(1)} MB`;
  return ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(ms < 10 ? 2 : 1)} ms`;
}

async function main(): Promise<void> {
  await freshLedger();
  const cases = await loadCases();
  const t = performance.now();
  await seedLedger();
  const seedNode = performance.now() - t;
  console.log(`seeded 1,000 clients / 100,000 records in Node in ${fmt(seedNode)}`);
  const node = new Map<string, number>();
  for (const c of cases) {
    if (c.browserOnly) continue;
    node.set(c.name, median(await timeRuns(c, c.repeat ?? 5)));
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  const browser: BrowserResults = process.env.BENCH_SKIP_BROWSER ? new Map<string, number>() : await browserFigures(cases);
  if (browser.seedMs) console.log(`seeded in the browser worker in ${fmt(browser.seedMs)}`);

  const ratioText = (c: BenchCase, m: Map<string, number>): string => {
    const a = m.get(c.name);
    const b = c.compareWith ? m.get(c.compareWith) : undefined;
    if (a === undefined || b === undefined || a <= 0 || b <= 0) return '';
    if (c.ratio === 'growth') return `${(a / b).toFixed(1)}× longer`;
    return b / a >= 10 ? `${Math.round(b / a)}×` : `${(b / a).toFixed(1)}×`;
  };
  const verdict = (c: BenchCase, m: Map<string, number>): string => {
    const a = m.get(c.name);
    if (c.targetMs === undefined || a === undefined) return '';
    const b = c.compareWith ? m.get(c.compareWith) : undefined;
    const fastEnough = c.minRatio === undefined || (b !== undefined && b / a >= c.minRatio);
    return a <= c.targetMs && fastEnough ? 'met' : 'MISSED';
  };
  const rows = cases.map((c) => [c.name, fmt(node.get(c.name), c.unit), fmt(browser.get(c.name), c.unit), ratioText(c, node), ratioText(c, browser), c.target ?? '', verdict(c, browser)]);
  for (const mode of PHONE_CPU_MODES) {
    for (const c of cases) {
      const name = phoneCpuName(c.name, mode);
      if (!browser.has(name)) continue;
      const slowed: BenchCase = { ...c, name, compareWith: c.compareWith && phoneCpuName(c.compareWith, mode) };
      rows.push([name, '—', fmt(browser.get(name), c.unit), '', ratioText(slowed, browser), c.target ?? '', verdict(slowed, browser)]);
    }
  }

  const screens = browser.screens;
  if (screens) {
    const cold = median(screens.coldStartMs);
    const open = median(screens.statementOpenMs);
    rows.push([
      `cold start: index.html to the first home line (+ ${screens.homeFixedDelayMs / 1000} s fixed delay, not counted)`,
      '—',
      fmt(cold),
      '',
      '',
      `user waits ${fmt(cold + screens.homeFixedDelayMs)}`,
      '',
    ]);
    rows.push([
      `statement screen, 10,000 records: tap to first rows (+ ${screens.statementFixedDelayMs / 1000} s fixed delay, not counted)`,
      '—',
      fmt(open),
      '',
      '',
      '≤ 300 ms',
      open <= 300 ? 'met' : 'MISSED',
    ]);
    const skipped = [...screens.coldSkippedMs.map((s) => s - screens.homeFixedDelayMs), ...screens.statementSkippedMs.map((s) => s - screens.statementFixedDelayMs)];
    console.log(`clock skipped at most ${Math.max(...skipped)} ms beyond the fixed delays (frame steps while waiting for the screens)`);
    console.log(`screen runs (ms): cold start ${screens.coldStartMs.map((x) => x.toFixed(0)).join(', ')}; statement ${screens.statementOpenMs.map((x) => x.toFixed(0)).join(', ')}`);
  }
  const dist = join(here, '..', 'dist');
  if (existsSync(join(dist, 'index.html'))) {
    const js = initialJavaScript(dist);
    rows.push([`initial JavaScript of index.html (${js.files.length} files, ${js.rawKb.toFixed(0)} KB raw)`, '—', `${js.gzipKb.toFixed(1)} KB gzip`, '', '', '≤ 300 KB gzip', js.gzipKb <= 300 ? 'met' : 'MISSED']);
    console.log(`initial JavaScript: ${js.files.map((f) => `${f.file} ${(f.gzip / 1024).toFixed(1)} KB`).join(', ')}`);
  }
  if (browser.chromium) console.log(`machine: ${availableParallelism()} CPUs, ${(totalmem() / 2 ** 30).toFixed(1)} GB memory, Node ${process.version}, Chromium ${browser.chromium}`);

  const head = ['case', 'Node median', 'browser median', 'Node ×def', 'browser ×def', 'target', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] as string).length)));
  const line = (r: string[]) => `| ${r.map((x, i) => x.padEnd(widths[i] as number)).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r as string[]));
}

await main();
