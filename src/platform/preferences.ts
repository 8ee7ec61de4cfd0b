/** The key-value preference store of texts. A key never written reads as null. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the preferences are kept: the settings file beside the ledger, through the ledger's connection. */
export interface PreferenceFile {
  getPreference(key: string): Promise<string | null>;
  setPreference(key: string, value: string): Promise<void>;
  removePreference(key: string): Promise<void>;
  /** Writes values from an older store, once; yields whether it moved them now. */
  movePreferences(values: Record<string, string>): Promise<boolean>;
}

/**
 * Preferences in the settings file beside the ledger: a write has reached the disk when it
 * returns, so a change the app has confirmed survives the browser being killed. Values an older
 * build kept in `localStorage` are moved over once, at first use, and then removed there.
 */
export class FilePreferences implements Preferences {
  private moved: Promise<void> | null = null;

  constructor(
    private readonly file: () => Promise<PreferenceFile>,
    private readonly legacy: Storage | null = null,
    private readonly legacyKeys: readonly string[] = [],
  ) {}

  private async ready(): Promise<PreferenceFile> {
    const file = await this.file();
    if (this.legacy !== null) {
      this.moved ??= this.moveLegacy(file, this.legacy).catch((err: unknown) => {
        this.moved = null;
        throw err;
      });
      await this.moved;
    }
    return file;
  }

  private async moveLegacy(file: PreferenceFile, legacy: Storage): Promise<void> {
    const values: Record<string, string> = {};
    for (const key of this.legacyKeys) {
      const value = legacy.getItem(key);
      if (value !== null) values[key] = value;
    }
    await file.movePreferences(values);
    // Left-overs (a removal lost to a kill) are removed again at the next start; the file holds the values.
    for (const key of this.legacyKeys) legacy.removeItem(key);
  }

  async getString(key: string): Promise<string | null> {
    return (await this.ready()).getPreference(key);
  }
  async setString(key: string, value: string): Promise<void> {
    await (await this.ready()).setPreference(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.ready()).removePreference(key);
  }
}

