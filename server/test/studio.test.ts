/*
 * Sends requests to the studio's routes inside the test process and checks each answer, then reads
 * the same content through the calls readers use, to see what a write changed for them. Requests
 * go through `studio`, which looks up method and path in `STUDIO_ROUTES` and signs in as the named
 * caller; `server.call` is the reader's side. Each `describe` starts its own server in
 * `beforeAll`, and the tests inside it share that server's database, so items made by one test are
 * still there for the next. Refusals are checked by comparing `contentHash` before and after.
 * Writes to an existing item carry the version they start from, and a stale one is answered with
 * 409.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGE_CODES } from '@tidra/protocol';
import { STUDIO_ROUTES, studioPath, type ItemFields, type ItemKind, type StudioItem, type StudioRole, type StudioRouteName } from '@tidra/protocol/studio';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * A guest sends no token, a reader sends a token without a role, and the studio roles send a token
 * that carries theirs. That is why guests are expected to get 401 and readers 403.
 */
type Caller = 'guest' | 'reader' | StudioRole;

interface Request {
  params?: { kind?: ItemKind; id?: number };
  body?: unknown;
  query?: Record<string, string>;
}

/**
 * Answers with the status and the parsed body, and does not throw on a refusal, so callers must
 * check `status` themselves wherever a failed setup step would matter.
 */
async function studio(server: TestServer, name: StudioRouteName, as: Caller, req: Request = {}) {
  const route = STUDIO_ROUTES[name];
  const headers: Record<string, string> = {};
  // The caller's name also makes the uid: 'admin' signs in as `admin-1` with the role admin. Two
  // requests with the same `as` therefore come from one account.
  if (as !== 'guest') headers.authorization = `Bearer ${await server.tokenFor(`${as}-1`, as === 'reader' ? {} : { role: as })}`;
  // Only `undefined` counts as no body; a `null` body would be sent as JSON.
  if (req.body !== undefined) headers['content-type'] = 'application/json';
  const res = await server.app.inject({
    method: route.method,
    url: studioPath(name, req.params) + (req.query ? `?${new URLSearchParams(req.query)}` : ''),
    headers,
    ...(req.body !== undefined ? { payload: JSON.stringify(req.body) } : {}),
  });
  // An empty body, as a 204 has, is not JSON and would make the parser throw, so it becomes
  // `undefined`.
  return { status: res.statusCode, json: res.body ? res.json<any>() : undefined };
}

/**
 * A complete set of fields the studio accepts. `over` is spread last, so `article({ language: 'de'
 * })` changes the language and keeps the rest. Category 1 has to exist in the seeded database.
 */
const article = (over: Partial<ItemFields> = {}): ItemFields => ({
  kind: 'article',
  title: 'Rivers of Valdoria',
  description: 'The Sarn runs high this spring.',
  categoryId: 1,
  language: 'en',
  cover: '/media/covers/world-1.svg',
  video: '',
  trending: false,
  breaking: false,
  ...over,
});

/**
 * The fields shared by the two feed samples, both of which put their own `url` in place of this
 * one.
 */
const feed = {
  url: 'https://feeds.example.test/news.xml',
  categoryId: 1,
  language: 'en',
  publish: true,
  trending: false,
  breaking: false,
  intervalMinutes: 15,
};

/**
 * One name per language code, such as `Name de` for `de`, so a category sample grows along with
 * `LANGUAGE_CODES`.
 */
const names = Object.fromEntries(LANGUAGE_CODES.map((c) => [c, `Name ${c}`]));
const texts = { about_us: { en: 'About' }, privacy_policy: { en: 'Privacy' } };

