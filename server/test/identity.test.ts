import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, createLocalJWKSet, createRemoteJWKSet, exportJWK, generateKeyPair, type JWK } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IdentityError, IdentityUnavailableError, productionVerifier, rememberingVerified } from '../src/auth/identity.js';
import { PROJECT, startTestServer } from './helpers.js';

const NOW = 1_750_000_000;
const ISSUER = `https://securetoken.google.com/${PROJECT}`;

let privateKey: Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];
let jwk: JWK;
beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  privateKey = pair.privateKey;
  jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256' };
});

interface Claims {
  iss?: string;
  aud?: string | string[];
  sub?: string;
  iat?: number;
  exp?: number;
  auth_time?: number | undefined;
}

/** A token as Google would sign it for the project, with the given claims changed. */
function sign(claims: Claims = {}, kid = 'k1'): Promise<string> {
  const { iss = ISSUER, aud = PROJECT, sub = 'alice-uid', iat = NOW - 60, exp = iat + 3600, ...rest } = claims;
  const authTime = 'auth_time' in claims ? rest.auth_time : NOW - 120;
  return new SignJWT({ email: 'alice@example.test', email_verified: true, ...(authTime === undefined ? {} : { auth_time: authTime }) })
    .setProtectedHeader({ alg: 'RS256', kid })
    .setIssuer(iss)
    .setAudience(aud)
    .setSubject(sub)
    .setIssuedAt(iat)
    .setExpirationTime(exp)
    .sign(privateKey);
}

describe("the production verifier holds ID tokens to Firebase's rules", () => {
  const verifier = () =>
    productionVerifier(
      PROJECT,
      createLocalJWKSet({ keys: [jwk] }),
      () => undefined,
      () => NOW,
    );

  it.each<[string, Claims]>([
    ['a fresh token', {}],
    ['a token issued a few seconds ahead of this clock', { iat: NOW + 20 }],
    ['a token of exactly an hour', { iat: NOW - 3599, exp: NOW + 1 }],
  ])('accepts %s', async (_name, claims) => {
    await expect(verifier().verify(await sign(claims))).resolves.toEqual({
      uid: 'alice-uid',
      email: 'alice@example.test',
      emailVerified: true,
      issuedAt: claims.iat ?? NOW - 60,
    });
  });

  it.each<[string, Claims, string | RegExp]>([
    ['issued in the future', { iat: NOW + 3600 }, 'token issued in the future'],
    ['authenticated in the future', { auth_time: NOW + 3600 }, 'token authenticated in the future'],
    ['without an authentication time', { auth_time: undefined }, 'invalid token'],
    ['for a list of audiences holding the project', { aud: [PROJECT] }, 'token of another audience'],
    ['for the project and another audience', { aud: [PROJECT, 'other-project'] }, 'token of another audience'],
    ['for another project', { aud: 'other-project' }, 'invalid token'],
    ['expiring a hundred years ahead', { exp: NOW + 100 * 365 * 24 * 3600 }, 'token lives longer than an ID token'],
    ['living an hour and a second', { iat: NOW - 10, exp: NOW + 3591 }, 'token lives longer than an ID token'],
    ['expired', { iat: NOW - 7200, exp: NOW - 3600 }, 'invalid token'],
    ['from another issuer', { iss: 'https://securetoken.google.com/other-project' }, 'invalid token'],
    ['with an empty subject', { sub: '' }, /invalid token|no subject/],
    ['with a subject over 128 characters', { sub: 'u'.repeat(129) }, 'token has no subject'],
  ])('refuses a token %s', async (_name, claims, message) => {
    const refusal = verifier().verify(await sign(claims));
    await expect(refusal).rejects.toThrow(IdentityError);
    await expect(refusal).rejects.toThrow(message);
  });

  it('refuses a token signed by an unknown key as a token fault, not as missing keys', async () => {
    const lines: string[] = [];
    const v = productionVerifier(
      PROJECT,
      createLocalJWKSet({ keys: [jwk] }),
      (l) => lines.push(l),
      () => NOW,
    );
    await expect(v.verify(await sign({}, 'k2'))).rejects.toThrow(IdentityError);
    expect(lines).toEqual([]);
  });
});

