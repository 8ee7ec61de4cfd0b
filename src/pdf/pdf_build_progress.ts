/**
 * How far a document is: the table's rows are measured for the column widths, then laid out and
 * drawn, then the file is written. Each step reports its share of the whole, and a document whose
 * signal is aborted stops at the next report.
 */

export interface BuildWatch {
  /** Told how far the document is, from 0 to 1, a few dozen times per document. */
  onProgress?: (fraction: number) => void;
  /** Once aborted, the document stops with the signal's reason. */
  signal?: AbortSignal;
}

/** Shares of the time a document takes: measuring the rows, drawing them, writing the file. */
const MEASURE_SHARE = 0.3;
const DRAW_SHARE = 0.65;

/** Rows between two reports. */
const EVERY = 128;

export class BuildProgress {
  private last = -1;

  constructor(
    private readonly rows: number,
    private readonly watch: BuildWatch,
  ) {}

  /** Row `row` of the table is being measured. */
  measured(row: number): void {
    if (row % EVERY === 0) this.report((MEASURE_SHARE * row) / Math.max(1, this.rows));
  }

  /** Row `row` of the table (the totals row after the last) is being drawn. */
  drawn(row: number): void {
    if (row % EVERY === 0) this.report(MEASURE_SHARE + (DRAW_SHARE * row) / Math.max(1, this.rows));
  }

  /** The pages are done and the file is being written. */
  finishing(): void {
    this.report(MEASURE_SHARE + DRAW_SHARE);
  }

  private report(fraction: number): void {
    this.watch.signal?.throwIfAborted();
    const rounded = Math.floor(fraction * 100) / 100;
    if (rounded <= this.last) return;
    this.last = rounded;
    this.watch.onProgress?.(rounded);
  }
}
