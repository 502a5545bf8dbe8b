import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LINK_KEYS, LINK_PATHS } from '@tidra/protocol';
import { startTestServer, type TestServer } from './helpers.js';

const DAY = 24 * 3600 * 1000;
const START = Date.parse('2026-03-01T09:00:00Z');

// The server's clock; tests move it to see links age.
let now = START;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ clock: () => new Date(now) });
});
afterAll(() => server.close());

/** What the app's share code sends for one item. */
function shareBody(path: string, contentId: string, createdAt = now) {
  return {
    universal_object: {
      canonical_identifier: 'tidra/share',
      canonical_url: 'https://tidra.example/share',
      title: 'Tidra',
      content_description: 'A story from Tidra',
      image_url: '',
      keywords: ['Plugin', 'Branch', 'Tidra'],
      content_metadata: { path, content_id: contentId },
      creation_date: createdAt,
      expiration_date: createdAt + 365 * DAY,
      locally_indexable: true,
      publicly_indexable: true,
    },
    link_properties: { tags: ['one', 'two', 'three'], feature: 'sharing', stage: 'new share', channel: 'facebook', campaign: 'campaign' },
    control_params: {
      $uri_redirect_mode: '1',
      $ios_nativelink: true,
      $match_duration: 7200,
      $always_deeplink: true,
      $android_redirect_timeout: 750,
      referring_user_id: 'user_id',
    },
  };
}

