/**
 * The home screen's state: the client lines of one list type with their totals, the search, the
 * list-type choice, and the client options (edit the phone and category, delete the client with
 * its records). The React screen (`home_view.tsx`) renders it and forwards events.
 */
import { firstHomeLines, homeLines, ledgerHasRecords, type HomeLines } from '../db/home_queries';
import { ClientModel } from '../model/client_model';
import type { DBClientModel } from '../model/db/db_client_model';
import type { ItemModel } from '../model/item_model';
import type { ListTypeModel } from '../model/list_type_model';
import { chosenAmong, type Row } from '../model/values';
import { getBannerAdUnitId, getInterstitialAdUnitId, getRewardBasedVideoAdUnitId, type AdEvent } from '../platform/ad_service';
import type { Preferences } from '../platform/preferences';
import { Delays } from '../utils/delays';
import { numberText } from '../utils/number_text';
import type { ClientMoneyViewModel } from '../view_model/client_money_view_model';
import { clientReminder, type ClientReminder, type ReminderScreenPorts } from './client_reminder';
import { FirstRun } from './first_run';
import type { ScreenPorts } from './screen_ports';
import { ScreenState } from './screen_state';
import { NOT_SAVED, WriteGuard } from './write_guard';

export const homeTitle = 'الصفحة الرئيسية';

export const HomeTexts = {
  noClients: 'لا يوجد عملاء بعد',
  noClientsHint: 'اضغط زر الإضافة في أسفل الشاشة، ثم اكتب اسم العميل والمبلغ: يُضاف العميل مع أول مبلغ له.',
  noClientsHere: 'لا يوجد عملاء في هذه القائمة',
  noClientsHereHint: 'اختر قائمة أخرى من زر «الذهاب إلى» أعلى الشاشة، أو اضغط زر الإضافة في أسفل الشاشة لتسجيل مبلغ.',
} as const;

/** What an empty list says: the ledger has no records at all yet, or this list type has none. */
export type EmptyHomeList = 'new ledger' | 'empty list';
const defaultCategoryName = 'عام';
const defaultCurrencyName = 'محلي';

/**
 * The totals' number form: the double's text without any "-"; a fraction of exactly "0" is
 * dropped (1500.0 → 1500, -42.5 → 42.5).
 */
export function totalText(value: number): string {
  const text = numberText(value).replace(/-/g, '');
  const parts = text.split('.');
  return parts.length > 1 && parts[1] === '0' ? (parts[0] ?? '') : text;
}

/** The bar's first line. */
export function totalsLine(payable: number, receivable: number): string {
  return `عليك = ${totalText(payable)},لك = ${totalText(receivable)}`;
}

export interface HomeViewPorts extends ScreenPorts, ReminderScreenPorts {
  viewModel: ClientMoneyViewModel;
  /** Where the first-run step reads and writes its flag, and the reminders their sender and country code. */
  preferences: Preferences;
  /** Opens the client statement for a line. */
  openStatement?: (item: ItemModel) => void;
  /** Opens the add-amount screen. */
  openAddAmount?: () => void;
  /** The first-run step; a fresh one is started when not given. */
  firstRun?: FirstRun;
}

/** Lines the home screen asks for as it opens: more than a tall phone shows at once. */
export const FIRST_SCREEN_LINES = 32;

/** The first screenful of a list type's lines (null when the whole lines come as quickly, or the read fails). */
function firstScreenful(categoryId: number, currencyId: number): Promise<HomeLines | null> {
  return firstHomeLines(categoryId, currencyId, FIRST_SCREEN_LINES).catch(() => null);
}

