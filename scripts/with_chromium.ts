/**
 * `node --import tsx scripts/with_chromium.ts <command…>`: provides a Chromium and runs the command
 * with its path in `CHROMIUM_PATH` (the browser tests and the bench run this way). It takes the one
 * `findChromium` finds; where there is none it installs one (see `installers`), saying so in one
 * line, and where that fails too it stops with one line naming what to install.
 */
import { spawnSync } from 'node:child_process';
import {
  ChromiumSettingError,
  DEBIAN_CHROMIUM,
  findChromium,
  INSTALL_COMMANDS,
  installers,
  machineFacts,
  NO_CHROMIUM,
  systemFacts,
  type FoundChromium,
  type Installer,
} from './chromium';

const commandText = (installer: Installer) => INSTALL_COMMANDS[installer].map(([cmd, args]) => [cmd, ...args].join(' ')).join(' && ');

/** Runs an installer's commands in turn; yields why it failed, or undefined when all succeeded. */
function install(installer: Installer): string | undefined {
  for (const [cmd, args] of INSTALL_COMMANDS[installer]) {
    const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (r.error) return `${cmd} could not run (${(r.error as NodeJS.ErrnoException).code ?? r.error.message})`;
    if (r.status !== 0) {
      const last = r.stderr.trim().split('\n').pop() ?? '';
      return `${[cmd, ...args].join(' ')} failed${last ? `: ${last}` : ''}`;
    }
  }
  return undefined;
}

function provide(): FoundChromium | undefined {
  const found = findChromium(machineFacts());
  if (found) return found;
  for (const installer of installers(systemFacts())) {
    console.log(`No Chromium found for the browser tests; installing one: ${commandText(installer)}`);
    const failure = install(installer);
    if (failure) {
      console.log(failure);
      continue;
    }
    const facts = machineFacts();
    const installed = findChromium(facts);
    if (installed) return installed;
    // Debian's package is there even when this PATH leaves /usr/bin out.
    if (installer === 'apt' && facts.isExecutable(DEBIAN_CHROMIUM)) return { path: DEBIAN_CHROMIUM, from: 'Debian package' };
  }
  return undefined;
}

function main(): number {
  const command = process.argv.slice(2);
  if (command.length === 0) {
    console.error('usage: with_chromium.ts <command…>');
    return 2;
  }
  let chromium: FoundChromium | undefined;
  try {
    chromium = provide();
  } catch (err) {
    if (err instanceof ChromiumSettingError) {
      console.error(err.message);
      return 1;
    }
    throw err;
  }
  if (!chromium) {
    console.error(NO_CHROMIUM);
    return 1;
  }
  console.log(`Chromium for the browser tests: ${chromium.path} (${chromium.from})`);
  const [cmd, ...args] = command as [string, ...string[]];
  const run = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium.path } });
  if (run.error) {
    console.error(`${cmd} could not run: ${run.error.message}`);
    return 1;
  }
  return run.status ?? 1;
}

process.exitCode = main();
