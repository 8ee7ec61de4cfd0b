import { beforeEach, describe, expect, it } from 'vitest';
import { homeLinesCacheOf, homeLinesOn, homeStatementLines } from './home_lines_cache';
import { ledgerIndexStatements } from './ledger_indexes';
import { ledgerTableStatements } from './ledger_schema';
import { loadEngine } from './memory_driver';
import { openBytesInMemory, pointerOf, runStatement, type OoDb, type Sqlite3 } from './sqlite_core';
import { WorkerQueue, type QueueClock } from './worker_queue';

/** A clock that moves only when the test says so; timers run once their time has come. */
class ManualClock implements QueueClock {
  private time = 0;
  private timers: Array<{ at: number; fn: () => void }> = [];

  now(): number {
    return this.time;
  }

  later(fn: () => void, ms: number): void {
    this.timers.push({ at: this.time + ms, fn });
  }

  /** Moves the clock on and runs every timer that has come due, in their order. */
  advance(ms: number): void {
    this.time += ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= this.time).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) return;
      this.timers.splice(this.timers.indexOf(due), 1);
      due.fn();
    }
  }
}

const IDLE_MS = 200;

let sqlite3: Sqlite3;
let db: OoDb;
let clock: ManualClock;
let queue: WorkerQueue;
/** What ran, in order. */
let log: string[];

function inTransaction(): boolean {
  return sqlite3.capi.sqlite3_get_autocommit(pointerOf(db)) === 0;
}

/** Requests of the page sent and not yet run to their end. */
let waiting = 0;

/** A request of the page that runs one statement, as the worker's 'run' does. */
function request(sql: string, params: Array<number | string> = []): void {
  waiting++;
  queue.request(sql, () => {
    try {
      log.push(sql);
      runStatement(sqlite3, db, sql, params);
    } finally {
      waiting--;
    }
  });
}

/** Lets every queued piece that may run now run (the queue's work is chained on promises). */
async function drain(): Promise<void> {
  for (let i = 0; i < 5; i++) await queue.settled();
}

/** Runs the clock on in small steps, letting the queue run what comes due at each. */
async function pass(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 10) {
    clock.advance(10);
    await drain();
  }
}

function count(sql: string): number {
  return Number(db.selectValue(sql));
}

beforeEach(async () => {
  sqlite3 = await loadEngine();
  db = new sqlite3.oo1.DB(':memory:');
  for (const statement of ledgerTableStatements) db.exec(statement);
  for (const statement of ledgerIndexStatements) db.exec(statement);
  db.exec("INSERT INTO CurrencyTable (number, name) VALUES (0, 'محلي'), (0, 'دولار')");
  for (let i = 1; i <= 600; i++) db.exec({ sql: 'INSERT INTO ClientTable (name, phone, cate_id) VALUES (?, ?, ?)', bind: [`عميل ${i}`, '', 1 + (i % 2)] });
  for (let r = 0; r < 3000; r++) {
    db.exec({
      sql: "INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, details, date, money_type, image) VALUES (?, ?, 1, ?, '', '2024-01-02', ?, '')",
      bind: [1 + ((r * 37) % 600), 1 + (r % 2), r % 7 === 0 ? 0.1 : (r * 1.37) % 1000, 1 + (r % 2)],
    });
  }
  clock = new ManualClock();
  log = [];
  waiting = 0;
  queue = new WorkerQueue({ idleMs: IDLE_MS, inTransaction, clock });
});

