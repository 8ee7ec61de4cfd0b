/**
 * What the screens' state classes take from outside, each in its constructor: the store, the
 * interface ports and the platform ports they use. The app root builds the real ones once
 * (`my_app.tsx`); unit tests hand in their own ledger and recording forms.
 */
import type { DatabaseHelper } from '../db/database_helper';
import type { AppFiles } from '../platform/files';
import type { ImagePicker } from '../platform/image_picker';
import type { Dialogs, Toaster } from '../platform/ui_ports';

/** What every screen that writes takes. */
export interface ScreenPorts {
  store: DatabaseHelper;
  toast: Toaster;
  dialogs: Dialogs;
  /** The app's files: a failed write is told as a full storage when they have no room. */
  files: AppFiles;
  /** The current moment; tests fix it. */
  now?: () => Date;
}

/** What a screen with a record form takes besides: the picture picker. */
export interface RecordFormPorts extends ScreenPorts {
  imagePicker: ImagePicker;
}
