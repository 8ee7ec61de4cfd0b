/**
 * The backup and restore of the database file, as the main frame's drawer starts them: the
 * backup dialog ("مشاركة" / "حفظ"), the name dialog, the restore picker and the closing dialog.
 * The dialogs themselves are behind `BackupDialogsPort`, so the whole flow runs in unit tests.
 */
import { DatabaseHelper } from '../../db/database_helper';
import { checkFileHeader, ImportRejectedError, type ImportRejection } from '../../db/ledger_check';
import { classifyWriteFailure } from '../../db/write_failure';
import type { AppExit } from '../../platform/app_exit';
import type { AppFiles } from '../../platform/files';
import type { ShareSheet } from '../../platform/share';
import type { Dialogs, Toaster } from '../../platform/ui_ports';
import { Utils } from '../../utils/utils';
import { NOT_SAVED, WriteGuard } from '../write_guard';
import { SQLITE_MIME, type FolderPicker, type FolderTarget } from './folder_picker';
import { keepCopy } from './kept_copy';

/** A file chosen for a restore: from the backup folder or from the device. */
export interface RestoreChoice {
  name: string;
  read(): Promise<Uint8Array>;
}

/** The dialogs of the flow; each resolves once it has closed. */
export interface BackupDialogsPort {
  /** The backup dialog; the button pressed, or null when closed otherwise. */
  showBackupDialog(folder: string): Promise<'share' | 'save' | null>;
  /** The name dialog; the typed name after "موافق", null after "إلغاء" or a tap outside. */
  showNameDialog(title: string, folder: string): Promise<string | null>;
  /** The restore picker; the chosen file, or null when it was left without a choice. */
  showRestorePicker(): Promise<RestoreChoice | null>;
}

export interface BackupFlowPorts {
  helper: DatabaseHelper;
  files: AppFiles;
  share: ShareSheet;
  toast: Toaster;
  dialogs: Dialogs;
  exit: AppExit;
  folders: FolderPicker;
  ui: BackupDialogsPort;
  now?: () => Date;
}

export const BackupTexts = {
  nameDialogTitle: 'حفظ الملف في ',
  saved: 'تم الحفظ بنجاح',
  saveFailed: 'تعذر حفظ النسخة الاحتياطية. تأكد من المجلد المختار ومن المساحة المتاحة ثم حاول مجدداً',
  shareFailed: 'تعذرت مشاركة قاعدة البيانات',
  badName: 'اسم النسخة غير صالح: اكتب اسماً قصيراً بلا الرموز / \\ : * ? " < > |',
  restoredTitle: ' تنبيه',
  restoredText: 'تم استعادة النسخة الاحتياطية بنجاح . قم باعادة تشغيل التطبيق من فضلك ',
  ok: 'موافق',
  rejectedTitle: 'تنبيه',
} as const;

/** What saving a named copy came to; "ignored" when another save was still running. */
export type NamedCopyOutcome = 'saved' | 'empty' | 'bad-name' | 'failed' | 'ignored';

/**
 * Why a restore did not happen: the file's own verdict, or the restore's ("storage-full": no room
 * for the new file; "not-kept" / "not-kept-full": the current ledger could not be kept first).
 */
export type RestoreFailure = ImportRejection | 'unreadable' | 'failed' | 'storage-full' | 'not-kept' | 'not-kept-full';
export type RestoreOutcome = 'restored' | RestoreFailure;

