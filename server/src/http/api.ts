import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ENDPOINTS, type Endpoint, type FormOf, type OperationName, type ReplyOf } from '@tidra/protocol';
import { IdentityError, type Identity, type IdentityVerifier } from '../auth/identity.js';
import { FIELD_CHECKS } from './fields.js';
import { FormError, parseForm } from './form.js';
import { replyError } from './errors.js';
import type { ReplyCache } from './reply_cache.js';

/** The fields of a request, checked, by name. */
type Form = Readonly<Record<string, string>>;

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

// Handlers of no operation in particular (as the router holds them) take any form and give any reply object.
type FormFor<O extends OperationName> = OperationName extends O ? Form : FormOf<O>;
type ReplyFor<O extends OperationName> = OperationName extends O ? Record<string, unknown> : ReplyOf<O> | StatusAnswer;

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
  /** Called before a handler; a refusal is an HTTP status and a message. */
  limit?: (endpoint: Endpoint, call: ApiCall) => { status: number; message: string } | undefined;
  /** Replies of reads that name no user are served from here while the store is unchanged. */
  cache?: ReplyCache;
}

/** Answers that depend on more than the form and the store. */
const UNCACHEABLE = new Set<string>(['fetchCurrentDate']);

const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;

function bearerToken(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer ([A-Za-z0-9._-]+)$/.exec(h.trim());
  return m?.[1];
}

function checkFields(endpoint: Endpoint, body: unknown): Record<string, string> {
  const parsed = typeof body === 'string' ? parseForm(body) : new Map<string, string>();
  const form: Record<string, string> = {};
  for (const f of endpoint.fields) {
    const value = parsed.get(f.name);
    if (value === undefined) throw new FormError(`missing field "${f.name}"`);
    const why = FIELD_CHECKS[f.kind](value);
    if (why) throw new FormError(`field "${f.name}" ${why}`);
    form[f.name] = value;
  }
  return form;
}

/** Routes every endpoint of the contract: method, form checks, identity, then its handler. */
export function registerApi(app: FastifyInstance, handlers: ApiHandlers, options: ApiOptions): void {
  for (const endpoint of ENDPOINTS as readonly Endpoint[]) {
    const handler = handlers[endpoint.operation as OperationName];
    app.route({
      method: [...ALLOWED_METHODS],
      url: endpoint.path,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        if (req.method === 'OPTIONS') return reply.code(204).send();
        if (req.method !== endpoint.method) {
          reply.header('Allow', endpoint.method);
          return replyError(reply, 405, `use ${endpoint.method} for ${endpoint.path}`);
        }
        let form: Record<string, string>;
        try {
          form = endpoint.method === 'POST' ? checkFields(endpoint, req.body) : {};
        } catch (e) {
          if (e instanceof FormError) return replyError(reply, 400, e.message);
          throw e;
        }
        let identity: Identity | null = null;
        const uid = form.uId;
        if (uid) {
          const token = bearerToken(req);
          if (!token) return replyError(reply, 401, 'sign-in required: missing ID token');
          try {
            identity = await options.verifier.verify(token);
          } catch (e) {
            if (e instanceof IdentityError) return replyError(reply, 401, `sign-in required: ${e.message}`);
            throw e;
          }
          if (identity.uid !== uid) return replyError(reply, 401, 'the ID token belongs to another user');
        }
        const call: ApiCall = { form, identity, ip: req.ip };
        const refused = options.limit?.(endpoint, call);
        if (refused) return replyError(reply, refused.status, refused.message);
        const cacheKey = options.cache && !identity && !UNCACHEABLE.has(endpoint.operation) ? `${endpoint.operation}${JSON.stringify(form)}` : undefined;
        let body = cacheKey === undefined ? undefined : options.cache!.get(cacheKey);
        if (body === undefined) {
          // Encoded once, so a cached reply is sent without copying or re-encoding.
          body = Buffer.from(JSON.stringify(await handler(call)), 'utf8');
          if (cacheKey !== undefined) options.cache!.set(cacheKey, body);
        }
        return reply.code(200).header('Content-Type', 'application/json; charset=utf-8').send(body);
      },
    });
  }
}
