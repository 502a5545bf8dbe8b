import { afterAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { encodeForm, endpoint } from '@tidra/protocol';
import { buildServer } from '../src/app.js';
import { ReplyCache } from '../src/http/reply_cache.js';
import { ChangeClock, CONTENT, COUNTS, readerChange } from '../src/store/change_clock.js';
import type { ContentStore } from '../src/store/content_store.js';
import { OTHERS_READ_EVERY_MS } from '../src/store/sqlite_content.js';
import { startTestServer } from './helpers.js';

// No lag: a kept reply is stale as soon as anything it shows has changed.
const server = await startTestServer({ env: { TIDRA_CACHE_LAG_MS: '0' } });
afterAll(() => server.close());

const trendingLikes = async (app = server.app) => {
  const e = endpoint('fetchTrendingArticles');
  const res = await app.inject({
    method: 'POST',
    url: e.path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeForm(e, { language: 'en' }),
  });
  const first = res.json().trending_articles[0];
  return { id: first.id as string, likes: Number(first.likes) };
};

const like = async (app: FastifyInstance, uid: string, articleId: string) => {
  const e = endpoint('refreshArticleLike');
  const res = await app.inject({
    method: 'POST',
    url: e.path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${await server.tokenFor(uid)}` },
    payload: encodeForm(e, { uId: uid, article_id: articleId }),
  });
  return res.json();
};

test('a cached guest read shows a like made after it', async () => {
  const before = await trendingLikes();
  expect(await trendingLikes()).toEqual(before);
  expect((await server.call('refreshArticleLike', { uId: 'cache-reader', article_id: before.id }, 'cache-reader')).json).toEqual({ status_code: 0 });
  expect(await trendingLikes()).toEqual({ id: before.id, likes: before.likes + 1 });
});

test("another server's write on the same database reaches this server's cached reads", async () => {
  const stores = await server.openStores();
  const other = await buildServer({ config: server.config, stores });
  try {
    const before = await trendingLikes();
    expect(await like(other, 'other-reader', before.id)).toEqual({ status_code: 0 });
    const after = { id: before.id, likes: before.likes + 1 };
    // SQLite looks for other connections' commits at most that far apart; PostgreSQL once the change notice arrives.
    if (server.sqlite) {
      await new Promise((resolve) => setTimeout(resolve, OTHERS_READ_EVERY_MS + 1));
      expect(await trendingLikes()).toEqual(after);
    } else await expect.poll(() => trendingLikes()).toEqual(after);
  } finally {
    await other.close();
    await stores.close();
  }
});

describe('a reply is kept only when the store did not change while it was computed', () => {
  test('a guest read that was answered while a like landed is not served after the like', async () => {
    const stores = await server.openStores();
    // The first trending read is held after it has read, until the like and a fresh read are done.
    let read!: () => void;
    let release!: () => void;
    const hasRead = new Promise<void>((resolve) => (read = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    const content: ContentStore = {
      ...stores.content,
      async trendingArticles(language) {
        const rows = await stores.content.trendingArticles(language);
        if (!held) {
          held = true;
          read();
          await released;
        }
        return rows;
      },
    };
    const app = await buildServer({ config: server.config, stores: { ...stores, content } });
    try {
      const slow = trendingLikes(app);
      await hasRead;
      const { id } = await trendingLikes();
      expect(await like(app, 'slow-reader', id)).toEqual({ status_code: 0 });
      const fresh = await trendingLikes(app);
      release();
      expect(await slow).toEqual({ id, likes: fresh.likes - 1 });
      expect(await trendingLikes(app)).toEqual(fresh);
    } finally {
      await app.close();
      await stores.close();
    }
  });
});

describe("a signed-in reader's own reads", () => {
  const callOn = async (app: FastifyInstance, op: 'fetchUserSavedArticles' | 'refreshArticleSave', fields: Record<string, string>, token: string) => {
    const e = endpoint(op);
    const res = await app.inject({
      method: 'POST',
      url: e.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      payload: encodeForm(e, fields),
    });
    return { status: res.statusCode, body: res.body };
  };

  test('are kept for that reader alone and follow their own writes', async () => {
    const stores = await server.openStores();
    let reads = 0;
    const content: ContentStore = {
      ...stores.content,
      async savedArticles(uid) {
        reads++;
        return stores.content.savedArticles(uid);
      },
    };
    const app = await buildServer({ config: server.config, stores: { ...stores, content } });
    try {
      const [mine, theirs] = [await server.tokenFor('keeper'), await server.tokenFor('snooper')];
      const saved = () => callOn(app, 'fetchUserSavedArticles', { uId: 'keeper' }, mine);
      const first = await saved();
      expect(first.status).toBe(200);
      expect(await saved()).toEqual(first);
      expect(reads).toBe(1);

      // The token is checked before the cache: the kept reply is not another caller's to read.
      expect((await callOn(app, 'fetchUserSavedArticles', { uId: 'keeper' }, theirs)).status).toBe(401);

      const { id } = await trendingLikes(app);
      expect(JSON.parse((await callOn(app, 'refreshArticleSave', { uId: 'keeper', article_id: id }, mine)).body)).toEqual({ status_code: 0 });
      const after = await saved();
      expect(reads).toBe(2);
      expect(JSON.parse(after.body).articles.map((a: { id: string }) => a.id)).toContain(id);
    } finally {
      await app.close();
      await stores.close();
    }
  });
});

test('the cache keeps the most recently used replies within its size', () => {
  const cache = new ReplyCache(new ChangeClock(), { lagMs: 0, maxBytes: 10, maxBodyBytes: 10 });
  const body = (n: number) => Buffer.alloc(n);
  const keep = (key: string, n: number) => cache.finish(key, cache.begin(key), body(n));
  keep('a', 4);
  keep('b', 4);
  cache.get('a');
  keep('c', 4);
  expect([cache.get('a')?.length, cache.get('b'), cache.get('c')?.length]).toEqual([4, undefined, 4]);
  keep('huge', 11);
  expect(cache.get('huge')).toBeUndefined();
});

describe('what each change makes stale', () => {
  const LAG = 1_000;
  let time = 0;
  let clock: ChangeClock;
  let cache: ReplyCache;
  const body = Buffer.from('{"status_code":0}');
  /** A reply computed now, for a guest or for the reader named. */
  const keep = (key: string, uid?: string) => cache.finish(key, cache.begin(key), body, uid);
  const kept = (key: string, uid?: string) => cache.get(key, uid) !== undefined;
  const setUp = () => {
    time = 0;
    clock = new ChangeClock();
    cache = new ReplyCache(clock, { lagMs: LAG, now: () => time });
    keep('trending');
    keep('saved-a', 'a');
    keep('saved-b', 'b');
  };

  test.each([
    ['a count (a view, a like, a save)', () => clock.note(COUNTS), { trending: true, a: true, b: true }, false],
    ['a change of content (a publication)', () => clock.note(CONTENT), { trending: false, a: false, b: false }, false],
    ["reader a's own write", () => clock.note(readerChange('a')), { trending: true, a: false, b: true }, true],
    ["another process's write", () => clock.noteForeign(), { trending: true, a: false, b: false }, false],
  ])('%s', (_, change, keptAtOnce, publicKeptAfterLag) => {
    setUp();
    time = 10;
    change();
    expect({ trending: kept('trending'), a: kept('saved-a', 'a'), b: kept('saved-b', 'b') }).toEqual(keptAtOnce);
    // A public reply still served is served until the lag has passed since it was computed, and no longer.
    time = LAG - 1;
    expect(kept('trending')).toBe(keptAtOnce.trending);
    time = LAG;
    expect(kept('trending')).toBe(publicKeptAfterLag);
  });

  test('nothing changed: kept however old', () => {
    setUp();
    time = 10 * LAG;
    expect([kept('trending'), kept('saved-a', 'a')]).toEqual([true, true]);
  });

  test('a reply showing changed counts is due to be computed again once half its lag has passed, by one reader', () => {
    setUp();
    time = LAG / 2;
    expect(cache.refreshDue('trending')).toBe(false);
    clock.note(COUNTS);
    expect(cache.refreshDue('trending')).toBe(true);
    const ticket = cache.begin('trending');
    expect(cache.refreshDue('trending')).toBe(false);
    // Readers go on being served the kept reply meanwhile, and then the new one.
    expect(kept('trending')).toBe(true);
    cache.finish('trending', ticket, Buffer.from('{"status_code":0,"new":1}'));
    expect(cache.get('trending')?.toString()).toContain('new');
    expect(cache.refreshDue('trending')).toBe(false);
  });

  test('a reply computed across a change of counts is kept for the lag from when it began', () => {
    setUp();
    const ticket = cache.begin('breaking');
    time = 500;
    clock.note(COUNTS);
    cache.finish('breaking', ticket, body);
    expect(kept('breaking')).toBe(true);
    time = LAG;
    expect(kept('breaking')).toBe(false);
  });

  test.each([
    ['a change of content', () => clock.note(CONTENT), undefined],
    ["the reader's own write", () => clock.note(readerChange('a')), 'a'],
  ])('a reply computed across %s is not kept', (_, change, uid) => {
    setUp();
    const ticket = cache.begin('mine');
    change();
    cache.finish('mine', ticket, body, uid);
    expect(kept('mine', uid)).toBe(false);
  });

  test('a read asked while the same reply is computed waits for it, unless a change it must see came first', async () => {
    setUp();
    const ticket = cache.begin('videos');
    const waiting = cache.pending('videos');
    expect(waiting).toBeDefined();
    cache.finish('videos', ticket, body);
    expect(await waiting).toBe(body);

    const later = cache.begin('notifications');
    clock.note(CONTENT);
    expect(cache.pending('notifications')).toBeUndefined();
    cache.finish('notifications', later, undefined);
  });
});

describe('with a lag, as the server runs by default', () => {
  test("public lists may show a like late, the liker's own article and saved list show it at once, and views empty nothing", async () => {
    const lagging = await startTestServer({ env: { TIDRA_CACHE_LAG_MS: '60000' } });
    let trendingReads = 0;
    let savedReads = 0;
    const content: ContentStore = {
      ...lagging.stores.content,
      async trendingArticles(language) {
        trendingReads++;
        return lagging.stores.content.trendingArticles(language);
      },
      async savedArticles(uid) {
        savedReads++;
        return lagging.stores.content.savedArticles(uid);
      },
    };
    const app = await buildServer({ config: lagging.config, stores: { ...lagging.stores, content } });
    try {
      const call = async (op: 'fetchArticle' | 'refreshArticleSave' | 'fetchUserSavedArticles', fields: Record<string, string>, uid = 'liker') => {
        const e = endpoint(op);
        const res = await app.inject({
          method: 'POST',
          url: e.path,
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${await lagging.tokenFor(uid)}` },
          payload: encodeForm(e, fields),
        });
        return res.json();
      };
      // Another reader's kept list is theirs alone: the like below leaves it kept.
      const othersSaved = await call('fetchUserSavedArticles', { uId: 'bystander' }, 'bystander');
      const before = await trendingLikes(app);
      expect(await like(app, 'liker', before.id)).toEqual({ status_code: 0 });
      // Reading the article (a first view) is a write of a count too.
      const article = await call('fetchArticle', { article_id: before.id, uId: 'liker' });
      expect([Number(article.article.likes), article.is_liked]).toEqual([before.likes + 1, 1]);
      expect(await trendingLikes(app)).toEqual(before);
      expect(trendingReads).toBe(1);
      expect(await call('fetchUserSavedArticles', { uId: 'bystander' }, 'bystander')).toEqual(othersSaved);
      expect(savedReads).toBe(1);

      expect(await call('refreshArticleSave', { article_id: before.id, uId: 'liker' })).toEqual({ status_code: 0 });
      const saved = await call('fetchUserSavedArticles', { uId: 'liker' });
      expect(saved.articles.map((a: { id: string }) => a.id)).toEqual([before.id]);
    } finally {
      await app.close();
      await lagging.close();
    }
  });

  test('readers asking at once for a reply not kept get one computation between them', async () => {
    const stores = await server.openStores();
    let reads = 0;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const content: ContentStore = {
      ...stores.content,
      async breakingArticles(language) {
        reads++;
        await released;
        return stores.content.breakingArticles(language);
      },
    };
    const app = await buildServer({ config: { ...server.config, cacheLagMs: 60_000 }, stores: { ...stores, content } });
    try {
      const e = endpoint('fetchBreakingArticles');
      const read = () =>
        app.inject({
          method: 'POST',
          url: e.path,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: encodeForm(e, { language: 'en' }),
        });
      const asked = Array.from({ length: 20 }, read);
      await expect.poll(() => reads).toBe(1);
      release();
      const replies = await Promise.all(asked);
      expect(new Set(replies.map((r) => r.body)).size).toBe(1);
      expect(replies.every((r) => r.statusCode === 200)).toBe(true);
      expect(reads).toBe(1);
    } finally {
      await app.close();
      await stores.close();
    }
  });
});
