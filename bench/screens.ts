/**
 * Figures measured through the built app itself in headless Chromium, after the bench page has
 * seeded the ledger in the same browser profile. One opening of the app per run goes the way a
 * person does: the cold start to the first home line, a list-type choice on the home list (and a
 * second one two seconds later), the big client's statement, then each report from the drawer
 * with a tap on a sort label, and the JS heap with the report open; then each report once more
 * from the home screen with its fixed delay run on the real clock, since a report reads while its
 * delay runs. Otherwise the fixed delays (login splash, home delay, statement and report delays)
 * are skipped with Playwright's clock and not counted; everything else is wall time measured here,
 * so it includes the millisecond or two that each of Playwright's checks takes. The JavaScript a
 * cold start downloads is counted from the network.
 */
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { Delays } from '../src/utils/delays';
import { median } from './bench_types';
import { count, type BenchScale } from './scale';
import type { ScreenFigure } from './table';

const sessions = new WeakMap<Page, CDPSession>();

async function cdp(context: BrowserContext, page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await context.newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * Slows the page's CPU by `rate` (1 = as it is). Chromium applies this to the page's main thread
 * only: it refuses it for workers ("Operation is only supported for pages"), so the database
 * worker keeps its full speed.
 */
export async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  await (await cdp(context, page)).send('Emulation.setCPUThrottlingRate', { rate });
}

/** The page's JS heap in MB after a full garbage collection. */
async function heapMb(context: BrowserContext, page: Page): Promise<number> {
  const session = await cdp(context, page);
  await session.send('HeapProfiler.collectGarbage');
  // Typed arrays keep their contents outside the heap proper: their backing stores count too.
  const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return (usage.usedSize + (usage.backingStorageSize ?? 0)) / 2 ** 20;
}

/** Whether the home totals bar shows the totals of every line (not "…", which it shows while only a screenful is in). */
function totalsShown(page: Page): Promise<boolean> {
  return page.evaluate(() => !(document.querySelector('.home-totals-line')?.textContent ?? '…').includes('…'));
}

/** Whether the selector matches an element in the page now (one round trip, no waiting). */
function present(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => document.querySelector(s) !== null, selector);
}

/**
 * Skips `delayMs` of the page's clock (a fixed delay that has started), then advances it in frame
 * steps until `ready` holds. Yields the fake time skipped beyond `delayMs`.
 */
async function skipUntil(page: Page, ready: () => Promise<boolean>, delayMs: number): Promise<number> {
  const began = performance.now();
  if (delayMs > 0) await page.clock.runFor(delayMs);
  const skipped = performance.now();
  let steps = 0;
  // Work in the database worker (the indexes of a first open at 1M on a busy machine) runs on
  // wall time: a screen is stuck after 30 s of the page's clock and two minutes of wall time.
  let extra = 0;
  while (!(await ready())) {
    if (extra > 30_000 && performance.now() - began > 120_000) {
      await page.screenshot({ path: 'test-results/bench-screen-stuck.png' });
      throw new Error('the screen did not show (see test-results/bench-screen-stuck.png)');
    }
    await page.clock.runFor(16);
    extra += 16;
    steps++;
  }
  if (verbose) console.log(`    the ${delayMs} ms skip took ${(skipped - began).toFixed(0)} ms, then ${steps} frame steps ${(performance.now() - skipped).toFixed(0)} ms`);
  return extra;
}

/** From the splash of a start on the fake clock to its first home line, the fixed delays skipped. */
async function skipToFirstLine(page: Page): Promise<void> {
  await page.locator('.login-splash').waitFor();
  await skipUntil(page, () => present(page, '.main-view'), Delays.loginSplash);
  await skipUntil(page, () => present(page, '.row-item'), Delays.homeLoad);
}

