/**
 * The screen logic shared by the categories and currencies screens: one list of named rows with a
 * stored count, an add dialog, an options dialog (edit, delete) and an edit dialog. What differs
 * between the two screens (texts and store operations) is a `SettingListKind`.
 */
import type { DatabaseHelper } from '../../db/database_helper';
import { deleteCategoryIfUnused, deleteCurrencyIfUnused, type GuardedDeleteResult } from '../../db/setting_list_queries';
import { CategoryModel } from '../../model/category_model';
import { CurrencyModel } from '../../model/currency_model';
import type { Row } from '../../model/values';
import type { ScreenPorts } from '../screen_ports';
import { ScreenState } from '../screen_state';
import { NOT_SAVED, WriteGuard } from '../write_guard';

/** One row of the list: a category or a currency as the store holds it. */
export interface SettingListItem {
  id: number;
  name: string;
  /** The stored counter shown under "عدد الحسابات". */
  number: number;
}

/** The texts and store operations of one of the two list screens. */
export interface SettingListKind {
  title: string;
  nameHeader: string;
  countHeader: string;
  addTitle: string;
  fieldLabel: string;
  editTitle: string;
  /** Shown when the row is in use and was kept: says what holds it. */
  inUseMessage(use: { clients: number; records: number }): string;
  load(store: DatabaseHelper): Promise<Row[]>;
  add(store: DatabaseHelper, name: string): Promise<number>;
  update(store: DatabaseHelper, item: SettingListItem, name: string): Promise<number>;
  remove(store: DatabaseHelper, item: SettingListItem): Promise<GuardedDeleteResult>;
}

/** Why a row in use was kept. */
export const inUseTexts = {
  categoryClients: 'لا يمكن حذف هذا التصنيف لأنه يحتوي على حسابات، انقل الحسابات أو احذفها أولاً',
  categoryRecords: 'لا يمكن حذف هذا التصنيف لأنه مستخدم في مبالغ مسجلة، احذف تلك المبالغ أولاً',
  currencyRecords: 'لا يمكن حذف هذه العملة لأنها مستخدمة في مبالغ مسجلة، احذف تلك المبالغ أولاً',
} as const;

export const categoryListKind: SettingListKind = {
  title: 'التصنيفات',
  nameHeader: 'التصنيف',
  countHeader: 'عدد الحسابات',
  addTitle: 'إضافة صنف جديد',
  fieldLabel: 'الصنف',
  editTitle: ' تعديل صنف',
  inUseMessage: (use) => (use.clients > 0 ? inUseTexts.categoryClients : inUseTexts.categoryRecords),
  load: (store) => store.getAllCategory(),
  add: (store, name) => store.addNewCategory(new CategoryModel(name, 0)),
  update: (store, item, name) => store.updateCategory(new CategoryModel(name, item.number, item.id)),
  remove: (store, item) => deleteCategoryIfUnused(item.id),
};

export const currencyListKind: SettingListKind = {
  title: 'العملات',
  nameHeader: 'العملة',
  countHeader: 'عدد الحسابات',
  addTitle: 'إضافة عملة جديدة',
  fieldLabel: 'العملة',
  editTitle: ' تعديل عملة',
  inUseMessage: () => inUseTexts.currencyRecords,
  load: (store) => store.getAllCurrency(),
  add: (store, name) => store.addNewCurrency(new CurrencyModel(name, 0)),
  update: (store, item, name) => store.updateCurrency(new CurrencyModel(name, item.number, item.id)),
  remove: (store, item) => deleteCurrencyIfUnused(item.id),
};

/** Shown when a name holds only blanks; an empty field does nothing. */
export const blankNameText = 'الاسم لا يمكن أن يكون فراغات فقط';

export const deleteTexts = {
  title: 'تنبيه',
  question: 'هل تريد بالتاكيد حذف السجل؟',
  yes: 'نعم',
  no: 'لا',
  failed: 'حدث خطأ أثناء عملية الحذف',
  done: 'تم حذف السجل بنجاح',
} as const;

export type SettingListDialog =
  | { kind: 'add' }
  | { kind: 'options'; item: SettingListItem }
  | { kind: 'edit'; item: SettingListItem }
  | null;

function toItem(row: Row): SettingListItem {
  const number = row.number;
  return {
    id: Number(row.id),
    name: typeof row.name === 'string' ? row.name : String(row.name ?? ''),
    number: typeof number === 'number' ? number : 0,
  };
}

