// Draws the app's own pictures (icons, logo, drawer header, PWA icons) as SVG and renders them to
// PNG with rsvg-convert. Run: node scripts/make_assets.mjs (needs librsvg2-bin). The PNGs are committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync, readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as mdi from '@mdi/js';

/**
 * Relative, like the source file written at the end, so the script has to be started from the
 * repository root.
 */
const out = 'public/assets';
const tmp = mkdtempSync(join(tmpdir(), 'zassets-'));
mkdirSync(`${out}/icon`, { recursive: true });
mkdirSync(`${out}/pwa`, { recursive: true });

/**
 * Every picture goes through the same x.svg, which works because execFileSync waits for the
 * converter before the next call overwrites it. A missing rsvg-convert or a failed conversion
 * throws and ends the run. Without a height the picture is square.
 */
function render(svg, file, size, height = size) {
  const src = join(tmp, 'x.svg');
  writeFileSync(src, svg);
  execFileSync('rsvg-convert', ['-w', String(size), '-h', String(height), '-o', file, src]);
}

/**
 * Material Design glyphs fill a 24 unit grid: scaled by 1.1667 that is about 28, and the offset of
 * 10 centres it in the 48 unit box (10 + 28 + 10).
 */
function glyphIcon(path, color) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <rect x="2" y="2" width="44" height="44" rx="11" fill="${color}"/>
  <g transform="translate(10 10) scale(1.1667)"><path d="${path}" fill="#fff"/></g></svg>`;
}

const green = '#81B522', teal = '#26A69A', orange = '#F4A33A', blue = '#42A5F5', red = '#EF5350', purple = '#7E57C2', grey = '#78909C';
/**
 * Each key becomes a file name, so ic_address is written to public/assets/icon/ic_address.png.
 * Through the namespace import a misspelt mdi name is undefined rather than an import error, so
 * look at the picture after adding an entry.
 */
const icons = {
  ic_address: [mdi.mdiHome, green],
  ic_report: [mdi.mdiFileChart, blue],
  ic_save: [mdi.mdiContentSave, teal],
  ic_db_backup: [mdi.mdiDatabaseRefresh, teal],
  ic_setting: [mdi.mdiCog, grey],
  ic_contact: [mdi.mdiFaceAgent, purple],
  ic_about: [mdi.mdiInformation, blue],
  ic_share: [mdi.mdiShareVariant, orange],
  ic_close: [mdi.mdiExitToApp, red],
  ic_account: [mdi.mdiAccount, green],
  ic_category: [mdi.mdiShapePlus, orange],
  ic_currency: [mdi.mdiCash, green],
  ic_database: [mdi.mdiDatabase, teal],
  ic_information: [mdi.mdiCardAccountDetails, blue],
  ic_key: [mdi.mdiKey, orange],
  ic_keyboard: [mdi.mdiKeyboard, grey],
  ic_lock: [mdi.mdiLock, red],
  ic_phone: [mdi.mdiPhone, green],
  ic_country: [mdi.mdiEarth, teal],
  ic_photo: [mdi.mdiImage, purple],
  ic_printer: [mdi.mdiPrinter, grey],
  ic_user: [mdi.mdiAccountCircle, blue],
  icon_filter: [mdi.mdiFilterVariant, orange],
  icon_message: [mdi.mdiMessageText, blue],
  icon_question: [mdi.mdiHelpCircle, orange],
  icon_transfer: [mdi.mdiSwapHorizontalBold, teal],
  ic_warning: [mdi.mdiAlert, orange],
  ic_success: [mdi.mdiCheckCircle, '#00CA71'],
  ic_folder: [mdi.mdiFolder, '#009688'],
  ic_file: [mdi.mdiFileDocument, grey],
};
for (const [name, [path, color]] of Object.entries(icons)) render(glyphIcon(path, color), `${out}/icon/${name}.png`, 96);

// The logo: an open ledger book with a "Z" stroke, on the brand green.
const logo = (pad) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect x="${pad}" y="${pad}" width="${100 - 2 * pad}" height="${100 - 2 * pad}" rx="${pad > 0 ? 18 : 0}" fill="#8BC34A"/>
  <g transform="translate(50 50) scale(${(100 - 2 * pad) / 100}) translate(-50 -50)">
  <path d="M18 28 Q34 22 50 30 Q66 22 82 28 V76 Q66 70 50 78 Q34 70 18 76 Z" fill="#fff"/>
  <path d="M50 30 V78" stroke="#7CB342" stroke-width="2.5"/>
  <path d="M29 40 H43 L29 60 H43" stroke="#558B2F" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M57 42 H73 M57 50 H73 M57 58 H68" stroke="#F4A33A" stroke-width="3.5" stroke-linecap="round"/>
  </g></svg>`;
// A pad of 4 leaves a clear margin around a rounded tile 92 units wide and shrinks the book to
// 0.92 about the centre, so both keep their proportions.
render(logo(4), `${out}/icon/icon_logo.png`, 512);
render(logo(4), `${out}/pwa/icon-192.png`, 192);
render(logo(4), `${out}/pwa/icon-512.png`, 512);
// With a pad of 0 the green reaches square corners, as a maskable icon needs: the platform cuts
// its own shape out of it.
render(logo(0), `${out}/pwa/icon-512-maskable.png`, 512);
render(logo(4), `${out}/icon/pdf_logo.png`, 160);

// Drawer header: soft green waves.
render(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 300">
  <rect width="600" height="300" fill="#DCEDC8"/>
  <path d="M0 200 Q150 140 300 200 T600 190 V300 H0 Z" fill="#AED581"/>
  <path d="M0 240 Q150 200 300 250 T600 240 V300 H0 Z" fill="#8BC34A"/>
  <g transform="translate(240 40) scale(1.2)">${logo(4).replace(/<\/?svg[^>]*>/g, '')}</g></svg>`, `${out}/bg_drawer.png`, 600, 300);

/**
 * Reads back the PNG rendered above, so this has to come after that render call.
 */
const b64 = readFileSync(`${out}/icon/pdf_logo.png`).toString('base64');
// Each run replaces this source file, so changes belong in this template. Base64 text holds no
// quotes or backslashes and fits the single-quoted literal unescaped.
writeFileSync('src/utils/pdf_logo.ts', `/** The default logo of PDF documents: a PNG picture as Base64 text (made by scripts/make_assets.mjs). */\nexport const pdfLogoBase64 =\n  '${b64}';\n`);
console.log('assets written');
