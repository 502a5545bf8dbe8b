import type { en } from './app_localizations_en';

/** The ten languages the app ships texts for. */
export type LanguageCode = 'ar' | 'de' | 'en' | 'es' | 'fr' | 'hi' | 'id' | 'it' | 'ja' | 'ru';

/** Every key of the text table; the English table defines the set. */
export type TextKey = keyof typeof en;

/** One language's texts: exactly the English keys, no more, no fewer. */
export type TextTable = Readonly<Record<TextKey, string>>;
