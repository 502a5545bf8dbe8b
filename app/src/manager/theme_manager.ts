import { Notifier } from '../utils/state/observable.js';
import { AppSharedPrefs } from '../utils/shared_prefs.js';
import type { ThemeMode } from '../utils/themes.js';

/**
 * The live theme and language. Each change goes to memory, then to the
 * device, then to the listeners, so the root redraws with the new value and a
 * restart finds it again.
 */
export class AppSettingsManager extends Notifier {
  isDark: boolean;
  locale: string;

  constructor() {
    super();
    this.isDark = AppSharedPrefs.getAppThemeMode();
    this.locale = AppSharedPrefs.getAppLocale();
  }

  get themeMode(): ThemeMode {
    return this.isDark ? 'dark' : 'light';
  }

  updateTheme(dark: boolean): void {
    this.isDark = dark;
    AppSharedPrefs.updateAppThemeMode(dark);
    this.notify();
  }

  updateAppLocale(locale: string): void {
    this.locale = locale;
    AppSharedPrefs.updateAppLocale(locale);
    this.notify();
  }
}
