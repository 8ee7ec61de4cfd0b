/**
 * The documents' font: Vazirmatn (SIL Open Font License 1.1), regular and bold TrueType. The
 * browser fetches the two files the build ships under their own names; tests and benchmarks in
 * Node install a loader that reads them from the package (pdf_font_node.ts).
 */
export interface PdfFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

export type PdfFontLoader = () => Promise<PdfFonts>;

let loader: PdfFontLoader = async () => (await import('./pdf_font_assets')).loadFontAssets();
let loaded: Promise<PdfFonts> | null = null;

/** Replaces how the font files are read (Node tests and benchmarks). */
export function setPdfFontLoader(next: PdfFontLoader): void {
  loader = next;
  loaded = null;
}

/** The font files, read once; a failed read is tried again on the next document. */
export function loadPdfFonts(): Promise<PdfFonts> {
  if (loaded === null) {
    loaded = loader().catch((err: unknown) => {
      loaded = null;
      throw err;
    });
  }
  return loaded;
}
