/**
 * `UpdateRecordDialog`: the edit form of one record, a thin view over the owning screen's texts.
 * It shows the record's money type and currency; the record's picture is shown, not changed.
 */
import { useEffect, useState } from 'react';
import type { DBClientMoneyModel } from '../model/db/db_client_money_model';
import type { Row } from '../model/values';
import { AppDialog } from '../ui/app_dialog';
import { DateField } from '../ui/date_field';
import { Utils } from '../utils/utils';
import { DirectionArrow, LabelRow, MoneyTypeRadios, RowSelect, TextField } from './record_form';
import './record_dialogs.css';

export interface UpdateRecordDialogProps {
  isOpen: boolean;
  onDismiss: () => void;
  name: string;
  record: DBClientMoneyModel;
  /** The record's picture text, read when the dialog opened. */
  image: string;
  controllerAmount: string;
  onAmount: (text: string) => void;
  controllerDate: string;
  onDate: (text: string) => void;
  controllerDetails: string;
  onDetails: (text: string) => void;
  listCurrency: Row[];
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
    <AppDialog
      isOpen={p.isOpen}
      onDismiss={p.onDismiss}
      title={
        <div className="z-dialog-title-row">
          <span>{p.name}</span>
          <DirectionArrow moneyType={p.record.money_type} />
        </div>
      }
      ariaLabel={p.name}
      backdropDismiss
      actions={[
        { text: 'موافق', onClick: p.funcUpdatePressed },
        { text: 'إلغاء', onClick: p.onDismiss },
      ]}
    >
      <div className="z-dialog-body">
        <LabelRow label="المبلغ">
          <TextField label="المبلغ" value={p.controllerAmount} onChange={p.onAmount} inputMode="decimal" ltr />
        </LabelRow>
        <LabelRow label="العملة">
          <RowSelect
            label="العملة"
            hint="حدد العملة"
            rows={p.listCurrency}
            value={currency}
            onChange={(id) => {
              setCurrency(id);
              p.funcCurrency(id);
            }}
          />
        </LabelRow>
        <LabelRow label="التاريخ">
          <DateField value={p.controllerDate} onChange={p.onDate} />
        </LabelRow>
        <LabelRow label="التفاصيل">
          <TextField label="التفاصيل" value={p.controllerDetails} onChange={p.onDetails} />
        </LabelRow>
        <MoneyTypeRadios
          value={type}
          onChange={(t) => {
            setType(t);
            p.funcCategory(t);
          }}
        />
        <LabelRow label="الصورة">{picture !== null && <img className="z-edit-picture" src={picture} alt="صورة السجل" />}</LabelRow>
      </div>
    </AppDialog>
  );
}
