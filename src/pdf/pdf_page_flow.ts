/**
 * The page flow every document shares: A4 pages with 25 pt margins, a page header (an empty
 * square, the logo, the profile lines), a page footer (the product link and the date), and a
 * content of a title line, one table and an overall balance line. All text runs right to left;
 * each line is drawn as visual runs (bidi_layout.ts). The table is our own: columns sized from
 * their content, 1 pt rules, 5 pt padding, long cells wrapped, and the bold header row drawn
 * again at the top of every page the table continues onto.
 */
import type PDFDocument from 'pdfkit';
import type { PDFImage } from 'pdfkit';
import { Utils, dateText } from '../utils/utils';
import { isolated } from './bidi_layout';
import { columnWidths, type TableTexts } from './pdf_column_widths';
import { BALANCE_LABEL } from './document_tables';
import type { PdfFonts } from './pdf_font';
import { BALANCE_SIZE, BASE_SIZE, BLOCK_PADDING, CELL_PADDING, GAP, LOGO_BOX, MARGIN, PAGE_HEIGHT, PAGE_WIDTH, PRODUCT_NAME, RULE, TABLE_SIZE, TEXT_WIDTH, TITLE_SIZE, type Face } from './pdf_page_metrics';
import { Typesetter, type Line } from './pdf_typesetter';
import type { PdfHeader } from './pdf_types';
import { BuildProgress, type BuildWatch } from './pdf_build_progress';

export { MARGIN, PAGE_WIDTH } from './pdf_page_metrics';

/** Table rows drawn between two pauses in which the writer hands out what it has written (see `bytesOf`). */
const ROWS_BETWEEN_HAND_OUTS = 200;

/** Everything one document prints; every list of texts is given from left to right. */
export interface PageFlowLayout {
  header: PdfHeader;
  /** Document title (the file's metadata). */
  documentTitle: string;
  titleParts: readonly string[];
  /** A line centred under the title, when given. */
  subtitle?: string;
  table: TableTexts;
  /** Parts A, B and C of the overall balance line; the label follows them. */
  balanceParts: readonly string[];
}

interface LaidRow {
  /** Lines per cell, left to right. */
  cells: string[][];
  face: Face;
  centred: boolean;
}

const ascii = new TextEncoder();

