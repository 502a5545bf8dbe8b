import type { FastifyInstance, FastifyRequest, onRequestHookHandler, preHandlerHookHandler } from 'fastify';
import { STUDIO_API, type StudioRole } from '@tidra/protocol/studio';
import { CLOCK_SKEW_S, type Identity, type IdentityVerifier } from '../auth/identity.js';
import type { EditorRoles } from '../store/editor_roles.js';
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

/** A token issued this close after a role change may still be the older one's (the clocks differ). */
const CHANGE_MARGIN_MS = CLOCK_SKEW_S * 1000;

/**
 * The role a request may use: its token's, unless the role was changed through a server after the
 * token was issued; then never more than that change left it (none for a removed editor).
 */
async function roleInForce(identity: Identity, roles: EditorRoles): Promise<StudioRole | undefined> {
  const own = identity.studioRole;
  if (!own) return undefined;
  const change = await roles.latest(identity.uid);
  if (!change || identity.issuedAt * 1000 >= change.at + CHANGE_MARGIN_MS) return own;
  if (!change.role) return undefined;
  return hasRole(change.role, own) ? own : change.role;
}

/**
 * Guards every route of `scope` (the studio's prefix): a request without a valid ID token gets
 * 401, a reader's 403, and so does a removed editor's from their first request after the removal,
 * in every process on the database. It runs on request, before the body is read, so a refused
 * upload is never taken in and nothing is written.
 */
export function guardStudio(scope: FastifyInstance, verifier: IdentityVerifier, roles: EditorRoles): void {
  if (!scope.hasRequestDecorator('editor')) scope.decorateRequest('editor', null);
  const check: onRequestHookHandler = (req, reply, done) => {
    // A preflight carries no token; the CORS plugin answers it.
    if (req.method === 'OPTIONS') return done();
    verifyBearer(req, reply, verifier, done, (identity) => {
      roleInForce(identity, roles).then((role) => {
        if (!role) return void replyError(reply, 403, 'this account is not an editor');
        req.editor = { uid: identity.uid, email: identity.email, role };
        done();
      }, done);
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
