/** `RowClientDetailsView`: one client's statement in one currency. */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { mdiFilePdfBox } from '@mdi/js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { addCircleOutline, archiveOutline, call, ellipsisVertical, searchOutline, shareSocialOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppContext } from '../app_context';
import { AddNewRecordDialog } from '../dialog/add_new_rec_dialog';
import { AddTransformDialog } from '../dialog/add_transform_dialog';
import { ImageSourceDialog } from '../dialog/image_source_dialog';
import type { HeldCurrencyProps, HeldMoneyTypeProps, NewRecordFieldProps, RecordFieldTexts } from '../dialog/record_form';
import { CloseBalanceDialog, RecordDetailsDialog, RecordOptionsDialog } from '../dialog/record_details_dialog';
import { UpdateRecordDialog } from '../dialog/update_rec_dialog';
import type { ListedMoneyRecord } from '../db/money_queries';
import type { ItemModel } from '../model/item_model';
import { AppPopover } from '../ui/app_popover';
import { BackHeader } from '../ui/back_header';
import { DateField } from '../ui/date_field';
import { Overlay } from '../ui/overlay';
import { RecordHeaderRow, rowClientDetails } from '../ui/row_client_details_item';
import { logError, RowClientDetailsViewState, Texts, type RecordScreenState } from './row_client_details_view_state';
import { FigureText } from '../ui/figure';
import { SearchRecord } from './search_record';
import './row_client_details_view.css';

export interface RowClientDetailsViewProps {
  item: ItemModel;
}

/** Redraws the component whenever the screen state changes. */
export function useScreenState<S extends { addListener: (l: () => void) => () => void; version: number }>(state: S): number {
  const subscribe = useCallback((l: () => void) => state.addListener(l), [state]);
  return useSyncExternalStore(subscribe, () => state.version);
}

/** Redraws the component on every change; starts the state with the page and disposes of it with the page. */
export function useStartedScreenState(state: { addListener: (l: () => void) => () => void; version: number; start: () => void; dispose: () => void }): void {
  useScreenState(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
}

/** Runs an action of the screen state; errors without a message of their own go to the console. */
export function run(action: () => Promise<unknown> | unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(logError);
  } catch (err) {
    logError(err);
  }
}

