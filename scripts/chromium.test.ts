/*
 * Checks how a Chromium is found and, where there is none, installed. The lookup and the choice of
 * installers are tested as plain functions over made-up machine facts, so the browsers really
 * present don't matter. The providing step then runs as a real child process whose whole PATH is a
 * temporary bin folder, where shell scripts take the place of the installers and log their calls.
 * What it should call is worked out from INSTALL_COMMANDS and the facts of the machine running the
 * tests.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findChromium, INSTALL_COMMANDS, installers, NO_CHROMIUM, osReleaseIds, systemFacts, type ChromiumFacts, type FoundChromium } from './chromium';

describe('the installers tried where no Chromium is found', () => {
  it.each([
    ['root on Debian', { isRoot: true, osIds: ['debian'] }, ['apt', 'playwright']],
    ['root on Ubuntu', { isRoot: true, osIds: ['ubuntu', 'debian'] }, ['apt', 'playwright']],
    ['root on Linux Mint (like Ubuntu)', { isRoot: true, osIds: ['linuxmint', 'ubuntu', 'debian'] }, ['apt', 'playwright']],
    ['a user on Debian, who cannot install packages', { isRoot: false, osIds: ['debian'] }, ['playwright']],
    ['root on Fedora', { isRoot: true, osIds: ['fedora'] }, ['playwright']],
    ['macOS, no os-release', { isRoot: false, osIds: [] }, ['playwright']],
  ])('%s', (name, system, expected) => {
    expect(installers(system)).toEqual(expected);
  });

  it('reads ID and ID_LIKE of os-release, quoted or not', () => {
    expect(osReleaseIds('PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\nVERSION_ID="12"\n')).toEqual(['debian']);
    // ID comes before ID_LIKE because the result keeps the order of the lines, and the quoted
    // ID_LIKE is split at its spaces. The key must match as a whole, so VERSION_ID and VARIANT_ID
    // in the neighbouring texts add nothing.
    expect(osReleaseIds('NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\nUBUNTU_CODENAME=jammy\n')).toEqual(['linuxmint', 'ubuntu', 'debian']);
    expect(osReleaseIds('ID="fedora"\nVARIANT_ID=workstation\n')).toEqual(['fedora']);
  });
});

describe('the Chromium the tests drive', () => {
  type Machine = Partial<ChromiumFacts> & { executables?: string[]; path?: Record<string, string> };
  // Starts from a machine where nothing is found, so a case names just what it has. A hit in path
  // is taken without being listed in executables, while a CHROMIUM_PATH or Playwright's path must
  // be listed there to count.
  const facts = (over: Machine): ChromiumFacts => ({
    named: over.named,
    onPath: (name) => over.path?.[name],
    isExecutable: (p) => (over.executables ?? []).includes(p),
    playwrights: over.playwrights ?? (() => undefined),
  });

  // The last two cases report the same Playwright path and differ only in executables, because
  // Playwright can name the place of a browser that was not downloaded.
  it.each<[string, Machine, FoundChromium | undefined]>([
    ['CHROMIUM_PATH before PATH', { named: '/opt/c/chrome', executables: ['/opt/c/chrome'], path: { chromium: '/usr/bin/chromium' } }, { path: '/opt/c/chrome', from: 'CHROMIUM_PATH' }],
    ['chromium on PATH', { path: { chromium: '/usr/bin/chromium', 'google-chrome': '/usr/bin/google-chrome' } }, { path: '/usr/bin/chromium', from: 'PATH' }],
    ['Chrome on PATH when there is no chromium', { path: { 'google-chrome-stable': '/usr/bin/google-chrome-stable' } }, { path: '/usr/bin/google-chrome-stable', from: 'PATH' }],
    ['PATH before the one Playwright installed', { path: { 'chromium-browser': '/snap/bin/chromium-browser' }, playwrights: () => '/root/.cache/ms-playwright/chromium/chrome', executables: ['/root/.cache/ms-playwright/chromium/chrome'] }, { path: '/snap/bin/chromium-browser', from: 'PATH' }],
    ['the one Playwright installed', { playwrights: () => '/root/.cache/ms-playwright/chromium/chrome', executables: ['/root/.cache/ms-playwright/chromium/chrome'] }, { path: '/root/.cache/ms-playwright/chromium/chrome', from: 'Playwright' }],
    ['none: Playwright knows where it would be, but it is not installed', { playwrights: () => '/root/.cache/ms-playwright/chromium/chrome' }, undefined],
  ])('%s', (name, over, expected) => {
    expect(findChromium(facts(over))).toEqual(expected);
  });

  it('refuses a CHROMIUM_PATH that names no executable instead of taking another browser', () => {
    // A chromium is on PATH here too, so the throw shows that a bad setting ends the lookup
    // instead of falling through to the next source.
    expect(() => findChromium(facts({ named: '/opt/none/chrome', path: { chromium: '/usr/bin/chromium' } }))).toThrow('CHROMIUM_PATH=/opt/none/chrome is not an executable file');
  });
});

/**
 * The providing step as `npm test` runs it, on a PATH that holds only stand-ins: an `apt-get` and
 * an `npx` that record their calls and either fail or put a stand-in `chromium` on that PATH. The
 * command it runs prints the CHROMIUM_PATH it was given.
 */
