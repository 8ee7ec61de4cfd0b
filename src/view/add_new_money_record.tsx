/** `AddNewMoneyRecord`: the screen "إضافة مبلغ". */
import { IonContent, IonPage } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { recordFormPorts, useAppContext } from '../app_context';
import type { ListedMoneyRecord } from '../db/money_queries';
import { ImageSourceDialog } from '../dialog/image_source_dialog';
import { MoneyTypeRadios, okCancelActions, PickImageButton, TextField } from '../dialog/record_form';
import { AppDialog } from '../ui/app_dialog';
import { BackHeader } from '../ui/back_header';
import { DateField } from '../ui/date_field';
import { Overlay } from '../ui/overlay';
import { RowSelect } from '../ui/row_select';
import { RecordHeaderRow, rowClientDetails } from '../ui/row_client_details_item';
import { blurActive, run } from '../ui/run_action';
import { useScreenState } from '../ui/use_screen_state';
import { AddNewMoneyRecordState } from './add_new_money_record_state';
import './add_new_money_record.css';

/**
 * One row of the virtualized list: a currency heading, or a record with the balance reached after
 * it. The balance travels with its record because grouping changes the order, so an index into the
 * lines is no index into `state.balances`.
 */
type Line = { kind: 'currency'; currencyId: number | undefined } | { kind: 'record'; record: ListedMoneyRecord; balance: number };

/** The client's records grouped by currency, each group under its currency's name, with its own running balances. */
function lines(state: AddNewMoneyRecordState): Line[] {
  // A Map keeps insertion order, so the groups stand in the order in which their currencies first
  // occur. Records in currencies 1, 2, 1 give five lines: heading 1, its two records, heading 2,
  // its record.
  const groups = new Map<number | undefined, Line[]>();
  state.clientRecords.forEach((record, i) => {
    let group = groups.get(record.currency_id);
    if (!group) {
      group = [{ kind: 'currency', currencyId: record.currency_id }];
      groups.set(record.currency_id, group);
    }
    // `balances` runs parallel to the ungrouped `clientRecords`, so `i` has to be the record's
    // index there, not its place in the group.
    group.push({ kind: 'record', record, balance: state.balances[i] ?? 0 });
  });
  return [...groups.values()].flat();
}

