import { createRemoteJWKSet, decodeJwt, decodeProtectedHeader, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { errorText } from '@tidra/protocol';
import { ROLE_CLAIM, STUDIO_ROLES, type StudioRole } from '@tidra/protocol/studio';

const { JOSEError } = errors;

/** What the server trusts about a caller: the claims of a verified Firebase ID token. */
export interface Identity {
  uid: string;
  emailVerified: boolean;
  email: string | undefined;
  /** Undefined for a reader. */
  studioRole: StudioRole | undefined;
  /** When the token was issued (seconds since 1970): the role it carries was the account's then. */
  issuedAt: number;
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
    studioRole: STUDIO_ROLES.find((role) => role === payload[ROLE_CLAIM]),
    issuedAt: typeof payload.iat === 'number' ? payload.iat : 0,
  };
}

/** The identity service could not be asked (Google's keys did not arrive): nothing is known about the caller. */
export class IdentityUnavailableError extends Error {
  override name = 'IdentityUnavailableError';
}

/** Firebase ID tokens live one hour from their issue. */
const ID_TOKEN_LIFETIME_S = 3600;
/** How far this server's clock may lag Google's before a fresh token looks issued in the future. */
export const CLOCK_SKEW_S = 60;

/** Faults of the token itself that the key lookup reports; any other failure of the lookup is the keys'. */
const TOKEN_KEY_FAULTS = new Set(['ERR_JWKS_NO_MATCHING_KEY', 'ERR_JWKS_MULTIPLE_MATCHING_KEYS', 'ERR_JOSE_ALG_NOT_ALLOWED']);

/**
 * The checks Firebase gives for its ID tokens beyond the signature: issued
 * and authenticated in the past, at most an hour of life, the project as the
 * only audience, a subject of 1 to 128 characters.
 */
function checkFirebaseClaims(payload: Record<string, unknown>, projectId: string, now: number): void {
  const { iat, exp, auth_time: authTime, aud } = payload;
  if (aud !== projectId) throw new IdentityError('token of another audience');
  if (typeof iat !== 'number' || iat > now + CLOCK_SKEW_S) throw new IdentityError('token issued in the future');
  if (typeof authTime !== 'number' || authTime > now + CLOCK_SKEW_S) throw new IdentityError('token authenticated in the future');
  if (typeof exp !== 'number' || exp - iat > ID_TOKEN_LIFETIME_S) throw new IdentityError('token lives longer than an ID token');
}

/**
 * RS256 against Google's keys (or the given key set), the project's issuer
 * and audience, and Firebase's rules for the claims. When the keys cannot be
 * fetched every check fails as unavailable, logged once until they arrive again.
 */
export function productionVerifier(
  projectId: string,
  keys: JWTVerifyGetKey = createRemoteJWKSet(new URL(FIREBASE_JWKS_URL)),
  log: (line: string) => void = (line) => console.error(`tidra server: ${line}`),
  now: () => number = () => Date.now() / 1000,
): IdentityVerifier {
  let keysMissing = false;
  const keysOrUnavailable: JWTVerifyGetKey = async (header, token) => {
    try {
      const key = await keys(header, token);
      keysMissing = false;
      return key;
    } catch (e) {
      if (e instanceof JOSEError && TOKEN_KEY_FAULTS.has(e.code)) throw e;
      if (!keysMissing) log(`Google's keys for ID tokens could not be fetched (${errorText(e)}); signed-in requests are refused until they arrive`);
      keysMissing = true;
      throw new IdentityUnavailableError('the identity keys are unavailable');
    }
  };
  return {
    async verify(idToken) {
      try {
        const { payload } = await jwtVerify(idToken, keysOrUnavailable, {
          algorithms: ['RS256'],
          issuer: `https://securetoken.google.com/${projectId}`,
          audience: projectId,
          requiredClaims: ['exp', 'iat', 'sub', 'auth_time'],
          currentDate: new Date(now() * 1000),
        });
        checkFirebaseClaims(payload, projectId, now());
        return identityOf(payload);
      } catch (e) {
        if (e instanceof IdentityError || e instanceof IdentityUnavailableError) throw e;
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

/** The most tokens `rememberingVerified` keeps; a reader's app sends one token for up to an hour. */
const TOKENS_KEPT = 10_000;

/**
 * The verifier, remembering each token it accepted until that token expires: an app sends the
 * same token with every request for up to an hour, and checking its signature each time costs
 * more than the rest of a cached reply. Refusals are not remembered; what a token says cannot
 * change, so a remembered one is accepted exactly as long as a fresh check would accept it.
 */
export function rememberingVerified(verifier: IdentityVerifier, now: () => number = () => Date.now() / 1000): IdentityVerifier {
  const accepted = new Map<string, { identity: Identity; exp: number }>();
  return {
    async verify(idToken) {
      const known = accepted.get(idToken);
      if (known && known.exp > now()) return known.identity;
      accepted.delete(idToken);
      const identity = await verifier.verify(idToken);
      const { exp } = decodeJwt(idToken);
      if (typeof exp === 'number') {
        if (accepted.size >= TOKENS_KEPT) accepted.delete(accepted.keys().next().value!);
        accepted.set(idToken, { identity, exp });
      }
      return identity;
    },
  };
}