/** Why a chosen file was not restored; every text ends by saying the ledger was not changed. */
export const restoreFailureText: Record<RestoreFailure, string> = {
  empty: 'الملف المختار فارغ. لم يتم تغيير بياناتك.',
  'not-sqlite': 'الملف المختار ليس قاعدة بيانات. لم يتم تغيير بياناتك.',
  damaged: 'الملف المختار تالف أو ناقص ولا يمكن استرجاعه. لم يتم تغيير بياناتك.',
  'missing-tables': 'الملف المختار ليس نسخة احتياطية من هذا التطبيق. لم يتم تغيير بياناتك.',
  columns: 'جداول الملف المختار ليست كجداول هذا التطبيق (أعمدة أو أنواع أخرى)، فلا يمكن استرجاعه. لم يتم تغيير بياناتك.',
  triggers: 'الملف المختار يحوي أوامر تلقائية (TRIGGER) تغيّر البيانات عند الكتابة، فلا يمكن استرجاعه. لم يتم تغيير بياناتك.',
  'extra-objects': 'الملف المختار يحوي جداول أو طرق عرض (VIEW) ليست من هذا التطبيق، فلا يمكن استرجاعه. لم يتم تغيير بياناتك.',
  'newer-version': 'الملف المختار من إصدار أحدث من هذا التطبيق. حدّث التطبيق ثم أعد المحاولة. لم يتم تغيير بياناتك.',
  unreadable: 'تعذرت قراءة الملف المختار. لم يتم تغيير بياناتك.',
  failed: 'تعذر استرجاع النسخة الاحتياطية. لم يتم تغيير بياناتك.',
  'storage-full': 'لا توجد مساحة تخزين كافية لكتابة النسخة المختارة. أفرغ بعض المساحة ثم أعد المحاولة. لم يتم تغيير بياناتك.',
  'not-kept': 'تعذر حفظ نسخة من بياناتك الحالية قبل الاسترجاع، لذلك لم يتم الاسترجاع. لم يتم تغيير بياناتك.',
  'not-kept-full':
    'لا توجد مساحة تخزين كافية لحفظ نسخة من بياناتك الحالية قبل الاسترجاع، لذلك لم يتم الاسترجاع. أفرغ بعض المساحة ثم أعد المحاولة. لم يتم تغيير بياناتك.',
};

/** The longest file name, in UTF-8 bytes, that the phone's and the desktop's file systems all hold. */
const MAX_FILE_NAME_BYTES = 255;

/**
 * A name the file systems can hold as one file in one folder: no separators, none of the marks
 * that shared storage refuses, no control characters, not hidden, not too long.
 */
function isPlainFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (/[/\\:*?"<>|\u0000-\u001f\u007f]/.test(name)) return false;
  if (name.startsWith('.')) return false;
  return new TextEncoder().encode(name).length <= MAX_FILE_NAME_BYTES;
}

export class BackupFlowState {
  /** The folder chosen last in this run. */
  pickedFolder: FolderTarget | null = null;
  /** Saving a named copy runs through it: one at a time, failures told. */
  private readonly guard: WriteGuard;

  constructor(private readonly ports: BackupFlowPorts) {
    this.guard = new WriteGuard(ports.dialogs, ports.files);
  }

  private get now(): Date {
    return this.ports.now?.() ?? new Date();
  }

  /** Drawer entry "حفظ نسخة احتياطية". */
  async _showDatabaseBackupDialog(): Promise<void> {
    const choice = await this.ports.ui.showBackupDialog(Utils.exDBPath);
    if (choice === 'share') await this.shareDatabase();
    else if (choice === 'save') await this.saveToChosenFolder();
  }

  /** "مشاركة": the live file as the share sheet's only item (a download where sharing files is missing). */
  async shareDatabase(): Promise<void> {
    try {
      const bytes = await this.ports.helper.exportDatabase();
      await this.ports.share.shareFile(bytes, Utils.databaseName, SQLITE_MIME);
    } catch (err) {
      console.error('the database could not be shared', err);
      this.ports.toast.show(BackupTexts.shareFailed);
    }
  }

  /** "حفظ": the folder choice, then the name dialog, then the copy. */
  async saveToChosenFolder(): Promise<void> {
    let target: FolderTarget | null;
    try {
      target = await this.ports.folders.pick();
    } catch (err) {
      console.error('the folder could not be chosen', err);
      this.ports.toast.show(BackupTexts.saveFailed);
      return;
    }
    if (target === null) return;
    this.pickedFolder = target;
    await this._showNameAndPathForDatabaseBackupDialog(BackupTexts.nameDialogTitle, target);
  }

  async _showNameAndPathForDatabaseBackupDialog(title: string, target: FolderTarget): Promise<void> {
    const name = await this.ports.ui.showNameDialog(title, target.label);
    if (name === null) return;
    await this.saveNamedCopy(target, name);
  }

  /**
   * Writes the live file as "<name>.db" into the chosen folder and into the backup folder (where
   * the restore picker finds it), replacing files of that name. An empty name writes nothing.
   */
  async saveNamedCopy(target: FolderTarget, name: string): Promise<NamedCopyOutcome> {
    const outcome = await this.guard.once(async (): Promise<NamedCopyOutcome> => {
      if (name === '') return 'empty';
      const fileName = `${name}.db`;
      if (name.trim() === '' || !isPlainFileName(fileName)) {
        this.ports.toast.show(BackupTexts.badName);
        return 'bad-name';
      }
      const written = await this.guard.write(async () => {
        const bytes = await this.ports.helper.exportDatabase();
        const { files } = this.ports;
        if (!(await files.exists(Utils.exDBPath))) await files.mkdirs(Utils.exDBPath);
        await files.writeFile(`${Utils.exDBPath}/${fileName}`, bytes);
        await target.write(fileName, bytes);
      });
      if (written === NOT_SAVED) return 'failed';
      this.ports.toast.show(BackupTexts.saved, 'short');
      return 'saved';
    });
    return outcome ?? 'ignored';
  }

  /** Drawer entry "استرجاع قاعدة البيانات". */
  async showDialogForRestorDatabase(): Promise<RestoreOutcome | null> {
    const choice = await this.ports.ui.showRestorePicker();
    if (choice === null) return null;
    return this.restoreFrom(choice);
  }

  /**
   * Replaces the live database by the chosen file when it is a sound ledger database. The live
   * file is first kept in the backup folder, so a wrong choice can be undone from the picker; when
   * no copy can be kept, nothing is replaced.
   */
  async restoreFrom(choice: RestoreChoice): Promise<RestoreOutcome> {
    let bytes: Uint8Array;
    try {
      bytes = await choice.read();
    } catch (err) {
      console.error('the chosen file could not be read', err);
      return this.refuse('unreadable');
    }
    // A file that is no database at all is refused before anything is written.
    const early = checkFileHeader(bytes);
    if (early !== null) return this.refuse(early);
    let kept: string;
    try {
      kept = await keepCopy(this.ports.files, await this.ports.helper.exportDatabase(), 'before-restore', this.now);
    } catch (err) {
      console.error('the live database could not be kept before the restore', err);
      return this.refuse((await classifyWriteFailure(err, this.ports.files)) === 'full' ? 'not-kept-full' : 'not-kept');
    }
    try {
      await this.ports.helper.restoreDatabase(bytes);
    } catch (err) {
      await this.ports.files.remove(kept).catch(() => undefined);
      if (err instanceof ImportRejectedError) return this.refuse(err.reason);
      if ((await classifyWriteFailure(err, this.ports.files)) === 'full') return this.refuse('storage-full');
      console.error('the restore failed', err);
      return this.refuse('failed');
    }
    await this._showSuccessDialogWithOutExitButton();
    return 'restored';
  }

  private async refuse(reason: RestoreFailure): Promise<RestoreFailure> {
    await this.ports.dialogs.showStatus({
      kind: 'warning',
      title: BackupTexts.rejectedTitle,
      text: restoreFailureText[reason],
      confirmText: BackupTexts.ok,
      confirmColor: Utils.primaryDark,
    });
    return reason;
  }

  /** The closing dialog: "موافق" closes the app; a tap outside or back closes only the dialog. */
  async _showSuccessDialogWithOutExitButton(): Promise<void> {
    await this.ports.dialogs.showStatus({
      kind: 'success',
      title: BackupTexts.restoredTitle,
      text: BackupTexts.restoredText,
      confirmText: BackupTexts.ok,
      confirmColor: Utils.primaryDark,
      onConfirm: () => this.ports.exit.exit(),
    });
  }
}
