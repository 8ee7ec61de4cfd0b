import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryModel } from '../model/category_model';
import { ClientModel } from '../model/client_model';
import { ClientMoneyModel } from '../model/client_money_model';
import { CurrencyModel } from '../model/currency_model';
import type { SqlValue } from '../model/values';
import { randomSequence } from '../testing/report_queries_fixture';
import { freshLedger } from '../testing/memory_ledger';
import type { Connection } from './connection';
import { DatabaseHelper } from './database_helper';
import { firstHomeLines, homeLines, homeTotals } from './home_queries';
import { currencyFiguresStatement, homeLinesStatement } from './home_statements';
import { ItemModel } from '../model/item_model';
import { closeBalance, statementRecords, writeTransfer } from './money_queries';
import { ensureHomeIndex, homeIndexName } from './ledger_indexes';
import { countSteps } from '../testing/statement_steps';

const CATEGORIES = [1, 2, 3, 4];
const CURRENCIES = [1, 2, 3, 4];

/** A double's bits: two figures are the same only when every bit is. */
function bits(value: number): string {
  return Buffer.from(new Float64Array([value]).buffer).toString('hex');
}

type Shown = { lines: Array<[number, string, number, string]>; payable: string; receivable: string };

function shownOf(items: readonly ItemModel[]): Shown {
  const totals = homeTotals(items);
  return {
    lines: items.map((i) => [i.client_id, i.name, i.record_count, bits(i.balance)]),
    payable: bits(totals.payable_total),
    receivable: bits(totals.receivable_total),
  };
}

const num = (v: SqlValue | undefined) => (typeof v === 'number' ? v : 0);

/** The lines of a list type as the home statement gives them, read afresh from every record. */
async function statementShown(db: Connection, category: number, currency: number): Promise<Shown> {
  const rows = await db.select(homeLinesStatement, [currency, category]);
  return shownOf(rows.map((r) => new ItemModel(num(r.client_id), typeof r.name === 'string' ? r.name : '', num(r.credit) - num(r.debit), num(r.record_count), category, currency)));
}

/** Expects every list type's lines from the kept figures to be the statement's, bit for bit. */
async function expectKeptLinesTrue(when: string): Promise<void> {
  const db = await DatabaseHelper.connection();
  for (const category of CATEGORIES) {
    for (const currency of CURRENCIES) {
      const kept = shownOf((await homeLines(category, currency)).items);
      expect({ when, category, currency, ...kept }).toEqual({ when, category, currency, ...(await statementShown(db, category, currency)) });
    }
  }
}

const store = new DatabaseHelper();

/** Inserts a record as it is, including values the app's forms never write. */
async function rawRecord(client: SqlValue, currency: SqlValue, amount: SqlValue, type: SqlValue, category: SqlValue = 1): Promise<number> {
  const db = await DatabaseHelper.connection();
  return db.insert('ClientMoneyTable', { client_id: client, currency_id: currency, category_id: category, amount, details: '', date: '2024-01-02', money_type: type, image: '' });
}

/**
 * Three categories, three currencies, clients in each category (one without a category, a gap
 * left by a deleted one) and records whose sums show any change of order: 0.1 + 0.2, ±1e15 beside
 * fractions, text amounts, amounts missing, kinds other than credit and debit.
 */
