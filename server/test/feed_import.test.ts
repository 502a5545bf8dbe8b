import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchFailure, fetchSource, isPrivateAddress, type FetchLimits } from '../src/feeds/fetch.js';
import { FLAGGED_AFTER, importFeed, MAX_BACKOFF_MS, type ImportParts } from '../src/feeds/importer.js';
import { startFeedSchedule } from '../src/feeds/schedule.js';
import { folderBackend } from '../src/media/backends.js';
import { createMediaLibrary } from '../src/media/library.js';
import type { FeedFields } from '@tidra/protocol/studio';
import type { FeedRecord } from '../src/store/feed_store.js';
import type { Stores } from '../src/store/stores.js';
import { startFeedServer, rss, withEtag, type FeedServer, type TestItem } from './feed_server.js';
import { startTestServer, type TestServer } from './helpers.js';

const LIMITS: FetchLimits = { maxBytes: 256 * 1024, timeoutMs: 2_000, maxRedirects: 3, allowPrivate: true };
const ADMIN = { uid: 'admin-1', name: 'admin-1@example.test', at: '2027-01-02 10:00:00' };

let server: TestServer;
let host: FeedServer;
let parts: ImportParts;
const now = new Date('2027-01-02T10:00:00Z');
let picture: Buffer;
let paths = 0;

