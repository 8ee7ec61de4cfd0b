/**
 * Reads a spreadsheet back for tests, with a reader of its own (ExcelJS, used by the tests only,
 * independent of the app's writer): its one sheet's name, direction and frozen rows, and every
 * cell's value (a number, a text, a day as YYYY-MM-DD), number format and boldness.
 */
import ExcelJS from 'exceljs';

/** A cell as read back: its value (a number, a text, a day as YYYY-MM-DD), null when empty. */
export type Read = number | string | null;

export interface ReadSheet {
  name: string;
  rightToLeft: boolean | undefined;
  frozenRows: number | undefined;
  rows: Read[][];
  formats: string[][];
  bold: boolean[];
}

export async function readBack(bytes: Uint8Array): Promise<ReadSheet> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
  if (book.worksheets.length !== 1) throw new Error(`${book.worksheets.length} sheets`);
  const sheet = book.worksheets[0]!;
  const rows: Read[][] = [];
  const formats: string[][] = [];
  const bold: boolean[] = [];
  for (let r = 1; r <= sheet.rowCount; r++) {
    const row = sheet.getRow(r);
    const values: Read[] = [];
    const fmts: string[] = [];
    for (let c = 1; c <= row.cellCount; c++) {
      const cell = row.getCell(c);
      const v = cell.value;
      if (v instanceof Date) values.push(v.toISOString().slice(0, 10));
      else if (typeof v === 'number' || typeof v === 'string') values.push(v);
      else if (v === null || v === undefined) values.push(null);
      else throw new Error(`unexpected cell ${cell.address}: ${JSON.stringify(v)}`);
      fmts.push(cell.numFmt ?? '');
    }
    while (values.length > 0 && values.at(-1) === null) {
      values.pop();
      fmts.pop();
    }
    rows.push(values);
    formats.push(fmts);
    bold.push(row.cellCount > 0 && row.getCell(1).font?.bold === true);
  }
  const view = sheet.views[0];
  return { name: sheet.name, rightToLeft: view?.rightToLeft, frozenRows: view && 'ySplit' in view ? view.ySplit : undefined, rows, formats, bold };
}