async function create(body: unknown, contentType = 'application/json') {
  const res = await server.app.inject({
    method: 'POST',
    url: '/links',
    headers: { 'content-type': contentType },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, json: res.json<Record<string, unknown>>() };
}

function codeOf(url: unknown): string {
  const m = /^http:\/\/127\.0\.0\.1:8080\/l\/([A-Za-z0-9_-]{10,})$/.exec(String(url));
  expect(m, `link URL ${String(url)}`).not.toBeNull();
  return m![1]!;
}

const linkCount = () => server.rowCount('links');

async function firstArticleId(): Promise<string> {
  const res = await server.call('fetchTrendingArticles', { language: 'en' });
  const id = res.json.trending_articles[0].id as string;
  expect(id).toMatch(/^\d+$/);
  return id;
}

describe('a share link round trip', () => {
  it('carries the article to the receiving app', async () => {
    const articleId = await firstArticleId();
    const made = await create(shareBody(LINK_PATHS.article, articleId));
    expect(made.status).toBe(200);
    const code = codeOf(made.json.url);

    const res = await server.app.inject({ method: 'GET', url: `/links/${code}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const data = res.json();
    expect(data[LINK_KEYS.clicked]).toBe(true);
    expect(data[LINK_KEYS.path]).toBe(LINK_PATHS.article);
    expect(data[LINK_KEYS.contentId]).toBe(articleId);
    // Control params come back with their types.
    expect(data).toMatchObject({
      $uri_redirect_mode: '1',
      $ios_nativelink: true,
      $match_duration: 7200,
      $android_redirect_timeout: 750,
      referring_user_id: 'user_id',
      '~feature': 'sharing',
      '~channel': 'facebook',
      '~campaign': 'campaign',
      '~stage': 'new share',
      '~tags': ['one', 'two', 'three'],
      '+match_guaranteed': false,
      $canonical_identifier: 'tidra/share',
      $og_title: 'Tidra',
      $og_description: 'A story from Tidra',
    });
  });

  it('opens a video link on the phone through a redirect to the app', async () => {
    const { json } = await create(shareBody(LINK_PATHS.video, '3'));
    const code = codeOf(json.url);
    const res = await server.app.inject({ method: 'GET', url: `/l/${code}` });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(`/?tidra_link=${code}`);
    const data = (await server.app.inject({ method: 'GET', url: `/links/${code}` })).json();
    expect([data.path, data.content_id]).toEqual([LINK_PATHS.video, '3']);
  });

  it('makes a new link for every request, even for the same article', async () => {
    const body = shareBody(LINK_PATHS.article, '42');
    const a = codeOf((await create(body)).json.url);
    const b = codeOf((await create(body)).json.url);
    expect(a).not.toBe(b);
    for (const code of [a, b]) expect((await server.app.inject({ method: 'GET', url: `/links/${code}` })).statusCode).toBe(200);
  });

  it('keeps a custom metadata entry named like an object internal as plain data', async () => {
    const body = JSON.stringify(shareBody(LINK_PATHS.article, '7')).replace('"content_metadata":{', '"content_metadata":{"__proto__":"x",');
    const code = codeOf((await create(body)).json.url);
    const res = await server.app.inject({ method: 'GET', url: `/links/${code}` });
    expect(res.body).toContain('"__proto__":"x"');
    expect(res.json().content_id).toBe('7');
  });
});

describe('link expiry', () => {
  it('a link made now for 365 days stays valid until its expiration date, then answers 410', async () => {
    now = START;
    const code = codeOf((await create(shareBody(LINK_PATHS.article, '42'))).json.url);

    for (const at of [START, START + 364 * DAY, START + 365 * DAY - 1]) {
      now = at;
      expect((await server.app.inject({ method: 'GET', url: `/links/${code}` })).statusCode).toBe(200);
      expect((await server.app.inject({ method: 'GET', url: `/l/${code}` })).statusCode).toBe(302);
    }

    now = START + 365 * DAY;
    const data = await server.app.inject({ method: 'GET', url: `/links/${code}` });
    expect(data.statusCode).toBe(410);
    expect(data.json()).toEqual({ status_code: 410, message: 'This link has expired' });

    const page = await server.app.inject({ method: 'GET', url: `/l/${code}` });
    expect(page.statusCode).toBe(410);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('This link has expired.');
    expect(page.body).toMatch(/<a [^>]*href="\/"[^>]*>Open Tidra<\/a>/);
    expect(page.body).not.toMatch(/<script|<link |src=/i);
    expect(page.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' });
    now = START;
  });

  it('a link created already past its expiration date is stored but never followed', async () => {
    now = START;
    const code = codeOf((await create(shareBody(LINK_PATHS.article, '42', START - 400 * DAY))).json.url);
    expect((await server.app.inject({ method: 'GET', url: `/links/${code}` })).statusCode).toBe(410);
  });
});

describe('unknown links', () => {
  it.each(['AAAAAAAAAAAA', 'short', '..%2f..%2fetc', 'a'.repeat(300)])('%s is not found on either path', async (code) => {
    const data = await server.app.inject({ method: 'GET', url: `/links/${code}` });
    expect(data.statusCode).toBe(404);
    expect(data.json().status_code).toBe(404);
    const page = await server.app.inject({ method: 'GET', url: `/l/${code}` });
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('This link does not exist.');
  });
});

describe('refused link requests', () => {
  type Body = ReturnType<typeof shareBody>;
  const edit = (change: (b: Body & Record<string, any>) => void): string => {
    const b = shareBody(LINK_PATHS.article, '42') as Body & Record<string, any>;
    change(b);
    return JSON.stringify(b);
  };
  const manyEntries = Object.fromEntries(Array.from({ length: 33 }, (_, i) => [`k${i}`, 'v']));

  const cases: [string, string, RegExp, string?][] = [
    ['not JSON', '{"universal_object": ', /not valid JSON/],
    ['a JSON array', '[]', /body must be a JSON object, not an array/],
    ['a JSON text', '"hello"', /body must be a JSON object/],
    ['a form body', 'a=1', /body must be a JSON object/, 'application/x-www-form-urlencoded'],
    ['plain text', '{}', /application\/json/, 'text/plain'],
    ['an empty body', '', /body must be a JSON object/],
    ['a body over 4 KB', edit((b) => (b.universal_object.keywords = Array.from({ length: 5 }, () => 'k'.repeat(1000)))), /larger than 4 KB/],
    ['no universal object', edit((b) => delete (b as any).universal_object), /universal_object must be a JSON object, not undefined/],
    ['an unknown top-level field', edit((b) => (b.extra = 1)), /unknown field "extra"/],
    ['an unknown universal object field', edit((b) => ((b.universal_object as any).price = 3)), /universal_object has an unknown field "price"/],
    ['a title that is a number', edit((b) => ((b.universal_object as any).title = 5)), /universal_object\.title must be a text/],
    ['a title over 2 KB', edit((b) => (b.universal_object.title = 'x'.repeat(2049))), /title is longer than 2048 bytes/],
    ['a title over 2 KB in bytes but not in characters', edit((b) => (b.universal_object.title = 'é'.repeat(1100))), /title is longer than 2048 bytes/],
    ['keywords that are not a list', edit((b) => ((b.universal_object as any).keywords = 'Plugin')), /keywords must be a list/],
    ['a keyword that is not a text', edit((b) => ((b.universal_object as any).keywords = ['a', 1])), /keywords\[1\] must be a text/],
    ['33 metadata entries', edit((b) => ((b.universal_object as any).content_metadata = manyEntries)), /content_metadata has more than 32 entries/],
    [
      'a metadata value that is a number',
      edit((b) => ((b.universal_object as any).content_metadata.content_id = 42)),
      /content_metadata\["content_id"\] must be a text/,
    ],
    ['metadata that is a list', edit((b) => ((b.universal_object as any).content_metadata = [])), /content_metadata must be a JSON object, not an array/],
    ["a metadata key taking the service's own key", edit((b) => ((b.universal_object as any).content_metadata['+clicked_branch_link'] = 'false')), /reserved/],
    ['an empty metadata key', edit((b) => ((b.universal_object as any).content_metadata[''] = 'v')), /empty key/],
    ['a creation date that is text', edit((b) => ((b.universal_object as any).creation_date = '1700000000000')), /creation_date must be a whole number/],
    ['a fractional expiration date', edit((b) => (b.universal_object.expiration_date += 0.5)), /expiration_date must be a whole number/],
    [
      'an expiration equal to the creation',
      edit((b) => (b.universal_object.expiration_date = b.universal_object.creation_date)),
      /expiration_date must be after/,
    ],
    [
      'an expiration before the creation',
      edit((b) => (b.universal_object.expiration_date = b.universal_object.creation_date - 1)),
      /expiration_date must be after/,
    ],
    ['an indexable flag as text', edit((b) => ((b.universal_object as any).locally_indexable = 'true')), /locally_indexable must be true or false/],
    ['no link properties', edit((b) => delete (b as any).link_properties), /link_properties must be a JSON object/],
    ['a tag that is not a text', edit((b) => ((b.link_properties as any).tags = [1])), /tags\[0\] must be a text/],
    ['a missing channel', edit((b) => delete (b.link_properties as any).channel), /channel must be a text, not undefined/],
    ['a chosen alias', edit((b) => ((b.link_properties as any).alias = 'my-story')), /alias is not supported/],
    ['a negative match duration', edit((b) => ((b.link_properties as any).match_duration = -1)), /match_duration/],
    [
      'a control param that is null',
      edit((b) => ((b.control_params as any).$ios_nativelink = null)),
      /\$ios_nativelink"\] must be a text, a number or true\/false, not null/,
    ],
    ['a control param that is an object', edit((b) => ((b.control_params as any).$x = {})), /must be a text, a number or true\/false/],
    ['a control param taking an analytics key', edit((b) => ((b.control_params as any)['~feature'] = 'x')), /reserved/],
    ['33 control params', edit((b) => ((b as any).control_params = manyEntries)), /control_params has more than 32 entries/],
    ['a key both in metadata and control params', edit((b) => ((b.control_params as any).path = '/elsewhere')), /"path" is both/],
    ['an unknown link property', edit((b) => ((b.link_properties as any).price = 3)), /link_properties has an unknown field "price"/],
    ['a tag over 2 KB', edit((b) => (b.link_properties.tags = ['x'.repeat(2049)])), /link_properties\.tags\[0\] is longer than 2048 bytes/],
    ['33 keywords', edit((b) => (b.universal_object.keywords = Array.from({ length: 33 }, () => 'k'))), /keywords has more than 32 entries/],
    [
      'a metadata value over 2 KB',
      edit((b) => (b.universal_object.content_metadata.content_id = 'x'.repeat(2049))),
      /content_metadata\["content_id"\] is longer than 2048 bytes/,
    ],
    [
      'a control param text over 2 KB in bytes but not in characters',
      edit((b) => (b.control_params.referring_user_id = 'é'.repeat(1100))),
      /control_params\["referring_user_id"\] is longer than 2048 bytes/,
    ],
    [
      'a metadata key over 256 bytes',
      edit((b) => ((b.universal_object.content_metadata as any)['k'.repeat(257)] = 'v')),
      /content_metadata has a key longer than 256 bytes/,
    ],
    [
      'a control param key over 256 bytes but not in characters',
      edit((b) => ((b.control_params as any)['é'.repeat(129)] = 'v')),
      /control_params has a key longer than 256 bytes/,
    ],
    ['an expiry past a year from now', edit((b) => (b.universal_object.expiration_date = now + 367 * DAY)), /expiration_date must be at most a year from now/],
    ['the largest expiry a date can hold', edit((b) => (b.universal_object.expiration_date = 8.64e15)), /expiration_date must be at most a year from now/],
    [
      'a year from a creation date set ahead',
      edit((b) => {
        b.universal_object.creation_date = now + 30 * DAY;
        b.universal_object.expiration_date = now + 395 * DAY;
      }),
      /expiration_date must be at most a year from now/,
    ],
    [
      'a path the app has no screen for',
      edit((b) => (b.universal_object.content_metadata.path = 'https://evil.example/login')),
      /content_metadata\.path must be one of/,
    ],
    ['no path', edit((b) => delete (b.universal_object.content_metadata as any).path), /content_metadata\.path must be one of/],
    ['no content id', edit((b) => delete (b.universal_object.content_metadata as any).content_id), /content_metadata\.content_id must be an id/],
    ['a content id that is a URL', edit((b) => (b.universal_object.content_metadata.content_id = 'https://evil.example/')), /content_id must be an id/],
    ['an empty content id', edit((b) => (b.universal_object.content_metadata.content_id = '')), /content_id must be an id/],
    [
      'a creation date past the last one a date can hold',
      edit((b) => (b.universal_object.creation_date = 8.64e15 + 1)),
      /creation_date must be a whole number/,
    ],
  ];

  it.each(cases)('%s: 400 naming the fault, nothing stored', async (_name, body, message, contentType) => {
    const before = await linkCount();
    const res = await create(body, contentType);
    expect(res.status).toBe(400);
    expect(res.json.status_code).toBe(400);
    expect(String(res.json.message)).toMatch(message);
    expect(await linkCount()).toBe(before);
  });

  it.each<[string, (b: Body & Record<string, any>) => void]>([
    ['a title of 2 KB in two-byte characters', (b) => (b.universal_object.title = 'é'.repeat(1024))],
    ['a metadata key of 256 bytes', (b) => ((b.universal_object.content_metadata as any)['é'.repeat(128)] = 'v')],
    ['32 keywords and 32 tags', (b) => (b.universal_object.keywords = b.link_properties.tags = Array.from({ length: 32 }, () => 'k'))],
    ['an empty alias and a match duration', (b) => Object.assign(b.link_properties, { alias: '', match_duration: 7200 })],
  ])('accepts %s', async (_name, change) => {
    const made = await create(edit(change));
    expect(made.status).toBe(200);
    expect((await server.app.inject({ method: 'GET', url: `/links/${codeOf(made.json.url)}` })).statusCode).toBe(200);
  });

  it('accepts a request exactly at the limits', async () => {
    const body = shareBody(LINK_PATHS.article, '42');
    body.universal_object.title = 'x'.repeat(2048);
    const metadata = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`k${i}`, 'v']));
    Object.assign(body.universal_object.content_metadata, metadata);
    expect(Object.keys(body.universal_object.content_metadata)).toHaveLength(32);
    const made = await create(body);
    expect(made.status).toBe(200);
    const data = (await server.app.inject({ method: 'GET', url: `/links/${codeOf(made.json.url)}` })).json();
    expect(data.$og_title).toHaveLength(2048);
    expect(data.k29).toBe('v');
  });
});

describe('links one address may make', () => {
  let limited: TestServer;
  let clock = START;
  beforeAll(async () => {
    limited = await startTestServer({ seed: false, env: { TIDRA_LINKS_PER_HOUR: '3' }, clock: () => new Date(clock) });
  });
  afterAll(() => limited.close());

  const make = async (remoteAddress: string, body: unknown = shareBody(LINK_PATHS.video, '7', clock)) => {
    const res = await limited.app.inject({
      method: 'POST',
      url: '/links',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
      remoteAddress,
    });
    return { status: res.statusCode, json: res.json<Record<string, unknown>>(), retryAfter: res.headers['retry-after'] };
  };
  const stored = () => limited.rowCount('links');

  it('are limited per hour with Retry-After; other addresses go on, and the hour frees them', async () => {
    // A refused request counts for nothing.
    expect((await make('10.9.0.1', { nonsense: true })).status).toBe(400);
    for (const minutes of [0, 10, 20]) {
      clock = START + minutes * 60_000;
      expect((await make('10.9.0.1')).status).toBe(200);
    }
    clock = START + 30 * 60_000;
    const before = await stored();
    const refused = await make('10.9.0.1');
    expect(refused).toEqual({
      status: 429,
      json: { status_code: 429, message: 'too many links from this address; try again later' },
      retryAfter: String(30 * 60),
    });
    expect(await stored()).toBe(before);
    expect((await make('10.9.0.2')).status).toBe(200);
    // An hour after the first, one more.
    clock = START + 60 * 60_000;
    expect((await make('10.9.0.1')).status).toBe(200);
    expect((await make('10.9.0.1')).status).toBe(429);
  });
});
