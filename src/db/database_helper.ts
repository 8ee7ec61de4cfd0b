/** The connections whose live file has been checked in full by a dated copy or in its place. */
const checkedAtThisStart = new WeakSet<Connection>();

/**
 * The ledger store: one async operation per query or change. Every `DatabaseHelper` shares the one
 * process-wide connection, opened by the first operation that needs it.
 */
import type { CategoryModel } from '../model/category_model';
import type { ClientModel } from '../model/client_model';
import type { ClientMoneyModel } from '../model/client_money_model';
import type { CurrencyModel } from '../model/currency_model';
import { DBClientModel } from '../model/db/db_client_model';
import { DBClientMoneyModel } from '../model/db/db_client_money_model';
import type { Row, SqlValue } from '../model/values';
import { platform } from '../platform/platform';
import { dateText, Utils } from '../utils/utils';
import { Connection, insertStatement, openDriver, type SqlExecutor } from './connection';
import type { ImportRejection } from './ledger_check';
import { ledgerSchemaVersion, ledgerTableStatements } from './ledger_schema';

let shared: Promise<Connection> | null = null;

function sumOf(rows: Row[]): number {
  const v = rows[0]?.Count;
  return typeof v === 'number' ? v : 0;
}

/** The longest the home screen's day's copy waits for the home figures filled ahead, in milliseconds. */
export const HOME_FILL_WAIT_MS = 3000;

export class DatabaseHelper {
  // Table and column names.
  readonly clientTable = 'ClientTable';
  readonly clientMoneyTable = 'ClientMoneyTable';
  readonly categoryTable = 'CategoryTable';
  readonly currencyTable = 'CurrencyTable';
  readonly columnId = 'id';
  readonly columnName = 'name';
  readonly columnPhone = 'phone';
  readonly columnCateId = 'cate_id';
  readonly columnClientId = 'client_id';
  readonly columnCurrencyId = 'currency_id';
  readonly columnCategoryId = 'category_id';
  readonly columnAmount = 'amount';
  readonly columnDetails = 'details';
  readonly columnDate = 'date';
  readonly columnMoneyType = 'money_type';
  readonly columnImage = 'image';
  readonly columnNumber = 'number';
  readonly columnCurrency = 'Currency';

  /** The four schema statements, in creation order. */
  static readonly createStatements: readonly string[] = ledgerTableStatements;

  static readonly schemaVersion = ledgerSchemaVersion;

  /** The shared connection, opened on first use; callers that arrive during the opening share it. */
  get db(): Promise<Connection> {
    return DatabaseHelper.connection();
  }

  static connection(): Promise<Connection> {
    if (shared === null) {
      const opening = DatabaseHelper.intDB();
      shared = opening;
      opening.catch(() => {
        // A failed opening leaves the connection unset, so the next operation tries again.
        if (shared === opening) shared = null;
      });
    }
    return shared;
  }

  /**
   * Opens the database file, creating the schema when the file has none. A file that cannot be
   * read opens as damaged (nothing is created in its place); preferences still work.
   */
  static async intDB(): Promise<Connection> {
    const connection = new Connection(await openDriver());
    if (connection.damaged) return connection;
    try {
      const rows = await connection.select('PRAGMA user_version');
      const version = rows[0]?.user_version;
      if (version === 0) await DatabaseHelper._onCreate(connection, DatabaseHelper.schemaVersion);
    } catch (err) {
      await connection.close().catch(() => undefined);
      throw err;
    }
    return connection;
  }

  static async _onCreate(connection: Connection, version: number): Promise<void> {
    await connection.transaction(async (tx) => {
      for (const statement of DatabaseHelper.createStatements) await tx.execute(statement);
      await tx.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
    });
  }

  /** Closes the shared connection; the next operation opens the file anew. */
  static async closeConnection(): Promise<void> {
    const current = shared;
    shared = null;
    if (current) await (await current.catch(() => null))?.close();
  }

