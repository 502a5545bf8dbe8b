import type { FastifyInstance } from 'fastify';
import { ENDPOINTS, type Endpoint, type FormOf, type OperationName, type ReplyOf } from '@tidra/protocol';
import type { Identity, IdentityVerifier } from '../auth/identity.js';
import { answer, applyLimit, checkMethod, identifyCaller, readForm, serveCached, type ReplyCaches } from './pipeline.js';
import type { LimitRefusal } from './limits.js';
import type { ReplyCache } from './reply_cache.js';
import type { JsonList } from '../store/json_list.js';

/** The fields of a request, checked, by name; an optional field is absent when not sent. */
type Form = Readonly<Record<string, string | undefined>>;

/** One validated request, as a handler sees it; a handler's own call has exactly its endpoint's fields. */
export interface ApiCall<F extends Form = Form> {
  /** Every field of the endpoint, checked; unknown fields are dropped. */
  form: F;
  /** The verified caller, when the request names a user. */
  identity: Identity | null;
  ip: string;
}

/** A reply whose status is not success, saying why. */
export type StatusAnswer = { status_code: number; message: string };

/** A reply as its handler gives it: any list in it may come encoded already. */
type Encodable<R> = { [K in keyof R]: R[K] extends readonly (infer T)[] ? R[K] | JsonList<T> : R[K] };

// Handlers of no operation in particular (as the router holds them) take any form and give any reply object.
type FormFor<O extends OperationName> = OperationName extends O ? Form : FormOf<O>;
type ReplyFor<O extends OperationName> = OperationName extends O ? Record<string, unknown> : Encodable<ReplyOf<O>> | StatusAnswer;

/**
 * The handler of `O`: its endpoint's form in, its reply as the contract gives
 * it (or a status with a message) out. Declared as a method so that handlers
 * typed by their own endpoint still fit `ApiHandlers`, where the router finds
 * each by an operation known only at run time and hands it the call it
 * checked for that operation.
 */
export type ApiHandler<O extends OperationName = OperationName> = {
  handle(call: ApiCall<FormFor<O>>): ReplyFor<O> | Promise<ReplyFor<O>>;
}['handle'];

/** Every operation's handler, as the router holds them. */
export type ApiHandlers = Record<OperationName, ApiHandler>;

/** The handlers of some operations, each typed by its own endpoint. */
export type HandlersOf<Ops extends OperationName> = { readonly [O in Ops]: ApiHandler<O> };

export interface ApiOptions {
  verifier: IdentityVerifier;
  /** Called before a handler; a refusal says when to try again. */
  limit?: (endpoint: Endpoint, call: ApiCall) => LimitRefusal | undefined;
  /** Replies of reads that name no user are served from here while the store is unchanged. */
  cache?: ReplyCache;
  /** As `cache`, for the reads a signed-in reader makes of their own things. */
  readerCache?: ReplyCache;
}

/** Answers that depend on more than the form and the store. */
const UNCACHEABLE = new Set<string>(['fetchCurrentDate']);

/**
 * The lists a signed-in reader reads of their own, which only read, so a reply may answer the
 * same caller's next identical request. Every other operation naming a user always runs: it
 * writes (fetchUserInfo notes the caller's last visit), or it shows the caller's marks on one
 * item, which another process's like must change at once.
 */
const READER_READS = new Set<OperationName>([
  'fetchUserIntrestArticles',
  'fetchPrefences',
  'fetchUserPrefences',
  'fetchUserSavedArticles',
  'fetchUserSavedVideoArticles',
]);

const ALLOWED_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;

/**
 * Routes every endpoint of the contract through its steps: method, form
 * checks, identity, limits, the reply cache, then its handler.
 */
export function registerApi(app: FastifyInstance, handlers: ApiHandlers, options: ApiOptions): void {
  const { verifier, limit, cache, readerCache } = options;
  // Its own context, so the request decorations exist on the API routes only.
  void app.register(async (api) => {
    // form has no value until readForm, the first step that reads the request, sets it.
    api.decorateRequest('form');
    api.decorateRequest('identity', null);
    api.decorateRequest('replyCache', null);
    api.decorateRequest('replyCacheKey', '');
    api.decorateRequest('replyTicket', null);
    for (const endpoint of ENDPOINTS as readonly Endpoint[]) {
      const operation = endpoint.operation as OperationName;
      const caches: ReplyCaches = UNCACHEABLE.has(operation) ? {} : { guest: cache, reader: READER_READS.has(operation) ? readerCache : undefined };
      api.route({
        method: [...ALLOWED_METHODS],
        url: endpoint.path,
        preValidation: [checkMethod(endpoint), readForm(endpoint)],
        preHandler: [
          identifyCaller(verifier),
          ...(limit ? [applyLimit(endpoint, limit)] : []),
          ...(caches.guest || caches.reader ? [serveCached(endpoint, caches, handlers[operation])] : []),
        ],
        handler: answer(handlers[operation]),
      });
    }
  });
}