/** A request each route accepts from a caller allowed to make it; `item` is a draft article made for the run. */
function sampleFor(name: StudioRouteName, item: StudioItem): Request {
  // Spread into the write samples below, which add a body to it. The kind is fixed, so `item` has
  // to be an article.
  const at = { params: { kind: 'article' as const, id: item.id } };
  // The `Record` type demands a sample for each route name, so a route added to the protocol does
  // not type-check here until it has one. The version comes from `item`, which must not have
  // changed since it was answered, or the write gets 409. The new feed's address contains the
  // item's id, so repeated runs on one database do not post the same address twice.
  const samples: Record<StudioRouteName, Request> = {
    me: {},
    listItems: { query: { status: 'draft' } },
    createItem: { body: article() },
    getItem: at,
    editItem: { ...at, body: { version: item.version, fields: item.fields } },
    publishItem: { ...at, body: { version: item.version } },
    unpublishItem: { ...at, body: { version: item.version } },
    deleteItem: { ...at, body: { version: item.version } },
    itemHistory: at,
    listCategories: {},
    createCategory: { body: { names, icon: '', image: '' } },
    editCategory: { params: { id: 1 }, body: { names, icon: '', image: '' } },
    listNotifications: {},
    sendNotification: { body: { type: 'TEXT', itemId: 1, title: 'Hello', description: '', image: '' } },
    getTexts: {},
    setTexts: { body: texts },
    getAds: {},
    setAds: { body: { enabled: true, androidUnitId: 'a', iosUnitId: 'i' } },
    listFeeds: {},
    createFeed: { body: { ...feed, url: `https://feeds.example.test/${item.id}.xml` } },
    editFeed: { params: { id: 1 }, body: { ...feed, url: 'https://feeds.example.test/first.xml' } },
    deleteFeed: { params: { id: 1 } },
  };
  return samples[name];
}

/**
 * `Object.keys` is typed as plain strings, hence the cast. Both tables below are built from this
 * list, so a new route is tested for each kind of caller without further work.
 */
const ROUTES = Object.keys(STUDIO_ROUTES) as StudioRouteName[];

describe('who may call the studio', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  // Two rows for each route, and a third for admin routes, where an editor's role is known but not
  // enough. The table is built while tests are collected, before `beforeAll` has run, so it must
  // not touch `server`.
  const refusals: [StudioRouteName, Caller, number][] = ROUTES.flatMap((name): [StudioRouteName, Caller, number][] => [
    [name, 'guest', 401],
    [name, 'reader', 403],
    ...(STUDIO_ROUTES[name].role === 'admin' ? [[name, 'editor', 403] as [StudioRouteName, Caller, number]] : []),
  ]);

  it.each(refusals)('%s: a %s is refused with %i and nothing is written', async (name, as, status) => {
    const made = await studio(server, 'createItem', 'editor', { body: article() });
    // Taken after the draft is made, since that write changes the content too; only the request
    // under test lies between the two hashes.
    const before = await server.contentHash();
    const r = await studio(server, name, as, sampleFor(name, made.json));
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ status_code: status, message: expect.any(String) });
    expect(await server.contentHash()).toBe(before);
  });

  // An editor route gives two rows, because an admin may use it as well; an admin route gives one.
  const allowed: [StudioRouteName, Caller][] = ROUTES.flatMap((name): [StudioRouteName, Caller][] => [
    ...(STUDIO_ROUTES[name].role === 'editor' ? [[name, 'editor'] as [StudioRouteName, Caller]] : []),
    [name, 'admin'],
  ]);

  it.each(allowed)('%s: an %s is served', async (name, as) => {
    // A new draft for each row, so that a route which deletes or publishes its item does not spoil
    // the version the next row sends.
    const made = await studio(server, 'createItem', 'editor', { body: article() });
    const r = await studio(server, name, as, sampleFor(name, made.json));
    // Routes that declare a `reply` answer 200 with a body; the others answer 204 without one.
    expect(r.status).toBe('reply' in STUDIO_ROUTES[name] ? 200 : 204);
  });

  it('tells the caller who they are', async () => {
    expect((await studio(server, 'me', 'admin')).json).toEqual({ uid: 'admin-1', email: 'admin-1@example.test', role: 'admin' });
  });
});

