/** The backup dialog ("zorvaldin.db") and the name dialog ("حفظ الملف في "). */
import { IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { Utils } from '../../utils/utils';
import { DialogFrame } from './dialog_frame';
import { showOverlay } from './overlay_host';
import './backup.css';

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
export function showBackupDialog(folder: string): Promise<'share' | 'save' | null> {
  return showOverlay<'share' | 'save' | null>(null, ({ isOpen, close, dismissed }) => (
    <DialogFrame
      isOpen={isOpen}
      onDismiss={dismissed}
      onCloseRequest={() => close(null)}
      title={BackupDialogTexts.title}
      backdropDismiss
      actions={[
        { text: BackupDialogTexts.share, onClick: () => close('share') },
        { text: BackupDialogTexts.save, onClick: () => close('save') },
      ]}
    >
      <div className="backup-dialog-box">
        <p className="backup-dialog-text">{BackupDialogTexts.savedIn}</p>
        <p className="backup-dialog-path" dir="rtl">
          {folder}
        </p>
        <p className="backup-dialog-text">{BackupDialogTexts.advice}</p>
      </div>
    </DialogFrame>
  ));
}

function NameField({ onValue, onEnter, inputRef }: { onValue: (v: string) => void; onEnter: () => void; inputRef: React.RefObject<HTMLIonInputElement | null> }) {
  return (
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
      onIonInput={(e) => onValue(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onEnter();
      }}
    />
  );
}

/** The name dialog: the folder's path and an empty name field; a tap outside closes it. */
export function showNameDialog(title: string, folder: string): Promise<string | null> {
  return showOverlay<string | null>(null, ({ isOpen, close, dismissed }) => <NameDialog isOpen={isOpen} close={close} dismissed={dismissed} title={title} folder={folder} />);
}

function NameDialog({ isOpen, close, dismissed, title, folder }: { isOpen: boolean; close: (v: string | null) => void; dismissed: () => void; title: string; folder: string }) {
  const [name, setName] = useState('');
  const inputRef = useRef<HTMLIonInputElement | null>(null);
  return (
    <DialogFrame
      isOpen={isOpen}
      onDismiss={dismissed}
      onCloseRequest={() => close(null)}
      onPresented={() => void inputRef.current?.setFocus()}
      title={title}
      titleColor={Utils.primaryLight}
      backdropDismiss
      actions={[
        { text: BackupDialogTexts.ok, onClick: () => close(name) },
        { text: BackupDialogTexts.cancel, onClick: () => close(null) },
      ]}
    >
      <div className="backup-dialog-box">
        <p className="backup-dialog-path" dir="rtl">
          {folder}
        </p>
        <NameField inputRef={inputRef} onValue={setName} onEnter={() => close(name)} />
      </div>
    </DialogFrame>
  );
}
