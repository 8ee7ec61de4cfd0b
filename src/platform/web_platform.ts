/** Installs the browser forms of the platform ports and the worker database driver. */
import { setDriverFactory } from '../db/connection';
import { openWorkerDriver } from '../db/worker_driver';
import { WebAppExit } from './app_exit';
import { OpfsFiles } from './files';
import { WebImagePicker } from './image_picker';
import { WebLinks } from './links';
import { WebStoragePermission } from './permission';
import { setPlatform } from './platform';
import { LocalStoragePreferences } from './preferences';
import { WebShareSheet } from './share';

export function installWebPlatform(): void {
  setDriverFactory(openWorkerDriver);
  setPlatform({
    preferences: new LocalStoragePreferences(),
    files: new OpfsFiles(),
    storagePermission: new WebStoragePermission(),
    share: new WebShareSheet(),
    imagePicker: new WebImagePicker(),
    links: new WebLinks(),
    exit: new WebAppExit(),
  });
}
