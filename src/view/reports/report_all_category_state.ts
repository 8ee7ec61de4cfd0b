import { categoryTotalsReport } from '../../db/report_queries';
import type { ItemModelCategoryReport } from '../../model/item_model_category_report';
import type { Row } from '../../model/values';
import type { PdfOutcome } from '../../pdf/pdf_types';
import { DEFAULT_CURRENCY_NAME } from './list_type_report_state';
import { ReportFrameState, type ReportDocuments, type ReportPorts } from './report_frame_state';

/** The category totals report: one line per category with records in the chosen currency. */
export class ReportAllCategoryViewState extends ReportFrameState<ItemModelCategoryReport, Row, ReportAllCategoryViewState> {
  chosenCurrencyId = 1;
  chosenCurrencyName = DEFAULT_CURRENCY_NAME;

  constructor(ports: ReportPorts) {
    super(ports);
  }

  /**
   * Loads the currencies and the rows of currency 1 side by side, then switches the loading flag
   * off; the choice returns to currency 1 (with its stored name), so the caption names the rows
   * shown. A choice made while the currencies load is newer than this reload and stays.
   */
  async _getData(): Promise<void> {
    if (!(await this.loadEntries(() => this.store.getAllCurrency(), () => void this._getDataRecord(1)))) return;
    const first = this.entries.find((c) => c.id === 1);
    this.chosenCurrencyId = 1;
    this.chosenCurrencyName = typeof first?.name === 'string' ? first.name : DEFAULT_CURRENCY_NAME;
    this.loaded();
  }

  _getDataRecord(currencyId: number, clear = true): Promise<boolean> {
    return this.load(() => categoryTotalsReport(currencyId), { clear });
  }

  protected reloadChosen(clear: boolean): Promise<boolean> {
    return this._getDataRecord(this.chosenCurrencyId, clear);
  }

  protected applyChoice(entry: Row): void {
    this.chosenCurrencyName = String(entry.name ?? '');
    this.chosenCurrencyId = Number(entry.id);
  }

  entryText(entry: Row): string {
    return String(entry.name ?? '');
  }

  protected makeDocument(makers: ReportDocuments): Promise<PdfOutcome> {
    return makers.categoryTotals({ profile: this.profile, currencyName: this.chosenCurrencyName, rows: [...this.rows] });
  }
}
