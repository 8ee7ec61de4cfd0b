/**
 * Which Chromium the browser tests and the bench drive, and how one is installed where there is
 * none. The tests never download a browser on their own: `CHROMIUM_PATH` first, then a Chromium or
 * Chrome on `PATH`, then one that Playwright has installed; `npm test` installs one only when all
 * three are missing (scripts/provide_chromium.ts).
 */
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from '@playwright/test';

/** What the lookup reads from the machine; the real machine is `machineFacts()`. */
export interface ChromiumFacts {
  /** The `CHROMIUM_PATH` setting, when set and not empty. */
  named?: string;
  /** The executable of this name on `PATH`, if any. */
  onPath(name: string): string | undefined;
  /** Whether this path is an executable file. */
  isExecutable(path: string): boolean;
  /** The Chromium that Playwright has installed for itself, if it has. */
  playwrights(): string | undefined;
}

export interface FoundChromium {
  path: string;
  /** Where it was found, for the one line that says so. */
  from: 'CHROMIUM_PATH' | 'PATH' | 'Playwright' | 'Debian package';
}

/** The names a Chromium or Chrome goes by on `PATH`. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Where Debian's package puts Chromium, looked at after an install even when `PATH` leaves it out. */
export const DEBIAN_CHROMIUM = '/usr/bin/chromium';

export class ChromiumSettingError extends Error {}

/**
 * The Chromium to drive, or undefined when there is none. A `CHROMIUM_PATH` that names no
 * executable is an error: the setting says which browser is meant, so no other is taken instead.
 */
export function findChromium(facts: ChromiumFacts): FoundChromium | undefined {
  if (facts.named) {
    if (!facts.isExecutable(facts.named)) throw new ChromiumSettingError(`CHROMIUM_PATH=${facts.named} is not an executable file: point it at a Chromium or Chrome, or unset it`);
    return { path: facts.named, from: 'CHROMIUM_PATH' };
  }
  for (const name of CHROMIUM_NAMES) {
    const path = facts.onPath(name);
    if (path) return { path, from: 'PATH' };
  }
  const own = facts.playwrights();
  if (own && facts.isExecutable(own)) return { path: own, from: 'Playwright' };
  return undefined;
}

export interface SystemFacts {
  isRoot: boolean;
  /** `ID` and `ID_LIKE` of /etc/os-release, in lower case ("debian", "ubuntu", …). */
  osIds: string[];
}

export type Installer = 'apt' | 'playwright';

/** The installers to try, in order: Debian's package as root on Debian or Ubuntu, then Playwright's download. */
export function installers(system: SystemFacts): Installer[] {
  const debianLike = system.osIds.some((id) => id === 'debian' || id === 'ubuntu');
  return system.isRoot && debianLike ? ['apt', 'playwright'] : ['playwright'];
}

/** The commands of each installer, as the line that announces them shows them. */
export const INSTALL_COMMANDS: Record<Installer, Array<[string, string[]]>> = {
  apt: [
    ['apt-get', ['update', '-qq']],
    ['apt-get', ['install', '-y', '-qq', 'chromium']],
  ],
  playwright: [['npx', ['playwright', 'install', 'chromium']]],
};

/** The one line printed when nothing gives a Chromium. */
export const NO_CHROMIUM =
  'No Chromium for the browser tests: install one (Debian or Ubuntu: `apt-get install chromium` as root; elsewhere `npx playwright install chromium`) or set CHROMIUM_PATH to a Chromium or Chrome';

/** `ID` and `ID_LIKE` of an os-release text. */
export function osReleaseIds(text: string): string[] {
  const ids: string[] = [];
  for (const line of text.split('\n')) {
    const m = /^(ID|ID_LIKE)=["']?([^"'\n]*)["']?\s*$/.exec(line.trim());
    if (m) ids.push(...(m[2] as string).toLowerCase().split(/\s+/).filter(Boolean));
  }
  return ids;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** This machine, as the lookup sees it, with `env` for `CHROMIUM_PATH` and `PATH`. */
export function machineFacts(env: NodeJS.ProcessEnv = process.env): ChromiumFacts {
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  return {
    named: env.CHROMIUM_PATH || undefined,
    onPath: (name) => dirs.map((dir) => join(dir, name)).find(isExecutable),
    isExecutable,
    playwrights: () => {
      try {
        return chromium.executablePath();
      } catch {
        return undefined;
      }
    },
  };
}

export function systemFacts(): SystemFacts {
  let osIds: string[] = [];
  try {
    osIds = osReleaseIds(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    // not Linux, or no os-release
  }
  return { isRoot: process.getuid?.() === 0, osIds };
}