/** The record lines below the form, virtualized within the screen's scroll area. */
function ClientRecordLines({ state, scroller }: { state: AddNewMoneyRecordState; scroller: RefObject<HTMLDivElement | null> }) {
  const list = useRef<HTMLDivElement>(null);
  // The count, the size estimate and the rendered rows all address lines by their index in this
  // one array, so they have to read the same grouping.
  const items = lines(state);
  const [margin, setMargin] = useState(0);
  // The list starts below the form in the same scroll area, so the virtualizer has to know that
  // distance. The effect has no dependency list and measures after each render of this component,
  // as the form above can change height, for example when names are offered. Setting the same
  // number again starts no endless round of renders.
  useLayoutEffect(() => {
    setMargin(list.current?.offsetTop ?? 0);
  });
  const virtualizer = useVirtualizer({
    count: items.length,
    // Read through a function because the ref is still empty during the first render.
    getScrollElement: () => scroller.current,
    // Estimated heights in pixels, used for a line until `measureElement` reports its real height.
    estimateSize: (i) => (items[i]?.kind === 'currency' ? 34 : 46),
    overscan: 12,
    scrollMargin: margin,
  });
  // The outer box has the height of the whole list, so the scroll range is right although only the
  // lines near the visible part exist. `v.start` counts from the top of the scroll area and
  // includes the margin, which is taken off again because the rows are placed within this box:
  // with a margin of 500, a line starting at 534 is moved down by 34.
  return (
    <div ref={list} style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((v) => {
        // For a record line the row gets the balance carried in `line`. For a heading,
        // `currencyName` gives an empty text when the currency is not among the loaded rows, and
        // the fixed text for a deleted currency is shown instead.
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

/**
 * While `open`, calls `close` when the focus goes to anything not `inside` or a tap lands there,
 * only once that tap has landed, so that nothing moves under the finger while it taps.
 */
function useCloseWhenLeft(open: boolean, inside: (node: Node) => boolean, close: () => void): void {
  // Holds the callbacks of the latest render. The listeners are attached once per opening and call
  // through this ref, so they don't work with outdated callbacks and need not be attached again on
  // each render.
  const latest = useRef({ inside, close });
  latest.current = { inside, close };
  useEffect(() => {
    if (!open) return;
    // True from press to release. A focus change in that time doesn't close the names, since
    // removing them would shift the fields before the click has found its target.
    let pressed = false;
    const outside = (e: Event) => e.target instanceof Node && !latest.current.inside(e.target);
    // The zero delay lets the handlers of the current event finish before the layout changes. One
    // tap can schedule two closes, one for the focus and one for the click; the second finds no
    // names left to remove.
    const later = () => setTimeout(() => latest.current.close(), 0);
    const onDown = () => (pressed = true);
    // Also runs on `pointercancel`: when the browser takes a touch over for scrolling, no
    // `pointerup` follows, and `pressed` would otherwise stay true and block closing by focus.
    const onUp = () => (pressed = false);
    // A mouse moves the focus on press and taps on release: the click that follows closes the names.
    const onFocus = (e: Event) => {
      if (outside(e) && !pressed) later();
    };
    const onClick = (e: Event) => {
      if (outside(e)) later();
    };
    // Listening on the window in the capture phase means the events are seen before a handler
    // further down can stop them.
    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onUp, true);
    window.addEventListener('focusin', onFocus, true);
    window.addEventListener('click', onClick, true);
    // Removal needs the same function and the same capture flag as the registration; otherwise the
    // listener would stay on the window.
    return () => {
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onUp, true);
      window.removeEventListener('focusin', onFocus, true);
      window.removeEventListener('click', onClick, true);
    };
  }, [open]);
}

/**
 * The names that contain the typed name, in a row of their own under the name field: they push the
 * fields below down instead of covering them, so a tap always lands on what it is aimed at.
 */
function NameSuggestions({ state, nameCell }: { state: AddNewMoneyRecordState; nameCell: RefObject<HTMLDivElement | null> }) {
  const list = useRef<HTMLUListElement | null>(null);
  const names = state.suggestions;
  // The name field counts as inside, so typing or tapping in it keeps the names open. The hook has
  // to stay above the early return below, because React requires the same hooks in the same order
  // on each render.
  useCloseWhenLeft(
    names.length > 0,
    (node) => Boolean(nameCell.current?.contains(node) || list.current?.contains(node)),
    () => state.closeSuggestions(),
  );
  if (names.length === 0) return null;
  return (
    <ul ref={list} className="z-suggestions" aria-label="أسماء مطابقة">
      {names.map((n) => (
        <li key={n}>
          <button type="button" onClick={() => state.pickSuggestion(n)}>
            {n}
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Lays out the form, the list of the client's records and the two dialogs, all driven by one state
 * object. Fields write straight into that state, and its flags `addClientOpen` and
 * `imageSourceOpen` decide which dialog is open. The record list appears once a save has loaded
 * the records of the client concerned.
 */
export function AddNewMoneyRecord() {
  const app = useAppContext();
  const state = useScreenState(() => new AddNewMoneyRecordState({ ...recordFormPorts(app), viewModel: app.viewModel }));
  const scroller = useRef<HTMLDivElement>(null);
  const nameCell = useRef<HTMLDivElement>(null);

  // The scrolling of `IonContent` is switched off and the inner div scrolls instead, because the
  // virtualizer needs that element through `scroller`. `onFocus` can sit on the wrapper of the
  // name field since React's focus events bubble.
  return (
    <IonPage className="z-add-amount">
      <BackHeader toolbarClass="z-green-bar" onBack={() => run(app.openMainView)} title="إضافة مبلغ" />
      <IonContent scrollY={false}>
        <div className="z-add-scroll" ref={scroller}>
        <div className="z-add-form">
          <div className="z-name-cell" ref={nameCell} onFocus={() => state.showSuggestions()}>
            <TextField label="الاسم" value={state.nameText} onChange={(t) => state.setNameText(t)} />
          </div>
          <div className="z-amount-cell">
            <TextField label="المبلغ" value={state.amountText} onChange={(t) => state.set({ amountText: t })} inputMode="decimal" ltr />
          </div>
          <NameSuggestions state={state} nameCell={nameCell} />
          <TextField label="التفاصيل" value={state.detailsText} onChange={(t) => state.set({ detailsText: t })} />
          <DateField value={state.dateText} onChange={(d) => state.set({ dateText: d })} />
          <MoneyTypeRadios value={state.moneyType} onChange={(t) => state.set({ moneyType: t })} />
          <div />
          <div className="z-pick-cell">
            <PickImageButton onPickImage={() => state.set({ imageSourceOpen: true })} hasPicture={Boolean(state.pickedImage)} />
          </div>
          <RowSelect label="العملة" hint="حدد العملة" rows={state.currencyRows} value={state.chosenCurrency} onChange={(id) => state.set({ chosenCurrency: id })} />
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

      <Overlay open={state.addClientOpen}>
        {() => (
          <AppDialog
            onDismiss={() => state.set({ addClientOpen: false })}
            title="إضافة اسم جديد"
            backdropDismiss={false}
            actions={okCancelActions(
              () => run(() => state._onAddPressed()),
              () => state.set({ addClientOpen: false }),
            )}
          >
            <div className="z-dialog-body">
              <TextField label="الاسم" value={state.nameText} readOnly />
              <TextField label="رقم الهاتف" value={state.phoneText} onChange={(t) => state.set({ phoneText: t })} inputMode="tel" ltr />
              <RowSelect label="الصنف" hint="حدد الصنف" rows={state.categoryRows} value={state.chosenCategory} onChange={(id) => state.set({ chosenCategory: id })} />
            </div>
          </AppDialog>
        )}
      </Overlay>
      <Overlay open={state.imageSourceOpen}>
        {() => <ImageSourceDialog onDismiss={() => state.set({ imageSourceOpen: false })} onCamera={() => run(() => state.getImageFormCamera_1())} onGallery={() => run(() => state.getImageFormGallery_1())} />}
      </Overlay>
    </IonPage>
  );
}
