import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGE_CODES, type LanguageCode } from '@tidra/protocol';
import { openDatabase, type Db } from '../src/store/database.js';
import { foldForSearch, type ContentSnapshot, type ContentStore } from '../src/store/content_store.js';
import { SHORT_TERM_WINDOW, sqliteContentStore } from '../src/store/sqlite_content.js';

/** Texts that trip a search: pattern characters, quotes, query syntax, case and scripts. */
const TEXTS: [LanguageCode, string, string][] = [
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
];

const TERMS = [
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

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-search-'));
let db: Db;
let store: ContentStore;
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const names = Object.fromEntries(LANGUAGE_CODES.map((l) => [l, 'News'])) as Record<LanguageCode, string>;
const at = (i: number) => `2024-01-01 00:${String(i).padStart(2, '0')}:00`;

function snapshot(): ContentSnapshot {
  const common = { categoryId: 1, views: 0, likes: 0, saves: 0, reports: 0 };
  return {
    categories: [{ id: 1, icon: 'i', image: 'i', names }],
    articles: TEXTS.map(([language, title, description], i) => ({
      ...common,
      id: i + 1,
      language,
      title,
      description,
      coverImage: '',
      trending: false,
      breaking: false,
      dateCreated: at(i),
    })),
    videos: TEXTS.map(([language, title, description], i) => ({
      ...common,
      id: i + 1,
      categoryName: 'News',
      language,
      title,
      description,
      thumbnail: '',
      video: '',
      dateCreated: at(i),
    })),
    notifications: [],
    appInformation: { about_us: '', privacy_policy: '' },
  };
}

/** Search as it was before the index: a substring test on every folded text. */
function byScan(table: 'articles' | 'videos', term: string, language?: LanguageCode): string[] {
  const needle = foldForSearch(term.trim());
  if (needle === '') return [];
  const inLanguage = language === undefined ? '' : 'AND language = @language';
  return db
    .prepare<{ needle: string; language?: string }, string>(
      `SELECT CAST(id AS TEXT) FROM ${table} WHERE instr(search_text, @needle) > 0 ${inLanguage} ORDER BY date_created DESC, id DESC LIMIT 50`,
    )
    .pluck()
    .all(language === undefined ? { needle } : { needle, language });
}

const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

beforeAll(async () => {
  db = openDatabase(path.join(dir, 'tidra.db'));
  store = sqliteContentStore(db, 100);
  await store.loadContentIfEmpty(snapshot());
});

describe('search through the index finds what a scan of every text finds', () => {
  const cases = TERMS.flatMap((term) => (['en', 'ar', 'ja'] as const).map((language) => ({ term, language })));

  it('finds something for most terms, so the table says something', () => {
    const found = TERMS.filter(
      (term) => byScan('articles', term, 'en').length + byScan('articles', term, 'ar').length + byScan('articles', term, 'ja').length > 0,
    );
    expect(found.length).toBeGreaterThan(TERMS.length - 3);
  });

  it.each(cases)('articles: $term in $language', async ({ term, language }) => {
    expect(ids(await store.searchArticles(term, language, 50))).toEqual(byScan('articles', term, language));
  });

  it.each(TERMS)('videos: %s', async (term) => {
    expect(ids(await store.searchVideos(term, 50))).toEqual(byScan('videos', term));
  });

  it('follows rows written, changed and removed after the index was built', async () => {
    db.prepare(
      'INSERT INTO articles SELECT 100, category_id, language, title, description, cover_image, 0, 0, 0, 0, 0, 0, ?, ? FROM articles WHERE id = 1',
    ).run(at(59), foldForSearch('A fresh river crossing'));
    db.prepare('UPDATE articles SET search_text = ? WHERE id = 7').run(foldForSearch('Harbour council meets'));
    db.prepare('DELETE FROM articles WHERE id = 2').run();
    db.prepare('UPDATE articles SET views = views + 1 WHERE id = 3').run();
    for (const term of ['river', 'city', 'harbour', 'council', 'a_b', '"hi"']) {
      expect(ids(await store.searchArticles(term, 'en', 50)), term).toEqual(byScan('articles', term, 'en'));
    }
    expect(ids(await store.searchArticles('harbour', 'en', 50))).toEqual(['7']);
    expect(ids(await store.searchArticles('river', 'en', 50))).toEqual(['100']);
  });
});

describe('a term of one or two characters', () => {
  it(`is looked for among the newest ${SHORT_TERM_WINDOW} items of the list searched only`, async () => {
    const many = openDatabase(path.join(dir, 'many.db'));
    try {
      const base = snapshot();
      const filler = (i: number) => ({
        ...base.articles[0]!,
        id: i + 1,
        title: 'plain',
        description: 'words',
        dateCreated: `2024-02-01 ${String(i).padStart(8, '0')}`,
      });
      // The oldest article alone holds "zqx"; the newest SHORT_TERM_WINDOW do not.
      const articles = [
        { ...filler(0), title: 'zqx', dateCreated: '2023-01-01 00:00:00' },
        ...Array.from({ length: SHORT_TERM_WINDOW }, (_, i) => filler(i + 1)),
      ];
      const s = sqliteContentStore(many, 100);
      await s.loadContentIfEmpty({ ...base, articles, videos: [] });
      expect(ids(await s.searchArticles('zq', 'en', 50))).toEqual([]);
      expect(ids(await s.searchArticles('zqx', 'en', 50))).toEqual(['1']);
      expect(ids(await s.searchArticles('pl', 'en', 3))).toHaveLength(3);
    } finally {
      many.close();
    }
  });
});
