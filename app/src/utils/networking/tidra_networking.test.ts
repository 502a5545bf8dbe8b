import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ENDPOINTS, endpointByPath, type Endpoint, type FieldRule } from '@tidra/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createVideoArticleRequests } from '../../controller/video_article_requests.js';
import type { BackendOptions, SignedInUser } from './backend.js';
import { createTidraNetworking, type TidraNetworking } from './tidra_networking.js';

// ---- a loopback backend that records every request and plays queued replies

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

interface Reply {
  status?: number;
  /** null sends no Content-Type at all. */
  type?: string | null;
  body?: string | Buffer | object;
  /** Drop the connection instead of answering. */
  drop?: true;
  /** Send the head and part of the body, and never finish it. */
  hold?: true;
}

const seen: Seen[] = [];
const queued = new Map<string, Reply[]>();
let server: Server;
let base: string;

/** A success reply that every shape accepts, so route tests need no queue. */
function defaultReply(path: string): Reply {
  const r = endpointByPath(path)?.result;
  return { body: { status_code: 0, ...(r?.kind === 'list' ? { [r.key]: [] } : {}) } };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      seen.push({ method: req.method ?? '', url, headers: req.headers, body: Buffer.concat(chunks) });
      const reply = queued.get(url)?.shift() ?? defaultReply(url);
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      res.statusCode = reply.status ?? 200;
      if (reply.type !== null) res.setHeader('Content-Type', reply.type ?? 'application/json; charset=utf-8');
      const body = reply.body ?? '';
      if (reply.hold) {
        res.write('{"status_code": 0, "unfinished": ');
        return;
      }
      res.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const session: { locale: string | null | undefined; user: SignedInUser | null } = { locale: 'de', user: null };
const userOf = (uid: string): SignedInUser => ({ uid, getIdToken: async () => `token-${uid}` });

/** Options as start-up gives them, reading the session each case sets. */
const optionsAt = (baseUrl: string): BackendOptions => ({
  baseUrl,
  settings: { getAppLocale: () => session.locale },
  auth: { currentUser: () => session.user },
});

// ---- the operations, with their arguments in the order callers pass them

type Operation = (...args: string[]) => Promise<unknown>;
let networking: TidraNetworking;
let OPS: Record<string, Operation>;

beforeEach(() => {
  seen.length = 0;
  queued.clear();
  session.locale = 'de';
  session.user = userOf('u-1');
  networking = createTidraNetworking(optionsAt(base));
  OPS = { ...networking, ...createVideoArticleRequests(optionsAt(base)) };
});

function queue(operation: string, ...replies: Reply[]): void {
  queued.set(endpointOf(operation).path, replies);
}

const ARGS: Record<string, string[]> = {
  fetchCategoryArticle: ['categoryId', 'limit'],
  fetchUserIntrestArticles: ['userId'],
  fetchArticle: ['articleId'],
  refreshArticleLike: ['articleId'],
  refreshArticleSave: ['articleId'],
  updateArticleView: ['userId', 'articleId'],
  fetchVideoArticleInfo: ['videoId'],
  updateVideLike: ['userId', 'videoId'],
  updateVideoSave: ['userId', 'videoId'],
  fetchSearchResults: ['searchText'],
  fetchVideoSearchResults: ['searchText'],
  registerUser: ['userId', 'userName', 'email', 'password', 'signUpVia', 'verified', 'signedIn'],
  updateUserVerification: ['userId'],
  updateUserData: ['field', 'value'],
  addUserIntrest: ['categoryName', 'categoryId'],
  deleteUserPrefences: ['entryId'],
};
const argsOf = (op: string): string[] => ARGS[op] ?? [];

function endpointOf(operation: string): Endpoint {
  const e = ENDPOINTS.find((x) => x.operation === operation);
  if (!e) throw new Error(`no endpoint ${operation}`);
  return e;
}

const run = (op: string, ...args: string[]): Promise<unknown> => OPS[op]!(...args);

/** The form as sent, pair by pair in wire order. */
function formPairs(body: Buffer): [string, string][] {
  const text = body.toString('latin1');
  expect(text).toMatch(/^[\x21-\x7e]*$/); // URL-encoding leaves only printable ASCII
  if (text === '') return [];
  const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
  return text.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    expect(eq).toBeGreaterThan(0);
    return [dec(pair.slice(0, eq)), dec(pair.slice(eq + 1))];
  });
}

