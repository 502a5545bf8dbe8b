/*
 * Sends bad requests to the app's endpoints and checks that they are turned down in one small JSON
 * form and leave the stored content as it was, which a hash taken before and after shows. The
 * first block generates random requests from the protocol's endpoint table; the second runs a
 * table of fixed cases against a default test server and one in production mode. Requests are
 * mostly injected through `send`, and refusals are judged by `expectRefusal`. The block's last
 * test uses up the registration limit of the default server for one client address.
 */
import fc from 'fast-check';
import { UnsecuredJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, encodeForm, endpoint, type Endpoint, type OperationName } from '@tidra/protocol';
import { PROJECT, startTestServer, type TestServer } from './helpers.js';

const ALICE = 'alice-uid';
/** Holds a valid token, but never for the uId a generated body names. */
const MALLORY = 'mallory-uid';
const FORM = 'application/x-www-form-urlencoded';
/**
 * Traces of an internal error: a stack frame on a new line, an error's name, a package path, or a
 * source position such as `.ts:12`.
 */
const STACK = /\n\s+at |Error:|node_modules|\.ts:\d/;

/**
 * `headers` is optional because the Allow test builds one of these by hand, with just the two
 * fields expectRefusal reads.
 */
interface Sent {
  status: number;
  body: string;
  headers?: Record<string, unknown>;
}

/**
 * Injects one request with exactly what the case names. Nothing is filled in, so a case can leave
 * out the token, the content type or the body and have that be what is tested.
 */
async function send(
  server: TestServer,
  req: { method: string; url: string; body?: string; contentType?: string; token?: string; remoteAddress?: string },
): Promise<Sent> {
  const headers: Record<string, string> = {};
  if (req.contentType) headers['content-type'] = req.contentType;
  if (req.token) headers.authorization = `Bearer ${req.token}`;
  const res = await server.app.inject({
    method: req.method as 'POST',
    url: req.url,
    headers,
    ...(req.body !== undefined ? { payload: req.body } : {}),
    ...(req.remoteAddress ? { remoteAddress: req.remoteAddress } : {}),
  });
  return { status: res.statusCode, body: res.body, headers: res.headers };
}

/** Every refusal is a small JSON object naming what was wrong, never a trace. */
function expectRefusal(res: Sent, status: number, mentions?: string): void {
  // The body is passed as the assertion's message, so a wrong status is reported together with
  // what the server said.
  expect(res.status, res.body).toBe(status);
  const json = JSON.parse(res.body);
  // The keys are compared as a whole: an extra field, such as a leaked detail, fails just like a
  // missing one.
  expect(Object.keys(json).sort()).toEqual(['message', 'status_code']);
  expect(Number.isInteger(json.status_code)).toBe(true);
  expect(typeof json.message).toBe('string');
  expect(json.message).not.toMatch(STACK);
  if (mentions) expect(json.message).toContain(mentions);
}

const form = (op: OperationName, values: Record<string, string>) => encodeForm(endpoint(op), values);

