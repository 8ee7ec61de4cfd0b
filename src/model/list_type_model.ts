/** One list type: a category with a currency. */
export class ListTypeModel {
  readonly label: string;

  constructor(
    public category_name: string,
    public currency_name: string,
    public category_id: number,
    public currency_id: number,
  ) {
    this.label = `${category_name}(${currency_name}) `;
  }
}
