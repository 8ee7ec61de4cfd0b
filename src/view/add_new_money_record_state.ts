/** Screen logic of the add-amount screen "إضافة مبلغ". */
import type { SqlExecutor } from '../db/connection';
import { addClientRaisingCategory, addRecordRaisingCurrency, clientRecords, ListedMoneyRecord, runningBalancesPerCurrency } from '../db/money_queries';
import { ClientModel } from '../model/client_model';
import { ClientMoneyModel } from '../model/client_money_model';
import type { DBClientModel } from '../model/db/db_client_model';
import type { Row } from '../model/values';
import { Delays } from '../utils/delays';
import { dateText } from '../utils/utils';
import type { ClientMoneyViewModel } from '../view_model/client_money_view_model';
import { logError } from '../utils/log_error';
import { RecordFormState } from './record_form_state';
import { isBlank, isTooLongName, literallyMatching, readRecordAmount, Texts } from './record_input';
import type { RecordFormPorts } from './screen_ports';
import { NOT_SAVED } from './write_guard';

export interface AddNewMoneyRecordPorts extends RecordFormPorts {
  viewModel: ClientMoneyViewModel;
}

export const AddTexts = {
  clientAdded: 'تم إضافة الاسم بنجاح',
  addFailed: 'حدث خطـأ أثناء عملية الاضافة',
  enterPhone: 'إدخل رقم الهاتف من فضلك',
} as const;

/** How many matching names are offered under the name field. */
const SUGGESTION_LIMIT = 6;

/**
 * Picks the client an amount goes to: the one whose name equals the typed text, else the first
 * match; a "%" or "_" in the text only matches itself here, so it never picks an unrelated client.
 */
export function chooseClient(clients: readonly DBClientModel[], name: string): DBClientModel | undefined {
  const matching = literallyMatching(clients, name);
  return matching.find((c) => c.name === name) ?? matching.find((c) => c.name?.trim() === name.trim()) ?? matching[0];
}

/** The fields a save writes and then clears, as they stood when the save was asked for. */
interface TypedFields {
  amount: string;
  details: string;
  phone: string;
  image: string;
}

export class AddNewMoneyRecordState extends RecordFormState<AddNewMoneyRecordState> {
  nameText = '';
  phoneText = '';
  moneyType = 1;
  chosenCurrency: string | null = null;
  chosenCategory: string | null = null;
  clientId = 0;
  clientCategory = 0;
  categoryRows: Row[] = [];
  currencyRows: Row[] = [];
  clientRecords: ListedMoneyRecord[] = [];
  balances: number[] = [];
  /** Names of the clients that contain the typed name, offered under the name field while it has the focus. */
  suggestions: string[] = [];
  addClientOpen = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private suggestionTurn = 0;

  constructor(protected override readonly ports: AddNewMoneyRecordPorts) {
    super(ports);
    this.dateText = dateText(this.now());
  }

