/** The details of one record, and the options dialog "الخيارات" (edit or delete). */
import { IonIcon } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import type { DBClientMoneyModel } from '../model/db/db_client_money_model';
import { AppDialog } from '../ui/app_dialog';
import { Figure } from '../ui/figure';
import { shortNumberText } from '../utils/number_text';
import { DIALOG_DETAILS_CHARS, shownText } from '../utils/shown_text';
import { Utils } from '../utils/utils';
import { RecordDialogFrame } from './record_form';
import './record_dialogs.css';

/**
 * A null amount is shown as 0, and a missing date or details as empty text. The edit button only
 * calls `onEdit` without dismissing first; `RecordDialogs` answers it with `state.openEdit`, which
 * is given the same record.
 */
export function RecordDetailsDialog(p: {
  onDismiss: () => void;
  name: string;
  record: DBClientMoneyModel;
  currencyName: string;
  /**
   * The picture as base64 text, with '' meaning that the record has none.
   */
  image: string;
  onEdit: () => void;
}) {
  // Two cases are kept apart here. With '' nothing is decoded and the whole picture part is left
  // out; with a text that yields null, the label "الصورة" still appears but no image follows it.
  const picture = p.image !== '' ? Utils.imageFromBase64String(p.image) : null;
  return (
    <RecordDialogFrame
      onDismiss={p.onDismiss}
      name={p.name}
      moneyType={p.record.money_type}
      actions={[
        { text: 'موافق', onClick: p.onDismiss },
        { text: 'تعديل', onClick: p.onEdit },
      ]}
    >
      <div className="z-dialog-body">
        <div className="z-details-grid">
          <span className="z-details-label">المبلغ</span>
          <Figure text={shortNumberText(p.record.amount ?? 0)} />
          <span className="z-details-label">العملة</span>
          <span>{p.currencyName}</span>
          <span className="z-details-label">التاريخ</span>
          <Figure text={p.record.date ?? ''} />
          <span className="z-details-label">التفاصيل</span>
          <span>{shownText(p.record.details ?? '', DIALOG_DETAILS_CHARS)}</span>
        </div>
        {p.image !== '' && (
          <>
            <span className="z-details-label">الصورة</span>
            {picture !== null && <img className="z-details-picture" src={picture} alt="صورة السجل" />}
          </>
        )}
      </div>
    </RecordDialogFrame>
  );
}

/**
 * Both choices are buttons in the body, so the dialog has no action row, and neither of them
 * dismisses it: what happens next is up to the handlers. `backdropDismiss` is left to the caller
 * because the statement and the search share this dialog through `RecordDialogs`, which passes on
 * each screen's own setting.
 */
export function RecordOptionsDialog(p: { onDismiss: () => void; backdropDismiss: boolean; onEdit: () => void; onDelete: () => void }) {
  return (
    <AppDialog onDismiss={p.onDismiss} title="الخيارات" titleColor="#000" backdropDismiss={p.backdropDismiss}>
      <div className="z-option-row">
        <IonIcon icon={createOutline} aria-hidden="true" />
        <button type="button" style={{ background: Utils.confirmGreen }} onClick={p.onEdit}>
          تعديل
        </button>
      </div>
      <div className="z-option-row">
        <IonIcon icon={trashOutline} aria-hidden="true" />
        <button type="button" style={{ background: Utils.cancelRed }} onClick={p.onDelete}>
          حذف
        </button>
      </div>
    </AppDialog>
  );
}

/** The closing dialog: the warning and the closing day. */
export function CloseBalanceDialog(p: { onDismiss: () => void; onYes: () => void; children: React.ReactNode }) {
  // Only "نعم" reaches `onYes`, and it does not dismiss the dialog, so the owner has to close it.
  // "لا" and a tap outside both end in `onDismiss`. The owner supplies the field for the day as
  // `children`, and therefore holds its value too.
  return (
    <AppDialog
      onDismiss={p.onDismiss}
      title="إغلاق الرصيد"
      backdropDismiss
      actions={[
        { text: 'نعم', onClick: p.onYes },
        { text: 'لا', onClick: p.onDismiss },
      ]}
    >
      <div style={{ minHeight: 150, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <p>سيتم حذف جميع تفاصيل المبالغ الخاصة بهذا الحساب ؟</p>
        {p.children}
      </div>
    </AppDialog>
  );
}