/** A coordinate of a path operator, rounded as the writer rounds it. */
function pathNumber(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

class PageFlow {
  private readonly ts: Typesetter;
  private y = 0;
  private bottom = 0;
  /** The table rules of the page: x1, y1, x2, y2 of each. */
  private rules: number[] = [];
  /**
   * The rows drawn one under the other since the last break: their rules across are gathered one
   * per edge (a row's bottom is the next one's top) and their rules down as one line per column
   * edge when the block ends, so each rule is in the page's path once.
   */
  private block: { top: number; bottom: number; xs: readonly number[] } | null = null;
  private readonly date = dateText(new Date());
  /** The document's bytes, collected as the writer hands them out. */
  private readonly output: Promise<Uint8Array>;
  /** The logo, decoded and embedded once and drawn on every page. */
  private readonly logo: PDFImage | null;

  constructor(
    fonts: PdfFonts,
    private readonly layout: PageFlowLayout,
    private readonly progress: BuildProgress,
  ) {
    this.ts = new Typesetter(fonts, layout.documentTitle);
    this.output = bytesOf(this.ts.doc);
    // A failure is taken up by `finish`.
    this.output.catch(() => undefined);
    this.logo = layout.header.logo === null ? null : this.ts.doc.openImage(layout.header.logo);
  }

  private get doc(): PDFDocument {
    return this.ts.doc;
  }

  private line(text: string, face: Face, size: number): Line {
    return { text, face, size };
  }

  newPage(): void {
    this.finishPage();
    this.doc.addPage({ size: [PAGE_WIDTH, PAGE_HEIGHT], margins: { top: MARGIN, bottom: MARGIN, left: MARGIN, right: MARGIN } });
    this.y = this.drawHeader();
    this.bottom = this.drawFooter();
  }

  /** Strokes the table rules gathered on the page (paths stay outside text objects). */
  private finishPage(): void {
    this.ts.flush();
    this.endBlock();
    if (this.rules.length === 0) return;
    this.doc.lineWidth(RULE).strokeColor('#000000');
    // One piece of content for the whole path, as moveTo / lineTo would write it piece by piece.
    let path = '';
    const r = this.rules;
    for (let i = 0; i < r.length; i += 4) path += `${pathNumber(r[i] as number)} ${pathNumber(r[i + 1] as number)} m\n${pathNumber(r[i + 2] as number)} ${pathNumber(r[i + 3] as number)} l\n`;
    this.doc.addContent(ascii.encode(path));
    this.doc.stroke();
    this.rules = [];
  }

  /** The rules of a row of cells whose edges are at `xs`, from `top` down `height`. */
  private ruleRow(xs: readonly number[], top: number, height: number): void {
    const left = xs[0] as number;
    const right = xs[xs.length - 1] as number;
    const bottom = top + height;
    if (this.block === null || this.block.bottom !== top || this.block.xs !== xs) {
      this.endBlock();
      this.rules.push(left, top, right, top);
      this.block = { top, bottom, xs };
    } else {
      this.block.bottom = bottom;
    }
    this.rules.push(left, bottom, right, bottom);
  }

  private endBlock(): void {
    const block = this.block;
    if (block === null) return;
    for (const x of block.xs) this.rules.push(x, block.top, x, block.bottom);
    this.block = null;
  }

  /** The page header; returns the y below it. */
  private drawHeader(): number {
    const top = MARGIN;
    const innerLeft = MARGIN + BLOCK_PADDING;
    const innerRight = PAGE_WIDTH - MARGIN - BLOCK_PADDING;
    const innerWidth = innerRight - innerLeft;
    const h = this.layout.header;
    const lines = [
      [` ${h.name}`, ' الاسم  '],
      [` ${h.address}`, ' العنوان  '],
      [` ${h.phone === '' ? '' : isolated(h.phone)}`, ' رقم الهاتف  '],
    ] as const;
    const columnRoom = innerWidth - 2 * LOGO_BOX - 2 * GAP;
    const sizes = lines.map((parts) => this.ts.fitSize(parts, 'regular', BASE_SIZE, columnRoom));
    const widths = lines.map((parts, i) => this.ts.width(parts[0], 'regular', sizes[i] as number) + GAP + this.ts.width(parts[1], 'regular', sizes[i] as number));
    const columnWidth = Math.max(...widths);
    const columnHeight = sizes.reduce((s, size) => s + this.ts.lineHeight(size), 0);
    const rowHeight = Math.max(LOGO_BOX, columnHeight);
    const rowTop = top + BLOCK_PADDING;
    // Three elements spread over the width: the empty square, the logo, the profile column.
    const space = (innerWidth - 2 * LOGO_BOX - columnWidth) / 2;
    const logoLeft = innerLeft + LOGO_BOX + space;
    if (this.logo !== null) {
      this.doc.image(this.logo, logoLeft, rowTop + (rowHeight - LOGO_BOX) / 2, { fit: [LOGO_BOX, LOGO_BOX], align: 'center', valign: 'center' });
    }
    let y = rowTop + (rowHeight - columnHeight) / 2;
    lines.forEach((parts, i) => {
      const size = sizes[i] as number;
      const labelWidth = this.ts.width(parts[1], 'regular', size);
      const labelLeft = innerRight - labelWidth;
      this.ts.draw(this.line(parts[1], 'regular', size), labelLeft, y);
      this.ts.draw(this.line(parts[0], 'regular', size), labelLeft - GAP - this.ts.width(parts[0], 'regular', size), y);
      y += this.ts.lineHeight(size);
    });
    return rowTop + rowHeight + BLOCK_PADDING;
  }

  /** The page footer; returns the y above it. */
  private drawFooter(): number {
    const lh = this.ts.lineHeight(BASE_SIZE);
    const top = PAGE_HEIGHT - MARGIN - BLOCK_PADDING - lh;
    this.ts.draw(this.line(PRODUCT_NAME, 'regular', BASE_SIZE), MARGIN + BLOCK_PADDING, top, { link: Utils.googlePlayUrl, underline: true });
    const dateWidth = this.ts.width(this.date, 'regular', BASE_SIZE);
    this.ts.draw(this.line(this.date, 'regular', BASE_SIZE), PAGE_WIDTH - MARGIN - BLOCK_PADDING - dateWidth, top);
    return top - BLOCK_PADDING;
  }

  /** A row of texts with 10 pt gaps, at the given x (left edge). */
  private drawGroup(texts: readonly string[], size: number, left: number, top: number): void {
    let x = left;
    for (const t of texts) {
      this.ts.draw(this.line(t, 'regular', size), x, top);
      x += this.ts.width(t, 'regular', size) + GAP;
    }
  }

  private groupWidth(texts: readonly string[], size: number): number {
    return texts.reduce((s, t) => s + this.ts.width(t, 'regular', size), 0) + GAP * Math.max(0, texts.length - 1);
  }

  private ensureRoom(height: number): void {
    if (this.y + height > this.bottom) this.newPage();
  }

  drawTitle(): void {
    const size = this.ts.fitSize(this.layout.titleParts, 'regular', TITLE_SIZE, TEXT_WIDTH);
    const lh = this.ts.lineHeight(size);
    this.ensureRoom(lh);
    const width = this.groupWidth(this.layout.titleParts, size);
    this.drawGroup(this.layout.titleParts, size, MARGIN + (TEXT_WIDTH - width) / 2, this.y);
    this.y += lh + GAP;
    const subtitle = this.layout.subtitle;
    if (subtitle === undefined) return;
    const subSize = this.ts.fitSize([subtitle], 'regular', BALANCE_SIZE, TEXT_WIDTH);
    const subHeight = this.ts.lineHeight(subSize);
    this.ensureRoom(subHeight);
    this.drawGroup([subtitle], subSize, MARGIN + (TEXT_WIDTH - this.groupWidth([subtitle], subSize)) / 2, this.y);
    this.y += subHeight + GAP;
  }

  drawBalance(): void {
    const texts = [...this.layout.balanceParts, BALANCE_LABEL];
    const size = this.ts.fitSize(texts, 'regular', BALANCE_SIZE, TEXT_WIDTH);
    const lh = this.ts.lineHeight(size);
    this.y += GAP;
    this.ensureRoom(lh);
    this.drawGroup(texts, size, PAGE_WIDTH - MARGIN - this.groupWidth(texts, size), this.y);
    this.y += lh;
  }

  async drawTable(): Promise<void> {
    const table = this.layout.table;
    const columns = table.header.length;
    // Each body cell's width, measured once for the column widths and used again to lay the row out.
    const cellWidths = new Float64Array(table.rows.length * columns);
    const widths = columnWidths(this.ts, table, (row) => this.progress.measured(row), cellWidths);
    const lefts: number[] = [];
    let x = MARGIN;
    for (const w of widths) {
      lefts.push(x);
      x += w;
    }
    const textWidth = (c: number) => (widths[c] as number) - 2 * CELL_PADDING - RULE;
    const lay = (cells: readonly string[], face: Face, centred: boolean, row = -1): LaidRow => ({
      cells: widths.map((width, c) => this.ts.wrap(cells[c] ?? '', face, TABLE_SIZE, textWidth(c), row < 0 ? undefined : cellWidths[row * columns + c])),
      face,
      centred,
    });
    const headerRow = lay(table.header, 'bold', true);
    const lh = this.ts.lineHeight(TABLE_SIZE);
    const heightOf = (row: LaidRow) => Math.max(1, ...row.cells.map((l) => l.length)) * lh + 2 * CELL_PADDING + RULE;
    const headerHeight = heightOf(headerRow);

    const edges = [...lefts, MARGIN + TEXT_WIDTH];
    const drawRow = (row: LaidRow, top: number, height: number) => {
      this.ruleRow(edges, top, height);
      row.cells.forEach((lines, c) => {
        let y = top + RULE / 2 + CELL_PADDING;
        for (const text of lines) {
          const left = (lefts[c] as number) + RULE / 2 + CELL_PADDING;
          const offset = row.centred ? (textWidth(c) - this.ts.width(text, row.face, TABLE_SIZE)) / 2 : 0;
          this.ts.draw(this.line(text, row.face, TABLE_SIZE), left + offset, y);
          y += lh;
        }
      });
    };

    let bodyOnPage = 0;
    const startTablePage = () => {
      drawRow(headerRow, this.y, headerHeight);
      this.y += headerHeight;
      bodyOnPage = 0;
    };
    if (this.y + headerHeight + lh + 2 * CELL_PADDING + RULE > this.bottom) this.newPage();
    startTablePage();

    const rowCount = table.rows.length;
    for (let r = 0; r <= rowCount; r++) {
      this.progress.drawn(r);
      if (r % ROWS_BETWEEN_HAND_OUTS === ROWS_BETWEEN_HAND_OUTS - 1) await Promise.resolve();
      let row = r < rowCount ? lay(table.rows[r] as readonly string[], 'regular', false, r) : lay(table.totals, 'regular', false);
      for (;;) {
        const height = heightOf(row);
        if (this.y + height <= this.bottom) {
          drawRow(row, this.y, height);
          this.y += height;
          bodyOnPage++;
          break;
        }
        const fitLines = Math.floor((this.bottom - this.y - 2 * CELL_PADDING - RULE) / lh);
        if (bodyOnPage > 0 || fitLines < 1) {
          this.newPage();
          startTablePage();
          continue;
        }
        // A row taller than a whole page: print the lines that fit, the rest on the next page.
        const head: LaidRow = { ...row, cells: row.cells.map((l) => l.slice(0, fitLines)) };
        drawRow(head, this.y, heightOf(head));
        row = { ...row, cells: row.cells.map((l) => l.slice(fitLines)) };
        this.newPage();
        startTablePage();
      }
    }
  }

  finish(): Promise<Uint8Array> {
    this.finishPage();
    this.progress.finishing();
    this.doc.end();
    return this.output;
  }
}

/**
 * The bytes of a document, from the first to the end. Listening from the start keeps the writer's
 * queue of written pieces short: the browser build of the writer hands them out from an array in
 * a microtask, which costs time in the length of the queue for each piece, so a long table that
 * is drawn without a pause would make the hand-out grow with the square of its rows.
 */
function bytesOf(doc: PDFDocument): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (chunk) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => {
      let length = 0;
      for (const c of chunks) length += c.byteLength;
      const bytes = new Uint8Array(length);
      let offset = 0;
      for (const c of chunks) {
        bytes.set(c, offset);
        offset += c.byteLength;
      }
      resolve(bytes);
    });
  });
}

/** Lays out one document and yields its bytes; `watch` hears how far it is and can stop it. */
export async function renderPageFlow(fonts: PdfFonts, layout: PageFlowLayout, watch: BuildWatch = {}): Promise<Uint8Array> {
  const progress = new BuildProgress(layout.table.rows.length, watch);
  const flow = new PageFlow(fonts, layout, progress);
  flow.newPage();
  flow.drawTitle();
  await flow.drawTable();
  flow.drawBalance();
  return flow.finish();
}
