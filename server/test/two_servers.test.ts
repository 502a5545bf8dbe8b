/*
 * Starts two test servers on one shared database and checks that what is written through one can
 * be read through the other. Likes are compared in both directions, the trending list is checked
 * after the second server has already answered from its cache, and a share link is created on one
 * server and opened on the other. The tests share both servers and article 1, so each compares
 * against a count it reads first instead of a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINK_KEYS, LINK_PATHS } from '@tidra/protocol';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Two servers on one database, each with its own connections and reply cache,
 * as two processes or two machines behind one address would be.
 */
describe('two servers on one database answer as one', () => {
  let one: TestServer;
  let two: TestServer;
  beforeAll(async () => {
    one = await startTestServer();
    // Must start after one, whose database it joins; seed is off here, so only the first start
    // asks for seeding.
    two = await startTestServer({ seed: false, sameDatabaseAs: one });
  });
  afterAll(async () => {
    // Closes two before the server whose database it borrowed. The ?. keeps a failed start in
    // beforeAll from adding a TypeError here.
    await two?.close();
    await one?.close();
  });

  const article = async (server: TestServer, uid: string) => (await server.call('fetchArticle', { article_id: '1', uId: uid }, uid)).json;
  const trendingLikes = async (server: TestServer) =>
    ((await server.call('fetchTrendingArticles', { language: 'en' })).json.trending_articles as { id: string; likes: string }[]).find((a) => a.id === '1')!
      .likes;

  it('a like through one is seen through the other at once', async () => {
    const before = await article(two, 'two-reader');
    expect((await one.call('refreshArticleLike', { uId: 'two-reader', article_id: '1' }, 'two-reader')).json).toEqual({ status_code: 0 });
    // Likes travel as strings, so "41" must become "42"; adding 1 without Number would give "411".
    expect(await article(two, 'two-reader')).toMatchObject({ is_liked: 1, article: { likes: String(Number(before.article.likes) + 1) } });
    // The same call again takes the like back, this time through two, so the count returns to
    // before.
    expect((await two.call('refreshArticleLike', { uId: 'two-reader', article_id: '1' }, 'two-reader')).json).toEqual({ status_code: 0 });
    expect(await article(one, 'two-reader')).toMatchObject({ is_liked: 0, article: { likes: before.article.likes } });
  });

  it("a write through one empties the other's cached trending list", async () => {
    const before = await trendingLikes(two);
    // Read twice: the second answer comes from two's cache.
    expect(await trendingLikes(two)).toBe(before);
    expect((await one.call('refreshArticleLike', { uId: 'trend-reader', article_id: '1' }, 'trend-reader')).json).toEqual({ status_code: 0 });
    // Polls because the cached list may be dropped slightly after the write returns.
    await expect.poll(() => trendingLikes(two)).toBe(String(Number(before) + 1));
  });

  it('a short link made through one opens through the other', async () => {
    const now = Date.now();
    const body = {
      universal_object: {
        canonical_identifier: 'tidra/share',
        canonical_url: 'https://tidra.example/share',
        title: 'Tidra',
        content_description: 'A story from Tidra',
        image_url: '',
        keywords: [],
        content_metadata: { path: LINK_PATHS.article, content_id: '1' },
        creation_date: now,
        expiration_date: now + 86_400_000,
        locally_indexable: true,
        publicly_indexable: true,
      },
      link_properties: { tags: [], feature: 'sharing', stage: '', channel: '', campaign: '' },
      control_params: {},
    };
    const made = await one.app.inject({ method: 'POST', url: '/links', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
    expect(made.statusCode).toBe(200);
    // Takes the code after the final /l/, so a url ending in /l/aB3_x gives aB3_x.
    const code = /\/l\/([A-Za-z0-9_-]+)$/.exec(made.json<{ url: string }>().url)![1]!;
    const opened = await two.app.inject({ method: 'GET', url: `/links/${code}` });
    expect(opened.statusCode).toBe(200);
    expect(opened.json()).toMatchObject({ [LINK_KEYS.path]: LINK_PATHS.article, [LINK_KEYS.contentId]: '1' });
  });
});