/** Taps an element by dispatching the click in the page (Playwright's own click first waits for it to hold still). */
async function tap(page: Page, selector: string, text?: string): Promise<void> {
  await page.evaluate(
    ([s, t]) => {
      const all = [...document.querySelectorAll<HTMLElement>(s as string)];
      const el = t === null ? all[0] : all.find((e) => e.textContent?.trim() === t);
      if (!el) throw new Error(`nothing to tap: ${s} ${t ?? ''}`);
      el.click();
    },
    [selector, text ?? null] as const,
  );
}

function firstText(page: Page, selector: string): Promise<string | null> {
  return page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
}

/** Rows are shown and none waits for its texts any more (a long report reads them as they come into view). */
function rowsComplete(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const shown = document.querySelector('.report-page:not([data-bench-left])');
    return shown?.querySelector('.report-row') != null && shown.querySelector('.report-row[aria-busy="true"]') === null;
  });
}

/**
 * The texts of the first rows shown, joined; null while there are none. A sort can keep the first
 * row where it was (the lowest balance may already lead), but not the first eight.
 */
function leadingRows(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll('.report-row')].slice(0, 8);
    return rows.length === 0 ? null : rows.map((r) => r.textContent).join('|');
  });
}

/** One report: its drawer entry, the sort label tapped, and what it is called in the table. */
interface ReportFlow {
  entry: string;
  short: string;
  sortLabel?: string;
}

const REPORTS: ReportFlow[] = [
  { entry: 'تقرير إجمالي المبالغ', short: 'totals by client', sortLabel: 'المبلغ' },
  { entry: 'تقرير تفاصيل كل المبالغ', short: 'amount details', sortLabel: 'المبلغ' },
  { entry: 'تقرير إجمالي المبالغ شهرياً', short: 'monthly totals', sortLabel: 'الرصيد' },
  { entry: 'تقرير إجمالي التصنيفات', short: 'category totals' },
];

/** JavaScript bytes a page loaded, gzip level 9 as a server would send it. */
interface Downloaded {
  pageJsKb: number;
  workerJsKb: number;
  wasmKb: number;
  files: number;
}

/** What the page asked for itself: before its first home line was added, and in all. */
interface PageRequests {
  before: string[];
  all: string[];
}

/**
 * Notes, in the page, the moment the first home line is added to the document, and offers the
 * addresses of the resources the page asked for before it, by their own start times (resource
 * timing), both on the page's real clock: Playwright's fake clock replaces `performance` (its
 * `now` and its entries) but not `PerformanceMark` or `PerformanceObserver`.
 */
async function markFirstLine(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const mark = window as unknown as { __benchFirstLine?: number; __benchAsked?: () => PageRequests | null };
    const observer = new MutationObserver(() => {
      if (document.querySelector('.row-item') === null) return;
      mark.__benchFirstLine = new PerformanceMark('bench-first-home-line').startTime;
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
    const resources: PerformanceEntry[] = [];
    const timing = new PerformanceObserver((list) => resources.push(...list.getEntries()));
    timing.observe({ type: 'resource', buffered: true });
    mark.__benchAsked = () => {
      const line = mark.__benchFirstLine;
      if (line === undefined) return null;
      resources.push(...timing.takeRecords());
      return { before: resources.filter((e) => e.startTime < line).map((e) => e.name), all: resources.map((e) => e.name) };
    };
  });
}

/**
 * Counts the JavaScript and WebAssembly the page asked for before its first home line was added:
 * `stop` waits for every script request seen so far to end, then takes the page's own list of what
 * it asked for before that moment (the database worker's requests are not in the page's list: all
 * of them, made as it starts, are counted apart).
 */
