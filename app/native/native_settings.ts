/**
 * The phone builds' own settings, read from the environment by
 * `capacitor.config.ts` and `npm run cap:sync`. Nothing here has a default: the app id, the link host, the scheme and the
 * AdMob app ids belong to whoever publishes the app; a build without them would open no links, and the ad SDK stops an
 * app that names no AdMob app id at its start.
 */
export interface NativeSettings {
  /** The store identity: Android's applicationId, iOS's bundle identifier. */
  appId: string;
  /** The host the short-link service hands out (`TIDRA_PUBLIC_URL`'s host); opened in the app. */
  linkHost: string;
  /** The app's own URL scheme, such as "tidra" for tidra://… */
  urlScheme: string;
  /** The AdMob app ids of the Android and the iOS app; the banner units come from the content server. */
  admobAndroidAppId: string;
  admobIosAppId: string;
}

export const APP_NAME = 'Tidra';

const ADMOB_APP_ID = /^ca-app-pub-[0-9]{16}~[0-9]{10}$/;

const SETTINGS: Readonly<Record<keyof NativeSettings, { key: string; pattern: RegExp; what: string }>> = {
  appId: { key: 'TIDRA_APP_ID', pattern: /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/, what: 'a reverse-domain id such as "com.example.tidra"' },
  linkHost: { key: 'TIDRA_LINK_HOST', pattern: /^[a-z0-9-]+(\.[a-z0-9-]+)+$/, what: 'a host name such as "links.example.com"' },
  urlScheme: { key: 'TIDRA_URL_SCHEME', pattern: /^[a-z][a-z0-9+.-]*$/, what: 'a URL scheme such as "tidra"' },
  admobAndroidAppId: { key: 'TIDRA_ADMOB_ANDROID_APP_ID', pattern: ADMOB_APP_ID, what: 'an AdMob app id such as "ca-app-pub-1234567890123456~1234567890"' },
  admobIosAppId: { key: 'TIDRA_ADMOB_IOS_APP_ID', pattern: ADMOB_APP_ID, what: 'an AdMob app id such as "ca-app-pub-1234567890123456~1234567890"' },
};

/** The settings, or one line naming every one that is missing or malformed. */
export function readNativeSettings(env: Readonly<Record<string, string | undefined>>): NativeSettings {
  const problems: string[] = [];
  const value = (name: keyof NativeSettings): string => {
    const { key, pattern, what } = SETTINGS[name];
    const raw = env[key];
    if (!raw) problems.push(`${key} is missing (${what})`);
    else if (!pattern.test(raw)) problems.push(`${key} is ${JSON.stringify(raw)}, not ${what}`);
    return raw ?? '';
  };
  const settings = {
    appId: value('appId'),
    linkHost: value('linkHost'),
    urlScheme: value('urlScheme'),
    admobAndroidAppId: value('admobAndroidAppId'),
    admobIosAppId: value('admobIosAppId'),
  };
  if (problems.length) throw new Error(`The phone builds need their settings: ${problems.join('; ')}.`);
  return settings;
}

export interface NativeDirs {
  android: string;
  ios: string;
  web: string;
}

/**
 * Where the two projects and the web build they ship live, from the app's folder. A test points
 * them at a scratch folder of copies (TIDRA_NATIVE_DIR), so a sync with its settings leaves the
 * committed projects alone.
 */
export function nativeDirs(env: Readonly<Record<string, string | undefined>>): NativeDirs {
  const scratch = env.TIDRA_NATIVE_DIR;
  if (!scratch) return { android: '../android', ios: '../ios', web: 'dist' };
  return { android: `${scratch}/android`, ios: `${scratch}/ios`, web: `${scratch}/web` };
}
