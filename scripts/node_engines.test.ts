/**
 * The Node versions the project states (`engines` in package.json, the README) against the ones its
 * dependencies declare. Two declare Node 22 and are proven on 20 by running everything the project
 * runs in Node on 20 (unit tests, the test runner, the bench); any other that leaves out the
 * oldest Node the project admits must be proven too, or the project must ask for more.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(resolve(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { engines?: { node?: string } | string[]; optional?: boolean }>;
};

/** Declared for Node 22 and newer; they work on 20 (the in-memory database of the unit tests, axe in the browser tests). */
const PROVEN_ON_20 = ['@axe-core/playwright', '@sqlite.org/sqlite-wasm'];

describe('Node versions', () => {
  const oldest = semver.minVersion(pkg.engines.node)!.version;

  it('the project admits Node 20 from 20.19, and this run is on a Node it admits', () => {
    expect(oldest).toBe('20.19.0');
    expect(semver.satisfies(process.versions.node, pkg.engines.node)).toBe(true);
  });

  it('every dependency admits the oldest Node the project admits, but the two proven on it', () => {
    const excluding = Object.entries(lock.packages)
      .filter(([path]) => path.startsWith('node_modules/'))
      .flatMap(([path, info]) => {
        const range = Array.isArray(info.engines) ? undefined : info.engines?.node;
        return range && !semver.satisfies(oldest, range) ? [path.replace(/^.*node_modules\//, '')] : [];
      });
    expect([...new Set(excluding)].sort()).toEqual(PROVEN_ON_20);
  });
});