  /** Runs `work` as one transaction on the shared connection. */
  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return (await this.db).transaction(work);
  }

  /** The live database file's bytes. */
  async exportDatabase(): Promise<Uint8Array> {
    return (await this.db).exportBytes();
  }

  /** The live file's bytes as they are, even when it cannot be read as a ledger. */
  async exportRawDatabase(): Promise<Uint8Array> {
    return (await this.db).exportRawBytes();
  }

  /**
   * Replaces the live database by `bytes` when they are a sound ledger database, atomically: a
   * kill at any moment leaves the old or the new ledger whole. Otherwise rejects with
   * `ImportRejectedError` (or `StorageFullError`) and the live file stays exactly as it was. The
   * live file is never opened for this, so a damaged one can be replaced. The connection is
   * opened anew.
   */
  async restoreDatabase(bytes: Uint8Array): Promise<void> {
    const connection = await this.db;
    try {
      await connection.importBytes(bytes);
    } finally {
      await DatabaseHelper.closeConnection();
    }
  }

  /** What a restore of `bytes` would say, without changing anything: null when they would be accepted. */
  async checkDatabase(bytes: Uint8Array): Promise<ImportRejection | null> {
    return (await this.db).checkBytes(bytes);
  }

  /** Replaces the live file by an empty ledger; the next first-run step seeds the defaults again. */
  async startEmptyLedger(): Promise<void> {
    const connection = await this.db;
    try {
      await connection.startEmptyLedger(Utils.userFirstOpen);
    } finally {
      await DatabaseHelper.closeConnection();
    }
  }

  /**
   * The first-run seeding: inserts the default category and currency and writes "1" under the
   * first-run flag, in one step that either happens whole or not at all, and only while the flag
   * still reads absent or "0" (so two first runs never seed twice). Yields whether it seeded.
   */
  async addDefaultsOnFirstRun(category: CategoryModel, currency: CurrencyModel): Promise<boolean> {
    return (await this.db).runOnceWithFlag(Utils.userFirstOpen, [
      insertStatement(this.categoryTable, category.toMap()),
      insertStatement(this.currencyTable, currency.toMap()),
    ]);
  }

  // Backup folder and the daily copy.

  /**
   * Prepares the backup folder: with the storage permission granted, creates the folder and then
   * starts the dated copy of the live file (not awaited), once `copyAfter` has settled when given.
   * Never fails: problems yield false.
   */
  async createDirectory(fileName: string = Utils.databaseName, copyAfter?: Promise<unknown>): Promise<boolean> {
    // The folder is the same whichever file it is prepared for.
    void fileName;
    try {
      if (!(await this._requestPermission())) return false;
      const files = platform().files;
      if (!(await files.exists(Utils.exDBPath))) await files.mkdirs(Utils.exDBPath);
      const ready = await files.exists(Utils.exDBPath);
      if (ready) {
        this.lastCopy = Promise.resolve(copyAfter)
          .catch(() => undefined)
          .then(() => this.copyDBToAppFile())
          .catch(() => undefined);
      }
      return ready;
    } catch (err) {
      console.error('backup folder could not be prepared', err);
      return false;
    }
  }

  /**
   * Settles once the lines the database reads ahead are at their end (see
   * `SqlDriver.linesAheadDone`), or after `HOME_FILL_WAIT_MS` at the latest.
   */
  linesAheadDone(categoryId: number, currencyId: number): Promise<void> {
    return this.atMostFillWait((db) => db.linesAheadDone(categoryId, currencyId));
  }

  /**
   * Settles once the database has filled the home figures it keeps ahead (the list types a person
   * taps after the first lines are read from them), or after `HOME_FILL_WAIT_MS` at the latest:
   * what waits for it is never held up for long, whatever the fill meets.
   */
  homeFillDone(): Promise<void> {
    return this.atMostFillWait((db) => db.homeFillDone());
  }

  /** Waits for `wait` on the connection, `HOME_FILL_WAIT_MS` at the longest. */
  private async atMostFillWait(wait: (db: Connection) => Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const latest = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, HOME_FILL_WAIT_MS);
    });
    try {
      await Promise.race([wait(await this.db), latest]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The daily copy started by the last `createDirectory`, for callers that want to wait for it. */
  lastCopy: Promise<void> | null = null;

  /** Makes sure the storage permission is granted, asking for it when it is not. */
  async _requestPermission(): Promise<boolean> {
    const permission = platform().storagePermission;
    if (await permission.isGranted()) return true;
    return permission.request();
  }

  /**
   * Writes today's copy of the live file into the backup folder, replacing today's earlier copy:
   * at the first start of a day, and later only when the ledger changed since the last copy (a
   * large ledger is not exported and rewritten on every return to the home screen).
   */
  async copyDBToAppFile(): Promise<void> {
    const connection = await this.db;
    const path = DatabaseHelper.dailyCopyPath(new Date());
    const files = platform().files;
    if ((await files.exists(path)) && !(await connection.mayHaveChangedSinceCopy())) {
      // Nothing to write; the first home screen of a start still checks the whole file as a copy
      // would, so a page damaged on the device is found the day it happens.
      if (!checkedAtThisStart.has(connection)) {
        await connection.checkWhenIdle();
        checkedAtThisStart.add(connection);
      }
      return;
    }
    const { bytes, token } = await connection.exportForCopy();
    checkedAtThisStart.add(connection);
    await files.writeFile(path, bytes);
    await connection.copyWritten(token);
  }

  static dailyCopyPath(day: Date): string {
    return `${Utils.exDBPath}/${dateText(day)}-${Utils.databaseName}`;
  }

  private async rows(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    return (await this.db).select(sql, params);
  }

  // Clients.

  async getAllClient(categoryId: number): Promise<DBClientModel[]> {
    const rows = await this.rows('SELECT * FROM ClientTable WHERE cate_id == ?', [categoryId]);
    return rows.map((r) => DBClientModel.fromJson(r));
  }

  async searchClientName(text: string): Promise<DBClientModel[]> {
    const rows = await this.rows('SELECT * FROM ClientTable WHERE name LIKE ?', [`%${text}%`]);
    return rows.map((r) => DBClientModel.fromJson(r));
  }

  async getClientById(clientId: number): Promise<Row[]> {
    return this.rows('SELECT * FROM ClientTable WHERE id = ?', [clientId]);
  }

  async getClientNameById(clientId: number, categoryId: number): Promise<string> {
    const rows = await this.rows('SELECT * FROM ClientTable WHERE id = ? AND cate_id = ?', [clientId, categoryId]);
    const name = rows[0]?.name;
    return typeof name === 'string' ? name : '';
  }

  async addNewClient(client: ClientModel): Promise<number> {
    return (await this.db).insert(this.clientTable, client.toMap());
  }

  async updateClient(client: ClientModel): Promise<number> {
    return (await this.db).update(this.clientTable, client.toMap(), 'id = ?', [client.id ?? null]);
  }

  async deleteClient(clientId: number): Promise<number> {
    return (await this.db).delete(this.clientTable, 'id = ?', [clientId]);
  }

  // Categories.

  async getAllCategory(): Promise<Row[]> {
    return this.rows('SELECT * FROM CategoryTable');
  }

  async getCategoryById(categoryId: number): Promise<Row[]> {
    return this.rows('SELECT * FROM CategoryTable WHERE id = ?', [categoryId]);
  }

  async addNewCategory(category: CategoryModel): Promise<number> {
    return (await this.db).insert(this.categoryTable, category.toMap());
  }

  async updateCategory(category: CategoryModel): Promise<number> {
    return (await this.db).update(this.categoryTable, category.toMap(), 'id = ?', [category.id ?? null]);
  }

  async deleteCategory(categoryId: number): Promise<number> {
    return (await this.db).delete(this.categoryTable, 'id = ?', [categoryId]);
  }

  // Currencies.

  async getAllCurrency(): Promise<Row[]> {
    return this.rows('SELECT * FROM CurrencyTable');
  }

  /** The currency's name; fails with a RangeError when no currency has that id. */
  async getCurrencyById(currencyId: number): Promise<string> {
    const rows = await this.rows('SELECT * FROM CurrencyTable WHERE id = ?', [currencyId]);
    const first = rows[0];
    if (first === undefined) throw new RangeError(`no currency with id ${currencyId}`);
    return String(first.name ?? '');
  }

  async getCurrencyByIdForUpdate(currencyId: number): Promise<Row[]> {
    return this.rows('SELECT * FROM CurrencyTable WHERE id = ?', [currencyId]);
  }

  async addNewCurrency(currency: CurrencyModel): Promise<number> {
    return (await this.db).insert(this.currencyTable, currency.toMap());
  }

  async updateCurrency(currency: CurrencyModel): Promise<number> {
    return (await this.db).update(this.currencyTable, currency.toMap(), 'id = ?', [currency.id ?? null]);
  }

  async deleteCurrency(currencyId: number): Promise<number> {
    return (await this.db).delete(this.currencyTable, 'id = ?', [currencyId]);
  }

  // Money record changes.

  async addNewClientMoney(record: ClientMoneyModel): Promise<number> {
    return (await this.db).insert(this.clientMoneyTable, record.toMap());
  }

  async updateClientMoney(record: ClientMoneyModel): Promise<number> {
    return (await this.db).update(this.clientMoneyTable, record.toMap(), 'id = ?', [record.id ?? null]);
  }

  async deleteClientMoneyByID(recordId: number): Promise<number> {
    return (await this.db).delete(this.clientMoneyTable, 'id = ?', [recordId]);
  }

  async deleteClientMoneyByClientID(clientId: number): Promise<number> {
    return (await this.db).delete(this.clientMoneyTable, 'client_id = ?', [clientId]);
  }

  // Money record selections.

  async getClientMoneyByClient(clientId: number, currencyId: number): Promise<Row[]> {
    return this.rows('SELECT * FROM ClientMoneyTable WHERE client_id == ? AND currency_id == ?', [clientId, currencyId]);
  }

  async getClientMoneyByClientByModel(clientId: number): Promise<DBClientMoneyModel[]> {
    const rows = await this.rows('SELECT * FROM ClientMoneyTable WHERE client_id == ?', [clientId]);
    return rows.map((r) => DBClientMoneyModel.fromJson(r));
  }

  async getClientMoneyByCurrency(currencyId: number): Promise<Row[]> {
    return this.rows('SELECT * FROM ClientMoneyTable WHERE currency_id == ?', [currencyId]);
  }

  async getClientMoneyByCateAndCurrency(categoryId: number, currencyId: number): Promise<Row[]> {
    return this.rows('SELECT * FROM ClientMoneyTable WHERE category_id == ? AND currency_id == ?', [categoryId, currencyId]);
  }

  async getMonthOfClientMoney(): Promise<Row[]> {
    return this.rows("SELECT strftime('%Y-%m', date) as Year FROM ClientMoneyTable ORDER BY date ASC");
  }

  async getClientMoneyByMonth(month: string): Promise<Row[]> {
    return this.rows("SELECT * FROM ClientMoneyTable WHERE strftime('%Y-%m', date) = ?", [month]);
  }

  /** Every record of the client dated on or before the given day, in all currencies. */
  async getClientMoneyByMonthAndClinetId(clientId: number, when: Date): Promise<Row[]> {
    return this.rows('SELECT * FROM ClientMoneyTable WHERE date <= ? AND client_id = ?', [dateText(when), clientId]);
  }

  // Counts and sums.

  async countRecord(clientId: number, currencyId: number): Promise<number> {
    const rows = await this.rows('SELECT COUNT(amount) as Count FROM ClientMoneyTable WHERE client_id == ? AND currency_id == ?', [clientId, currencyId]);
    return sumOf(rows);
  }

  async countAmount(clientId: number, currencyId: number): Promise<number> {
    const credit = sumOf(
      await this.rows('SELECT SUM(amount) as Count FROM ClientMoneyTable WHERE money_type == 1 AND client_id == ? AND currency_id == ?', [clientId, currencyId]),
    );
    const debit = sumOf(
      await this.rows('SELECT SUM(amount) as Count FROM ClientMoneyTable WHERE money_type == 2 AND client_id == ? AND currency_id == ?', [clientId, currencyId]),
    );
    return credit - debit;
  }

  async countAmount1(clientId: number): Promise<number> {
    return sumOf(await this.rows('SELECT SUM(amount) as Count FROM ClientMoneyTable WHERE money_type == 1 AND client_id == ?', [clientId]));
  }

  async countAmount2(clientId: number): Promise<number> {
    return sumOf(await this.rows('SELECT SUM(amount) as Count FROM ClientMoneyTable WHERE money_type == 2 AND client_id == ?', [clientId]));
  }
}
