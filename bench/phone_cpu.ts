/**
 * A phone-class CPU for the bench's browser runs, two ways:
 * - 'devtools': DevTools' CPU throttling (`Emulation.setCPUThrottlingRate`) on the page. Chromium
 *   applies it to the page's main thread only ("Operation is only supported for pages, not workers"
 *   for a worker target), so work in the app's workers (the database, the document writer) runs at
 *   full speed;
 * - 'renderer': every renderer process of the browser (the page's main thread and its workers
 *   alike) gets 1/rate of the time: it is stopped and continued in short slices (SIGSTOP / SIGCONT),
 *   as DevTools does to the main thread. This is the figure for work in a worker.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

export const PHONE_CPU_MODES = ['devtools', 'renderer'] as const;
export type PhoneCpuMode = (typeof PHONE_CPU_MODES)[number];

/** How many times slower than this machine a phone-class CPU is taken to be. */
export const PHONE_CPU_RATE = 4;

/** The table's name of a case run with a phone-class CPU. */
export function phoneCpuName(name: string, mode: PhoneCpuMode): string {
  return `${name} — CPU ${PHONE_CPU_RATE}× (${mode === 'devtools' ? 'DevTools, main thread only' : 'whole renderer'})`;
}

/** One slice of the duty cycle: the renderers run `SLICE_MS / rate` of it. */
const SLICE_MS = 20;

interface ProcessInfo {
  type: string;
  id: number;
}

async function rendererPids(session: CDPSession): Promise<number[]> {
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as unknown as { processInfo: ProcessInfo[] };
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

function signal(pids: readonly number[], name: 'SIGSTOP' | 'SIGCONT'): void {
  for (const pid of pids) {
    try {
      process.kill(pid, name);
    } catch {
      // The process has ended.
    }
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Runs `work` with the CPU slowed `rate` times the given way, then lets it run at full speed again. */
export async function withPhoneCpu<T>(browser: Browser, page: Page, mode: PhoneCpuMode, rate: number, work: () => Promise<T>): Promise<T> {
  if (mode === 'devtools') {
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    try {
      return await work();
    } finally {
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await session.detach();
    }
  }
  const session = await browser.newBrowserCDPSession();
  let pids = await rendererPids(session);
  let running = true;
  const cycle = (async () => {
    let refreshed = performance.now();
    while (running) {
      await sleep(SLICE_MS / rate);
      signal(pids, 'SIGSTOP');
      await sleep(SLICE_MS - SLICE_MS / rate);
      signal(pids, 'SIGCONT');
      if (performance.now() - refreshed > 1000) {
        pids = await rendererPids(session);
        refreshed = performance.now();
      }
    }
  })();
  try {
    return await work();
  } finally {
    running = false;
    await cycle;
    signal(pids, 'SIGCONT');
    await session.detach();
  }
}
