import type { RecordName } from './records.js';
import { ERROR_TEXT, ERROR_TEXT_CAPITAL, RESULT_TEXTS } from './texts.js';

/**
 * What a form field holds, so the client knows where to take it from and the
 * server knows how to check it.
 */
export type FieldKind =
  | 'language' // one of the interface language codes
  | 'emptyLanguage' // always sent empty (registration)
  | 'uid' // a signed-in user's id, required
  | 'uidOrEmpty' // a user's id, or empty for a guest
  | 'id' // a positive decimal id
  | 'count' // a non-negative decimal number
  | 'keyword' // free search text
  | 'name' // a display name; may be empty
  | 'email'
  | 'password' // carried once, never stored
  | 'flag' // "0" or "1"
  | 'signUpVia' // "EMAIL" or "GOOGLE"
  | 'userField' // the attribute updateUserData changes
  | 'userValue' // its new value, checked by the attribute
  | 'categoryName';

/** Where the client takes a field's value from. */
export type FieldSource =
  | { from: 'language' } // the stored app language, "en" when none
  | { from: 'empty' }
  | { from: 'currentUser' } // fails before sending without a signed-in user
  | { from: 'currentUserOrEmpty' }
  | { from: 'arg'; arg: string };

export interface FieldRule {
  readonly name: string;
  readonly kind: FieldKind;
  readonly source: FieldSource;
  /**
   * A field the endpoint gained after its first callers: the client always
   * sends it, and the server answers a request without it as it did before.
   */
  readonly optional?: true;
}

/** How the client hands the answer to its caller. */
export type ResultShape =
  | { kind: 'object'; error: string }
  | { kind: 'raw'; error: string }
  | { kind: 'list'; key: string; record: RecordName }
  | { kind: 'status' }
  | {
      kind: 'text';
      /** Result text per `status_code`; any other code gives `other`. */
      texts: Readonly<Record<number, string>>;
      /** A fixed text, or 'message' for the reply's own message. */
      other: string | { fromReply: 'message' };
      error: string;
    }
  /** Video like and save: the caller only looks for success. */
  | { kind: 'none' };

export type ReplyKind = 'int' | 'text' | { list: RecordName } | { record: RecordName };

export type UidRule = 'none' | 'current' | 'currentOrEmpty' | 'given';

export interface Endpoint {
  readonly operation: string;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly fields: readonly FieldRule[];
  readonly uId: UidRule;
  readonly result: ResultShape;
  /** Keys of a successful reply and their JSON kinds. */
  readonly reply: Readonly<Record<string, ReplyKind>>;
  /** The operation lives in the video controller rather than the networking module. */
  readonly videoController?: true;
}

// The helpers keep their literal types: the operation types below are computed from them.
const lang = { name: 'language', kind: 'language', source: { from: 'language' } } as const satisfies FieldRule;
const uidCurrent = { name: 'uId', kind: 'uid', source: { from: 'currentUser' } } as const satisfies FieldRule;
const uidCurrentOrEmpty = { name: 'uId', kind: 'uidOrEmpty', source: { from: 'currentUserOrEmpty' } } as const satisfies FieldRule;
const arg = <const N extends string, const K extends FieldKind, const A extends string>(name: N, kind: K, argName: A) => ({
  name,
  kind,
  source: { from: 'arg' as const, arg: argName },
});
const optional = <const F extends FieldRule>(f: F) => ({ ...f, optional: true as const });
const uidGiven = arg('uId', 'uid', 'userId');
const articleId = arg('article_id', 'id', 'articleId');
const videoId = arg('video_article_id', 'id', 'videoId');

const obj = { kind: 'object', error: ERROR_TEXT } as const;
const status = { status_code: 'int' } as const;
const list = <const K extends string, const R extends RecordName>(key: K, record: R) => ({ kind: 'list' as const, key, record });

const E = <const T extends Endpoint>(e: T): T => e;

/**
 * Every list reply is bounded: it holds at most the server's list bound
 * (`TIDRA_LIST_BOUND`, 100 unless set), the newest that many, so no reply grows
 * with the content. That holds for trending, breaking, interests, saved articles
 * and videos, videos, notifications and both searches; a category's `limit` "0"
 * asks for as many as the bound allows, and a larger `limit` gets the bound.
 * A search term of one or two characters is looked for among the newest 2,000
 * items of the list searched only.
 */
