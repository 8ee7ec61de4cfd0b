/**
 * `UpdateRecordDialog`: the edit form of one record, a thin view over the owning screen's texts.
 * It shows the record's money type and currency; the record's picture is shown, not changed.
 */
import { useEffect, useState } from 'react';
import type { DBClientMoneyModel } from '../model/db/db_client_money_model';
import { Utils } from '../utils/utils';
import { LabelRow, MoneyTypeRadios, okCancelActions, RecordDialogFrame, RecordFields, type RecordFieldTexts } from './record_form';
import './record_dialogs.css';

export interface UpdateRecordDialogProps extends RecordFieldTexts {
  isOpen: boolean;
  onDismiss: () => void;
  name: string;
  record: DBClientMoneyModel;
  /** The record's picture text, read when the dialog opened. */
  image: string;
  funcCurrency: (id: string) => void;
  funcCategory: (type: number) => void;
  funcUpdatePressed: () => void;
}

export function UpdateRecordDialog(p: UpdateRecordDialogProps) {
  const [type, setType] = useState(p.record.money_type ?? 1);
  const [currency, setCurrency] = useState<string | null>(p.record.currency_id === undefined ? null : String(p.record.currency_id));
  useEffect(() => {
    setType(p.record.money_type ?? 1);
    setCurrency(p.record.currency_id === undefined ? null : String(p.record.currency_id));
  }, [p.record]);
  const picture = Utils.imageFromBase64String(p.image);
  return (
    <RecordDialogFrame isOpen={p.isOpen} onDismiss={p.onDismiss} name={p.name} moneyType={p.record.money_type} actions={okCancelActions(p.funcUpdatePressed, p.onDismiss)}>
      <div className="z-dialog-body">
        <RecordFields
          {...p}
          currency={currency}
          onCurrency={(id) => {
            setCurrency(id);
            p.funcCurrency(id);
          }}
        />
        <MoneyTypeRadios
          value={type}
          onChange={(t) => {
            setType(t);
            p.funcCategory(t);
          }}
        />
        <LabelRow label="الصورة">{picture !== null && <img className="z-edit-picture" src={picture} alt="صورة السجل" />}</LabelRow>
      </div>
    </RecordDialogFrame>
  );
}
