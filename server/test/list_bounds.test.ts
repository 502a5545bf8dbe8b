import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '@tidra/protocol';
import { openDatabase } from '../src/store/database.js';
import type { ContentStore } from '../src/store/content_store.js';
import { sqliteListQueries } from '../src/store/sqlite_content.js';
import { startTestServer, type TestServer } from './helpers.js';
import type { JsonList } from '../src/store/json_list.js';

const BOUND = 2;
const READER = 'reader-uid';

let server: TestServer;
/** The same database read with a bound no list reaches: what each list holds in full. */
let whole: ContentStore;

beforeAll(async () => {
  server = await startTestServer({ env: { TIDRA_LIST_BOUND: String(BOUND) } });
  whole = server.contentStore(100_000);
  for (const id of ['1', '2', '3']) {
    await server.call('addUserIntrest', { uId: READER, categoryName: `category ${id}`, categoryId: id }, READER);
  }
  for (const id of ['5', '2', '9', '4']) await server.call('refreshArticleSave', { uId: READER, article_id: id }, READER);
  for (const id of ['3', '1', '2']) await server.call('updateVideoSave', { uId: READER, video_article_id: id }, READER);
});
afterAll(() => server.close());

/** A store's list as the records it holds. */
const items = async <T>(list: Promise<JsonList<T>>) => (await list).items();
const newestFirst = (a: { date_created: string; id: string }, b: { date_created: string; id: string }) =>
  b.date_created.localeCompare(a.date_created) || Number(b.id) - Number(a.id);

describe('every list holds at most the bound, its newest', () => {
  let busiestCategory = '';
  beforeAll(async () => {
    const counts = await Promise.all([...Array(12).keys()].map(async (i) => [String(i + 1), (await items(whole.categoryArticles(i + 1, 0))).length] as const));
    busiestCategory = counts.sort((a, b) => b[1] - a[1])[0]![0];
  });
  const cases: { name: string; op: OperationName; fields: () => Record<string, string>; key: string; full: () => Promise<{ id: string }[]> }[] = [
    {
      name: 'trending',
      op: 'fetchTrendingArticles',
      fields: () => ({ language: 'en' }),
      key: 'trending_articles',
      full: () => items(whole.trendingArticles('en')),
    },
    {
      name: 'breaking',
      op: 'fetchBreakingArticles',
      fields: () => ({ language: 'en' }),
      key: 'breaking_articles',
      full: () => items(whole.breakingArticles('en')),
    },
    {
      name: "a category's all (limit 0)",
      op: 'fetchCategoryArticle',
      fields: () => ({ category_id: busiestCategory, limit: '0' }),
      key: 'articles',
      full: () => items(whole.categoryArticles(Number(busiestCategory), 0)),
    },
    {
      name: 'a category with a limit over the bound',
      op: 'fetchCategoryArticle',
      fields: () => ({ category_id: '1', limit: '50', language: 'en' }),
      key: 'articles',
      full: () => items(whole.categoryArticles(1, 0, 'en')),
    },
    {
      name: 'interests',
      op: 'fetchUserIntrestArticles',
      fields: () => ({ uId: READER, language: 'en' }),
      key: 'user_intrest_articles',
      // Worked out here from whole categories, not by the store's own interest query.
      full: async () => (await Promise.all([1, 2, 3].map((id) => items(whole.categoryArticles(id, 0, 'en'))))).flat().sort(newestFirst),
    },
    { name: 'videos', op: 'fetchVideoArticle', fields: () => ({}), key: 'video_articles', full: () => items(whole.videos()) },
    { name: 'notifications', op: 'fetchAppNotifications', fields: () => ({}), key: 'notifications', full: () => items(whole.notifications()) },
    {
      name: 'a search (indexed term)',
      op: 'fetchSearchResults',
      fields: () => ({ keyword: 'the', language: 'en' }),
      key: 'articles',
      full: () => items(whole.searchArticles('the', 'en', 100_000)),
    },
    {
      name: 'a search (one-letter term)',
      op: 'fetchSearchResults',
      fields: () => ({ keyword: 'e', language: 'en' }),
      key: 'articles',
      full: () => items(whole.searchArticles('e', 'en', 100_000)),
    },
    {
      name: 'a video search',
      op: 'fetchVideoSearchResults',
      fields: () => ({ keyword: 'e' }),
      key: 'video_articles',
      full: () => items(whole.searchVideos('e', 100_000)),
    },
  ];

  it.each(cases)('$name', async ({ op, fields, key, full }) => {
    const all = (await full()).map((r) => r.id);
    expect(all.length).toBeGreaterThan(BOUND);
    const reply = await server.call(op, fields(), READER);
    expect(reply.json.status_code).toBe(0);
    expect((reply.json[key] as { id: string }[]).map((r) => r.id)).toEqual(all.slice(0, BOUND));
  });

  it.each([
    ['fetchUserSavedArticles', 'articles', ['4', '9', '2', '5']],
    ['fetchUserSavedVideoArticles', 'video_articles', ['2', '1', '3']],
  ] as const)("leaves a reader's own %s whole, most recently saved first", async (op, key, ids) => {
    const reply = await server.call(op, { uId: READER }, READER);
    expect((reply.json[key] as { id: string }[]).map((r) => r.id)).toEqual(ids);
  });

  it('keeps a limit under the bound', async () => {
    const reply = await server.call('fetchCategoryArticle', { category_id: '1', limit: '1' });
    expect(reply.json.articles).toHaveLength(1);
  });
});