// prettier-ignore
export const ENDPOINTS = [
  E({
    operation: 'fetchTrendingArticles', method: 'POST', path: '/APIs/getTrendingArticle.php',
    fields: [lang], uId: 'none', result: list('trending_articles', 'Article'),
    reply: { ...status, trending_articles: { list: 'Article' } },
  }),
  E({
    operation: 'fetchBreakingArticles', method: 'POST', path: '/APIs/getBreakingArticles.php',
    fields: [lang], uId: 'none', result: list('breaking_articles', 'Article'),
    reply: { ...status, breaking_articles: { list: 'Article' } },
  }),
  E({
    operation: 'getArticleCategories', method: 'POST', path: '/APIs/getCategories.php',
    fields: [lang], uId: 'none', result: list('categories', 'Category'),
    reply: { ...status, categories: { list: 'Category' } },
  }),
  // `language` came later: with it the list holds that language's articles only, without it
  // every language's, as it did before. An empty one is refused, as on the other endpoints.
  E({
    operation: 'fetchCategoryArticle', method: 'POST', path: '/APIs/getCategoryArticle.php',
    fields: [arg('category_id', 'id', 'categoryId'), arg('limit', 'count', 'limit'), optional(lang)], uId: 'none',
    result: list('articles', 'Article'),
    reply: { ...status, articles: { list: 'Article' } },
  }),
  E({
    operation: 'fetchUserIntrestArticles', method: 'POST', path: '/APIs/getUserIntrestArticles.php',
    fields: [uidGiven, lang], uId: 'given', result: list('user_intrest_articles', 'Article'),
    reply: { ...status, user_intrest_articles: { list: 'Article' } },
  }),
  E({
    operation: 'fetchCurrentDate', method: 'GET', path: '/APIs/getCurrentDate.php',
    fields: [], uId: 'none', result: obj,
    reply: { date: 'text' },
  }),
  E({
    operation: 'fetchArticle', method: 'POST', path: '/APIs/getArticle.php',
    fields: [articleId, uidCurrentOrEmpty], uId: 'currentOrEmpty', result: { kind: 'raw', error: ERROR_TEXT_CAPITAL },
    reply: { ...status, article: { record: 'Article' }, category: { record: 'Category' }, is_liked: 'int', is_saved: 'int' },
  }),
  E({
    operation: 'refreshArticleLike', method: 'POST', path: '/APIs/updateArticleLike.php',
    fields: [uidCurrent, articleId], uId: 'current', result: { kind: 'status' },
    reply: status,
  }),
  E({
    operation: 'refreshArticleSave', method: 'POST', path: '/APIs/updateArticleSave.php',
    fields: [uidCurrent, articleId], uId: 'current', result: { kind: 'status' },
    reply: status,
  }),
  E({
    operation: 'updateArticleView', method: 'POST', path: '/APIs/addArticleView.php',
    fields: [uidGiven, articleId], uId: 'given',
    result: {
      kind: 'text',
      texts: { 0: RESULT_TEXTS.viewUpdated, 1: RESULT_TEXTS.alreadyViewed },
      other: RESULT_TEXTS.someError, error: ERROR_TEXT,
    },
    reply: status,
  }),
  E({
    operation: 'fetchVideoArticle', method: 'GET', path: '/APIs/getVideoArticles.php',
    fields: [], uId: 'none', result: list('video_articles', 'VideoArticle'),
    reply: { ...status, video_articles: { list: 'VideoArticle' } },
  }),
  E({
    operation: 'fetchVideoArticleInfo', method: 'POST', path: '/APIs/getVideoArticleInfo.php',
    fields: [uidCurrentOrEmpty, videoId], uId: 'currentOrEmpty', result: { kind: 'raw', error: ERROR_TEXT },
    reply: { ...status, video_articles: { record: 'VideoArticle' }, is_liked: 'int', is_saved: 'int' },
  }),
  E({
    operation: 'updateVideLike', method: 'POST', path: '/APIs/updateVideoArticleLike.php',
    fields: [uidGiven, videoId], uId: 'given', result: { kind: 'none' }, videoController: true,
    reply: status,
  }),
  E({
    operation: 'updateVideoSave', method: 'POST', path: '/APIs/updateVideoArticleSave.php',
    fields: [uidGiven, videoId], uId: 'given', result: { kind: 'none' }, videoController: true,
    reply: status,
  }),
  E({
    operation: 'fetchSearchResults', method: 'POST', path: '/APIs/searchArticles.php',
    fields: [arg('keyword', 'keyword', 'searchText'), lang], uId: 'none', result: obj,
    reply: { ...status, articles: { list: 'Article' } },
  }),
  E({
    operation: 'fetchVideoSearchResults', method: 'POST', path: '/APIs/searchVideoArticles.php',
    fields: [arg('keyword', 'keyword', 'searchText')], uId: 'none', result: obj,
    reply: { ...status, video_articles: { list: 'VideoArticle' } },
  }),
  E({
    operation: 'fetchAppNotifications', method: 'GET', path: '/APIs/getNotifications.php',
    fields: [], uId: 'none', result: obj,
    reply: { ...status, notifications: { list: 'AppNotifications' } },
  }),
  E({
    operation: 'fetchAppInformation', method: 'GET', path: '/APIs/getAppInformation.php',
    fields: [], uId: 'none', result: obj,
    reply: { ...status, about_us: 'text', privacy_policy: 'text' },
  }),
  E({
    operation: 'fetchAdInfo', method: 'GET', path: '/APIs/getAdInfo.php',
    fields: [], uId: 'none', result: obj,
    reply: { ...status, ad_enabled: 'text', android_banner_ad_id: 'text', ios_banner_ad_id: 'text' },
  }),
  E({
    operation: 'registerUser', method: 'POST', path: '/APIs/registerUser.php',
    fields: [
      uidGiven,
      arg('user_name', 'name', 'userName'),
      arg('email', 'email', 'email'),
      arg('password', 'password', 'password'),
      { name: 'language', kind: 'emptyLanguage', source: { from: 'empty' } },
      arg('verified', 'flag', 'verified'),
      arg('sign_up_via', 'signUpVia', 'signUpVia'),
      arg('signed_in', 'flag', 'signedIn'),
    ],
    uId: 'given',
    result: {
      kind: 'text',
      texts: { 0: RESULT_TEXTS.userRegistered, 1: RESULT_TEXTS.userExists },
      other: { fromReply: 'message' }, error: ERROR_TEXT_CAPITAL,
    },
    reply: { ...status, message: 'text' },
  }),
  E({
    operation: 'updateUserVerification', method: 'POST', path: '/APIs/updateVerification.php',
    fields: [uidGiven], uId: 'given',
    result: { kind: 'text', texts: { 0: RESULT_TEXTS.userVerified }, other: RESULT_TEXTS.someError, error: ERROR_TEXT_CAPITAL },
    reply: status,
  }),
  E({
    operation: 'fetchUserInfo', method: 'POST', path: '/APIs/getUserInfo.php',
    fields: [uidCurrent], uId: 'current', result: obj,
    reply: { ...status, user_info: { record: 'TidraUser' } },
  }),
  E({
    operation: 'updateUserData', method: 'POST', path: '/APIs/updateUserData.php',
    fields: [uidCurrent, arg('field', 'userField', 'field'), arg('data', 'userValue', 'value')], uId: 'current', result: obj,
    reply: status,
  }),
  E({
    operation: 'fetchPrefences', method: 'POST', path: '/APIs/getArticlePrefences.php',
    fields: [uidCurrent], uId: 'current', result: obj,
    reply: { ...status, category_list: { list: 'Category' } },
  }),
  E({
    operation: 'fetchUserPrefences', method: 'POST', path: '/APIs/getUserPrefences.php',
    fields: [uidCurrent], uId: 'current', result: obj,
    reply: { ...status, user_prefences: { list: 'Category' } },
  }),
  E({
    operation: 'addUserIntrest', method: 'POST', path: '/APIs/addUserIntrest.php',
    fields: [uidCurrent, arg('categoryName', 'categoryName', 'categoryName'), arg('categoryId', 'id', 'categoryId')],
    uId: 'current',
    result: { kind: 'text', texts: { 0: RESULT_TEXTS.interestAdded }, other: RESULT_TEXTS.someError, error: ERROR_TEXT_CAPITAL },
    reply: status,
  }),
  E({
    operation: 'deleteUserPrefences', method: 'POST', path: '/APIs/deleteUserIntrest.php',
    fields: [uidCurrent, arg('id', 'id', 'entryId')], uId: 'current', result: obj,
    reply: status,
  }),
  E({
    operation: 'fetchUserSavedArticles', method: 'POST', path: '/APIs/getUserSavedArticles.php',
    fields: [uidCurrent], uId: 'current', result: obj,
    reply: { ...status, articles: { list: 'Article' } },
  }),
  E({
    operation: 'fetchUserSavedVideoArticles', method: 'POST', path: '/APIs/getUserSavedVideoArticles.php',
    fields: [uidCurrent], uId: 'current', result: obj,
    reply: { ...status, video_articles: { list: 'VideoArticle' } },
  }),
] as const satisfies readonly Endpoint[];

