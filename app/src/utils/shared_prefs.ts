import { DEFAULT_LANGUAGE } from '@tidra/protocol';
import type { KeyValueStore } from '../platform/types.js';

/** The three values the app keeps on the device, under these exact keys. */
export const PREF_KEYS = {
  locale: 'APP-LOCALE',
  loginSkipped: 'APP-LOGIN',
  darkMode: 'APP_THEME_MODE',
} as const;

/**
 * The one reader and writer of the device's settings. Start-up opens it once
 * and hands it to whoever reads or writes a setting.
 */
export class AppSharedPrefs {
  readonly #store: KeyValueStore;

  private constructor(store: KeyValueStore) {
    this.#store = store;
  }

  /** Opens the device's store; every read after this is served from memory. */
  static async initSharedPrefs(device: KeyValueStore): Promise<AppSharedPrefs> {
    await device.init();
    return new AppSharedPrefs(device);
  }

  getAppLocale(): string {
    return this.#read(PREF_KEYS.locale, 'string', DEFAULT_LANGUAGE);
  }

  updateAppLocale(code: string): void {
    this.#store.set(PREF_KEYS.locale, code);
  }

  isLoginSkipped(): boolean {
    return this.#read(PREF_KEYS.loginSkipped, 'boolean', false);
  }

  updateAppLoginSkipped(): void {
    this.#store.set(PREF_KEYS.loginSkipped, true);
  }

  getAppThemeMode(): boolean {
    return this.#read(PREF_KEYS.darkMode, 'boolean', false);
  }

  updateAppThemeMode(dark: boolean): void {
    this.#store.set(PREF_KEYS.darkMode, dark);
  }

  /** A value of another type than its key's (a hand-edited store) reads as absent. */
  #read<T extends string | boolean>(key: string, kind: 'string' | 'boolean', fallback: T): T {
    const v = this.#store.get(key);
    return typeof v === kind ? (v as T) : fallback;
  }
}