async function seed(): Promise<void> {
  for (const name of ['عام', 'تجار', 'عائلة']) await store.addNewCategory(new CategoryModel(name, 0));
  for (const name of ['محلي', 'دولار', 'يورو']) await store.addNewCurrency(new CurrencyModel(name, 0));
  const clients: Array<[string, number | null]> = [
    ['سامي', 1],
    ['أحمد', 1],
    ['Omar', 2],
    ['محذوف', 1],
    ['خالد', 3],
    ['منى', 1],
    ['بلا تصنيف', null],
    ['فارغ', 2],
    ['عبد الرحمن بن عبد العزيز آل سعود', 1],
    ['ترتيب', 2],
  ];
  for (const [name, cate] of clients) await store.addNewClient(new ClientModel(name, '050', cate as number));
  await store.deleteClient(4);
  const rand = randomSequence(7);
  for (let r = 0; r < 160; r++) {
    const client = 1 + Math.floor(rand() * 9);
    const amount = Math.round(rand() * 1e7) / 1000;
    await rawRecord(client, 1 + Math.floor(rand() * 3), rand() < 0.1 ? -amount : amount, rand() < 0.5 ? 1 : 2, 1 + Math.floor(rand() * 3));
  }
  const edges: Array<[SqlValue, SqlValue, SqlValue, SqlValue]> = [
    [1, 1, 0.1, 1],
    [1, 1, 0.2, 1],
    [1, 1, 0.3, 2],
    [2, 1, 1e15, 1],
    [2, 1, 0.5, 1],
    [2, 1, -1e15, 1],
    [2, 1, 0.25, 2],
    [6, 2, '12.5', 1], // a number as text: the column makes it 12.5
    [6, 2, 'مبلغ', 1], // a text that is no number
    [6, 2, null, 2],
    [9, 3, 999999999999999.9, 2],
    // Credits whose sum depends on the order they are added in, even with SQLite's compensated
    // sum: read from the start they give 0.37500100000000003, from the end 0.375001.
    [10, 2, 0.3, 1],
    [10, 2, -1e15, 1],
    [10, 2, 999999999999999.9, 1],
    [10, 2, 0.2, 1],
    [10, 2, 0.000001, 1],
    [9, 3, 7, 3], // a kind other than credit and debit: counted, adds nothing
    [5, 1, null, 1], // only an amount missing: no line
    [7, 1, 50, 1], // a client without a category
    [99, 1, 1000, 1], // a client that is gone
    [null, 1, 1000, 1],
    [1, null, 1000, 1],
  ];
  for (const [client, currency, amount, type] of edges) await rawRecord(client, currency, amount, type);
}

type Step = [what: string, change: () => Promise<unknown>];

const recordOf = async (id: number) => {
  const rows = await (await DatabaseHelper.connection()).select('SELECT * FROM ClientMoneyTable WHERE id = ?', [id]);
  const r = rows[0];
  if (r === undefined) throw new Error(`no record ${id}`);
  return new ClientMoneyModel(num(r.client_id), num(r.currency_id), num(r.category_id), r.amount as number, String(r.date), String(r.details), num(r.money_type), String(r.image), id);
};

const edit = (id: number, change: Partial<ClientMoneyModel>) => async () => store.updateClientMoney(Object.assign(await recordOf(id), change));
const moveClient = (id: number, name: string, category: number) => () => store.updateClient(Object.assign(new ClientModel(name, '050', category), { id }));
const deleteClientWithRecords = (id: number) => () =>
  store.transaction(async (tx) => {
    await tx.delete('ClientTable', 'id = ?', [id]);
    await tx.delete('ClientMoneyTable', 'client_id = ?', [id]);
  });

