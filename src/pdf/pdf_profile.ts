/** The profile printed in document headers, read from the preference store. */
import type { Preferences } from '../platform/preferences';
import { Utils } from '../utils/utils';
import type { PdfProfile } from './pdf_types';

/** Reads name, address, phone and logo ("" when missing); an empty logo becomes the default logo. */
export async function readPdfProfile(prefs: Preferences): Promise<PdfProfile> {
  const [logo, name, address, phone] = await Promise.all(
    [Utils.userIcon, Utils.userName, Utils.userAddress, Utils.userPhone].map(async (key) => (await prefs.getString(key)) ?? ''),
  );
  return { name: name ?? '', address: address ?? '', phone: phone ?? '', logo: logo === '' || logo === undefined ? Utils.pdfLogoBase64 : logo };
}
