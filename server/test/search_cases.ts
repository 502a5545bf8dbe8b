import { LANGUAGE_CODES, type LanguageCode } from '@tidra/protocol';
import { foldForSearch, type ContentSnapshot } from '../src/store/content_store.js';

/** Texts that trip a search: pattern characters, escapes, quotes, query syntax, case and scripts. Tests name the first ones by id. */
export const SEARCH_TEXTS: [LanguageCode, string, string][] = [
  ['en', 'Prices up 100% in a week', 'The 50%off sale ends'],
  ['en', 'snake_case names', 'a_b and a-b are not alike'],
  ['en', 'He said "hi" to O\'Brien', 'quotes "" and \'\' stay literal'],
  ['en', 'Die STRASSE ist zu', 'Eine Straße in Berlin'],
  ['en', 'ΣΟΦΟΣ wins', 'ο σοφός λόγος'],
  ['en', 'NEAR(city, 2) AND title: OR *', 'words the index would read as syntax'],
  ['en', 'City council meets', 'The city votes on the river bridge'],
  ['en', 'Mixed CaSe Headline', 'MiXeD case body'],
  ['ar', 'القاهرة تستضيف القمة', 'وفد من الإسكندرية'],
  ['ar', 'أخبار القاهرة', 'الطقس في القاهرة اليوم'],
  ['ja', '東京で会議が開かれた', '京都の紅葉が見頃'],
  ['ja', '東京タワーの夜景', '大阪と東京を結ぶ新幹線'],
  ['en', 'C:\\temp\\new folder', 'a back\\slash and a \\% together'],
  ['fr', 'Crème brûlée au menu', 'Le chef présente sa recette'],
  ['en', 'Traffic halted by storm', 'Roads closed along the coast'],
  ['es', 'El camión llegó tarde', 'La canción del verano'],
  ['de', 'Über die Brücke', 'Schöne Grüße aus München'],
  ['ru', 'Ёлка на площади', 'Праздник в городе'],
  ['ar', 'مَدِينَةُ الْقَاهِرَة', 'احتفال في المساء'],
  ['hi', 'दिल्ली में बारिश', 'मौसम विभाग की चेतावनी'],
  ['ja', 'がっこうの行事', '春の運動会'],
  ['it', 'Città più bella', 'Il sindaco parla'],
  ['id', 'Banjir di Jakarta', 'Warga mengungsi'],
];

/** Queries as readers type them, and the titles (of the language's texts above) each must find, newest first. */
export const SEARCH_QUERIES: [LanguageCode, string, string[]][] = [
  ['fr', 'creme', ['Crème brûlée au menu']],
  ['fr', 'CRÈME BRULEE', ['Crème brûlée au menu']],
  ['fr', 'brulee creme', ['Crème brûlée au menu']],
  ['fr', 'presente recette chef', ['Crème brûlée au menu']],
  ['en', 'storm halted', ['Traffic halted by storm']],
  ['en', 'halted by storm', ['Traffic halted by storm']],
  ['en', 'storm sunny', []],
  ['es', 'camion', ['El camión llegó tarde']],
  ['es', 'CANCION verano', ['El camión llegó tarde']],
  ['de', 'uber brucke', ['Über die Brücke']],
  ['de', 'grusse munchen', ['Über die Brücke']],
  ['ru', 'елка', ['Ёлка на площади']],
  ['ru', 'ГОРОДЕ праздник', ['Ёлка на площади']],
  ['ar', 'مدينة القاهرة', ['مَدِينَةُ الْقَاهِرَة']],
  ['ar', 'القاهرة مدينة', ['مَدِينَةُ الْقَاهِرَة']],
  ['hi', 'दिल्ली बारिश', ['दिल्ली में बारिश']],
  // Devanagari's vowel signs and Japanese voicing marks are letters there, not accents.
  ['hi', 'दलल', []],
  ['ja', 'がっこう', ['がっこうの行事']],
  ['ja', 'かっこう', []],
  ['it', 'citta PIU', ['Città più bella']],
  ['id', 'jakarta di', ['Banjir di Jakarta']],
  ['id', 'di', ['Banjir di Jakarta']],
];

/** The titles of the items a search answered with. */
export const titlesFound = (items: readonly { title: string }[]) => items.map((item) => item.title);

export const SEARCH_TERMS = [
  'city',
  'CITY',
  'City Council',
  'the',
  'straße',
  'STRASSE',
  'strasse',
  'σοφος',
  'ΣΟΦΌΣ',
  '%',
  '100%',
  '0%o',
  '_',
  'a_b',
  'e_c',
  '\\',
  '\\temp',
  'p\\n',
  '\\%',
  '"hi"',
  '"',
  '""',
  "o'b",
  "''",
  'NEAR(city',
  'title:',
  '*',
  'AND',
  'mixed case',
  'القاهرة',
  'ق',
  'في',
  '東京',
  '東',
  '京都の',
  'a',
  'ab',
  '  river  ',
  'no such text at all',
];

const names = Object.fromEntries(LANGUAGE_CODES.map((l) => [l, 'News'])) as Record<LanguageCode, string>;
/** The minute-by-minute dates of the texts, oldest first. */
export const searchDate = (i: number) => `2024-01-01 00:${String(i).padStart(2, '0')}:00`;

/** The texts as articles and as videos, one category, ids from 1 in the order above. */
export function searchSnapshot(): ContentSnapshot {
  const common = { categoryId: 1, views: 0, likes: 0, saves: 0, reports: 0 };
  return {
    categories: [{ id: 1, icon: 'i', image: 'i', names }],
    articles: SEARCH_TEXTS.map(([language, title, description], i) => ({
      ...common,
      id: i + 1,
      language,
      title,
      description,
      coverImage: '',
      trending: false,
      breaking: false,
      dateCreated: searchDate(i),
    })),
    videos: SEARCH_TEXTS.map(([language, title, description], i) => ({
      ...common,
      id: i + 1,
      categoryName: 'News',
      language,
      title,
      description,
      thumbnail: '',
      video: '',
      dateCreated: searchDate(i),
    })),
    notifications: [],
    appInformation: { about_us: '', privacy_policy: '' },
  };
}

export interface ScannedRow {
  id: string;
  language: string;
  search_text: string;
}

/**
 * Search as a plain scan would do it, the rule the indexes must keep: the newest 50 items (of the
 * language, when given) whose folded text holds every folded word of the term.
 */
export function everyWordIn(newestFirst: readonly ScannedRow[], term: string, language?: LanguageCode): string[] {
  const words = foldForSearch(term)
    .split(/\s+/u)
    .filter((w) => w !== '');
  if (words.length === 0) return [];
  return newestFirst
    .filter((row) => (language === undefined || row.language === language) && words.every((w) => row.search_text.includes(w)))
    .slice(0, 50)
    .map((row) => row.id);
}