describe('an item from draft to withdrawn', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  // A missing list counts as empty, so an answer without the field compares as no articles instead
  // of throwing.
  const ids = (list: { id: string }[] | undefined) => (list ?? []).map((a) => a.id);
  /** Where a German reader may meet an article: each list's ids, newest first. */
  async function readerLists(categoryId: number, term: string) {
    // The four reads do not depend on each other, so they run together. All ask for German, and
    // only the category and the search word vary.
    const [trending, breaking, category, search] = await Promise.all([
      server.call('fetchTrendingArticles', { language: 'de' }),
      server.call('fetchBreakingArticles', { language: 'de' }),
      server.call('fetchCategoryArticle', { category_id: String(categoryId), limit: '0', language: 'de' }),
      server.call('fetchSearchResults', { keyword: term, language: 'de' }),
    ]);
    return {
      trending: ids(trending.json.trending_articles),
      breaking: ids(breaking.json.breaking_articles),
      category: ids(category.json.articles),
      search: ids(search.json.articles),
    };
  }

  it('is invisible as a draft, first in every list once published, and gone everywhere once withdrawn', async () => {
    // Both flags are set so that this one article qualifies for all four lists at once. The title
    // starts with the word the search looks for.
    const fields = article({ language: 'de', title: 'Flussfahrt auf der Sarn', categoryId: 3, trending: true, breaking: true });
    const draft = (await studio(server, 'createItem', 'editor', { body: fields })).json as StudioItem;
    expect(draft).toMatchObject({ status: 'draft', version: 1, fields });
    const id = String(draft.id);
    // The first three lists may hold other articles, so they need only lack this id. The search
    // has to come back empty, which works as long as no other item in the database contains the
    // word.
    const nowhere = {
      trending: expect.not.arrayContaining([id]),
      breaking: expect.not.arrayContaining([id]),
      category: expect.not.arrayContaining([id]),
      search: [],
    };

    expect(await readerLists(3, 'Flussfahrt')).toMatchObject(nowhere);
    // The reader's calls report a refusal in the body: `status_code` 0 means success, and another
    // value means the article was not given out.
    expect((await server.call('fetchArticle', { article_id: id })).json.status_code).not.toBe(0);

    // Each successful write raises the version by one: created at 1, published as 2, withdrawn as
    // 3. The body names the version the caller last saw, not the one it will become.
    const published = await studio(server, 'publishItem', 'editor', { params: { kind: 'article', id: draft.id }, body: { version: 1 } });
    expect(published.json).toMatchObject({ status: 'published', version: 2 });
    const lists = await readerLists(3, 'Flussfahrt');
    // The three lists hold other articles as well, so only their first place is compared. The
    // search result is compared whole.
    expect([lists.trending[0], lists.breaking[0], lists.category[0], lists.search]).toEqual([id, id, id, [id]]);
    expect((await server.call('fetchArticle', { article_id: id })).json).toMatchObject({ status_code: 0, article: { title: fields.title, language: 'de' } });
    // In its own language only.
    expect(ids((await server.call('fetchTrendingArticles', { language: 'en' })).json.trending_articles)).not.toContain(id);

    // A reader saves it while it is out.
    expect((await server.call('refreshArticleSave', { uId: 'saver', article_id: id }, 'saver')).json).toEqual({ status_code: 0 });
    // A function rather than a value, because the same list is read again after the withdrawal.
    // `readerNotifications` below works the same way.
    const saved = async () => ids((await server.call('fetchUserSavedArticles', { uId: 'saver' }, 'saver')).json.articles);
    expect(await saved()).toContain(id);

    // Accepted only because the article is published at this point; the same request after the
    // withdrawal gets 400 on `itemId`.
    const sent = await studio(server, 'sendNotification', 'editor', { body: { type: 'TEXT', itemId: draft.id, title: 'Neu', description: '', image: '' } });
    expect(sent.status).toBe(200);
    const readerNotifications = async () => ((await server.call('fetchAppNotifications')).json.notifications as { title: string }[]).map((n) => n.title);
    expect(await readerNotifications()).toContain('Neu');

    // Sends version 2, so neither the reader's save nor the notification in between has raised the
    // item's version.
    const withdrawn = await studio(server, 'unpublishItem', 'editor', { params: { kind: 'article', id: draft.id }, body: { version: 2 } });
    expect(withdrawn.json).toMatchObject({ status: 'withdrawn', version: 3 });
    expect(await readerLists(3, 'Flussfahrt')).toMatchObject(nowhere);
    expect((await server.call('fetchArticle', { article_id: id })).json.status_code).not.toBe(0);
    // Its notification would open nothing, the reader's saved list no longer holds it, and it takes no more likes.
    expect(await readerNotifications()).not.toContain('Neu');
    expect(await saved()).not.toContain(id);
    expect((await server.call('refreshArticleLike', { uId: 'saver', article_id: id }, 'saver')).json.status_code).not.toBe(0);

    // Taken after the refused like, so the hash covers the refused notification alone.
    const before = await server.contentHash();
    const refused = await studio(server, 'sendNotification', 'editor', {
      body: { type: 'TEXT', itemId: draft.id, title: 'Again', description: '', image: '' },
    });
    expect(refused).toMatchObject({ status: 400, json: { field: 'itemId' } });
    expect(await server.contentHash()).toBe(before);

    // Read by an admin although an editor made the changes, which shows that `by` is whoever made
    // the change and not whoever asks. The save and the notification leave no entry. Oldest change
    // first.
    const history = (await studio(server, 'itemHistory', 'admin', { params: { kind: 'article', id: draft.id } })).json.changes;
    expect(history.map((c: { action: string; version: number; by: string }) => [c.action, c.version, c.by])).toEqual([
      ['create', 1, 'editor-1@example.test'],
      ['publish', 2, 'editor-1@example.test'],
      ['unpublish', 3, 'editor-1@example.test'],
    ]);
  });

  it('a video reaches the shorts once published, named in its category', async () => {
    // `article` is spread first, so the kind, clip and cover that follow replace its values. The
    // flags stay false, as a trending video is refused.
    const fields: ItemFields = {
      ...article({ title: 'Shorts of the Sarn' }),
      kind: 'video',
      video: '/media/videos/video-01.mp4',
      cover: '/media/thumbnails/video-01.jpg',
    };
    const draft = (await studio(server, 'createItem', 'editor', { body: fields })).json as StudioItem;
    const shorts = async () => ids((await server.call('fetchVideoArticle')).json.video_articles);
    expect(await shorts()).not.toContain(String(draft.id));
    await studio(server, 'publishItem', 'editor', { params: { kind: 'video', id: draft.id }, body: { version: 1 } });
    // The studio gives ids as numbers and the reader's calls give them as strings, hence the
    // conversion.
    expect((await shorts())[0]).toBe(String(draft.id));
    const video = (await server.call('fetchVideoArticleInfo', { video_article_id: String(draft.id), uId: '' })).json;
    // The clip was stored as a path on the server, and readers get it as a full address they can
    // play.
    expect(video).toMatchObject({ status_code: 0, video_articles: { title: 'Shorts of the Sarn', video: 'http://127.0.0.1:8080/media/videos/video-01.mp4' } });
  });

  // Creating it succeeds, since a draft may be incomplete; the clip is demanded only when
  // publishing, and the answer names `video` as the field to fill in.
  it('a video without its clip stays a draft', async () => {
    const fields: ItemFields = { ...article({ title: 'Clip to come' }), kind: 'video', video: '' };
    const draft = (await studio(server, 'createItem', 'editor', { body: fields })).json as StudioItem;
    const before = await server.contentHash();
    const r = await studio(server, 'publishItem', 'editor', { params: { kind: 'video', id: draft.id }, body: { version: 1 } });
    expect(r).toMatchObject({ status: 400, json: { field: 'video' } });
    expect(await server.contentHash()).toBe(before);
  });

  it('a deleted item takes its marks and notifications with it, and keeps its history', async () => {
    const made = (await studio(server, 'createItem', 'editor', { body: article({ title: 'Gone soon' }) })).json as StudioItem;
    const at = { kind: 'article' as const, id: made.id };
    await studio(server, 'publishItem', 'editor', { params: at, body: { version: 1 } });
    expect((await server.call('refreshArticleLike', { uId: 'liker', article_id: String(made.id) }, 'liker')).json).toEqual({ status_code: 0 });
    await studio(server, 'sendNotification', 'editor', { body: { type: 'TEXT', itemId: made.id, title: 'Gone soon', description: '', image: '' } });
    // Publishing moved the item to version 2, so a delete from version 1 is stale and gets 409.
    // The like and the notification did not raise it further, so version 2 is accepted on the next
    // line.
    expect((await studio(server, 'deleteItem', 'editor', { params: at, body: { version: 1 } })).status).toBe(409);
    expect((await studio(server, 'deleteItem', 'editor', { params: at, body: { version: 2 } })).status).toBe(204);
    expect((await studio(server, 'getItem', 'editor', { params: at })).status).toBe(404);
    // The item itself already answers 404 here, yet its history can still be read under the same
    // kind and id.
    const history = (await studio(server, 'itemHistory', 'editor', { params: at })).json.changes;
    expect(history.map((c: { action: string }) => c.action)).toEqual(['create', 'publish', 'delete']);
    expect((await studio(server, 'listNotifications', 'editor')).json.notifications.map((n: { title: string }) => n.title)).not.toContain('Gone soon');
  });
});

