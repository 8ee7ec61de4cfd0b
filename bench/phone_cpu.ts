/**
 * A phone-class CPU for work done in the page's workers. DevTools' CPU throttling
 * (`Emulation.setCPUThrottlingRate`, the runner's throttled column) applies to the page's main
 * thread only: sent to a worker's target it answers "Operation is only supported for pages, not
 * workers", and the database and the document writer run at full speed. Here every renderer
 * process of the bench's browser (the page's main thread and its workers alike) gets 1/rate of the
 * time instead: it is stopped and continued in short slices (SIGSTOP / SIGCONT), as DevTools does to
 * the main thread alone. A loaded machine runs the slices' timers late, so the renderer then gets a
 * little less than its share.
 */
import type { Browser, CDPSession } from '@playwright/test';
import type { BenchCase } from './bench_types';

/** How many times slower than this machine the whole renderer runs. */
export const WHOLE_RENDERER_RATE = 4;

/** One slice of the duty cycle: the renderers run `SLICE_MS / rate` of it. */
const SLICE_MS = 20;

/** The row of a case run with the whole renderer slowed: its own name, compared with its like. */
export function phoneCpuCase(c: BenchCase): BenchCase {
  const named = (name: string) => `${name}, whole renderer at 1/${WHOLE_RENDERER_RATE} of the CPU`;
  return { ...c, name: named(c.name), compareWith: c.compareWith && named(c.compareWith) };
}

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

/** Runs `work` with every renderer of the browser held to 1/rate of the CPU, then lets them run freely again. */
export async function withWholeRendererSlowed<T>(browser: Browser, rate: number, work: () => Promise<T>): Promise<T> {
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
