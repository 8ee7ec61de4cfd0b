/** Element type of the category report's list of categories, which nothing fills. */
export class DBCategoryModel {
  constructor(
    public id: number,
    public name: string,
    public number: number,
  ) {}
}
