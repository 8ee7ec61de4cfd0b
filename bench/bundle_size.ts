/**
 * The initial JavaScript of the built app: the scripts dist/index.html loads, and every chunk they
 * import statically, transitively; chunks reached only through `import()` (lazy screens, the PDF
 * writer) and the database worker are not counted. Sizes are gzip at level 9, as a server would
 * send them compressed.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSize {
  files: Array<{ file: string; bytes: number; gzip: number }>;
  gzipKb: number;
  rawKb: number;
}

/** Static imports of a built chunk: `import … from "./x.js"` and `import "./x.js"`, never `import("…")`. */
export function staticImports(code: string): string[] {
  const out: string[] = [];
  const re = /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']|\bexport\s*(?:\*|\{[^}]*\})\s*from\s*["']([^"']+\.js)["']/g;
  for (const m of code.matchAll(re)) out.push((m[1] ?? m[2]) as string);
  return out;
}

export function initialJavaScript(dist: string): BundleSize {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1] as string);
  const seen = new Set<string>();
  const queue = entries.map((e) => normalize(join(dist, e)));
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of staticImports(readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) queue.push(normalize(join(dirname(file), specifier)));
    }
  }
  const files = [...seen].sort().map((file) => {
    const data = readFileSync(file);
    return { file: file.slice(dist.length + 1), bytes: data.length, gzip: gzipSync(data, { level: 9 }).length };
  });
  return {
    files,
    gzipKb: files.reduce((s, f) => s + f.gzip, 0) / 1024,
    rawKb: files.reduce((s, f) => s + f.bytes, 0) / 1024,
  };
}