/** What fetch itself adds; anything beyond these and ours is a stray header. */
const FETCH_OWN = ['host', 'connection', 'content-length', 'accept', 'accept-language', 'accept-encoding', 'user-agent', 'sec-fetch-mode'];

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

describe('the operations', () => {
  it('cover the contract one to one, with its arguments', () => {
    const exported = Object.keys(OPS).filter((k) => typeof OPS[k] === 'function');
    expect(exported.sort()).toEqual(ENDPOINTS.map((e) => e.operation).sort());
    for (const e of ENDPOINTS) {
      const contractArgs = e.fields.flatMap((f) => (f.source.from === 'arg' ? [f.source.arg] : []));
      expect([...argsOf(e.operation)].sort(), e.operation).toEqual(contractArgs.sort());
      expect(OPS[e.operation]!.length, e.operation).toBe(argsOf(e.operation).length);
    }
  });

  it.each(ENDPOINTS.map((e) => [e.operation, e] as const))('%s sends its method, path, fields in order and headers', async (op, e) => {
    const value = (name: string) => (name === 'userId' ? 'u-1' : `${name}-value`);
    await run(op, ...argsOf(op).map(value));

    expect(seen).toHaveLength(1);
    const req = seen[0]!;
    expect(req.method).toBe(e.method);
    expect(req.url).toBe(e.path); // no query string, letter for letter

    const own = Object.keys(req.headers).filter((h) => !FETCH_OWN.includes(h));
    if (e.method === 'GET') {
      expect(req.body.length).toBe(0);
      expect(own).toEqual([]);
      return;
    }
    const expected = (f: FieldRule): string => {
      switch (f.source.from) {
        case 'language':
          return 'de';
        case 'empty':
          return '';
        case 'currentUser':
        case 'currentUserOrEmpty':
          return 'u-1';
        case 'arg':
          return value(f.source.arg);
      }
    };
    expect(formPairs(req.body)).toEqual(e.fields.map((f) => [f.name, expected(f)]));
    expect(req.headers['content-type']).toBe(FORM_TYPE);
    const sendsUid = e.fields.some((f) => f.name === 'uId');
    expect(req.headers.authorization).toBe(sendsUid ? 'Bearer token-u-1' : undefined);
    expect(own.sort()).toEqual(sendsUid ? ['authorization', 'content-type'] : ['content-type']);
  });
});