/** Change sequences the app makes, each checked against the statement after every step. */
const SEQUENCES: Array<[string, Step[]]> = [
  [
    'adds and edits of every figure',
    [
      ['a credit with a long fraction', () => store.addNewClientMoney(new ClientMoneyModel(1, 1, 1, 123456789012.345, '2024-03-01', 'قرض', 1, ''))],
      ['a debit in a currency the client had none of', () => store.addNewClientMoney(new ClientMoneyModel(3, 3, 2, 0.1, '2024-03-01', '', 2, ''))],
      ['an amount edited', edit(1, { amount: 0.30000000000000004 })],
      ['a kind edited', edit(2, { money_type: 2 })],
      ['a currency edited', edit(3, { currency_id: 3 })],
      ['a record moved to another client', edit(4, { client_id: 8 })],
      ['a record category edited', edit(5, { category_id: 3 })],
      ['a record moved to another client and currency at once', edit(6, { client_id: 2, currency_id: 2 })],
    ],
  ],
  [
    'deletes',
    [
      ['one record', () => store.deleteClientMoneyByID(7)],
      ['a client record by record', () => store.deleteClientMoneyByClientID(9)],
      ['every record of the ledger', async () => (await DatabaseHelper.connection()).execute('DELETE FROM ClientMoneyTable')],
      ['a first record after that', () => store.addNewClientMoney(new ClientMoneyModel(2, 2, 1, -1e15, '2024-03-01', '', 1, ''))],
    ],
  ],
  [
    'balance closings and transfers',
    [
      ['a closing', () => closeBalance({ clientId: 1, currencyId: 1, categoryId: 1, day: '2024-01-02', today: '2024-05-01' }, (b) => new ClientMoneyModel(1, 1, 1, Math.abs(b), '2024-01-02', 'إغلاق رصيد-2024-05-01', b > 0 ? 1 : 2, ''))],
      ['a transfer across categories', () => writeTransfer(new ClientMoneyModel(2, 1, 1, 0.7, '2024-05-01', '/لOmar//', 2, ''), new ClientMoneyModel(3, 1, 2, 0.7, '2024-05-01', '/منأحمد//', 1, ''))],
      ['a closing that fails after its insert leaves nothing', async () => {
        await expect(
          (await DatabaseHelper.connection()).transaction(async (tx) => {
            await tx.insert('ClientMoneyTable', new ClientMoneyModel(6, 2, 1, 5, '2024-05-01', 'إغلاق', 1, '').toMap());
            await tx.delete('ClientMoneyTable', 'client_id = ? AND currency_id = ?', [6, 2]);
            throw new Error('interrupted');
          }),
        ).rejects.toThrow('interrupted');
      }],
    ],
  ],
  [
    'clients moved, renamed and deleted',
    [
      ['a client moved to another category', moveClient(1, 'سامي', 2)],
      ['a client renamed and moved back', moveClient(1, 'سامي الجديد', 1)],
      ['a client without a category given one', moveClient(7, 'بلا تصنيف', 3)],
      ['a client deleted with its records', deleteClientWithRecords(2)],
      ['a client row deleted alone', () => store.deleteClient(6)],
      ['a new client with the records of a gone one', () => store.addNewClient(new ClientModel('جديد', '050', 1))],
      ['a record for the new client', () => store.addNewClientMoney(new ClientMoneyModel(11, 1, 1, 42.42, '2024-03-01', '', 2, ''))],
    ],
  ],
  [
    'writes the app never makes',
    [
      ['a record replaced in place', async () => (await DatabaseHelper.connection()).execute("INSERT OR REPLACE INTO ClientMoneyTable (id, client_id, currency_id, category_id, amount, details, date, money_type, image) VALUES (1, 5, 2, 1, 9.99, '', '2024-01-02', 1, '')")],
      ['records moved by one update', async () => (await DatabaseHelper.connection()).execute('UPDATE ClientMoneyTable SET client_id = 3 WHERE client_id = 1 AND currency_id = 2')],
      ['a currency id as text', () => rawRecord(5, 'محلي', 1, 1)],
      ['a client id as text', () => rawRecord('سامي', 1, 1, 1)],
    ],
  ],
];

/** How the kept figures stand when the changes begin. */
const FILLS: Array<[string, (db: Connection) => Promise<unknown>]> = [
  ['none kept yet', async () => undefined],
  ['every currency filled', (db) => db.fillHomeLines()],
  ['part of a currency filled', (db) => db.fillHomeLines(2, 2)],
  // The worker fills ahead from the first lines on, a few clients at a time, between the reads.
  ['one client of the first currency filled', (db) => db.fillHomeLines(1, 1)],
];

/**
 * Where a fill piece lands between a write and the next read: after the read (the worker's fill
 * runs once a home read is answered), or between the write and the read (a piece that was queued
 * before the write came).
 */
const PIECES: Array<[string, boolean]> = [
  ['a piece after each read', false],
  ['a piece between each write and its read', true],
];

