/**
 * A report over one list type (a category with a currency), chosen in the "الذهاب إلى" dialog
 * among the list types of the shared ledger state.
 */
import type { ListTypeModel } from '../../model/list_type_model';
import type { PdfProfile } from '../../pdf/pdf_types';
import { ReportFrameState } from './report_frame_state';

export const DEFAULT_CATEGORY_NAME = 'عام';
export const DEFAULT_CURRENCY_NAME = 'محلي';

export abstract class ListTypeReportState<R, Self> extends ReportFrameState<R, ListTypeModel, Self> {
  chosenCategoryId = 1;
  chosenCurrencyId = 1;
  chosenCategoryName = DEFAULT_CATEGORY_NAME;
  chosenCurrencyName = DEFAULT_CURRENCY_NAME;

  /**
   * Loads the list types and the rows of category 1 and currency 1 side by side, then switches the
   * loading flag off. The choice returns to those defaults too (with their names as stored), so the
   * document caption always names the list type whose rows are shown. A choice made while the
   * list types load is newer than this reload and stays.
   */
  async _getData(): Promise<void> {
    if (!(await this.loadEntries(() => this.viewModel.getListType(), () => void this._getDataRecord(1, 1)))) return;
    const defaults = this.entries.find((e) => e.category_id === 1 && e.currency_id === 1);
    this.chosenCategoryId = 1;
    this.chosenCurrencyId = 1;
    this.chosenCategoryName = defaults?.category_name ?? DEFAULT_CATEGORY_NAME;
    this.chosenCurrencyName = defaults?.currency_name ?? DEFAULT_CURRENCY_NAME;
    this.loaded();
  }

  abstract _getDataRecord(categoryId: number, currencyId: number, clear?: boolean): Promise<boolean>;

  protected reloadChosen(clear: boolean): Promise<boolean> {
    return this._getDataRecord(this.chosenCategoryId, this.chosenCurrencyId, clear);
  }

  protected applyChoice(entry: ListTypeModel): void {
    this.chosenCurrencyName = entry.currency_name;
    this.chosenCategoryName = entry.category_name;
    this.chosenCategoryId = entry.category_id;
    this.chosenCurrencyId = entry.currency_id;
  }

  /** What every list-type document is made from: the header profile, the chosen list type's names and the rows shown. */
  protected documentRequest(): { profile: PdfProfile; categoryName: string; currencyName: string; rows: R[] } {
    return { profile: this.profile, categoryName: this.chosenCategoryName, currencyName: this.chosenCurrencyName, rows: [...this.rows] };
  }

  entryText(entry: ListTypeModel): string {
    return entry.label;
  }
}
