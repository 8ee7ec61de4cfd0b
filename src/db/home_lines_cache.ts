/**
 * The home list's lines, computed where the ledger is open (the database worker, or the memory
 * driver in Node), with each client's figures of a currency kept between reads.
 *
 * A line is a client of the category with at least one record in the currency: its record count
 * (`COUNT(amount)`), the sum of its credits and the sum of its debits in that currency. The home
 * statement computes them per client by reading that client's records of the currency from the
 * covering index `ClientMoneyByCurrencyTotals` in index order. The figures kept here are read the
 * same way, a currency at a time (`WHERE currency_id = ? GROUP BY client_id` through the same
 * index): every client's records are summed by the same SUM in the same order, so each figure is
 * the very double the statement gives. A list type's lines are then the category's clients, read
 * fresh from ClientTable (names, order, moves between categories), joined with the kept figures.
 *
 * The figures stay true without reading the ledger again: TEMP triggers (they live only in this
 * connection; the ledger file never holds them) note every client whose records were added,
 * deleted or changed in a figure's column (old and new client, so a record moved between clients
 * or currencies marks both), and the next read computes those clients again. The figures belong to
 * one connection: a restore, an empty ledger, the switch to a file with new indexes and a reopening
 * each open a new one, which starts with none. A read inside an open transaction could see changes
 * that are rolled back: it runs the statement and leaves the kept figures alone.
 *
 * A currency's figures are filled in pieces of a few clients (`fillStep`; the database worker runs
 * pieces for a few milliseconds at a time between the page's requests), so a read that comes while
 * they are filled waits for a few pieces at most; the clients not filled yet are read by the home
 * statement itself for the clients after the last filled one: a list type tapped while its currency
 * is half filled reads half as many records as the statement alone would.
 *
 * The lines of the list type a start shows first can be read ahead (`readAhead`), by the home
 * statement itself, a few lines at a time (`stepAhead`) between the page's other requests, before
 * the page asks for them: the next read of the lines takes them, once, and only when nothing on
 * the connection has changed since the read ahead began (no row of any table written, no
 * transaction open); otherwise they are dropped and the lines are read as usual.
 */
import type { PreparedStatement } from '@sqlite.org/sqlite-wasm';
import {
  categoryClientsStatement,
  clientFiguresStatement,
  currencyFiguresStatement,
  homeLinesStatement,
  linesAfterStatement,
  TOUCHED_TABLE,
  touchStatements,
  type HomeLineColumns,
} from './home_statements';
import { homeIndexName } from './ledger_indexes';
import type { OoDb, Sqlite3 } from './sqlite_core';
import { pointerOf } from './sqlite_core';

/** Clients a fill piece reads. */
export const FILL_PIECE_CLIENTS = 128;

