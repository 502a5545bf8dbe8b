import { createContext, createElement, useContext, type ReactNode } from 'react';
import { en } from './app_localizations_en';
import { labelTables, type LabelTable } from './accessibility_labels';
import type { LanguageCode } from '@tidra/protocol';
import type { TextTable } from './text_table';
import { retryOnce } from '../utils/retry_once';

export type { TextKey, TextTable } from './text_table';
export type { LabelTable } from './accessibility_labels';

/** The languages offered to the reader, in the order the language list shows them. */
export const SUPPORTED_LOCALES = ['en', 'hi', 'ru', 'fr', 'de', 'id', 'ja', 'it', 'es', 'ar'] as const satisfies readonly LanguageCode[];

// Lookup order; the first match wins.
const LOOKUP_ORDER: readonly LanguageCode[] = ['ar', 'de', 'en', 'es', 'fr', 'hi', 'id', 'it', 'ja', 'ru'];

// One chunk per language, so the first screen fetches only the language it shows.
// English stays in the main bundle: it is the fallback and the source of the key set.
const loaders: Readonly<Record<LanguageCode, () => Promise<TextTable>>> = {
  ar: async () => (await import('./app_localizations_ar')).ar,
  de: async () => (await import('./app_localizations_de')).de,
  en: async () => en,
  es: async () => (await import('./app_localizations_es')).es,
  fr: async () => (await import('./app_localizations_fr')).fr,
  hi: async () => (await import('./app_localizations_hi')).hi,
  id: async () => (await import('./app_localizations_id')).id,
  it: async () => (await import('./app_localizations_it')).it,
  ja: async () => (await import('./app_localizations_ja')).ja,
  ru: async () => (await import('./app_localizations_ru')).ru,
};

const loaded = new Map<LanguageCode, TextTable>([['en', en]]);
const inFlight = new Map<LanguageCode, Promise<TextTable>>();

/**
 * The language subtag of a locale, with deprecated codes replaced ("in" → "id", "iw" → "he").
 * Intl carries the IANA replacements, so no table of our own. An invalid tag comes back unchanged.
 */
export function canonicalLanguage(code: string): string {
  let canonical: string | undefined;
  try {
    canonical = Intl.getCanonicalLocales(code)[0];
  } catch {
    return code;
  }
  if (canonical === undefined) return code;
  return (canonical.split('-')[0] ?? canonical).toLowerCase();
}

function findLanguage(code: string): LanguageCode | undefined {
  const language = canonicalLanguage(code);
  return LOOKUP_ORDER.find((candidate) => candidate === language);
}

function languageOf(code: string): LanguageCode {
  const language = findLanguage(code);
  if (language === undefined) throw new Error(`Unsupported locale "${code}"`);
  return language;
}

export function isSupported(locale: string): boolean {
  return findLanguage(locale) !== undefined;
}

/**
 * Fetches a language's table (once; later calls share the result), trying a failed fetch once
 * more. Await it before showing a language. A failure is not cached, so a later call tries again.
 */
export function loadLanguage(code: string): Promise<TextTable> {
  let language: LanguageCode;
  try {
    language = languageOf(code);
  } catch (error) {
    return Promise.reject(error);
  }
  const ready = loaded.get(language);
  if (ready) return Promise.resolve(ready);
  let pending = inFlight.get(language);
  if (!pending) {
    pending = retryOnce(loaders[language]).then(
      (table) => {
        loaded.set(language, table);
        inFlight.delete(language);
        return table;
      },
      (cause: unknown) => {
        inFlight.delete(language);
        throw new Error(`Could not load the texts for locale "${code}"`, { cause });
      },
    );
    inFlight.set(language, pending);
  }
  return pending;
}

/** Whether a supported language's texts are here, so `load` gives them at once. */
export function isLoaded(code: string): boolean {
  const language = findLanguage(code);
  return language !== undefined && loaded.has(language);
}

/** The table of an already loaded language, at once. */
export function load(code: string): TextTable {
  const language = languageOf(code);
  const table = loaded.get(language);
  if (!table) throw new Error(`Texts for locale "${code}" are not loaded yet: await loadLanguage("${code}") first`);
  return table;
}

/** Names of the icon-only controls in the given language. */
export function accessibilityLabels(code: string): LabelTable {
  return labelTables[languageOf(code)];
}

/** Writing direction of a supported locale, for `dir` on the document. */
export function textDirection(code: string): 'ltr' | 'rtl' {
  return languageOf(code) === 'ar' ? 'rtl' : 'ltr';
}

// Without a provider, English: its table is always loaded.
const LocaleContext = createContext<string>('en');

export interface LocalizationsProviderProps {
  /** Must already be loaded with `loadLanguage`. */
  readonly locale: string;
  readonly children?: ReactNode;
}

export function LocalizationsProvider({ locale, children }: LocalizationsProviderProps) {
  return createElement(LocaleContext.Provider, { value: locale }, children);
}

/** The texts of the language currently shown. */
export function useTexts(): TextTable {
  return load(useContext(LocaleContext));
}

/** Names of the icon-only controls in the language currently shown. */
export function useLabels(): LabelTable {
  return accessibilityLabels(useContext(LocaleContext));
}

/** A language's name in another language ("ja" in French: "japonais"); the code itself when Intl has no name for it. */
export function languageName(code: string, inLanguage: string): string {
  try {
    return new Intl.DisplayNames([inLanguage], { type: 'language', fallback: 'code' }).of(canonicalLanguage(code)) ?? code;
  } catch {
    return code;
  }
}

/** Names languages in the language currently shown. */
export function useLanguageName(): (code: string) => string {
  const shown = useContext(LocaleContext);
  return (code) => languageName(code, shown);
}

/** A text with its `{name}` places filled in; a place without a value stays as written. */
export function fillText(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => values[name] ?? place);
}