export class HomeViewState extends ScreenState<HomeViewState> {
  loading = true;
  all_items: ItemModel[] = [];
  /** True once the newest load of the lines has filled them; until then an empty list is not yet known to be empty. */
  lines_loaded = false;
  /** Whether the ledger holds any record, read with lines that came back empty. */
  ledger_has_records = false;
  shown_items: ItemModel[] = [];
  clients: DBClientModel[] = [];
  list_types: ListTypeModel[] = [];
  categories: Row[] = [];
  payable_total = 0;
  receivable_total = 0;
  /** True while only the first lines are shown: the totals come with the rest. */
  totals_pending = false;
  currency_label = defaultCurrencyName;
  category_label = defaultCategoryName;
  selected_category_id = 1;
  selected_currency_id = 1;
  title = homeTitle;
  searching = false;
  search_text = '';
  first_flag = '';

  // Client options and edit.
  name_input = '';
  phone_input = '';
  chosen_category: string | undefined = undefined;

  // Open dialogs.
  listTypeDialogOpen = false;
  aboutDialogOpen = false;
  optionsItem: ItemModel | null = null;
  editItem: ItemModel | null = null;

  /** The first-run step this screen started; set by `start`. */
  firstRun: FirstRun | null = null;
  /** Settles after the first full reload (or when it could not run); set by `start`. */
  firstLoad: Promise<void> = Promise.resolve();
  /** The newest load of the lines, for callers that want to wait for it. */
  lastLoad: Promise<void> = Promise.resolve();
  /** The newest full reload. */
  lastReload: Promise<void> = Promise.resolve();

  private loadToken = 0;
  /**
   * Set while the screen is not shown (the drawer opened another page): a load that has not begun
   * by then reads nothing, so the page shown in its place gets the database to itself.
   */
  private gone = false;
  private readonly ports: HomeViewPorts;
  /** The client edit and delete run through it: one at a time, failures told. */
  private readonly guard: WriteGuard;
  private readonly reminder: ClientReminder;

  constructor(ports: HomeViewPorts) {
    super();
    this.ports = ports;
    this.guard = new WriteGuard(ports.dialogs, ports.files);
    this.reminder = clientReminder(ports);
  }

  private get store() {
    return this.ports.store;
  }

  /** The screen is shown: the first-run step, and the first load after the fixed delay. */
  override start(): void {
    this.gone = false;
    if (this.firstRun !== null) return;
    // The daily copy starts once the first lines are on screen (or could not be loaded) and the
    // database has filled the figures it keeps for the next list types: a person's first taps
    // right after the start come before the copy's export of the whole file.
    let linesShown: () => void = () => undefined;
    const firstLines = new Promise<void>((resolve) => {
      linesShown = resolve;
    });
    const firstRun = this.ports.firstRun ?? new FirstRun(this.store, this.ports.preferences, true, firstLines);
    this.firstRun = firstRun;
    void firstRun.done.then(() => {
      this.first_flag = firstRun.flag;
    });
    // The first load waits for the first-run seeding of the defaults, reads while the fixed delay
    // runs and shows what it read once the delay is over: the first lines come at its end, not a
    // round of reads after it. A screen left before then shows nothing (the day's copy is still made).
    const delay = new Promise<void>((resolve) => setTimeout(resolve, Delays.homeLoad));
    this.firstLoad = firstRun.done.then(() => (this.gone ? undefined : this._getData(delay)));
    void this.firstLoad
      .then(() => this.lastLoad)
      .catch(() => undefined)
      .then(() => this.store.homeFillDone())
      .catch(() => undefined)
      .then(linesShown);
  }

  /** The screen is gone: loads under way read nothing more. */
  override dispose(): void {
    this.gone = true;
  }

  // Loading.

