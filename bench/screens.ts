/**
 * Figures measured through the built app itself in headless Chromium, after the bench page has
 * seeded the ledger in the same browser profile: cold start to the first home line, and opening
 * the 10,000-record statement to its first rows. The fixed delays (login splash, home delay,
 * statement delay) are skipped with Playwright's clock and reported apart; everything else is
 * wall time measured here, so it includes the few milliseconds Playwright takes per check.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { Delays } from '../src/utils/delays';

export interface ScreenFigures {
  /** Navigation start to the first home line on screen, fixed delays not counted (one per run). */
  coldStartMs: number[];
  /** Tap on the large client's home line to the first statement row on screen, its delay not counted. */
  statementOpenMs: number[];
  /** Fake time the clock skipped in each run (the fixed delays plus at most a few frames). */
  coldSkippedMs: number[];
  statementSkippedMs: number[];
  /** The fixed delays before the first home line and before the statement's rows. */
  homeFixedDelayMs: number;
  statementFixedDelayMs: number;
}

/**
 * Skips `delayMs` of the page's clock (a fixed delay that has started), then advances it in frame
 * steps until the locator shows. Yields the fake time skipped: when it is well above `delayMs` the
 * delay had not started yet and the figure is suspect (the runner then says so).
 */
async function skipUntil(page: Page, target: Locator, delayMs: number): Promise<number> {
  let skipped = 0;
  if (delayMs > 0) {
    await page.clock.runFor(delayMs);
    skipped += delayMs;
  }
  while (!(await target.first().isVisible())) {
    if (skipped > delayMs + 30_000) {
      await page.screenshot({ path: 'test-results/bench-screen-stuck.png' });
      throw new Error('the screen did not show (see test-results/bench-screen-stuck.png)');
    }
    await page.clock.runFor(16);
    skipped += 16;
  }
  return skipped;
}

interface OneRun {
  cold: number;
  statement: number;
  coldSkipped: number;
  statementSkipped: number;
}

async function oneRun(context: BrowserContext, base: string): Promise<OneRun> {
  const page = await context.newPage();
  try {
    page.on('pageerror', (e) => console.error('app error:', e.message));
    await page.clock.install();
    const t0 = performance.now();
    await page.goto(base);
    await page.locator('.login-splash').waitFor();
    const splash = await skipUntil(page, page.getByRole('button', { name: 'القائمة' }), Delays.loginSplash);
    const home = await skipUntil(page, page.locator('.row-item'), Delays.homeLoad);
    const cold = performance.now() - t0;
    // The large client is the first line of the first list type. The tap is dispatched in the
    // page: Playwright's own click first waits for the line to hold still over animation frames.
    const line = page.locator('.row-item').first();
    await line.waitFor();
    const t1 = performance.now();
    await line.evaluate((el) => (el as HTMLElement).click());
    const opening = await skipUntil(page, page.locator('.z-statement'), 0);
    const rows = await skipUntil(page, page.locator('.z-record-row'), Delays.statementLoad);
    const statement = performance.now() - t1;
    return { cold, statement, coldSkipped: splash + home, statementSkipped: opening + rows };
  } finally {
    await page.close();
  }
}

/** Opens the built app `runs` times, each in a fresh page of `context`. */
export async function screenFigures(context: BrowserContext, base: string, runs = 5): Promise<ScreenFigures> {
  context.setDefaultTimeout(30_000);
  const out: ScreenFigures = {
    coldStartMs: [],
    statementOpenMs: [],
    coldSkippedMs: [],
    statementSkippedMs: [],
    homeFixedDelayMs: Delays.loginSplash + Delays.homeLoad,
    statementFixedDelayMs: Delays.statementLoad,
  };
  for (let i = 0; i < runs; i++) {
    const run = await oneRun(context, base);
    out.coldStartMs.push(run.cold);
    out.statementOpenMs.push(run.statement);
    out.coldSkippedMs.push(run.coldSkipped);
    out.statementSkippedMs.push(run.statementSkipped);
  }
  return out;
}