describe('the database worker queue', () => {
  it('runs the page requests in arrival order and background work only once the page is quiet', async () => {
    queue.inBackground('check', () => {
      log.push('check');
    });
    request('SELECT 1');
    request('SELECT 2');
    await drain();
    expect(log).toEqual(['SELECT 1', 'SELECT 2']);
    await pass(IDLE_MS - 20);
    // A request just before the quiet moment ends moves it on.
    request('SELECT 3');
    await pass(IDLE_MS - 20);
    expect(log).toEqual(['SELECT 1', 'SELECT 2', 'SELECT 3']);
    await pass(40);
    expect(log).toEqual(['SELECT 1', 'SELECT 2', 'SELECT 3', 'check']);
  });

  it('never runs background work inside the page transaction, and its copy holds only what was committed', async () => {
    const copies: number[] = [];
    queue.inBackground('export', () => {
      const copy = openBytesInMemory(sqlite3, sqlite3.capi.sqlite3_js_db_export(db) as Uint8Array);
      try {
        copies.push(Number(copy.selectValue('SELECT count(*) FROM ClientMoneyTable')));
      } finally {
        copy.close();
      }
    });
    request('BEGIN IMMEDIATE');
    request("INSERT INTO ClientMoneyTable (client_id, currency_id, amount, money_type) VALUES (1, 1, 5, 1)");
    // The page works a long while between the statements of its transaction.
    await pass(5 * IDLE_MS);
    expect(copies).toEqual([]);
    expect(inTransaction()).toBe(true);
    request('COMMIT');
    await drain();
    expect(copies).toEqual([]);
    await pass(IDLE_MS + 20);
    expect(copies).toEqual([3001]);
  });

  it('lets writes that come between fill pieces land in order, none lost, and the kept figures stay true', async () => {
    const cache = homeLinesCacheOf(sqlite3, db);
    // A first read plans the fill of every currency; pieces of 16 clients leave many pieces to pre-empt.
    homeLinesOn(sqlite3, db, 1, 1);
    let pieces = 0;
    const intruded: string[] = [];
    queue.setIdleWork('home figures piece', () => {
      pieces++;
      if (waiting > 0) intruded.push(`a piece while ${waiting} requests waited`);
      if (inTransaction()) intruded.push('a piece inside the transaction');
      return cache.fillStep(16);
    });
    const written: number[] = [];
    for (let round = 0; round < 12; round++) {
      await pass(IDLE_MS + 10 * (round % 3));
      // A burst of writes and a read, some in a transaction, while the fill is under way.
      for (let k = 0; k < 3; k++) {
        const amount = round * 10 + k + 0.25;
        written.push(amount);
        if (k === 1) request('BEGIN IMMEDIATE');
        request('INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, date, money_type) VALUES (?, ?, 1, ?, ?, 1)', [1 + ((round * 53 + k) % 600), 1 + (k % 2), amount, '2025-03-04']);
        // Now and then the page works a while inside its transaction.
        if (k === 1 && round % 4 === 0) await pass(2 * IDLE_MS);
        if (k === 1) request('COMMIT');
      }
      queue.request('home lines', () => {
        log.push('home lines');
        for (const currency of [1, 2]) expect(homeLinesOn(sqlite3, db, 1, currency)).toEqual(homeStatementLines(db, 1, currency));
      });
    }
    await pass(60 * IDLE_MS);
    expect(pieces).toBeGreaterThan(12);
    expect(cache.hasFillWork).toBe(false);
    // Every write landed, in the order sent.
    const rows = db.selectValues('SELECT amount FROM ClientMoneyTable WHERE date = ? ORDER BY id', ['2025-03-04']);
    expect(rows).toEqual(written);
    expect(count('SELECT count(*) FROM ClientMoneyTable')).toBe(3000 + written.length);
    for (const category of [1, 2]) {
      for (const currency of [1, 2]) expect(homeLinesOn(sqlite3, db, category, currency)).toEqual(homeStatementLines(db, category, currency));
    }
    expect(intruded).toEqual([]);
    expect(log.filter((l) => l === 'home lines')).toHaveLength(12);
  });

  it('runs a repeated piece that needs no quiet between the page requests, while background work waits for the quiet', async () => {
    queue.inBackground('check', () => {
      log.push('check');
    });
    let left = 6;
    queue.setIdleWork(
      'piece',
      () => {
        log.push(waiting > 0 ? 'piece while a request waited' : 'piece');
        return --left > 0;
      },
      0,
    );
    request('SELECT 1');
    await drain();
    clock.advance(0);
    await drain();
    // The page sends a request after each piece: every one runs before the next piece.
    for (let i = 2; i <= 4; i++) {
      request(`SELECT ${i}`);
      clock.advance(0);
      await drain();
    }
    expect(log).toEqual(['SELECT 1', 'piece', 'SELECT 2', 'piece', 'SELECT 3', 'piece', 'SELECT 4', 'piece']);
    await pass(20);
    expect(log.filter((l) => l === 'piece')).toHaveLength(6);
    expect(log).not.toContain('check');
    await pass(IDLE_MS);
    expect(log.at(-1)).toBe('check');
    expect(log).not.toContain('piece while a request waited');
  });

  it('goes on with later requests after one that throws', async () => {
    queue.request('broken', () => {
      throw new Error('broken');
    });
    request('SELECT 1');
    const quiet = console.error;
    console.error = () => undefined;
    try {
      await drain();
    } finally {
      console.error = quiet;
    }
    expect(log).toEqual(['SELECT 1']);
  });
});
