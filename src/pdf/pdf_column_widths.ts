/** How wide each column of a document's table is drawn. */
import { CELL_PADDING, RULE, TABLE_SIZE, TEXT_WIDTH, type Face } from './pdf_page_metrics';
import type { Typesetter } from './pdf_typesetter';

/** A table's texts, each list from left to right: the header, the rows and the totals row. */
export interface TableTexts {
  header: readonly string[];
  rows: ReadonlyArray<readonly string[]>;
  totals: readonly string[];
}

/**
 * Column widths from their content, filling the text width. When every column fits on one line
 * the spare width is shared by content. Otherwise the width is shared fairly: each column gets
 * what its widest cell needs up to an equal share of what the others leave, so one long text
 * cannot squeeze the columns beside it (a column wider than its share wraps its long cells).
 * With `cellWidths` (row by row, cell by cell), each body cell's width is kept there too.
 */
export function columnWidths(ts: Typesetter, layout: TableTexts, onRow?: (row: number) => void, cellWidths?: Float64Array): number[] {
  const n = layout.header.length;
  const inset = 2 * CELL_PADDING + RULE;
  const natural = new Array<number>(n).fill(inset);
  const measure = (cells: readonly string[], face: Face, at = -1) => {
    for (let c = 0; c < n; c++) {
      const width = ts.width(cells[c] ?? '', face, TABLE_SIZE);
      if (at >= 0 && cellWidths !== undefined) cellWidths[at + c] = width;
      natural[c] = Math.max(natural[c] as number, width + inset);
    }
  };
  measure(layout.header, 'bold');
  layout.rows.forEach((row, r) => {
    onRow?.(r);
    measure(row, 'regular', r * n);
  });
  measure(layout.totals, 'regular');
  const total = natural.reduce((a, b) => a + b, 0);
  if (total <= TEXT_WIDTH) return natural.map((w) => w + ((TEXT_WIDTH - total) * w) / total);
  const widths = new Array<number>(n).fill(0);
  let open = [...Array(n).keys()];
  let left = TEXT_WIDTH;
  while (open.length > 0) {
    const share = left / open.length;
    const settled = open.filter((c) => (natural[c] as number) <= share);
    if (settled.length === 0) {
      for (const c of open) widths[c] = share;
      break;
    }
    for (const c of settled) {
      widths[c] = natural[c] as number;
      left -= natural[c] as number;
    }
    open = open.filter((c) => (natural[c] as number) > share);
  }
  return widths;
}
