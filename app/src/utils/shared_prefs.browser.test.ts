/*
 * Runs the settings classes against the browser's own localStorage. Each start opens a new store
 * and a new settings object, so a second start within one test stands for a restart. The tests
 * cover defaults, the stored form, the order of updating and announcing, and values of the wrong
 * type.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createWebKeyValueStore } from '../platform/key_value_store.js';
import { AppSettingsManager } from '../manager/theme_manager.js';
import { AppSharedPrefs, PREF_KEYS } from './shared_prefs.js';

/** A fresh start of the app on whatever the device has stored. */
function start(): Promise<AppSharedPrefs> {
  return AppSharedPrefs.initSharedPrefs(createWebKeyValueStore());
}

// The tests share one localStorage, so a leftover setting would spoil the defaults the first one
// expects.
beforeEach(() => localStorage.clear());

describe('settings on the device', () => {
  test('a first start is English, light and not skipped, whatever the device language', async () => {
    expect(navigator.language).toBeTruthy();
    const prefs = await start();
    expect([prefs.getAppLocale(), prefs.getAppThemeMode(), prefs.isLoginSkipped()]).toEqual(['en', false, false]);
    const manager = new AppSettingsManager(prefs);
    expect([manager.locale, manager.isDark, manager.themeMode]).toEqual(['en', false, 'light']);
  });

  test('the three values survive a restart, JSON-encoded under their exact keys', async () => {
    const prefs = await start();
    const manager = new AppSettingsManager(prefs);
    manager.updateTheme(true);
    manager.updateAppLocale('ru');
    prefs.updateAppLoginSkipped();
    // Polling leaves room for writes that land after the update calls return. The locale is a JSON
    // string and keeps its quotes; the two flags have none.
    await expect
      .poll(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])))
      .toEqual({
        'APP-LOCALE': '"ru"',
        'APP-LOGIN': 'true',
        APP_THEME_MODE: 'true',
      });

    const restarted = await start();
    expect([restarted.getAppLocale(), restarted.getAppThemeMode(), restarted.isLoginSkipped()]).toEqual(['ru', true, true]);
    expect(new AppSettingsManager(restarted).themeMode).toBe('dark');
  });

  test('a change is in memory, then stored, then announced; choosing the same again announces again', async () => {
    const prefs = await start();
    const manager = new AppSettingsManager(prefs);
    const seen: string[] = [];
    // Each entry pairs the manager's locale with the one in the settings at the moment of the
    // call, so 'fr/fr' shows both were already updated.
    manager.subscribe(() => seen.push(`${manager.locale}/${prefs.getAppLocale()}`));
    manager.updateAppLocale('fr');
    manager.updateAppLocale('fr');
    expect(seen).toEqual(['fr/fr', 'fr/fr']);
  });

  test('a value of the wrong type reads as its default', async () => {
    // Both texts are valid JSON, so they parse to a string and a number; the type check then picks
    // the fallbacks.
    localStorage.setItem(PREF_KEYS.darkMode, '"yes"');
    localStorage.setItem(PREF_KEYS.locale, '7');
    const prefs = await start();
    expect([prefs.getAppThemeMode(), prefs.getAppLocale()]).toEqual([false, 'en']);
  });
});
