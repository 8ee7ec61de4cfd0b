/**
 * The page's first script, kept small: it starts the database worker (the engine, the storage
 * pool and the live file's opening) and only then loads the app, so both load side by side.
 */
import { startLedgerWorker } from './db/worker_driver';

startLedgerWorker();
import('./app_start').catch((err: unknown) => {
  console.error('the app could not be loaded', err);
});
