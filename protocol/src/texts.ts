/** Fixed texts that travel between the backend client and its callers. */

export const ERROR_TEXT = 'internal-error-occurred';
/** The capitalised error text of fetchArticle, updateUserVerification, registerUser and addUserIntrest. */
export const ERROR_TEXT_CAPITAL = 'Internal error occurred';

export const RESULT_TEXTS = {
  userVerified: 'user-verified-successfully',
  userRegistered: 'user-registered-successfully',
  userExists: 'user-already-exist',
  interestAdded: 'intrest-added-successfully',
  viewUpdated: 'view-updated-successfully',
  alreadyViewed: 'already-viewed',
  someError: 'some-error-occurred',
} as const;

/** The HTTP status-number failure value of the status-number shape. */
export const STATUS_FAILURE = 404;

/** `status_code` values with a meaning of their own. */
export const STATUS = {
  ok: 0,
  /** registerUser: the user exists; addArticleView: viewed before. */
  again: 1,
  /** The named article, video, category or interest does not exist. */
  notFound: 2,
  /** The request was understood but refused (e.g. an e-mail not yet verified). */
  refused: 3,
} as const;

/** Interface languages; content is kept per language under the same codes. */
export const LANGUAGE_CODES = ['en', 'hi', 'ar', 'de', 'es', 'fr', 'id', 'it', 'ja', 'ru'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];
export const DEFAULT_LANGUAGE: LanguageCode = 'en';

export function isLanguageCode(v: string): v is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(v);
}
