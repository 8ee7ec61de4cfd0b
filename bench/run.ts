/**
 * `npm run bench`: at each scale of the run (`scale.ts`: 100k by default, `BENCH_SCALE=1m` adds
 * 1M), seeds the ledger and times every case of bench/*.bench.ts in Node (in-memory sqlite-wasm)
 * and in headless Chromium (the app's worker on OPFS), there once as it is and once with the CPU
 * throttled 4× (DevTools `Emulation.setCPUThrottlingRate`); then opens the built app itself on the
 * seeded ledger for the screen figures (`screens.ts`), both ways too. With the PDF cases, the
 * browser's memory after statement documents is read too (`pdf_memory.ts`). DevTools' throttling does not
 * reach the page's workers, so the cases marked `phoneCpu` (work done in a worker) run a third
 * time with the whole renderer held to a quarter of the CPU (`phone_cpu.ts`), as rows of their own.
 * It prints one table of
 * medians: every scale and CPU side by side, each case's ratio to its definition and its target.
 * Options: BENCH_PORT=<port> for the preview server (default 4299); BENCH_SKIP_BROWSER=1 for Node
 * only; BENCH_SKIP_NODE=1 for the browser only; BENCH_ONLY=<text> to run matching cases (with their definitions) and no screens;
 * BENCH_SCREENS=<names> to time only the screens named (cold, home, statement, reports or one
 * report: totals, amount, monthly, category; first: the first open of a ledger without indexes,
 * after the others; with BENCH_ONLY too); BENCH_SCREEN_RUNS=<n> app
 * openings per screen figure (default 5); BENCH_CPU=1 to leave out the
 * throttled runs; BENCH_VERBOSE=1 to print every step of the app openings; CHROMIUM_PATH=<path> for
 * the browser (`npm run bench` provides one as `npm test` does).
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { findChromium, machineFacts } from '../scripts/chromium';
import { PROBE_MODE, PROBE_OUT_DIR, probeServerArgs } from '../scripts/probe_build';
import { freshLedger } from '../src/testing/memory_ledger';
import { median, repeatsOf, runsAt, timeRuns, type BenchCase } from './bench_types';
import { initialJavaScript } from './bundle_size';
import { count, scalesOfRun, setBenchScale, type BenchScale } from './scale';
import { PDF_MEMORY_CASE, pdfMemoryFigures } from './pdf_memory';
import { phoneCpuCase, withWholeRendererSlowed, WHOLE_RENDERER_RATE } from './phone_cpu';
import { firstOpenFigures, openingsWanted, screenFigures, screensWanted, throttle } from './screens';
import { seedLedger } from './seed';
import { Measured, printTable, type ScreenFigure } from './table';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.env.BENCH_ONLY;
/** BENCH_SCREENS=home,cold: only those screen figures (also beside BENCH_ONLY, which otherwise leaves the screens out). */
const screensSetting = process.env.BENCH_SCREENS;
/** The CPU slowdowns of the browser runs: as it is, and 4× as a phone-class CPU. */
const CPU_RATES: readonly number[] = process.env.BENCH_CPU === '1' ? [1] : [1, 4];

async function loadCases(): Promise<BenchCase[]> {
  const out: BenchCase[] = [];
  for (const f of readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort()) {
    const mod = (await import(join(here, f))) as { cases: BenchCase[] };
    out.push(...mod.cases);
  }
  return only ? out.filter((c) => c.name.includes(only) || out.some((o) => o.compareWith === c.name && o.name.includes(only))) : out;
}