  /**
   * Full reload: list types, categories, then the lines of the default list type (1, 1). With
   * `shownAfter` everything is read at once and shown only once it has resolved.
   */
  _getData(shownAfter?: Promise<void>): Promise<void> {
    // A list-type choice made while this reload runs is newer: the reload then leaves it alone.
    const startedAt = this.loadToken;
    const run = (async () => {
      try {
        const list_types = await this.ports.viewModel.getListType();
        if (this.gone) return;
        const categories = await this.store.getAllCategory();
        // The lines are asked for after the list types, which the screen shows with them.
        const early = shownAfter === undefined ? undefined : firstScreenful(1, 1);
        await shownAfter;
        if (this.gone) return;
        this.clients = [...this.ports.viewModel.clients];
        this.list_types = list_types;
        this.categories = categories;
        this.loading = false;
        if (startedAt !== this.loadToken || this.gone) {
          this.changed();
          return;
        }
        const defaults = list_types.find((t) => t.category_id === 1 && t.currency_id === 1);
        this.currency_label = defaults?.currency_name ?? defaultCurrencyName;
        this.category_label = defaults?.category_name ?? defaultCategoryName;
        this.selected_category_id = 1;
        this.selected_currency_id = 1;
        this.changed();
        void this._getDataRecord(1, 1, { first: early });
      } catch (err) {
        console.error('home list could not be loaded', err);
      }
    })();
    this.lastReload = run;
    return run;
  }

  /**
   * Rebuilds the lines and totals for one list type; only the newest load fills them. The lines on
   * screen are cleared first, unless `keepShown` leaves them until the new ones are in.
   */
  _getDataRecord(categoryId: number, currencyId: number, { keepShown = false, first }: { keepShown?: boolean; first?: Promise<HomeLines | null> | undefined } = {}): Promise<void> {
    const token = ++this.loadToken;
    if (!keepShown) {
      this.all_items = [];
      this.shown_items = [];
      this.payable_total = 0;
      this.receivable_total = 0;
      this.lines_loaded = false;
      this.totals_pending = false;
      this.changed();
    }
    const run = (async () => {
      try {
        // A screenful of first lines is shown while the database reads the rest (the whole lines
        // are asked for once the lines it reads ahead are at their end, and then taken as they are).
        // Fewer than a screenful are all of them.
        const firstRead = first ?? (keepShown ? undefined : firstScreenful(categoryId, currencyId));
        const firstLines = firstRead === undefined ? null : await firstRead;
        let lines = firstLines !== null && firstLines.items.length < FIRST_SCREEN_LINES ? firstLines : null;
        if (lines === null && firstLines !== null && this.showFirstLines(firstLines, token)) {
          await this.store.linesAheadDone(categoryId, currencyId);
          if (token !== this.loadToken) return;
        }
        // The lines first: the category's client rows (thousands in a large ledger) are read
        // once the lines are on screen, as nothing before them needs them.
        lines ??= await homeLines(categoryId, currencyId);
        const hasRecords = lines.items.length > 0 || (await ledgerHasRecords());
        if (token !== this.loadToken) return;
        this.ledger_has_records = hasRecords;
        this.payable_total = lines.payable_total;
        this.receivable_total = lines.receivable_total;
        this.showLines(lines.items, false);
        if (this.gone) return;
        await this.ports.viewModel.fetchClient(categoryId);
        if (token !== this.loadToken) return;
        this.clients = this.ports.viewModel.clients;
        this.changed();
      } catch (err) {
        console.error('home lines could not be loaded', err);
      }
    })();
    this.lastLoad = run;
    return run;
  }

  /**
   * Shows the first lines of a list type while the rest are read (the totals wait for the rest);
   * yields whether it did: not when none came, or a newer load has begun.
   */
  private showFirstLines(first: HomeLines, token: number): boolean {
    if (token !== this.loadToken || this.gone) return false;
    this.ledger_has_records = true;
    this.showLines(first.items, true);
    return true;
  }

  /** Puts lines on screen (those the search matches while it is open); `totalsPending` while the totals are still to come. */
  private showLines(items: ItemModel[], totalsPending: boolean): void {
    this.all_items = items;
    this.shown_items = this.searching && this.search_text !== '' ? this.matching(this.search_text) : [...items];
    this.lines_loaded = true;
    this.totals_pending = totalsPending;
    this.changed();
  }

