/*
 * Calls each operation in ENDPOINTS with valid fields and holds the reply to the kinds that
 * endpoint declares, then checks that a set of failing calls give the right status codes. CALLS
 * supplies the requests, the setup brings READER into the state they need, and checkKind takes a
 * reply key by key down to checkRecord for single records. The tests share one seeded server and
 * its database, so what one call writes is there for the next, and some of the failing calls
 * depend on READER being registered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, decodeRecord, decodeRecordList, type OperationName, type RecordName, type ReplyKind } from '@tidra/protocol';
import { startTestServer, type TestServer } from './helpers.js';

const READER = 'contract-reader';
/**
 * Must not be registered by the setup: its own registerUser call has to succeed, and registering
 * an existing user gives status 1.
 */
const NEWCOMER = 'contract-newcomer';

/** A valid call of each endpoint; `as` signs it. Each one must succeed with status 0. */
const CALLS: Record<OperationName, { fields?: Record<string, string>; as?: string }> = {
  fetchTrendingArticles: { fields: { language: 'en' } },
  fetchBreakingArticles: { fields: { language: 'en' } },
  getArticleCategories: { fields: { language: 'hi' } },
  fetchCategoryArticle: { fields: { category_id: '1', limit: '5' } },
  fetchUserIntrestArticles: { fields: { uId: READER, language: 'en' }, as: READER },
  fetchCurrentDate: {},
  fetchArticle: { fields: { article_id: '1', uId: READER }, as: READER },
  refreshArticleLike: { fields: { uId: READER, article_id: '1' }, as: READER },
  refreshArticleSave: { fields: { uId: READER, article_id: '1' }, as: READER },
  updateArticleView: { fields: { uId: READER, article_id: '1' }, as: READER },
  fetchVideoArticle: {},
  fetchVideoArticleInfo: { fields: { uId: '', video_article_id: '1' } },
  updateVideLike: { fields: { uId: READER, video_article_id: '1' }, as: READER },
  updateVideoSave: { fields: { uId: READER, video_article_id: '1' }, as: READER },
  fetchSearchResults: { fields: { keyword: 'the', language: 'en' } },
  fetchVideoSearchResults: { fields: { keyword: 'the' } },
  fetchAppNotifications: {},
  fetchAppInformation: {},
  fetchAdInfo: {},
  registerUser: {
    fields: {
      uId: NEWCOMER,
      user_name: 'New Comer',
      email: `${NEWCOMER}@example.test`,
      password: 'pw-123456',
      language: '',
      verified: '0',
      sign_up_via: 'EMAIL',
      signed_in: '0',
    },
    as: NEWCOMER,
  },
  updateUserVerification: { fields: { uId: READER }, as: READER },
  fetchUserInfo: { fields: { uId: READER }, as: READER },
  updateUserData: { fields: { uId: READER, field: 'user_name', data: 'Reader Two' }, as: READER },
  fetchPrefences: { fields: { uId: READER }, as: READER },
  fetchUserPrefences: { fields: { uId: READER }, as: READER },
  addUserIntrest: { fields: { uId: READER, categoryName: 'Sports', categoryId: '7' }, as: READER },
  deleteUserPrefences: { fields: { uId: READER, id: '2' }, as: READER },
  fetchUserSavedArticles: { fields: { uId: READER }, as: READER },
  fetchUserSavedVideoArticles: { fields: { uId: READER }, as: READER },
};

/** Record fields that hold URLs; a cover picture may be blank. */
const URL_FIELDS: Partial<Record<RecordName, { key: string; blankAllowed?: true }[]>> = {
  Article: [{ key: 'cover_image', blankAllowed: true }],
  Category: [{ key: 'image' }],
  VideoArticle: [{ key: 'thumbnail' }, { key: 'video' }],
  AppNotifications: [{ key: 'image' }],
};

let server: TestServer;

beforeAll(async () => {
  // Seeding is on by default, and the calls need it: they name articles, videos and categories by
  // fixed ids.
  server = await startTestServer();
  const as = READER;
  // checkKind refuses empty lists, so READER gets interests, a saved article and a saved video
  // beforehand. The saved items are article 3 and video 2, while the calls in CALLS act on article
  // 1 and video 1 and so leave these alone.
  const setup: [OperationName, Record<string, string>][] = [
    [
      'registerUser',
      {
        uId: READER,
        user_name: 'Reader',
        email: `${READER}@example.test`,
        password: 'pw-abcdef',
        language: '',
        verified: '1',
        sign_up_via: 'EMAIL',
        signed_in: '0',
      },
    ],
    ['addUserIntrest', { uId: READER, categoryName: 'World', categoryId: '1' }],
    ['addUserIntrest', { uId: READER, categoryName: 'Politics', categoryId: '2' }],
    ['refreshArticleSave', { uId: READER, article_id: '3' }],
    ['updateVideoSave', { uId: READER, video_article_id: '2' }],
  ];
  // Runs the steps one after another, registration first, and stops at the first that fails, so a
  // broken setup does not surface later as a contract fault.
  for (const [op, fields] of setup) expect((await server.call(op, fields, as)).json).toMatchObject({ status_code: 0 });
});
afterAll(() => server.close());