describe('the content list, page by page', () => {
  let server: TestServer;
  // The server reads this through the closure on each call of its clock, so assigning a new date
  // moves its time. Time stands still between assignments, which is what makes the ties.
  let now = new Date('2026-03-01T08:00:00Z');
  /** Every item made here, as the last write answered it. */
  const made = new Map<string, StudioItem>();
  // The routes address an item by kind and id together, so the key needs both: a video and an
  // article with the same number must not replace each other in the map.
  const keyOf = (item: StudioItem) => `${item.fields.kind}:${item.id}`;

  beforeAll(async () => {
    server = await startTestServer({ clock: () => now });
    // 130 drafts changed within one second, articles and videos in two languages: all tied on their time,
    // and more articles than a page, so a page past the first holds both kinds.
    for (let i = 0; i < 130; i++) {
      // Of the numbers 0 to 129, 44 divide by three and become videos, which leaves 86 articles.
      // The odd ones, 65 of them, are French.
      const kind = i % 3 === 0 ? 'video' : 'article';
      const body = article({ kind, title: `Tidewater ${i}`, language: i % 2 ? 'fr' : 'en', ...(kind === 'video' ? { cover: '' } : {}) });
      const item = (await studio(server, 'createItem', 'editor', { body })).json as StudioItem;
      made.set(keyOf(item), item);
    }
    // A minute on, five of them are edited: they come first, tied among themselves.
    now = new Date('2026-03-01T08:01:00Z');
    // Matches positions 5, 18, 31 and so on up to 122, which are ten items, seven articles and
    // three videos. The full list then has these ten and 40 articles on page one, 39 articles and
    // 11 videos on page two, and 30 videos on page three. The spread makes a copy, so writing to
    // the map inside the loop does not disturb it.
    for (const item of [...made.values()].filter((_, i) => i % 13 === 5)) {
      const params = { kind: item.fields.kind, id: item.id };
      // The fields go back unchanged; the write still has to give a new time and version, which
      // the map takes over for the comparison.
      const edited = (await studio(server, 'editItem', 'editor', { params, body: { version: item.version, fields: item.fields } })).json as StudioItem;
      made.set(keyOf(edited), edited);
    }
  });
  afterAll(() => server?.close());

  // Each row pairs the query sent to the server with a predicate that picks the same items from
  // `made`; the two have to be changed together. The searched text is in lower case while the
  // titles begin with a capital, so the search must ignore case.
  it.each<[string, Record<string, string>, (item: StudioItem) => boolean]>([
    ['drafts', { status: 'draft' }, () => true],
    ['a searched text', { text: 'tidewater' }, () => true],
    ['draft videos', { status: 'draft', kind: 'video' }, (i) => i.fields.kind === 'video'],
    ['French drafts', { status: 'draft', language: 'fr' }, (i) => i.fields.language === 'fr'],
  ])('%s: newest change first, ties by kind and the newer id, every item once, the total on every page', async (_case, filter, kept) => {
    // The expected order is worked out here, apart from the server's own. Times are ISO strings,
    // which sort by time when compared as text; swapping `a` and `b` puts the newest first. Among
    // equal times, articles come before videos, then higher ids before lower ones.
    const expected = [...made.values()]
      .filter(kept)
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || a.fields.kind.localeCompare(b.fields.kind) || b.id - a.id);
    const pages = [];
    // Goes one page past the end on purpose: 130 drafts fill three pages and a fourth is asked
    // for, 65 French ones need two and a third is asked for.
    for (let page = 1; page <= Math.ceil(expected.length / 50) + 1; page++) {
      const r = await studio(server, 'listItems', 'editor', { query: { ...filter, page: String(page) } });
      expect(r.status).toBe(200);
      expect(r.json).toMatchObject({ total: expected.length, page, pageSize: 50 });
      pages.push(r.json.items as StudioItem[]);
    }
    expect(pages.at(-1)).toEqual([]);
    // Comparing the joined pages as a whole catches an item repeated or skipped at a page border,
    // which checks on single pages would miss.
    expect(pages.flat()).toEqual(expected);
  });
});