/** A virtualized list of record rows with their running balances. */
export function RecordList(props: {
  records: readonly ListedMoneyRecord[];
  balances: readonly number[];
  onTap?: (r: ListedMoneyRecord) => void;
  onLongPress?: (r: ListedMoneyRecord) => void;
  className?: string;
}) {
  const parent = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: props.records.length,
    getScrollElement: () => parent.current,
    estimateSize: () => 46,
    overscan: 12,
    getItemKey: (i) => props.records[i]?.id ?? i,
  });
  return (
    <div ref={parent} className={`z-record-scroll ${props.className ?? ''}`} role="list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((v) => {
          const r = props.records[v.index];
          if (!r) return null;
          return (
            <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} role="listitem" style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start}px)` }}>
              {rowClientDetails(r, props.onTap && (() => props.onTap?.(r)), props.onLongPress && (() => props.onLongPress?.(r)), props.balances[v.index] ?? 0)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The record form's texts and setters over the screen state. */
function recordFieldTexts(state: RecordScreenState): RecordFieldTexts {
  return {
    controllerAmount: state.amountText,
    onAmount: (t) => state.setAmountText(t),
    controllerDate: state.dateText,
    onDate: (t) => state.setDateText(t),
    controllerDetails: state.detailsText,
    onDetails: (t) => state.setDetailsText(t),
    listCurrency: state.currencyRows,
  };
}

/** The currency and money type the screen state holds, as the record dialogs show and change them. */
function heldChoices(state: RecordScreenState): HeldCurrencyProps & HeldMoneyTypeProps {
  return {
    heldCurrency: state.heldCurrency,
    funcCurrency: (id) => state.getCurrencyValue(id),
    heldMoneyType: state.heldMoneyType,
    funcCategory: (t) => state.getCategoryValue(t),
  };
}

/** The new-record form's fields over the screen state, as the add and transfer dialogs take them. */
function newRecordFields(state: RecordScreenState): NewRecordFieldProps & HeldMoneyTypeProps {
  return {
    ...recordFieldTexts(state),
    ...heldChoices(state),
    onPickImage: () => state.openImageSource(),
    hasPicture: state.pickedImage !== '',
  };
}

/** The details, options and edit dialogs shared by the statement and the search. */
export function RecordDialogs({ state, name, optionsBackdropDismiss, onUpdate, optionsEdit }: {
  state: RecordScreenState;
  name: string;
  optionsBackdropDismiss: boolean;
  onUpdate: () => void;
  optionsEdit: (r: ListedMoneyRecord) => void;
}) {
  const d = state.dialog;
  const close = () => state.closeDialog();
  return (
    <>
      <Overlay open={d?.kind === 'details' ? d : null}>
        {(open) => (
          <RecordDetailsDialog
            onDismiss={close}
            name={name}
            record={open.record}
            currencyName={open.currencyName}
            image={open.image}
            onEdit={() => run(() => state.openEdit(open.record))}
          />
        )}
      </Overlay>
      <Overlay open={d?.kind === 'options' ? d : null}>
        {(open) => (
          <RecordOptionsDialog onDismiss={close} backdropDismiss={optionsBackdropDismiss} onEdit={() => optionsEdit(open.record)} onDelete={() => run(() => state.askDelete(open.record))} />
        )}
      </Overlay>
      <Overlay open={d?.kind === 'edit' ? d : null}>
        {(open) => (
          <UpdateRecordDialog
            onDismiss={close}
            name={name}
            record={open.record}
            image={open.image}
            {...recordFieldTexts(state)}
            {...heldChoices(state)}
            funcUpdatePressed={onUpdate}
          />
        )}
      </Overlay>
    </>
  );
}

export function RowClientDetailsView({ item }: RowClientDetailsViewProps) {
  const { toast, dialogs, nav, openMainView } = useAppContext();
  const [state] = useState(
    () =>
      new RowClientDetailsViewState(item, {
        toast,
        dialogs,
        openSearch: (props) => run(() => nav.push({ component: SearchRecord, props })),
      }),
  );
  useStartedScreenState(state);
  const [menu, setMenu] = useState<Event | null>(null);
  const d = state.dialog;

  let body;
  if (state.loading) {
    body = (
      <div className="z-center">
        <IonSpinner name="circular" aria-label="جار التحميل" />
      </div>
    );
  } else if (state.missingCurrency) {
    body = <div className="z-center z-message">{Texts.missingCurrency}</div>;
  } else if (state.storeRecords.length === 0) {
    body = <div className="z-center z-message">لا يوجد سجلات مضافة بعد</div>;
  } else {
    body = (
      <RecordList
        records={state.records}
        balances={state.balances}
        onTap={(r) => run(() => state._detailsDialogAlert(r))}
        onLongPress={(r) => state._showDialogForOption(r)}
      />
    );
  }

  return (
    <IonPage className="z-statement">
      <BackHeader toolbarClass="z-white-bar" onBack={() => run(openMainView)} title={state.title}>
        <IonButton aria-label="ملف PDF" onClick={() => run(() => state._generatePdfAndView(false))}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d={mdiFilePdfBox} fill="currentColor" />
          </svg>
        </IonButton>
        <IonButton aria-label="المزيد" onClick={(e) => setMenu(e.nativeEvent)}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
        </IonButton>
      </BackHeader>
      <IonContent scrollY={false}>
        <div className="z-statement-body">
          <RecordHeaderRow onSort={(k) => state.sortBy(k)} />
          {body}
        </div>
        <Overlay open={menu}>
          {(event) => (
            <AppPopover event={event} onDismiss={() => setMenu(null)} ariaLabel="المزيد">
              <IonList lines="none">
                {[
                  { value: 1, icon: searchOutline, text: 'بحث', action: () => state.openSearch() },
                  { value: 2, icon: archiveOutline, text: 'إغلاق الرصيد', action: () => state._dialogForSelectDateOfClose() },
                  { value: 3, icon: shareSocialOutline, text: 'مشاركة', action: () => run(() => state._generatePdfAndView(true)) },
                ].map((m) => (
                  <IonItem
                    key={m.value}
                    button
                    detail={false}
                    onClick={() => {
                      setMenu(null);
                      m.action();
                    }}
                  >
                    <IonIcon icon={m.icon} slot="start" aria-hidden="true" />
                    <IonLabel>{m.text}</IonLabel>
                  </IonItem>
                ))}
              </IonList>
            </AppPopover>
          )}
        </Overlay>
      </IonContent>
      <IonFooter>
        <div className="z-bottom-bar">
          <button type="button" aria-label="إضافة" onClick={() => state.openAdd()}>
            <IonIcon aria-hidden="true" icon={addCircleOutline} />
          </button>
          <button type="button" aria-label="تحويل من حساب إلى حساب" onClick={() => state.openTransfer()}>
            <img src="assets/icon/icon_transfer.png" alt="" />
          </button>
          <span className="z-balance-text z-figure-box" aria-live="polite">
            <BalanceText text={state.shortBalanceText} />
          </span>
          <button type="button" aria-label="اتصال" onClick={() => state.call()}>
            <IonIcon aria-hidden="true" icon={call} />
          </button>
          <button type="button" aria-label="رسالة" onClick={() => state.message()}>
            <img src="assets/icon/icon_message.png" alt="" />
          </button>
        </div>
      </IonFooter>

      <RecordDialogs
        state={state}
        name={item.name}
        optionsBackdropDismiss={false}
        onUpdate={() => run(() => state._onUpdatePressed())}
        optionsEdit={(r) => run(() => state.openEdit(r))}
      />
      <Overlay open={d?.kind === 'add'}>
        {() => (
          <AddNewRecordDialog
            onDismiss={() => state.closeDialog()}
            name={item.name}
            {...newRecordFields(state)}
            funcAddPressed={() => {
              blurActive();
              run(() => state._onAddPressed());
            }}
          />
        )}
      </Overlay>
      <Overlay open={d?.kind === 'transfer'}>
        {() => (
          <AddTransformDialog
            onDismiss={() => state.closeDialog()}
            fromUser={state.fromText}
            toUser={state.toText}
            onTo={(t) => state.setToText(t)}
            {...newRecordFields(state)}
            funcTransformPressed={() => {
              blurActive();
              run(() => state._onAddTrasformPressed());
            }}
          />
        )}
      </Overlay>
      <Overlay open={d?.kind === 'close' ? d : null}>
        {(open) => (
          <CloseBalanceDialog onDismiss={() => state.closeDialog()} onYes={() => run(() => state.confirmClose())}>
            <DateField value={open.day} onChange={(day) => state.setCloseDay(day)} />
          </CloseBalanceDialog>
        )}
      </Overlay>
      <Overlay open={state.imageSourceOpen}>
        {() => <ImageSourceDialog onDismiss={() => state.closeImageSource()} onCamera={() => run(() => state.getImageFormCamera_1())} onGallery={() => run(() => state.getImageFormGallery_1())} />}
      </Overlay>
    </IonPage>
  );
}

/** A balance text, its number isolated left to right, shrinking to the width it is given. */
export function BalanceText({ text }: { text: string }) {
  const at = text.indexOf('= ');
  if (at < 0) return <FigureText label={text} text="" />;
  return <FigureText label={text.slice(0, at + 2)} text={text.slice(at + 2)} />;
}

export function blurActive(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
