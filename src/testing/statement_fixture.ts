/** One client's records (client 7, in store order) before, inside and after February 2021, one of them in another currency. */
import { DBClientMoneyModel } from '../model/db/db_client_money_model';

const record = (id: number, currency: number, amount: number, type: number, details: string, date: string) => new DBClientMoneyModel(id, 7, currency, amount, date, details, type, '');

export const periodRecords = [
  record(1, 1, 500, 1, 'قبل', '2021-01-31'),
  record(2, 1, 120, 2, 'أول الفترة', '2021-02-01'),
  record(3, 2, 999, 1, 'دولار', '2021-02-10'),
  record(4, 1, 80.25, 1, 'آخر الفترة', '2021-02-28'),
  record(5, 1, 2000, 2, 'بعد', '2021-03-01'),
  record(6, 1, 30, 2, 'قبل أيضا', '2021-01-02'),
];

export const february = { from: '2021-02-01', to: '2021-02-28' };
