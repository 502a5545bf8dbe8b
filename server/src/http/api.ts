import type { FastifyInstance } from 'fastify';
import { ENDPOINTS, type Endpoint, type OperationName } from '@tidra/protocol';
import type { Identity, IdentityVerifier } from '../auth/identity.js';
import { answer, applyLimit, checkMethod, identifyCaller, keepInCache, readForm, serveCached } from './pipeline.js';
import type { ReplyCache } from './reply_cache.js';

/** One validated request, as a handler sees it. */
export interface ApiCall {
  /** Every field of the endpoint, checked; unknown fields are dropped. */
  form: Record<string, string>;
  /** The verified caller, when the request names a user. */
  identity: Identity | null;
  ip: string;
}

/** A handler's answer: the JSON reply object (record values as strings, status_code an integer). */
export type ApiHandler = (call: ApiCall) => Record<string, unknown> | Promise<Record<string, unknown>>;
export type ApiHandlers = Record<OperationName, ApiHandler>;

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

/**
 * Routes every endpoint of the contract through its steps: method, form
 * checks, identity, limits, the reply cache, then its handler.
 */
export function registerApi(app: FastifyInstance, handlers: ApiHandlers, options: ApiOptions): void {
  const { verifier, limit, cache } = options;
  // Its own context, so the request decorations exist on the API routes only.
  void app.register(async (api) => {
    // form has no value until readForm, the first step that reads the request, sets it.
    api.decorateRequest('form');
    api.decorateRequest('identity', null);
    api.decorateRequest('replyCacheKey', '');
    for (const endpoint of ENDPOINTS as readonly Endpoint[]) {
      const cached = cache && !UNCACHEABLE.has(endpoint.operation) ? cache : undefined;
      api.route({
        method: [...ALLOWED_METHODS],
        url: endpoint.path,
        preValidation: [checkMethod(endpoint), readForm(endpoint)],
        preHandler: [
          identifyCaller(verifier),
          ...(limit ? [applyLimit(endpoint, limit)] : []),
          ...(cached ? [serveCached(endpoint, cached)] : []),
        ],
        onSend: cached ? [keepInCache(cached)] : [],
        handler: answer(handlers[endpoint.operation as OperationName]),
      });
    }
  });
}