/** An integer that a double holds exactly: a client id the kept figures can stand for. */
function isClientKey(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function numberOr0(value: unknown): number {
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' ? value : 0;
}

/** One currency's figures: sorted client ids with their count, credit and debit. */
class CurrencyFigures {
  ids = new Float64Array(0);
  counts = new Float64Array(0);
  credits = new Float64Array(0);
  debits = new Float64Array(0);
  size = 0;
  /** Every client up to this key is held (absent: no record in the currency); -Infinity before the first piece. */
  heldThrough = -Infinity;
  /** Clients whose figures a write may have changed since they were read. */
  readonly dirty = new Set<number>();
  /** A key the figures cannot stand for (an id beyond exact doubles): the lines are read by the statement only. */
  unusable = false;

  get complete(): boolean {
    return this.heldThrough === Infinity;
  }

  get bytes(): number {
    return this.ids.byteLength * 4;
  }

  reset(): void {
    this.ids = new Float64Array(0);
    this.counts = new Float64Array(0);
    this.credits = new Float64Array(0);
    this.debits = new Float64Array(0);
    this.size = 0;
    this.heldThrough = -Infinity;
    this.dirty.clear();
  }

  private grow(least: number): void {
    if (least <= this.ids.length) return;
    const capacity = Math.max(least, this.ids.length * 2, 64);
    const widen = (from: Float64Array) => {
      const to = new Float64Array(capacity);
      to.set(from.subarray(0, this.size));
      return to;
    };
    this.ids = widen(this.ids);
    this.counts = widen(this.counts);
    this.credits = widen(this.credits);
    this.debits = widen(this.debits);
  }

  /** Adds a client after every one held. */
  append(id: number, count: number, credit: number, debit: number): void {
    this.grow(this.size + 1);
    const i = this.size++;
    this.ids[i] = id;
    this.counts[i] = count;
    this.credits[i] = credit;
    this.debits[i] = debit;
  }

  /** The slot of a client id, or where it would go (as the bitwise complement). */
  slotOf(id: number): number {
    let lo = 0;
    let hi = this.size - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const at = this.ids[mid] ?? 0;
      if (at === id) return mid;
      if (at < id) lo = mid + 1;
      else hi = mid - 1;
    }
    return ~lo;
  }

  /** Sets a held client's figures; a client without any record in the currency needs no slot. */
  put(id: number, count: number, credit: number, debit: number): void {
    let slot = this.slotOf(id);
    if (slot < 0) {
      if (count === 0 && credit === 0 && debit === 0) return;
      slot = ~slot;
      this.grow(this.size + 1);
      for (const column of [this.ids, this.counts, this.credits, this.debits]) column.copyWithin(slot + 1, slot, this.size);
      this.size++;
      this.ids[slot] = id;
    }
    this.counts[slot] = count;
    this.credits[slot] = credit;
    this.debits[slot] = debit;
  }
}

/** Lines collected in client order. */
class LineBuilder {
  readonly ids: number[] = [];
  readonly names: string[] = [];
  readonly counts: number[] = [];
  readonly credits: number[] = [];
  readonly debits: number[] = [];

  add(id: number, name: unknown, count: number, credit: number, debit: number): void {
    this.ids.push(id);
    this.names.push(typeof name === 'string' ? name : '');
    this.counts.push(count);
    this.credits.push(credit);
    this.debits.push(debit);
  }

  columns(): HomeLineColumns {
    return {
      clientIds: Float64Array.from(this.ids),
      names: this.names,
      recordCounts: Float64Array.from(this.counts),
      credits: Float64Array.from(this.credits),
      debits: Float64Array.from(this.debits),
    };
  }

  /** A copy of the first `count` lines; the builder goes on with all of them. */
  first(count: number): HomeLineColumns {
    return {
      clientIds: Float64Array.from(this.ids.slice(0, count)),
      names: this.names.slice(0, count),
      recordCounts: Float64Array.from(this.counts.slice(0, count)),
      credits: Float64Array.from(this.credits.slice(0, count)),
      debits: Float64Array.from(this.debits.slice(0, count)),
    };
  }

  get length(): number {
    return this.ids.length;
  }
}

/** One row of the home statement as a line. */
function addStatementLine(out: LineBuilder, stmt: PreparedStatement): void {
  out.add(numberOr0(stmt.get(0)), stmt.get(1), numberOr0(stmt.get(2)), numberOr0(stmt.get(3)), numberOr0(stmt.get(4)));
}

/** The lines of one list type by the home statement alone (the first `limit` of them, when given). */
export function homeStatementLines(db: OoDb, categoryId: number, currencyId: number, limit?: number): HomeLineColumns {
  const out = new LineBuilder();
  const stmt = db.prepare(limit === undefined ? homeLinesStatement : `${homeLinesStatement}\nLIMIT ?`);
  try {
    stmt.bind(limit === undefined ? [currencyId, categoryId] : [currencyId, categoryId, limit]);
    while (stmt.step()) addStatementLine(out, stmt);
  } finally {
    stmt.finalize();
  }
  return out.columns();
}

