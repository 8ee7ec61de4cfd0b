/** `AddNewMoneyRecord`: the screen "إضافة مبلغ". */
import { IonContent, IonPage } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useAppContext } from '../app_context';
import type { ListedMoneyRecord } from '../db/money_queries';
import { ImageSourceDialog } from '../dialog/image_source_dialog';
import { MoneyTypeRadios, okCancelActions, PickImageButton, RowSelect, TextField } from '../dialog/record_form';
import { AppDialog } from '../ui/app_dialog';
import { BackHeader } from '../ui/back_header';
import { DateField } from '../ui/date_field';
import { RecordHeaderRow, rowClientDetails } from '../ui/row_client_details_item';
import { AddNewMoneyRecordState } from './add_new_money_record_state';
import { blurActive, run, useStartedScreenState } from './row_client_details_view';
import './add_new_money_record.css';

type Line = { kind: 'currency'; currencyId: number | undefined } | { kind: 'record'; record: ListedMoneyRecord; balance: number };

/** The client's records grouped by currency, each group under its currency's name, with its own running balances. */
function lines(state: AddNewMoneyRecordState): Line[] {
  const groups = new Map<number | undefined, Line[]>();
  state.clientRecords.forEach((record, i) => {
    let group = groups.get(record.currency_id);
    if (!group) {
      group = [{ kind: 'currency', currencyId: record.currency_id }];
      groups.set(record.currency_id, group);
    }
    group.push({ kind: 'record', record, balance: state.balances[i] ?? 0 });
  });
  return [...groups.values()].flat();
}

/** The record lines below the form, virtualized within the screen's scroll area. */
function ClientRecordLines({ state, scroller }: { state: AddNewMoneyRecordState; scroller: RefObject<HTMLDivElement | null> }) {
  const list = useRef<HTMLDivElement>(null);
  const items = lines(state);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    setMargin(list.current?.offsetTop ?? 0);
  });
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (items[i]?.kind === 'currency' ? 34 : 46),
    overscan: 12,
    scrollMargin: margin,
  });
  return (
    <div ref={list} style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((v) => {
        const line = items[v.index];
        if (!line) return null;
        return (
          <div
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start - virtualizer.options.scrollMargin}px)` }}
          >
            {line.kind === 'currency' ? (
              <div className="z-currency-head">{state.currencyName(line.currencyId) || 'عملة محذوفة'}</div>
            ) : (
              rowClientDetails(line.record, undefined, undefined, line.balance)
            )}
          </div>
        );
      })}
    </div>
  );
}

export function AddNewMoneyRecord() {
  const { viewModel, toast, dialogs, openMainView } = useAppContext();
  const [state] = useState(() => new AddNewMoneyRecordState({ viewModel, toast, dialogs }));
  const scroller = useRef<HTMLDivElement>(null);
  useStartedScreenState(state);

  return (
    <IonPage className="z-add-amount">
      <BackHeader toolbarClass="z-green-bar" onBack={() => run(openMainView)} title="إضافة مبلغ" />
      <IonContent scrollY={false}>
        <div className="z-add-scroll" ref={scroller}>
        <div className="z-add-form">
          <div className="z-name-cell">
            <TextField label="الاسم" value={state.nameText} onChange={(t) => state.setNameText(t)} />
            {state.suggestions.length > 0 && (
              <ul className="z-suggestions" aria-label="أسماء مطابقة">
                {state.suggestions.map((n) => (
                  <li key={n}>
                    <button type="button" onClick={() => state.pickSuggestion(n)}>
                      {n}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
          <TextField label="المبلغ" value={state.amountText} onChange={(t) => state.setAmountText(t)} inputMode="decimal" ltr />
          <TextField label="التفاصيل" value={state.detailsText} onChange={(t) => state.setDetailsText(t)} />
          <DateField value={state.dateText} onChange={(d) => state.setDateText(d)} />
          <MoneyTypeRadios value={state.moneyType} onChange={(t) => state.setMoneyType(t)} />
          <div />
          <div className="z-pick-cell">
            <PickImageButton onPickImage={() => state.openImageSource()} hasPicture={Boolean(state.pickedImage)} />
          </div>
          <RowSelect label="العملة" hint="حدد العملة" rows={state.currencyRows} value={state.chosenCurrency} onChange={(id) => state.setCurrency(id)} />
        </div>
        <div className="z-add-ok">
          <button
            type="button"
            className="z-ok-button"
            onClick={() => {
              blurActive();
              run(() => state._onPressed());
            }}
          >
            موافق
          </button>
        </div>
        {state.clientRecords.length > 0 && (
          <div className="z-add-records">
            <RecordHeaderRow />
            <ClientRecordLines state={state} scroller={scroller} />
          </div>
        )}
        </div>
      </IonContent>

      <AppDialog
        isOpen={state.addClientOpen}
        onDismiss={() => state.closeAddClient()}
        title="إضافة اسم جديد"
        backdropDismiss={false}
        actions={okCancelActions(
          () => run(() => state._onAddPressed()),
          () => state.closeAddClient(),
        )}
      >
        <div className="z-dialog-body">
          <TextField label="الاسم" value={state.nameText} readOnly />
          <TextField label="رقم الهاتف" value={state.phoneText} onChange={(t) => state.setPhoneText(t)} inputMode="tel" ltr />
          <RowSelect label="الصنف" hint="حدد الصنف" rows={state.categoryRows} value={state.chosenCategory} onChange={(id) => state.setCategory(id)} />
        </div>
      </AppDialog>
      <ImageSourceDialog
        isOpen={state.imageSourceOpen}
        onDismiss={() => state.closeImageSource()}
        onCamera={() => run(() => state.getImageFormCamera_1())}
        onGallery={() => run(() => state.getImageFormGallery_1())}
      />
    </IonPage>
  );
}
