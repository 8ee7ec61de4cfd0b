/** Screen logic of the client statement (`RowClientDetailsView`): one client's records in one currency with running balances. */
import { closeBalance, firstStatementRecords, runningBalances, statementRecords, writeTransfer, type ListedMoneyRecord } from '../db/money_queries';
import { ClientMoneyModel } from '../model/client_money_model';
import type { ItemModel } from '../model/item_model';
import { periodStatement, PeriodTexts, type StatementPeriod } from '../model/statement_period';
import type { PdfDocuments } from '../pdf/pdf_production';
import type { Links } from '../platform/links';
import type { Preferences } from '../platform/preferences';
import { isPickableDate } from '../utils/date_range';
import { Delays } from '../utils/delays';
import { logError } from '../utils/log_error';
import { moneySign, numberText } from '../utils/number_text';
import { dateText, Utils } from '../utils/utils';
import { clientReminder, smsLink, type ClientReminder, type ReminderScreenPorts } from './client_reminder';
import { isBlank, isTooLongName, literallyMatching, Texts } from './record_input';
import { RecordScreenState, statementTitle } from './record_screen_state';
import type { RecordFormPorts } from './screen_ports';
import { NOT_SAVED } from './write_guard';

/** The short form of a balance text: a fraction of exactly "0" is dropped ("له = 1500.0" → "له = 1500"). */
export function shortBalanceText(text: string): string {
  const last = text.lastIndexOf('.');
  if (last >= 0 && text.slice(last + 1) === '0') return text.slice(0, text.indexOf('.'));
  return text;
}

/** Stable ascending order by a key, worked out from the given order. */
function ascending<T>(list: readonly T[], key: (x: T) => number | string): T[] {
  return list
    .map((x, i) => ({ x, i, k: key(x) }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i))
    .map((e) => e.x);
}

export interface StatementPorts extends RecordFormPorts, ReminderScreenPorts {
  /** The profile printed in the document header, the sender's name and the country code of the reminders. */
  preferences: Preferences;
  /** "tel:" and "sms:" links, and the WhatsApp chat. */
  links: Links;
  /** Makes the statement's document. */
  documents: Pick<PdfDocuments, 'statement'>;
  /** Makes the statement's spreadsheet. */
  sheets: Pick<PdfDocuments, 'statement'>;
  /** Pushes the record search for this statement. */
  openSearch?: (props: { itemModel: ItemModel; clientName: string; currencyName: string; recordList: ListedMoneyRecord[] }) => void;
}

export type SortKey = 'date' | 'amount' | 'balance';

/**
 * Records read before the whole statement: more than a tall phone screen shows with the list's
 * overscan. Their running balances need nothing after them, so they show exactly as they will
 * once the rest is read.
 */
export const FIRST_SCREEN_RECORDS = 40;

/** The client statement: one client's records in one currency with running balances. */
export class RowClientDetailsViewState extends RecordScreenState<RowClientDetailsViewState> {
  readonly clientId: number;
  loading = true;
  /**
   * False while the list holds only the first screenful of a long statement: its rows and their
   * balances are final, the client's balance and the rest of the rows come with the whole.
   */
  complete = false;
  /** True when the statement's currency no longer exists, so its records cannot be shown. */
  missingCurrency = false;
  /** The records as the store returned them. */
  storeRecords: ListedMoneyRecord[] = [];
  /** The period the statement covers ("كشف لفترة"); null for the whole statement. */
  period: StatementPeriod | null = null;
  /** With a period: the balance of the records dated before it, and that balance after the period's records. */
  opening = 0;
  closing = 0;
  /** With a period: the records dated inside it, in the store's order. */
  periodRecords: ListedMoneyRecord[] = [];
  currencyName = '';
  balance = 0;
  balanceText = '';
  messageText = '';
  clientPhone = '';
  clientCategory = 0;
  sort: Record<SortKey, boolean> = { date: false, amount: false, balance: false };
  fromText = '';
  toText = '';
  profile = { name: '', address: '', phone: '', logo: '' };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly reminder: ClientReminder;
  /** Counts the loads, so a load overtaken by a later one shows nothing. */
  private loads = 0;
  /** What was asked of the whole statement (a sort, the search, a period, the balance message) while only the first screenful was held. */
  private waiting: Array<() => void> = [];

