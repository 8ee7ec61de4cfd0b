/**
 * The share sheet and the system file viewer in their web forms: Web Share where the browser has
 * it (with files where supported), otherwise a download, or for a text a copy to the clipboard.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied' | 'cancelled';

export interface ShareSheet {
  shareText(text: string, subject: string): Promise<ShareOutcome>;
  shareFile(bytes: Uint8Array, fileName: string, mime: string, subject?: string): Promise<ShareOutcome>;
  /** Opens a file in the browser's viewer (a new tab); downloads it where that is blocked. */
  openFile(bytes: Uint8Array, fileName: string, mime: string): Promise<'opened' | 'downloaded'>;
  /** Offers the bytes as a download under the name. */
  download(bytes: Uint8Array, fileName: string, mime: string): Promise<void>;
}

function blobOf(bytes: Uint8Array, mime: string): Blob {
  return new Blob([bytes as unknown as BlobPart], { type: mime });
}

function isAbort(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'AbortError';
}

export class WebShareSheet implements ShareSheet {
  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: subject, text });
        return 'shared';
      } catch (err) {
        if (isAbort(err)) return 'cancelled';
      }
    }
    await navigator.clipboard?.writeText(text);
    return 'copied';
  }

  async shareFile(bytes: Uint8Array, fileName: string, mime: string, subject?: string): Promise<ShareOutcome> {
    const file = new File([bytes as unknown as BlobPart], fileName, { type: mime });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share(subject === undefined ? { files: [file] } : { files: [file], title: subject });
        return 'shared';
      } catch (err) {
        if (isAbort(err)) return 'cancelled';
      }
    }
    await this.download(bytes, fileName, mime);
    return 'downloaded';
  }

  async openFile(bytes: Uint8Array, fileName: string, mime: string): Promise<'opened' | 'downloaded'> {
    const url = URL.createObjectURL(blobOf(bytes, mime));
    const opened = window.open(url, '_blank');
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    if (opened) return 'opened';
    await this.download(bytes, fileName, mime);
    return 'downloaded';
  }

  async download(bytes: Uint8Array, fileName: string, mime: string): Promise<void> {
    const url = URL.createObjectURL(blobOf(bytes, mime));
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

