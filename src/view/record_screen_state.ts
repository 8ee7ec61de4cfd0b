/**
 * The state the client statement and the record search share: the records shown, the details,
 * options and edit dialogs of a record, deleting, and the held currency, money type and picked
 * picture that the record dialogs show and edit.
 */
import { recordImage, type ListedMoneyRecord } from '../db/money_queries';
import { ClientMoneyModel } from '../model/client_money_model';
import type { ItemModel } from '../model/item_model';
import { chosenAmong, type Row } from '../model/values';
import { logError } from '../utils/log_error';
import { storedAmountText } from '../utils/number_text';
import { RecordFormState } from './record_form_state';
import { isTooLongDetails, MAX_DETAILS_LENGTH, Texts } from './record_input';
import type { RecordFormPorts } from './screen_ports';
import { NOT_SAVED } from './write_guard';

export type RecordDialog =
  | { kind: 'details'; record: ListedMoneyRecord; currencyName: string; image: string }
  | { kind: 'options'; record: ListedMoneyRecord }
  | { kind: 'edit'; record: ListedMoneyRecord; image: string }
  | { kind: 'add' }
  | { kind: 'transfer' }
  | { kind: 'close'; day: string }
  | { kind: 'period'; from: string; to: string };

/** A statement's title: the client's name, then the currency's name in parentheses once it is known ("" until then). */
export function statementTitle(name: string, currencyName: string): string {
  return currencyName === '' ? name : `${name}(${currencyName})`;
}

/** The state the statement and the search share: the records shown, the record dialogs and their texts. */
export abstract class RecordScreenState<Self> extends RecordFormState<Self> {
  currencyRows: Row[] = [];
  records: ListedMoneyRecord[] = [];
  balances: number[] = [];
  heldCurrency = '';
  heldMoneyType = 1;
  override pickedImage = '';
  dialog: RecordDialog | null = null;
  protected disposed = false;
  /**
   * The stored details of the record in the edit dialog when they are longer than a form takes,
   * with the start of them that the dialog's field shows: left as shown, they are written whole.
   */
  private longDetails: { shown: string; stored: string } | null = null;

  constructor(
    readonly item: ItemModel,
    ports: RecordFormPorts,
  ) {
    super(ports);
  }

  override dispose(): void {
    this.disposed = true;
  }

  /** The currency chosen in a record dialog (the row's "id" as text). */
  getCurrencyValue(id: string): void {
    this.heldCurrency = id;
    this.changed();
  }
  /** The money type chosen in a record dialog. */
  getCategoryValue(type: number): void {
    this.heldMoneyType = type;
    this.changed();
  }

  /** Closes the open record dialog; a picture picked in it goes with it. */
  closeDialog(): void {
    this.dialog = null;
    this.imageSourceOpen = false;
    this.pickedImage = '';
    this.changed();
  }

  /** The currency rows the dialogs offer. */
  async loadCurrencies(): Promise<void> {
    this.currencyRows = await this.store.getAllCurrency();
    this.changed();
  }

  /** The record's details: its currency's name and picture are read now. */
  async _detailsDialogAlert(record: ListedMoneyRecord): Promise<void> {
    let currencyName: string;
    try {
      currencyName = await this.store.getCurrencyById(record.currency_id ?? 0);
    } catch (err) {
      if (!(err instanceof RangeError)) throw err;
      currencyName = Texts.deletedCurrency;
    }
    const image = record.has_image && record.id !== undefined ? await recordImage(record.id) : '';
    this.dialog = { kind: 'details', record, currencyName, image };
    this.changed();
  }

  _showDialogForOption(record: ListedMoneyRecord): void {
    this.dialog = { kind: 'options', record };
    this.changed();
  }

  /**
   * Opens the edit dialog with the record's texts, its money type and its own currency (none when
   * that currency is gone), so that the record is written as the dialog shows it.
   */
  async openEdit(record: ListedMoneyRecord): Promise<void> {
    const image = record.has_image && record.id !== undefined ? await recordImage(record.id) : '';
    const details = record.details ?? '';
    // A field holding a text far beyond what a form takes would block the screen while it lays
    // the text out, so it shows the start; the whole text is kept unless the user changes it.
    if (isTooLongDetails(details)) {
      const shown = [...details].slice(0, MAX_DETAILS_LENGTH).join('');
      this.longDetails = { shown, stored: details };
      this.detailsText = shown;
      this.ports.toast.show(Texts.detailsShortened);
    } else {
      this.longDetails = null;
      this.detailsText = details;
    }
    this.amountText = storedAmountText(record.amount ?? 0);
    this.dateText = record.date ?? '';
    this.heldMoneyType = record.money_type ?? 1;
    this.heldCurrency = chosenAmong(this.currencyRows, record.currency_id === undefined ? null : String(record.currency_id)) ?? '';
    this.pickedImage = '';
    this.dialog = { kind: 'edit', record, image };
    this.changed();
  }

  /** Asks before deleting; "نعم" deletes and closes the options dialog, "لا" leaves it open. */
  askDelete(record: ListedMoneyRecord): Promise<void> {
    return this.ports.dialogs.showStatus({
      kind: 'warning',
      title: 'تنبيه',
      text: 'هل تريد بالتاكيد حذف السجل؟',
      confirmText: 'نعم',
      cancelText: 'لا',
      onConfirm: () => {
        if (record.id !== undefined) void this._deleteClientRecord(record.id).catch(logError);
        this.closeDialog();
      },
    });
  }

  _deleteClientRecord(id: number): Promise<void> {
    return this.guard.once(async () => {
      const deleted = await this.guard.write(() => this.store.deleteClientMoneyByID(id), 'delete');
      if (deleted === NOT_SAVED) return;
      if (deleted < 1) {
        this.ports.toast.show(Texts.deleteFailed);
        return;
      }
      await this.reload();
      this.ports.toast.show(Texts.recordDeleted);
    }, 'delete');
  }

  /** Shows the records again after a change. */
  protected abstract reload(): Promise<void>;

  /** The record built from the edit dialog, or null (with a message) when its texts do not make one. */
  protected editedRecord(record: ListedMoneyRecord, image: string): ClientMoneyModel | null {
    const amount = this.readAmountAndDate(false);
    if (amount === null) return null;
    const long = this.longDetails;
    return new ClientMoneyModel(
      record.client_id ?? this.item.client_id,
      Number.parseInt(this.heldCurrency, 10),
      this.editCategory(),
      amount,
      this.dateText,
      long !== null && this.detailsText === long.shown ? long.stored : this.detailsText,
      this.heldMoneyType,
      this.pickedImage !== '' ? this.pickedImage : image,
      record.id,
    );
  }

  /**
   * Writes the record the edit dialog holds: the number of rows changed, or null when nothing was
   * written (the user has been told why).
   */
  protected async writeEdit(dialog: Extract<RecordDialog, { kind: 'edit' }>): Promise<number | null> {
    const record = this.editedRecord(dialog.record, dialog.image);
    if (record === null) return null;
    const changed = await this.guard.write(() => this.store.updateClientMoney(record));
    return changed === NOT_SAVED ? null : changed;
  }

  protected abstract editCategory(): number;
}
