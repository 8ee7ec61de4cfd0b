/** Reads the font files from the installed package, for tests and benchmarks in Node. */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { PdfFonts } from './pdf_font';

export async function nodeFontLoader(): Promise<PdfFonts> {
  const require = createRequire(import.meta.url);
  const dir = require.resolve('vazirmatn/package.json').replace(/package\.json$/, 'fonts/ttf/');
  const [regular, bold] = await Promise.all([readFile(`${dir}Vazirmatn-Regular.ttf`), readFile(`${dir}Vazirmatn-Bold.ttf`)]);
  return { regular: new Uint8Array(regular), bold: new Uint8Array(bold) };
}
