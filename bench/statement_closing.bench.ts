/**
 * Balance closing of a client's records: before every run a fresh client gets the scale's number
 * of records (untimed), then the run closes them all, by the one-statement closing the screen uses
 * and by the record-by-record definition (one DELETE and one worker round trip per record).
 */
import { DatabaseHelper } from '../src/db/database_helper';
import { closeBalance, type ClosingPlan } from '../src/db/money_queries';
import { ClientModel } from '../src/model/client_model';
import { ClientMoneyModel } from '../src/model/client_money_model';
import { closeRecordByRecord } from '../src/testing/closing_reference';
import type { BenchCase } from './bench_types';
import { benchScale } from './scale';
import { insertRows } from './seed';

let plan: ClosingPlan | null = null;

/** A new client with the scale's closing records in currency 1, all dated before the closing day. */
async function clientToClose(): Promise<void> {
  const store = new DatabaseHelper();
  const n = benchScale().closingRecords;
  const clientId = await store.addNewClient(new ClientModel(`عميل الإغلاق ${Date.now()}`, '', 1));
  function* records() {
    for (let i = 0; i < n; i++) {
      const day = `2021-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
      yield new ClientMoneyModel(clientId, 1, 1, 1 + (i % 997) / 4, day, `دفعة ${i}`, i % 3 === 0 ? 2 : 1, '').toMap();
    }
  }
  await (await DatabaseHelper.connection()).transaction((tx) => insertRows(tx, store.clientMoneyTable, records()));
  plan = { clientId, currencyId: 1, categoryId: 1, day: '2021-12-31', today: '2022-01-01' };
}

function closingRecord(balance: number): ClientMoneyModel {
  const p = plan as ClosingPlan;
  return new ClientMoneyModel(p.clientId, 1, 1, Math.abs(balance), p.day, `إغلاق رصيد-${p.today}`, balance > 0 ? 1 : 2, 'no image');
}

const perRecord = 'balance closing of a 10,000-record client, record by record (one DELETE each)';

export const cases: BenchCase[] = [
  { name: perRecord, prepare: clientToClose, run: () => closeRecordByRecord(plan as ClosingPlan, closingRecord), definition: true },
  {
    name: 'balance closing of a 10,000-record client, one transaction, one DELETE',
    prepare: clientToClose,
    run: () => closeBalance(plan as ClosingPlan, closingRecord),
    compareWith: perRecord,
    target: '≤ 200 ms',
    targetMs: 200,
  },
];
