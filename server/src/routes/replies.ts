import { DEFAULT_LANGUAGE, isLanguageCode, STATUS, type LanguageCode } from '@tidra/protocol';
import type { ServerConfig } from '../config.js';
import type { ApiCall, StatusAnswer } from '../http/api.js';
import type { Identity } from '../auth/identity.js';
import { localDateTime, type ContentStore } from '../store/content_store.js';

/** What every subject's handlers are built from. */
export interface HandlerContext {
  store: ContentStore;
  config: ServerConfig;
  /** The clock's local date-time, in the form records carry. */
  now(): string;
}

export function handlerContext(store: ContentStore, config: ServerConfig, clock: () => Date): HandlerContext {
  return { store, config, now: () => localDateTime(clock()) };
}

/** Longest list a search or the interest feed returns. */
export const LIST_LIMIT = 50;

/** A success reply carrying `body`; the handler's type holds its keys to the contract. */
export function ok<B extends object = Record<never, never>>(body: B = {} as B): { status_code: typeof STATUS.ok } & B {
  return { status_code: STATUS.ok, ...body };
}

/** A reply of a non-zero status always says why, in a short English text. */
export const answer = (status: number, message: string): StatusAnswer => ({ status_code: status, message });

export const notFound = (what: string) => answer(STATUS.notFound, `no such ${what}`);

/** The fields a form always has. */
type RequiredKey<F> = { [K in keyof F]-?: undefined extends F[K] ? never : K }[keyof F] & string;

/** An id field of the call's endpoint, already checked to be a positive decimal that fits 31 bits. */
export const idField = <F extends Readonly<Record<string, string | undefined>>>(call: ApiCall<F>, name: RequiredKey<F>): number => Number(call.form[name]);

// The form's checks let only interface languages through; the fallback only satisfies the type.
const checkedLanguage = (v: string): LanguageCode => (isLanguageCode(v) ? v : DEFAULT_LANGUAGE);

/** A language field, already checked to be one of the interface languages. */
export const languageField = (call: ApiCall<{ readonly language: string }>): LanguageCode => checkedLanguage(call.form.language);

/** An optional language field: undefined when the caller sent none. */
export const optionalLanguageField = (call: ApiCall<{ readonly language?: string }>): LanguageCode | undefined =>
  call.form.language === undefined ? undefined : checkedLanguage(call.form.language);

/** The verified caller of an endpoint that names a user; the routing guarantees one. */
export function callerOf(call: ApiCall<{ readonly uId: string }>): Identity {
  if (!call.identity || call.identity.uid !== call.form.uId) throw new Error('handler reached without a verified caller');
  return call.identity;
}
