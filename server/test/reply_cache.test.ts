import { afterAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { encodeForm, endpoint } from '@tidra/protocol';
import { buildServer } from '../src/app.js';
import { ReplyCache } from '../src/http/reply_cache.js';
import type { ContentStore } from '../src/store/content_store.js';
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
    // SQLite sees the other connection's commit on the next read; PostgreSQL once its change notice arrives.
    if (server.sqlite) expect(await trendingLikes()).toEqual(after);
    else await expect.poll(() => trendingLikes()).toEqual(after);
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
