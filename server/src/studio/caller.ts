import type { FastifyRequest } from 'fastify';
import { decodeJwt } from 'jose';
import { ROLE_CLAIM, STUDIO_ROLES, type StudioRole } from '@tidra/protocol/studio';
import { IdentityError, IdentityUnavailableError, type IdentityVerifier } from '../auth/identity.js';

/** A studio caller whose token carries an editor's role. */
export interface Editor {
  uid: string;
  /** As the change history names them. */
  name: string;
  role: StudioRole;
}

export type Refusal = { status: 401 | 403 | 503; message: string };

/** Who is calling, or why they may not; the one question every studio route asks first. */
export type StudioAccess = (req: FastifyRequest, needs: StudioRole) => Promise<Editor | Refusal>;

const RANK: Record<StudioRole, number> = { editor: 1, admin: 2 };

export const NOT_AN_EDITOR = 'this account is not an editor';

/**
 * The role comes from the custom claim of a verified ID token: a token without
 * one is a reader's (403), no token or a bad one is a guest's (401).
 */
export function tokenAccess(verifier: IdentityVerifier): StudioAccess {
  return async (req, needs) => {
    const m = /^Bearer ([A-Za-z0-9._-]+)$/.exec(String(req.headers.authorization ?? '').trim());
    if (!m) return { status: 401, message: 'sign-in required: missing ID token' };
    const token = m[1]!;
    let identity;
    try {
      identity = await verifier.verify(token);
    } catch (e) {
      if (e instanceof IdentityError) return { status: 401, message: `sign-in required: ${e.message}` };
      if (e instanceof IdentityUnavailableError) return { status: 503, message: 'sign-in is unavailable for a moment; try again' };
      throw e;
    }
    // The verifier has checked this very token, so its claims are the caller's.
    const claim = decodeJwt(token)[ROLE_CLAIM];
    const role = STUDIO_ROLES.find((r) => r === claim);
    if (!role) return { status: 403, message: NOT_AN_EDITOR };
    if (RANK[role] < RANK[needs]) return { status: 403, message: `this needs an ${needs}` };
    return { uid: identity.uid, name: identity.email ?? identity.uid, role };
  };
}
