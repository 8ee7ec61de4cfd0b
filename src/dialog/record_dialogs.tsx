/** The record dialogs over a statement's or a search's state, and the record form's fields they take. */
import type { ListedMoneyRecord } from '../db/money_queries';
import { Overlay } from '../ui/overlay';
import { run } from '../ui/run_action';
import type { RecordScreenState } from '../view/record_screen_state';
import type { RowClientDetailsViewState } from '../view/row_client_details_view_state';
import type { SearchRecordState } from '../view/search_record_state';
import { RecordDetailsDialog, RecordOptionsDialog } from './record_details_dialog';
import type { HeldCurrencyProps, HeldMoneyTypeProps, NewRecordFieldProps, RecordFieldTexts } from './record_form';
import { UpdateRecordDialog } from './update_rec_dialog';

/** A statement's or a search's state, as its record dialogs show and edit it. */
type AnyRecordScreen = RecordScreenState<RowClientDetailsViewState> | RecordScreenState<SearchRecordState>;

/** The record form's texts and their edits over the screen state. */
function recordFieldTexts(state: AnyRecordScreen): RecordFieldTexts {
  return {
    controllerAmount: state.amountText,
    onAmount: (t) => state.set({ amountText: t }),
    controllerDate: state.dateText,
    onDate: (t) => state.set({ dateText: t }),
    controllerDetails: state.detailsText,
    onDetails: (t) => state.set({ detailsText: t }),
    listCurrency: state.currencyRows,
  };
}

/** The currency and money type the screen state holds, as the record dialogs show and change them. */
function heldChoices(state: AnyRecordScreen): HeldCurrencyProps & HeldMoneyTypeProps {
  return {
    heldCurrency: state.heldCurrency,
    funcCurrency: (id) => state.getCurrencyValue(id),
    heldMoneyType: state.heldMoneyType,
    funcCategory: (t) => state.getCategoryValue(t),
  };
}

/** The new-record form's fields over the screen state, as the add and transfer dialogs take them. */
export function newRecordFields(state: AnyRecordScreen): NewRecordFieldProps & HeldMoneyTypeProps {
  return {
    ...recordFieldTexts(state),
    ...heldChoices(state),
    onPickImage: () => state.set({ imageSourceOpen: true }),
    hasPicture: state.pickedImage !== '',
  };
}

/** The details, options and edit dialogs shared by the statement and the search. */
export function RecordDialogs({ state, name, optionsBackdropDismiss, onUpdate, optionsEdit }: {
  state: AnyRecordScreen;
  name: string;
  optionsBackdropDismiss: boolean;
  onUpdate: () => void;
  optionsEdit: (r: ListedMoneyRecord) => void;
}) {
  const d = state.dialog;
  const close = () => state.closeDialog();
  // What the details and the edit dialog both show: the client's name, the record and its picture.
  const shown = (open: { record: ListedMoneyRecord; image: string }) => ({ onDismiss: close, name, record: open.record, image: open.image });
  return (
    <>
      <Overlay open={d?.kind === 'details' ? d : null}>
        {(open) => (
          <RecordDetailsDialog {...shown(open)} currencyName={open.currencyName} onEdit={() => run(() => state.openEdit(open.record))} />
        )}
      </Overlay>
      <Overlay open={d?.kind === 'options' ? d : null}>
        {(open) => (
          <RecordOptionsDialog onDismiss={close} backdropDismiss={optionsBackdropDismiss} onEdit={() => optionsEdit(open.record)} onDelete={() => run(() => state.askDelete(open.record))} />
        )}
      </Overlay>
      <Overlay open={d?.kind === 'edit' ? d : null}>
        {(open) => (
          <UpdateRecordDialog {...shown(open)} {...recordFieldTexts(state)} {...heldChoices(state)} funcUpdatePressed={onUpdate} />
        )}
      </Overlay>
    </>
  );
}
