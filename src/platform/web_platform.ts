/** Installs the browser forms of the platform ports and the worker database driver. */
import { setDriverFactory } from '../db/connection';
import { DatabaseHelper } from '../db/database_helper';
import { openWorkerDriver } from '../db/worker_driver';
import { Utils } from '../utils/utils';
import { WebAppExit } from './app_exit';
import { OpfsFiles } from './files';
import { WebImagePicker } from './image_picker';
import { WebLinks } from './links';
import { WebStoragePermission } from './permission';
import { setPlatform } from './platform';
import { FilePreferences } from './preferences';
import { WebShareSheet } from './share';

/** The browser's older preference store, when the page may use it. */
function legacyStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function installWebPlatform(): void {
  setDriverFactory(openWorkerDriver);
  setPlatform({
    preferences: new FilePreferences(() => DatabaseHelper.connection(), legacyStorage(), Utils.preferenceKeys),
    files: new OpfsFiles(),
    storagePermission: new WebStoragePermission(),
    share: new WebShareSheet(),
    imagePicker: new WebImagePicker(),
    links: new WebLinks(),
    exit: new WebAppExit(),
  });
}
