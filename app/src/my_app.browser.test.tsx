import type { ReactNode } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { commands, page } from 'vitest/browser';
import { mountApp } from '../test/app_harness.js';
import { loadLanguage, useTexts } from './l10n/app_localizations.js';
import { useAppSettings } from './manager/app_settings_context.js';
import { useServices } from './utils/services.js';

// A language's texts are cut off for real: the request for its table fails (or waits) in the
// browser. A table that has arrived once stays for this file, so each test uses its own languages.

const tableOf = (code: string) => `/l10n/app_localizations_${code}.ts`;

/** The stored choice and the texts drawn, side by side in one draw; buttons ask for a language. */
function LanguageProbe(): ReactNode {
  const t = useTexts();
  const settings = useAppSettings();
  const { prefs } = useServices();
  return (
    <main>
      <p data-testid="probe">{`${prefs.getAppLocale()}|${t.home}`}</p>
      {['de', 'fr', 'ru', 'es'].map((code) => (
        <button key={code} type="button" onClick={() => settings.updateAppLocale(code)}>
          {`use ${code}`}
        </button>
      ))}
    </main>
  );
}

const probe = () => page.getByTestId('probe');
const documentLanguage = () => [document.documentElement.lang, document.documentElement.dir];
const mount = (stored: Record<string, unknown> = {}) => mountApp({ stored, initial: () => <LanguageProbe /> });

afterEach(() => commands.releaseAllRequests());

describe('the languages of the root', () => {
  test('whose stored texts do not arrive at start: the root shows in English and keeps the choice', async () => {
    await commands.interceptRequests(tableOf('ar'), 'fail');
    const { platform } = await mount({ 'APP-LOCALE': 'ar' });
    await expect.element(probe()).toHaveTextContent('ar|Home');
    expect(documentLanguage()).toEqual(['en', 'ltr']);
    expect(platform.store.get('APP-LOCALE')).toBe('ar');
    expect(platform.log.lines).toContain('Could not load the texts for locale "ar"');
    expect(await commands.releaseRequests(tableOf('ar'))).toBe(2);
  });

  test('a change whose texts do not arrive stores nothing and says so; once they come, both change together', async () => {
    const { platform } = await mount();
    await commands.interceptRequests(tableOf('de'), 'fail');
    await page.getByRole('button', { name: 'use de' }).click();
    await expect.element(page.getByText('Some error occurred')).toBeVisible();
    expect(await commands.releaseRequests(tableOf('de'))).toBe(2);
    await expect.element(probe()).toHaveTextContent('en|Home');
    expect(platform.store.get('APP-LOCALE')).toBeUndefined();
    expect(documentLanguage()).toEqual(['en', 'ltr']);

    await page.getByRole('button', { name: 'use de' }).click();
    await expect.element(probe()).toHaveTextContent('de|Startseite');
    expect(platform.store.get('APP-LOCALE')).toBe('de');
    expect(documentLanguage()).toEqual(['de', 'ltr']);
  });

  test('the language asked for last wins, whichever texts arrive first', async () => {
    const { services } = await mount();
    await commands.interceptRequests(tableOf('fr'), 'hold');
    await page.getByRole('button', { name: 'use fr' }).click();
    await page.getByRole('button', { name: 'use ru' }).click();
    await expect.element(probe()).toHaveTextContent('ru|Главная');
    await commands.releaseRequests(tableOf('fr'));
    // French arrives after Russian was chosen; the root stays Russian.
    await loadLanguage('fr');
    await expect.element(probe()).toHaveTextContent('ru|Главная');
    expect(services.prefs.getAppLocale()).toBe('ru');
  });

  test('the device is tagged with the stored language at start and with each change that takes effect', async () => {
    const { platform } = await mount({ 'APP-LOCALE': 'it' });
    const tags = () => platform.push.calls.flatMap((c) => (c.op === 'tagLanguage' ? [c.code] : []));
    await expect.element(probe()).toHaveTextContent('it|Home');
    expect(tags()).toEqual(['it']);
    await commands.interceptRequests(tableOf('es'), 'fail');
    await page.getByRole('button', { name: 'use es' }).click();
    await expect.element(page.getByText('Si è verificato un errore')).toBeVisible();
    await page.getByRole('button', { name: 'use de' }).click();
    await expect.element(probe()).toHaveTextContent('de|Startseite');
    expect(tags()).toEqual(['it', 'de']);
  });
});