function countDownloads(page: Page, workerUrls: Set<string>): { stop: () => Promise<Downloaded> } {
  const requests: Array<{ request: import('@playwright/test').Request; kind: 'js' | 'wasm' }> = [];
  const onRequest = (request: import('@playwright/test').Request) => {
    const kind = /\.m?js(\?|$)/.test(request.url()) ? 'js' : /\.wasm(\?|$)/.test(request.url()) ? 'wasm' : null;
    if (kind !== null) requests.push({ request, kind });
  };
  page.on('request', onRequest);
  return {
    stop: async () => {
      page.off('request', onRequest);
      const bodies = await Promise.all(
        requests.map(async ({ request, kind }) => {
          const response = await request.response();
          if (response === null) throw new Error(`no response to ${request.url()}`);
          // Ended, so the page's list holds it if the page asked for it.
          await response.finished();
          return { url: request.url(), kind, gzip: gzipSync(await response.body(), { level: 9 }).length };
        }),
      );
      const asked = await page.evaluate(() => (window as unknown as { __benchAsked?: () => PageRequests | null }).__benchAsked?.() ?? null);
      if (asked === null) throw new Error('the page noted no first home line');
      const before = new Set(asked.before);
      const byPage = new Set(asked.all);
      const kb = (xs: typeof bodies) => xs.reduce((s, x) => s + x.gzip, 0) / 1024;
      // The database worker's own scripts: the worker file and what it imports (none of it in the page's list).
      const worker = bodies.filter((x) => x.kind === 'js' && (workerUrls.has(x.url) || /sqlite3|sqlite_worker/.test(x.url) || !byPage.has(x.url)));
      const pageJs = bodies.filter((x) => x.kind === 'js' && !worker.includes(x) && before.has(x.url));
      if (verbose) {
        for (const x of pageJs) console.log(`  page JS ${(x.gzip / 1024).toFixed(1)} KB ${x.url}`);
        for (const x of worker) console.log(`  worker JS ${(x.gzip / 1024).toFixed(1)} KB ${x.url}`);
        const later = bodies.filter((x) => x.kind === 'js' && !worker.includes(x) && !before.has(x.url));
        console.log(`  ${later.length} page scripts (${kb(later).toFixed(1)} KB) asked for after the first home line, before the bench noticed it`);
      }
      return { pageJsKb: kb(pageJs), workerJsKb: kb(worker), wasmKb: kb(bodies.filter((x) => x.kind === 'wasm')), files: pageJs.length };
    },
  };
}

/** With BENCH_VERBOSE=1 every step of an opening is printed with its time, to see where one hangs. */
const verbose = process.env.BENCH_VERBOSE === '1';
let stepStart = performance.now();
function step(name: string): void {
  if (!verbose) return;
  const now = performance.now();
  console.log(`  ${(now - stepStart).toFixed(0).padStart(6)} ms  ${name}`);
  stepStart = now;
}

/** The database worker of each page, whose queue trace a verbose run prints. */
const databaseWorkers = new WeakMap<Page, import('@playwright/test').Worker>();

/** Now on the epoch's clock, as the database worker's trace stamps its marks. */
const epochNow = (): number => performance.timeOrigin + performance.now();

/**
 * Under BENCH_VERBOSE, prints the database worker's work since the last print: each request or
 * fill piece with its arrival, start and end in ms from `since` (an `epochNow`), and how long it
 * waited in the queue. Runs of fill pieces are summed into one line.
 */
async function printQueue(page: Page, since: number): Promise<void> {
  const worker = databaseWorkers.get(page);
  if (!verbose || worker === undefined) return;
  const marks = await worker
    .evaluate(() => {
      const scope = self as unknown as { queueTrace: Array<{ work: string; arrived: number; started: number; ended: number }> };
      const taken = scope.queueTrace;
      scope.queueTrace = [];
      return taken;
    })
    .catch(() => []);
  const at = (t: number) => (t - since).toFixed(0).padStart(6);
  for (let i = 0; i < marks.length; i++) {
    const m = marks[i]!;
    if (m.ended < since - 2000) continue;
    let last = m;
    let pieces = 1;
    while (m.work === 'home figures piece' && marks[i + 1]?.work === m.work) {
      last = marks[++i]!;
      pieces++;
    }
    const what = pieces > 1 ? `${pieces} home figures pieces` : m.work;
    console.log(`      worker ${at(m.arrived)} arrived ${at(m.started)} start ${at(last.ended)} end (waited ${(m.started - m.arrived).toFixed(0)}, ran ${(last.ended - m.started).toFixed(0)} ms)  ${what}`);
  }
}