/** A list type's lines read ahead by the home statement, row by row. */
interface LinesAhead {
  categoryId: number;
  currencyId: number;
  /** The connection's count of written rows when the read began: a later count makes the lines unsure. */
  changes: number;
  /** The statement while rows are left; null once it is read to the end. */
  stmt: PreparedStatement | null;
  out: LineBuilder;
}

/**
 * The kept figures of one connection. Not safe to share between handles: make one per open
 * ledger handle (`homeLinesCacheOf`).
 */
export class HomeLinesCache {
  private readonly currencies = new Map<number, CurrencyFigures>();
  /** Currencies whose figures are to be filled ahead, in the order they are filled. */
  private fillOrder: number[] | null = null;
  private installed = false;
  /** Whether the home index was found on the file (the fill reads through it). */
  private indexFound = false;
  private readonly statements = new Map<string, PreparedStatement>();
  private ahead: LinesAhead | null = null;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: OoDb,
  ) {}

  private inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(pointerOf(this.db)) === 0;
  }

  private statement(sql: string): PreparedStatement {
    let stmt = this.statements.get(sql);
    if (stmt === undefined) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  /** Runs a kept statement with its parameters, row by row. */
  private each(sql: string, params: Array<number | string | null>, row: (stmt: PreparedStatement) => void): void {
    const stmt = this.statement(sql);
    try {
      if (params.length > 0) stmt.bind(params);
      while (stmt.step()) row(stmt);
    } finally {
      stmt.reset(true);
    }
  }

  private install(): void {
    if (this.installed) return;
    for (const statement of touchStatements) this.db.exec(statement);
    this.installed = true;
  }

  /** Lets go of the prepared statements (the handle is closing, or the figures are dropped). */
  dispose(): void {
    this.dropAhead();
    for (const stmt of this.statements.values()) {
      try {
        stmt.finalize();
      } catch {
        // the handle is already closed
      }
    }
    this.statements.clear();
    this.currencies.clear();
  }

  private figuresOf(currencyId: number): CurrencyFigures {
    let figures = this.currencies.get(currencyId);
    if (figures === undefined) {
      figures = new CurrencyFigures();
      this.currencies.set(currencyId, figures);
    }
    return figures;
  }

  /** Hands the clients the triggers noted since the last read to every currency that holds them. */
  private takeTouched(): void {
    const touched: number[] = [];
    this.each(`SELECT client_id FROM temp.${TOUCHED_TABLE}`, [], (stmt) => {
      const id = stmt.get(0);
      touched.push(typeof id === 'bigint' ? Number.MAX_VALUE : Number(id));
    });
    if (touched.length === 0) return;
    this.db.exec(`DELETE FROM temp.${TOUCHED_TABLE}`);
    for (const figures of this.currencies.values()) {
      for (const id of touched) {
        if (!isClientKey(id)) figures.unusable = true;
        else if (id <= figures.heldThrough) figures.dirty.add(id);
      }
    }
  }

  /** Reads the clients a write touched again; a currency where most were touched is read anew. */
  private refresh(currencyId: number, figures: CurrencyFigures): void {
    if (figures.dirty.size === 0) return;
    if (figures.dirty.size > Math.max(256, figures.size / 4)) {
      figures.reset();
      return;
    }
    for (const id of figures.dirty) {
      this.each(clientFiguresStatement, [currencyId, id], (stmt) => {
        figures.put(id, numberOr0(stmt.get(0)), numberOr0(stmt.get(1)), numberOr0(stmt.get(2)));
      });
    }
    figures.dirty.clear();
  }

  /** Reads the next clients' figures of one currency (all the rest with `limit` -1). */
  private fillPiece(currencyId: number, figures: CurrencyFigures, limit: number): void {
    let groups = 0;
    let last: unknown = null;
    this.each(currencyFiguresStatement, [currencyId, figures.heldThrough, limit], (stmt) => {
      groups++;
      last = stmt.get(0);
      // Only integer ids name a client; other keys (text, fractions) belong to no line.
      if (typeof last === 'bigint') figures.unusable = true;
      else if (isClientKey(last)) figures.append(last, numberOr0(stmt.get(1)), numberOr0(stmt.get(2)), numberOr0(stmt.get(3)));
    });
    // Fewer groups than asked for, or a key past every number: nothing numeric is left.
    figures.heldThrough = limit < 0 || groups < limit || typeof last !== 'number' ? Infinity : last;
  }

  /**
   * The lines of one list type. The figures held are joined with the category's clients; clients
   * after the last one held are read by the home statement (all of them before the first fill).
   */
  lines(categoryId: number, currencyId: number): HomeLineColumns {
    const early = this.takeAhead(categoryId, currencyId);
    if (this.inTransaction()) return this.statementLines(categoryId, currencyId, -Infinity);
    this.install();
    this.takeTouched();
    const figures = this.figuresOf(currencyId);
    if (figures.unusable) return early ?? this.statementLines(categoryId, currencyId, -Infinity);
    this.refresh(currencyId, figures);
    this.planFill(currencyId);
    if (early !== null) return early;
    const out = new LineBuilder();
    if (figures.heldThrough > -Infinity) {
      let ids: unknown[] = [];
      let names: unknown[] = [];
      this.each(categoryClientsStatement, [categoryId, figures.heldThrough], (stmt) => {
        ids = JSON.parse(String(stmt.get(0) ?? '[]')) as unknown[];
        names = JSON.parse(String(stmt.get(1) ?? '[]')) as unknown[];
      });
      // An id past exact doubles cannot be matched with the figures: the statement reads them all.
      if (!ids.every(isClientKey)) return this.statementLines(categoryId, currencyId, -Infinity);
      let slot = 0;
      ids.forEach((id, i) => {
        while (slot < figures.size && (figures.ids[slot] ?? 0) < id) slot++;
        if (slot < figures.size && figures.ids[slot] === id && (figures.counts[slot] ?? 0) >= 1) {
          out.add(id, names[i], figures.counts[slot] ?? 0, figures.credits[slot] ?? 0, figures.debits[slot] ?? 0);
        }
      });
    }
    if (!figures.complete) this.addStatementLines(out, categoryId, currencyId, figures.heldThrough);
    return out.columns();
  }

  /** Rows written on the connection so far, in any table (SQLite's count, triggers' writes included). */
  private writtenRows(): number {
    return Number(this.sqlite3.capi.sqlite3_total_changes(pointerOf(this.db)));
  }

  /** Whether lines read ahead are still the ledger's: no transaction open, nothing written since they began. */
  private sure(ahead: LinesAhead): boolean {
    return !this.inTransaction() && this.writtenRows() === ahead.changes;
  }

  /**
   * Starts reading a list type's lines ahead (see above); a read ahead of the same list type that
   * is still sure goes on as it is, one of another is dropped. It does not start inside a
   * transaction or without the home index. Yields whether lines are being read ahead now.
   */
  readAhead(categoryId: number, currencyId: number): boolean {
    const current = this.ahead;
    if (current !== null && current.categoryId === categoryId && current.currencyId === currencyId && this.sure(current)) return true;
    this.dropAhead();
    if (this.inTransaction() || !this.hasHomeIndex()) return false;
    // A statement of its own: the reads of other list types reset the kept ones between its rows.
    const stmt = this.db.prepare(homeLinesStatement);
    try {
      stmt.bind([currencyId, categoryId]);
    } catch (err) {
      stmt.finalize();
      throw err;
    }
    this.ahead = { categoryId, currencyId, changes: this.writtenRows(), stmt, out: new LineBuilder() };
    return true;
  }

  /**
   * Reads up to `rows` more lines ahead; yields whether any is left to read. Lines no longer sure
   * are dropped instead; a failure drops them too and is thrown.
   */
  stepAhead(rows: number): boolean {
    const ahead = this.ahead;
    if (ahead === null || ahead.stmt === null) return false;
    if (!this.sure(ahead)) {
      this.dropAhead();
      return false;
    }
    const stmt = ahead.stmt;
    try {
      for (let read = 0; read < rows; read++) {
        if (!stmt.step()) {
          stmt.finalize();
          ahead.stmt = null;
          return false;
        }
        addStatementLine(ahead.out, stmt);
      }
    } catch (err) {
      this.dropAhead();
      throw err;
    }
    return true;
  }

  /**
   * The first `count` lines of a list type, for a screen to show while the rest are read: those
   * read ahead (read further now when fewer are in) when they are this list type's and still sure,
   * or else the home statement's first ones. Null when the whole lines come as quickly: the read
   * ahead is at its end, or the figures kept for the currency hold every client. Lines read ahead
   * stay for the next read of the list type.
   */
  firstLines(categoryId: number, currencyId: number, count: number): HomeLineColumns | null {
    const ahead = this.ahead;
    if (ahead !== null && ahead.categoryId === categoryId && ahead.currencyId === currencyId) {
      if (ahead.stmt === null && this.sure(ahead)) return null;
      if (this.sure(ahead)) {
        while (ahead.out.length < count && this.stepAhead(count - ahead.out.length));
        if (this.ahead === ahead) return ahead.out.first(count);
      }
      this.dropAhead();
    }
    const figures = this.currencies.get(currencyId);
    if (figures !== undefined && figures.complete && !figures.unusable) return null;
    return homeStatementLines(this.db, categoryId, currencyId, count);
  }

  /** Whether lines (of this list type, when given) are being read ahead and not yet at their end. */
  readingAheadOf(categoryId?: number, currencyId?: number): boolean {
    const ahead = this.ahead;
    if (ahead === null || ahead.stmt === null) return false;
    return categoryId === undefined || (ahead.categoryId === categoryId && ahead.currencyId === currencyId);
  }

  /** Whether lines are being read ahead or wait to be taken. */
  get hasLinesAhead(): boolean {
    return this.ahead !== null;
  }

  /** Drops the lines read ahead, and their statement. */
  dropAhead(): void {
    const stmt = this.ahead?.stmt;
    this.ahead = null;
    try {
      stmt?.finalize();
    } catch {
      // the handle is already closed
    }
  }

  /**
   * The lines read ahead, read to the end, when they are this list type's and still sure; a read
   * of any list type takes them or drops them, so they serve one read at most.
   */
  private takeAhead(categoryId: number, currencyId: number): HomeLineColumns | null {
    const ahead = this.ahead;
    if (ahead === null) return null;
    if (ahead.categoryId !== categoryId || ahead.currencyId !== currencyId || !this.sure(ahead)) {
      this.dropAhead();
      return null;
    }
    while (this.stepAhead(Infinity));
    if (this.ahead !== ahead || ahead.stmt !== null) return null;
    this.ahead = null;
    return ahead.out.columns();
  }

  private statementLines(categoryId: number, currencyId: number, after: number): HomeLineColumns {
    const out = new LineBuilder();
    this.addStatementLines(out, categoryId, currencyId, after);
    return out.columns();
  }

  private addStatementLines(out: LineBuilder, categoryId: number, currencyId: number, after: number): void {
    const [sql, params] = after === -Infinity ? [homeLinesStatement, [currencyId, categoryId]] : [linesAfterStatement, [currencyId, categoryId, after]];
    this.each(sql, params, (stmt) => addStatementLine(out, stmt));
  }

  /**
   * The currencies to fill ahead: first the ones not just shown (most other list types are in
   * another currency), then the one just read.
   */
  private planFill(shown: number | null): void {
    if (this.fillOrder === null) {
      const ids: number[] = [];
      this.each('SELECT id FROM CurrencyTable ORDER BY id', [], (stmt) => {
        const id = stmt.get(0);
        if (isClientKey(id)) ids.push(id);
      });
      this.fillOrder = shown === null ? ids : [...ids.filter((id) => id !== shown), shown];
    } else if (shown !== null && !this.fillOrder.includes(shown)) {
      this.fillOrder.push(shown);
    }
  }

  /** Whether the file has the home index yet (a first open builds it after the ledger opens). */
  private hasHomeIndex(): boolean {
    if (!this.indexFound) {
      this.each("SELECT 1 FROM main.sqlite_master WHERE type = 'index' AND name = ?", [homeIndexName], () => {
        this.indexFound = true;
      });
    }
    return this.indexFound;
  }

  /** The next currency to fill ahead, if any is left. */
  private nextToFill(): number | undefined {
    return (this.fillOrder ?? []).find((id) => {
      const figures = this.currencies.get(id);
      return figures === undefined || (!figures.complete && !figures.unusable);
    });
  }

  /** Whether a currency is still to be filled ahead. */
  get hasFillWork(): boolean {
    return this.nextToFill() !== undefined;
  }

  /**
   * Fills one piece of the next currency to fill ahead (every currency of CurrencyTable, and any
   * other one read); yields whether any is left. Never inside a transaction: it then yields false,
   * and the next read plans the fill again.
   */
  fillStep(clients = FILL_PIECE_CLIENTS): boolean {
    if (this.inTransaction() || !this.hasHomeIndex()) return false;
    this.install();
    this.planFill(null);
    const next = this.nextToFill();
    if (next === undefined) return false;
    this.fillPiece(next, this.figuresOf(next), clients);
    return this.hasFillWork;
  }

  /** Bytes the kept figures take. */
  get bytes(): number {
    let total = 0;
    for (const figures of this.currencies.values()) total += figures.bytes;
    return total;
  }
}

