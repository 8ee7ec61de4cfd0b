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
import { mdiFileExcelBox, mdiFilePdfBox } from '@mdi/js';
import { addCircleOutline, archiveOutline, calendarOutline, call, chatboxEllipsesOutline, ellipsisVertical, logoWhatsapp, searchOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { recordFormPorts, reminderScreenPorts, useAppContext } from '../app_context';
import { AddNewRecordDialog } from '../dialog/add_new_rec_dialog';
import { AddTransformDialog } from '../dialog/add_transform_dialog';
import { ImageSourceDialog } from '../dialog/image_source_dialog';
import { CloseBalanceDialog } from '../dialog/record_details_dialog';
import { PeriodDialog } from '../dialog/period_dialog';
import { newRecordFields, RecordDialogs } from '../dialog/record_dialogs';
import type { ItemModel } from '../model/item_model';
import { PeriodTexts } from '../model/statement_period';
import { useScreenReturn } from '../platform/ionic_navigation';
import { AppPopover } from '../ui/app_popover';
import { BackHeader } from '../ui/back_header';
import { DateField } from '../ui/date_field';
import { FigureText } from '../ui/figure';
import { Overlay } from '../ui/overlay';
import { RecordList } from '../ui/record_list';
import { PeriodLine, RecordHeaderRow } from '../ui/row_client_details_item';
import { blurActive, run } from '../ui/run_action';
import { useScreenState } from '../ui/use_screen_state';
import { whenIdle } from '../ui/when_idle';
import { ReminderTexts } from './client_reminder';
import { Texts } from './record_input';
import { RowClientDetailsViewState } from './row_client_details_view_state';
import { SearchRecord } from './search_record';
import './row_client_details_view.css';

/**
 * The screen needs nothing but this item: it seeds the state object and supplies the name shown in
 * the record, add and transfer dialogs.
 */
export interface RowClientDetailsViewProps {
  item: ItemModel;
}

/**
 * The component keeps one value of its own, the menu event. The rest of what it draws comes from
 * the state object and the item, and the handlers call the state's methods instead of working on
 * records here. The page frame is the same for every state of the data; only `body` changes, so
 * the header, sort row and footer stay on screen during loading and for an empty statement.
 */
export function RowClientDetailsView({ item }: RowClientDetailsViewProps) {
  const app = useAppContext();
  // The back arrow runs `openMainView` instead of popping a page, while `nav` is used here only to
  // push. The way back therefore does not depend on which page opened this statement.
  const { nav, openMainView } = app;
  // The state receives its ports as one object. Key order matters: `documents`, `sheets` and
  // `openSearch` come after the two spreads and win over entries of the same name. In the same way
  // `openStatement` follows `...props`, so the search page gets this callback whatever the state
  // passed in.
  const state = useScreenState(
    () =>
      new RowClientDetailsViewState(item, {
        ...recordFormPorts(app),
        ...reminderScreenPorts(app),
        documents: app.documents,
        sheets: app.sheets,
        // The search's back arrow opens a fresh statement for the same line.
        openSearch: (props) =>
          run(() => nav.push({ component: SearchRecord, props: { ...props, openStatement: (line: ItemModel) => run(() => nav.push({ component: RowClientDetailsView, props: { item: line } })) } })),
      }),
  );
  // The promise is not awaited, so the `catch` is what keeps a failed reread from becoming an
  // unhandled rejection. Such a failure is written to the console and nothing is shown by this
  // line.
  useScreenReturn(() => void state.onReturn().catch((err: unknown) => console.error('statement could not be read again', err)));
  // Holds the click's native event instead of a flag, because the popover is handed that event.
  // Null means closed.
  const [menu, setMenu] = useState<Event | null>(null);
  // One value names the open dialog by its `kind`, so at most one of the add, transfer, close and
  // period overlays is open at a time. The image source choice has its own flag,
  // `imageSourceOpen`, and so can open without replacing the add or transfer dialog.
  const d = state.dialog;
  // Once the rows are drawn and the page is idle, the document writer gets ready, so that a tap on
  // the PDF button finds it started; a screen left before then starts nothing.
  const loaded = !state.loading;
  // Taken out of `app` so that the effect below depends on this object alone and does not run
  // again when some other part of the context changes.
  const { documents } = app;
  // What `whenIdle` returns is handed to React as the effect's cleanup, which runs on unmount or
  // when a dependency changes; it must stay a cancel function. `prepare` is optional, and a writer
  // without it is skipped.
  useEffect(() => (loaded ? whenIdle(() => documents.prepare?.(), 2000) : undefined), [loaded, documents]);

  // The order of these tests matters. Loading comes first, because an empty record array means
  // nothing until the read has ended, and the missing currency comes before any test of the
  // records.
  let body;
  if (state.loading) {
    body = (
      <div className="z-center">
        <IonSpinner name="circular" aria-label="جار التحميل" />
      </div>
    );
  } else if (state.missingCurrency) {
    body = <div className="z-center z-message">{Texts.missingCurrency}</div>;
  } else if (state.period === null && state.storeRecords.length === 0) {
    // This message needs both no period and no stored records. With a period set and 0 records,
    // control falls to the last branch instead, which shows the opening line, the empty period
    // text and the closing line.
    body = <div className="z-center z-message">لا يوجد سجلات مضافة بعد</div>;
  } else {
    const list =
      state.records.length === 0 ? (
        <div className="z-center z-message">{PeriodTexts.empty}</div>
      ) : (
        <RecordList
          records={state.records}
          balances={state.balances}
          onTap={(r) => run(() => state._detailsDialogAlert(r))}
          onLongPress={(r) => state._showDialogForOption(r)}
        />
      );
    // The period lines enclose whatever `list` holds, even the empty message, so the opening and
    // closing balances stay visible for a period without movements. They carry the first and last
    // day of the period as their dates.
    body =
      state.period === null ? (
        list
      ) : (
        <>
          <PeriodLine label={PeriodTexts.opening} date={state.period.from} balance={state.opening} />
          {list}
          <PeriodLine label={PeriodTexts.closing} date={state.period.to} balance={state.closing} />
        </>
      );
  }

  // `IonContent` has its own vertical scrolling turned off, so a long statement has to scroll
  // inside `z-statement-body`. The PDF button and the share entry of the menu call the same method
  // and differ only in the flag, false for the button and true for sharing.
  return (
    <IonPage className="z-statement">
      <BackHeader toolbarClass="z-white-bar" onBack={() => run(openMainView)} title={state.title}>
        <IonButton aria-label="ملف PDF" onClick={() => run(() => state._generatePdfAndView(false))}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d={mdiFilePdfBox} fill="currentColor" />
          </svg>
        </IonButton>
        <IonButton aria-label="ملف Excel" onClick={() => run(() => state._generateSheetAndShare())}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d={mdiFileExcelBox} fill="currentColor" />
          </svg>
        </IonButton>
        <IonButton aria-label="المزيد" onClick={(e) => setMenu(e.nativeEvent)}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
        </IonButton>
      </BackHeader>
      <IonContent scrollY={false}>
        <div className="z-statement-body">
          {state.period !== null && (
            <div className="z-period-bar">
              <span>
                من <bdi dir="ltr">{state.period.from}</bdi> إلى <bdi dir="ltr">{state.period.to}</bdi>
              </span>
              <button type="button" onClick={() => state.clearPeriod()}>
                {PeriodTexts.whole}
              </button>
            </div>
          )}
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
                  { value: 4, icon: chatboxEllipsesOutline, text: ReminderTexts.sms, action: () => run(() => state.smsReminder()) },
                  { value: 5, icon: calendarOutline, text: PeriodTexts.menu, action: () => state.openPeriod() },
                ].map((m) => (
                  <IonItem
                    key={m.value}
                    button
                    detail={false}
                    onClick={() => {
                      // Clears the menu for whichever entry was chosen, since several actions open
                      // a dialog that would otherwise appear with the popover still up.
                      setMenu(null);
                      // Called plainly, because the entries that need `run` already wrap
                      // themselves in the table above. A new entry has to do the same.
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
          <button type="button" aria-label={ReminderTexts.whatsApp} onClick={() => run(() => state.whatsApp())}>
            <IonIcon aria-hidden="true" icon={logoWhatsapp} />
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
              // Comes before the save, so that whatever the focused field does on losing focus
              // happens first.
              blurActive();
              // Nothing here closes the dialog. It stays open until the state's `dialog` changes,
              // so the state decides when the entry is finished.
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
            onTo={(t) => state.set({ toText: t })}
            {...newRecordFields(state)}
            funcTransformPressed={() => {
              // Same order as in the add dialog: focus is dropped before the transfer starts.
              blurActive();
              // The transfer reads its input from the state, not from arguments. Its common fields
              // come from the same `newRecordFields(state)` as the add dialog; only the receiving
              // side, `toText`, is written separately, and `fromText` is passed without a change
              // handler.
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
      <Overlay open={d?.kind === 'period' ? d : null}>
        {(open) => (
          <PeriodDialog
            from={open.from}
            to={open.to}
            onFrom={(day) => state.setPeriodDay('from', day)}
            onTo={(day) => state.setPeriodDay('to', day)}
            onConfirm={() => state.confirmPeriod()}
            onDismiss={() => state.closeDialog()}
          />
        )}
      </Overlay>
      <Overlay open={state.imageSourceOpen}>
        {() => <ImageSourceDialog onDismiss={() => state.set({ imageSourceOpen: false })} onCamera={() => run(() => state.getImageFormCamera_1())} onGallery={() => run(() => state.getImageFormGallery_1())} />}
      </Overlay>
    </IonPage>
  );
}

/** A balance text, its number isolated left to right, shrinking to the width it is given. */
export function BalanceText({ text }: { text: string }) {
  // Finds the first "= ". For "x = 150" the index is 2, which gives the label "x = " and the
  // figure "150".
  const at = text.indexOf('= ');
  // Without this exit, an index of -1 would make the cut at position 1 and split off the first
  // character. A text with no "= " is shown whole as the label, with an empty figure.
  if (at < 0) return <FigureText label={text} text="" />;
  // The 2 is the length of "= ", so the sign and its space stay with the label, and the two parts
  // joined give the original text. A later "= " would remain in the figure.
  return <FigureText label={text.slice(0, at + 2)} text={text.slice(at + 2)} />;
}
