/**
 * The restore picker, a full screen titled "Open file": the backup folder's sub-folders (teal,
 * enterable) and ".db" files, a row up while below the backup folder, and a row that picks a
 * database file from the device. A tap anywhere on a file's row chooses it.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useScreenState } from '../../ui/use_screen_state';
import type { RestoreChoice } from './backup_flow_state';
import { deviceChoice, type RestorePickerState } from './restore_picker_state';
import './backup.css';

export const RestorePickerTexts = {
  title: 'Open file',
  back: 'رجوع',
  up: 'المجلد السابق',
  empty: 'لا توجد نسخ احتياطية في هذا المجلد',
  loading: 'جارٍ التحميل…',
  device: 'اختيار ملف من الجهاز',
} as const;

export interface RestoreFilePickerProps {
  state: RestorePickerState;
  /** A file was chosen (or the back arrow pressed: null); the owner closes the picker. */
  onDone: (choice: RestoreChoice | null) => void;
  /** The picker left the screen stack by other means (the system back button). */
  onGone: () => void;
}

export function RestoreFilePicker({ state, onDone, onGone }: RestoreFilePickerProps) {
  useScreenState(() => state);
  const doneRef = useRef(onDone);
  doneRef.current = onDone;
  const goneRef = useRef(onGone);
  goneRef.current = onGone;
  const mounted = useRef(false);
  const deviceInput = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving the screen without a choice; a remount right away (development checks) is not one.
      setTimeout(() => {
        if (!mounted.current) goneRef.current();
      }, 0);
    };
  }, [state]);

  return (
    <IonPage className="restore-picker">
      <IonHeader>
        <IonToolbar className="restore-picker-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label={RestorePickerTexts.back} onClick={() => doneRef.current(null)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} flipRtl />
            </IonButton>
          </IonButtons>
          <IonTitle>{RestorePickerTexts.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="restore-picker-path" aria-label="المجلد">
          {state.path}
        </div>
        <div role="list">
          {state.canGoUp && (
            <button type="button" role="listitem" className="restore-picker-row" onClick={() => void state.up()}>
              <img src="assets/icon/ic_folder.png" alt="" />
              <span className="restore-picker-name restore-picker-folder-name">{RestorePickerTexts.up}</span>
            </button>
          )}
          {state.entries.map((entry) => (
            <button
              key={entry.path}
              type="button"
              role="listitem"
              className="restore-picker-row"
              data-kind={entry.kind}
              onClick={() => (entry.kind === 'directory' ? void state.open(entry) : doneRef.current(state.choiceFor(entry)))}
            >
              <img src={entry.kind === 'directory' ? 'assets/icon/ic_folder.png' : 'assets/icon/ic_database.png'} alt="" />
              <span className={`restore-picker-name${entry.kind === 'directory' ? ' restore-picker-folder-name' : ''}`} dir="auto">
                {entry.name}
              </span>
            </button>
          ))}
          {!state.loading && state.entries.length === 0 && <p className="restore-picker-empty">{RestorePickerTexts.empty}</p>}
          {state.loading && state.entries.length === 0 && <p className="restore-picker-empty">{RestorePickerTexts.loading}</p>}
          <button type="button" role="listitem" className="restore-picker-row restore-picker-device" onClick={() => deviceInput.current?.click()}>
            <img src="assets/icon/ic_file.png" alt="" />
            <span className="restore-picker-name">{RestorePickerTexts.device}</span>
          </button>
        </div>
        <input
          ref={deviceInput}
          className="restore-picker-device-input"
          type="file"
          accept=".db,application/x-sqlite3,application/vnd.sqlite3,application/octet-stream"
          aria-label={RestorePickerTexts.device}
          onChange={(e) => {
            const file = e.currentTarget.files?.[0];
            e.currentTarget.value = '';
            if (file) doneRef.current(deviceChoice(file));
          }}
        />
      </IonContent>
    </IonPage>
  );
}
