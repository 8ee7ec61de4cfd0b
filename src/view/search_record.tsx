/** `SearchRecord`: filters the records of one statement as the user types. */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useState } from 'react';
import { useAppContext } from '../app_context';
import type { ListedMoneyRecord } from '../db/money_queries';
import type { ItemModel } from '../model/item_model';
import { BackHeader } from '../ui/back_header';
import { RecordHeaderRow } from '../ui/row_client_details_item';
import { RecordDialogs, RecordList, RowClientDetailsView, run, useStartedScreenState } from './row_client_details_view';
import { SearchRecordState } from './search_record_state';
import './search_record.css';

export interface SearchRecordProps {
  currencyName: string;
  itemModel: ItemModel;
  clientName: string;
  recordList: ListedMoneyRecord[];
}

export function SearchRecord({ currencyName, itemModel, clientName, recordList }: SearchRecordProps) {
  const { toast, dialogs, nav } = useAppContext();
  const [state] = useState(
    () =>
      new SearchRecordState(itemModel, clientName, currencyName, recordList, {
        toast,
        dialogs,
        openStatement: (item) => run(() => nav.push({ component: RowClientDetailsView, props: { item } })),
      }),
  );
  useStartedScreenState(state);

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