/** Under BENCH_VERBOSE, has the page's database worker keep its queue trace (`printQueue`). */
function traceQueue(page: Page): void {
  if (!verbose) return;
  page.on('worker', (w) => {
    if (!/sqlite_worker/.test(w.url())) return;
    databaseWorkers.set(page, w);
    void w.evaluate(() => {
      (self as unknown as { queueTrace: unknown[] }).queueTrace = [];
    }).catch(() => undefined);
  });
}

interface OneRun {
  values: Map<string, number>;
  downloaded: Downloaded;
}

/**
 * The screens a run times: `BENCH_SCREENS=home,cold` times only those (cold, home, statement,
 * reports, or one report by its first word: totals, amount, monthly, category; first for the first
 * open of a ledger without indexes); unset, all of them. Every opening starts cold, so the cold
 * start is measured in any case.
 */
export function screensWanted(setting: string | undefined): (name: string) => boolean {
  const names = new Set((setting ?? '').split(',').map((n) => n.trim().toLowerCase()).filter((n) => n !== ''));
  const known = ['cold', 'home', 'statement', 'reports', 'first', ...REPORTS.map((r) => r.short.split(' ')[0] ?? '')];
  for (const n of names) if (!known.includes(n)) throw new Error(`BENCH_SCREENS: no screen "${n}" (one of ${known.join(', ')})`);
  return (name) => names.size === 0 || names.has(name) || (name.startsWith('report ') && (names.has('reports') || names.has(name.split(' ')[1] ?? '')));
}

/** Whether any figure of the ordinary openings (`screenFigures`) is wanted, not only the first open's. */
export function openingsWanted(wanted: (name: string) => boolean): boolean {
  return ['cold', 'home', 'statement', ...REPORTS.map((r) => `report ${r.short}`)].some(wanted);
}

async function oneRun(context: BrowserContext, base: string, scale: BenchScale, rate: number, wanted: (name: string) => boolean): Promise<OneRun> {
  const values = new Map<string, number>();
  const page = await context.newPage();
  try {
    page.on('pageerror', (e) => console.error('app error:', e.message));
    const workerUrls = new Set<string>();
    page.on('worker', (w) => workerUrls.add(w.url()));
    traceQueue(page);
    await throttle(context, page, rate);
    await markFirstLine(page);
    await page.clock.install();
    const downloads = countDownloads(page, workerUrls);
    const t0 = performance.now();
    const navigated = epochNow();
    await page.goto(base);
    await skipToFirstLine(page);
    values.set('cold start', performance.now() - t0);
    step('first home line');
    // The same moment on the page's own clock, from its navigation's start: without the bench's
    // own round trips to the browser (the navigation's request, each check of the page).
    const inPage = await page.evaluate(() => (window as unknown as { __benchFirstLine?: number }).__benchFirstLine ?? null);
    if (inPage !== null) values.set('cold start, page clock', inPage);
    // A long list shows a screenful before the rest and its totals: when no tap follows, the
    // run also times the whole list, to the totals in the bar.
    if (!wanted('home')) {
      await skipUntil(page, () => totalsShown(page), 0);
      values.set('cold start, totals', performance.now() - t0);
    }
    await printQueue(page, navigated);
    const downloaded = await downloads.stop();

    if (wanted('home')) await homeListTap(page, values);
    if (wanted('statement')) await statementOpening(context, page, scale, values);
    for (const report of REPORTS.filter((r) => wanted(`report ${r.short}`))) await reportOpening(context, page, report, values);
    for (const report of REPORTS.filter((r) => wanted(`report ${r.short}`))) await reportOpening(context, page, report, values, true);
    return { values, downloaded };
  } finally {
    await page.close();
  }
}

