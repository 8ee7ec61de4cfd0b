import { defineConfig, devices } from '@playwright/test';
import { findChromium, machineFacts, NO_CHROMIUM } from './scripts/chromium';
import { e2ePort, PROBE_MODE, probeServerArgs } from './scripts/probe_build';

// `npm test` provides a Chromium and names it in CHROMIUM_PATH (scripts/with_chromium.ts); run
// directly, the tests take the one the same lookup finds. They never download a browser themselves.
const chromium = findChromium(machineFacts());
if (!chromium) throw new Error(NO_CHROMIUM);

const port = e2ePort();

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/playwright',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // A loaded CI machine is slower than a developer's: fewer browsers at once, longer waits, and one
  // retry so a test that only lost a race against the machine does not fail the run (it is reported as flaky).
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  expect: { timeout: process.env.CI ? 15_000 : 5_000 },
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar-AE',
    baseURL: `http://127.0.0.1:${port}/`,
    trace: 'off',
    launchOptions: {
      executablePath: chromium.path,
      args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  // The tests run on the probe build of the current sources, built here, on a port of their own.
  webServer: {
    command: `npx vite build --mode ${PROBE_MODE} --logLevel warn && npx ${probeServerArgs(port).join(' ')}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