function fmt(ms: number): string {
  return ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(ms < 10 ? 2 : 1)} ms`;
}

/** What the run noted beside the table (seeding times, file sizes, single runs). */
const notes: string[] = [];

async function nodeFigures(cases: BenchCase[], scale: BenchScale, out: Measured): Promise<void> {
  await freshLedger();
  const t = performance.now();
  await seedLedger(scale);
  notes.push(`${scale.label}: seeded ${count(scale.clients)} clients / ${count(scale.records)} records in Node in ${fmt(performance.now() - t)}`);
  for (const c of cases) {
    if (!runsAt(c, scale.name, 'node')) continue;
    out.set(c.name, scale.name, 'node', 1, median(await timeRuns(c, repeatsOf(c))));
    process.stdout.write('.');
  }
  process.stdout.write('\n');
}

type BenchWindow = Window & {
  bench: {
    seed(scale: string): Promise<number>;
    setScale(scale: string): void;
    fileBytes(): Promise<number>;
    run(name: string, repeat: number): Promise<number[]>;
    dropIndexes(): Promise<void>;
    close(): Promise<void>;
  };
};

/** Chromium's switches for the bench: no background traffic or updates beside the figures. */
const CHROMIUM_ARGS = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * A fresh browser profile in a directory of its own, as an installed app has one. An ephemeral
 * context (Playwright's `newContext`) would keep the origin's private file system in memory, where
 * Chromium serves each read of a file handle with a round trip to the browser process (about a
 * millisecond each on this machine): every page SQLite reads for the first time would cost that,
 * which no phone with the app installed pays.
 */
async function profileBrowser(executablePath: string): Promise<{ context: BrowserContext; browser: Browser; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvaldin-bench-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath, args: CHROMIUM_ARGS, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const browser = context.browser();
  if (browser === null) throw new Error('the browser of the bench profile is not reachable');
  return {
    context,
    browser,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function browserFigures(executablePath: string, base: string, cases: BenchCase[], scale: BenchScale, out: Measured, screens: ScreenFigure[]): Promise<string> {
  // One profile for the bench page and the app, so the app opens the ledger the bench seeded; no
  // service worker, so every start loads the app from the network as a first visit does.
  const { context, browser, close } = await profileBrowser(executablePath);
  try {
    const page = await context.newPage();
    await page.goto(`${base}probe/bench.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const seedMs = await page.evaluate((s) => (window as unknown as BenchWindow).bench.seed(s), scale.name);
    const bytes = await page.evaluate(() => (window as unknown as BenchWindow).bench.fileBytes());
    notes.push(`${scale.label}: seeded in the browser worker in ${fmt(seedMs)}; the ledger file is ${(bytes / 2 ** 20).toFixed(1)} MB`);
    for (const rate of CPU_RATES) {
      await throttle(context, page, rate);
      for (const c of cases) {
        if (!runsAt(c, scale.name, 'browser') || (rate !== 1 && c.definition)) continue;
        const times = await page.evaluate(([name, repeat]) => (window as unknown as BenchWindow).bench.run(name as string, repeat as number), [c.name, repeatsOf(c)] as const);
        out.set(c.name, scale.name, 'browser', rate, median(times));
        process.stdout.write('.');
      }
    }
    await throttle(context, page, 1);
    if (CPU_RATES.length > 1) {
      for (const c of cases) {
        if (!c.phoneCpu || !runsAt(c, scale.name, 'browser')) continue;
        const times = await withWholeRendererSlowed(browser, WHOLE_RENDERER_RATE, () =>
          page.evaluate(([name, repeat]) => (window as unknown as BenchWindow).bench.run(name as string, repeat as number), [c.name, repeatsOf(c)] as const),
        );
        out.set(phoneCpuCase(c).name, scale.name, 'browser', 1, median(times));
        process.stdout.write('.');
      }
    }
    process.stdout.write('\n');
    if (cases.some((c) => c.name === PDF_MEMORY_CASE && runsAt(c, scale.name, 'browser'))) {
      for (const f of await pdfMemoryFigures(context, page, notes, scale.label)) {
        out.set(f.name, scale.name, 'browser', 1, f.value);
        if (!screens.some((s) => s.name === f.name)) screens.push(f);
      }
    }
    // The bench page lets go of the ledger so the app's tab can hold it.
    await page.evaluate(() => (window as unknown as BenchWindow).bench.close());
    await page.close();
    if (!only || screensSetting !== undefined) {
      const wanted = screensWanted(screensSetting);
      const runs = Number(process.env.BENCH_SCREEN_RUNS ?? 5);
      const add = (figures: ScreenFigure[], rate: number) => {
        for (const f of figures) {
          out.set(f.name, scale.name, 'browser', rate, f.value);
          if (!screens.some((s) => s.name === f.name)) screens.push(f);
        }
      };
      // Every other screen first: these openings leave the ledger's indexes to the app's idle time.
      if (openingsWanted(wanted)) for (const rate of CPU_RATES) add(await screenFigures(context, base, scale, rate, runs, notes, wanted), rate);
      if (wanted('first')) {
        const withoutIndexes = () => dropIndexes(context, base);
        for (const rate of CPU_RATES) add(await firstOpenFigures(context, base, scale, rate, Math.min(runs, 3), notes, withoutIndexes), rate);
      }
    }
    return browser.version();
  } finally {
    await close();
  }
}

