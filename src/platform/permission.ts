/** The storage permission in its web form: OPFS present means granted. */
export interface StoragePermission {
  isGranted(): Promise<boolean>;
  /** Asks for it; on the web this asks the browser to keep the app's storage (persistent storage). */
  request(): Promise<boolean>;
}

export class WebStoragePermission implements StoragePermission {
  async isGranted(): Promise<boolean> {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  async request(): Promise<boolean> {
    if (!(await this.isGranted())) return false;
    try {
      if (navigator.storage.persist && !(await navigator.storage.persisted())) await navigator.storage.persist();
    } catch (err) {
      console.warn('persistent storage request failed', err);
    }
    return true;
  }
}

