/**
 * Covers the app, once past the password gate, while the live ledger file cannot be read: says so,
 * offers the newest sound backup copy or an empty ledger, and starts the app again afterwards.
 * Once shown it stays until the user goes on, so the outcome can be read.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppContext } from '../../app_context';
import { databaseStatus } from '../../db/database_status';
import { useScreenState } from '../../ui/use_screen_state';
import { copyTimeText, DamagedLedgerState, DamagedLedgerTexts } from './damaged_ledger_state';
import './backup.css';

/**
 * Draws one block per phase, and its buttons call back into the state, whose next phase redraws
 * the card. A failure offers only a new search, which leads back to 'found' or 'none', so a
 * replacement is never retried from an outdated choice. Only 'done' offers the restart.
 */
function DamagedLedgerCard({ restart }: { restart: () => void }) {
  const app = useAppContext();
  // No clock is passed, so a kept file is named after the current time.
  const state = useScreenState(() => new DamagedLedgerState({ helper: app.store, files: app.platform.files }));
  const phase = state.phase;
  const card = useRef<HTMLDivElement | null>(null);
  // The focused button disappears when its phase ends, so focus moves to the first button of the
  // new phase; in 'found' that is the restore button, ahead of the empty ledger. While searching
  // or working there is no button, and the optional call does nothing.
  useEffect(() => {
    card.current?.querySelector<HTMLButtonElement>('button')?.focus();
  }, [phase.kind]);

  // These are the two phases without buttons, so nothing can be pressed while a search or
  // replacement is running.
  const busy = phase.kind === 'searching' || phase.kind === 'working';
  return (
    <div className="database-lock damaged-ledger" role="alertdialog" aria-modal="true" aria-labelledby="damaged-ledger-title" aria-describedby="damaged-ledger-text">
      <div className="database-lock-card" ref={card} aria-busy={busy}>
        <h2 id="damaged-ledger-title" className="damaged-ledger-title">
          {DamagedLedgerTexts.title}
        </h2>
        <p id="damaged-ledger-text">{DamagedLedgerTexts.explanation}</p>
        {phase.kind === 'searching' && <p className="damaged-ledger-status">{DamagedLedgerTexts.searching}</p>}
        {phase.kind === 'working' && <p className="damaged-ledger-status">{DamagedLedgerTexts.working}</p>}
        {phase.kind === 'found' && (
          <>
            <p>{DamagedLedgerTexts.found}</p>
            <p className="damaged-ledger-copy">
              <bdi className="damaged-ledger-copy-name">{phase.copy.name}</bdi>
              <span className="ltr-number">{copyTimeText(phase.copy.modified)}</span>
            </p>
            <p className="damaged-ledger-note">{DamagedLedgerTexts.keptNote}</p>
            <button type="button" onClick={() => void state.restoreCopy()}>
              {DamagedLedgerTexts.restore}
            </button>
            <button type="button" className="damaged-ledger-other" onClick={() => void state.startEmpty()}>
              {DamagedLedgerTexts.startEmpty}
            </button>
          </>
        )}
        {phase.kind === 'none' && (
          <>
            <p>{DamagedLedgerTexts.none}</p>
            <p className="damaged-ledger-note">{DamagedLedgerTexts.keptNote}</p>
            <button type="button" onClick={() => void state.startEmpty()}>
              {DamagedLedgerTexts.startEmpty}
            </button>
          </>
        )}
        {phase.kind === 'failed' && (
          <>
            <p className="damaged-ledger-error" role="alert">
              {phase.text}
            </p>
            <button type="button" onClick={() => void state.findNewestSoundCopy()}>
              {DamagedLedgerTexts.retry}
            </button>
          </>
        )}
        {phase.kind === 'done' && (
          <>
            <p role="status">{phase.text}</p>
            <button type="button" onClick={restart}>
              {DamagedLedgerTexts.continue}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** Shown over the app when `shown` (the password gate is passed) and the ledger cannot be read. */
export function DamagedLedgerView({ shown, restart = () => window.location.reload() }: { shown: boolean; restart?: () => void }) {
  // Both functions are handed over detached from databaseStatus, so they must work without `this`,
  // and get must return the same value until the status changes, or React would keep rendering
  // again.
  const status = useSyncExternalStore(databaseStatus.subscribe, databaseStatus.get);
  // Works as a latch: it is set once and never cleared here. If it followed the status directly, a
  // successful replacement that changed the status could remove the card before its 'done' text
  // was read.
  const [active, setActive] = useState(false);
  // Setting state during render makes React render again at once, before the card's children, so
  // there is no extra pass through an effect. The `!active` test is what stops this from looping.
  // Both conditions matter only for the first showing: damage found before the gate is passed
  // waits until `shown` turns true.
  if (!active && shown && status === 'damaged') setActive(true);
  // The card mounts only once the latch is set, so no DamagedLedgerState is created, and no backup
  // folder searched, for a readable ledger. By default the restart reloads the page, which also
  // discards the latch.
  return active ? <DamagedLedgerCard restart={restart} /> : null;
}
