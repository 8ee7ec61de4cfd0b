/**
 * SQLite's SUM over real values, added in JavaScript one value at a time: the running sum and the
 * rounding error of each addition carried apart (Kahan-Babuska-Neumaier), the error added once at
 * the end unless it overflowed, exactly the operations of the engine's own `sum()`. Fed the values
 * a statement yields, in the order it yields them, it gives the very double `SUM` would give over
 * the same rows in the same order, without the sort a GROUP BY needs to bring each group's rows
 * together.
 */
export class SqliteSum {
  private sum = 0.0;
  private error = 0.0;
  private count = 0;

  /** Adds a value; NaN stands for NULL, which SUM skips (SQLite never yields a NaN). */
  add(value: number): void {
    if (Number.isNaN(value)) return;
    this.count++;
    const s = this.sum;
    const t = s + value;
    this.error += Math.abs(s) > Math.abs(value) ? s - t + value : value - t + s;
    this.sum = t;
  }

  /** What SUM yields: null over no value, and for a sum that is no number (SQLite turns a NaN into NULL). */
  get value(): number | null {
    if (this.count === 0) return null;
    const result = Number.isFinite(this.error) ? this.sum + this.error : this.sum;
    return Number.isNaN(result) ? null : result;
  }
}
