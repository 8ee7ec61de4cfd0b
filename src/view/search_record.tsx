/** `SearchRecord`: filters the records of one statement as the user types. */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { search } from 'ionicons/icons';
import { recordFormPorts, useAppContext } from '../app_context';
import { RecordDialogs } from '../dialog/record_dialogs';
import type { ListedMoneyRecord } from '../db/money_queries';
import type { ItemModel } from '../model/item_model';
import { BackHeader } from '../ui/back_header';
import { RecordList } from '../ui/record_list';
import { RecordHeaderRow } from '../ui/row_client_details_item';
import { run } from '../ui/run_action';
import { useScreenState } from '../ui/use_screen_state';
import { SearchRecordState } from './search_record_state';
import './search_record.css';

/**
 * The records arrive already loaded, so the component itself fetches nothing before the first
 * filter.
 */
export interface SearchRecordProps {
  currencyName: string;
  itemModel: ItemModel;
  /**
   * Goes both to the state and to RecordDialogs as the name they show.
   */
  clientName: string;
  /**
   * The unfiltered list. Its length alone picks between the "no records" message and RecordList,
   * so a search without a match gives an empty list under the header row, not that message.
   */
  recordList: ListedMoneyRecord[];
  /** The back arrow: a fresh statement for the line. */
  openStatement: (item: ItemModel) => void;
}

/**
 * Holds no state of its own: typing, taps and dialog buttons call the SearchRecordState, and the
 * list and dialogs are drawn from its fields.
 */
export function SearchRecord({ currencyName, itemModel, clientName, recordList, openStatement }: SearchRecordProps) {
  const app = useAppContext();
  // openStatement is merged into the record form ports, so the state can leave for the statement
  // without knowing the app context.
  const state = useScreenState(() => new SearchRecordState(itemModel, clientName, currencyName, recordList, { ...recordFormPorts(app), openStatement }));

  // The search input is controlled: its value is state.searchText, so filterSearchResults has to
  // store the text and redraw, or typed characters would not stay. Records and balances are
  // parallel arrays matched by index and must change together.
  return (
    <IonPage className="z-search">
      <BackHeader toolbarClass="z-white-bar" onBack={() => state.goBack()} title={state.title} />
      <IonContent scrollY={false}>
        <div className="z-statement-body">
          <div className="z-search-bar">
            <button type="button" aria-label="بحث" className="z-search-icon">
              <IonIcon aria-hidden="true" icon={search} />
            </button>
            <input
              className="z-search-input"
              placeholder="ادخل كلمة للبحث"
              aria-label="ادخل كلمة للبحث"
              value={state.searchText}
              onChange={(e) => state.filterSearchResults(e.target.value)}
            />
          </div>
          <RecordHeaderRow />
          {recordList.length === 0 ? (
            <div className="z-center z-message">لا يوجد سجلات مضافة بعد</div>
          ) : (
            <RecordList records={state.records} balances={state.balances} onTap={(r) => run(() => state._detailsDialogAlert(r))} onLongPress={(r) => state._showDialogForOption(r)} />
          )}
        </div>
      </IonContent>
      <RecordDialogs
        state={state}
        name={clientName}
        optionsBackdropDismiss
        onUpdate={() => run(() => state._onUpdatePressed())}
        optionsEdit={(r) => run(() => state.openEdit(r))}
      />
    </IonPage>
  );
}
