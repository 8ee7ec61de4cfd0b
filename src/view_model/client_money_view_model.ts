import type { DatabaseHelper } from '../db/database_helper';
import type { ClientModel } from '../model/client_model';
import type { ClientMoneyModel } from '../model/client_money_model';
import type { DBClientModel } from '../model/db/db_client_model';
import { ListTypeModel } from '../model/list_type_model';
import type { SqlExecutor } from '../db/connection';
import { ChangeNotifier } from './change_notifier';

/** The count and balance of one client's records in one currency. */
export interface ClientCount {
  record_count: number;
  balance: number;
}

/** The shared ledger state: what the home list, the totals report and the add-amount screen share. */
export class ClientMoneyViewModel extends ChangeNotifier {
  clients: DBClientModel[] = [];
  record_count = 0;
  balance = 0.0;

  constructor(private readonly store: DatabaseHelper) {
    super();
  }

  async fetchClient(categoryId: number): Promise<void> {
    this.clients = await this.store.getAllClient(categoryId);
    this.notifyListeners();
  }

  /**
   * Counts and sums one client's records in one currency. The figures are also returned, so a
   * caller never reads the values of another caller's concurrent count.
   */
  async getCount(clientId: number, currencyId: number): Promise<ClientCount> {
    const helper = this.store;
    const record_count = await helper.countRecord(clientId, currencyId);
    this.record_count = record_count;
    const balance = await helper.countAmount(clientId, currencyId);
    this.balance = balance;
    this.notifyListeners();
    return { record_count, balance };
  }

  async addNewClient(client: ClientModel): Promise<number> {
    const id = await this.store.addNewClient(client);
    this.notifyListeners();
    return id;
  }

  async addNewMoneyRec(record: ClientMoneyModel): Promise<number> {
    const id = await this.store.addNewClientMoney(record);
    this.notifyListeners();
    return id;
  }

  /**
   * Raises a category's usage counter by one, in one statement. Fails with a RangeError when the
   * category does not exist.
   */
  async updateCategory(categoryId: number, tx?: SqlExecutor): Promise<number> {
    return raiseCounter(tx ?? (await this.store.db), 'CategoryTable', categoryId);
  }

  /** Raises a currency's usage counter by one, in one statement. */
  async updateCurrency(currencyId: number, tx?: SqlExecutor): Promise<number> {
    return raiseCounter(tx ?? (await this.store.db), 'CurrencyTable', currencyId);
  }

  /** Every category paired with every currency, grouped by category, in row order. */
  async getListType(): Promise<ListTypeModel[]> {
    const helper = this.store;
    const categories = await helper.getAllCategory();
    const currencies = await helper.getAllCurrency();
    const out: ListTypeModel[] = [];
    for (const cat of categories) {
      for (const cur of currencies) {
        out.push(new ListTypeModel(String(cat.name ?? ''), String(cur.name ?? ''), Number(cat.id), Number(cur.id)));
      }
    }
    return out;
  }
}

async function raiseCounter(executor: SqlExecutor, table: 'CategoryTable' | 'CurrencyTable', id: number): Promise<number> {
  const rows = await executor.select(`UPDATE ${table} SET number = COALESCE(number, 0) + 1 WHERE id = ? RETURNING id`, [id]);
  if (rows.length === 0) throw new RangeError(`no row with id ${id} in ${table}`);
  return rows.length;
}
