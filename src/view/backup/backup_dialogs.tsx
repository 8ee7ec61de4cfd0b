/** The backup dialog ("zorvaldin.db") and the name dialog ("حفظ الملف في "). */
import { IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { AppDialog, INPUT_TITLE_COLOR } from '../../ui/app_dialog';
import type { CloseOverlay, OverlayService } from '../../ui/overlay_service';
import './backup.css';

/**
 * The folder's path is rendered between savedIn and advice, so the words "this folder" in the
 * advice refer to the path just above them.
 */
export const BackupDialogTexts = {
  title: 'zorvaldin.db',
  savedIn: '  تم حفظ الملف في المجلد ',
  advice: 'لذا يجب عليك نسخ هذا المجلد باستمرار إلى ذاكرة خارجية أو إلى حسابك بالانترنيت',
  share: 'مشاركة',
  save: 'حفظ',
  nameLabel: 'اسم قاعدة البيانات',
  ok: 'موافق',
  cancel: 'إلغاء',
} as const;

/** The backup dialog; a tap outside closes it. */
export function showBackupDialog(overlays: OverlayService, folder: string): Promise<'share' | 'save' | null> {
  // Every way out goes through `close`, which settles the promise: a button gives its own word, a
  // dismissal gives null. The path sits in a left-to-right `bdi` so that its slashes and segments
  // keep their order inside the Arabic text.
  return overlays.show<'share' | 'save' | null>((close) => (
    <AppDialog
      onDismiss={() => close(null)}
      title={BackupDialogTexts.title}
      className="backup-dialog"
      backdropDismiss
      actions={[
        { text: BackupDialogTexts.share, onClick: () => close('share') },
        { text: BackupDialogTexts.save, onClick: () => close('save') },
      ]}
    >
      <div className="backup-dialog-box">
        <p className="backup-dialog-text">{BackupDialogTexts.savedIn}</p>
        <p className="backup-dialog-path">
          <bdi dir="ltr">{folder}</bdi>
        </p>
        <p className="backup-dialog-text">{BackupDialogTexts.advice}</p>
      </div>
    </AppDialog>
  ));
}

/** The name dialog: the folder's path and a name field, empty at each opening; a tap outside closes it. */
export function showNameDialog(overlays: OverlayService, title: string, folder: string): Promise<string | null> {
  // The body is a component of its own because it uses hooks, which need a component to run in.
  return overlays.show<string | null>((close) => <NameDialog close={close} title={title} folder={folder} />);
}

/**
 * Resolves with the text exactly as typed, neither trimmed nor checked. An empty string and null
 * differ: "موافق" on an untouched field gives "", which the flow passes on to `saveNamedCopy`,
 * while null makes it stop before saving.
 */
function NameDialog({ close, title, folder }: { close: CloseOverlay<string | null>; title: string; folder: string }) {
  const [name, setName] = useState('');
  const inputRef = useRef<HTMLIonInputElement | null>(null);
  return (
    <AppDialog
      onDismiss={() => close(null)}
      title={title}
      titleColor={INPUT_TITLE_COLOR}
      className="backup-dialog"
      backdropDismiss
      actions={[
        { text: BackupDialogTexts.ok, onClick: () => close(name) },
        { text: BackupDialogTexts.cancel, onClick: () => close(null) },
      ]}
    >
      <div className="backup-dialog-box">
        <p className="backup-dialog-path">
          <bdi dir="ltr">{folder}</bdi>
        </p>
        <IonInput
          ref={inputRef}
          className="backup-name-field"
          fill="outline"
          mode="md"
          label={BackupDialogTexts.nameLabel}
          labelPlacement="floating"
          autocapitalize="words"
          dir="rtl"
          enterkeyhint="done"
          onIonInput={(e) => setName(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            // Enter acts like "موافق" but reads the field itself, so it does not depend on the
            // last input event having reached the state. The state is the fallback when the ref or
            // its value is missing.
            if (e.key === 'Enter') close(String(inputRef.current?.value ?? name));
          }}
        />
      </div>
    </AppDialog>
  );
}
