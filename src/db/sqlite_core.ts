/**
 * Statement execution on one sqlite-wasm database handle. The browser worker and the in-memory
 * Node driver both run every statement through these functions, so both behave the same.
 */
import type { Database, SqlValue as EngineValue, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from '../model/values';

/** The loaded engine, as the engine package types it. */
export type Sqlite3 = Sqlite3Static;
/** One open database handle of the engine's object API. */
export type OoDb = Database;

export interface RunResult {
  rows: Row[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for other statements. */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastInsertRowid: number;
}

/** The handle's pointer for the engine's C API; a closed handle has none. */
export function pointerOf(db: OoDb): number {
  const pointer = db.pointer;
  if (pointer === undefined) throw new Error('the database handle is closed');
  return pointer;
}

function toPlainRows(rows: Array<Record<string, EngineValue>>): Row[] {
  // sqlite-wasm yields null-prototype objects and bigint only for out-of-range integers.
  return rows.map((r) => {
    const out: Row = {};
    for (const [k, v] of Object.entries(r)) out[k] = typeof v === 'bigint' ? Number(v) : (v as SqlValue);
    return out;
  });
}

/** Runs one statement with bound parameters on an open handle. */
export function runStatement(sqlite3: Sqlite3, db: OoDb, sql: string, params: SqlValue[]): RunResult {
  const rows: Array<Record<string, EngineValue>> = [];
  const before = sqlite3.capi.sqlite3_total_changes(pointerOf(db));
  db.exec({ sql, bind: params.length > 0 ? params : undefined, rowMode: 'object', resultRows: rows });
  const after = sqlite3.capi.sqlite3_total_changes(pointerOf(db));
  const changes = after !== before ? Number(sqlite3.capi.sqlite3_changes(pointerOf(db))) : 0;
  return {
    rows: toPlainRows(rows),
    changes,
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(pointerOf(db))),
  };
}

/** Opens bytes as an in-memory database (a copy; the caller closes it). */
export function openBytesInMemory(sqlite3: Sqlite3, bytes: Uint8Array, schema = 'main'): OoDb {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    deserializeInto(sqlite3, db, schema, bytes);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/**
 * The bytes of a database opened in memory (`openBytesInMemory`), copied once, straight out of
 * the engine's memory: the engine's own export first makes a second copy there, which at a
 * million records grows the engine's memory (it never shrinks) by the whole file. A handle whose
 * database is not held in one piece falls back to that export.
 */
export function bytesOfMemoryDb(sqlite3: Sqlite3, db: OoDb): Uint8Array {
  const { wasm, capi } = sqlite3;
  const scope = wasm.scopedAllocPush();
  try {
    const sizeAt = wasm.scopedAlloc(8);
    const at = capi.sqlite3_serialize(pointerOf(db), 'main', sizeAt, capi.SQLITE_SERIALIZE_NOCOPY);
    if (!at) return capi.sqlite3_js_db_export(db) as Uint8Array;
    const size = Number(wasm.peek64(sizeAt));
    return wasm.heap8u().slice(Number(at), Number(at) + size);
  } finally {
    wasm.scopedAllocPop(scope);
  }
}

/** Replaces one schema of an open handle (main, or an attached in-memory one) by a copy of `bytes`. */
export function deserializeInto(sqlite3: Sqlite3, db: OoDb, schema: string, bytes: Uint8Array): void {
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = sqlite3.capi.sqlite3_deserialize(pointerOf(db), schema, p, bytes.byteLength, bytes.byteLength, flags);
  if (rc !== 0) throw new Error(`the bytes could not be opened as a database (${rc})`);
}

/** The SQLite result code an error carries, if it came from SQLite. */
function primaryResultCode(err: unknown): number | null {
  const code = (err as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? code & 0xff : null;
}

const SQLITE_IOERR = 10;
const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_NOTADB = 26;

/** The file's content cannot be read as a database: SQLITE_CORRUPT or SQLITE_NOTADB. */
export function isCorruption(err: unknown): boolean {
  const code = primaryResultCode(err);
  return code === SQLITE_CORRUPT || code === SQLITE_NOTADB;
}

/**
 * A write that storage refused. The browser's file system reports a full quota as a
 * QuotaExceededError or as a short write, which SQLite's pool turns into SQLITE_IOERR; SQLite
 * itself reports SQLITE_FULL.
 */
export function isWriteRefused(err: unknown): boolean {
  if (err instanceof Error && (err.name === 'QuotaExceededError' || /Expected to write|QuotaExceeded/i.test(err.message))) return true;
  const code = primaryResultCode(err);
  return code === SQLITE_FULL || code === SQLITE_IOERR;
}

/**
 * The full check of a live file's bytes before they leave the pool as a copy: SQLite's quick check
 * on a copy in memory (one read of the file, where SQLite's own reads would go page by page through
 * the file handle). No bytes at all pass: a file never written is not damaged.
 */
export function passesQuickCheck(sqlite3: Sqlite3, bytes: Uint8Array): boolean {
  if (bytes.byteLength === 0) return true;
  let copy: OoDb;
  try {
    copy = openBytesInMemory(sqlite3, bytes);
  } catch {
    return false;
  }
  try {
    return copy.selectValue('PRAGMA main.quick_check(1)') === 'ok';
  } catch (err) {
    if (isCorruption(err)) return false;
    throw err;
  } finally {
    copy.close();
  }
}

/**
 * How `selectColumns` hands a result column over: as numbers ('number': every value as SQLite
 * converts it to a double, NULL as NaN; 'numeric': integers and reals as doubles, anything else
 * as 0, as `CASE WHEN typeof(v) IN ('integer', 'real') THEN v ELSE 0 END` would give it, without
 * the statement computing that for every row), or as texts by dictionary.
 */
export type ColumnKind = 'number' | 'numeric' | 'text';

/**
 * A text column: each row's index among the distinct texts, which come in the order first met. A
 * value that is not text (NULL, a number, a blob) reads as ''; `others` counts the rows whose value
 * was a number or a blob (NULL is not counted).
 */
export interface TextColumn {
  index: Uint32Array;
  texts: string[];
  others: number;
}

/** A number column holds each row's value as SQLite converts it to a double; NULL is NaN (SQLite never yields a NaN). */
export type ColumnValues = Float64Array | TextColumn;

export interface ColumnsResult {
  length: number;
  columns: ColumnValues[];
}

/** The array buffers of a result, to hand over to another thread without copying. */
export function columnBuffers(result: ColumnsResult): ArrayBuffer[] {
  return result.columns.map((c) => (c instanceof Float64Array ? c.buffer : c.index.buffer) as ArrayBuffer);
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

/** The engine's C functions a statement is stepped with, called straight, without the object API's per-value work. */
interface StepExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

/** Slots of a dictionary's table of digit keys at first (a power of two; it doubles when half full). */
const FIRST_KEY_SLOTS = 1 << 12;

/**
 * Distinct texts, met as UTF-8 bytes in the engine's memory. A text made only of digits and '-'
 * up to 14 bytes long (every date and month the ledger writes) is told apart by a number built
 * from its bytes, so it is decoded once, when first met; any other text is decoded each time.
 * The numbers are looked up in a table of typed arrays (open addressing by a hash of the bytes),
 * where a map would box every number it is asked for.
 */
class TextDictionary {
  readonly texts: string[] = [];
  private keys = new Float64Array(FIRST_KEY_SLOTS);
  /** The text index of each slot, plus one; 0 is a free slot. */
  private slots = new Int32Array(FIRST_KEY_SLOTS);
  private hashes = new Int32Array(FIRST_KEY_SLOTS);
  private keyed = 0;
  private readonly byText = new Map<string, number>();
  private readonly decoder = new TextDecoder();

  indexOf(heap: Uint8Array, at: number, length: number): number {
    if (length > 14) return this.indexOfText(this.decoder.decode(heap.subarray(at, at + length)));
    let key = 0;
    let hash = length;
    for (let i = length - 1; i >= 0; i--) {
      const b = heap[at + i]!;
      // Digits are 1…10 and '-' is 11 of a base-12 number with no 0 digit: each text its own number.
      const digit = b >= 0x30 && b <= 0x39 ? b - 0x2f : b === 0x2d ? 11 : -1;
      if (digit < 0) return this.indexOfText(this.decoder.decode(heap.subarray(at, at + length)));
      key = key * 12 + digit;
      hash = (Math.imul(hash, 0x9e3779b1) + digit) | 0;
    }
    if (length === 0) return this.indexOfText('');
    const mask = this.slots.length - 1;
    for (let s = (hash ^ (hash >>> 15)) & mask; ; s = (s + 1) & mask) {
      const found = this.slots[s]!;
      if (found === 0) {
        const index = this.add(this.decoder.decode(heap.subarray(at, at + length)));
        this.keys[s] = key;
        this.slots[s] = index + 1;
        this.hashes[s] = hash;
        if (++this.keyed * 2 > this.slots.length) this.growKeys();
        return index;
      }
      if (this.keys[s] === key) return found - 1;
    }
  }

  indexOfText(text: string): number {
    const found = this.byText.get(text);
    return found ?? this.add(text);
  }

  private add(text: string): number {
    // A digits-and-dashes text may come by both ways ('' and texts of other kinds never by key).
    const known = this.byText.get(text);
    if (known !== undefined) return known;
    this.texts.push(text);
    this.byText.set(text, this.texts.length - 1);
    return this.texts.length - 1;
  }

  /** Doubles the table, each key placed anew by its hash. */
  private growKeys(): void {
    const { keys, slots, hashes } = this;
    this.keys = new Float64Array(keys.length * 2);
    this.slots = new Int32Array(slots.length * 2);
    this.hashes = new Int32Array(slots.length * 2);
    const mask = this.slots.length - 1;
    for (let s = 0; s < slots.length; s++) {
      if (slots[s] === 0) continue;
      const hash = hashes[s]!;
      let t = (hash ^ (hash >>> 15)) & mask;
      while (this.slots[t] !== 0) t = (t + 1) & mask;
      this.keys[t] = keys[s]!;
      this.slots[t] = slots[s]!;
      this.hashes[t] = hash;
    }
  }
}

const NUMBER = 0;
const NUMERIC = 1;
const TEXT = 2;

/**
 * Runs a query and yields its result column by column: numbers as one Float64Array, texts as a
 * dictionary, in the order of the rows. Stepping the statement straight through the engine's C
 * functions costs a fraction of a microsecond a row; the rows of `runStatement` cost about 13 µs
 * each, and a JSON text built in SQL costs the writing and the parsing of every value. Meant for
 * long lists of a few columns (hundreds of thousands of rows); `kinds` gives each column's kind.
 * The view of the engine's memory is taken again only when a text lies beyond it (the memory grew,
 * which leaves the old view empty): asking the engine for it costs more than a row's values.
 */
export function selectColumns(sqlite3: Sqlite3, db: OoDb, sql: string, params: SqlValue[], kinds: readonly ColumnKind[]): ColumnsResult {
  const c = sqlite3.wasm.exports as unknown as StepExports;
  const stmt = db.prepare(sql);
  try {
    if (stmt.columnCount !== kinds.length) throw new Error(`the query yields ${stmt.columnCount} columns, not ${kinds.length}`);
    if (params.length > 0) stmt.bind(params);
    const p = stmt.pointer;
    if (p === undefined) throw new Error('the statement is closed');
    const width = kinds.length;
    const kindOf = Int32Array.from(kinds, (k) => (k === 'number' ? NUMBER : k === 'numeric' ? NUMERIC : TEXT));
    let capacity = 1024;
    let numbers = kinds.map((k) => (k === 'text' ? new Float64Array(0) : new Float64Array(capacity)));
    let indexes = kinds.map((k) => (k === 'text' ? new Uint32Array(capacity) : new Uint32Array(0)));
    const dictionaries = kinds.map(() => new TextDictionary());
    const others = new Float64Array(width);
    let heap = sqlite3.wasm.heap8u();
    let n = 0;
    for (;;) {
      const rc = c.sqlite3_step(p);
      if (rc === SQLITE_DONE) break;
      if (rc !== SQLITE_ROW) db.checkRc(rc);
      if (n === capacity) {
        capacity *= 2;
        numbers = numbers.map((a) => (a.length === 0 ? a : grown(new Float64Array(capacity), a)));
        indexes = indexes.map((a) => (a.length === 0 ? a : grown(new Uint32Array(capacity), a)));
      }
      for (let i = 0; i < width; i++) {
        const kind = kindOf[i]!;
        if (kind === NUMBER) {
          // NULL converts to 0: only a 0 needs its type asked (ids, the usual such column, are never 0).
          const value = c.sqlite3_column_double(p, i);
          numbers[i]![n] = value === 0 && c.sqlite3_column_type(p, i) === SQLITE_NULL ? Number.NaN : value;
          continue;
        }
        const type = c.sqlite3_column_type(p, i);
        if (kind === NUMERIC) {
          numbers[i]![n] = type === SQLITE_INTEGER || type === SQLITE_FLOAT ? c.sqlite3_column_double(p, i) : 0;
        } else if (type !== SQLITE_TEXT) {
          if (type !== SQLITE_NULL) others[i]!++;
          indexes[i]![n] = dictionaries[i]!.indexOfText('');
        } else {
          // The text first, then its length in bytes, as SQLite asks.
          const at = c.sqlite3_column_text(p, i);
          const length = c.sqlite3_column_bytes(p, i);
          if (at + length > heap.length) heap = sqlite3.wasm.heap8u();
          indexes[i]![n] = dictionaries[i]!.indexOf(heap, at, length);
        }
      }
      n++;
    }
    return {
      length: n,
      columns: kinds.map((k, i) => {
        if (k !== 'text') return numbers[i]!.slice(0, n);
        return { index: indexes[i]!.slice(0, n), texts: dictionaries[i]!.texts, others: others[i]! };
      }),
    };
  } finally {
    stmt.finalize();
  }
}

function grown<T extends Float64Array | Uint32Array>(into: T, from: T): T {
  into.set(from);
  return into;
}