describe("when Google's keys cannot be fetched", () => {
  // A key server of our own on loopback: it fails until it is told to serve.
  let serving = false;
  const keyServer = http.createServer((_req, res) => {
    if (!serving) return void res.writeHead(503).end();
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [jwk] }));
  });
  beforeAll(() => new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve)));
  afterAll(() => new Promise<void>((resolve) => keyServer.close(() => resolve())));

  it('every check fails as unavailable, logged once, until the keys arrive', async () => {
    const url = new URL(`http://127.0.0.1:${(keyServer.address() as AddressInfo).port}/keys`);
    const lines: string[] = [];
    const verifier = productionVerifier(
      PROJECT,
      createRemoteJWKSet(url),
      (l) => lines.push(l),
      () => Date.now() / 1000,
    );
    const now = Math.floor(Date.now() / 1000);
    const token = await sign({ iat: now - 10, auth_time: now - 20 });
    for (let i = 0; i < 3; i++) await expect(verifier.verify(token)).rejects.toThrow(IdentityUnavailableError);
    // A signed-in request meanwhile: refused in the server's shape, to be tried again, nothing written.
    const server = await startTestServer({ mode: 'production', verifier });
    try {
      const before = await server.contentHash();
      const res = await server.call('refreshArticleLike', { uId: 'alice-uid', article_id: '1' }, 'alice-uid', { token });
      expect(res.status).toBe(503);
      expect(res.json).toEqual({ status_code: 503, message: 'sign-in is unavailable for a moment; try again' });
      expect(res.headers['retry-after']).toBe('10');
      expect(await server.contentHash()).toBe(before);
    } finally {
      await server.close();
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Google's keys for ID tokens could not be fetched \(.+\); signed-in requests are refused until they arrive$/);
    serving = true;
    await expect(verifier.verify(token)).resolves.toMatchObject({ uid: 'alice-uid' });
    expect(lines).toHaveLength(1);
  });
});

describe('an accepted token is remembered until it expires', () => {
  it('is not checked again, is refused once expired, and a refusal is not remembered', async () => {
    let clock = NOW;
    let checks = 0;
    const real = productionVerifier(
      PROJECT,
      createLocalJWKSet({ keys: [jwk] }),
      () => undefined,
      () => clock,
    );
    const verifier = rememberingVerified(
      {
        verify: (token) => {
          checks++;
          return real.verify(token);
        },
      },
      () => clock,
    );
    const token = await sign({ exp: NOW + 100 });
    const alice = { uid: 'alice-uid', email: 'alice@example.test', emailVerified: true, issuedAt: NOW - 60 };
    await expect(verifier.verify(token)).resolves.toEqual(alice);
    await expect(verifier.verify(token)).resolves.toEqual(alice);
    expect(checks).toBe(1);

    clock = NOW + 100;
    await expect(verifier.verify(token)).rejects.toThrow(IdentityError);
    await expect(verifier.verify(token)).rejects.toThrow(IdentityError);
    expect(checks).toBe(3);

    const forged = `${token.slice(0, -4)}AAAA`;
    clock = NOW;
    await expect(verifier.verify(forged)).rejects.toThrow(IdentityError);
    await expect(verifier.verify(forged)).rejects.toThrow(IdentityError);
    expect(checks).toBe(5);
  });
});

describe('the Authorization header', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The scheme's name is case-insensitive; the token itself is taken as it stands.
  it.each([
    ['Bearer T', 200],
    ['bearer T', 200],
    ['BEARER T', 200],
    ['beaRer   T', 200],
    ['  Bearer T  ', 200],
    ['Basic T', 401],
    ['BearerT', 401],
    ['Bearer', 401],
    ['Bearer T T', 401],
  ])('%j → %i', async (header, status) => {
    const token = await server.tokenFor('alice-uid');
    const res = await server.call('fetchUserPrefences', { uId: 'alice-uid' }, undefined, { headers: { authorization: header.replace('T', token) } });
    expect(res.status).toBe(status);
  });
});