describe('request bodies and identity', () => {
  const signedIn = 'u-1';
  it.each([
    // [what, signed-in uid, stored locale, operation, args, raw body, Authorization]
    [
      'e-mail registration',
      signedIn,
      'de',
      'registerUser',
      ['u-1', 'Ann Lee', 'ann@example.com', 'pw', 'EMAIL', '0', '0'],
      'uId=u-1&user_name=Ann+Lee&email=ann%40example.com&password=pw&language=&verified=0&sign_up_via=EMAIL&signed_in=0',
      'Bearer token-u-1',
    ],
    [
      'Google registration without a name',
      signedIn,
      'hi',
      'registerUser',
      ['u-1', '', 'g@example.com', '', 'GOOGLE', '1', '1'],
      'uId=u-1&user_name=&email=g%40example.com&password=&language=&verified=1&sign_up_via=GOOGLE&signed_in=1',
      'Bearer token-u-1',
    ],
    ['a guest reading an article', null, 'de', 'fetchArticle', ['7'], 'article_id=7&uId=', undefined],
    ['a guest reading a video', null, 'de', 'fetchVideoArticleInfo', ['9'], 'uId=&video_article_id=9', undefined],
    ['a user reading an article', signedIn, 'de', 'fetchArticle', ['7'], 'article_id=7&uId=u-1', 'Bearer token-u-1'],
    ['a view counted for the current user', signedIn, 'de', 'updateArticleView', ['u-1', '3'], 'uId=u-1&article_id=3', 'Bearer token-u-1'],
    ['a view given for someone else', signedIn, 'de', 'updateArticleView', ['u-2', '3'], 'uId=u-2&article_id=3', undefined],
    ['a view given while signed out', null, 'de', 'updateArticleView', ['u-2', '3'], 'uId=u-2&article_id=3', undefined],
    ['a view with an empty given id', signedIn, 'de', 'updateArticleView', ['', '3'], 'uId=&article_id=3', undefined],
    ['a video like given for someone else', signedIn, 'de', 'updateVideLike', ['u-2', '5'], 'uId=u-2&video_article_id=5', undefined],
    ['a category page', signedIn, 'de', 'fetchCategoryArticle', ['3', '0'], 'category_id=3&limit=0&language=de', undefined],
    ['a category page with no stored locale', null, undefined, 'fetchCategoryArticle', ['3', '5'], 'category_id=3&limit=5&language=en', undefined],
    [
      'an interest with reserved characters',
      signedIn,
      'de',
      'addUserIntrest',
      ['Sports & Life', '4'],
      'uId=u-1&categoryName=Sports+%26+Life&categoryId=4',
      'Bearer token-u-1',
    ],
    ['a new display name', signedIn, 'de', 'updateUserData', ['user_name', 'Zoë'], 'uId=u-1&field=user_name&data=Zo%C3%AB', 'Bearer token-u-1'],
    ['a Latin search', null, 'de', 'fetchSearchResults', ['Zürich'], 'keyword=Z%C3%BCrich&language=de', undefined],
    ['a Cyrillic search', null, 'ru', 'fetchSearchResults', ['город'], 'keyword=%D0%B3%D0%BE%D1%80%D0%BE%D0%B4&language=ru', undefined],
    ['a Japanese video search', null, 'ja', 'fetchVideoSearchResults', ['ニュース'], 'keyword=%E3%83%8B%E3%83%A5%E3%83%BC%E3%82%B9', undefined],
    ['no stored locale (undefined)', null, undefined, 'fetchTrendingArticles', [], 'language=en', undefined],
    ['no stored locale (null)', null, null, 'fetchBreakingArticles', [], 'language=en', undefined],
    ['an empty stored locale', null, '', 'getArticleCategories', [], 'language=en', undefined],
    ['a stored locale', signedIn, 'hi', 'fetchUserIntrestArticles', ['u-1'], 'uId=u-1&language=hi', 'Bearer token-u-1'],
  ] as const)('%s', async (_, uid, locale, op, args, body, auth) => {
    session.user = uid ? userOf(uid) : null;
    session.locale = locale;
    await run(op, ...args);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.body.toString('latin1')).toBe(body);
    expect(seen[0]!.headers.authorization).toBe(auth);
  });

  it.each(ENDPOINTS.filter((e) => e.uId === 'current').map((e) => e.operation))('%s rejects before sending anything when nobody is signed in', async (op) => {
    session.user = null;
    await expect(run(op, ...argsOf(op).map(() => 'x'))).rejects.toThrow(Error);
    expect(seen).toEqual([]);
  });

  it('joins a base address that ends in a slash without doubling it', async () => {
    await createTidraNetworking(optionsAt(`${base}/`)).fetchAdInfo();
    expect(seen[0]!.url).toBe('/APIs/getAdInfo.php');
  });

  it('keeps each client to its own options, whichever was made last', async () => {
    const guest = createTidraNetworking({ baseUrl: base, settings: { getAppLocale: () => 'ja' }, auth: { currentUser: () => null } });
    const reader = createTidraNetworking({ baseUrl: base, settings: { getAppLocale: () => 'hi' }, auth: { currentUser: () => userOf('u-9') } });
    await guest.fetchUserIntrestArticles('u-9');
    await reader.fetchUserIntrestArticles('u-9');
    await guest.fetchTrendingArticles();
    expect(seen.map((r) => [r.body.toString('latin1'), r.headers.authorization])).toEqual([
      ['uId=u-9&language=ja', undefined],
      ['uId=u-9&language=hi', 'Bearer token-u-9'],
      ['language=ja', undefined],
    ]);
  });
});

// ---- replies

const article = (id: string, title = `Title ${id}`) => ({
  id,
  category_id: '1',
  title,
  cover_image: '',
  description: 'text',
  views: '1',
  likes: '2',
  saves: '3',
  is_trending: '0',
  is_breaking: '0',
  language: 'en',
  reports: '0',
  date_created: '2023-06-04 10:00:00',
});
const video = (id: string) => ({
  id,
  category_id: '1',
  category_name: 'News',
  title: 'T',
  description: 'D',
  thumbnail: 'https://m/t.jpg',
  video: 'https://m/v.webm',
  views: '1',
  likes: '2',
  saves: '3',
  language: 'en',
  reports: '0',
  date_created: '2023-06-04 10:00:00',
});
const category = (id: string) => ({ id, category_name: 'Sports', icon: 'i', image: 'https://m/c.jpg' });

