/**
 * The platform ports the store and the screens use. The web build installs the browser forms at
 * start-up (`installWebPlatform`); tests install recording or in-memory forms.
 */
import type { AppExit } from './app_exit';
import type { AppFiles } from './files';
import type { ImagePicker } from './image_picker';
import type { Links } from './links';
import type { StoragePermission } from './permission';
import type { Preferences } from './preferences';
import type { ShareSheet } from './share';

export interface Platform {
  preferences: Preferences;
  files: AppFiles;
  storagePermission: StoragePermission;
  share: ShareSheet;
  imagePicker: ImagePicker;
  links: Links;
  exit: AppExit;
}

let current: Platform | null = null;

export function setPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (current === null) throw new Error('platform not installed');
  return current;
}
