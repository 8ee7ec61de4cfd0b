/**
 * What the app does when the live ledger file cannot be read: it says so instead of showing an
 * empty ledger, looks for the newest sound copy in the backup folder and offers it. Before the
 * damaged file is replaced it is kept in the backup folder; when it cannot be kept (a full
 * storage), nothing is replaced. With no sound copy the user can start an empty ledger.
 */
import type { DatabaseHelper } from '../../db/database_helper';
import { ImportRejectedError } from '../../db/ledger_check';
import { classifyWriteFailure } from '../../db/write_failure';
import type { AppFiles, FileEntry } from '../../platform/files';
import { dateText, Utils } from '../../utils/utils';
import { ScreenState } from '../screen_state';
import { restoreFailureText } from './backup_flow_state';
import { keepCopy } from './kept_copy';

/** A copy in the backup folder. */
export interface BackupCopy {
  name: string;
  path: string;
  modified: number;
}

export type DamagedLedgerPhase =
  | { kind: 'searching' }
  | { kind: 'found'; copy: BackupCopy }
  | { kind: 'none' }
  | { kind: 'working' }
  | { kind: 'done'; text: string }
  | { kind: 'failed'; text: string };

/** A path inside an Arabic line keeps its left-to-right order (isolated). */
const ltr = (text: string) => `\u2066${text}\u2069`;
/** A file name inside an Arabic line takes the direction of its own first letter (isolated). */
const isolated = (text: string) => `\u2068${text}\u2069`;

export const DamagedLedgerTexts = {
  title: 'تعذّر فتح ملف الحسابات',
  explanation: 'ملف الحسابات على هذا الجهاز تالف ولا يمكن قراءته، لذلك لم يُفتح دفتر فارغ مكانه.',
  searching: `جارٍ البحث عن أحدث نسخة احتياطية سليمة في المجلد ${ltr(Utils.exDBPath)}…`,
  found: `أحدث نسخة احتياطية سليمة في المجلد ${ltr(Utils.exDBPath)}:`,
  none: `لا توجد نسخة احتياطية سليمة في المجلد ${ltr(Utils.exDBPath)}.`,
  keptNote: 'يُحفظ الملف التالف في المجلد نفسه قبل استبداله، فلا يضيع منه شيء.',
  restore: 'استرجاع هذه النسخة',
  startEmpty: 'البدء بدفتر فارغ',
  working: 'جارٍ العمل، لا تغلق التطبيق…',
  continue: 'متابعة',
  retry: 'إعادة المحاولة',
  notKeptFull: 'لا توجد مساحة تخزين كافية لحفظ نسخة من الملف التالف قبل استبداله، لذلك لم يُستبدل. أفرغ بعض المساحة ثم أعد المحاولة.',
  notKept: 'تعذر حفظ نسخة من الملف التالف قبل استبداله، لذلك لم يُستبدل. أعد المحاولة.',
  restored: (name: string, kept: string | null) => `تم استرجاع النسخة «${isolated(name)}».${kept ? ` الملف التالف محفوظ باسم «${ltr(kept)}».` : ''}`,
  emptied: (kept: string | null) => `بدأ دفتر فارغ.${kept ? ` الملف التالف محفوظ باسم «${ltr(kept)}».` : ''}`,
} as const;

/** The copy's time as the user reads it: "2024-05-02 09:05". */
export function copyTimeText(modified: number): string {
  const when = new Date(modified);
  return `${dateText(when)} ${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
}

export interface DamagedLedgerPorts {
  helper: DatabaseHelper;
  files: AppFiles;
  now?: () => Date;
}

export class DamagedLedgerState extends ScreenState<DamagedLedgerState> {
  phase: DamagedLedgerPhase = { kind: 'searching' };

  constructor(private readonly ports: DamagedLedgerPorts) {
    super();
  }

  /** The notice is shown: the newest sound copy is looked for. */
  override start(): void {
    void this.findNewestSoundCopy();
  }

  private enter(phase: DamagedLedgerPhase): void {
    this.set({ phase });
  }

  /** Every ".db" file below the backup folder, newest first. */
  private async copies(): Promise<BackupCopy[]> {
    const out: BackupCopy[] = [];
    const walk = async (dir: string): Promise<void> => {
      let entries: FileEntry[];
      try {
        entries = await this.ports.files.list(dir);
      } catch {
        return;
      }
      for (const e of entries) {
        if (e.kind === 'directory') await walk(e.path);
        else if (e.name.toLowerCase().endsWith('.db')) out.push({ name: e.name, path: e.path, modified: e.modified ?? 0 });
      }
    };
    await walk(Utils.exDBPath);
    return out.sort((a, b) => b.modified - a.modified);
  }

  /** Looks for the newest copy that a restore would accept. */
  async findNewestSoundCopy(): Promise<void> {
    this.enter({ kind: 'searching' });
    for (const copy of await this.copies()) {
      try {
        if ((await this.ports.helper.checkDatabase(await this.ports.files.readFile(copy.path))) === null) {
          this.enter({ kind: 'found', copy });
          return;
        }
      } catch (err) {
        console.error('a backup copy could not be checked', err);
      }
    }
    this.enter({ kind: 'none' });
  }

  /** Keeps the damaged file in the backup folder; its name, or null when there was nothing to keep. */
  private async keepDamaged(): Promise<string | null> {
    const bytes = await this.ports.helper.exportRawDatabase();
    if (bytes.byteLength === 0) return null;
    const path = await keepCopy(this.ports.files, bytes, 'damaged', this.ports.now?.() ?? new Date());
    return path.split('/').pop() ?? path;
  }

  /** Keeps the damaged file, then runs the replacement; any failure is said and nothing is replaced. */
  private async replace(work: () => Promise<void>, doneText: (kept: string | null) => string): Promise<void> {
    this.enter({ kind: 'working' });
    let kept: string | null;
    try {
      kept = await this.keepDamaged();
    } catch (err) {
      console.error('the damaged ledger could not be kept', err);
      const full = (await classifyWriteFailure(err, this.ports.files)) === 'full';
      this.enter({ kind: 'failed', text: full ? DamagedLedgerTexts.notKeptFull : DamagedLedgerTexts.notKept });
      return;
    }
    try {
      await work();
    } catch (err) {
      console.error('the damaged ledger could not be replaced', err);
      if (kept !== null) await this.ports.files.remove(`${Utils.exDBPath}/${kept}`).catch(() => undefined);
      const reason = err instanceof ImportRejectedError ? err.reason : (await classifyWriteFailure(err, this.ports.files)) === 'full' ? 'storage-full' : 'failed';
      this.enter({ kind: 'failed', text: restoreFailureText[reason] });
      return;
    }
    this.enter({ kind: 'done', text: doneText(kept) });
  }

  /** "استرجاع هذه النسخة": the offered copy becomes the ledger. */
  async restoreCopy(): Promise<void> {
    if (this.phase.kind !== 'found') return;
    const { copy } = this.phase;
    await this.replace(
      async () => this.ports.helper.restoreDatabase(await this.ports.files.readFile(copy.path)),
      (kept) => DamagedLedgerTexts.restored(copy.name, kept),
    );
  }

  /** "البدء بدفتر فارغ": an empty ledger, seeded again by the next first-run step. */
  async startEmpty(): Promise<void> {
    if (this.phase.kind !== 'found' && this.phase.kind !== 'none') return;
    await this.replace(() => this.ports.helper.startEmptyLedger(), DamagedLedgerTexts.emptied);
  }
}
