import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGE_CODES, type OperationName, type WireOf } from '@tidra/protocol';
import { DEMO_CONTENT, seedIfEmpty } from '../src/seed/seed.js';
import { startTestServer, type TestServer } from './helpers.js';

type Article = WireOf<'Article'>;
type Video = WireOf<'VideoArticle'>;

const ALICE = 'alice-uid';
const BOB = 'bob-uid';
/** 2024-03-05 06:07:08 local time. */
const CLOCK = new Date(2024, 2, 5, 6, 7, 8);

let server: TestServer;
let allArticles: Article[];

const register = (uid: string, extra: Record<string, string> = {}, emailVerified = true) =>
  server.call(
    'registerUser',
    {
      uId: uid,
      user_name: `Name of ${uid}`,
      email: `${uid}@example.test`,
      password: '',
      language: '',
      verified: '0',
      sign_up_via: 'GOOGLE',
      signed_in: '1',
      ...extra,
    },
    uid,
    { emailVerified },
  );
const userInfo = async (uid: string) => (await server.call('fetchUserInfo', { uId: uid }, uid)).json.user_info;
const newestFirst = (items: { date_created: string; id: string }[]) =>
  items.every(
    (a, i) =>
      i === 0 || items[i - 1]!.date_created > a.date_created || (items[i - 1]!.date_created === a.date_created && Number(items[i - 1]!.id) > Number(a.id)),
  );

beforeAll(async () => {
  // No lag: each read shows every write before it, as these tests of the replies' contents expect.
  server = await startTestServer({ clock: () => CLOCK, env: { TIDRA_CACHE_LAG_MS: '0' } });
  await register(ALICE);
  await register(BOB);
  allArticles = [];
  for (let id = 1; id <= 12; id++) allArticles.push(...(await server.call('fetchCategoryArticle', { category_id: String(id), limit: '0' })).json.articles);
});
afterAll(() => server.close());

describe('likes and saves flip per user, and the counts follow', () => {
  const cases: { name: string; toggle: OperationName; idField: string; read: (uid: string) => Promise<{ count: number; mark: number }> }[] = [
    { name: 'article like', toggle: 'refreshArticleLike', idField: 'article_id', read: (uid) => readArticle(uid, 'likes', 'is_liked') },
    { name: 'article save', toggle: 'refreshArticleSave', idField: 'article_id', read: (uid) => readArticle(uid, 'saves', 'is_saved') },
    { name: 'video like', toggle: 'updateVideLike', idField: 'video_article_id', read: (uid) => readVideo(uid, 'likes', 'is_liked') },
    { name: 'video save', toggle: 'updateVideoSave', idField: 'video_article_id', read: (uid) => readVideo(uid, 'saves', 'is_saved') },
  ];
  async function readArticle(uid: string, count: 'likes' | 'saves', mark: string) {
    const { json } = await server.call('fetchArticle', { article_id: '5', uId: uid }, uid || undefined);
    return { count: Number(json.article[count]), mark: json[mark] };
  }
  async function readVideo(uid: string, count: 'likes' | 'saves', mark: string) {
    const { json } = await server.call('fetchVideoArticleInfo', { uId: uid, video_article_id: '5' }, uid || undefined);
    return { count: Number(json.video_articles[count]), mark: json[mark] };
  }

  it.each(cases)('$name', async ({ toggle, idField, read }) => {
    const flip = async (uid: string) => expect((await server.call(toggle, { uId: uid, [idField]: '5' }, uid)).json).toEqual({ status_code: 0 });
    const start = (await read('')).count;

    await flip(ALICE);
    expect(await read(ALICE)).toEqual({ count: start + 1, mark: 1 });
    expect(await read(BOB)).toEqual({ count: start + 1, mark: 0 });
    expect(await read('')).toEqual({ count: start + 1, mark: 0 });

    await flip(BOB);
    await flip(ALICE);
    expect(await read(ALICE)).toEqual({ count: start + 1, mark: 0 });
    expect(await read(BOB)).toEqual({ count: start + 1, mark: 1 });
    await flip(BOB);
    expect((await read('')).count).toBe(start);

    const before = await server.contentHash();
    const res = await server.call(toggle, { uId: ALICE, [idField]: '987654' }, ALICE);
    expect(res.json).toMatchObject({ status_code: 2 });
    expect(await server.contentHash()).toBe(before);
  });
});