const CAPITALISED = new Set(['fetchArticle', 'updateUserVerification', 'registerUser', 'addUserIntrest']);

describe('reply decoding', () => {
  const GORODA = Buffer.from('{"title":"город"}', 'utf8');
  it.each([
    ['UTF-8 named', 'application/json; charset=utf-8', GORODA, '{"title":"город"}'],
    ['UTF-8 named in quotes and capitals', 'application/json; Charset="UTF-8"', GORODA, '{"title":"город"}'],
    ['UTF-16 named', 'text/plain; charset=utf-16le', Buffer.from('город', 'utf16le'), 'город'],
    ['no charset named: Latin-1', 'application/json', GORODA, '{"title":"Ð³Ð¾Ñ\u0080Ð¾Ð´"}'],
    ['no content type at all: Latin-1', null, GORODA, '{"title":"Ð³Ð¾Ñ\u0080Ð¾Ð´"}'],
    ['ISO-8859-1 named', 'text/html; charset=iso-8859-1', Buffer.from('Zürich', 'latin1'), 'Zürich'],
  ])('reads the body by its charset: %s', async (_, type, body, text) => {
    queue('fetchArticle', { type, body });
    expect(await networking.fetchArticle('1')).toBe(text);
  });

  it('fails the call on a charset it cannot read', async () => {
    queue('fetchArticle', { type: 'application/json; charset=klingon', body: '{}' });
    await expect(networking.fetchArticle('1')).rejects.toThrow();
  });

  it('decodes records from a UTF-8 reply intact', async () => {
    queue('fetchTrendingArticles', { body: Buffer.from(JSON.stringify({ status_code: 0, trending_articles: [article('1', 'город')] })) });
    expect((await networking.fetchTrendingArticles()).map((a) => a.title)).toEqual(['город']);
  });

  it.each(ENDPOINTS.map((e) => [e.operation, e] as const))('%s hands back its failure value on HTTP 500 without reading the body', async (op, e) => {
    queue(op, { status: 500, type: 'text/html; charset=klingon', body: '<h1>boom</h1>' });
    const failure =
      e.result.kind === 'list'
        ? []
        : e.result.kind === 'status'
          ? 404
          : e.result.kind === 'none'
            ? false
            : CAPITALISED.has(op)
              ? 'Internal error occurred'
              : 'internal-error-occurred';
    expect(await run(op, ...argsOf(op).map(() => 'u-1'))).toEqual(failure);
  });

  it.each(['fetchArticle', 'fetchTrendingArticles', 'refreshArticleLike', 'updateVideoSave'])(
    '%s settles on a failure status even when the body never ends',
    async (op) => {
      queue(op, { status: 500, hold: true });
      await expect(run(op, ...argsOf(op).map(() => 'u-1'))).resolves.not.toBeUndefined();
    },
  );

  it.each([201, 204, 404, 503])('counts only 200: HTTP %i gives the failure value', async (status) => {
    const body = { status_code: 0, trending_articles: [article('1')] };
    queue('refreshArticleLike', { status, body: { status_code: 0 } });
    queue('fetchTrendingArticles', { status, body });
    expect(await networking.refreshArticleLike('1')).toBe(404);
    expect(await networking.fetchTrendingArticles()).toEqual([]);
  });

  const REJECTS = '<rejects>';
  it.each([
    // [operation, args, reply body, result]
    ['fetchTrendingArticles', [], { status_code: 0, trending_articles: [article('1'), article('2')] }, ['1', '2']],
    ['fetchTrendingArticles', [], { status_code: '0', trending_articles: [article('1')] }, []],
    ['fetchTrendingArticles', [], { status_code: 3, trending_articles: [article('1')] }, []],
    ['fetchTrendingArticles', [], { trending_articles: [article('1')] }, []],
    ['fetchTrendingArticles', [], { status_code: 0, trending_articles: [article('1'), { ...article('2'), likes: 2 }] }, REJECTS],
    ['fetchTrendingArticles', [], { status_code: 0, trending_articles: [article('1'), 'x'] }, REJECTS],
    ['fetchTrendingArticles', [], { status_code: 0, trending_articles: article('1') }, REJECTS],
    ['fetchTrendingArticles', [], { status_code: 0 }, REJECTS],
    ['fetchTrendingArticles', [], 'not json', REJECTS],
    ['getArticleCategories', [], { status_code: 0, categories: [category('4')] }, ['4']],
    ['fetchVideoArticle', [], { status_code: 0, video_articles: [video('8'), video('9')] }, ['8', '9']],
    ['refreshArticleLike', ['1'], { status_code: 0 }, 0],
    ['refreshArticleSave', ['1'], { status_code: 2 }, 2],
    ['refreshArticleLike', ['1'], { status_code: '0' }, REJECTS],
    ['refreshArticleLike', ['1'], 'not json', REJECTS],
    ['updateArticleView', ['u-1', '1'], { status_code: 0 }, 'view-updated-successfully'],
    ['updateArticleView', ['u-1', '1'], { status_code: 1 }, 'already-viewed'],
    ['updateArticleView', ['u-1', '1'], { status_code: 2 }, 'some-error-occurred'],
    ['updateArticleView', ['u-1', '1'], { status_code: '0' }, 'some-error-occurred'],
    ['updateArticleView', ['u-1', '1'], 'not json', REJECTS],
    ['registerUser', ['u-1', 'A', 'a@b.c', 'pw', 'EMAIL', '0', '0'], { status_code: 0 }, 'user-registered-successfully'],
    ['registerUser', ['u-1', 'A', 'a@b.c', 'pw', 'EMAIL', '0', '0'], { status_code: 1 }, 'user-already-exist'],
    ['registerUser', ['u-1', 'A', 'a@b.c', 'pw', 'EMAIL', '0', '0'], { status_code: 7, message: 'Name taken, try "Ann2"' }, 'Name taken, try "Ann2"'],
    ['registerUser', ['u-1', 'A', 'a@b.c', 'pw', 'EMAIL', '0', '0'], { status_code: '0' }, REJECTS],
    ['registerUser', ['u-1', 'A', 'a@b.c', 'pw', 'EMAIL', '0', '0'], { status_code: '0', message: 'ok' }, REJECTS],
    ['registerUser', ['u-1', 'A', 'a@b.c', 'pw', 'EMAIL', '0', '0'], { status_code: 7 }, REJECTS],
    ['updateUserVerification', ['u-1'], { status_code: 0 }, 'user-verified-successfully'],
    ['updateUserVerification', ['u-1'], { status_code: 3 }, 'some-error-occurred'],
    ['addUserIntrest', ['Sports', '4'], { status_code: 0 }, 'intrest-added-successfully'],
    ['addUserIntrest', ['Sports', '4'], { status_code: 2 }, 'some-error-occurred'],
    ['updateVideLike', ['u-1', '5'], { status_code: 0 }, true],
    ['updateVideLike', ['u-1', '5'], { status_code: '0' }, false],
    ['updateVideoSave', ['u-1', '5'], { status_code: 3 }, false],
    ['updateVideoSave', ['u-1', '5'], 'not json', false],
    ['fetchCurrentDate', [], { date: '2023-06-04 10:00:00' }, { date: '2023-06-04 10:00:00' }],
    ['fetchSearchResults', ['x'], { status_code: 3, articles: [] }, { status_code: 3, articles: [] }],
    ['fetchSearchResults', ['x'], 'not json', REJECTS],
    ['fetchSearchResults', ['x'], '[1, 2]', REJECTS],
    ['fetchArticle', ['1'], 'not json', 'not json'],
    ['fetchVideoArticleInfo', ['1'], '{"status_code": 0, "video_articles": {', '{"status_code": 0, "video_articles": {'],
  ] as [string, string[], object | string, unknown][])('%s %j given %j gives %j', async (op, args, body, result) => {
    queue(op, { body });
    const call = run(op, ...args);
    if (result === REJECTS) {
      await expect(call).rejects.toThrow();
      return;
    }
    const got = await call;
    // Record lists are compared by id: the records themselves are tested with the model.
    expect(Array.isArray(got) ? (got as { id: string }[]).map((r) => r.id) : got).toEqual(result);
  });

  it.each(['fetchTrendingArticles', 'fetchArticle', 'updateVideLike'])('%s passes a dropped connection on unchanged', async (op) => {
    queue(op, { drop: true });
    await expect(run(op, ...argsOf(op).map(() => 'u-1'))).rejects.toThrow(TypeError);
  });
});