describe('two editors at once', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  it('of two edits from one version, one is saved and the other gets 409', async () => {
    const made = (await studio(server, 'createItem', 'editor', { body: article() })).json as StudioItem;
    const at = { kind: 'article' as const, id: made.id };
    // Both requests are sent before either is awaited, and both name version 1. Which one wins is
    // not fixed, so the checks below look answers up by status and not by position.
    const edits = await Promise.all(
      ['First title', 'Second title'].map((title) => studio(server, 'editItem', 'editor', { params: at, body: { version: 1, fields: article({ title }) } })),
    );
    expect(edits.map((e) => e.status).sort()).toEqual([200, 409]);
    const winner = edits.find((e) => e.status === 200)!.json as StudioItem;
    expect(winner.version).toBe(2);
    // Reads the item back, so that the loser's title cannot have been written after the winner's
    // answer.
    expect((await studio(server, 'getItem', 'editor', { params: at })).json.fields.title).toBe(winner.fields.title);
    expect(edits.find((e) => e.status === 409)!.json.message).toMatch(/changed by someone else/);
    // Publishing from the stale version is refused the same way.
    expect((await studio(server, 'publishItem', 'editor', { params: at, body: { version: 1 } })).status).toBe(409);
  });
});

describe('what the studio refuses', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  // Each row has the body and the field the error should name; `undefined` skips that check, as
  // for the unknown field. Each body breaks a single rule of an otherwise valid item, so a refusal
  // can come only from the rule in the row's name.
  it.each([
    ['an unknown field', { ...article(), author: 'x' }, undefined],
    ['an empty title', article({ title: '' }), 'title'],
    ['a title over its bound', article({ title: 'x'.repeat(301) }), 'title'],
    ['a language of none of the ten', { ...article(), language: 'xx' }, 'language'],
    ['a category that does not exist', article({ categoryId: 999 }), 'categoryId'],
    ['a media address that is a script', article({ cover: 'javascript:alert(1)' }), 'cover'],
    ['an article with a clip', article({ video: '/media/videos/video-01.mp4' }), 'video'],
    ['a trending video', { ...article({ trending: true }), kind: 'video', video: '/media/v.mp4' }, 'trending'],
  ])('%s: 400 beside its field, nothing written', async (_, body, field) => {
    const before = await server.contentHash();
    const r = await studio(server, 'createItem', 'editor', { body });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ status_code: 400, message: expect.any(String) });
    if (field) expect(r.json.field).toBe(field);
    expect(await server.contentHash()).toBe(before);
  });

  it('an edit that names another kind than its address', async () => {
    const made = (await studio(server, 'createItem', 'editor', { body: article() })).json as StudioItem;
    // The id belongs to an article, and only the kind in the address differs. The error gives the
    // path inside the body, `fields.kind`, since the fields are nested next to the version.
    const r = await studio(server, 'editItem', 'editor', { params: { kind: 'video', id: made.id }, body: { version: 1, fields: article() } });
    expect(r).toMatchObject({ status: 400, json: { field: 'fields.kind' } });
  });
});

