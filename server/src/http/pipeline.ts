import type { FastifyReply, FastifyRequest, preHandlerHookHandler, preValidationHookHandler, RouteHandlerMethod } from 'fastify';
import type { Endpoint } from '@tidra/protocol';
import { IdentityError, IdentityUnavailableError, type Identity, type IdentityVerifier } from '../auth/identity.js';
import type { ApiCall, ApiHandler, ApiOptions } from './api.js';
import { replyError } from './errors.js';
import { FIELD_CHECKS } from './fields.js';
import { FormError, parseForm } from './form.js';
import type { ReplyCache, Ticket } from './reply_cache.js';
import { acceptedEncoding, keepEncoded, type Encoding } from './compression.js';
import { encodeReply } from '../store/json_list.js';

/*
 * The steps of an API request, each a Fastify hook bound to its endpoint. A
 * step either calls `done` or answers the request, which ends it there. The
 * callback form keeps the hot reads free of a promise per step.
 */

declare module 'fastify' {
  interface FastifyRequest {
    /** API routes, from preValidation on: every field of the endpoint (an optional one when sent), checked; unknown fields are dropped. */
    form: Record<string, string>;
    /** API routes, from preHandler on: the verified caller when the form names a user, else null. */
    identity: Identity | null;
    /** API routes: the cache a reply being computed is kept in, with replyCacheKey; null when it is not kept. */
    replyCache: ReplyCache | null;
    /** API routes: set while a reply is computed that may answer the next identical read; '' otherwise. */
    replyCacheKey: string;
    /** API routes: when that reply's computation began, with replyCacheKey. */
    replyTicket: Ticket | null;
  }
}

const NO_FIELDS: Record<string, string> = Object.freeze({});

/** Seconds a caller waits when Google's keys did not arrive; the next request asks for them again. */
export const IDENTITY_RETRY_AFTER_S = 10;

const callOf = (req: FastifyRequest): ApiCall => ({ form: req.form, identity: req.identity, ip: req.ip });

/**
 * A handler's reply as bytes, encoded once so that a cached reply is sent without copying or
 * encoding it again. When its list's reading thread compressed it for `encoding` already, the
 * compression sends that copy, now and from the cache.
 */
function replyBody(result: object, encoding: Encoding | undefined): Buffer {
  const { body, compressed } = encodeReply(result, encoding);
  if (compressed) keepEncoded(body, encoding!, compressed);
  return body;
}

function sendJson(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.code(200).header('Content-Type', 'application/json; charset=utf-8').send(body);
}

/** Runs after the body is read, so an oversized or mistyped body is refused as such whatever the method. */
export function checkMethod(endpoint: Endpoint): preValidationHookHandler {
  return (req, reply, done) => {
    if (req.method === 'OPTIONS') return void reply.code(204).send();
    // HEAD is a GET whose body is left out.
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    if (method !== endpoint.method) {
      reply.header('Allow', endpoint.method);
      return void replyError(reply, 405, `use ${endpoint.method} for ${endpoint.path}`);
    }
    done();
  };
}

function checkFields(endpoint: Endpoint, body: unknown): Record<string, string> {
  const parsed = typeof body === 'string' ? parseForm(body) : new Map<string, string>();
  const form: Record<string, string> = {};
  for (const f of endpoint.fields) {
    const value = parsed.get(f.name);
    if (value === undefined && f.optional) continue;
    if (value === undefined) throw new FormError(`missing field "${f.name}"`);
    const why = FIELD_CHECKS[f.kind](value);
    if (why) throw new FormError(`field "${f.name}" ${why}`);
    form[f.name] = value;
  }
  return form;
}

export function readForm(endpoint: Endpoint): preValidationHookHandler {
  return (req, reply, done) => {
    if (endpoint.method !== 'POST') {
      req.form = NO_FIELDS;
      return done();
    }
    try {
      req.form = checkFields(endpoint, req.body);
    } catch (e) {
      if (e instanceof FormError) return void replyError(reply, 400, e.message);
      return done(e as Error);
    }
    done();
  };
}

/** The token of an `Authorization: Bearer …` header, when it is one. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  // The scheme's name is case-insensitive (RFC 9110): "bearer" is as good as "Bearer".
  const m = /^bearer +([A-Za-z0-9._-]+)$/i.exec(h.trim());
  return m?.[1];
}

/**
 * Verifies the request's Bearer ID token and hands its identity to `accept`. A missing or refused
 * token is answered 401, and keys that did not arrive 503 with when to try again; any other
 * failure goes to `done`.
 */