/** On a bench page of its own: every index the ledger has dropped (a freshly seeded one has none yet), once the app's tab has let go of it. */
async function dropIndexes(context: BrowserContext, base: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${base}probe/bench.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    await page.evaluate(() => (window as unknown as BenchWindow).bench.dropIndexes());
  } finally {
    await page.close();
  }
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Starts the preview server of the probe build; yields null when it or the browser is missing. */
async function startServer(): Promise<{ executablePath: string; base: string; stop: () => void } | null> {
  const executablePath = findChromium(machineFacts())?.path;
  if (!executablePath || !existsSync(join(here, '..', PROBE_OUT_DIR, 'probe', 'bench.html'))) {
    console.log(`browser figures skipped: no Chromium or no probe build (run \`npx vite build --mode ${PROBE_MODE}\`)`);
    return null;
  }
  const port = Number(process.env.BENCH_PORT ?? 4299);
  // Another server on the port would answer in place of this build's.
  if (!(await portFree(port))) throw new Error(`port ${port} is taken; choose another with BENCH_PORT`);
  const server = spawn('npx', probeServerArgs(port), { stdio: 'ignore', detached: true });
  const base = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    executablePath,
    base,
    stop: () => {
      try {
        if (server.pid) process.kill(-server.pid);
      } catch {
        // already gone
      }
    },
  };
}

async function main(): Promise<void> {
  const scales = scalesOfRun(process.env.BENCH_SCALE);
  await freshLedger();
  const cases = await loadCases();
  const measured = new Measured();
  const screens: ScreenFigure[] = [];
  for (const scale of scales) {
    setBenchScale(scale.name);
    console.log(`scale ${scale.label}: ${count(scale.clients)} clients, ${count(scale.records)} records, the big client ${count(scale.bigClientRecords)}`);
    if (!process.env.BENCH_SKIP_NODE) await nodeFigures(cases, scale, measured);
  }
  let chromiumVersion: string | undefined;
  if (!process.env.BENCH_SKIP_BROWSER) {
    const started = await startServer();
    if (started) {
      try {
        for (const scale of scales) {
          setBenchScale(scale.name);
          chromiumVersion = await browserFigures(started.executablePath, started.base, cases, scale, measured, screens);
        }
      } finally {
        started.stop();
      }
    }
  }
  const dist = join(here, '..', 'dist');
  if (existsSync(join(dist, 'index.html'))) {
    const js = initialJavaScript(dist);
    notes.push(
      `statically imported JavaScript of dist/index.html (the import graph, not the network): ${js.gzipKb.toFixed(1)} KB gzip in ${js.files.length} files (${js.files.map((f) => `${f.file} ${(f.gzip / 1024).toFixed(1)} KB`).join(', ')})`,
    );
  }
  const slowed = cases.filter((c) => c.phoneCpu && !c.nodeOnly).map(phoneCpuCase);
  printTable({ cases: [...cases, ...slowed], screens, scales, cpuRates: CPU_RATES, measured, chromium: chromiumVersion, notes });
}

await main();
