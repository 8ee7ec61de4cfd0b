/**
 * Screen logic of the client statement (`RowClientDetailsView`) and the parts it shares with the
 * record search: the details, options and edit dialogs of a record, deleting, and the held
 * currency, money type and picked picture that the record dialogs show and edit.
 */
import { DatabaseHelper } from '../db/database_helper';
import { closeBalance, ListedMoneyRecord, recordImage, runningBalances, statementRecords, writeTransfer } from '../db/money_queries';
import { ClientMoneyModel } from '../model/client_money_model';
import { generateStatementPdfAndView } from '../pdf/pdf_production';
import type { ItemModel } from '../model/item_model';
import { chosenAmong, type Row } from '../model/values';
import { platform } from '../platform/platform';
import type { Dialogs, Toaster } from '../platform/ui_ports';
import { parseAmountText } from '../utils/amount_text';
import { isPickableDate } from '../utils/date_range';
import { Delays } from '../utils/delays';
import { moneySign, numberText, storedAmountText } from '../utils/number_text';
import { dateText, Utils } from '../utils/utils';
import { ChangeNotifier } from '../view_model/change_notifier';
import { NOT_SAVED, WriteGuard } from './write_guard';

export const Texts = {
  fillFields: 'الرجاء ملء الحقول بالقيم المناسبة',
  mustFillFields: 'يجب ملء الحقول بالقيم المناسبة',
  chooseCurrency: 'الرجاء تحديد نوع العملة',
  badAmount: 'الرجاء إدخال مبلغ صحيح',
  amountNotPositive: 'المبلغ يجب أن يكون أكبر من صفر، واختر له أو عليه لاتجاهه',
  amountTooLarge: 'المبلغ كبير جداً، الحد الأعلى 1000000000000000',
  badDate: 'الرجاء اختيار تاريخ بين 2000-01-01 و 2050-01-01',
  nameTooLong: 'الاسم طويل جداً، الحد الأعلى 200 حرف',
  detailsTooLong: 'التفاصيل طويلة جداً، الحد الأعلى 500 حرف',
  detailsShortened: 'التفاصيل المحفوظة أطول من 500 حرف فيظهر أولها فقط، وتبقى كاملة ما لم تعدّلها',
  amountAdded: 'تم إضافة المبلغ بنجاح',
  recordUpdated: 'تم تعديل السجل بنجاح',
  updateFailed: 'حدث خطـأ أثناء عملية التعديل',
  recordDeleted: 'تم حذف السجل بنجاح',
  deleteFailed: 'حدث خطأ أثناء عملية الحذف',
  closed: 'تم إغلاق الرصيد بنجاح',
  transferFailed: 'حدث خطأ أثناء عملية التحويل، لم يُحفظ أي سجل',
  otherAccountMissing: 'الحساب الثاني غير موجود ',
  pictureFailed: 'تعذر قراءة الصورة',
  missingCurrency: 'عملة هذا الكشف لم تعد موجودة، فلا يمكن عرض سجلاته.',
  deletedCurrency: 'عملة محذوفة',
  pdfFailed: 'تعذر إنشاء ملف PDF',
} as const;

/** The largest amount a record takes: sums of many stay finite and whole amounts stay exact. */
export const MAX_AMOUNT = 1e15;

/**
 * The amount a typed text gives a record, or the message telling why it gives none. The direction
 * of a record is its money type, so the amount itself is above zero ("-0", "0" and "-30" are not).
 */
export function readRecordAmount(text: string): { amount: number } | { message: string } {
  const amount = parseAmountText(text);
  if (amount === null) return { message: Texts.badAmount };
  if (!(amount > 0)) return { message: Texts.amountNotPositive };
  if (amount > MAX_AMOUNT) return { message: Texts.amountTooLarge };
  return { amount };
}

