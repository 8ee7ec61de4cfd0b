/**
 * The spreadsheet form of the five documents: one right-to-left sheet holding the document's
 * table (document_tables.ts) as the PDF prints it, read from the right: the bold header row, the
 * rows, the bold totals row, and after an empty row the overall balance line with its label first.
 * Figures are numbers rounded as shown everywhere (magnitudes without their sign), dates are
 * dates. This module carries the spreadsheet writer: load it with `await import('./xlsx_documents')`
 * (xlsx_production.ts does).
 */
import writeXlsxFile, { type Cell, type Row, type SheetData } from 'write-excel-file/universal';
import { BALANCE_LABEL, type DocumentTable, type TableCell } from '../pdf/document_tables';
import { roundMoney } from '../utils/number_text';

/** Two decimals at least, six at most (the rounding of every figure), with thousands separators. */
export const AMOUNT_FORMAT = '#,##0.00####';
export const DATE_FORMAT = 'yyyy-mm-dd';
export const MONTH_FORMAT = 'yyyy-mm';

const DAY = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/;

/** A date text as a date cell: a day (YYYY-MM-DD) or a month (YYYY-MM, its first day); any other text stays text. */
function dateCell(text: string): Cell {
  const m = DAY.exec(text);
  if (m === null) return text;
  const [year, month, day] = [Number(m[1]), Number(m[2]), m[3] === undefined ? 1 : Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return text;
  return { value: date, type: Date, format: m[3] === undefined ? MONTH_FORMAT : DATE_FORMAT };
}

/** The figure as a number: rounded as shown, without its sign for a magnitude, and never -0. */
function figure(value: number, magnitude: boolean): number {
  const shown = roundMoney(value);
  const out = magnitude ? Math.abs(shown) : shown;
  return out === 0 ? 0 : out;
}

function cellOf(cell: TableCell, bold: boolean): Cell {
  const style = bold ? { fontWeight: 'bold' as const } : {};
  if (typeof cell === 'string') {
    const text = cell.trim();
    return text === '' ? null : { value: text, ...style };
  }
  if ('date' in cell) {
    const date = dateCell(cell.date);
    return typeof date === 'object' && date !== null ? { ...date, ...style } : { value: cell.date, ...style };
  }
  return { value: figure(cell.figure, cell.magnitude === true), type: Number, format: AMOUNT_FORMAT, ...style };
}

/** A row of the sheet: the PDF's cells read from the right, so that column A is the rightmost. */
function rowOf(cells: readonly TableCell[], bold = false): Row {
  return [...cells].reverse().map((c) => cellOf(c, bold));
}

/** A sheet name the file format takes: at most 31 characters, none of : \ / ? * [ ]. */
export function sheetName(title: string): string {
  const clean = title.replace(/[:\\/?*[\]]/g, ' ').trim();
  return [...clean].slice(0, 31).join('').trim() || 'Sheet1';
}

/** The cells of the sheet, top row first; each row's first cell is column A. */
export function sheetData(table: DocumentTable): SheetData {
  return [
    rowOf(table.header, true),
    ...table.rows.map((r) => rowOf(r)),
    rowOf(table.totals, true),
    [],
    rowOf([...table.balanceParts, BALANCE_LABEL], true),
  ];
}

const SHOWN = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 6 });

/** How many characters a cell shows: a figure with its separators and decimals, a day, a text. */
function shownLength(cell: Cell): number {
  const value = cell !== null && typeof cell === 'object' && 'value' in cell ? cell.value : cell;
  if (value instanceof Date) return 10;
  if (typeof value === 'number') return SHOWN.format(value).length;
  return value === null || value === undefined ? 0 : String(value).length;
}

/** Column widths in characters, from the widest cell of each column (bold cells are wider), at most 48. */
function columnWidths(data: SheetData): Array<{ width: number }> {
  const widths: number[] = [];
  for (const row of data) {
    row.forEach((cell, i) => {
      const bold = cell !== null && typeof cell === 'object' && 'fontWeight' in cell;
      const width = Math.ceil(shownLength(cell) * (bold ? 1.25 : 1.1)) + 2;
      widths[i] = Math.max(widths[i] ?? 8, Math.min(width, 48));
    });
  }
  return widths.map((width) => ({ width }));
}

/** The spreadsheet file of a document's table. */
export async function xlsxOf(table: DocumentTable): Promise<Uint8Array> {
  const data = sheetData(table);
  const blob = await writeXlsxFile(data, {
    sheet: sheetName(table.documentTitle),
    columns: columnWidths(data),
    rightToLeft: true,
    stickyRowsCount: 1,
  }).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
