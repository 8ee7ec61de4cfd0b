/** The font files as the build ships them (the service worker keeps them for offline use). */
import boldUrl from 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf?url';
import regularUrl from 'vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf?url';
import type { PdfFonts } from './pdf_font';

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export async function loadFontAssets(): Promise<PdfFonts> {
  const regular = await fetchBytes(regularUrl);
  const bold = await fetchBytes(boldUrl);
  return { regular, bold };
}
