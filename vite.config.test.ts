/**
 * The product build (`npm run build`, `npm start`) holds the app alone: no probe page or test
 * module, a content-security policy ahead of every script, a precache of its own files only, and
 * the font weights the screens use, no others.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './vite.config';

const root = resolve(import.meta.dirname);
const outDir = mkdtempSync(join(tmpdir(), 'zorvaldin-build-'));
/** Every module of every chunk, relative to the project. */
const modules: string[] = [];
let files: string[] = [];

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [relative(outDir, join(dir, e.name))]));
}

const read = (file: string) => readFileSync(join(outDir, file), 'utf8');

/** The addresses the service worker precaches, from its `precacheAndRoute([...])` list. */
function precached(): string[] {
  const list = /precacheAndRoute\((\[[^\]]*\])/.exec(read('sw.js'));
  if (!list) throw new Error('no precache list in sw.js');
  return [...(list[1] as string).matchAll(/url:"([^"]+)"/g)].map((m) => m[1] as string);
}

/** Weights of the `@font-face` rules of family Vazirmatn, with the file each one loads. */
function fontFaces(css: string): Map<number, string> {
  const faces = new Map<number, string>();
  for (const [rule] of css.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    if (!/font-family:\s*["']?Vazirmatn/.test(rule)) continue;
    const weight = Number(/font-weight:\s*(\d+)/.exec(rule)?.[1]);
    const src = /url\(["']?([^"')]+)["']?\)/.exec(rule)?.[1] as string;
    faces.set(weight, src);
  }
  return faces;
}

/** The font weights that the app's styles ask for, in its CSS and in the UI toolkit's styles inside its scripts. */
function weightsAskedFor(code: string): Set<number> {
  const named: Record<string, number> = { normal: 400, bold: 700 };
  const weights = new Set<number>();
  for (const m of code.replace(/@font-face\s*\{[^}]*\}/g, '').matchAll(/font-weight:\s*(\d{3}|normal|bold)\b/g)) {
    const w = m[1] as string;
    weights.add(named[w] ?? Number(w));
  }
  return weights;
}

beforeAll(async () => {
  // Built as `vite build` builds it: the test runner's NODE_ENV would make a development service worker.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  let result: Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  try {
    result = (await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } })) as typeof result;
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  for (const output of [result].flat()) {
    for (const item of output.output) if (item.type === 'chunk') modules.push(...item.moduleIds.map((id) => relative(root, id.replace(/^\0/, '').replace(/\?.*$/, ''))));
  }
  files = walk(outDir);
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the product build', () => {
  it('has the app page as its one page, and no module of the probe pages, the bench or the tests', () => {
    expect(files.filter((f) => f.endsWith('.html'))).toEqual(['index.html']);
    expect(modules.some((m) => m === 'src/main.tsx')).toBe(true);
    expect(modules.filter((m) => /^(probe|bench|e2e|scripts|src\/testing)\/|\.test\.ts$/.test(m))).toEqual([]);
    expect(files.filter((f) => /probe|bench/.test(f))).toEqual([]);
  });

  it('puts the content-security policy ahead of every script and style of the page', () => {
    const html = read('index.html');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    expect(meta?.[1]).toBe(CONTENT_SECURITY_POLICY);
    const at = html.indexOf(meta![0]);
    for (const tag of [/<script\b/g, /<link\b[^>]*rel="stylesheet"/g]) for (const m of html.matchAll(tag)) expect(m.index).toBeGreaterThan(at);
  });

  it('precaches its own files only: the page, and every file the list names exists', () => {
    const urls = precached();
    expect(urls).toContain('index.html');
    expect(urls.filter((u) => !files.includes(u))).toEqual([]);
    expect(urls.filter((u) => u.endsWith('.html'))).toEqual(['index.html']);
    // The service worker itself and its runtime are the only built scripts it does not list.
    expect(files.filter((f) => f.endsWith('.js') && !urls.includes(f)).sort()).toEqual(['sw.js', expect.stringMatching(/^workbox-[\w-]+\.js$/)]);
  });

  it('ships exactly the font weights its styles ask for, each one precached', () => {
    const css = files.filter((f) => f.endsWith('.css')).map(read).join('\n');
    const scripts = files.filter((f) => f.endsWith('.js') && f.startsWith('assets/')).map(read).join('\n');
    const faces = fontFaces(css);
    const asked = weightsAskedFor(`${css}\n${scripts}`);
    expect([...faces.keys()].sort()).toEqual([...asked].sort());
    const urls = precached();
    for (const src of faces.values()) {
      const file = join('assets', src.replace(/^\.\//, ''));
      expect(existsSync(join(outDir, file)), file).toBe(true);
      expect(urls).toContain(file);
    }
    expect(files.filter((f) => f.endsWith('.woff2'))).toHaveLength(faces.size);
  });
});