describe('settings readers get', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  it('ad settings set by an admin reach the ad info readers fetch', async () => {
    // The starting values are read from the reader's side and not written down here, so the test
    // holds whatever the server was configured with. Readers get the switch as the text '1' or
    // '0', the studio as a boolean.
    const configured = (await server.call('fetchAdInfo')).json;
    expect((await studio(server, 'getAds', 'admin')).json).toEqual({
      enabled: configured.ad_enabled === '1',
      androidUnitId: configured.android_banner_ad_id,
      iosUnitId: configured.ios_banner_ad_id,
    });
    await studio(server, 'setAds', 'admin', { body: { enabled: false, androidUnitId: 'house-android-2', iosUnitId: 'house-ios-2' } });
    expect((await server.call('fetchAdInfo')).json).toMatchObject({
      ad_enabled: '0',
      android_banner_ad_id: 'house-android-2',
      ios_banner_ad_id: 'house-ios-2',
    });
  });

  it('app texts per language, the English one for readers and for every language left empty', async () => {
    // The empty French text is left out when the texts are read back, so an empty entry and a
    // missing one mean the same.
    await studio(server, 'setTexts', 'admin', { body: { about_us: { en: 'About Tidra', de: 'Über Tidra', fr: '' }, privacy_policy: { en: 'Privacy' } } });
    expect((await studio(server, 'getTexts', 'editor')).json).toEqual({ about_us: { en: 'About Tidra', de: 'Über Tidra' }, privacy_policy: { en: 'Privacy' } });
    expect((await server.call('fetchAppInformation')).json).toMatchObject({ about_us: 'About Tidra', privacy_policy: 'Privacy' });
  });

  it('a new category is named in every language and reaches readers', async () => {
    const made = await studio(server, 'createCategory', 'admin', {
      body: { names: { ...names, de: 'Flüsse' }, icon: 'globe', image: '/media/categories/world.svg' },
    });
    expect(made.status).toBe(200);
    // Asked for in German, the one name that differs from the generated ones, so a match shows
    // that the name was chosen by language.
    const categories = (await server.call('getArticleCategories', { language: 'de' })).json.categories as { id: string; category_name: string }[];
    expect(categories.find((c) => c.id === String(made.json.id))?.category_name).toBe('Flüsse');
  });
});