export class SettingListState extends ScreenState<SettingListState> {
  /** The rows in the store's order; null while the first answer is pending. */
  items: SettingListItem[] | null = null;
  /** True when the last load failed. */
  loadFailed = false;
  dialog: SettingListDialog = null;
  /** The add dialog's text, kept between openings until an add succeeds. */
  addText = '';
  /** The edit dialog's text, kept between openings (whichever row is edited) until a change succeeds. */
  editText = '';
  private loadSeq = 0;
  /** Adding, renaming and deleting run through it: one at a time, failures told. */
  private readonly guard: WriteGuard;

  constructor(
    readonly kind: SettingListKind,
    private readonly ports: ScreenPorts,
  ) {
    super();
    this.guard = new WriteGuard(ports.dialogs, ports.files);
  }

  get store(): DatabaseHelper {
    return this.ports.store;
  }

  /** The screen is shown: the list is loaded. */
  override start(): void {
    void this.load();
  }

  /** Asks the store for the list again; only the latest answer is shown. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    try {
      const rows = await this.kind.load(this.store);
      if (seq === this.loadSeq) this.set({ items: rows.map(toItem), loadFailed: false });
    } catch (err) {
      console.error('the list could not be loaded', err);
      if (seq === this.loadSeq) this.set({ loadFailed: true, items: this.items ?? [] });
    }
  }

  /** The system back button, or any other way of leaving the open dialog without its button. */
  closeDialog(): void {
    if (this.dialog !== null) this.set({ dialog: null });
  }

  openAdd(): void {
    this.set({ dialog: { kind: 'add' } });
  }

  /** "موافق" in the add dialog. */
  async confirmAdd(): Promise<void> {
    const name = this.addText;
    if (name === '') return;
    await this.saveName(name, () => this.kind.add(this.store, name), { addText: '' });
  }

  /**
   * Writes a typed name once at a time: a name of blanks only is refused with a message; when the
   * store took it, the dialog closes with `cleared` and the list is loaded again.
   */
  private saveName(name: string, write: () => Promise<number>, cleared: { addText?: string; editText?: string }): Promise<void> {
    return this.guard.once(async () => {
      if (name.trim() === '') {
        this.ports.toast.show(blankNameText, 'long');
        return;
      }
      const written = await this.guard.write(write);
      if (written === NOT_SAVED || written <= 0) return;
      this.set({ dialog: null, ...cleared });
      await this.load();
    });
  }

  /** A long press on a row. */
  openOptions(item: SettingListItem): void {
    this.set({ dialog: { kind: 'options', item } });
  }

  /** "تعديل" in the options dialog. */
  chooseEdit(): void {
    const dialog = this.dialog;
    if (dialog?.kind !== 'options') return;
    this.set({ dialog: { kind: 'edit', item: dialog.item } });
  }

  /** "موافق" in the edit dialog: renames the row, keeping its count. */
  async confirmEdit(): Promise<void> {
    const dialog = this.dialog;
    const name = this.editText;
    if (dialog?.kind !== 'edit' || name === '') return;
    await this.saveName(name, () => this.kind.update(this.store, dialog.item, name), { editText: '' });
  }

  /**
   * "حذف" in the options dialog: asks for confirmation above it. "نعم" closes the options dialog
   * and starts the deletion; any other answer leaves the options dialog open.
   */
  async chooseDelete(): Promise<void> {
    const dialog = this.dialog;
    if (dialog?.kind !== 'options') return;
    const item = dialog.item;
    let deletion: Promise<void> | null = null;
    await this.ports.dialogs.showStatus({
      kind: 'warning',
      title: deleteTexts.title,
      text: deleteTexts.question,
      confirmText: deleteTexts.yes,
      confirmColor: '#4CAF50',
      cancelText: deleteTexts.no,
      cancelColor: '#F44336',
      onConfirm: () => {
        deletion = this._delete(item);
        if (this.dialog?.kind === 'options') this.set({ dialog: null });
      },
    });
    if (deletion) await deletion;
  }

  private _delete(item: SettingListItem): Promise<void> {
    return this.guard.once(async () => {
      const result = await this.guard.write(() => this.kind.remove(this.store, item), 'delete');
      if (result === NOT_SAVED) return;
      if (result.kind === 'in_use') {
        this.ports.toast.show(this.kind.inUseMessage(result), 'long');
      } else if (result.kind === 'not_deleted') {
        this.ports.toast.show(deleteTexts.failed, 'long');
      } else {
        await this.load();
        this.ports.toast.show(deleteTexts.done, 'long');
      }
    }, 'delete');
  }
}