/** A list-type choice: the lines of another currency replace the first ones. */
async function homeListTap(page: Page, values: Map<string, number>): Promise<void> {
  await tap(page, 'ion-button[aria-label="الذهاب إلى"]');
  await page.locator('.home-list-type').first().waitFor();
  const before = await firstText(page, '.row-item');
  const t1 = performance.now();
  await tap(page, '.home-list-type', 'عام(دولار)');
  await skipUntil(page, async () => {
    const now = await firstText(page, '.row-item');
    return now !== null && now !== before;
  }, 0);
  values.set('home list', performance.now() - t1);
  // A long list type shows a screenful first: then its whole lines, to the totals in the bar.
  await skipUntil(page, () => totalsShown(page), 0);
  values.set('home list totals', performance.now() - t1);
  step('home list of another list type');
  // A person reads the new lines before choosing again: two seconds of wall time, in which the
  // database worker fills the figures it keeps ahead; then a list type not shown yet.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  await tap(page, 'ion-button[aria-label="الذهاب إلى"]');
  await page.locator('.home-list-type').first().waitFor();
  const shown = await firstText(page, '.row-item');
  const t2 = performance.now();
  await tap(page, '.home-list-type', 'تجار(دولار)');
  await skipUntil(page, async () => {
    const now = await firstText(page, '.row-item');
    return now !== null && now !== shown;
  }, 0);
  values.set('home list later', performance.now() - t2);
  step('home list of a third list type, 2 s later');
}

/** The big client's statement from its home line; back on a fresh home screen after. */
async function statementOpening(context: BrowserContext, page: Page, scale: BenchScale, values: Map<string, number>): Promise<void> {
  // Back to the first list type, where the big client is the first line.
  await tap(page, 'ion-button[aria-label="الذهاب إلى"]');
  await page.locator('.home-list-type').first().waitFor();
  await tap(page, '.home-list-type', 'عام(محلي)');
  await skipUntil(page, async () => (await firstText(page, '.row-item'))?.includes(`عميل ${scale.bigClientId}`) === true, 0);
  const t2 = performance.now();
  await tap(page, '.row-item');
  await skipUntil(page, () => present(page, '.z-statement'), 0);
  await skipUntil(page, () => present(page, '.z-record-row'), Delays.statementLoad);
  values.set('statement', performance.now() - t2);
  step('statement rows');
  // The first screenful shows first; the client's balance in the bottom bar once every record is read.
  await skipUntil(page, async () => ((await firstText(page, '.z-statement .z-balance-text')) ?? '').trim() !== '', 0);
  values.set('statement whole', performance.now() - t2);
  step('statement balance');
  values.set('heap statement', await heapMb(context, page));

  // The statement's back arrow opens a fresh main frame; its drawer leads to the reports.
  await tap(page, '.z-statement [aria-label="رجوع"]');
  // The statement's frame has left once a single main frame is there.
  await skipUntil(page, () => page.evaluate(() => document.querySelector('.z-statement') === null && document.querySelectorAll('.main-view').length === 1), 0);
  step('back on the home screen');
}

/**
 * One report from the drawer, its sort label, and the heap with it open. The report's fixed delay
 * is skipped on the page's clock at once, so the figure is all the work from the tap to the rows,
 * as if there were no delay. With `delayOnRealClock` the delay runs as long on the real clock
 * instead (what the report reads meanwhile is read by then): the figure is then what a person
 * waits beyond the delay, the page's arrival added to what follows the delay's end.
 */
