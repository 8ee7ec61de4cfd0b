/**
 * A page for browser tests of the ledger store: it loads the app's real store modules on the
 * browser platform and hands them to the test. The app itself never loads this page.
 */
import { DatabaseHelper } from '../src/db/database_helper';
import { databaseStatus } from '../src/db/database_status';
import { ensureHomeIndex, ensureLedgerIndexes } from '../src/db/ledger_indexes';
import { setDriverFactory } from '../src/db/connection';
import { openWorkerDriver, takeOver } from '../src/db/worker_driver';
import { ClientModel } from '../src/model/client_model';
import { ClientMoneyModel } from '../src/model/client_money_model';
import { platform } from '../src/platform/platform';
import { installWebPlatform } from '../src/platform/web_platform';
import { FirstRun } from '../src/view/first_run';

installWebPlatform();

const probe = {
  DatabaseHelper,
  ClientModel,
  ClientMoneyModel,
  FirstRun,
  databaseStatus,
  takeOver,
  platform,
  ensureHomeIndex,
  ensureLedgerIndexes,
  /**
   * Opens the ledger once the tab that held it has let go of it: a tab just closed lets go as it
   * ends, which on a busy machine can take a while after the close has returned.
   */
  async openWhenReleased(): Promise<void> {
    setDriverFactory(() => openWorkerDriver({ waitForRelease: true }));
    try {
      await DatabaseHelper.connection();
    } finally {
      setDriverFactory(openWorkerDriver);
    }
  },
  async firstRun(): Promise<void> {
    const run = new FirstRun(new DatabaseHelper(), platform().preferences);
    await run.done;
    await run.copy;
  },
};

(window as unknown as { probe: typeof probe }).probe = probe;
document.getElementById('state')!.textContent = 'ready';
