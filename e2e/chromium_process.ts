/**
 * Chromium as a process of its own on a profile directory, so a test can kill it outright (the
 * whole process group at once, as the system kills an app) and start it again on the same
 * profile, through the DevTools protocol.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { test } from './fixtures';

export interface RunningChromium {
  proc: ChildProcess;
  browser: Browser;
  /** The first tab, at the phone viewport of the other tests. */
  page: Page;
}

/** Kills Chromium with all its helper processes at once. */
export async function killChromium(proc: ChildProcess): Promise<void> {
  const exited = new Promise((r) => (proc.exitCode !== null ? r(null) : proc.once('exit', r)));
  try {
    if (proc.pid) process.kill(-proc.pid, 'SIGKILL');
  } catch {
    // already gone
  }
  await exited;
  await new Promise((r) => setTimeout(r, 200));
}

/** Starts Chromium on a profile and connects to it; its first tab has the phone viewport. */
export async function startChromium(profile: string): Promise<RunningChromium> {
  const executable = test.info().project.use.launchOptions?.executablePath ?? 'chromium';
  const args = [
    ...(test.info().project.use.launchOptions?.args ?? []),
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const proc = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  const wsUrl = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text}`)), 20_000);
    proc.stderr?.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
  });
  const browser = await chromium.connectOverCDP(wsUrl);
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  return { proc, browser, page };
}
