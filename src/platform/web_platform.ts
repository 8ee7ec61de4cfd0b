/** Installs the browser forms of the platform ports and the worker database driver. */
import { setDriverFactory } from '../db/connection';
import { openWorkerDriver } from '../db/worker_driver';
import { OpfsFiles } from './files';
import { WebStoragePermission } from './permission';
import { setPlatform } from './platform';
import { LocalStoragePreferences } from './preferences';

export function installWebPlatform(): void {
  setDriverFactory(openWorkerDriver);
  setPlatform({
    preferences: new LocalStoragePreferences(),
    files: new OpfsFiles(),
    storagePermission: new WebStoragePermission(),
  });
}