describe('views', () => {
  it('count once per user', async () => {
    const views = async () => Number((await server.call('fetchArticle', { article_id: '6', uId: '' })).json.article.views);
    const view = async (uid: string) => (await server.call('updateArticleView', { uId: uid, article_id: '6' }, uid)).json.status_code;
    const start = await views();
    expect(await view(ALICE)).toBe(0);
    expect(await view(ALICE)).toBe(1);
    expect(await views()).toBe(start + 1);
    expect(await view(BOB)).toBe(0);
    expect(await views()).toBe(start + 2);
    expect((await server.call('updateArticleView', { uId: ALICE, article_id: '987654' }, ALICE)).json.status_code).toBe(2);
  });
});

describe('users', () => {
  it('registers once, keeps what was sent, trusts only the token for verification, never stores the password', async () => {
    const password = 'Tr0ub4dor&3-horse-battery';
    const uid = 'carol-uid';
    const first = await register(uid, { user_name: 'Carol', password, sign_up_via: 'EMAIL', signed_in: '0', verified: '1' }, false);
    expect(first.json).toMatchObject({ status_code: 0 });
    expect(await userInfo(uid)).toEqual({
      id: expect.stringMatching(/^[1-9][0-9]*$/),
      uId: uid,
      user_name: 'Carol',
      email: `${uid}@example.test`,
      language: '',
      verified: '0',
      sign_up_via: 'EMAIL',
      account_created: '2024-03-05 06:07:08',
      signed_in: '0',
      last_active: '2024-03-05 06:07:08',
    });

    const again = await register(uid, { user_name: 'Someone Else', password, sign_up_via: 'EMAIL' });
    expect(again.json).toEqual({ status_code: 1, message: expect.any(String) });
    expect((await userInfo(uid)).user_name).toBe('Carol');

    expect(await server.everyRow()).not.toContain(password);
    // Nor in SQLite's files, free pages and the write-ahead log included.
    if (server.sqlite) {
      server.sqlite.pragma('wal_checkpoint(PASSIVE)');
      for (const file of [server.config.dbFile, `${server.config.dbFile}-wal`]) {
        if (fs.existsSync(file)) expect(fs.readFileSync(file).includes(password), file).toBe(false);
      }
    }
  });

  /** A registration from an address of its own, so the per-address limit stays out of the way. */
  const registerAs = (uid: string, fields: Record<string, string>, token?: string) =>
    server.call(
      'registerUser',
      { uId: uid, user_name: 'Erin', email: `${uid}@example.test`, password: '', verified: '0', sign_up_via: 'GOOGLE', signed_in: '1', ...fields },
      uid,
      { token, remoteAddress: `10.1.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}` },
    );
  const freshUid = (prefix: string) => `${prefix}-${Math.random().toString(36).slice(2, 10)}`;

  it.each([
    ['the address of the token', 'erin@example.test', 'erin@example.test', 'erin@example.test'],
    ['the same address in other case', 'erin@example.test', 'Erin@Example.TEST', 'erin@example.test'],
    ["another person's address", 'erin@example.test', 'victim@example.test', undefined],
    ['an address the token does not have', null, 'victim@example.test', undefined],
  ])('registration with %s: stores the account’s own address, or refuses', async (_name, tokenEmail, formEmail, stored) => {
    const uid = freshUid('erin');
    const token = await server.tokenFor(uid, { email: tokenEmail, email_verified: true });
    const before = await server.contentHash();
    const res = await registerAs(uid, { email: formEmail }, token);
    if (stored === undefined) {
      expect(res.json).toEqual({ status_code: 3, message: "email is not the signed-in account's address" });
      expect(await server.contentHash()).toBe(before);
      return;
    }
    expect(res.json.status_code).toBe(0);
    expect(await userInfo(uid)).toMatchObject({ email: stored, verified: '1' });
  });

  describe('names', () => {
    const invisible = ['\u202e', '\u200b\u200b', '\u2028', ' \u3164 ', '\u200e\u200f\u2066\u2069', '\ufeff', '\u0301', '\u2800', '\u00a0\u3000'];
    const shown = ['Zoë', 'محمد علي', '李小龙', 'Ωμέγα', 'अनु', '🙂', 'e\u0301', 'a\u200db', 'סער\u200f'];

    it.each(invisible)('%j shows nothing: refused at registration and at a change, nothing written', async (name) => {
      const uid = freshUid('nameless');
      const before = await server.contentHash();
      expect((await registerAs(uid, { user_name: name })).json).toEqual({ status_code: 3, message: 'user_name shows nothing' });
      expect((await server.call('updateUserData', { uId: ALICE, field: 'user_name', data: name }, ALICE)).json).toEqual({
        status_code: 3,
        message: 'user_name shows nothing',
      });
      expect(await server.contentHash()).toBe(before);
    });

    // Visible, but it reads backwards, turns the text after it around, or breaks its line.
    const rearranging = ['Alice\u202eecilA', 'Bob\u202a', '\u2067مها\u2069', 'Ann\u2028Lee', 'Ann\u2029Lee', 'Ann\u0085Lee', 'Ann\u009b'];
    it.each(rearranging)('%j rearranges what it is shown in: refused at registration and at a change, nothing written', async (name) => {
      const uid = freshUid('rearranging');
      const before = await server.contentHash();
      const refusal = { status_code: 3, message: 'user_name holds a direction override or a line separator' };
      expect((await registerAs(uid, { user_name: name })).json).toEqual(refusal);
      expect((await server.call('updateUserData', { uId: ALICE, field: 'user_name', data: name }, ALICE)).json).toEqual(refusal);
      expect(await server.contentHash()).toBe(before);
    });

    it.each(shown)('%j is kept as written', async (name) => {
      const uid = freshUid('named');
      expect((await registerAs(uid, { user_name: name })).json.status_code).toBe(0);
      expect((await userInfo(uid)).user_name).toBe(name);
      expect((await server.call('updateUserData', { uId: uid, field: 'user_name', data: `${name}!` }, uid)).json).toEqual({ status_code: 0 });
      expect((await userInfo(uid)).user_name).toBe(`${name}!`);
    });

    it('an empty name registers (a Google account may have none) but is no new name', async () => {
      expect((await registerAs(freshUid('no-name'), { user_name: '' })).json.status_code).toBe(0);
      expect((await server.call('updateUserData', { uId: ALICE, field: 'user_name', data: '' }, ALICE)).json).toEqual({
        status_code: 3,
        message: 'user_name is empty',
      });
    });
  });

  it('marks the e-mail verified only when the token says so', async () => {
    const uid = 'dave-uid';
    await register(uid, {}, false);
    const before = await server.contentHash();
    const notYet = await server.call('updateUserVerification', { uId: uid }, uid, { emailVerified: false });
    expect(notYet.json).toEqual({ status_code: 3, message: 'e-mail address not verified yet' });
    expect(await server.contentHash()).toBe(before);

    expect((await server.call('updateUserVerification', { uId: uid }, uid)).json).toEqual({ status_code: 0 });
    expect((await userInfo(uid)).verified).toBe('1');
    expect((await server.call('updateUserVerification', { uId: 'nobody-uid' }, 'nobody-uid')).json.status_code).toBe(2);
  });

  it('changes only the display name and the language, each checked', async () => {
    const update = (field: string, data: string, uid = ALICE) => server.call('updateUserData', { uId: uid, field, data }, uid);
    expect((await update('user_name', 'Alice Example')).json).toEqual({ status_code: 0 });
    expect((await update('language', 'de')).json).toEqual({ status_code: 0 });
    const after = await userInfo(ALICE);
    expect(after).toMatchObject({ user_name: 'Alice Example', language: 'de', email: `${ALICE}@example.test` });

    const before = await server.contentHash();
    for (const [field, data] of [
      ['user_name', '   '],
      ['user_name', 'n'.repeat(101)],
      ['user_name', 'n'.repeat(1000)],
      ['language', 'xx'],
      ['language', ''],
    ]) {
      const res = await update(field!, data!);
      expect(res.status).toBe(200);
      expect(res.json).toEqual({ status_code: 3, message: expect.any(String) });
    }
    for (const field of ['email', 'verified', 'uid']) expect((await update(field, 'x')).status).toBe(400);
    expect(await server.contentHash()).toBe(before);
    expect((await update('user_name', 'Ghost', 'ghost-uid')).json.status_code).toBe(2);
  });
});

