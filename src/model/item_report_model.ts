/** One line of the amount details report. */
export class ItemReportModel {
  constructor(
    public client_name: string,
    public details: string,
    public date: string,
    public money_type: number,
    public amount: number,
  ) {}
}
