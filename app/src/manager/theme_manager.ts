import { createContext, useContext } from 'react';
import { Notifier } from '../utils/state/observable.js';
import type { AppSharedPrefs } from '../utils/shared_prefs.js';
import type { ThemeMode } from '../utils/themes.js';

/**
 * The live theme and language. Each change goes to memory, then to the
 * device, then to the listeners, so the root redraws with the new value and a
 * restart finds it again.
 */
export class AppSettingsManager extends Notifier {
  isDark: boolean;
  locale: string;
  readonly #prefs: AppSharedPrefs;

  constructor(prefs: AppSharedPrefs) {
    super();
    this.#prefs = prefs;
    this.isDark = prefs.getAppThemeMode();
    this.locale = prefs.getAppLocale();
  }

  get themeMode(): ThemeMode {
    return this.isDark ? 'dark' : 'light';
  }

  updateTheme(dark: boolean): void {
    this.isDark = dark;
    this.#prefs.updateAppThemeMode(dark);
    this.notify();
  }

  updateAppLocale(locale: string): void {
    this.locale = locale;
    this.#prefs.updateAppLocale(locale);
    this.notify();
  }
}

/** Where the root hands its one settings manager down. */
export const AppSettingsContext = createContext<AppSettingsManager | null>(null);

/** The root's settings manager, from any screen below it. */
export function useAppSettings(): AppSettingsManager {
  const manager = useContext(AppSettingsContext);
  if (!manager) throw new Error('useAppSettings() outside MyApp');
  return manager;
}
