/**
 * The first-run step the home screen starts each time it is shown: prepares the backup folder
 * (which starts the daily copy) and, on the very first run, seeds the default category "عام" and
 * currency "محلي". `done` settles when the step has finished, so the home list's first load can
 * wait for the defaults.
 */
import type { DatabaseHelper } from '../db/database_helper';
import { CategoryModel } from '../model/category_model';
import { CurrencyModel } from '../model/currency_model';
import type { Preferences } from '../platform/preferences';
import { Utils } from '../utils/utils';

/** The first-run step started last: the next one starts when it has finished. */
let lastRun: Promise<void> = Promise.resolve();

export class FirstRun {
  /** The first-run flag as read by `_read`. */
  flag = '0';
  /** Whether this run inserted the defaults. */
  seeded = false;
  /** Settles (never rejects) when `_read` and `_initApplication` have finished. */
  readonly done: Promise<void>;
  /** The daily copy started by this run's folder preparation, if any. */
  copy: Promise<void> | null = null;

  /**
   * One first-run step at a time: a step started while another runs (two home screens) reads the
   * flag only once the other has written it, so it never seeds or copies alongside it.
   */
  constructor(
    private readonly store: DatabaseHelper,
    private readonly preferences: Preferences,
    start = true,
    /**
     * The daily copy (and the start's full check of the file, which holds the database for as long
     * as it reads the whole file) waits for it: the home screen passes its first lines on screen.
     */
    private readonly copyAfter?: Promise<unknown>,
  ) {
    this.done = start ? lastRun.then(() => this._read()).catch((err) => console.error('first-run step failed', err)) : Promise.resolve();
    lastRun = this.done;
  }

  async _read(): Promise<void> {
    this.flag = (await this.preferences.getString(Utils.userFirstOpen)) ?? '0';
    await this._initApplication();
  }

  async _initApplication(): Promise<void> {
    const helper = this.store;
    await helper.createDirectory(Utils.databaseName, this.copyAfter);
    this.copy = helper.lastCopy;
    if (this.flag !== '0') return;
    await this._saveLoginInfo();
  }

  /**
   * Writes "1" under "first" together with the two default rows, in one step: a kill or a failed
   * insert leaves neither, and the next start seeds again. A first run that another one already
   * finished (two home screens at once) inserts nothing.
   */
  async _saveLoginInfo(): Promise<void> {
    this.seeded = await this.store.addDefaultsOnFirstRun(new CategoryModel('عام', 0), new CurrencyModel('محلي', 0));
  }
}
