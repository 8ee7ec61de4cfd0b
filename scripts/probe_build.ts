/**
 * The browser tests and the bench run on a build of their own: the app plus the probe pages that
 * drive its real store and screens from a test. Only that build holds them; `npm start` and
 * `npm run build` write the app alone to `dist/`.
 */

/** The Vite mode of the probe build (`vite build --mode probe`). */
export const PROBE_MODE = 'probe';

/** Where the probe build is written, apart from the product's `dist/`. */
export const PROBE_OUT_DIR = 'dist-probe';

/** The probe pages, by the name of their entry chunk. */
export const PROBE_PAGES: Record<string, string> = {
  probe: 'probe/store.html',
  bench: 'probe/bench.html',
  money: 'probe/money.html',
};

/** The browser tests' own port; `npm start` keeps 4173 (or `PORT`), so both can run at once. */
export function e2ePort(): number {
  return Number(process.env.E2E_PORT ?? 4174);
}

/**
 * `vite preview` of the probe build on `port`. Its mode makes it another project to Vite's process
 * lock, so a running `npm start` does not refuse it; `--bypass-lock` lets the tests and the bench
 * each start a server of their own on the same build.
 */
export function probeServerArgs(port: number): string[] {
  return ['vite', 'preview', '--mode', PROBE_MODE, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'];
}