describe('scripts/with_chromium.ts on a machine without Chromium', () => {
  // Working folder of the child: the relative script path and the tsx loader are resolved from it,
  // wherever the tests were started.
  const root = resolve(import.meta.dirname, '..');
  let dir: string;
  let bin: string;
  let record: string;

  const standIn = (name: string) => {
    const file = join(bin, name);
    // chmod is called by its full path because the child's PATH holds nothing but bin; echo and
    // printf are built into the shell. A chromium appears only when the first argument is install,
    // so `apt-get update -qq` is just logged.
    writeFileSync(
      file,
      `#!/bin/sh
echo "${name} $*" >> "$STANDIN_RECORD"
if [ "$STANDIN_FAIL" = 1 ]; then echo "E: Unable to locate package chromium" >&2; exit 100; fi
if [ "$1" = install ]; then printf '#!/bin/sh\\necho Chromium 1\\n' > "$STANDIN_BIN/chromium"; /bin/chmod +x "$STANDIN_BIN/chromium"; fi
exit 0
`,
    );
    // Files are written without the execute bit, and the child could not start the script as a
    // command without it.
    chmodSync(file, 0o755);
  };

  // Each test needs a folder of its own: logged calls or a chromium left in bin would change what
  // the next test finds. The empty playwright-browsers folder keeps browsers that Playwright
  // installed on the real machine out of the lookup.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zorvaldin-chromium-'));
    bin = join(dir, 'bin');
    mkdirSync(bin);
    mkdirSync(join(dir, 'playwright-browsers'));
    record = join(dir, 'calls');
    standIn('apt-get');
    standIn('npx');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The child gets only the variables listed here, with those in env added last so that they win.
  // Node is named by its full path, both to run the script and as the command handed to it, since
  // bin holds no node.
  function provide(env: Record<string, string>) {
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/with_chromium.ts', process.execPath, '-e', 'console.log("ran with " + process.env.CHROMIUM_PATH)'], {
      cwd: root,
      encoding: 'utf8',
      env: { PATH: bin, HOME: dir, PLAYWRIGHT_BROWSERS_PATH: join(dir, 'playwright-browsers'), STANDIN_RECORD: record, STANDIN_BIN: bin, ...env },
    });
    // The record file appears with the first logged call, so its absence means that no installer
    // was run.
    const calls = existsSync(record) ? readFileSync(record, 'utf8').trim().split('\n') : [];
    // Splitting empty text gives one empty string, so a run that prints nothing has out equal to
    // [''], not an empty list.
    return { status: r.status, out: r.stdout.trim().split('\n'), err: r.stderr.trim().split('\n'), calls };
  }

  const callsOf = (installer: 'apt' | 'playwright') => INSTALL_COMMANDS[installer].map(([cmd, args]) => [cmd, ...args].join(' '));
  // As root on Debian or Ubuntu this is apt, then playwright; elsewhere playwright alone.
  const tried = installers(systemFacts());

  it('takes a CHROMIUM_PATH or a Chromium on PATH as they are, installing nothing', () => {
    const own = join(dir, 'my-chrome');
    writeFileSync(own, '#!/bin/sh\n');
    chmodSync(own, 0o755);
    expect(provide({ CHROMIUM_PATH: own })).toMatchObject({ status: 0, calls: [], out: [`Chromium for the browser tests: ${own} (CHROMIUM_PATH)`, `ran with ${own}`] });

    writeFileSync(join(bin, 'chromium-browser'), '#!/bin/sh\n');
    chmodSync(join(bin, 'chromium-browser'), 0o755);
    expect(provide({})).toMatchObject({ status: 0, calls: [], out: [`Chromium for the browser tests: ${join(bin, 'chromium-browser')} (PATH)`, `ran with ${join(bin, 'chromium-browser')}`] });
  });

  it('stops on a CHROMIUM_PATH that names nothing, without installing or running the tests', () => {
    const r = provide({ CHROMIUM_PATH: join(dir, 'missing') });
    expect(r).toMatchObject({ status: 1, calls: [], out: [''] });
    expect(r.err).toEqual([`CHROMIUM_PATH=${join(dir, 'missing')} is not an executable file: point it at a Chromium or Chrome, or unset it`]);
  });

  it('installs one with the first installer for this machine, says so in one line, and hands it to the tests', () => {
    const r = provide({});
    const first = tried[0] as 'apt' | 'playwright';
    expect(r.calls).toEqual(callsOf(first));
    expect(r.status).toBe(0);
    expect(r.out).toEqual([
      `No Chromium found for the browser tests; installing one: ${callsOf(first).join(' && ')}`,
      `Chromium for the browser tests: ${join(bin, 'chromium')} (PATH)`,
      `ran with ${join(bin, 'chromium')}`,
    ]);
  });

  it('tries every installer when they fail, then stops with the one line that names what to install', () => {
    const r = provide({ STANDIN_FAIL: '1' });
    // A failing command ends its installer, so one call of each is expected: as root on Debian
    // `apt-get update -qq`, then `npx playwright install chromium`, with apt's install command
    // never reached.
    expect(r.calls).toEqual(tried.flatMap((i) => callsOf(i).slice(0, 1)));
    expect(r.status).toBe(1);
    expect(r.err).toEqual([NO_CHROMIUM]);
    expect(r.out.some((l) => l.startsWith('ran with'))).toBe(false);
  });
});
