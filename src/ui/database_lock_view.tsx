import { useState, useSyncExternalStore } from 'react';
import { databaseStatus } from '../db/database_status';
import { takeOver } from '../db/worker_driver';

/**
 * Covers the app while another tab holds the ledger (or this tab handed it over), and offers to
 * take it. Nothing is deleted or changed by either tab.
 */
export function DatabaseLockView() {
  const status = useSyncExternalStore(databaseStatus.subscribe, databaseStatus.get);
  const [failed, setFailed] = useState(false);
  if (status !== 'busy' && status !== 'released') return null;
  const text =
    status === 'busy'
      ? 'التطبيق مفتوح في نافذة أخرى. لا يمكن فتح الحسابات في نافذتين في وقت واحد.'
      : 'نُقل التطبيق إلى نافذة أخرى. بياناتك محفوظة.';
  const onUseHere = async () => {
    setFailed(false);
    try {
      if (status === 'busy') await takeOver();
      window.location.reload();
    } catch {
      setFailed(true);
    }
  };
  return (
    <div className="database-lock" role="alertdialog" aria-modal="true" aria-labelledby="database-lock-text">
      <div className="database-lock-card">
        <p id="database-lock-text">{text}</p>
        {failed && <p className="database-lock-error">تعذّر نقل التطبيق إلى هذه النافذة. أغلق النافذة الأخرى ثم حاول مجدداً.</p>}
        <button type="button" onClick={() => void onUseHere()}>
          استخدام التطبيق هنا
        </button>
      </div>
    </div>
  );
}
