import { config } from '../config';
import { pdfLogoBase64 } from './pdf_logo';
import { PASSWORD_KEY } from './password_key';

/** A decoded picture: its bytes and the media type read from its first bytes. */
export interface DecodedPicture {
  bytes: Uint8Array;
  mime: string;
}

const PICTURE_SIGNATURES: ReadonlyArray<{ mime: string; test: (b: Uint8Array) => boolean }> = [
  { mime: 'image/png', test: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', test: (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38 },
  {
    mime: 'image/webp',
    test: (b) => b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50,
  },
  { mime: 'image/bmp', test: (b) => b[0] === 0x42 && b[1] === 0x4d },
];

const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64 of bytes, with "=" fill. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Decodes standard Base64; null when the text is not Base64. */
export function base64ToBytes(text: string): Uint8Array | null {
  if (!BASE64_TEXT.test(text) || text.length % 4 === 1) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** Local date-time as the ten-character day text YYYY-MM-DD. */
export function dateText(when: Date = new Date()): string {
  const y = String(when.getFullYear()).padStart(4, '0');
  const m = String(when.getMonth() + 1).padStart(2, '0');
  const d = String(when.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** Application-wide constants. */
export class Utils {
  static readonly userName = 'name';
  static readonly userAddress = 'address';
  static readonly userPhone = 'phone';
  static readonly userIcon = 'icon';
  static readonly userPassword = PASSWORD_KEY;
  static readonly userFirstOpen = 'first';
  /** The country code that local numbers take for a WhatsApp chat ("+971"); empty or absent when not set. */
  static readonly userCountryCode = 'country';
  /** Every preference key the app writes. */
  static readonly preferenceKeys: readonly string[] = [
    Utils.userName,
    Utils.userAddress,
    Utils.userPhone,
    Utils.userIcon,
    Utils.userPassword,
    Utils.userFirstOpen,
    Utils.userCountryCode,
  ];

  /** The backup folder as the user sees it. */
  static readonly exDBPath = '/storage/emulated/0/Zorvaldin';
  /** The live database file's path text (an installation setting). */
  static readonly databasePath = config.databasePath;
  /** The database file's own name. */
  static readonly databaseName = 'Zorvaldin.db';

  static readonly primaryDark = '#81B522';
  static readonly primaryLight = '#F4A33A';
  static readonly primary = '#8BC34A';
  static readonly confirmGreen = '#00CA71';
  static readonly cancelRed = '#F44336';
  static readonly creditGreen = '#4CAF50';
  static readonly debitRed = '#F44336';

  static readonly googlePlayUrl = config.storeUrl;
  static readonly pdfLogoBase64 = pdfLogoBase64;

  /**
   * Applies the padding rule to a stored picture text and decodes it. Yields null ("no picture")
   * for an absent or empty text, a text that is not Base64, or bytes that are no picture.
   */
  static decodePicture(text: string | null | undefined): DecodedPicture | null {
    let value = text ?? '';
    if (value === '') return null;
    const rest = value.length % 4;
    if (rest === 2) value += '==';
    else if (rest === 3) value += '=';
    const bytes = base64ToBytes(value);
    if (bytes === null || bytes.length < 4) return null;
    const sig = PICTURE_SIGNATURES.find((s) => s.test(bytes));
    return sig ? { bytes, mime: sig.mime } : null;
  }

  /** The picture as a data URL for an image element, or null when there is no picture to show. */
  static imageFromBase64String(text: string | null | undefined): string | null {
    const picture = Utils.decodePicture(text);
    if (picture === null) return null;
    return `data:${picture.mime};base64,${bytesToBase64(picture.bytes)}`;
  }
}
