import { afterAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { encodeForm, endpoint } from '@tidra/protocol';
import { buildServer } from '../src/app.js';
import { ReplyCache } from '../src/http/reply_cache.js';
import type { ContentStore } from '../src/store/content_store.js';
import { OTHERS_READ_EVERY_MS } from '../src/store/sqlite_content.js';
import { startTestServer } from './helpers.js';

const server = await startTestServer();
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
  const body = Buffer.from('{"status_code":0}');

  test('kept when nothing was written meanwhile', () => {
    const cache = new ReplyCache(() => 'v1');
    expect(cache.get('read')).toBeUndefined();
    cache.set('read', body, cache.seenVersion);
    expect(cache.get('read')).toBe(body);
  });

  test('dropped when a write landed meanwhile, even after another read saw the new version', () => {
    let version = 'v1';
    const cache = new ReplyCache(() => version);
    expect(cache.get('slow')).toBeUndefined();
    const since = cache.seenVersion;
    version = 'v2';
    expect(cache.get('other')).toBeUndefined();
    cache.set('slow', body, since);
    expect(cache.get('slow')).toBeUndefined();
  });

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
  const cache = new ReplyCache(() => 'v1', 10, 10);
  const body = (n: number) => Buffer.alloc(n);
  cache.get('');
  cache.set('a', body(4), 'v1');
  cache.set('b', body(4), 'v1');
  cache.get('a');
  cache.set('c', body(4), 'v1');
  expect([cache.get('a')?.length, cache.get('b'), cache.get('c')?.length]).toEqual([4, undefined, 4]);
  cache.set('huge', body(11), 'v1');
  expect(cache.get('huge')).toBeUndefined();
});
