import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGE_CODES, type LanguageCode } from '@tidra/protocol';
import { foldForSearch } from '../src/store/content_store.js';
import { openPostgres, type PostgresDb } from '../src/store/postgres_database.js';
import { postgresContentStore, postgresListQueries } from '../src/store/postgres_content.js';
import { startPostgresCluster, type PostgresCluster } from './postgres_cluster.js';

const ARTICLES = 20_000;
const READER = 'reader-uid';
const names = Object.fromEntries(LANGUAGE_CODES.map((l) => [l, 'News'])) as Record<LanguageCode, string>;

let cluster: PostgresCluster;
let db: PostgresDb;

beforeAll(async () => {
  cluster = await startPostgresCluster({ durable: false });
  db = await openPostgres(await cluster.createDatabase());
  const store = postgresContentStore(db, 100);
  const at = (i: number) =>
    `2024-01-01 ${String(Math.floor(i / 3600)).padStart(2, '0')}:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
  const common = { views: 0, likes: 0, saves: 0, reports: 0 };
  await store.loadContentIfEmpty({
    categories: Array.from({ length: 12 }, (_, i) => ({ id: i + 1, icon: 'i', image: 'i', names })),
    articles: Array.from({ length: ARTICLES }, (_, i) => ({
      ...common,
      id: i + 1,
      categoryId: (i % 12) + 1,
      language: LANGUAGE_CODES[i % LANGUAGE_CODES.length]!,
      title: `City council story ${i}`,
      description: `The river bridge, part ${i}`,
      coverImage: '',
      trending: i % 10 === 0,
      breaking: i % 10 === 5,
      dateCreated: at(i),
    })),
    videos: Array.from({ length: ARTICLES / 4 }, (_, i) => ({
      ...common,
      id: i + 1,
      categoryId: 1,
      categoryName: 'News',
      language: 'en' as const,
      title: `Video ${i}`,
      description: 'A city at night',
      thumbnail: '',
      video: '',
      dateCreated: at(i),
    })),
    notifications: Array.from({ length: ARTICLES / 4 }, (_, i) => ({
      id: i + 1,
      title: 'N',
      description: 'D',
      image: '',
      type: 'TEXT',
      data: '',
      date: at(i),
    })),
    appInformation: { about_us: '', privacy_policy: '' },
  });
  for (const id of [1, 2, 3]) await store.addInterest(READER, id, 'News', at(0));
  for (let id = 1; id < 400; id += 3) await store.toggleArticleSave(READER, id, at(0));
  for (let id = 1; id < 400; id += 3) await store.toggleVideoSave(READER, id, at(0));
  await db.pool.query('ANALYZE');
});
afterAll(async () => {
  await db?.close();
  cluster?.stop();
});

describe('every list query reads through an index', () => {
  const POSTGRES_LIST_QUERIES = postgresListQueries('http://127.0.0.1:8080');
  const newWord = `%${foldForSearch('Zqxvw')}%`;
  // Sample values of the right kinds; a new word for the searches, which the trigram index answers.
  const params: Record<keyof typeof POSTGRES_LIST_QUERIES, unknown[]> = {
    trending: ['en', 100],
    breaking: ['en', 100],
    byCategory: [1, 100],
    byCategoryInLanguage: ['en', 1, 100],
    byInterests: ['en', 100, READER, 100],
    searchArticles: ['en', newWord, '%city%', [newWord, '%city%'], 100],
    searchArticlesShort: ['en', ['%ci%'], 100],
    searchArticlesProbe: [newWord, '%city%'],
    savedArticles: [READER, 100],
    videos: [100],
    searchVideos: [newWord, '%city%', [newWord, '%city%'], 100],
    searchVideosShort: [['%ci%'], 100],
    searchVideosProbe: [newWord, '%city%'],
    savedVideos: [READER, 100],
    notifications: [100],
  };

  it('covers every list query', () => {
    expect(Object.keys(params).sort()).toEqual(Object.keys(POSTGRES_LIST_QUERIES).sort());
  });

  it.each(Object.entries(POSTGRES_LIST_QUERIES))('%s', async (name, sql) => {
    const c = await db.pool.connect();
    try {
      // A table this size may still be cheaper to read whole; with that priced out, a missing index shows.
      await c.query('SET enable_seqscan = off');
      const plan = (await c.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params[name as keyof typeof POSTGRES_LIST_QUERIES])).rows
        .map((r) => r['QUERY PLAN'])
        .join('\n');
      // The small tables (categories, a user's interests) may be read whole; the large ones never.
      expect(plan).not.toMatch(/Seq Scan on (articles|videos|article_saves|video_saves|notifications)\b/);
      // Nor is every row of one hashed to answer a check of a few.
      expect(plan).not.toMatch(/hashed SubPlan/);
      if (name === 'searchArticles' || name === 'searchVideos') expect(plan).toMatch(/Bitmap Index Scan on (articles|videos)_search/);
    } finally {
      await c.query('RESET enable_seqscan');
      c.release();
    }
  });
});