const caches = new WeakMap<OoDb, HomeLinesCache>();

/** The kept figures of an open ledger handle; a new handle starts with none. */
export function homeLinesCacheOf(sqlite3: Sqlite3, db: OoDb): HomeLinesCache {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new HomeLinesCache(sqlite3, db);
    caches.set(db, cache);
  }
  return cache;
}

/**
 * The lines of one list type from the handle's kept figures. Whenever those cannot serve (the
 * home index is missing, a statement of theirs fails), they are dropped and the lines come from
 * the home statement alone, as without them.
 */
export function homeLinesOn(sqlite3: Sqlite3, db: OoDb, categoryId: number, currencyId: number): HomeLineColumns {
  const cache = homeLinesCacheOf(sqlite3, db);
  try {
    return cache.lines(categoryId, currencyId);
  } catch (err) {
    dropHomeLinesCache(db);
    console.warn('the kept home figures were dropped', err instanceof Error ? err.message : err);
    return homeStatementLines(db, categoryId, currencyId);
  }
}

/** A statement that only reads: it runs beside lines read ahead, between their rows. */
const PLAIN_READ = /^\s*(SELECT\b|PRAGMA\s+[\w.]+\s*;?\s*$)/i;

/**
 * Ends the handle's read ahead before work that may write: a statement other than a plain read
 * (SQLite refuses a DROP while the read ahead's statement is open, and a write leaves its lines
 * unsure anyway), an index build, the first-run step. Without `sql`, it ends it in any case.
 */
export function endLinesAhead(db: OoDb, sql?: string): void {
  if (sql === undefined || !PLAIN_READ.test(sql)) caches.get(db)?.dropAhead();
}

/** Whether lines (of a list type, when given) are being read ahead on the handle and not yet at their end. */
export function readingAheadOn(db: OoDb, categoryId?: number, currencyId?: number): boolean {
  return caches.get(db)?.readingAheadOf(categoryId, currencyId) ?? false;
}

/** Drops a handle's kept figures (before the handle closes). */
export function dropHomeLinesCache(db: OoDb): void {
  caches.get(db)?.dispose();
  caches.delete(db);
}
