/**
 * Installation settings. Each is a `VITE_…` build variable with a placeholder default;
 * the README lists them. Nothing else in the app reads `import.meta.env`.
 */
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  /** Store-listing link, printed in PDF documents and in the app's share text. */
  storeUrl: setting('VITE_STORE_URL', 'https://example.com/zorvaldin'),
  /** Support telephone number in international form. */
  supportPhone: setting('VITE_SUPPORT_PHONE', '+971500000000'),
  /** Support e-mail address. */
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@example.com'),
  /** Text shown as the absolute path of the live database file. */
  databasePath: setting('VITE_DATABASE_PATH', '/data/user/0/com.zorvaldin.app/files/Zorvaldin.db'),
  /** Advertising unit ids; the web build loads no ad network, so these are only carried along. */
  adBannerId: setting('VITE_AD_BANNER_ID', ''),
  adInterstitialAndroidId: setting('VITE_AD_INTERSTITIAL_ANDROID_ID', ''),
  adInterstitialIosId: setting('VITE_AD_INTERSTITIAL_IOS_ID', ''),
  adRewardedAndroidId: setting('VITE_AD_REWARDED_ANDROID_ID', ''),
  adRewardedIosId: setting('VITE_AD_REWARDED_IOS_ID', ''),
} as const;