describe('random requests', () => {
  let server: TestServer;
  let malloryToken: string;
  beforeAll(async () => {
    server = await startTestServer();
    malloryToken = await server.tokenFor(MALLORY);
    // Alice has to exist before the hash is taken. The generated bodies often name her, and the
    // point is that they change nothing about a real user.
    const register = form('registerUser', {
      uId: ALICE,
      user_name: 'Alice',
      email: `${ALICE}@example.test`,
      password: 'x',
      verified: '1',
      sign_up_via: 'EMAIL',
      signed_in: '0',
    });
    expect(
      (await send(server, { method: 'POST', url: endpoint('registerUser').path, body: register, contentType: FORM, token: await server.tokenFor(ALICE) }))
        .status,
    ).toBe(200);
  });
  afterAll(() => server.close());

  // Two kinds of text: whole Unicode graphemes, and any ASCII code including NUL and other control
  // characters. Neither contains a lone surrogate, on which encodeURIComponent would throw before
  // a request was made.
  const text = fc.oneof(fc.string({ unit: 'grapheme', maxLength: 40 }), fc.string({ unit: 'binary-ascii', maxLength: 20 }));
  const encoded = (s: string) => encodeURIComponent(s);
  // Pieces sent as they are: broken escapes, separators, raw non-ASCII.
  const raw = fc.constantFrom('%', '%zz', '%E0%A4', '%FF', '%C0%AF', '%00', '%0A', '+', '&&', '==', '=', 'ü', '数', '%%41', '%u0041');
  // The range spans the body limit of 64 KB (65,536 bytes), so values fall on both sides of it.
  const huge = fc.integer({ min: 10_000, max: 70_000 }).map((n) => 'a'.repeat(n));

  // One name and value, with a flag for whether the `=` is written. Names lean towards the
  // endpoint's own fields, as purely random ones would rarely get past the first check. A huge
  // value is one in ten of one of four choices, so about one pair in 40.
  const pair = (e: Endpoint) =>
    fc.tuple(
      fc.oneof(fc.constantFrom(...e.fields.map((f) => f.name), 'uId', 'language', 'article_id').map(encoded), text.map(encoded), raw),
      fc.oneof(
        fc.constantFrom('', 'en', 'ar', '1', '0', '5', '999999', '-1', '1.5', '0x10', ALICE, 'EMAIL', 'user_name', ' OR 1=1 --').map(encoded),
        text.map(encoded),
        raw,
        fc.oneof({ weight: 1, arbitrary: huge }, { weight: 9, arbitrary: fc.constant('x') }),
      ),
      fc.boolean(),
    );

  // Up to ten pairs joined as they come, so fields can be missing, repeated or unknown. A pair
  // without its `=` is sent as the bare name, for instance `language`.
  const scrambled = (e: Endpoint) => fc.array(pair(e), { maxLength: 10 }).map((pairs) => pairs.map(([k, v, withEq]) => (withEq ? `${k}=${v}` : k)).join('&'));
  // Every field present, so the request gets past the form to identity and the handler.
  const complete = (e: Endpoint) =>
    fc
      .tuple(
        ...e.fields.map((f) =>
          f.name === 'uId' ? fc.constantFrom(ALICE, '', 'zed') : fc.oneof(fc.constantFrom('', 'en', '1', '0', '999999', 'EMAIL', 'user_name'), text),
        ),
      )
      .map((values) => encodeForm(e, Object.fromEntries(e.fields.map((f, i) => [f.name, values[i]!]))));

  // chain picks the endpoint first, because the body is generated from its fields. Method and
  // content type are mostly right, so that enough requests get as far as the handlers. 'mallory'
  // stands for her real token, which does not exist yet: this code runs while the tests are being
  // collected, before beforeAll.
  const request = fc.constantFrom(...(ENDPOINTS as readonly Endpoint[])).chain((e) =>
    fc.record({
      e: fc.constant(e),
      method: fc.oneof({ weight: 4, arbitrary: fc.constant(e.method) }, { weight: 1, arbitrary: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH') }),
      body: fc.oneof(scrambled(e), complete(e)),
      contentType: fc.oneof(
        { weight: 6, arbitrary: fc.constant(FORM) },
        { weight: 1, arbitrary: fc.constantFrom(`${FORM}; charset=utf-8`, 'text/plain', 'application/json', 'multipart/form-data') },
      ),
      token: fc.constantFrom(undefined, 'garbage', 'a.b.c', 'mallory'),
    }),
  );

  it('never fail the server, never write, and are refused in one form', async () => {
    const before = await server.contentHash();
    await fc.assert(
      fc.asyncProperty(request, async ({ e, method, body, contentType, token }) => {
        const res = await send(server, {
          method,
          url: e.path,
          body: method === 'GET' ? undefined : body,
          contentType,
          token: token === 'mallory' ? malloryToken : token,
        });
        // Whatever was sent, a 5xx would mean the input reached code that did not expect it.
        expect(res.status, res.body.slice(0, 300)).toBeLessThan(500);
        if (res.status !== 200) {
          // A 204 has no body, so there is nothing to parse.
          if (res.status !== 204) expectRefusal(res, res.status);
        } else {
          const json = JSON.parse(res.body);
          // fetchCurrentDate answers in a shape of its own, without the status code that the other
          // endpoints put in a 200.
          if (e.operation !== 'fetchCurrentDate') expect(Number.isInteger(json.status_code)).toBe(true);
          // A 200 can still report a problem through a status code other than 0, and then it must
          // say what the problem is.
          if (json.status_code !== 0 && e.operation !== 'fetchCurrentDate') expect(typeof json.message).toBe('string');
        }
        // Compared after each request, those answered with 200 included, so a write is pinned on
        // the request that made it and fast-check can shrink that one.
        expect(await server.contentHash()).toBe(before);
      }),
      { numRuns: 400 },
    );
  });
});

describe('refusals', () => {
  let server: TestServer;
  let prod: TestServer;
  beforeAll(async () => {
    // The low limit of 3 registrations a minute is there for the burst test below. The production
    // server serves the cases marked 'prod'.
    [server, prod] = await Promise.all([startTestServer({ env: { TIDRA_REGISTER_PER_MINUTE: '3' } }), startTestServer({ mode: 'production' })]);
  });
  afterAll(async () => {
    await Promise.all([server.close(), prod.close()]);
  });

  // Makes the body only. The token is added by each case, so the user it names and the owner of
  // the token can differ.
  const like = (uid: string) => form('refreshArticleLike', { uId: uid, article_id: '1' });
  const likePath = endpoint('refreshArticleLike').path;

  /** Each case is refused with its status and writes nothing. */
  const cases: { name: string; on?: 'prod'; status: number; mentions?: string; req: (s: TestServer) => Promise<Parameters<typeof send>[1]> }[] = [
    {
      name: 'a missing field',
      status: 400,
      mentions: 'language',
      // Each `req` is a function that is handed its server, because this table is built before
      // beforeAll has started one.
      req: async () => ({ method: 'POST', url: endpoint('fetchTrendingArticles').path, body: '', contentType: FORM }),
    },
    // An optional field, once sent, is checked like any other: an empty language is no language.
    ...['', 'xx'].map((language) => ({
      name: `the category list in the language "${language}"`,
      status: 400,
      mentions: 'language',
      req: async () => ({ method: 'POST', url: endpoint('fetchCategoryArticle').path, body: `category_id=1&limit=0&language=${language}`, contentType: FORM }),
    })),
    {
      name: 'a field given twice',
      status: 400,
      mentions: 'twice',
      // Written out by hand: `form` takes a record, which can hold a name only once.
      req: async () => ({ method: 'POST', url: endpoint('fetchTrendingArticles').path, body: 'language=en&language=ar', contentType: FORM }),
    },
    {
      name: 'a malformed id',
      status: 400,
      mentions: 'article_id',
      // Decodes to `1 OR 1`. The whole value has to be a number; a parser that stops at the first
      // other character would read it as article 1.
      req: async () => ({ method: 'POST', url: endpoint('fetchArticle').path, body: 'article_id=1%20OR%201&uId=', contentType: FORM }),
    },
    {
      name: 'a malformed escape',
      status: 400,
      // These are the first two bytes of a three-byte UTF-8 character, so the escapes are well
      // formed but cannot be decoded to text.
      req: async () => ({ method: 'POST', url: endpoint('fetchTrendingArticles').path, body: 'language=%E0%A4', contentType: FORM }),
    },
    { name: 'an unknown path', status: 404, req: async () => ({ method: 'POST', url: '/APIs/dropTables.php', body: 'x=1', contentType: FORM }) },
    { name: 'the wrong method for a POST endpoint', status: 405, req: async () => ({ method: 'GET', url: likePath }) },
    {
      name: 'the wrong method for a GET endpoint',
      status: 405,
      req: async () => ({ method: 'POST', url: endpoint('fetchCurrentDate').path, body: '', contentType: FORM }),
    },
    {
      name: 'a body over 64 KB',
      status: 413,
      // The keyword alone is 66,560 characters, just over the limit of 65,536 bytes.
      req: async () => ({ method: 'POST', url: endpoint('fetchSearchResults').path, body: `language=en&keyword=${'a'.repeat(65 * 1024)}`, contentType: FORM }),
    },
    { name: 'another content type', status: 415, req: async () => ({ method: 'POST', url: likePath, body: like(ALICE), contentType: 'text/plain' }) },
    { name: 'no token', status: 401, req: async () => ({ method: 'POST', url: likePath, body: like(ALICE), contentType: FORM }) },
    {
      name: 'a guest read naming a user without a token',
      status: 401,
      // Guests may read an article, but once the request names a user it needs that user's token,
      // even for a read.
      req: async () => ({ method: 'POST', url: endpoint('fetchArticle').path, body: form('fetchArticle', { article_id: '1', uId: ALICE }), contentType: FORM }),
    },
    {
      name: "another user's token",
      status: 401,
      mentions: 'another user',
      req: async (s) => ({ method: 'POST', url: likePath, body: like(ALICE), contentType: FORM, token: await s.tokenFor(MALLORY) }),
    },
    {
      name: 'an expired token',
      status: 401,
      // Token times are in seconds, hence the division of the millisecond clock; this one expired
      // a minute ago.
      req: async (s) => ({
        method: 'POST',
        url: likePath,
        body: like(ALICE),
        contentType: FORM,
        token: await s.tokenFor(ALICE, { exp: Math.floor(Date.now() / 1000) - 60 }),
      }),
    },
    {
      name: 'an expired token',
      on: 'prod',
      status: 401,
      req: async (s) => ({
        method: 'POST',
        url: likePath,
        body: like(ALICE),
        contentType: FORM,
        token: await s.tokenFor(ALICE, { exp: Math.floor(Date.now() / 1000) - 60 }),
      }),
    },
    {
      name: 'an unsigned token (alg none)',
      on: 'prod',
      status: 401,
      // Issuer, audience, subject and expiry are all as they should be, so the missing signature
      // is the one thing left to refuse it for.
      req: async () => ({
        method: 'POST',
        url: likePath,
        body: like(ALICE),
        contentType: FORM,
        token: new UnsecuredJWT({ email_verified: true })
          .setIssuer(`https://securetoken.google.com/${PROJECT}`)
          .setAudience(PROJECT)
          .setSubject(ALICE)
          .setIssuedAt()
          .setExpirationTime('1h')
          .encode(),
      }),
    },
    {
      name: 'a tampered signature',
      on: 'prod',
      status: 401,
      req: async (s) => {
        const [h, p, sig] = (await s.tokenFor(ALICE)).split('.') as [string, string, string];
        // The change is made in the middle because the last base64url character can hold unused
        // bits, and altering only those would decode to the same signature. An 'A' becomes 'B' and
        // anything else 'A', so the character is sure to differ.
        const mid = Math.floor(sig.length / 2);
        const flipped = `${sig.slice(0, mid)}${sig[mid] === 'A' ? 'B' : 'A'}${sig.slice(mid + 1)}`;
        return { method: 'POST', url: likePath, body: like(ALICE), contentType: FORM, token: `${h}.${p}.${flipped}` };
      },
    },
    {
      name: 'a token whose claims were changed',
      on: 'prod',
      status: 401,
      req: async (s) => {
        const [h, , sig] = (await s.tokenFor(MALLORY)).split('.') as [string, string, string];
        // A payload naming Alice, put between the header and signature of Mallory's valid token.
        // The signature covers the payload, so it no longer fits, although the claims by
        // themselves look right.
        const forged = Buffer.from(
          JSON.stringify({ sub: ALICE, aud: PROJECT, iss: `https://securetoken.google.com/${PROJECT}`, exp: 9_999_999_999, iat: 1 }),
        ).toString('base64url');
        return { method: 'POST', url: likePath, body: like(ALICE), contentType: FORM, token: `${h}.${forged}.${sig}` };
      },
    },
  ];

  it.each(cases)('$name ($on) → $status', async ({ on, status, mentions, req }) => {
    // The hash has to come from the same server the request goes to, so both hang on this choice.
    const s = on === 'prod' ? prod : server;
    const before = await s.contentHash();
    expectRefusal(await send(s, await req(s)), status, mentions);
    expect(await s.contentHash()).toBe(before);
  });

  // A GET endpoint is asked with POST and any other with GET. The right method has to appear both
  // in the message and in the Allow header.
  it.each((ENDPOINTS as readonly Endpoint[]).map((e) => [e.operation, e] as const))('%s names its own method in Allow when another is used', async (_op, e) => {
    const res = await server.app.inject({
      method: e.method === 'GET' ? 'POST' : 'GET',
      url: e.path,
      headers: { 'content-type': FORM },
      ...(e.method === 'GET' ? { payload: '' } : {}),
    });
    expectRefusal({ status: res.statusCode, body: res.body }, 405, e.method);
    expect(res.headers.allow).toBe(e.method);
  });

  it('a valid signed token is accepted in production mode', async () => {
    // The counterpart of the production cases above: it shows that they are refused for their
    // tokens and not because that mode refuses everyone.
    const res = await prod.call('refreshArticleLike', { uId: ALICE, article_id: '1' }, ALICE);
    expect(res.json).toEqual({ status_code: 0 });
  });

  it('a burst of registrations from one address is slowed down, other addresses are not', async () => {
    // Each registration has its own user, email and token, so the address is all that a burst has
    // in common.
    const register = async (uid: string, remoteAddress: string) =>
      send(server, {
        method: 'POST',
        url: endpoint('registerUser').path,
        contentType: FORM,
        remoteAddress,
        token: await server.tokenFor(uid),
        body: form('registerUser', {
          uId: uid,
          user_name: 'B',
          email: `${uid}@example.test`,
          password: 'x',
          verified: '0',
          sign_up_via: 'EMAIL',
          signed_in: '0',
        }),
      });
    // Three registrations fill the limit set in beforeAll, so the next one from this address is
    // the first to be refused.
    for (let i = 0; i < 3; i++) expect((await register(`burst-${i}`, '10.0.0.7')).status).toBe(200);
    const before = await server.contentHash();
    const refused = await register('burst-3', '10.0.0.7');
    expectRefusal(refused, 429);
    // Until the first of the three leaves the minute's window.
    expect(Number(refused.headers?.['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(Number(refused.headers?.['retry-after'])).toBeLessThanOrEqual(60);
    // The refused registration left nothing behind, not even a user row for burst-3.
    expect(await server.contentHash()).toBe(before);
    // Sent while the first address is still blocked: the count is kept per address, so this one
    // starts from zero.
    expect((await register('burst-4', '10.0.0.8')).status).toBe(200);
  });
});
