import { afterAll, describe, expect, test } from 'vitest';
import { encodeForm, endpoint } from '@tidra/protocol';
import { buildServer } from '../src/app.js';
import { ReplyCache } from '../src/http/reply_cache.js';
import { openSqliteStores } from '../src/store/sqlite_stores.js';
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

test('a cached guest read shows a like made after it', async () => {
  const before = await trendingLikes();
  expect(await trendingLikes()).toEqual(before);
  expect((await server.call('refreshArticleLike', { uId: 'cache-reader', article_id: before.id }, 'cache-reader')).json).toEqual({ status_code: 0 });
  expect(await trendingLikes()).toEqual({ id: before.id, likes: before.likes + 1 });
});

test("another server's write on the same file reaches this server's cached reads", async () => {
  const stores = openSqliteStores(server.config.dbFile, server.config.listBound);
  const other = await buildServer({ config: server.config, stores });
  try {
    const before = await trendingLikes();
    const e = endpoint('refreshArticleLike');
    const res = await other.inject({
      method: 'POST',
      url: e.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${await server.tokenFor('other-reader')}` },
      payload: encodeForm(e, { uId: 'other-reader', article_id: before.id }),
    });
    expect(res.json()).toEqual({ status_code: 0 });
    expect(await trendingLikes()).toEqual({ id: before.id, likes: before.likes + 1 });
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
});