beforeAll(async () => {
  server = await startTestServer({ env: { TIDRA_FEEDS_SCHEDULE: '0' } });
  host = await startFeedServer();
  picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c33' } })
    .png()
    .toBuffer();
  host.on('/pictures/red.png', (_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(picture));
  host.on('/pictures/not-a-picture.png', (_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end('<html>oops</html>'));
  const media = createMediaLibrary({
    store: server.stores.media,
    backend: folderBackend(path.join(server.dir, 'uploads')),
    settings: server.config.uploads,
    workDir: path.join(server.dir, 'incoming'),
  });
  parts = partsOn(server.stores, media);
});
afterAll(async () => {
  await host?.close();
  await server?.close();
});

function partsOn(stores: Stores, media: ImportParts['media']): ImportParts {
  return { feeds: stores.feeds, media, limits: LIMITS, pictureMaxBytes: 1024 * 1024, clock: () => now };
}

/** A feed of its own at a fresh path, configured as an admin would. */
async function newFeed(over: Partial<FeedFields> = {}): Promise<{ feed: FeedRecord; at: string }> {
  const at = `/feeds/${++paths}.xml`;
  const settings: FeedFields = {
    url: host.url(at),
    categoryId: 2,
    language: 'de',
    publish: true,
    trending: false,
    breaking: false,
    intervalMinutes: 15,
    ...over,
  };
  const made = await server.stores.feeds.addFeed(settings, ADMIN, now.getTime());
  if (typeof made !== 'object') throw new Error(made);
  return { feed: made, at };
}
const fresh = async (id: number) => (await server.stores.feeds.feed(id))!;
const run = async (id: number, with_ = parts) => importFeed(await fresh(id), with_);
const articleCount = () => server.rowCount('articles');
const articleOf = async (feedId: number, key: string) => server.stores.studio.item('article', (await server.stores.feeds.entry(feedId, key))!.articleId);

const ITEMS: TestItem[] = [
  { guid: 'a', title: 'Newest &amp; first', text: '<p>One</p><p>Two</p>', date: 'Sat, 02 Jan 2027 08:00:00 +0100', link: 'http://example.test/a', picture: '' },
  { guid: 'b', title: 'Older', text: 'Plain', date: 'Fri, 01 Jan 2027 08:00:00 GMT' },
];

describe('importing a feed', () => {
  it('makes each entry an article once, in the feed’s category and language, with its cover, and readers see it', async () => {
    const { feed, at } = await newFeed();
    const items = [{ ...ITEMS[0]!, picture: host.url('/pictures/red.png') }, ITEMS[1]!];
    host.on(at, withEtag(rss(items), '"v1"'));

    const first = await run(feed.id);
    expect(first).toMatchObject({ fetched: true, created: ['Older', 'Newest & first'], coversFailed: 0 });
    const a = (await articleOf(feed.id, 'a'))!;
    expect(a).toMatchObject({
      status: 'published',
      fields: { title: 'Newest & first', description: 'One\n\nTwo', categoryId: 2, language: 'de', trending: false, breaking: false },
    });
    expect(a.fields.cover).toMatch(/^\/media\/uploads\/[^/]+\/\d+\.webp$/);
    // The entry's own time (+0100) respected; the article is dated by it.
    expect(new Date(a.publishedAt.replace(' ', 'T')).getTime()).toBe(new Date('2027-01-02T07:00:00Z').getTime());

    const category = await server.call('fetchCategoryArticle', { category_id: '2', limit: '0', language: 'de' });
    expect(category.json.articles.map((r: { title: string }) => r.title)).toEqual(expect.arrayContaining(['Newest & first', 'Older']));

    // Again: the feed answers 304 to what it was told last time, and nothing is written.
    const before = await articleCount();
    const second = await run(feed.id);
    expect(second).toMatchObject({ fetched: false, created: [] });
    expect(host.requests.filter((r) => r.path === at).at(-1)!.headers['if-none-match']).toBe('"v1"');
    expect(await articleCount()).toBe(before);
    expect((await fresh(feed.id)).entries).toBe(2);
  });

  it('follows an entry edited at the source, keeps an editor’s change and a removed entry', async () => {
    const { feed, at } = await newFeed({ publish: false });
    host.on(at, withEtag(rss(ITEMS), '"v1"'));
    await run(feed.id);
    expect((await articleOf(feed.id, 'a'))!.status).toBe('draft');

    // An editor changes b in the studio.
    const b = (await articleOf(feed.id, 'b'))!;
    const edited = await server.stores.studio.editItem('article', b.id, b.version, { ...b.fields, title: 'Older, as the editor put it' }, ADMIN);
    expect(typeof edited).toBe('object');

    // At the source, a is edited, b too, and a third entry came; then a is gone from the feed.
    host.on(
      at,
      withEtag(
        rss([
          { ...ITEMS[0]!, title: 'Newest, corrected' },
          { ...ITEMS[1]!, title: 'Older, changed' },
          { guid: 'c', title: 'Third' },
        ]),
        '"v2"',
      ),
    );
    const changed = await run(feed.id);
    expect(changed.outcomes).toMatchObject({ created: 1, updated: 1, kept: 1 });
    expect((await articleOf(feed.id, 'a'))!.fields.title).toBe('Newest, corrected');
    expect((await articleOf(feed.id, 'b'))!.fields.title).toBe('Older, as the editor put it');

    host.on(at, withEtag(rss([{ guid: 'c', title: 'Third' }]), '"v3"'));
    expect((await run(feed.id)).outcomes).toMatchObject({ unchanged: 1, created: 0 });
    expect((await articleOf(feed.id, 'a'))!.fields.title).toBe('Newest, corrected');
  });

  it.each([
    ['a picture that is not one', '/pictures/not-a-picture.png'],
    ['a picture that is not there', '/pictures/missing.png'],
  ])('imports an entry whose cover fails (%s) without a cover', async (_case, pic) => {
    const { feed, at } = await newFeed();
    host.on(at, withEtag(rss([{ guid: 'p', title: 'With a broken picture', picture: host.url(pic) }]), '"p"'));
    const report = await run(feed.id);
    expect(report).toMatchObject({ created: ['With a broken picture'], coversFailed: 1 });
    expect((await articleOf(feed.id, 'p'))!.fields.cover).toBe('');
  });

  it('takes a feed compressed (gzip, brotli) and behind redirects', async () => {
    const body = rss([{ guid: 'z', title: 'Compressed' }]);
    const { feed: gz, at: gzAt } = await newFeed();
    host.on(gzAt, (_req, res) => res.writeHead(200, { 'content-type': 'application/rss+xml', 'content-encoding': 'gzip' }).end(zlib.gzipSync(body)));
    expect((await run(gz.id)).created).toEqual(['Compressed']);
    const { feed: br, at: brAt } = await newFeed();
    host.on(brAt, (_req, res) => res.writeHead(302, { location: `${brAt}-hop1` }).end());
    host.on(`${brAt}-hop1`, (_req, res) => res.writeHead(301, { location: host.url(`${brAt}-hop2`) }).end());
    host.on(`${brAt}-hop2`, (_req, res) =>
      res.writeHead(200, { 'content-type': 'application/rss+xml', 'content-encoding': 'br' }).end(zlib.brotliCompressSync(body)),
    );
    expect((await run(br.id)).created).toEqual(['Compressed']);
  });
});

describe('a feed that fails', () => {
  const huge = 'x'.repeat(LIMITS.maxBytes + 1);
  const CASES: [string, (at: string) => Parameters<FeedServer['on']>[1], RegExp][] = [
    ['an error status', () => (_req, res) => res.writeHead(500).end(), /^HTTP 500 Internal Server Error$/],
    [
      'a web page',
      () => (_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!DOCTYPE html><html><body>hi</body></html>'),
      /^not a feed: the address gives a web page$/,
    ],
    ['plain text', () => (_req, res) => res.writeHead(200).end('just words'), /^not a feed/],
    ['a feed with no entries', () => (_req, res) => res.writeHead(200).end(rss([])), /^the feed has no entries$/],
    ['a body over the cap, declared', () => (_req, res) => res.writeHead(200, { 'content-length': String(huge.length) }).end(huge), /^larger than 0\.3 MB$/],
    ['a body over the cap, streamed', () => (_req, res) => res.writeHead(200).end(huge), /^larger than 0\.3 MB$/],
    [
      'a compressed body over the cap once decompressed',
      () => (_req, res) => res.writeHead(200, { 'content-encoding': 'gzip' }).end(zlib.gzipSync(Buffer.alloc(LIMITS.maxBytes * 8))),
      /^larger than 0\.3 MB$/,
    ],
    ['too many redirects', (at) => (_req, res) => res.writeHead(302, { location: at }).end(), /^more than 3 redirects$/],
    [
      'a redirect to another scheme',
      () => (_req, res) => res.writeHead(302, { location: 'file:///etc/passwd' }).end(),
      /^only http and https addresses are fetched, not file:$/,
    ],
    ['a reply that never comes', () => () => undefined, /^no answer within 2 s$/],
    [
      'a reply that stops halfway',
      () => (_req, res) => res.writeHead(200, { 'content-length': '1000' }).write('<rss'),
      /^no answer within 2 s$|^the reply broke off/,
    ],
  ];

  it.each(CASES)('%s: one line in the feed’s status, nothing imported', async (_case, handler, line) => {
    const { feed, at } = await newFeed();
    host.on(at, handler(at));
    const before = await articleCount();
    const report = await run(feed.id);
    expect(report.error).toMatch(line);
    expect(await articleCount()).toBe(before);
    expect(await fresh(feed.id)).toMatchObject({ lastError: report.error, failures: 1, entries: 0 });
  });

  it('is tried again later and later, flagged once it keeps failing, and starts afresh on success', async () => {
    const { feed, at } = await newFeed({ intervalMinutes: 30 });
    host.on(at, (_req, res) => res.writeHead(503).end());
    const waits: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      await run(feed.id);
      waits.push(((await fresh(feed.id)).nextFetchAt - now.getTime()) / 60_000);
    }
    expect(waits).toEqual([60, 120, 240, 480, 960, 1440, 1440, 1440].map((m) => Math.min(m, MAX_BACKOFF_MS / 60_000)));
    expect((await fresh(feed.id)).failures).toBeGreaterThanOrEqual(FLAGGED_AFTER);
    host.on(at, withEtag(rss([{ guid: 'ok', title: 'Back' }]), '"ok"'));
    await run(feed.id);
    expect(await fresh(feed.id)).toMatchObject({ failures: 0, lastError: '', nextFetchAt: now.getTime() + 30 * 60_000 });
  });
});

describe('where a fetch may go', () => {
  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['::', true],
    ['fd00::1', true],
    ['fe80::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:10.0.0.1', true],
    ['8.8.8.8', false],
    ['2001:4860:4860::8888', false],
    ['::ffff:8.8.8.8', false],
    ['not an address', true],
  ])('%s is private: %s', (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });

  it.each([
    ['a loopback address', (h: FeedServer) => h.url('/x')],
    ['a name that resolves to loopback', (h: FeedServer) => h.url('/x').replace('127.0.0.1', 'localhost')],
    ['an IPv6 loopback', () => 'http://[::1]:9/x'],
    ['a private network', () => 'http://10.255.255.1/x'],
    ['a file', () => 'file:///etc/passwd'],
    ['another scheme', () => 'ftp://example.test/feed'],
    ['an address with a password', () => 'http://user:secret@example.test/feed'],
  ])('refuses %s unless private addresses are allowed', async (_case, address) => {
    host.on('/x', (_req, res) => res.writeHead(200).end(rss([{ guid: 'x', title: 'x' }])));
    const seen = host.requests.length;
    await expect(fetchSource(address(host), { ...LIMITS, allowPrivate: false })).rejects.toThrow(FetchFailure);
    expect(host.requests.length).toBe(seen);
  });
});