describe('interests', () => {
  const uid = 'erin-uid';
  const add = (id: string, name: string, as = uid) => server.call('addUserIntrest', { uId: as, categoryName: name, categoryId: id }, as);
  const mine = async (as = uid) => (await server.call('fetchUserPrefences', { uId: as }, as)).json.user_prefences;
  const offered = async (as = uid) => (await server.call('fetchPrefences', { uId: as }, as)).json.category_list;

  it('are added once, listed in order of adding, offered no more, deleted only by their owner', async () => {
    await register(uid);
    expect((await offered()).map((c: { id: string }) => c.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    for (const [id, name] of [
      ['7', 'Sports'],
      ['3', 'Business'],
      ['7', 'Sport again'],
      ['10', 'Green'],
    ]) {
      expect((await add(id!, name!)).json).toEqual({ status_code: 0 });
    }
    const list = await mine();
    expect(list.map((c: { id: string; category_name: string }) => [c.id, c.category_name])).toEqual([
      ['7', 'Sports'],
      ['3', 'Business'],
      ['10', 'Green'],
    ]);
    expect(list[0].image).toBe(`${server.config.publicUrl}/media/categories/sports.svg`);
    expect((await offered()).map((c: { id: string }) => c.id)).toEqual(['1', '2', '4', '5', '6', '8', '9', '11', '12']);

    const before = await server.contentHash();
    expect((await add('99', 'Nothing')).json.status_code).toBe(2);
    expect((await server.call('deleteUserPrefences', { uId: BOB, id: '3' }, BOB)).json.status_code).toBe(2);
    expect(await server.contentHash()).toBe(before);

    expect((await server.call('deleteUserPrefences', { uId: uid, id: '3' }, uid)).json).toEqual({ status_code: 0 });
    expect((await server.call('deleteUserPrefences', { uId: uid, id: '3' }, uid)).json.status_code).toBe(2);
    expect((await mine()).map((c: { id: string }) => c.id)).toEqual(['7', '10']);
    expect((await offered()).map((c: { id: string }) => c.id)).toContain('3');
  });

  it('feed the interest list in the asked language, newest first', async () => {
    const res = await server.call('fetchUserIntrestArticles', { uId: uid, language: 'en' }, uid);
    const feed: Article[] = res.json.user_intrest_articles;
    expect(feed.length).toBeGreaterThan(0);
    expect(feed.length).toBeLessThanOrEqual(50);
    expect(new Set(feed.map((a) => a.category_id))).toEqual(new Set(['7', '10']));
    expect(feed.every((a) => a.language === 'en')).toBe(true);
    expect(newestFirst(feed)).toBe(true);
    const expected = allArticles.filter((a) => a.language === 'en' && (a.category_id === '7' || a.category_id === '10'));
    expect(feed.length).toBe(Math.min(50, expected.length));
  });

  it('are offered in the language the user chose', async () => {
    await server.call('updateUserData', { uId: uid, field: 'language', data: 'ru' }, uid);
    const names = (await offered()).map((c: { category_name: string }) => c.category_name);
    expect(names).toContain('Мир');
  });
});

describe('saved lists', () => {
  it('list what the user saved, latest save first, and drop what was unsaved', async () => {
    const uid = 'frank-uid';
    for (const id of ['2', '9', '4']) await server.call('refreshArticleSave', { uId: uid, article_id: id }, uid);
    await server.call('refreshArticleSave', { uId: uid, article_id: '9' }, uid);
    for (const id of ['3', '1']) await server.call('updateVideoSave', { uId: uid, video_article_id: id }, uid);
    const articles = (await server.call('fetchUserSavedArticles', { uId: uid }, uid)).json.articles as Article[];
    const videos = (await server.call('fetchUserSavedVideoArticles', { uId: uid }, uid)).json.video_articles as Video[];
    expect(articles.map((a) => a.id)).toEqual(['4', '2']);
    expect(videos.map((v) => v.id)).toEqual(['1', '3']);
    expect((await server.call('fetchUserSavedArticles', { uId: BOB }, BOB)).json.articles).toEqual([]);
  });
});

describe('content', () => {
  it('follows the asked language, newest first', async () => {
    const ar = await server.call('fetchTrendingArticles', { language: 'ar' });
    const trending: Article[] = ar.json.trending_articles;
    expect(trending.length).toBeGreaterThan(0);
    expect(trending.every((a) => a.language === 'ar' && a.is_trending === '1' && /\p{Script=Arabic}/u.test(a.title))).toBe(true);
    expect(newestFirst(trending)).toBe(true);

    const breaking: Article[] = (await server.call('fetchBreakingArticles', { language: 'de' })).json.breaking_articles;
    expect(breaking.length).toBeGreaterThan(0);
    expect(breaking.every((a) => a.language === 'de' && a.is_breaking === '1')).toBe(true);
    expect(newestFirst(breaking)).toBe(true);

    const categories = (await server.call('getArticleCategories', { language: 'ja' })).json.categories;
    expect(categories.map((c: { id: string; category_name: string }) => [c.id, c.category_name]).slice(0, 2)).toEqual([
      ['1', '世界'],
      ['2', '政治'],
    ]);
  });

  it('lists a category over every language, newest first, up to the limit', async () => {
    const languagesOf = (id: string) => new Set(allArticles.filter((a) => a.category_id === id).map((a) => a.language)).size;
    const id = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'].sort((a, b) => languagesOf(b) - languagesOf(a))[0]!;
    const all: Article[] = (await server.call('fetchCategoryArticle', { category_id: id, limit: '0' })).json.articles;
    expect(new Set(all.map((a) => a.language)).size).toBeGreaterThan(1);
    expect(all.length).toBe(allArticles.filter((a) => a.category_id === id).length);
    expect(all.every((a) => a.category_id === id)).toBe(true);
    expect(newestFirst(all)).toBe(true);
    const five = (await server.call('fetchCategoryArticle', { category_id: id, limit: '5' })).json.articles;
    expect(five).toEqual(all.slice(0, 5));
    expect((await server.call('fetchCategoryArticle', { category_id: '4242', limit: '0' })).json).toEqual({ status_code: 0, articles: [] });
  });

  it.each(LANGUAGE_CODES)('lists a category in the asked language only (%s), newest first, up to the limit', async (language) => {
    expect(allArticles.some((a) => a.language === language)).toBe(true);
    for (let id = 1; id <= 12; id++) {
      const category_id = String(id);
      // The same articles and order as the list over every language, the others left out.
      const everyLanguage: Article[] = (await server.call('fetchCategoryArticle', { category_id, limit: '0' })).json.articles;
      const expected = everyLanguage.filter((a) => a.language === language);
      expect((await server.call('fetchCategoryArticle', { category_id, limit: '0', language })).json).toEqual({ status_code: 0, articles: expected });
      expect((await server.call('fetchCategoryArticle', { category_id, limit: '1', language })).json.articles).toEqual(expected.slice(0, 1));
    }
  });

  it('answers the clock as a local date-time', async () => {
    expect((await server.call('fetchCurrentDate')).json).toEqual({ date: '2024-03-05 06:07:08' });
  });

  it('points every notification at what it opens', async () => {
    const notes = (await server.call('fetchAppNotifications')).json.notifications as WireOf<'AppNotifications'>[];
    expect(notes.length).toBe(12);
    for (const n of notes.filter((x) => x.type === 'TEXT'))
      expect((await server.call('fetchArticle', { article_id: n.data, uId: '' })).json.status_code).toBe(0);
    for (const n of notes.filter((x) => x.type === 'VIDEO'))
      expect((await server.call('fetchVideoArticleInfo', { uId: '', video_article_id: n.data })).json.status_code).toBe(0);
  });
});

describe('search', () => {
  const search = async (keyword: string, language: string): Promise<Article[]> => {
    return (await server.call('fetchSearchResults', { keyword, language })).json.articles;
  };
  /** Text as a reader compares it: case and accents aside. */
  const plain = (text: string) =>
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  /** What a plain, case- and accent-blind substring test over the language's articles finds. */
  const literally = (keyword: string, language: string) =>
    allArticles
      .filter((a) => a.language === language && plain(`${a.title}\n${a.description}`).includes(plain(keyword)))
      .sort((a, b) => (a.date_created === b.date_created ? Number(b.id) - Number(a.id) : a.date_created < b.date_created ? 1 : -1))
      .slice(0, 50)
      .map((a) => a.id);

  it.each([
    ['de', 'Öffentliche'],
    ['fr', 'Été'],
    ['es', 'Árboles'],
    ['it', 'Città'],
    ['id', 'Sungai'],
    ['ru', 'Мост'],
    ['ar', 'مهرجان'],
    ['ja', '商店街'],
    ['hi', 'पुस्तकालय'],
  ])('%s: "%s" is found whatever its case or normal form', async (language, word) => {
    const found = (await search(word, language)).map((a) => a.id);
    expect(found.length).toBeGreaterThan(0);
    expect(found).toEqual(literally(word, language));
    for (const variant of [word.toUpperCase(), word.toLowerCase(), word.normalize('NFD'), ` ${word} `]) {
      expect(
        (await search(variant, language)).map((a) => a.id),
        variant,
      ).toEqual(found);
    }
  });

  it('folds ß as SS', async () => {
    const [upper, lower] = [await search('UFERSTRASSEN', 'de'), await search('uferstraßen', 'de')];
    expect(upper.some((a) => a.title.includes('Uferstraßen'))).toBe(true);
    expect(upper).toEqual(lower);
  });

  it.each(['%', '_', "'", '"', '\\', '*', "' OR 1=1 --", '%_%', 'upload_queue', '100%'])('"%s" is plain text', async (keyword) => {
    const before = await server.contentHash();
    const found = await search(keyword, 'en');
    expect(found.map((a) => a.id)).toEqual(literally(keyword, 'en'));
    expect(found.every((a) => `${a.title}\n${a.description}`.includes(keyword))).toBe(true);
    expect(await server.contentHash()).toBe(before);
  });

  it('finds the article with % and _ by those only where they occur', async () => {
    for (const k of ['%', '_']) {
      const found = await search(k, 'en');
      expect(found.some((a) => a.title.includes('upload_queue'))).toBe(true);
      expect(found.length).toBeLessThan(allArticles.filter((a) => a.language === 'en').length);
    }
    expect(await search("' OR 1=1 --", 'en')).toEqual([]);
  });

  it('stays in the asked language, and a blank keyword finds nothing', async () => {
    expect((await search('Мост', 'en')).length).toBe(0);
    for (const blank of ['', '   ']) {
      expect((await server.call('fetchSearchResults', { keyword: blank, language: 'en' })).json).toEqual({ status_code: 0, articles: [] });
      expect((await server.call('fetchVideoSearchResults', { keyword: blank })).json).toEqual({ status_code: 0, video_articles: [] });
    }
  });

  it.each([
    ['fetchSearchResults', { language: 'en' }],
    ['fetchVideoSearchResults', {}],
  ] as const)('%s: a term past 200 characters is refused in plain words, one of 200 is searched', async (op, rest) => {
    const before = await server.contentHash();
    for (const keyword of ['a'.repeat(10_000), 'ب'.repeat(201), `${'%_'.repeat(100)}'`]) {
      const res = await server.call(op, { ...rest, keyword });
      expect(res.status).toBe(400);
      expect(res.json).toEqual({ status_code: 400, message: 'field "keyword" longer than 200 characters' });
    }
    const res = await server.call(op, { ...rest, keyword: 'a'.repeat(200) });
    expect([res.status, res.json.status_code]).toEqual([200, 0]);
    expect(await server.contentHash()).toBe(before);
  });

  it('finds an article by its whole title, right-to-left and long ones alike', async () => {
    for (const language of ['ar', 'ja', 'hi', 'en']) {
      const article = allArticles.filter((a) => a.language === language && a.title.length <= 200).sort((a, b) => b.title.length - a.title.length)[0]!;
      expect((await search(article.title, language)).map((a) => a.id)).toContain(article.id);
    }
  });

  it('searches videos over every language, case-blind', async () => {
    const videos: Video[] = (await server.call('fetchVideoArticle')).json.video_articles;
    const word = videos[0]!.title.split(' ').find((w) => w.length > 4)!;
    const results = await Promise.all(
      [word, word.toUpperCase(), word.toLowerCase()].map(async (k) =>
        (await server.call('fetchVideoSearchResults', { keyword: k })).json.video_articles.map((v: Video) => v.id),
      ),
    );
    expect(results[0]).toContain(videos[0]!.id);
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
    expect((await server.call('fetchVideoSearchResults', { keyword: '%' })).json.video_articles).toEqual(
      videos.filter((v) => `${v.title}\n${v.description}`.includes('%')),
    );
  });
});

describe('seeding', () => {
  it('fills only an empty database', async () => {
    const before = await server.contentHash();
    expect(await seedIfEmpty(server.stores.content)).toBe(false);
    expect(await server.contentHash()).toBe(before);
  });

  it('keeps every language, dates from the seeding moment, absolute pictures and blank covers as written', async () => {
    const languages = Object.values(DEMO_CONTENT.languages);
    expect(allArticles.length).toBe(languages.reduce((n, l) => n + l.articles.length, 0));
    for (const { language, articles } of languages) {
      const seeded = allArticles.filter((a) => a.language === language);
      const byTitle = new Map(seeded.map((a) => [a.title, a]));
      for (const written of articles) {
        const a = byTitle.get(written.title)!;
        expect(a, written.title).toBeDefined();
        const at = new Date(CLOCK.getTime() - written.minutesAgo * 60_000);
        expect(new Date(a.date_created.replace(' ', 'T')).getTime()).toBe(at.getTime());
        if (written.cover.trim() === '') expect(a.cover_image).toBe(written.cover);
        else expect(a.cover_image).toBe(`${server.config.publicUrl}/media/covers/${written.cover}`);
      }
    }
    const videos: Video[] = (await server.call('fetchVideoArticle')).json.video_articles;
    expect(videos.map((v) => v.title).sort()).toEqual(DEMO_CONTENT.videos.map((v) => v.title).sort());
    expect(
      videos.every(
        (v) => v.video.startsWith(`${server.config.publicUrl}/media/videos/`) && v.thumbnail.startsWith(`${server.config.publicUrl}/media/thumbnails/`),
      ),
    ).toBe(true);
    expect(newestFirst(videos)).toBe(true);
  });

  // The home opens on a category's strip in the reader's language: none may be empty.
  it.each(LANGUAGE_CODES)('gives %s a story in every category, under a cover that exists', (language) => {
    const seeded = allArticles.filter((a) => a.language === language);
    const empty = Array.from({ length: 12 }, (_, i) => String(i + 1)).filter((id) => !seeded.some((a) => a.category_id === id));
    expect(empty).toEqual([]);
    const covers = DEMO_CONTENT.languages[language].articles.map((a) => a.cover).filter((c) => c.trim() !== '');
    expect(covers.filter((c) => !fs.existsSync(new URL(`../media/covers/${c}`, import.meta.url)))).toEqual([]);
  });
});

describe('search texts written by an older folding', () => {
  it('are folded again once when the store opens, after which accents may be typed or left out', async () => {
    const other = await startTestServer();
    try {
      const query = async <R>(sql: string, values: unknown[] = []): Promise<R[]> =>
        other.sqlite ? sqliteQuery<R>(other.sqlite, sql.replace(/\$\d+/g, '?'), values) : (await other.postgres!.pool.query(sql, values)).rows;
      // As the folding before accents were dropped stored every French text.
      const french = await query<{ id: number; title: string; description: string }>("SELECT id, title, description FROM articles WHERE language = 'fr'");
      for (const a of french) {
        const old = `${a.title}\n${a.description}`.normalize('NFC').toUpperCase().toLowerCase();
        await query('UPDATE articles SET search_text = $1 WHERE id = $2', [old, a.id]);
      }
      await query('UPDATE text_folding SET version = 1');
      const word = /\p{L}*[éèàç]\p{L}*/u.exec(french.map((a) => a.title).join(' '))![0];
      const plainWord = word.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
      const found = async (w: string) => (await other.stores.content.searchArticles(w, 'fr', 50)).items().map((a) => a.id);
      expect(await found(plainWord)).toEqual([]);

      expect(await other.stores.content.refoldSearchText()).toBeGreaterThan(0);
      expect(await other.stores.content.refoldSearchText()).toBe(0);
      expect((await found(plainWord)).length).toBeGreaterThan(0);
      expect(await found(plainWord)).toEqual(await found(word));
    } finally {
      await other.close();
    }
  });
});

function sqliteQuery<R>(db: NonNullable<TestServer['sqlite']>, sql: string, values: unknown[]): R[] {
  const statement = db.prepare(sql);
  if (statement.reader) return statement.all(...values) as R[];
  statement.run(...values);
  return [];
}