  constructor(
    item: ItemModel,
    protected override readonly ports: StatementPorts,
  ) {
    super(item, ports);
    this.clientId = item.client_id;
    this.reminder = clientReminder(ports);
  }

  /** Opening: the profile values now, the records after the statement's delay. */
  override start(): void {
    void this._read().catch(logError);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this._getDataCurrency().catch(logError);
      void this._getUserInformation().catch(logError);
    }, Delays.statementLoad);
  }

  override dispose(): void {
    super.dispose();
    if (this.timer !== null) clearTimeout(this.timer);
  }

  /** The client's name, and once the statement's currency is known its name in parentheses. */
  get title(): string {
    return statementTitle(this.item.name, this.loading || this.missingCurrency ? '' : this.currencyName);
  }

  /** The balance text as the bottom bar shows it. */
  get shortBalanceText(): string {
    return shortBalanceText(this.balanceText);
  }

  async _read(): Promise<void> {
    const prefs = this.ports.preferences;
    const read = async (key: string) => (await prefs.getString(key)) ?? '';
    const logo = await read(Utils.userIcon);
    this.profile = {
      name: await read(Utils.userName),
      address: await read(Utils.userAddress),
      phone: await read(Utils.userPhone),
      logo: logo === '' ? Utils.pdfLogoBase64 : logo,
    };
  }

  async _getUserInformation(): Promise<void> {
    const rows = await this.store.getClientById(this.clientId);
    const row = rows[0];
    if (row) {
      this.clientPhone = typeof row.phone === 'string' ? row.phone : '';
      this.clientCategory = Number(row.cate_id ?? 0);
    }
  }

  /**
   * Loads the statement; run at opening and after every change. A long whole statement shows its
   * first screenful first (a few table pages), then every record once they are read.
   */
  async _getDataCurrency(): Promise<void> {
    const load = ++this.loads;
    const helper = this.store;
    const currencyRows = await helper.getAllCurrency();
    // With a period the first records of the store are not the first rows shown.
    const first = this.period === null ? await firstStatementRecords(this.clientId, this.item.currency_id, FIRST_SCREEN_RECORDS) : null;
    let currencyName: string;
    try {
      currencyName = await helper.getCurrencyById(this.item.currency_id);
    } catch (err) {
      if (!(err instanceof RangeError)) throw err;
      if (load !== this.loads) return;
      this.currencyRows = currencyRows;
      this.missingCurrency = true;
      this.loading = false;
      this.changed();
      return;
    }
    const clientRows = await helper.getClientById(this.clientId);
    if (load !== this.loads) return;
    this.missingCurrency = false;
    this.currencyRows = currencyRows;
    this.currencyName = currencyName;
    const phone = clientRows[0]?.phone;
    this.clientPhone = typeof phone === 'string' ? phone : '';
    const cate = clientRows[0]?.cate_id;
    if (typeof cate === 'number') this.clientCategory = cate;
    if (first !== null && first.length < FIRST_SCREEN_RECORDS) {
      this.showRecords(first);
      return;
    }
    if (first !== null) {
      this.storeRecords = first;
      this.complete = false;
      this.loading = false;
      this.balanceText = '';
      this.messageText = '';
      this.getListItem();
      this.getBalance();
      this.changed();
    }
    const records = await statementRecords(this.clientId, this.item.currency_id);
    if (load !== this.loads) return;
    this.showRecords(records);
  }

  /** Shows the whole statement, then does what was asked of it while it was being read. */
  private showRecords(records: ListedMoneyRecord[]): void {
    this.balance = runningBalances(records).at(-1) ?? 0;
    this.storeRecords = records;
    this.complete = true;
    this.loading = false;
    const text = numberText(this.balance);
    const credit = moneySign(this.balance) > 0;
    this.balanceText = credit ? `له = ${text}` : `عليه = ${text}`;
    this.messageText = credit ? `لك = ${text}` : `عليك = ${text}`;
    this.splitPeriod();
    this.getListItem();
    this.getBalance();
    this.changed();
    const waiting = this.waiting;
    this.waiting = [];
    for (const action of waiting) action();
  }

  /** Holds back an action on the whole statement until it is read; false when it already is. */
  private whenComplete(action: () => void): boolean {
    if (this.complete) return false;
    this.waiting.push(action);
    return true;
  }

  /** The records the list shows, in the store's order: those of the period, or all of them. */
  get listedRecords(): ListedMoneyRecord[] {
    return this.period === null ? this.storeRecords : this.periodRecords;
  }

  /** The records in the store's order. */
  getListItem(): void {
    this.records = [...this.listedRecords];
  }

  /** Running balances down the shown order, from the opening balance when a period is set. */
  getBalance(): void {
    this.balances = runningBalances(this.records, this.period === null ? 0 : this.opening);
  }

  private splitPeriod(): void {
    if (this.period === null) {
      this.periodRecords = [];
      this.opening = 0;
      this.closing = 0;
      return;
    }
    const split = periodStatement(this.storeRecords, this.period);
    this.periodRecords = split.records;
    this.opening = split.opening;
    this.closing = split.closing;
  }

  // Statement for a period.

  /** Menu entry "كشف لفترة": the dialog with the period shown now, or the current month up to today. */
  openPeriod(): void {
    const today = dateText(this.now());
    this.dialog = { kind: 'period', from: this.period?.from ?? `${today.slice(0, 8)}01`, to: this.period?.to ?? today };
    this.changed();
  }

  setPeriodDay(end: 'from' | 'to', day: string): void {
    if (this.dialog?.kind !== 'period') return;
    this.dialog = { ...this.dialog, [end]: day };
    this.changed();
  }

  /** "موافق" of the period dialog: the statement then covers the chosen days. */
  confirmPeriod(): void {
    if (this.dialog?.kind !== 'period') return;
    const { from, to } = this.dialog;
    if (!isPickableDate(from) || !isPickableDate(to)) {
      this.ports.toast.show(Texts.badDate);
      return;
    }
    if (from > to) {
      this.ports.toast.show(PeriodTexts.fromAfterTo);
      return;
    }
    this.closeDialog();
    this.showPeriod({ from, to });
  }

  /** Back to the whole statement. */
  clearPeriod(): void {
    this.showPeriod(null);
  }

  private showPeriod(period: StatementPeriod | null): void {
    if (this.whenComplete(() => this.showPeriod(period))) return;
    this.period = period;
    this.splitPeriod();
    this.getListItem();
    this.getBalance();
    this.changed();
  }

  /** A tap on a sortable header flips its toggle and orders the loaded records. */
  sortBy(key: SortKey): void {
    if (this.whenComplete(() => this.sortBy(key))) return;
    const wasOn = this.sort[key];
    this.sort = { ...this.sort, [key]: !wasOn };
    if (key === 'balance') {
      const balanceOf = new Map<ListedMoneyRecord, number>();
      this.records.forEach((r, i) => balanceOf.set(r, this.balances[i] ?? 0));
      const pairs = ascending(this.listedRecords, (r) => balanceOf.get(r) ?? 0);
      if (wasOn) pairs.reverse();
      this.records = pairs;
      this.balances = pairs.map((r) => balanceOf.get(r) ?? 0);
    } else {
      const sorted = ascending(this.listedRecords, key === 'date' ? (r) => r.date ?? '' : (r) => r.amount ?? 0);
      if (wasOn) sorted.reverse();
      this.records = sorted;
      this.getBalance();
    }
    this.changed();
  }

  /**
   * The statement is on top again after a screen above it was popped (the record search, which
   * edits and deletes records): the whole statement is read again, the rows on screen staying until
   * it is. Before its first load there is nothing to bring up to date.
   */
  async onReturn(): Promise<void> {
    if (this.loading || this.missingCurrency) return;
    const load = ++this.loads;
    const records = await statementRecords(this.clientId, this.item.currency_id);
    if (load !== this.loads) return;
    this.showRecords(records);
  }

  /** Clears the displayed records and loads them again. */
  protected async reload(): Promise<void> {
    this.records = [];
    this.balances = [];
    this.changed();
    await this._getDataCurrency();
  }

  protected editCategory(): number {
    return this.clientCategory;
  }

  // Calling and texting.

  call(): void {
    if (this.clientPhone === '') return;
    this.ports.links.launch(`tel: ${this.clientPhone}`);
  }

  /** The message button: an SMS with the client's balance, once the whole statement gives it. */
  message(): void {
    if (this.clientPhone === '') return;
    if (this.whenComplete(() => this.message())) return;
    this.ports.links.launch(smsLink(this.clientPhone, this.messageText));
  }

  /** The WhatsApp button: the client's chat with the reminder of every currency's balance. */
  whatsApp(): Promise<void> {
    return this.reminder.whatsApp(this.clientId, this.item.name);
  }

  /** Menu entry "تذكير برسالة نصية": the reminder as an SMS to the client's phone. */
  smsReminder(): Promise<void> {
    return this.reminder.sms(this.clientId, this.item.name);
  }

  // Menu.

  /** Menu entry "بحث": the search over the records loaded now. */
  openSearch(): void {
    if (this.whenComplete(() => this.openSearch())) return;
    this.ports.openSearch?.({ itemModel: this.item, clientName: this.item.name, currencyName: this.currencyName, recordList: [...this.storeRecords] });
  }

  /** The PDF button (share off) and the menu entry "مشاركة" (share on). */
  _generatePdfAndView(share: boolean): Promise<void> {
    return this.makeFile(this.ports.documents, share);
  }

  /** The spreadsheet button: the statement as shown (whole or for its period) as a spreadsheet, shared or saved. */
  _generateSheetAndShare(): Promise<void> {
    return this.makeFile(this.ports.sheets, true);
  }

  private async makeFile(makers: Pick<PdfDocuments, 'statement'>, share: boolean): Promise<void> {
    // The document reads its records itself; it needs only the currency's name.
    if (this.loading || this.missingCurrency) return;
    // The progress card shows how far it is, and a failure says so there.
    await makers.statement({
      profile: this.profile,
      clientId: this.clientId,
      clientName: this.item.name,
      currencyId: this.item.currency_id,
      currencyName: this.currencyName,
      period: this.period,
      share,
    });
  }

  // Add dialog.

  openAdd(): void {
    this.amountText = '';
    this.detailsText = '';
    this.dateText = dateText(this.now());
    this.heldMoneyType = 1;
    this.pickedImage = '';
    this.dialog = { kind: 'add' };
    this.changed();
  }

  /** "موافق" of the add dialog. */
  _onAddPressed(): Promise<void> {
    return this.guard.once(async () => {
      if (isBlank(this.amountText) || isBlank(this.detailsText)) {
        this.ports.toast.show(Texts.fillFields);
        return;
      }
      const amount = this.readHeldAmount();
      if (amount === null) return;
      const record = new ClientMoneyModel(
        this.clientId,
        Number.parseInt(this.heldCurrency, 10),
        this.clientCategory,
        amount,
        this.dateText,
        this.detailsText,
        this.heldMoneyType,
        this.pickedImage,
      );
      await this._addNewRec(record);
    }, 'amount');
  }

  /** The amount of a new record in the held currency, or null after telling why there is none. */
  private readHeldAmount(): number | null {
    if (this.heldCurrency === '') {
      this.ports.toast.show(Texts.chooseCurrency);
      return null;
    }
    return this.readAmountAndDate(true);
  }

  /**
   * After new records are written: says so, shows them and empties the dialog; the next one
   * starts at "له" again. Until then the dialog keeps showing the money type that was written.
   */
  private async added(): Promise<void> {
    this.ports.toast.show(Texts.amountAdded);
    await this.reload();
    this.amountText = '';
    this.detailsText = '';
    this.heldCurrency = '';
    this.heldMoneyType = 1;
    this.closeDialog();
  }

  async _addNewRec(record: ClientMoneyModel): Promise<void> {
    const id = await this.guard.write(() => this.store.addNewClientMoney(record), 'amount');
    if (id === NOT_SAVED || id <= 0) return;
    await this.added();
  }

  // Edit dialog.

  /** "موافق" of the edit dialog. */
  _onUpdatePressed(): Promise<void> {
    return this.guard.once(async () => {
      const dialog = this.dialog;
      if (dialog?.kind !== 'edit') return;
      if (this.heldCurrency === '') {
        this.ports.toast.show(Texts.chooseCurrency);
        return;
      }
      if (this.dateText === '' || isBlank(this.amountText) || isBlank(this.detailsText)) {
        this.ports.toast.show(Texts.mustFillFields);
        return;
      }
      const changed = await this.writeEdit(dialog);
      if (changed === null) return;
      if (changed > 0) {
        await this.reload();
        this.ports.toast.show(Texts.recordUpdated);
        this.amountText = '';
        this.detailsText = '';
        this.heldCurrency = '';
        this.closeDialog();
      } else {
        this.ports.toast.show(Texts.updateFailed);
      }
    });
  }

  // Transfer.

  openTransfer(): void {
    this.toText = '';
    this.amountText = '';
    this.detailsText = '';
    this.fromText = this.item.name;
    this.dateText = dateText(this.now());
    this.heldMoneyType = 2;
    this.pickedImage = '';
    this.dialog = { kind: 'transfer' };
    this.changed();
  }

  /** "موافق" of the transfer dialog. */
  _onAddTrasformPressed(): Promise<void> {
    return this.guard.once(async () => {
      if (isBlank(this.amountText) || isBlank(this.detailsText) || isBlank(this.fromText) || isBlank(this.toText)) {
        this.ports.toast.show(Texts.fillFields);
        return;
      }
      if (isTooLongName(this.toText)) {
        this.ports.toast.show(Texts.nameTooLong);
        return;
      }
      await this._checkNameFromDB(this.toText);
    });
  }

  async _checkNameFromDB(toText: string): Promise<void> {
    const clients = literallyMatching(await this.store.searchClientName(toText), toText);
    const other = clients[0];
    if (other === undefined || other.id === undefined) {
      await this.ports.dialogs.showStatus({ kind: 'warning', title: 'خطأ', text: Texts.otherAccountMissing, confirmText: 'موافق', cancelText: 'إلغاء' });
      return;
    }
    const amount = this.readHeldAmount();
    if (amount === null) return;
    const currency = Number.parseInt(this.heldCurrency, 10);
    const debit = new ClientMoneyModel(
      this.clientId,
      currency,
      this.clientCategory,
      amount,
      this.dateText,
      `/ل${toText}//${this.detailsText}`,
      this.heldMoneyType,
      this.pickedImage,
    );
    const credit = new ClientMoneyModel(
      other.id,
      currency,
      other.cate_id ?? 0,
      amount,
      this.dateText,
      `/من${this.fromText}//${this.detailsText}`,
      1,
      this.pickedImage,
    );
    const written = await this.guard.write(() => writeTransfer(debit, credit));
    if (written === NOT_SAVED) return;
    if (written.debitId <= 0) {
      this.ports.toast.show(Texts.transferFailed);
      return;
    }
    await this.added();
  }

  // Balance closing.

  _dialogForSelectDateOfClose(): void {
    this.dialog = { kind: 'close', day: dateText(this.now()) };
    this.changed();
  }

  setCloseDay(day: string): void {
    if (this.dialog?.kind !== 'close') return;
    this.dialog = { kind: 'close', day };
    this.changed();
  }

  /** "نعم" of the closing dialog. */
  confirmClose(): Promise<void> {
    return this.guard.once(async () => {
      if (this.dialog?.kind !== 'close') return;
      const day = this.dialog.day;
      if (!isPickableDate(day)) {
        this.ports.toast.show(Texts.badDate);
        return;
      }
      this.closeDialog();
      await this._closeRecord(day);
    });
  }

  /** Replaces the records up to the day by one closing record carrying their balance. */
  async _closeRecord(day: string): Promise<void> {
    const today = dateText(this.now());
    const result = await this.guard.write(() =>
      closeBalance({ clientId: this.clientId, currencyId: this.item.currency_id, categoryId: this.item.category_id, day, today }, (balance) =>
        this.addNewRecWithoutClose(balance, day, today),
      ),
    );
    if (result === NOT_SAVED || result.closingId <= 0) return;
    this.ports.toast.show(Texts.closed);
    await this.reload();
  }

  /** The closing record for a closed balance. */
  addNewRecWithoutClose(balance: number, day: string, today: string): ClientMoneyModel {
    return new ClientMoneyModel(
      this.clientId,
      this.item.currency_id,
      this.item.category_id,
      Math.abs(balance),
      day,
      `إغلاق رصيد-${today}`,
      moneySign(balance) > 0 ? 1 : 2,
      'no image',
    );
  }
}