/**
 * The longest client name looked up or created, in characters. The name search is a LIKE pattern,
 * which SQLite refuses beyond 50,000 bytes; no real name comes near this.
 */
export const MAX_NAME_LENGTH = 200;

/** True for a name too long to look up or keep. */
export function isTooLongName(text: string): boolean {
  return [...text].length > MAX_NAME_LENGTH;
}

/**
 * The longest details text a record form writes, in characters. The details show in a record row,
 * the details dialog and the PDF table; a note of a few lines is all they are for.
 */
export const MAX_DETAILS_LENGTH = 500;

/** True for a details text too long to write. */
export function isTooLongDetails(text: string): boolean {
  return text.length > MAX_DETAILS_LENGTH && [...text].length > MAX_DETAILS_LENGTH;
}

/** True for a text that is empty or holds only blanks: a required field left unfilled. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The date a record may carry: empty where the screen allows it, else a pickable day. */
export function isWritableDate(text: string, emptyAllowed: boolean): boolean {
  return text === '' ? emptyAllowed : isPickableDate(text);
}

/**
 * The clients a typed name really names. The store's name search keeps "%" and "_" as wildcards,
 * so for a text holding them only the names that contain it as typed (ASCII case aside) count:
 * "%" alone must not pick the first client of all.
 */
export function literallyMatching<T extends { name?: string | null }>(clients: readonly T[], text: string): T[] {
  if (!/[%_]/.test(text)) return [...clients];
  const lower = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const wanted = lower(text);
  return clients.filter((c) => lower(c.name ?? '').includes(wanted));
}

/** The ports a record screen uses. */
export interface RecordScreenPorts {
  toast: Toaster;
  dialogs: Dialogs;
  /** The current moment; tests fix it. */
  now?: () => Date;
}

export type RecordDialog =
  | { kind: 'details'; record: ListedMoneyRecord; currencyName: string; image: string }
  | { kind: 'options'; record: ListedMoneyRecord }
  | { kind: 'edit'; record: ListedMoneyRecord; image: string }
  | { kind: 'add' }
  | { kind: 'transfer' }
  | { kind: 'close'; day: string };

/** The short form of a balance text: a fraction of exactly "0" is dropped ("له = 1500.0" → "له = 1500"). */
export function shortBalanceText(text: string): string {
  const last = text.lastIndexOf('.');
  if (last >= 0 && text.slice(last + 1) === '0') return text.slice(0, text.indexOf('.'));
  return text;
}

/**
 * What every record form holds: the typed amount, details and date, the picked picture and its
 * source dialog, and the checks a typed amount and date pass before a record is written.
 */
export abstract class RecordFormState extends ChangeNotifier {
  version = 0;
  amountText = '';
  detailsText = '';
  dateText = '';
  pickedImage: string | null = null;
  imageSourceOpen = false;
  /** Every action of the screen that writes runs through it: one at a time, failures told. */
  protected readonly guard: WriteGuard;

  constructor(protected readonly ports: RecordScreenPorts) {
    super();
    this.guard = new WriteGuard(ports.dialogs);
  }

  protected now(): Date {
    return this.ports.now ? this.ports.now() : new Date();
  }

  /** Tells the screen to redraw. */
  changed(): void {
    this.version++;
    this.notifyListeners();
  }

  setAmountText(text: string): void {
    this.amountText = text;
    this.changed();
  }
  setDetailsText(text: string): void {
    this.detailsText = text;
    this.changed();
  }
  setDateText(text: string): void {
    this.dateText = text;
    this.changed();
  }

  /**
   * The typed amount when it, the typed date and the typed details make a record, else null after
   * telling why; the date may be left empty where `emptyDateAllowed`.
   */
  protected readAmountAndDate(emptyDateAllowed: boolean): number | null {
    const read = readRecordAmount(this.amountText);
    if ('message' in read) {
      this.ports.toast.show(read.message);
      return null;
    }
    if (!isWritableDate(this.dateText, emptyDateAllowed)) {
      this.ports.toast.show(Texts.badDate);
      return null;
    }
    if (isTooLongDetails(this.detailsText)) {
      this.ports.toast.show(Texts.detailsTooLong);
      return null;
    }
    return read.amount;
  }

