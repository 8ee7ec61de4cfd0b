import { moneySign } from '../utils/number_text';

/** One client line with its balance in one currency. */
export class ItemModel {
  /** 1 when the balance as shown is above zero, otherwise 2. */
  readonly balance_kind: number;

  constructor(
    public client_id: number,
    public name: string,
    public balance: number,
    public record_count: number,
    public category_id: number,
    public currency_id: number,
  ) {
    this.balance_kind = moneySign(balance) > 0 ? 1 : 2;
  }
}