export function verifyBearer(
  req: FastifyRequest,
  reply: FastifyReply,
  verifier: IdentityVerifier,
  done: (e?: Error) => void,
  accept: (identity: Identity) => void,
): void {
  const token = bearerToken(req);
  if (!token) return void replyError(reply, 401, 'sign-in required: missing ID token');
  verifier.verify(token).then(accept, (e: unknown) => {
    if (e instanceof IdentityError) return void replyError(reply, 401, `sign-in required: ${e.message}`);
    if (e instanceof IdentityUnavailableError) {
      reply.header('Retry-After', String(IDENTITY_RETRY_AFTER_S));
      return void replyError(reply, 503, 'sign-in is unavailable for a moment; try again');
    }
    done(e as Error);
  });
}

/** A form naming a user is served only to that user: a Bearer ID token whose subject is the form's uId. */
export function identifyCaller(verifier: IdentityVerifier): preHandlerHookHandler {
  return (req, reply, done) => {
    const uid = req.form.uId;
    if (!uid) return done();
    verifyBearer(req, reply, verifier, done, (identity) => {
      if (identity.uid !== uid) return void replyError(reply, 401, 'the ID token belongs to another user');
      req.identity = identity;
      done();
    });
  };
}

export function applyLimit(endpoint: Endpoint, limit: NonNullable<ApiOptions['limit']>): preHandlerHookHandler {
  return (req, reply, done) => {
    const refused = limit(endpoint, callOf(req));
    if (refused) return void replyError(reply.header('Retry-After', String(refused.retryAfterS)), refused.status, refused.message);
    done();
  };
}

/** Where a read's replies are kept: one cache for readers who name nobody, one for signed-in readers' own reads. */
export interface ReplyCaches {
  guest?: ReplyCache;
  /** Replies of reads that name their caller; undefined when the operation may write. */
  reader?: ReplyCache;
}

/**
 * Answers a read from the cache that fits its caller, or from the same read's computation under
 * way, or marks its reply to be computed and kept there.
 */
export function serveCached(endpoint: Endpoint, caches: ReplyCaches, handler: ApiHandler): preHandlerHookHandler {
  return (req, reply, done) => {
    const cache = req.identity ? caches.reader : caches.guest;
    if (!cache) return done();
    // A signed-in read's form names its caller, whose token was checked against it: the key is theirs alone.
    const key = `${endpoint.operation}${JSON.stringify(req.form)}`;
    const uid = req.identity?.uid;
    const body = cache.get(key, uid);
    if (body !== undefined) {
      sendJson(reply, body);
      if (cache.refreshDue(key)) refresh(cache, key, uid, handler, callOf(req), acceptedEncoding(req.headers['accept-encoding']));
      return;
    }
    const compute = () => {
      req.replyCache = cache;
      req.replyCacheKey = key;
      req.replyTicket = cache.begin(key);
      done();
    };
    const pending = cache.pending(key, uid);
    if (pending === undefined) return compute();
    // Many readers asking at once for a reply just made stale get one computation between them.
    void pending.then((shared) => (shared === undefined ? compute() : sendJson(reply, shared)));
  };
}

/** Computes a kept reply again for the readers after this one, who go on being served the kept one meanwhile. */
function refresh(cache: ReplyCache, key: string, uid: string | undefined, handler: ApiHandler, call: ApiCall, encoding: Encoding | undefined): void {
  const ticket = cache.begin(key);
  Promise.resolve()
    .then(() => handler(call))
    .then(
      (result) => cache.finish(key, ticket, replyBody(result, encoding), uid),
      // A failure keeps the kept reply as it was; the next read past its lag computes it for itself.
      () => cache.finish(key, ticket, undefined, uid),
    );
}

/** Runs the handler; a reply `serveCached` marked is kept for the next identical read, and handed to those waiting for it. */
export function answer(handler: ApiHandler): RouteHandlerMethod {
  return async (req, reply) => {
    let body: Buffer | undefined;
    try {
      body = replyBody(await handler(callOf(req)), acceptedEncoding(req.headers['accept-encoding']));
    } finally {
      if (req.replyTicket) req.replyCache!.finish(req.replyCacheKey, req.replyTicket, body, req.identity?.uid);
    }
    return sendJson(reply, body);
  };
}