  /** The image source dialog over a record form. */
  openImageSource(): void {
    this.imageSourceOpen = true;
    this.changed();
  }
  closeImageSource(): void {
    this.imageSourceOpen = false;
    this.changed();
  }

  getImageFormCamera_1(): Promise<void> {
    return this.pick('camera', 50);
  }
  getImageFormGallery_1(): Promise<void> {
    return this.pick('gallery', 85);
  }

  private async pick(source: 'camera' | 'gallery', quality: number): Promise<void> {
    this.imageSourceOpen = false;
    this.changed();
    try {
      const picked = await platform().imagePicker.pick({ source, quality, maxWidth: 200, maxHeight: 200 });
      if (picked !== null) {
        this.pickedImage = picked;
        this.changed();
      }
    } catch (err) {
      console.error('picture could not be read', err);
      this.ports.toast.show(Texts.pictureFailed);
    }
  }
}

/** The state the statement and the search share: the records shown, the record dialogs and their texts. */
export abstract class RecordScreenState extends RecordFormState {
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
    ports: RecordScreenPorts,
  ) {
    super(ports);
  }

  protected get helper(): DatabaseHelper {
    return new DatabaseHelper();
  }

  dispose(): void {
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
    this.currencyRows = await this.helper.getAllCurrency();
    this.changed();
  }

  /** The record's details: its currency's name and picture are read now. */
  async _detailsDialogAlert(record: ListedMoneyRecord): Promise<void> {
    let currencyName: string;
    try {
      currencyName = await this.helper.getCurrencyById(record.currency_id ?? 0);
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
      const deleted = await this.guard.write(() => this.helper.deleteClientMoneyByID(id), 'delete');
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
    const changed = await this.guard.write(() => this.helper.updateClientMoney(record));
    return changed === NOT_SAVED ? null : changed;
  }

  protected abstract editCategory(): number;
}

/** A statement's title: the client's name, then the currency's name in parentheses once it is known ("" until then). */
export function statementTitle(name: string, currencyName: string): string {
  return currencyName === '' ? name : `${name}(${currencyName})`;
}

export function logError(err: unknown): void {
  console.error(err);
}

/** Stable ascending order by a key, worked out from the given order. */
function ascending<T>(list: readonly T[], key: (x: T) => number | string): T[] {
  return list
    .map((x, i) => ({ x, i, k: key(x) }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i))
    .map((e) => e.x);
}

export interface StatementPorts extends RecordScreenPorts {
  /** Pushes the record search for this statement. */
  openSearch?: (props: { itemModel: ItemModel; clientName: string; currencyName: string; recordList: ListedMoneyRecord[] }) => void;
}

export type SortKey = 'date' | 'amount' | 'balance';

/** The client statement: one client's records in one currency with running balances. */
export class RowClientDetailsViewState extends RecordScreenState {
  readonly clientId: number;
  loading = true;
  /** True when the statement's currency no longer exists, so its records cannot be shown. */
  missingCurrency = false;
  /** The records as the store returned them. */
  storeRecords: ListedMoneyRecord[] = [];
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

  constructor(
    item: ItemModel,
    protected override readonly ports: StatementPorts,
  ) {
    super(item, ports);
    this.clientId = item.client_id;
  }

  /** Opening: the profile values now, the records after the statement's delay. */
  start(): void {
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
    const prefs = platform().preferences;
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
    const rows = await this.helper.getClientById(this.clientId);
    const row = rows[0];
    if (row) {
      this.clientPhone = typeof row.phone === 'string' ? row.phone : '';
      this.clientCategory = Number(row.cate_id ?? 0);
    }
  }