describe('every list query reads through an index', () => {
  const LIST_QUERIES = sqliteListQueries('http://127.0.0.1:8080');
  // Sample values of the right kinds; the plan does not depend on them.
  const params: Record<keyof typeof LIST_QUERIES, unknown[]> = {
    trending: ['en', 10],
    breaking: ['en', 10],
    byCategory: [1, 10],
    byCategoryInLanguage: ['en', 1, 10],
    byInterests: ['en', 10, READER, 10],
    searchArticles: ['en', '"city"', '["city"]', 10],
    searchArticlesShort: ['en', '["ci"]', 10],
    searchArticlesProbe: ['"city"'],
    savedArticles: [READER, 10],
    videos: [10],
    searchVideos: ['"city"', '["city"]', 10],
    searchVideosShort: ['["ci"]', 10],
    searchVideosProbe: ['"city"'],
    savedVideos: [READER, 10],
    notifications: [10],
  };
  /** Lists read in their stored order; the others sort what they gathered (bounded by their own limits). */
  const inIndexOrder = new Set([
    'trending',
    'breaking',
    'byCategory',
    'byCategoryInLanguage',
    'savedArticles',
    'videos',
    'savedVideos',
    'notifications',
    // Read newest first until the bound is met: no sort of what was read.
    'searchArticlesShort',
    'searchVideosShort',
  ]);

  it('covers every list query', () => {
    expect(Object.keys(params).sort()).toEqual(Object.keys(LIST_QUERIES).sort());
  });

  it.each(Object.entries(LIST_QUERIES))('%s', (name, sql) => {
    const db = openDatabase(':memory:');
    try {
      const plan = db
        .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...params[name as keyof typeof LIST_QUERIES])
        .map((r) => r.detail);
      // "SCAN t" alone reads the whole table; through an index or the search index it reads in order and stops.
      // A window read as a co-routine is scanned as it is made, in its own bounded order.
      const coroutines = new Set(plan.flatMap((step) => /^CO-ROUTINE (\w+)$/.exec(step)?.[1] ?? []));
      expect(plan.filter((step) => /^SCAN \w+$/.test(step) && !coroutines.has(step.slice('SCAN '.length)))).toEqual([]);
      if (inIndexOrder.has(name)) expect(plan.filter((step) => step.includes('TEMP B-TREE'))).toEqual([]);
    } finally {
      db.close();
    }
  });
});