describe('home lines from the kept figures', () => {
  beforeEach(async () => {
    await freshLedger();
    await seed();
    // As in the app: the first lines come before any figure is filled (and bring the home index).
    await homeLines(1, 1);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe.each(FILLS)('with %s', (_, fill) => {
    it.each(PIECES.flatMap(([where, beforeRead]) => SEQUENCES.map(([name, steps]) => [name, where, beforeRead, steps] as const)))(
      'stay the statement lines, bit for bit, through %s, with %s',
      async (_name, _where, pieceBeforeRead, steps) => {
        const warn = vi.spyOn(console, 'warn');
        const db = await DatabaseHelper.connection();
        await expectKeptLinesTrue('before any change');
        await fill(db);
        for (const [what, change] of steps) {
          await change();
          if (pieceBeforeRead) await db.fillHomeLines(1, 2);
          await expectKeptLinesTrue(what);
          // Another piece between steps: changes land on figures filled before and after them.
          if (!pieceBeforeRead) await db.fillHomeLines(1, 2);
        }
        // The same sequence again, read only at the end: the touched clients of every currency wait.
        await db.fillHomeLines();
        for (const [, change] of steps) await change().catch(() => undefined);
        await expectKeptLinesTrue('after the sequence again, read once');
        expect(warn).not.toHaveBeenCalled();
      },
    );
  });

  it('are kept: a write the triggers did not see would show only in the statement', async () => {
    const db = await DatabaseHelper.connection();
    await db.fillHomeLines();
    expect((await db.fillHomeLines()).remaining).toBe(false);
    await expectKeptLinesTrue('filled');
    await db.execute('DROP TRIGGER temp.HomeTouchedByInsert');
    await store.addNewClientMoney(new ClientMoneyModel(1, 1, 1, 5000, '2024-03-01', '', 1, ''));
    const kept = shownOf((await homeLines(1, 1)).items);
    expect(kept).not.toEqual(await statementShown(db, 1, 1));
  });

  it('are read from the statement inside an open transaction, and a rolled-back change leaves them true', async () => {
    const db = await DatabaseHelper.connection();
    await db.fillHomeLines();
    await db.execute('BEGIN');
    await store.addNewClientMoney(new ClientMoneyModel(1, 1, 1, 777.5, '2024-03-01', '', 2, ''));
    await store.deleteClientMoneyByClientID(2);
    const inside = shownOf((await homeLines(1, 1)).items);
    expect(inside).toEqual(await statementShown(db, 1, 1));
    expect(inside.lines.some(([id]) => id === 2)).toBe(false);
    await db.fillHomeLines();
    await db.execute('ROLLBACK');
    expect(shownOf((await homeLines(1, 1)).items).lines.some(([id]) => id === 2)).toBe(true);
    await expectKeptLinesTrue('after the rollback');
  });

  it('start anew with a restored ledger, an empty one and a reopened connection', async () => {
    const db = await DatabaseHelper.connection();
    const before = await store.exportDatabase();
    await db.fillHomeLines();
    await store.addNewClientMoney(new ClientMoneyModel(1, 1, 1, 1e15, '2024-03-01', '', 1, ''));
    await expectKeptLinesTrue('changed');
    await store.restoreDatabase(before);
    await expectKeptLinesTrue('restored');
    await (await DatabaseHelper.connection()).fillHomeLines();
    await store.addNewClientMoney(new ClientMoneyModel(3, 2, 1, 0.1, '2024-03-01', '', 2, ''));
    await expectKeptLinesTrue('changed after the restore');
    await DatabaseHelper.closeConnection();
    await expectKeptLinesTrue('reopened');
    await store.startEmptyLedger();
    await (await DatabaseHelper.connection()).fillHomeLines();
    await expectKeptLinesTrue('empty');
    expect((await homeLines(1, 1)).items).toEqual([]);
  });

  it('leave the ledger file and the written ids as they were: no trigger in the file, the new record id returned', async () => {
    const db = await DatabaseHelper.connection();
    await db.fillHomeLines();
    const next = num((await db.select('SELECT max(id) AS id FROM ClientMoneyTable'))[0]?.id) + 1;
    expect(await store.addNewClientMoney(new ClientMoneyModel(1, 1, 1, 5, '2024-03-01', '', 1, ''))).toBe(next);
    const bytes = await store.exportDatabase();
    expect(await store.checkDatabase(bytes)).toBeNull();
    await store.restoreDatabase(bytes);
    const schema = await (await DatabaseHelper.connection()).select("SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'view')");
    expect(schema).toEqual([]);
  });

  it('fall back to the statement when the home index is gone, and are kept again once it is back', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = await DatabaseHelper.connection();
    await db.fillHomeLines();
    await db.execute(`DROP INDEX ${homeIndexName}`);
    await store.addNewClientMoney(new ClientMoneyModel(2, 1, 1, 0.1, '2024-03-01', '', 1, ''));
    await expectKeptLinesTrue('without the index');
    expect(warn).toHaveBeenCalled();
    await db.execute(`CREATE INDEX ${homeIndexName} ON ClientMoneyTable (currency_id, client_id, money_type, amount, date, category_id)`);
    expect((await db.fillHomeLines()).bytes).toBeGreaterThan(0);
    await expectKeptLinesTrue('with the index again');
  });

  it('stay true through the build of another index, which drops the connection\'s temporary tables', async () => {
    const warn = vi.spyOn(console, 'warn');
    const db = await DatabaseHelper.connection();
    const statementIndex = "SELECT name FROM sqlite_master WHERE name = 'ClientMoneyByClientCurrency'";
    expect(await db.select(statementIndex)).toHaveLength(0);
    await db.fillHomeLines();
    // A statement reads through the index the first home lines did not build: it is built now.
    expect((await statementRecords(1, 1)).length).toBeGreaterThan(0);
    expect(await db.select(statementIndex)).toHaveLength(1);
    await store.addNewClientMoney(new ClientMoneyModel(1, 1, 1, 1000.25, '2024-03-01', '', 2, ''));
    await db.execute('UPDATE ClientMoneyTable SET amount = 0.1 WHERE client_id = 3 AND currency_id = 2');
    await expectKeptLinesTrue('after the build and two writes');
    await db.fillHomeLines();
    await store.addNewClientMoney(new ClientMoneyModel(2, 2, 1, 7.5, '2024-03-02', '', 1, ''));
    await expectKeptLinesTrue('filled again, after another write');
    expect(warn).not.toHaveBeenCalled();
  });

  it('read a currency in client order from the covering index, without a sort', async () => {
    const db = await DatabaseHelper.connection();
    await homeLines(1, 1);
    const plan = await db.select(`EXPLAIN QUERY PLAN ${currencyFiguresStatement}`, [1, -Infinity, -1]);
    expect(plan.map((step) => step.detail)).toEqual([`SEARCH m USING COVERING INDEX ${homeIndexName} (currency_id=? AND client_id>?)`]);
    // So the credits that sum to another double in another order sum as the statement sums them.
    await db.fillHomeLines();
    expect((await homeLines(2, 2)).items.find((i) => i.client_id === 10)?.balance).toBe(0.37500100000000003);
  });
});

describe('home figures filled ahead on a file without the home index', () => {
  beforeEach(async () => {
    await freshLedger();
    await seed();
  });

  it('wait for the index the first home lines build, then fill and serve the same lines', async () => {
    const db = await DatabaseHelper.connection();
    const indexes = async () => (await db.select("SELECT name FROM sqlite_master WHERE type = 'index' AND name = ?", [homeIndexName])).length;
    expect(await indexes()).toBe(0);
    expect(await db.fillHomeLines()).toEqual({ remaining: false, bytes: 0 });
    await expectKeptLinesTrue('the index built by the first lines');
    expect(await indexes()).toBe(1);
    expect((await db.fillHomeLines()).bytes).toBeGreaterThan(0);
    await expectKeptLinesTrue('filled');
  });
});

/** How much of the lines is read ahead before the page asks: nothing, a few lines, all of them. */
const READ_AHEAD: Array<[string, number]> = [
  ['nothing read yet', 0],
  ['two lines read', 2],
  ['every line read', Infinity],
];

const LIST_TYPES = CATEGORIES.flatMap((category) => CURRENCIES.map((currency) => [category, currency] as const));

/** Every list type's lines as the statement gives them now. */
async function everyStatementShown(db: Connection): Promise<Shown[]> {
  const out: Shown[] = [];
  for (const [category, currency] of LIST_TYPES) out.push(await statementShown(db, category, currency));
  return out;
}

describe('home lines read ahead', () => {
  beforeEach(async () => {
    await freshLedger();
    await seed();
    // As at a start on a file that has the home index: no lines read yet on this connection.
    await ensureHomeIndex(await DatabaseHelper.connection());
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(READ_AHEAD)('serve the next read of their list type once, bit for bit, with %s before it', async (_, lines) => {
    const db = await DatabaseHelper.connection();
    const steps = await countSteps(homeLinesStatement);
    for (const [category, currency] of LIST_TYPES) {
      await db.readHomeLinesAhead(category, currency, lines);
      const before = steps();
      const served = shownOf((await homeLines(category, currency)).items);
      // Lines read ahead in full are answered without a row of the statement read again.
      if (lines === Infinity) expect({ category, currency, stepped: steps() - before }).toEqual({ category, currency, stepped: 0 });
      expect({ category, currency, ...served }).toEqual({ category, currency, ...(await statementShown(db, category, currency)) });
      // Once: the next read of the same list type reads the ledger again.
      const again = steps();
      await homeLines(category, currency);
      expect(steps()).toBeGreaterThan(again);
    }
  });

  it.each(READ_AHEAD.flatMap(([read, lines]) => SEQUENCES.map(([name, changes]) => [name, read, lines, changes] as const)))(
    'are never served after a change: %s, with %s before it',
    async (_name, _read, lines, changes) => {
      // A first pass finds a list type whose lines each change alters (none for a change that is rolled back).
      const altered: Array<readonly [number, number] | null> = [];
      let db = await DatabaseHelper.connection();
      for (const [, change] of changes) {
        const before = await everyStatementShown(db);
        await change();
        const after = await everyStatementShown(db);
        altered.push(LIST_TYPES.find((_, i) => JSON.stringify(before[i]) !== JSON.stringify(after[i])) ?? null);
      }
      await freshLedger();
      await seed();
      db = await DatabaseHelper.connection();
      await ensureHomeIndex(db);
      for (const [i, [what, change]] of changes.entries()) {
        const [category, currency] = altered[i] ?? [1, 1];
        const stale = await statementShown(db, category, currency);
        await db.readHomeLinesAhead(category, currency, lines);
        await change();
        const served = shownOf((await homeLines(category, currency)).items);
        expect({ what, ...served }).toEqual({ what, ...(await statementShown(db, category, currency)) });
        if (altered[i] !== null) expect({ what, ...served }).not.toEqual({ what, ...stale });
      }
    },
  );

  it('are dropped by a read of another list type, and by a preference written', async () => {
    const db = await DatabaseHelper.connection();
    await db.readHomeLinesAhead(1, 1, 2);
    expect(shownOf((await homeLines(2, 1)).items)).toEqual(await statementShown(db, 2, 1));
    await store.addNewClientMoney(new ClientMoneyModel(1, 1, 1, 0.1, '2024-03-01', '', 1, ''));
    expect(shownOf((await homeLines(1, 1)).items)).toEqual(await statementShown(db, 1, 1));

    await db.readHomeLinesAhead(1, 1, 2);
    const steps = await countSteps(homeLinesStatement);
    await db.setPreference('name', 'متجر');
    await homeLines(1, 1);
    // Read anew from the start: more rows stepped than the lines left after the two read ahead.
    expect(steps()).toBe((await statementShown(db, 1, 1)).lines.length + 1);
  });

  it('let the start\'s reads run beside them, and end before a statement that may write', async () => {
    const db = await DatabaseHelper.connection();
    await db.readHomeLinesAhead(1, 1, 2);
    const steps = await countSteps(homeLinesStatement);
    for (const read of ['PRAGMA user_version', "SELECT name FROM main.sqlite_master WHERE type = 'index'", 'SELECT * FROM CategoryTable', 'SELECT * FROM CurrencyTable']) await db.select(read);
    await db.getPreference('first');
    const read = shownOf((await homeLines(1, 1)).items);
    const stepped = steps();
    const statement = await statementShown(db, 1, 1);
    expect(read).toEqual(statement);
    // Only the rows left after the two read ahead, and the end.
    expect(stepped).toBe(statement.lines.length - 2 + 1);

    // An older file's superseded index, dropped by the start's index check as the lines are read
    // ahead: SQLite refuses a DROP while a statement of the handle is open, so the read ahead ends first.
    await db.execute('CREATE INDEX ClientMoneyByCurrencyClient ON ClientMoneyTable (currency_id, client_id)');
    await DatabaseHelper.closeConnection();
    const reopened = await DatabaseHelper.connection();
    await reopened.readHomeLinesAhead(1, 1, 2);
    const warn = vi.spyOn(console, 'warn');
    await expect(ensureHomeIndex(reopened)).resolves.toBe(true);
    expect(warn).not.toHaveBeenCalled();
    await expect(reopened.select("SELECT name FROM sqlite_master WHERE name = 'ClientMoneyByCurrencyClient'")).resolves.toEqual([]);
    await reopened.readHomeLinesAhead(1, 1, 2);
    await reopened.buildIndexes(['CREATE INDEX IF NOT EXISTS ClientMoneyByDate ON ClientMoneyTable (date)']);
    await reopened.readHomeLinesAhead(1, 1, 2);
    await expect(reopened.execute('DROP INDEX ClientMoneyByDate')).resolves.toBeUndefined();
    expect(shownOf((await homeLines(1, 1)).items)).toEqual(await statementShown(reopened, 1, 1));
  });

  it.each<[string, number | null]>([
    ['while nothing is read ahead', null],
    ...READ_AHEAD.filter(([, lines]) => lines !== Infinity).map(([what, lines]): [string, number | null] => [`read ahead with ${what}`, lines]),
  ])('give a screen its first lines, the statement\'s own, %s; the whole lines after them are the statement\'s', async (_, ahead) => {
    const db = await DatabaseHelper.connection();
    for (const [category, currency] of LIST_TYPES) {
      if (ahead !== null) await db.readHomeLinesAhead(category, currency, ahead);
      const statement = await statementShown(db, category, currency);
      const first = await firstHomeLines(category, currency, 2);
      // None, or a read ahead already at its end: the whole lines come as quickly.
      if (statement.lines.length === 0 || (ahead !== null && statement.lines.length < ahead)) {
        expect({ category, currency, first }).toEqual({ category, currency, first: null });
      } else {
        expect({ category, currency, lines: first === null ? null : shownOf(first.items).lines }).toEqual({ category, currency, lines: statement.lines.slice(0, 2) });
      }
      expect({ category, currency, ...shownOf((await homeLines(category, currency)).items) }).toEqual({ category, currency, ...statement });
    }
  });

  it('give no first lines where the whole ones come as quickly, and none from before a change', async () => {
    const db = await DatabaseHelper.connection();
    // Read ahead to the end: the whole lines are already in.
    await db.readHomeLinesAhead(1, 1, Infinity);
    await expect(firstHomeLines(1, 1, 2)).resolves.toBeNull();
    await homeLines(1, 1);
    // The kept figures hold every client of the currency.
    await db.fillHomeLines();
    await expect(firstHomeLines(1, 1, 2)).resolves.toBeNull();

    await freshLedger();
    await seed();
    const fresh = await DatabaseHelper.connection();
    await ensureHomeIndex(fresh);
    await fresh.readHomeLinesAhead(1, 1, 2);
    const first = (await statementShown(fresh, 1, 1)).lines[0];
    await store.addNewClientMoney(new ClientMoneyModel(first?.[0] ?? 1, 1, 1, 0.1, '2024-03-01', '', 1, ''));
    const changed = await statementShown(fresh, 1, 1);
    expect(shownOf((await firstHomeLines(1, 1, 2))?.items ?? []).lines).toEqual(changed.lines.slice(0, 2));
    expect(shownOf((await homeLines(1, 1)).items)).toEqual(changed);
  });

  it('start only on a file with the home index', async () => {
    const db = await DatabaseHelper.connection();
    await db.execute(`DROP INDEX ${homeIndexName}`);
    await db.readHomeLinesAhead(1, 1, Infinity);
    const steps = await countSteps(homeLinesStatement);
    expect(shownOf((await homeLines(1, 1)).items)).toEqual(await statementShown(db, 1, 1));
    expect(steps()).toBeGreaterThan(0);
  });
});
