/** The dialog of "كشف لفترة": the first and the last day of the statement, each with the app's date picker. */
import { PeriodTexts } from '../model/statement_period';
import { AppDialog } from '../ui/app_dialog';
import { DateField } from '../ui/date_field';

export interface PeriodDialogProps {
  from: string;
  to: string;
  onFrom: (day: string) => void;
  onTo: (day: string) => void;
  onConfirm: () => void;
  onDismiss: () => void;
}

export function PeriodDialog({ from, to, onFrom, onTo, onConfirm, onDismiss }: PeriodDialogProps) {
  return (
    <AppDialog
      onDismiss={onDismiss}
      title={PeriodTexts.menu}
      actions={[
        { text: 'موافق', onClick: onConfirm },
        { text: 'إلغاء', onClick: onDismiss },
      ]}
    >
      <div className="z-period-fields">
        <DateField label={PeriodTexts.from} value={from} onChange={onFrom} />
        <DateField label={PeriodTexts.to} value={to} onChange={onTo} />
      </div>
    </AppDialog>
  );
}