function checkRecord(name: RecordName, value: unknown, publicUrl: string): void {
  // The return value is not used, so this line can fail the test only by throwing.
  decodeRecord(name, value);
  const record = value as Record<string, unknown>;
  // Looks at the raw value, not the decoded one: numbers inside a record, such as an article's
  // likes, must travel as strings.
  for (const [key, v] of Object.entries(record)) expect(typeof v, `${name}.${key}`).toBe('string');
  for (const { key, blankAllowed } of URL_FIELDS[name] ?? []) {
    const v = record[key] as string;
    // Whitespace alone counts as blank. A field without blankAllowed goes on to the URL check,
    // where an empty string makes new URL throw.
    if (blankAllowed && v.trim() === '') continue;
    // A relative URL throws in the constructor. The slash after publicUrl ends the match at a
    // boundary, so a longer name that merely begins the same way does not pass.
    expect(new URL(v).href.startsWith(`${publicUrl}/`), `${name}.${key} = ${v}`).toBe(true);
  }
}

function checkKind(key: string, kind: ReplyKind, value: unknown, publicUrl: string): void {
  // The two string kinds must be ruled out first, because 'in' throws on a string.
  // Number.isInteger refuses the text '0', so a quoted status fails here.
  if (kind === 'int') expect(Number.isInteger(value), `${key} is a JSON integer`).toBe(true);
  else if (kind === 'text') expect(typeof value, key).toBe('string');
  else if ('list' in kind) {
    decodeRecordList(kind.list, value);
    // An empty list would pass the loop below without a single record being checked.
    expect((value as unknown[]).length, `${key} is not empty`).toBeGreaterThan(0);
    for (const item of value as unknown[]) checkRecord(kind.list, item, publicUrl);
  } else checkRecord(kind.record, value, publicUrl);
}

describe('every endpoint answers in the form the contract gives it', () => {
  // One test per endpoint, named by its operation; an operation without a row in CALLS would
  // already fail the type check.
  it.each(ENDPOINTS.map((e) => [e.operation, e] as const))('%s', async (op, e) => {
    const { fields, as } = CALLS[op];
    const res = await server.call(op, fields, as);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Both key lists are sorted, so order is free, but a missing key and an extra one both fail.
    expect(Object.keys(res.json).sort()).toEqual(Object.keys(e.reply).sort());
    // Some replies may declare no status_code; for those the key check above already refuses one
    // that appears.
    if ('status_code' in e.reply) expect(res.json.status_code).toBe(0);
    for (const [key, kind] of Object.entries(e.reply)) checkKind(key, kind, res.json[key], server.config.publicUrl);
  });
});

describe('replies that are not a success', () => {
  // A row gives the operation, the expected status_code, the fields and the signer. Here 2 stands
  // for something that does not exist and 1 for an account that already does. 'nobody-here' signs
  // for its own uId, so the call fails on the lookup and not on the token. In the registerUser row
  // the later uId and email override those spread from CALLS.
  it.each([
    ['fetchArticle', 2, { article_id: '999999', uId: '' }, undefined],
    ['fetchVideoArticleInfo', 2, { uId: '', video_article_id: '999999' }, undefined],
    ['refreshArticleLike', 2, { uId: READER, article_id: '999999' }, READER],
    ['updateArticleView', 2, { uId: READER, article_id: '999999' }, READER],
    ['registerUser', 1, { ...CALLS.registerUser.fields, uId: READER, email: `${READER}@example.test` }, READER],
    ['fetchUserInfo', 2, { uId: 'nobody-here' }, 'nobody-here'],
    ['addUserIntrest', 2, { uId: READER, categoryName: 'Nowhere', categoryId: '99' }, READER],
  ] as [OperationName, number, Record<string, string>, string | undefined][])(
    '%s gives status %i with a message, on HTTP 200',
    async (op, code, fields, as) => {
      const res = await server.call(op, fields, as);
      // These failures are told in the body alone; the HTTP status stays 200.
      expect(res.status).toBe(200);
      expect(res.json.status_code).toBe(code);
      expect(typeof res.json.message).toBe('string');
      expect(res.json.message.length).toBeGreaterThan(0);
    },
  );
});
