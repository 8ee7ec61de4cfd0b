/*
 * Runs the ledger store's operations against an in-memory test ledger and compares the rows, ids,
 * change counts and sums they yield with exact expected values. Before each test the hook asks for
 * a new ledger, so ids and totals can be written as fixed numbers. Helpers are created freely
 * because they share one connection held at module level; only closing that connection forces a
 * new opening. The later tests cover what callers depend on when work overlaps or fails: shared
 * openings, rollback, and isolation of an open transaction.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CategoryModel } from '../model/category_model';
import { ClientModel } from '../model/client_model';
import { ClientMoneyModel } from '../model/client_money_model';
import { CurrencyModel } from '../model/currency_model';
import { freshLedger, type TestLedger } from '../testing/memory_ledger';
import { DatabaseHelper } from './database_helper';

let ledger: TestLedger;
const store = () => new DatabaseHelper();
/**
 * Type 1 is summed as credit and type 2 as debit by the store. Date and category have defaults, so
 * a test names them only when its selection depends on them.
 */
const money = (client: number, currency: number, amount: number, type: number, date = '2021-03-01', category = 1) =>
  new ClientMoneyModel(client, currency, category, amount, date, 'd', type, '');

beforeEach(async () => {
  ledger = await freshLedger();
});

describe('schema', () => {
  it('creates exactly the four tables with the exact statements, once', async () => {
    const db = await DatabaseHelper.connection();
    // AUTOINCREMENT makes SQLite add its own sqlite_sequence table, which the name filter leaves
    // out. Ordering by rowid gives the order of creation.
    const rows = await db.select("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid");
    // SQLite keeps the text of a CREATE TABLE as it was written, so even the space before the
    // comma in CurrencyTable has to match.
    expect(rows).toEqual([
      { name: 'ClientTable', sql: 'CREATE TABLE ClientTable (id INTEGER PRIMARY KEY AUTOINCREMENT,name TEXT,phone TEXT,cate_id INTEGER)' },
      {
        name: 'ClientMoneyTable',
        sql: 'CREATE TABLE ClientMoneyTable (id INTEGER PRIMARY KEY AUTOINCREMENT,client_id INTEGER,currency_id INTEGER,category_id INTEGER,amount DOUBLE,details TEXT,date DATETIME,money_type INTEGER,image TEXT)',
      },
      { name: 'CategoryTable', sql: 'CREATE TABLE CategoryTable (id INTEGER PRIMARY KEY AUTOINCREMENT,name TEXT,number INTEGER,Currency INTEGER)' },
      { name: 'CurrencyTable', sql: 'CREATE TABLE CurrencyTable (id INTEGER PRIMARY KEY AUTOINCREMENT,number INTEGER ,name TEXT)' },
    ]);
    // The version is written in the same transaction as the tables. An opening creates the schema
    // only when it reads 0, so 1 marks the file as already set up.
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('opens an existing file without change and keeps its rows', async () => {
    await store().addNewClient(new ClientModel('سامي', '', 1));
    await DatabaseHelper.closeConnection();
    expect((await store().getAllClient(1)).map((c) => c.name)).toEqual(['سامي']);
    // The insert caused the first opening, and the read after the close caused the second.
    expect(ledger.opens()).toBe(2);
  });

  it('shares one opening among operations started in the same turn', async () => {
    await DatabaseHelper.closeConnection();
    const before = ledger.opens();
    // Both calls ask for the connection before either awaits a result. The first stores its
    // pending promise, and the second finds that promise instead of opening the file again.
    const [a, b] = await Promise.all([store().getAllCategory(), store().getAllCurrency()]);
    expect([a, b]).toEqual([[], []]);
    expect(ledger.opens() - before).toBe(1);
  });
});

describe('clients', () => {
  it('finds names with quotes, keeps LIKE wildcards and matches ASCII case-insensitively', async () => {
    // The search text is bound as a parameter, so quotes in it need no escaping.
    for (const name of ["O'Brien", 'say "hi"', 'Ali', '50%_off', 'علي حسن']) await store().addNewClient(new ClientModel(name, '', 1));
    const names = async (text: string) => (await store().searchClientName(text)).map((c) => c.name);
    expect(await names("'")).toEqual(["O'Brien"]);
    expect(await names('"')).toEqual(['say "hi"']);
    // SQLite's LIKE ignores case for ASCII letters only.
    expect(await names('ali')).toEqual(['Ali']);
    // The text is placed between two percent signs without escaping, so "%" becomes "%%%" and
    // matches all five names, not just "50%_off".
    expect(await names('%')).toHaveLength(5);
    expect(await names('علي')).toEqual(['علي حسن']);
    expect(await names('')).toHaveLength(5);
  });

  it('yields rows, names and change counts as the callers expect', async () => {
    const id = await store().addNewClient(new ClientModel('سامي', '050', 2));
    expect(id).toBe(1);
    expect(await store().getAllClient(9)).toEqual([]);
    expect(await store().getClientById(id)).toEqual([{ id, name: 'سامي', phone: '050', cate_id: 2 }]);
    expect(await store().getClientNameById(id, 2)).toBe('سامي');
    // The lookup needs both id and category to match. The client is in category 2, so asking with
    // category 1 gives an empty name rather than an error.
    expect(await store().getClientNameById(id, 1)).toBe('');
    expect(await store().updateClient(new ClientModel('سامي ع', '', 2, id))).toBe(1);
    expect(await store().deleteClient(id)).toBe(1);
    // Changing a row that is gone is no failure; the count of 0 is the only sign of it.
    expect(await store().updateClient(new ClientModel('x', '', 2, id))).toBe(0);
    expect(await store().deleteClient(id)).toBe(0);
  });

  it('leaves clients of a deleted category in place', async () => {
    const cat = await store().addNewCategory(new CategoryModel('تجار', 0));
    await store().addNewClient(new ClientModel('سامي', '', cat));
    expect(await store().deleteCategory(cat)).toBe(1);
    // Deleting a category touches CategoryTable alone, so its clients keep a cate_id that no
    // longer points to a row.
    expect(await store().getAllClient(cat)).toHaveLength(1);
  });
});

describe('categories and currencies', () => {
  it('writes NULL into Currency on every category write and all columns on update', async () => {
    const id = await store().addNewCategory(new CategoryModel('عام', 4));
    const db = await DatabaseHelper.connection();
    // Currency is set to 5 directly, so that finding null afterwards proves the update wrote the
    // column and did not merely leave the inserted null.
    await db.execute('UPDATE CategoryTable SET Currency = 5');
    await store().updateCategory(new CategoryModel('عام ٢', 0, id));
    expect(await store().getCategoryById(id)).toEqual([{ id, name: 'عام ٢', number: 0, Currency: null }]);
  });

  it('reads a currency name and fails for a missing currency', async () => {
    const id = await store().addNewCurrency(new CurrencyModel('دولار', 0));
    expect(await store().getCurrencyById(id)).toBe('دولار');
    // The two lookups treat a missing id differently: the name lookup throws, while the one for
    // editing yields no rows.
    await expect(store().getCurrencyById(99)).rejects.toThrow(RangeError);
    expect(await store().getCurrencyByIdForUpdate(99)).toEqual([]);
  });
});

describe('money records', () => {
  it('counts and sums per client and currency; missing sums count 0', async () => {
    await store().addNewClientMoney(money(1, 1, 100, 1));
    await store().addNewClientMoney(money(1, 1, 20, 1));
    await store().addNewClientMoney(money(1, 1, 50, 2));
    await store().addNewClientMoney(money(1, 2, 1000, 1));
    await store().addNewClientMoney(money(1, 2, 7, 2));
    await store().addNewClientMoney(money(2, 1, 5, 1));
    // Credits less debits within one currency: 100 + 20 - 50 = 70.
    expect(await store().countAmount(1, 1)).toBe(70);
    expect(await store().countRecord(1, 1)).toBe(3);
    expect(await store().countAmount(1, 2)).toBe(993);
    // The per-client sums ignore currency and add unlike amounts together: credits 100 + 20 + 1000
    // = 1120, and debits 50 + 7 = 57.
    expect(await store().countAmount1(1)).toBe(1120);
    expect(await store().countAmount2(1)).toBe(57);
    expect(await store().countRecord(3, 1)).toBe(0);
    // SUM over no rows is NULL in SQL, which the store turns into 0; COUNT gives 0 by itself.
    expect(await store().countAmount(3, 1)).toBe(0);
    expect(await store().countAmount1(3)).toBe(0);
  });

  it('lists months earliest first with duplicates, and a day cut-off that includes the day', async () => {
    for (const d of ['2021-03-05', '2021-01-10', '2021-03-01', '2021-03-06']) await store().addNewClientMoney(money(1, 1, 1, 1, d));
    // The query yields one row per record without grouping, so March appears three times.
    expect((await store().getMonthOfClientMoney()).map((r) => r.Year)).toEqual(['2021-01', '2021-03', '2021-03', '2021-03']);
    expect((await store().getClientMoneyByMonth('2021-03')).map((r) => r.date)).toEqual(['2021-03-05', '2021-03-01', '2021-03-06']);
    // JavaScript months count from 0, so 2 is March. Only the day is compared, so the late hour
    // changes nothing: 5 March is included and 6 March is not.
    const upTo = await store().getClientMoneyByMonthAndClinetId(1, new Date(2021, 2, 5, 23, 59));
    // The query sets no order, so the dates are sorted before comparing.
    expect(upTo.map((r) => r.date).sort()).toEqual(['2021-01-10', '2021-03-01', '2021-03-05']);
  });

  it('selects by client, currency and category, and deletes by client only', async () => {
    await store().addNewClientMoney(money(1, 1, 10, 1, '2021-01-01', 3));
    await store().addNewClientMoney(money(1, 2, 20, 2));
    await store().addNewClientMoney(money(1, 1, 30, 1));
    await store().addNewClientMoney(money(2, 1, 40, 1));
    expect((await store().getClientMoneyByClient(1, 1)).map((r) => r.amount)).toEqual([10, 30]);
    expect((await store().getClientMoneyByClientByModel(1)).map((m) => m.amount)).toEqual([10, 20, 30]);
    expect((await store().getClientMoneyByCurrency(1)).map((r) => r.amount)).toEqual([10, 30, 40]);
    expect((await store().getClientMoneyByCateAndCurrency(3, 1)).map((r) => r.amount)).toEqual([10]);
    // The delete takes no currency, so the client's records in both currencies go, while the other
    // client's 40 stays.
    expect(await store().deleteClientMoneyByClientID(1)).toBe(3);
    expect(await store().deleteClientMoneyByClientID(1)).toBe(0);
    expect((await store().getClientMoneyByCurrency(1)).map((r) => r.amount)).toEqual([40]);
  });

  it('updates and deletes one record by id', async () => {
    const id = await store().addNewClientMoney(money(1, 1, 10, 1));
    expect(await store().updateClientMoney(new ClientMoneyModel(1, 1, 1, 15, '2021-02-02', 'e', 2, '', id))).toBe(1);
    expect(await store().getClientMoneyByClient(1, 1)).toEqual([
      { id, client_id: 1, currency_id: 1, category_id: 1, amount: 15, details: 'e', date: '2021-02-02', money_type: 2, image: '' },
    ]);
    expect(await store().deleteClientMoneyByID(id)).toBe(1);
    expect(await store().deleteClientMoneyByID(id)).toBe(0);
  });
});

describe('transactions', () => {
  it('commits all writes together, or none when one fails', async () => {
    // These two committed rows are the state that the failed transaction below must leave
    // untouched.
    await store().transaction(async (tx) => {
      await tx.insert('ClientTable', new ClientModel('أ', '', 1).toMap());
      await tx.insert('ClientTable', new ClientModel('ب', '', 1).toMap());
    });
    // The failure falls on the second insert, so the first has already succeeded and there is
    // something to roll back.
    ledger.failStatement(2, /^INSERT/);
    await expect(
      store().transaction(async (tx) => {
        await tx.insert('ClientTable', new ClientModel('ج', '', 1).toMap());
        await tx.insert('ClientTable', new ClientModel('د', '', 1).toMap());
      }),
    ).rejects.toThrow(/injected/);
    expect((await store().getAllClient(1)).map((c) => c.name)).toEqual(['أ', 'ب']);
  });

  it('keeps other callers out of an open transaction', async () => {
    let outsider: Promise<number> | null = null;
    // Starts as true so that the test also fails if the callback never reaches the check.
    let insideSawOutsider = true;
    await store()
      .transaction(async (tx) => {
        await tx.insert('ClientTable', new ClientModel('داخل', '', 1).toMap());
        // Not awaited here: the insert waits for the transaction to end, so awaiting it inside the
        // callback would leave each waiting for the other.
        outsider = store().addNewClient(new ClientModel('خارج', '', 1));
        // The pause gives the outside insert time to get in, if nothing were holding it back.
        await new Promise((r) => setTimeout(r, 20));
        insideSawOutsider = (await tx.select("SELECT * FROM ClientTable WHERE name = 'خارج'")).length > 0;
        throw new Error('abandon');
      })
      .catch(() => undefined);
    await outsider;
    expect(insideSawOutsider).toBe(false);
    // The rollback removed the inner row but not the outside one, which shows that the outside
    // insert ran after the transaction and not as part of it.
    expect((await store().getAllClient(1)).map((c) => c.name)).toEqual(['خارج']);
  });
});
