import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import type { LanguageCode } from '@tidra/protocol';
import { ar } from './app_localizations_ar';
import { de } from './app_localizations_de';
import { en } from './app_localizations_en';
import { es } from './app_localizations_es';
import { fr } from './app_localizations_fr';
import { hi } from './app_localizations_hi';
import { id } from './app_localizations_id';
import { it as italian } from './app_localizations_it';
import { ja } from './app_localizations_ja';
import { ru } from './app_localizations_ru';
import { labelTables } from './accessibility_labels';
import {
  LocalizationsProvider,
  SUPPORTED_LOCALES,
  accessibilityLabels,
  canonicalLanguage,
  fillText,
  isSupported,
  languageName,
  load,
  loadLanguage,
  useLabels,
  useTexts,
  type TextKey,
  type TextTable,
} from './app_localizations';

const tables: Record<LanguageCode, TextTable> = { ar, de, en, es, fr, hi, id, it: italian, ja, ru };
const languages = Object.keys(tables) as LanguageCode[];
const englishKeys = Object.keys(en).sort();

function nonEmptyStrings(table: Readonly<Record<string, unknown>>): string[] {
  return Object.entries(table)
    .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
    .map(([key]) => key);
}

describe('text tables', () => {
  it.each(languages)('%s has exactly the English keys, each a non-empty text', (language) => {
    expect(Object.keys(tables[language]).sort()).toEqual(englishKeys);
    expect(nonEmptyStrings(tables[language])).toEqual([]);
  });

  it('English keeps the shipped texts verbatim', () => {
    // The 106 shipped texts, the app's own two, and the web's push offer (its text, its button, its answer).
    expect(englishKeys).toHaveLength(111);
    expect(en).toMatchObject({
      forgot_password: 'Forgot Passowrd ?',
      no_articles_available: 'No articles availabe at this moment',
      sign_in_to_account: 'Sign In to\n your Account',
      search_articles_videos: 'Search articles, videos and many more …',
      didnt_receive_email: "Didn't received any email ?",
    });
  });

  // Loaded through the facade, so a language wired to the wrong file fails here too.
  it.each<[LanguageCode, string, string, string]>([
    ['en', 'Home', 'Welcome to ', 'Select \nyour Interest'],
    ['ar', 'الصفحة الرئيسية', 'مرحبًا بك في', 'اختر اهتمامك'],
    ['de', 'Startseite', 'Willkommen bei', 'Wählen Sie Ihre\nInteressen'],
    ['es', 'Inicio', 'Bienvenido a', 'Selecciona \ntus intereses'],
    ['fr', 'Accueil', 'Bienvenue sur', 'Sélectionnez \nvos intérêts'],
    ['hi', 'होम', 'आपका स्वागत है', 'अपनी रुचि चुनें'],
    ['id', 'Beranda', 'Selamat datang di', 'Pilih \nminat Anda'],
    ['it', 'Home', 'Benvenuto su', 'Seleziona \nil tuo Interesse'],
    ['ja', 'ホーム', 'ようこそ', '興味を選択してください'],
    ['ru', 'Главная', 'Добро пожаловать в ', 'Выберите\n свой интерес'],
  ])('%s telling rows', async (language, home, welcomeToApp, selectYourInterest) => {
    await loadLanguage(language);
    expect(load(language)).toMatchObject({ home, welcome_to_app: welcomeToApp, select_your_intrest: selectYourInterest });
  });

  it.each<[LanguageCode, TextKey, TextKey]>([
    ['de', 'forgot_password', 'forgot_your_password'],
    ['es', 'forgot_password', 'forgot_your_password'],
    ['fr', 'forgot_password', 'forgot_your_password'],
    ['ja', 'forgot_password', 'forgot_your_password'],
    ['ru', 'forgot_password', 'forgot_your_password'],
    ['ja', 'selected_for_you', 'recommended_for_you'],
    ['ja', 'welcome_to_app', 'welcome'],
  ])('%s: %s reads like %s', (language, a, b) => {
    expect(tables[language][a]).toBe(tables[language][b]);
  });

  it('English forgot_password and forgot_your_password differ', () => {
    expect(en.forgot_password).not.toBe(en.forgot_your_password);
  });

  it('keeps the trailing space a screen joins a value after', () => {
    for (const key of ['welcome_to_app', 'read_out_this', 'i_have_read'] as const) expect(en[key]).toMatch(/\S $/);
    // The share text and the agreement row are joined in every language.
    const missing = languages.flatMap((language) =>
      (['read_out_this', 'i_have_read'] as const).filter((key) => !tables[language][key].endsWith(' ')).map((key) => `${language}.${key}`),
    );
    expect(missing).toEqual([]);
  });

  it('keeps the fixed line break of the sign-in title in every language', () => {
    const missing = languages.filter((language) => !tables[language].sign_in_to_account.includes('\n'));
    expect(missing).toEqual([]);
  });
});

