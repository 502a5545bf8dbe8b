import type { en } from './app_localizations_en';

/** Every key of the text table; the English table defines the set. */
export type TextKey = keyof typeof en;

/** One language's texts: exactly the English keys, no more, no fewer. */
export type TextTable = Readonly<Record<TextKey, string>>;
