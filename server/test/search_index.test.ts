import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LanguageCode } from '@tidra/protocol';
import { openDatabase, type Db } from '../src/store/database.js';
import { foldForSearch, type ContentStore } from '../src/store/content_store.js';
import { SHORT_TERM_WINDOW } from '../src/store/content_core.js';
import { sqliteContentStore } from '../src/store/sqlite_content.js';
import { readerPool, SQLITE_READER, type ReaderPool } from '../src/store/reading_threads.js';
import { everyWordIn, SEARCH_QUERIES, SEARCH_TERMS, searchDate, searchSnapshot, titlesFound, type ScannedRow } from './search_cases.js';
import type { JsonList } from '../src/store/json_list.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-search-'));
let db: Db;
let store: ContentStore;
let readers: ReaderPool;
/** The same store searching on reading threads of their own connections. */
let threaded: ContentStore;
afterAll(async () => {
  await readers.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Search as it was before the index: a substring test on every folded text. */
function byScan(table: 'articles' | 'videos', term: string, language?: LanguageCode): string[] {
  const rows = db.prepare<[], ScannedRow>(`SELECT CAST(id AS TEXT) AS id, language, search_text FROM ${table} ORDER BY date_created DESC, id DESC`).all();
  return everyWordIn(rows, term, language);
}

const ids = (list: JsonList<{ id: string }>) => list.items().map((r) => r.id);

beforeAll(async () => {
  db = openDatabase(path.join(dir, 'tidra.db'));
  store = sqliteContentStore(db, 100);
  await store.loadContentIfEmpty(searchSnapshot());
  readers = readerPool(SQLITE_READER, { file: path.join(dir, 'tidra.db') }, 2);
  threaded = sqliteContentStore(db, 100, { readers });
});

describe('search through the index finds what a scan of every text finds', () => {
  const cases = SEARCH_TERMS.flatMap((term) => (['en', 'ar', 'ja'] as const).map((language) => ({ term, language })));

  it('finds something for most terms, so the table says something', () => {
    const found = SEARCH_TERMS.filter(
      (term) => byScan('articles', term, 'en').length + byScan('articles', term, 'ar').length + byScan('articles', term, 'ja').length > 0,
    );
    expect(found.length).toBeGreaterThan(SEARCH_TERMS.length - 3);
  });

  it.each(cases)('articles: $term in $language', async ({ term, language }) => {
    const scanned = byScan('articles', term, language);
    expect(ids(await store.searchArticles(term, language, 50))).toEqual(scanned);
    expect(ids(await threaded.searchArticles(term, language, 50))).toEqual(scanned);
  });

  it.each(SEARCH_TERMS)('videos: %s', async (term) => {
    const scanned = byScan('videos', term);
    expect(ids(await store.searchVideos(term, 50))).toEqual(scanned);
    expect(ids(await threaded.searchVideos(term, 50))).toEqual(scanned);
  });

  it('follows rows written, changed and removed after the index was built', async () => {
    db.prepare(
      `INSERT INTO articles (id, category_id, language, title, description, cover_image, views, likes, saves, is_trending, is_breaking, reports,
         date_created, search_text)
       SELECT 100, category_id, language, title, description, cover_image, 0, 0, 0, 0, 0, 0, ?, ? FROM articles WHERE id = 1`,
    ).run(searchDate(59), foldForSearch('A fresh river crossing'));
    db.prepare('UPDATE articles SET search_text = ? WHERE id = 7').run(foldForSearch('Harbour council meets'));
    db.prepare('DELETE FROM articles WHERE id = 2').run();
    db.prepare('UPDATE articles SET views = views + 1 WHERE id = 3').run();
    // The reading threads see each write as soon as it is committed on the store's own connection.
    for (const s of [store, threaded]) {
      for (const term of ['river', 'city', 'harbour', 'council', 'a_b', '"hi"']) {
        expect(ids(await s.searchArticles(term, 'en', 50)), term).toEqual(byScan('articles', term, 'en'));
      }
      expect(ids(await s.searchArticles('harbour', 'en', 50))).toEqual(['7']);
      expect(ids(await s.searchArticles('river', 'en', 50))).toEqual(['100']);
    }
  });
});

describe("a reader's query", () => {
  it.each(SEARCH_QUERIES)('in %s: %s', async (language, query, titles) => {
    for (const s of [store, threaded]) expect(titlesFound((await s.searchArticles(query, language, 50)).items())).toEqual(titles);
  });
});

describe('a term of one or two characters', () => {
  it(`is looked for among the newest ${SHORT_TERM_WINDOW} items of the list searched only`, async () => {
    const many = openDatabase(path.join(dir, 'many.db'));
    try {
      const base = searchSnapshot();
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

describe('reading threads', () => {
  it('answer many searches at once, each its own, and refuse once closed', async () => {
    const pool = readerPool(SQLITE_READER, { file: path.join(dir, 'tidra.db') }, 3);
    const s = sqliteContentStore(db, 100, { readers: pool });
    const terms = Array.from({ length: 60 }, (_, i) => SEARCH_TERMS[i % SEARCH_TERMS.length]!);
    const answers = await Promise.all(terms.map((term) => s.searchArticles(term, 'en', 50)));
    expect(answers.map(ids)).toEqual(terms.map((term) => byScan('articles', term, 'en')));
    await pool.close();
    await expect(s.searchArticles('river', 'en', 50)).rejects.toThrow('closed');
  });

  it('write the whole reply of a list in the wrap its statement last asked for, compressed as asked, and in no other', async () => {
    const pool = readerPool(SQLITE_READER, { file: path.join(dir, 'tidra.db') }, 1);
    const sql = 'SELECT CAST(id AS TEXT) AS id, title FROM articles ORDER BY id LIMIT ?';
    const [before, after] = ['{"status_code":0,"articles":', '}'];
    const wrapped = (list: JsonList<unknown>) => Buffer.concat([Buffer.from(before), list.json, Buffer.from(after)]);
    try {
      // A statement's first read knows no wrap: its list comes alone, and asks for one.
      const first = await pool.json(sql, [40]);
      expect(first.wrapped(before, after, 'br')).toBeUndefined();
      const inBr = (await pool.json(sql, [40])).wrapped(before, after, 'gzip');
      // Written in the wrap asked for, though not compressed in the encoding asked for since.
      expect(inBr?.body.equals(wrapped(first))).toBe(true);
      expect(inBr?.compressed).toBeUndefined();
      const inGzip = (await pool.json(sql, [40])).wrapped(before, after, 'gzip');
      expect(zlib.gunzipSync(inGzip!.compressed!).equals(wrapped(first))).toBe(true);
      const again = await pool.json(sql, [40]);
      expect(again.json.equals(first.json)).toBe(true);
      // Another envelope takes nothing the thread made.
      expect(again.wrapped('{"status_code":0,"videos":', after, 'br')).toBeUndefined();
      const br = (await pool.json(sql, [40])).wrapped('{"status_code":0,"videos":', after, 'br');
      expect(zlib.brotliDecompressSync(br!.compressed!).toString()).toBe(`{"status_code":0,"videos":${first.json.toString()}}`);
      // Too short to gain: written, not compressed.
      const short = (await pool.json(sql, [1])).wrapped('{"status_code":0,"videos":', after, 'br');
      expect(JSON.parse(short!.body.toString()).videos).toHaveLength(1);
      expect(short!.compressed).toBeUndefined();
      // A statement refused beside wrapped reads fails alone.
      const [good, bad, alsoGood] = await Promise.allSettled([pool.json(sql, [40]), pool.json('SELECT * FROM no_such_table', []), pool.json(sql, [40])]);
      expect(bad.status).toBe('rejected');
      for (const read of [good, alsoGood]) {
        const made = read.status === 'fulfilled' ? read.value.wrapped('{"status_code":0,"videos":', after, 'br') : undefined;
        expect(zlib.brotliDecompressSync(made!.compressed!).equals(br!.body)).toBe(true);
      }
    } finally {
      await pool.close();
    }
  });

  it('a statement SQLite refuses fails its own read only', async () => {
    const pool = readerPool(SQLITE_READER, { file: path.join(dir, 'tidra.db') }, 1);
    try {
      await expect(pool.json('SELECT * FROM no_such_table', [])).rejects.toThrow('no_such_table');
      expect((await pool.json<{ n: number }>('SELECT 1 AS n', [])).items()).toEqual([{ n: 1 }]);
    } finally {
      await pool.close();
    }
  });
});
