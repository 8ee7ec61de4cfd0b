import { moneySign } from '../utils/number_text';

/** One line of the monthly totals report. */
export class ItemModelMonthReport {
  /** 1 when the month's amount as shown is above zero, otherwise 2. */
  readonly balance_kind: number;

  constructor(
    public month: string,
    /** Credits minus every other money type within the month. */
    public amount: number,
    /** Running total of `amount` over this and all earlier months. */
    public balance: number,
  ) {
    this.balance_kind = moneySign(amount) > 0 ? 1 : 2;
  }
}
