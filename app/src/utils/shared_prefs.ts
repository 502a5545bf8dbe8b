import { DEFAULT_LANGUAGE } from '@tidra/protocol';
import type { KeyValueStore } from '../platform/types.js';

/** The three values the app keeps on the device, under these exact keys. */
export const PREF_KEYS = {
  locale: 'APP-LOCALE',
  loginSkipped: 'APP-LOGIN',
  darkMode: 'APP_THEME_MODE',
} as const;

let store: KeyValueStore | null = null;

function opened(): KeyValueStore {
  if (!store) throw new Error('AppSharedPrefs.initSharedPrefs must complete before the settings are read');
  return store;
}

/** A value of another type than its key's (a hand-edited store) reads as absent. */
function read<T extends string | boolean>(key: string, kind: 'string' | 'boolean', fallback: T): T {
  const v = opened().get(key);
  return typeof v === kind ? (v as T) : fallback;
}

/** The one reader and writer of the device's settings. */
export const AppSharedPrefs = {
  async initSharedPrefs(device: KeyValueStore): Promise<void> {
    await device.init();
    store = device;
  },
  getAppLocale: (): string => read(PREF_KEYS.locale, 'string', DEFAULT_LANGUAGE),
  updateAppLocale(code: string): void {
    opened().set(PREF_KEYS.locale, code);
  },
  isLoginSkipped: (): boolean => read(PREF_KEYS.loginSkipped, 'boolean', false),
  updateAppLoginSkipped(): void {
    opened().set(PREF_KEYS.loginSkipped, true);
  },
  getAppThemeMode: (): boolean => read(PREF_KEYS.darkMode, 'boolean', false),
  updateAppThemeMode(dark: boolean): void {
    opened().set(PREF_KEYS.darkMode, dark);
  },
};
