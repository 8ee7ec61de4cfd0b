/** One line of the category totals report. Note the sign: debits minus credits. */
export class ItemModelCategoryReport {
  readonly balance: number;

  constructor(
    public category_name: string,
    public credit_total: number,
    public debit_total: number,
  ) {
    this.balance = debit_total - credit_total;
  }
}