describe('two server processes on one database', () => {
  let one: TestServer;
  let two: TestServer;
  beforeAll(async () => {
    // Counts from another process may lag for a minute here; what is published may not.
    const env = { TIDRA_CACHE_LAG_MS: '60000' };
    one = await startTestServer({ env });
    // Joins the first server's database, which must therefore be up already, and skips seeding
    // because the first server has done it.
    two = await startTestServer({ env, seed: false, sameDatabaseAs: one });
  });
  afterAll(async () => {
    // Closed first, because it still uses the database that belongs to `one`.
    await two?.close();
    await one?.close();
  });

  it('what is published through one is in the trending list read through the other', async () => {
    const trending = async () => ((await two.call('fetchTrendingArticles', { language: 'en' })).json.trending_articles as { id: string }[]).map((a) => a.id);
    // Read twice first, so the other's cache holds the list.
    await trending();
    const before = await trending();
    const made = (await studio(one, 'createItem', 'editor', { body: article({ trending: true }) })).json as StudioItem;
    await studio(one, 'publishItem', 'editor', { params: { kind: 'article', id: made.id }, body: { version: 1 } });
    // The other server may learn of the change a moment later, so the read is repeated until it
    // matches or the poll times out. The wait is far shorter than the minute of lag allowed above,
    // so an expired cache cannot explain a pass.
    await expect.poll(async () => (await trending())[0]).toBe(String(made.id));
    expect(before).not.toContain(String(made.id));
    await studio(one, 'unpublishItem', 'editor', { params: { kind: 'article', id: made.id }, body: { version: 2 } });
    // Compares the whole list, so withdrawing has to restore the earlier order as well as remove
    // the article.
    await expect.poll(trending).toEqual(before);
  });
});
