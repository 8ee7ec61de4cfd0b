/** Screen logic of the record search over one statement. */
import { ListedMoneyRecord, runningBalances, statementRecords } from '../db/money_queries';
import type { ItemModel } from '../model/item_model';
import { logError } from '../utils/log_error';
import { isBlank, Texts } from './record_input';
import { RecordScreenState, statementTitle } from './record_screen_state';
import type { RecordFormPorts } from './screen_ports';

export interface SearchRecordPorts extends RecordFormPorts {
  /** The back arrow: a fresh statement for the same line. */
  openStatement?: (item: ItemModel) => void;
}

/** The text a record's amount is searched by: its value truncated to an integer. */
export function integerAmountText(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  return BigInt(Math.trunc(amount)).toString();
}

export class SearchRecordState extends RecordScreenState<SearchRecordState> {
  /** All records of the statement, in the given order. */
  allRecords: ListedMoneyRecord[];
  searchText = '';

  constructor(
    item: ItemModel,
    readonly clientName: string,
    readonly currencyName: string,
    recordList: readonly ListedMoneyRecord[],
    protected override readonly ports: SearchRecordPorts,
  ) {
    super(item, ports);
    this.allRecords = this.getDateFromList(recordList);
    this.records = [...this.allRecords];
    this.balances = runningBalances(this.records);
  }

  get title(): string {
    return statementTitle(this.clientName, this.currencyName);
  }

  /** Opening: the currency rows the edit dialog offers. */
  override start(): void {
    void this.loadCurrencies().catch(logError);
  }

  getDateFromList(list: readonly ListedMoneyRecord[]): ListedMoneyRecord[] {
    return [...list];
  }

  filterSearchResults(text: string): void {
    this.searchText = text;
    if (text === '') {
      this.records = [...this.allRecords];
    } else {
      this.records = this.allRecords.filter((r) => integerAmountText(r.amount ?? 0).includes(text) || (r.details ?? '').includes(text));
    }
    this.balances = runningBalances(this.records);
    this.changed();
  }

  goBack(): void {
    this.ports.openStatement?.(this.item);
  }

  /** Reloads the records after a change and applies the current search text again. */
  override async reload(): Promise<void> {
    this.allRecords = this.getDateFromList(await statementRecords(this.item.client_id, this.item.currency_id));
    this.filterSearchResults(this.searchText);
  }

  protected editCategory(): number {
    return this.item.category_id;
  }

  /** "موافق" of the edit dialog. */
  _onUpdatePressed(): Promise<void> {
    return this.guard.once(async () => {
      const dialog = this.dialog;
      if (dialog?.kind !== 'edit') return;
      if (this.dateText === '' || isBlank(this.amountText) || isBlank(this.detailsText) || this.heldCurrency === '') {
        this.ports.toast.show(Texts.mustFillFields);
        return;
      }
      const changed = await this.writeEdit(dialog);
      if (changed === null) return;
      this.closeDialog();
      if (changed < 1) {
        this.ports.toast.show(Texts.updateFailed);
        return;
      }
      this.ports.toast.show(Texts.recordUpdated);
      this.amountText = '';
      this.detailsText = '';
      this.heldCurrency = '';
      await this.reload();
    });
  }
}