  /** Loads the statement; run at opening and after every change. */
  async _getDataCurrency(): Promise<void> {
    const helper = this.helper;
    const currencyRows = await helper.getAllCurrency();
    const records = await statementRecords(this.clientId, this.item.currency_id);
    let currencyName: string;
    try {
      currencyName = await helper.getCurrencyById(this.item.currency_id);
    } catch (err) {
      if (!(err instanceof RangeError)) throw err;
      this.currencyRows = currencyRows;
      this.missingCurrency = true;
      this.loading = false;
      this.changed();
      return;
    }
    const clientRows = await helper.getClientById(this.clientId);
    this.missingCurrency = false;
    this.balance = runningBalances(records).at(-1) ?? 0;
    this.currencyRows = currencyRows;
    this.storeRecords = records;
    this.currencyName = currencyName;
    this.loading = false;
    const text = numberText(this.balance);
    const credit = moneySign(this.balance) > 0;
    this.balanceText = credit ? `له = ${text}` : `عليه = ${text}`;
    this.messageText = credit ? `لك = ${text}` : `عليك = ${text}`;
    const phone = clientRows[0]?.phone;
    this.clientPhone = typeof phone === 'string' ? phone : '';
    const cate = clientRows[0]?.cate_id;
    if (typeof cate === 'number') this.clientCategory = cate;
    this.getListItem();
    this.getBalance();
    this.changed();
  }

  /** The records in the store's order. */
  getListItem(): void {
    this.records = [...this.storeRecords];
  }

  getBalance(): void {
    this.balances = runningBalances(this.records);
  }

  /** A tap on a sortable header flips its toggle and orders the loaded records. */
  sortBy(key: SortKey): void {
    const wasOn = this.sort[key];
    this.sort = { ...this.sort, [key]: !wasOn };
    if (key === 'balance') {
      const balanceOf = new Map<ListedMoneyRecord, number>();
      this.records.forEach((r, i) => balanceOf.set(r, this.balances[i] ?? 0));
      const pairs = ascending(this.storeRecords, (r) => balanceOf.get(r) ?? 0);
      if (wasOn) pairs.reverse();
      this.records = pairs;
      this.balances = pairs.map((r) => balanceOf.get(r) ?? 0);
    } else {
      const sorted = ascending(this.storeRecords, key === 'date' ? (r) => r.date ?? '' : (r) => r.amount ?? 0);
      if (wasOn) sorted.reverse();
      this.records = sorted;
      this.getBalance();
    }
    this.changed();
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
    platform().links.launch(`tel: ${this.clientPhone}`);
  }

  message(): void {
    if (this.clientPhone === '') return;
    platform().links.launch(`sms: ${this.clientPhone}?body=${this.messageText}`);
  }

  // Menu.

  /** Menu entry "بحث": the search over the records loaded now. */
  openSearch(): void {
    this.ports.openSearch?.({ itemModel: this.item, clientName: this.item.name, currencyName: this.currencyName, recordList: [...this.storeRecords] });
  }

  /** The PDF button (share off) and the menu entry "مشاركة" (share on). */
  async _generatePdfAndView(share: boolean): Promise<void> {
    if (this.loading || this.missingCurrency) return;
    const outcome = await generateStatementPdfAndView({
      profile: this.profile,
      clientId: this.clientId,
      clientName: this.item.name,
      currencyId: this.item.currency_id,
      currencyName: this.currencyName,
      share,
    });
    if (outcome === 'failed') this.ports.toast.show(Texts.pdfFailed);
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
    const id = await this.guard.write(() => this.helper.addNewClientMoney(record), 'amount');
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

  setFromText(text: string): void {
    this.fromText = text;
    this.changed();
  }
  setToText(text: string): void {
    this.toText = text;
    this.changed();
  }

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
    const clients = literallyMatching(await this.helper.searchClientName(toText), toText);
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