describe('several processes on one database', () => {
  it('import a feed once between them, and a restart imports nothing twice', async () => {
    const { feed, at } = await newFeed();
    host.on(at, withEtag(rss(Array.from({ length: 12 }, (_, i) => ({ guid: `m${i}`, title: `Many ${i}` }))), '"m"'));
    const others = await Promise.all([server.openStores(), server.openStores()]);
    try {
      const schedules = others.map((s) => startFeedSchedule({ ...partsOn(s, undefined), pollMs: 3_600_000, leaseMs: 60_000, log: () => undefined }));
      const before = await articleCount();
      const imported = await Promise.all(schedules.map((s) => s.runDue()));
      await Promise.all(schedules.map((s) => s.stop()));
      // Each due feed went to exactly one of them.
      expect(await articleCount()).toBe(before + 12);
      expect(imported.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(1);
      expect((await fresh(feed.id)).entries).toBe(12);

      // A process that starts afresh, with the feed's validators lost, finds every entry already in.
      await others[0].feeds.editFeed(feed.id, { ...feed }, now.getTime());
      const again = await importFeed(await fresh(feed.id), partsOn(others[0], undefined));
      expect(again.outcomes).toMatchObject({ created: 0, unchanged: 12 });
      expect(await articleCount()).toBe(before + 12);
    } finally {
      await Promise.all(others.map((s) => s.close()));
    }
  });

  it('an import that loses its feed to another process stops, and the holder finishes it', async () => {
    const { feed, at } = await newFeed();
    host.on(at, withEtag(rss(Array.from({ length: 4 }, (_, i) => ({ guid: `l${i}`, title: `Leased ${i}` }))), '"l"'));
    let asked = 0;
    const lost = await importFeed(await fresh(feed.id), { ...parts, stillHeld: async () => ++asked <= 2 });
    expect(lost.outcomes.created).toBe(2);
    // Its validators were not kept: the next fetch is whole, and takes the rest.
    expect((await fresh(feed.id)).etag).toBe('');
    expect((await run(feed.id)).outcomes).toMatchObject({ created: 2, unchanged: 2 });
  });

  it('a feed held by one process is not taken by another until its lease runs out', async () => {
    const { feed } = await newFeed();
    const t = now.getTime();
    expect(await server.stores.feeds.claim(feed.id, 'one', t, t + 1000)).toBe(true);
    expect(await server.stores.feeds.claim(feed.id, 'two', t + 999, t + 2000)).toBe(false);
    expect(await server.stores.feeds.due(t + 999)).not.toContain(feed.id);
    expect(await server.stores.feeds.claim(feed.id, 'two', t + 1000, t + 2000)).toBe(true);
    await server.stores.feeds.release(feed.id, 'one');
    expect(await server.stores.feeds.claim(feed.id, 'one', t + 1500, t + 3000)).toBe(false);
    await server.stores.feeds.release(feed.id, 'two');
    expect(await server.stores.feeds.claim(feed.id, 'one', t + 1500, t + 3000)).toBe(true);
  });
});