describe('lookup', () => {
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['mo', 'ro'],
    ['IN', 'id'],
    ['de-AT', 'de'],
    ['zh-Hant-TW', 'zh'],
    ['en_US', 'en_US'],
    ['', ''],
  ])('canonicalLanguage(%j) is %j', (code, language) => {
    expect(canonicalLanguage(code)).toBe(language);
  });

  it.each([
    ['in', true],
    ['iw', false],
    ['ar-EG', true],
    ['JA', true],
    ['he', false],
    ['xx', false],
    ['', false],
  ])('isSupported(%j) is %s', (code, supported) => {
    expect(isSupported(code)).toBe(supported);
  });

  it('offers exactly the ten languages', () => {
    expect([...SUPPORTED_LOCALES].sort()).toEqual([...languages].sort());
  });

  it('a device reporting the old code "in" gets the Indonesian table', async () => {
    await loadLanguage('in');
    expect(load('in')).toBe(load('id'));
    expect(load('in').home).toBe('Beranda');
    expect(accessibilityLabels('in').back).toBe('Kembali');
  });

  it.each(['xx', 'iw', 'en_US'])('an unsupported locale %j is refused by name', async (code) => {
    const named = new RegExp(`Unsupported locale "${code}"`);
    expect(() => load(code)).toThrow(named);
    expect(() => accessibilityLabels(code)).toThrow(named);
    await expect(loadLanguage(code)).rejects.toThrow(named);
  });

  it('a supported language is refused until its table has been loaded', async () => {
    vi.resetModules();
    const fresh = await import('./app_localizations');
    expect(fresh.load('en')).toBe(fresh.load('en-GB'));
    expect(() => fresh.load('de')).toThrow(/not loaded yet/);
    expect(() => fresh.load('de')).not.toThrow(/Unsupported/);
    const pending = fresh.loadLanguage('de-CH');
    expect(() => fresh.load('de')).toThrow(/not loaded yet/);
    expect(await pending).toEqual(de);
    expect(fresh.load('de')).toBe(await pending);
  });
});

describe('accessibility labels', () => {
  const labelKeys = [
    'back',
    'menu',
    'notifications',
    'larger_text',
    'smaller_text',
    'share',
    'read_aloud',
    'stop_reading',
    'like',
    'save',
    'next',
    'pause',
    'play',
    'loading',
    'views',
    'advertisement',
    'opens_in_new_tab',
  ];

  it.each(languages)('%s names every icon-only control', (language) => {
    expect(Object.keys(labelTables[language]).sort()).toEqual([...labelKeys].sort());
    expect(nonEmptyStrings(labelTables[language])).toEqual([]);
  });

  it('English names are exact', () => {
    expect(accessibilityLabels('en')).toEqual({
      back: 'Back',
      menu: 'Menu',
      notifications: 'Notifications',
      larger_text: 'Larger text',
      smaller_text: 'Smaller text',
      share: 'Share',
      read_aloud: 'Read aloud',
      stop_reading: 'Stop reading',
      like: 'Like',
      save: 'Save',
      next: 'Next',
      loading: 'Loading',
      pause: 'Pause',
      play: 'Play',
      views: 'Views',
      advertisement: 'Advertisement',
      opens_in_new_tab: 'opens in a new tab',
    });
  });

  // The same word in every language would be English left untranslated.
  it.each(['advertisement', 'opens_in_new_tab'] as const)('"%s" is said in each language', (key) => {
    const others = languages.filter((l) => l !== 'en').map((l) => labelTables[l][key]);
    expect(others).not.toContain(labelTables.en[key]);
  });
});

describe('React binding', () => {
  function Probe() {
    return createElement('p', null, `${useTexts().home}|${useLabels().back}`);
  }

  it.each([
    ['ru', 'Главная|Назад'],
    ['in', 'Beranda|Kembali'],
  ])('the provider locale %s picks the texts and labels', async (locale, shown) => {
    await loadLanguage(locale);
    expect(renderToString(createElement(LocalizationsProvider, { locale }, createElement(Probe)))).toContain(shown);
  });

  it('without a provider the screens read English', () => {
    expect(renderToString(createElement(Probe))).toContain('Home|Back');
  });
});

describe('texts with places', () => {
  // A table that lost its place, or translated its name, would show the raw text or no language.
  it.each(languages)('%s names the missing voice through its one {language} place', (language) => {
    expect(tables[language].no_voice_for_language.match(/\{\w+\}/g)).toEqual(['{language}']);
  });

  it.each([
    ['ja', 'en', 'Japanese'],
    ['ja', 'fr', 'japonais'],
    ['hi', 'ar', 'الهندية'],
    ['in', 'en', 'Indonesian'],
    ['xx', 'en', 'xx'],
    ['not a tag', 'en', 'not a tag'],
  ])('names %s in %s as %s', (code, inLanguage, name) => {
    expect(languageName(code, inLanguage)).toBe(name);
  });

  it('fills every named place and leaves one without a value as written', () => {
    expect(fillText('{a} and {b}, {a} again, {c}', { a: 'x', b: 'y' })).toBe('x and y, x again, {c}');
  });
});
