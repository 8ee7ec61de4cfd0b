import { useSyncExternalStore } from 'react';
import { ledgerPreparation } from '../db/ledger_indexes';
import './ledger_preparing.css';

/** What a waiting screen says while the ledger's indexes are built (a large file opened for the first time). */
export const LEDGER_PREPARING_TEXT = 'جارٍ تجهيز السجل…';

/** Whether the ledger's indexes are being built now. */
export function useLedgerPreparing(): boolean {
  return useSyncExternalStore(ledgerPreparation.subscribe, ledgerPreparation.get);
}

/** The waiting screen's line while the ledger is prepared; nothing otherwise. */
export function LedgerPreparingNote({ preparing }: { preparing: boolean }) {
  return (
    <p className="ledger-preparing" role="status">
      {preparing ? LEDGER_PREPARING_TEXT : ''}
    </p>
  );
}