  /**
   * What the page says in place of an empty list, once it is known to be empty: that there are no
   * clients yet (a new ledger), or none in this list type; null while it loads or has lines.
   */
  get emptyList(): EmptyHomeList | null {
    if (this.loading || !this.lines_loaded || this.all_items.length > 0) return null;
    return this.ledger_has_records ? 'empty list' : 'new ledger';
  }

  /** Pull to refresh. */
  refresh(): Promise<void> {
    return this._getData();
  }

  /**
   * The home page is on top again after a screen above it was popped (the add-amount screen or a
   * statement, left by the system back button), which may have written records, clients or
   * currencies: the list types and the shown list type's lines are read again, with the lines on
   * screen, the search and the list type kept until the new ones are in. Before the first lines
   * are loaded there is nothing to bring up to date.
   */
  async onReturn(): Promise<void> {
    if (this.gone || this.loading || !this.lines_loaded) return;
    const startedAt = this.loadToken;
    const categoryId = this.selected_category_id;
    const currencyId = this.selected_currency_id;
    try {
      const list_types = await this.ports.viewModel.getListType();
      // A list-type choice made meanwhile loads its own lines.
      if (this.gone || startedAt !== this.loadToken) return;
      this.list_types = list_types;
      this.categories = await this.store.getAllCategory();
      if (this.gone || startedAt !== this.loadToken) return;
      await this._getDataRecord(categoryId, currencyId, { keepShown: true });
    } catch (err) {
      console.error('home list could not be read again', err);
    }
  }

  // Search.

  private matching(text: string): ItemModel[] {
    return this.all_items.filter((item) => item.name.includes(text) || numberText(item.balance).includes(text));
  }

  filterSearchResults(text: string): void {
    this.search_text = text;
    this.shown_items = text === '' ? [...this.all_items] : this.matching(text);
    this.changed();
  }

  /** The search button: opens the search field. */
  openSearch(): void {
    this.searching = true;
    this.search_text = '';
    this._handleSearchStart();
  }

  _handleSearchStart(): void {
    this.changed();
  }

  /** The close button: the title becomes the category name; the filtered lines stay. */
  _handleSearchEnd(): void {
    this.searching = false;
    this.title = this.category_label;
    this.search_text = '';
    this.changed();
  }

  // List type.

  _showMyDialogForListType(): void {
    this.listTypeDialogOpen = true;
    this.changed();
  }

  chooseListType(entry: ListTypeModel): void {
    this.currency_label = entry.currency_name;
    this.category_label = entry.category_name;
    this.selected_category_id = entry.category_id;
    this.selected_currency_id = entry.currency_id;
    void this._getDataRecord(entry.category_id, entry.currency_id);
    this.listTypeDialogOpen = false;
    this.changed();
  }

  // Advertising: the banner at the bottom and two full-screen slots that nothing shows.

  getBannerAdUnitId(): string | null {
    return getBannerAdUnitId();
  }

  getInterstitialAdUnitId(): string | null {
    return getInterstitialAdUnitId();
  }

  getRewardBasedVideoAdUnitId(): string | null {
    return getRewardBasedVideoAdUnitId();
  }

  /** Every advertising event ends here; the ledger does not depend on any of them. */
  onAdEvent(event: AdEvent): void {
    void event;
  }

  // Row actions.

  onRowTap(item: ItemModel): void {
    this.ports.openStatement?.(item);
  }

  onAddPressed(): void {
    this.ports.openAddAmount?.();
  }

  // Client options.

  _showDialogForOption(item: ItemModel): void {
    this.optionsItem = item;
    this.changed();
  }

  closeOptions(): void {
    this.optionsItem = null;
    this.changed();
  }

  /** "تعديل" in the options dialog. */
  onOptionEdit(): void {
    const item = this.optionsItem;
    if (item === null) return;
    void this._dialogUpdateClient(item);
    this.closeOptions();
  }