export type OperationName = (typeof ENDPOINTS)[number]['operation'];

const byOperation = new Map<string, Endpoint>(ENDPOINTS.map((e) => [e.operation, e]));
const byPath = new Map<string, Endpoint>(ENDPOINTS.map((e) => [e.path, e]));

export function endpoint(operation: OperationName): Endpoint {
  return byOperation.get(operation)!;
}

export function endpointByPath(path: string): Endpoint | undefined {
  return byPath.get(path);
}

/** The values a POST body carries, one per field, all text. */
export type FormValues = Record<string, string>;

/**
 * The body of a POST: every field of the endpoint, in its order, URL-encoded
 * as UTF-8. A value the caller left out goes as an empty text, unless its
 * field is optional: then it is not sent at all.
 */
export function encodeForm(e: Endpoint, values: FormValues): string {
  const body = new URLSearchParams();
  for (const f of e.fields) {
    const value = values[f.name];
    if (value === undefined && f.optional) continue;
    body.append(f.name, value ?? '');
  }
  return body.toString();
}

/** `status_code` counts only as a JSON integer; anything else is not a status. */
export function statusCodeOf(reply: unknown): number | undefined {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
  const code = (reply as Record<string, unknown>).status_code;
  return typeof code === 'number' && Number.isInteger(code) ? code : undefined;
}
