/**
 * The first-run step the home screen starts each time it is created: prepares the backup folder
 * (which starts the daily copy) and, on the very first run, seeds the default category "عام" and
 * currency "محلي". `done` settles when the step has finished, so the home list's first load can
 * wait for the defaults.
 */
import { DatabaseHelper } from '../db/database_helper';
import { CategoryModel } from '../model/category_model';
import { CurrencyModel } from '../model/currency_model';
import { platform } from '../platform/platform';
import { Utils } from '../utils/utils';

export class FirstRun {
  /** The first-run flag as read by `_read`. */
  flag = '0';
  /** Settles (never rejects) when `_read` and `_initApplication` have finished. */
  readonly done: Promise<void>;
  /** The daily copy started by this run's folder preparation, if any. */
  copy: Promise<void> | null = null;

  constructor(start = true) {
    this.done = start ? this._read().catch((err) => console.error('first-run step failed', err)) : Promise.resolve();
  }

  async _read(): Promise<void> {
    this.flag = (await platform().preferences.getString(Utils.userFirstOpen)) ?? '0';
    await this._initApplication();
  }

  async _initApplication(): Promise<void> {
    const helper = new DatabaseHelper();
    await helper.createDirectory(Utils.databaseName);
    this.copy = helper.lastCopy;
    if (this.flag !== '0') return;
    void this._saveLoginInfo().catch((err) => console.error('first-run flag not saved', err));
    await helper.addNewCategory(new CategoryModel('عام', 0));
    await helper.addNewCurrency(new CurrencyModel('محلي', 0));
  }

  async _saveLoginInfo(): Promise<void> {
    await platform().preferences.setString(Utils.userFirstOpen, '1');
  }
}
