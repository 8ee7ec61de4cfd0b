/**
 * The platform ports the store and the screens use. The web build installs the browser forms at
 * start-up (`installWebPlatform`); tests install recording or in-memory forms.
 */
import type { AppFiles } from './files';
import type { StoragePermission } from './permission';
import type { Preferences } from './preferences';

export interface Platform {
  preferences: Preferences;
  files: AppFiles;
  storagePermission: StoragePermission;
}

let current: Platform | null = null;

export function setPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (current === null) throw new Error('platform not installed');
  return current;
}