  override start(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      void this._getData().catch(logError);
    }, Delays.addAmountLoad);
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
  }

  async _getData(): Promise<void> {
    const helper = this.store;
    const categories = await helper.getAllCategory();
    const currencies = await helper.getAllCurrency();
    this.categoryRows = categories;
    this.currencyRows = currencies;
    this.changed();
  }

  setNameText(text: string): void {
    this.nameText = text;
    this.changed();
    void this.suggest(text).catch(logError);
  }

  /** Offers the names that contain the typed text; a later keystroke's answer wins. */
  private async suggest(text: string): Promise<void> {
    const turn = ++this.suggestionTurn;
    if (text.trim() === '' || isTooLongName(text)) {
      this.suggestions = [];
      this.changed();
      return;
    }
    const clients = literallyMatching(await this.store.searchClientName(text), text);
    if (turn !== this.suggestionTurn) return;
    const names = [...new Set(clients.map((c) => c.name ?? ''))].filter((n) => n !== '' && n !== text);
    this.suggestions = names.slice(0, SUGGESTION_LIMIT);
    this.changed();
  }

  pickSuggestion(name: string): void {
    this.nameText = name;
    this.closeSuggestions();
  }

  /** The name field has the focus again: its matching names are offered again. */
  showSuggestions(): void {
    void this.suggest(this.nameText).catch(logError);
  }

  /** Another field took the focus, or a tap landed elsewhere: the offered names go, and a lookup still under way shows none. */
  closeSuggestions(): void {
    this.suggestionTurn++;
    if (this.suggestions.length === 0) return;
    this.suggestions = [];
    this.changed();
  }

  /** "موافق". */
  _onPressed(): Promise<void> {
    return this.guard.once(async () => {
      if (isBlank(this.nameText) || isBlank(this.amountText) || isBlank(this.detailsText) || this.chosenCurrency === null) {
        this.ports.toast.show(Texts.fillFields);
        return;
      }
      if (isTooLongName(this.nameText)) {
        this.ports.toast.show(Texts.nameTooLong);
        return;
      }
      if (this.readAmountAndDate(true) === null) return;
      await this._checkNameFromDB(this.nameText, this.typed());
    }, 'amount');
  }

  /** The fields a save writes and then clears, as they stand now. */
  private typed(): TypedFields {
    return { amount: this.amountText, details: this.detailsText, phone: this.phoneText, image: this.pickedImage ?? '' };
  }

  async _checkNameFromDB(name: string, typed: TypedFields = this.typed()): Promise<void> {
    const clients = await this.store.searchClientName(name);
    const client = chooseClient(clients, name);
    if (client === undefined || client.id === undefined) {
      await this._showWarningDialog(`هل تريد إضافة الاسم ${name}`, () => this._dialogAddNewClient());
      return;
    }
    await this.saveFor(client.id, client.cate_id ?? 0, typed);
  }

  /**
   * Writes the amount typed when the save was asked for to the client, and lists the client's
   * records. What is typed while it is written stays in the form.
   */
  private async saveFor(clientId: number, category: number, typed: TypedFields = this.typed()): Promise<boolean> {
    this.clientId = clientId;
    this.clientCategory = category;
    const read = readRecordAmount(typed.amount);
    if ('message' in read || this.chosenCurrency === null) return false;
    const amount = read.amount;
    const record = new ClientMoneyModel(
      clientId,
      Number.parseInt(this.chosenCurrency, 10),
      category,
      amount,
      this.dateText,
      typed.details,
      this.moneyType,
      typed.image,
    );
    const written = await this._addNewRec(record, typed);
    await this._getDataForClientMoneyList(clientId);
    return written;
  }

  /** Writes the record; the first record of a client raises its currency's counter with it. */
  async _addNewRec(record: ClientMoneyModel, typed: TypedFields = this.typed()): Promise<boolean> {
    const vm = this.ports.viewModel;
    const id = await this.guard.write(() => addRecordRaisingCurrency(record, (currencyId: number, tx: SqlExecutor) => vm.updateCurrency(currencyId, tx)), 'amount');
    if (id === NOT_SAVED) return false;
    vm.notifyListeners();
    if (id <= 0) return false;
    this.ports.toast.show(Texts.amountAdded);
    // Only what was saved is cleared: a field changed while the record was written keeps its text.
    if (this.amountText === typed.amount) this.amountText = '';
    if (this.detailsText === typed.details) this.detailsText = '';
    if (this.phoneText === typed.phone) this.phoneText = '';
    if ((this.pickedImage ?? '') === typed.image) this.pickedImage = '';
    this.changed();
    return true;
  }

  _showWarningDialog(text: string, onYes: () => void): Promise<void> {
    return this.ports.dialogs.showStatus({ kind: 'warning', title: 'تنبيه', text, confirmText: 'نعم', cancelText: 'لا', onConfirm: onYes });
  }

  _dialogAddNewClient(): void {
    this.addClientOpen = true;
    this.changed();
  }

  /** "موافق" of the add-client dialog. */
  _onAddPressed(): Promise<void> {
    return this.guard.once(async () => {
      if (isBlank(this.phoneText) || this.chosenCategory === null) {
        this.ports.toast.show(AddTexts.enterPhone);
        return;
      }
      const category = Number.parseInt(this.chosenCategory, 10);
      const typed = this.typed();
      const vm = this.ports.viewModel;
      const added = await this.guard.write(() => addClientRaisingCategory(new ClientModel(this.nameText, this.phoneText, category), (c, tx) => vm.updateCategory(c, tx)));
      if (added === NOT_SAVED) return;
      if (added.id <= 0) {
        this.ports.toast.show(AddTexts.addFailed);
        return;
      }
      vm.notifyListeners();
      await this.saveFor(added.id, category, typed);
      this.ports.toast.show(AddTexts.clientAdded);
      this.addClientOpen = false;
      this.changed();
    });
  }

  async _getDataForClientMoneyList(clientId: number): Promise<void> {
    this.clientRecords = await clientRecords(clientId);
    this.getBalance();
    this.changed();
  }

  /** Running balances down the client's records, one total per currency. */
  getBalance(): void {
    this.balances = runningBalancesPerCurrency(this.clientRecords);
  }

  currencyName(id: number | undefined): string {
    const row = this.currencyRows.find((r) => r.id === id);
    return row ? String(row.name ?? '') : '';
  }
}
