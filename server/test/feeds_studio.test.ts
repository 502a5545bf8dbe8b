import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STUDIO_ROUTES, studioPath, type FeedFields, type StudioFeed, type StudioRouteName } from '@tidra/protocol/studio';
import { startFeedServer, rss, withEtag, type FeedServer } from './feed_server.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let host: FeedServer;
let paths = 0;

beforeAll(async () => {
  server = await startTestServer({ env: { TIDRA_FEEDS_SCHEDULE: '0' } });
  host = await startFeedServer();
});
afterAll(async () => {
  await host?.close();
  await server?.close();
});

async function admin(name: StudioRouteName, req: { id?: number; body?: unknown } = {}) {
  const route = STUDIO_ROUTES[name];
  const res = await server.app.inject({
    method: route.method,
    url: studioPath(name, req.id === undefined ? {} : { id: req.id }),
    headers: {
      authorization: `Bearer ${await server.tokenFor('admin-1', { role: 'admin' })}`,
      ...(req.body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(req.body !== undefined ? { payload: JSON.stringify(req.body) } : {}),
  });
  return { status: res.statusCode, json: res.body ? res.json<any>() : undefined };
}

const fields = (over: Partial<FeedFields> = {}): FeedFields => ({
  url: `https://feeds.example.test/${++paths}.xml`,
  categoryId: 1,
  language: 'en',
  publish: true,
  trending: false,
  breaking: false,
  intervalMinutes: 30,
  ...over,
});

describe('feeds in the studio', () => {
  it('are added, listed with how their fetches went, changed and removed', async () => {
    const made = await admin('createFeed', { body: fields({ language: 'ar' }) });
    expect(made.status).toBe(200);
    const feed = made.json as StudioFeed;
    expect(feed).toMatchObject({ language: 'ar', failures: 0, flagged: false, lastError: '', lastSuccessAt: '', entries: 0 });
    expect(Object.keys(feed)).not.toContain('etag');
    expect((await admin('listFeeds')).json.feeds).toContainEqual(feed);

    const edited = await admin('editFeed', { id: feed.id, body: { ...fields({ categoryId: 4 }), url: feed.url } });
    expect(edited).toMatchObject({ status: 200, json: { id: feed.id, categoryId: 4 } });

    expect((await admin('deleteFeed', { id: feed.id })).status).toBe(204);
    expect((await admin('deleteFeed', { id: feed.id })).status).toBe(404);
    expect((await admin('editFeed', { id: feed.id, body: fields() })).status).toBe(404);
  });

  it('show the last error, the last success, and a feed that keeps failing as flagged', async () => {
    host.on('/down.xml', (_req, res) => res.writeHead(502).end());
    const feed = (await admin('createFeed', { body: fields({ url: host.url('/down.xml') }) })).json as StudioFeed;
    const { importFeed } = await import('../src/feeds/importer.js');
    const parts = {
      feeds: server.stores.feeds,
      media: undefined,
      limits: { maxBytes: 1 << 20, timeoutMs: 2000, maxRedirects: 3, allowPrivate: true },
      pictureMaxBytes: 1 << 20,
      clock: () => new Date(),
    };
    for (let i = 0; i < 5; i += 1) await importFeed((await server.stores.feeds.feed(feed.id))!, parts);
    const failing = (await admin('listFeeds')).json.feeds.find((f: StudioFeed) => f.id === feed.id) as StudioFeed;
    expect(failing).toMatchObject({ lastError: 'HTTP 502 Bad Gateway', failures: 5, flagged: true, lastSuccessAt: '' });
    expect(failing.lastErrorAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    host.on('/down.xml', withEtag(rss([{ guid: 'up', title: 'Up again' }]), '"up"'));
    await importFeed((await server.stores.feeds.feed(feed.id))!, parts);
    const back = (await admin('listFeeds')).json.feeds.find((f: StudioFeed) => f.id === feed.id) as StudioFeed;
    expect(back).toMatchObject({ lastError: '', failures: 0, flagged: false, entries: 1 });
    expect(back.lastSuccessAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([
    ['a category that does not exist', { categoryId: 999 }, 400, 'categoryId'],
    ['an interval under five minutes', { intervalMinutes: 4 }, 400, 'intervalMinutes'],
    ['an address that is not http(s)', { url: 'file:///etc/passwd' }, 400, 'url'],
    ['an address with a space', { url: 'https://example.test/a b' }, 400, 'url'],
    ['a language the app does not speak', { language: 'xx' }, 400, 'language'],
  ])('are refused with %s, and nothing is written', async (_case, over, status, field) => {
    const before = await server.contentHash();
    const r = await admin('createFeed', { body: { ...fields(), ...over } });
    expect(r).toMatchObject({ status, json: { status_code: status, field } });
    expect(await server.contentHash()).toBe(before);
  });

  it('refuse the same address twice', async () => {
    const body = fields();
    expect((await admin('createFeed', { body })).status).toBe(200);
    const before = await server.contentHash();
    expect(await admin('createFeed', { body })).toMatchObject({ status: 409, json: { field: 'url' } });
    expect(await server.contentHash()).toBe(before);
  });
});
