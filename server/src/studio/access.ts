import type { FastifyInstance, FastifyRequest, onRequestHookHandler, preHandlerHookHandler } from 'fastify';
import { STUDIO_API, type StudioRole } from '@tidra/protocol/studio';
import type { IdentityVerifier } from '../auth/identity.js';
import { replyError } from '../http/errors.js';
import { verifyBearer } from '../http/pipeline.js';

/** Where the studio's API lives; every route under it is for editors only. */
export const STUDIO_API_PREFIX = STUDIO_API;

/** The publisher a studio request comes from, as their verified ID token says. */
export interface Editor {
  uid: string;
  email: string | undefined;
  role: StudioRole;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Studio routes: the editor whose token was checked before anything else was read. */
    editor: Editor | null;
  }
}

/** What each role may do beyond the one below it. */
const RANK: Record<StudioRole, number> = { editor: 1, admin: 2 };

/** True when `role` may do what `needed` may. */
export function hasRole(role: StudioRole, needed: StudioRole): boolean {
  return RANK[role] >= RANK[needed];
}

/**
 * Guards every route of `scope` (the studio's prefix): a request without a valid ID token gets
 * 401, a reader's 403. It runs on request, before the body is read, so a refused upload is never
 * taken in and nothing is written.
 */
export function guardStudio(scope: FastifyInstance, verifier: IdentityVerifier): void {
  if (!scope.hasRequestDecorator('editor')) scope.decorateRequest('editor', null);
  const check: onRequestHookHandler = (req, reply, done) => {
    // A preflight carries no token; the CORS plugin answers it.
    if (req.method === 'OPTIONS') return done();
    verifyBearer(req, reply, verifier, done, (identity) => {
      if (!identity.studioRole) return void replyError(reply, 403, 'this account is not an editor');
      req.editor = { uid: identity.uid, email: identity.email, role: identity.studioRole };
      done();
    });
  };
  scope.addHook('onRequest', check);
}

/** The editor of a guarded request; throws on a route outside the guard, which is a wiring fault. */
export function editorOf(req: FastifyRequest): Editor {
  if (!req.editor) throw new Error('studio route outside guardStudio');
  return req.editor;
}

/** A route's `preHandler` for what only `role` (or a higher one) may do: others get 403. */
export function requireRole(role: StudioRole): preHandlerHookHandler {
  return (req, reply, done) => {
    if (!hasRole(editorOf(req).role, role)) return void replyError(reply, 403, `only an ${role} may do this`);
    done();
  };
}