async function reportOpening(context: BrowserContext, page: Page, report: ReportFlow, values: Map<string, number>, delayOnRealClock = false): Promise<void> {
  if (delayOnRealClock) {
    // From the home screen: the drawer's entry of the report on screen leaves it where it is.
    await tap(page, '.report-page [aria-label="رجوع"]');
    await skipUntil(page, () => page.evaluate(() => document.querySelector('.report-page') === null && document.querySelectorAll('.main-view').length === 1), 0);
  }
  // The drawer slides in on the page's clock: started here, then the clock runs until it shows.
  await page.evaluate(() => {
    void (document.querySelector('ion-menu.main-drawer') as HTMLIonMenuElement).open();
  });
  await skipUntil(page, () => present(page, 'ion-menu.main-drawer.show-menu .custom-list-title'), 0);
  step('drawer open');
  // The report shown before stays on screen until the tapped one's page replaces it: its delay
  // starts only then, so the skip waits for that page (not the one that was there).
  await page.evaluate(() => document.querySelectorAll('.report-page').forEach((p) => p.setAttribute('data-bench-left', '')));
  await printQueue(page, epochNow());
  const profiling = process.env.BENCH_PROFILE === '1';
  const session = profiling ? await cdp(context, page) : null;
  if (session) {
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    await session.send('Profiler.start');
  }
  const tapped = epochNow();
  const t3 = performance.now();
  await tap(page, 'ion-menu.main-drawer .custom-list-title', report.entry);
  await skipUntil(page, () => present(page, '.report-page:not([data-bench-left])'), 0);
  const mode = delayOnRealClock ? ', real clock' : '';
  // With the delay on the real clock, the wall time it ran is left out of the figure.
  const waitedFrom = performance.now();
  if (delayOnRealClock) await new Promise((resolve) => setTimeout(resolve, Delays.reportLoad));
  const waited = performance.now() - waitedFrom;
  await skipUntil(page, () => rowsComplete(page), Delays.reportLoad);
  values.set(`report ${report.short}${mode}`, performance.now() - t3 - waited);
  if (session) {
    const { profile } = (await session.send('Profiler.stop')) as { profile: unknown };
    const file = `test-results/bench-${report.short.replace(/ /g, '-')}-${Date.now()}.cpuprofile`;
    (await import('node:fs')).writeFileSync(file, JSON.stringify(profile));
    console.log(`    profile: ${file}`);
  }
  step(`report ${report.short}${mode}`);
  await printQueue(page, tapped);
  if (report.sortLabel) {
    const first = await leadingRows(page);
    const t4 = performance.now();
    await tap(page, '.report-label-sortable', report.sortLabel);
    await skipUntil(page, async () => {
      const now = await leadingRows(page);
      return now !== null && now !== first && (await rowsComplete(page));
    }, 0);
    values.set(`sort ${report.short}${mode}`, performance.now() - t4);
    step(`sort ${report.short}${mode}`);
  }
  if (delayOnRealClock) return;
  values.set(`heap ${report.short}`, await heapMb(context, page));
  if (process.env.BENCH_HEAP_SNAPSHOT === '1') await heapSnapshot(context, page, `test-results/bench-heap-${report.short.replace(/ /g, '-')}-${Date.now()}.heapsnapshot`);
}

