import { createRemoteJWKSet, decodeJwt, decodeProtectedHeader, jwtVerify, type JWTVerifyGetKey } from 'jose';

/** What the server trusts about a caller: the claims of a verified Firebase ID token. */
export interface Identity {
  uid: string;
  emailVerified: boolean;
  email: string | undefined;
}

export class IdentityError extends Error {
  override name = 'IdentityError';
}

export interface IdentityVerifier {
  verify(idToken: string): Promise<Identity>;
}

/** Google's published keys for Firebase ID tokens. */
export const FIREBASE_JWKS_URL = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

function identityOf(payload: Record<string, unknown>): Identity {
  const sub = payload.sub;
  if (typeof sub !== 'string' || sub.length === 0 || sub.length > 128) throw new IdentityError('token has no subject');
  return {
    uid: sub,
    emailVerified: payload.email_verified === true,
    email: typeof payload.email === 'string' ? payload.email : undefined,
  };
}

/** RS256 against Google's keys (or the given key set), the project's issuer and audience, and expiry. */
export function productionVerifier(projectId: string, keys: JWTVerifyGetKey = createRemoteJWKSet(new URL(FIREBASE_JWKS_URL))): IdentityVerifier {
  return {
    async verify(idToken) {
      try {
        const { payload } = await jwtVerify(idToken, keys, {
          algorithms: ['RS256'],
          issuer: `https://securetoken.google.com/${projectId}`,
          audience: projectId,
          requiredClaims: ['exp', 'iat', 'sub'],
        });
        return identityOf(payload);
      } catch (e) {
        if (e instanceof IdentityError) throw e;
        throw new IdentityError('invalid token');
      }
    },
  };
}

/**
 * The Auth emulator signs nothing (alg "none"), so only the claims can be
 * checked. Used only when the server runs against the emulator.
 */
export function emulatorVerifier(projectId: string, now: () => number = () => Date.now() / 1000): IdentityVerifier {
  return {
    async verify(idToken) {
      let header: ReturnType<typeof decodeProtectedHeader>;
      let payload: ReturnType<typeof decodeJwt>;
      try {
        header = decodeProtectedHeader(idToken);
        payload = decodeJwt(idToken);
      } catch {
        throw new IdentityError('invalid token');
      }
      if (header.alg !== 'none') throw new IdentityError('unexpected token algorithm');
      if (payload.iss !== `https://securetoken.google.com/${projectId}`) throw new IdentityError('token of another project');
      const aud = Array.isArray(payload.aud) ? payload.aud : [payload.aud];
      if (!aud.includes(projectId)) throw new IdentityError('token of another project');
      if (typeof payload.exp !== 'number' || payload.exp <= now()) throw new IdentityError('token expired');
      return identityOf(payload);
    },
  };
}
