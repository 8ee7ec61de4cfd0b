/**
 * The drawer's two backup entries: "حفظ نسخة احتياطية" opens the backup dialog, "استرجاع قاعدة
 * البيانات" starts the restore. Both run the flow of `BackupFlowState` with the app's dialogs.
 */
import type { AppContextValue } from '../../app_context';
import { showBackupDialog, showNameDialog } from './backup_dialogs';
import { BackupFlowState, type BackupDialogsPort, type RestoreChoice } from './backup_flow_state';
import { WebFolderPicker } from './folder_picker';
import { RestoreFilePicker, type RestoreFilePickerProps } from './restore_file_picker';
import { RestorePickerState } from './restore_picker_state';

function showRestorePicker(app: AppContextValue): Promise<RestoreChoice | null> {
  return new Promise((resolve) => {
    let done = false;
    const onDone = (choice: RestoreChoice | null) => {
      if (done) return;
      done = true;
      resolve(choice);
      // The picker closes first; the choice is then read and checked.
      void app.nav.pop().catch(() => undefined);
    };
    const onGone = () => {
      if (done) return;
      done = true;
      resolve(null);
    };
    const props: RestoreFilePickerProps = { state: new RestorePickerState(app.platform.files), onDone, onGone };
    void app.nav.push({ component: RestoreFilePicker, props }).catch((err) => {
      console.error('the restore picker could not be shown', err);
      onDone(null);
    });
  });
}

function flowFor(app: AppContextValue): BackupFlowState {
  const p = app.platform;
  const ui: BackupDialogsPort = {
    showBackupDialog: (folder) => showBackupDialog(app.overlays, folder),
    showNameDialog: (title, folder) => showNameDialog(app.overlays, title, folder),
    showRestorePicker: () => showRestorePicker(app),
  };
  return new BackupFlowState({
    helper: app.store,
    files: p.files,
    share: p.share,
    toast: app.toast,
    dialogs: app.dialogs,
    exit: p.exit,
    folders: new WebFolderPicker(p.share),
    ui,
  });
}

/** Opens the backup dialog (drawer entry "حفظ نسخة احتياطية"). */
export async function openBackupDialog(app: AppContextValue): Promise<void> {
  await flowFor(app)._showDatabaseBackupDialog();
}

/** Starts the restore (drawer entry "استرجاع قاعدة البيانات"). */
export async function startRestore(app: AppContextValue): Promise<void> {
  await flowFor(app).showDialogForRestorDatabase();
}
