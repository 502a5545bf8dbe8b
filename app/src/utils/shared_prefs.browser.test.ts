import { beforeEach, describe, expect, test } from 'vitest';
import { createWebKeyValueStore } from '../platform/key_value_store.js';
import { AppSettingsManager } from '../manager/theme_manager.js';
import { AppSharedPrefs, PREF_KEYS } from './shared_prefs.js';

/** A fresh start of the app on whatever the device has stored. */
async function start(): Promise<void> {
  await AppSharedPrefs.initSharedPrefs(createWebKeyValueStore());
}

beforeEach(() => localStorage.clear());

describe('settings on the device', () => {
  test('a first start is English, light and not skipped, whatever the device language', async () => {
    expect(navigator.language).toBeTruthy();
    await start();
    expect([AppSharedPrefs.getAppLocale(), AppSharedPrefs.getAppThemeMode(), AppSharedPrefs.isLoginSkipped()]).toEqual(['en', false, false]);
    const manager = new AppSettingsManager();
    expect([manager.locale, manager.isDark, manager.themeMode]).toEqual(['en', false, 'light']);
  });

  test('the three values survive a restart, JSON-encoded under their exact keys', async () => {
    await start();
    const manager = new AppSettingsManager();
    manager.updateTheme(true);
    manager.updateAppLocale('ru');
    AppSharedPrefs.updateAppLoginSkipped();
    await expect.poll(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))).toEqual({
      'APP-LOCALE': '"ru"',
      'APP-LOGIN': 'true',
      APP_THEME_MODE: 'true',
    });

    await start();
    expect([AppSharedPrefs.getAppLocale(), AppSharedPrefs.getAppThemeMode(), AppSharedPrefs.isLoginSkipped()]).toEqual(['ru', true, true]);
    expect(new AppSettingsManager().themeMode).toBe('dark');
  });

  test('a change is in memory, then stored, then announced; choosing the same again announces again', async () => {
    await start();
    const manager = new AppSettingsManager();
    const seen: string[] = [];
    manager.subscribe(() => seen.push(`${manager.locale}/${AppSharedPrefs.getAppLocale()}`));
    manager.updateAppLocale('fr');
    manager.updateAppLocale('fr');
    expect(seen).toEqual(['fr/fr', 'fr/fr']);
  });

  test('a value of the wrong type reads as its default', async () => {
    localStorage.setItem(PREF_KEYS.darkMode, '"yes"');
    localStorage.setItem(PREF_KEYS.locale, '7');
    await start();
    expect([AppSharedPrefs.getAppThemeMode(), AppSharedPrefs.getAppLocale()]).toEqual([false, 'en']);
  });
});