  /** "واتساب" in the options dialog: closes it and opens the client's chat with the reminder. */
  onOptionWhatsApp(): Promise<void> {
    const item = this.optionsItem;
    if (item === null) return Promise.resolve();
    this.closeOptions();
    return this.reminder.whatsApp(item.client_id, item.name);
  }

  /** "حذف" in the options dialog: asks first; only "نعم" deletes. */
  onOptionDelete(): Promise<void> {
    const item = this.optionsItem;
    if (item === null) return Promise.resolve();
    let confirmed = false;
    const shown = this._showWarningDialog(
      () => {
        confirmed = true;
        void this._deleteClientRecord(item.client_id);
      },
      () => undefined,
    );
    // "نعم" closes the options dialog too, once the confirmation has closed.
    return shown.then(() => {
      if (confirmed && this.optionsItem === item) this.closeOptions();
    });
  }

  _showWarningDialog(onConfirm: () => void, onCancel: () => void): Promise<void> {
    return this.ports.dialogs.showStatus({
      kind: 'warning',
      title: 'تنبيه',
      text: 'هل تريد بالتاكيد حذف السجل؟',
      confirmText: 'نعم',
      confirmColor: '#4CAF50',
      cancelText: 'لا',
      onConfirm,
      onCancel,
    });
  }

  /** The pending delete, for callers that want to wait for it. */
  lastDelete: Promise<void> = Promise.resolve();

  /** Deletes the client row and all its records in one transaction, then reports. */
  _deleteClientRecord(clientId: number): Promise<void> {
    const run = this.guard.once(async () => {
      const helper = this.store;
      const counts = await this.guard.write(
        () =>
          helper.transaction(async (tx) => {
            const client = await tx.delete(helper.clientTable, 'id = ?', [clientId]);
            const records = await tx.delete(helper.clientMoneyTable, 'client_id = ?', [clientId]);
            return [client, records] as const;
          }),
        'delete',
      );
      if (counts === NOT_SAVED) return;
      if (counts[0] < 1 && counts[1] < 1) {
        this.ports.toast.show('حدث خطأ أثناء عملية الحذف', 'long');
        return;
      }
      void this._getData();
      this.ports.toast.show('تم حذف السجل بنجاح', 'long');
    }, 'delete');
    this.lastDelete = run;
    return run;
  }

  // Client edit.

  /** Fills the inputs from the line and the client row, then shows the edit dialog. */
  async _dialogUpdateClient(item: ItemModel): Promise<void> {
    this.name_input = item.name;
    try {
      const rows = await this.store.getClientById(item.client_id);
      const phone = rows[0]?.phone;
      this.phone_input = phone === undefined || phone === null ? '' : String(phone);
    } catch (err) {
      console.error('client could not be read', err);
      return;
    }
    this.editItem = item;
    this.changed();
  }

  closeEdit(): void {
    this.editItem = null;
    this.changed();
  }

  /** "موافق" in the edit dialog. */
  _onUpdatePressed(clientId: number): Promise<void> {
    return this.guard.once(async () => {
      if (this.phone_input.trim() === '') {
        this.ports.toast.show('إدخل رقم الهاتف من فضلك', 'long');
        return;
      }
      // What the category picker shows: a category chosen earlier that is gone since counts as none.
      const chosen = chosenAmong(this.categories, this.chosen_category);
      if (chosen === null) return;
      const cateId = Number.parseInt(chosen, 10);
      const client = new ClientModel(this.name_input, this.phone_input, cateId, clientId);
      const changed = await this.guard.write(() => this.store.updateClient(client));
      if (changed === NOT_SAVED) return;
      if (changed < 1) {
        this.ports.toast.show('حدث خطـأ أثناء عملية التعديل', 'long');
        return;
      }
      this.ports.toast.show('تم تعديل الاسم بنجاح', 'long');
      this.closeEdit();
    });
  }
}
