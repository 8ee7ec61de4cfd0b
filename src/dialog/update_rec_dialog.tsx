/**
 * `UpdateRecordDialog`: the edit form of one record, a thin view over the owning screen's texts.
 * Its currency and money type are the ones the owner holds, which start from the record's own;
 * the record's picture is shown, not changed.
 */
import type { DBClientMoneyModel } from '../model/db/db_client_money_model';
import { Utils } from '../utils/utils';
import { LabelRow, MoneyTypeRadios, okCancelActions, RecordDialogFrame, RecordFields, type HeldCurrencyProps, type HeldMoneyTypeProps, type RecordFieldTexts } from './record_form';
import './record_dialogs.css';

export interface UpdateRecordDialogProps extends RecordFieldTexts, HeldCurrencyProps, HeldMoneyTypeProps {
  onDismiss: () => void;
  name: string;
  record: DBClientMoneyModel;
  /** The record's picture text, read when the dialog opened. */
  image: string;
  funcUpdatePressed: () => void;
}

export function UpdateRecordDialog(p: UpdateRecordDialogProps) {
  const picture = Utils.imageFromBase64String(p.image);
  return (
    <RecordDialogFrame onDismiss={p.onDismiss} name={p.name} moneyType={p.record.money_type} actions={okCancelActions(p.funcUpdatePressed, p.onDismiss)}>
      <div className="z-dialog-body">
        <RecordFields {...p} />
        <MoneyTypeRadios value={p.heldMoneyType} onChange={p.funcCategory} />
        <LabelRow label="الصورة">{picture !== null && <img className="z-edit-picture" src={picture} alt="صورة السجل" />}</LabelRow>
      </div>
    </RecordDialogFrame>
  );
}
