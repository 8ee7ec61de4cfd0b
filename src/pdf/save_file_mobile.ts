/**
 * File output of PDF documents: the output copy is opened in the browser's PDF viewer or handed
 * to the share sheet (a download where neither works).
 */
import { platform } from '../platform/platform';

export const PDF_MIME = 'application/pdf';

export class SaveFilehelper {
  /**
   * Hands the document, named `<name>.pdf`, to the share sheet when `share` is on, otherwise opens
   * it in the viewer. Completes once the open or share request has been made.
   */
  static async saveAndOpenFile(bytes: Uint8Array, name: string, share: boolean): Promise<void> {
    const fileName = `${name}.pdf`;
    if (share) await platform().share.shareFile(bytes, fileName, PDF_MIME, name);
    else await platform().share.openFile(bytes, fileName, PDF_MIME);
  }
}