/** Writes the page's heap snapshot to a file (BENCH_HEAP_SNAPSHOT=1), to see what the heap figure holds. */
async function heapSnapshot(context: BrowserContext, page: Page, file: string): Promise<void> {
  const session = await cdp(context, page);
  const { createWriteStream } = await import('node:fs');
  const out = createWriteStream(file);
  const onChunk = (e: { chunk: string }) => out.write(e.chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await new Promise((resolve) => out.end(resolve));
  console.log(`    heap snapshot: ${file}`);
}

/** Opens the built app `runs` times, each in a fresh page of `context`, and yields the medians. */
export async function screenFigures(
  context: BrowserContext,
  base: string,
  scale: BenchScale,
  rate: number,
  runs: number,
  notes: string[],
  wanted: (name: string) => boolean = () => true,
): Promise<ScreenFigure[]> {
  context.setDefaultTimeout(60_000);
  const all: OneRun[] = [];
  for (let i = 0; i < runs; i++) all.push(await oneRun(context, base, scale, rate, wanted));
  const med = (name: string) => median(all.map((r) => r.values.get(name) ?? Number.NaN));
  const cpu = rate === 1 ? '' : `, ${rate}× CPU`;
  notes.push(
    `${scale.label}${cpu}: cold starts ${all.map((r) => (r.values.get('cold start') ?? 0).toFixed(0)).join(', ')} ms; home list ${all.map((r) => (r.values.get('home list') ?? 0).toFixed(0)).join(', ')} ms; 2 s later ${all.map((r) => (r.values.get('home list later') ?? 0).toFixed(0)).join(', ')} ms`,
  );
  notes.push(`${scale.label}${cpu}: cold starts on the page's own clock ${all.map((r) => (r.values.get('cold start, page clock') ?? 0).toFixed(0)).join(', ')} ms`);
  notes.push(`${scale.label}${cpu}: the big client's statement holds ${count(scale.bigClientRecords)} records`);
  const fixed = Delays.loginSplash + Delays.homeLoad;
  const d = all[0]?.downloaded;
  if (d && rate === 1) notes.push(`${scale.label}: before the first home line the page downloaded ${d.files} JavaScript files, ${d.pageJsKb.toFixed(1)} KB gzip; the database worker ${d.workerJsKb.toFixed(1)} KB of JavaScript and ${d.wasmKb.toFixed(1)} KB of WebAssembly (gzip)`);
  const figures: ScreenFigure[] = [
    { name: `cold start: index.html to the first home line (+ ${fixed / 1000} s fixed delays, not counted)`, value: med('cold start'), unit: 'ms', target: '≤ 500 ms', goal: 500 },
    {
      name: "cold start on the page's own clock: its navigation's start to the first home line added (the bench's round trips left out; + the fixed delays)",
      value: med('cold start, page clock'),
      unit: 'ms',
    },
    ...(all.some((r) => r.values.has('cold start, totals'))
      ? [{ name: 'cold start: index.html to the totals of every line (the first screenful shows before them; + the fixed delays)', value: med('cold start, totals'), unit: 'ms' as const }]
      : []),
    { name: 'JavaScript the page downloads before the first home line (network, gzip)', value: median(all.map((r) => r.downloaded.pageJsKb)), unit: 'KB', target: '≤ 300 KB gzip', goal: 300 },
  ];
  if (wanted('home')) {
    figures.push({ name: 'home list: list-type tap to the new lines', value: med('home list'), unit: 'ms', target: '≤ 100 ms', goal: 100 });
    figures.push({ name: 'home list: the same tap to the totals of all its lines', value: med('home list totals'), unit: 'ms' });
    figures.push({ name: 'home list: a tap on a third list type 2 s later (the kept figures filled)', value: med('home list later'), unit: 'ms', target: '≤ 100 ms', goal: 100 });
  }
  if (wanted('statement')) {
    figures.push({
      name: `statement screen of the big client: tap to first rows (+ ${Delays.statementLoad / 1000} s fixed delay)`,
      value: med('statement'),
      unit: 'ms',
      target: '≤ 300 ms',
      goal: 300,
    });
    figures.push({ name: 'statement screen of the big client: tap to its balance in the bottom bar (every record read)', value: med('statement whole'), unit: 'ms' });
    figures.push({ name: 'statement screen of the big client: JS heap with it open', value: med('heap statement'), unit: 'MB', target: '≤ 30 MB', goal: 30 });
  }
  for (const r of REPORTS.filter((x) => wanted(`report ${x.short}`))) {
    figures.push({ name: `report ${r.short}: drawer tap to rows, its ${Delays.reportLoad / 1000} s fixed delay skipped (all the work, as if there were no delay)`, value: med(`report ${r.short}`), unit: 'ms', target: '≤ 300 ms', goal: 300 });
    figures.push({
      name: `report ${r.short}: drawer tap to rows beyond its ${Delays.reportLoad / 1000} s fixed delay, the delay on the real clock (what a person waits beyond it)`,
      value: med(`report ${r.short}, real clock`),
      unit: 'ms',
      target: '≤ 300 ms',
      goal: 300,
    });
    if (r.sortLabel) {
      figures.push({ name: `report ${r.short}: sort tap ("${r.sortLabel}") to rows, right after the rows of the delay skipped`, value: med(`sort ${r.short}`), unit: 'ms', target: '≤ 100 ms', goal: 100 });
      figures.push({ name: `report ${r.short}: the same sort tap right after the rows of the delay on the real clock`, value: med(`sort ${r.short}, real clock`), unit: 'ms', target: '≤ 100 ms', goal: 100 });
    }
    figures.push({ name: `report ${r.short}: JS heap with the report open`, value: med(`heap ${r.short}`), unit: 'MB', target: '≤ 30 MB', goal: 30 });
  }
  return figures;
}

const PREPARING = 'جارٍ تجهيز السجل…';

/**
 * The first open of a ledger without its indexes (a file written before the app had them, or by
 * another tool), as a person meets it: `withoutIndexes` drops them (on the bench page, once the
 * app's last tab has let go), then the app starts cold and builds the home list's index while the
 * splash says so. Each run opens it twice that way: once with the fixed delays on the real clock,
 * where the build runs behind the splash and the figure is what a person waits beyond the delays;
 * once with them skipped on the page's clock at once, where the figure is all the work (the
 * engine's load, the open, the build and the first lines) as if there were no delay. Both on the
 * page's own clock, from its navigation's start to the first home line added; an opening where
 * the preparing note never showed built nothing and is no figure.
 */
export async function firstOpenFigures(
  context: BrowserContext,
  base: string,
  scale: BenchScale,
  rate: number,
  runs: number,
  notes: string[],
  withoutIndexes: () => Promise<void>,
): Promise<ScreenFigure[]> {
  const fixed = Delays.loginSplash + Delays.homeLoad;
  const times = { real: [] as number[], skipped: [] as number[] };
  for (let i = 0; i < runs; i++) {
    for (const way of ['real', 'skipped'] as const) {
      await withoutIndexes();
      const page = await context.newPage();
      try {
        page.on('pageerror', (e) => console.error('app error:', e.message));
        traceQueue(page);
        await throttle(context, page, rate);
        await markFirstLine(page);
        await page.addInitScript((note) => {
          const seen = window as unknown as { __benchPreparing?: boolean };
          const observer = new MutationObserver(() => {
            if (!(document.body?.textContent ?? '').includes(note)) return;
            seen.__benchPreparing = true;
            observer.disconnect();
          });
          observer.observe(document, { childList: true, subtree: true, characterData: true });
        }, PREPARING);
        if (way === 'skipped') await page.clock.install();
        const navigated = epochNow();
        await page.goto(base);
        if (way === 'skipped') {
          await skipToFirstLine(page);
        } else {
          await page.locator('.row-item').first().waitFor({ timeout: 120_000 });
        }
        const marks = await page.evaluate(() => {
          const w = window as unknown as { __benchFirstLine?: number; __benchPreparing?: boolean };
          return { line: w.__benchFirstLine ?? null, preparing: w.__benchPreparing === true };
        });
        if (marks.line === null) throw new Error('the page noted no first home line');
        if (!marks.preparing) throw new Error('a first open without indexes did not say that the ledger is being prepared');
        times[way].push(way === 'real' ? marks.line - fixed : marks.line);
        step(`first open, ${way === 'real' ? 'delays on the real clock' : 'delays skipped'}`);
        await printQueue(page, navigated);
      } finally {
        await page.close();
      }
    }
  }
  const cpu = rate === 1 ? '' : `, ${rate}× CPU`;
  notes.push(`${scale.label}${cpu}: first opens without indexes beyond the fixed delays (real clock) ${times.real.map((t) => t.toFixed(0)).join(', ')} ms; with the delays skipped ${times.skipped.map((t) => t.toFixed(0)).join(', ')} ms`);
  return [
    {
      name: `first open of a ledger without indexes: index.html to the first home line beyond the ${fixed / 1000} s fixed delays on the real clock (the home index built behind the splash; what a person waits beyond them)`,
      value: median(times.real),
      unit: 'ms',
      target: '≤ 2 s (1M)',
      goal: 2000,
    },
    {
      name: 'first open of a ledger without indexes: the same with the fixed delays skipped (all the work: the open, the home index, the first lines)',
      value: median(times.skipped),
      unit: 'ms',
    },
  ];
}
