/**
 * The list screen shared by the categories and currencies settings: a header strip, the rows with
 * their counts, a floating add button, and the add, options and edit dialogs.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { add, createOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppContext } from '../../app_context';
import { AppDialog, INPUT_TITLE_COLOR } from '../../ui/app_dialog';
import { Figure } from '../../ui/figure';
import { Overlay } from '../../ui/overlay';
import { useScreenState } from '../../ui/use_screen_state';
import { SettingListState, type SettingListItem, type SettingListKind } from './setting_list_state';
import { SettingOkButton, SettingTitleBar } from './setting_parts';
import './setting_list_view.css';

/**
 * Milliseconds a pointer must stay down to count as a long press; lifting it, leaving the row or a
 * cancelled pointer before then drops the press.
 */
const LONG_PRESS_MS = 500;

/** One row: a tap does nothing, a long press (or the context-menu gesture) opens its options. */
function SettingListRow({ item, onLongPress }: { item: SettingListItem; onLongPress: (item: SettingListItem) => void }) {
  // Handle of the pending press timer, null when none waits. It is a ref so that handlers from a
  // later render still reach a timer started by an earlier one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once the current press has opened the options. One held finger can cause both the timer
  // and a context-menu event, and this lets only the first of them act.
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Common end of both gestures. The timer is dropped first, so a context-menu event at 400 ms
  // leaves nothing to go off at 500 ms.
  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    onLongPress(item);
  };
  // Runs cancel when the row unmounts, for example when a reload removes it during a press, so a
  // late timer cannot open options for a row that is gone. The first render's cancel is enough,
  // since it works through the ref.
  useEffect(() => cancel, []);
  return (
    <div
      className="setting-list-row"
      role="row"
      tabIndex={0}
      aria-haspopup="dialog"
      data-id={item.id}
      onPointerDown={() => {
        // Without this reset the row would answer one long press and ignore the later ones.
        fired.current = false;
        cancel();
        timer.current = setTimeout(fire, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        // If the timer has already fired, its handle is null and fired is true, so the
        // context-menu event of the same press is ignored. If the event comes first, the timer is
        // still pending and the options open at once.
        if (timer.current !== null || !fired.current) fire();
      }}
    >
      <div className="setting-list-cell" role="cell">
        {item.name}
      </div>
      <div className="setting-list-cell" role="cell">
        <Figure text={item.number} />
      </div>
    </div>
  );
}

/** A one-line outlined text field of the add and edit dialogs. */
function SettingNameField({ label, value, onChange, onEnter }: { label: string; value: string; onChange: (v: string) => void; onEnter: () => void }) {
  // The text shown comes from value, and each input event hands the new text up. A null value
  // becomes '', which confirmAdd and confirmEdit take as nothing to save.
  return (
    <IonInput
      className="setting-name-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={value}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onEnter();
      }}
    />
  );
}

function NameDialog({ title, children, onDismiss }: { title: string; children: ReactNode; onDismiss: () => void }) {
  return (
    <AppDialog onDismiss={onDismiss} title={title} titleColor={INPUT_TITLE_COLOR} backdropDismiss={false} className="setting-name-dialog">
      <div className="setting-name-dialog-body">{children}</div>
    </AppDialog>
  );
}

/**
 * Draws whatever SettingListState holds and sends each gesture back to it. A long press calls
 * openOptions, from which chooseEdit leads to the edit dialog and chooseDelete to a confirmation;
 * a successful write makes the state load the list again.
 */
export function SettingListView({ kind }: { kind: SettingListKind }) {
  const app = useAppContext();
  const state = useScreenState(() => new SettingListState(kind, { store: app.store, toast: app.toast, dialogs: app.dialogs, files: app.platform.files }));

  // A single field names the open dialog, so at most one of the three overlays is open, and going
  // from options to edit swaps them in one change.
  const dialog = state.dialog;

  // Null items mean the first load is pending and show the spinner. A failed load leaves an array,
  // either the earlier rows or an empty one, so the failure text appears below whatever is still
  // listed. The edit field is labelled with the row's current name but filled from editText, so it
  // does not start with that name.
  return (
    <IonPage className="setting-list-page">
      <SettingTitleBar title={kind.title} />
      <IonContent>
        <div role="table" aria-label={kind.title}>
        <div className="setting-list-header" role="row">
          <div className="setting-list-cell" role="columnheader">
            {kind.nameHeader}
          </div>
          <div className="setting-list-cell" role="columnheader">
            {kind.countHeader}
          </div>
        </div>
        <div className="setting-list-area">
          {state.items === null ? (
            <div className="setting-list-loading">
              <IonSpinner name="circular" aria-label="جار التحميل" />
            </div>
          ) : (
            <div role="rowgroup">
              {state.items.map((item) => (
                <SettingListRow key={item.id} item={item} onLongPress={(i) => state.openOptions(i)} />
              ))}
            </div>
          )}
          {state.loadFailed && <p className="setting-list-failed">تعذر تحميل القائمة</p>}
        </div>
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton className="setting-add-button" aria-label="إضافة" onClick={() => state.openAdd()}>
            <IonIcon aria-hidden="true" icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>

      <Overlay open={dialog?.kind === 'add'}>
        {() => (
          <NameDialog title={kind.addTitle} onDismiss={() => state.closeDialog()}>
            <SettingNameField label={kind.fieldLabel} value={state.addText} onChange={(v) => state.set({ addText: v })} onEnter={() => void state.confirmAdd()} />
            <SettingOkButton onClick={() => void state.confirmAdd()} />
          </NameDialog>
        )}
      </Overlay>

      <Overlay open={dialog?.kind === 'options' ? dialog : null}>
        {() => (
          <AppDialog onDismiss={() => state.closeDialog()} title="الخيارات" backdropDismiss={false} className="setting-options-dialog">
            <div className="setting-options">
              <button type="button" className="setting-option setting-option-edit" onClick={() => state.chooseEdit()}>
                <IonIcon icon={createOutline} aria-hidden="true" />
                <span>تعديل</span>
              </button>
              <button type="button" className="setting-option setting-option-delete" onClick={() => void state.chooseDelete()}>
                <IonIcon icon={trashOutline} aria-hidden="true" />
                <span>حذف</span>
              </button>
            </div>
          </AppDialog>
        )}
      </Overlay>

      <Overlay open={dialog?.kind === 'edit' ? dialog : null}>
        {(editing) => (
          <NameDialog title={kind.editTitle} onDismiss={() => state.closeDialog()}>
            <SettingNameField label={editing.item.name} value={state.editText} onChange={(v) => state.set({ editText: v })} onEnter={() => void state.confirmEdit()} />
            <SettingOkButton onClick={() => void state.confirmEdit()} />
          </NameDialog>
        )}
      </Overlay>
    </IonPage>
  );
}
