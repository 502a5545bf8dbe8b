import zlib from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeForm, endpoint, type FormOf, type OperationName } from '@tidra/protocol';
import { COMPRESS_MIN_BYTES, acceptedEncoding } from '../src/http/compression.js';
import { CONTENT } from '../src/store/change_clock.js';
import { startTestServer } from './helpers.js';

// No lag: a write makes the next read compute its reply afresh.
const server = await startTestServer({ env: { TIDRA_CACHE_LAG_MS: '0' } });
afterAll(() => server.close());

async function ask<O extends OperationName>(op: O, fields: Partial<FormOf<O>>, headers: Record<string, string> = {}) {
  const e = endpoint(op);
  const res = await server.app.inject({
    method: e.method,
    url: e.path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    ...(e.method === 'POST' ? { payload: encodeForm(e, fields as Record<string, string>) } : {}),
  });
  const encoding = res.headers['content-encoding'];
  const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
  return { res, encoding, text: body.toString('utf8') };
}

describe('JSON replies above the threshold are compressed as the client accepts', () => {
  const allOfWorld = { category_id: '1', limit: '0' } as const;

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j: %s, the same reply once decoded, the length of what was sent', async (accept, encoding) => {
    const plain = await ask('fetchCategoryArticle', allOfWorld);
    expect(plain.res.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    const got = await ask('fetchCategoryArticle', allOfWorld, accept ? { 'accept-encoding': accept } : {});
    expect(got.encoding).toBe(encoding);
    expect(got.text).toBe(plain.text);
    expect(Number(got.res.headers['content-length'])).toBe(got.res.rawPayload.length);
    expect(String(got.res.headers.vary)).toMatch(/accept-encoding/i);
    if (encoding) expect(got.res.rawPayload.length).toBeLessThan(plain.res.rawPayload.length / 2);
  });

  it('a cached reply is kept plain: each client gets its own encoding from it, in either order', async () => {
    const form = { language: 'en' } as const;
    for (const order of [
      ['br', 'identity', 'gzip', 'br'],
      ['identity', 'br', 'identity'],
    ]) {
      // A write starts a new cache version, so the first read of each round fills it.
      await server.call('refreshArticleLike', { uId: 'compress-reader', article_id: '1' }, 'compress-reader');
      const replies = [];
      for (const accept of order) replies.push(await ask('fetchTrendingArticles', form, { 'accept-encoding': accept }));
      expect(replies.map((r) => r.encoding)).toEqual(order.map((a) => (a === 'identity' ? undefined : a)));
      expect(new Set(replies.map((r) => r.text)).size).toBe(1);
      expect(JSON.parse(replies[0]!.text).status_code).toBe(0);
    }
  });

  it.each(['br', 'gzip'])('%s: a reply made for its request is encoded fast; the cached one smaller, and kept', async (accept) => {
    // A write starts a new cache version: the first read computes its reply, the next two are hits. Where the
    // write's notice comes back from the database a moment later, it starts one more: read until two hits follow.
    await server.call('refreshArticleLike', { uId: 'compress-reader', article_id: '2' }, 'compress-reader');
    const replies: Awaited<ReturnType<typeof ask>>[] = [];
    const settled = () => {
      const [a, b, c] = replies.slice(-3).map((r) => r.res.rawPayload);
      return a !== undefined && b !== undefined && c !== undefined && b.equals(c) && !a.equals(b);
    };
    while (replies.length < 50 && !settled()) replies.push(await ask('fetchCategoryArticle', allOfWorld, { 'accept-encoding': accept }));
    const [made, hit, nextHit] = replies.slice(-3) as [(typeof replies)[0], (typeof replies)[0], (typeof replies)[0]];
    expect(new Set(replies.map((r) => r.encoding))).toEqual(new Set([accept]));
    expect(new Set(replies.map((r) => r.text)).size).toBe(1);
    expect(JSON.parse(made.text).status_code).toBe(0);
    expect(hit.res.rawPayload.length).toBeLessThan(made.res.rawPayload.length);
    expect(nextHit.res.rawPayload.equals(hit.res.rawPayload)).toBe(true);
  });

  it('keeps the CORS Vary entry beside its own', async () => {
    const got = await ask('fetchCategoryArticle', allOfWorld, { 'accept-encoding': 'br', origin: 'http://127.0.0.1:8080' });
    expect(String(got.res.headers.vary).toLowerCase().split(/,\s*/)).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
  });

  it('a small reply goes out as it is', async () => {
    const got = await ask('fetchCurrentDate', {}, { 'accept-encoding': 'br, gzip' });
    expect(got.res.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES);
    expect(got.encoding).toBeUndefined();
    expect(JSON.parse(got.text)).toBeTypeOf('object');
  });
});

describe('replies made for their request, written and compressed on their lists’ reading threads', async () => {
  // A server of its own, so that each list's first reply is the one made on the event loop alone:
  // a thread is shown the envelope and encoding of a list's reply by the reply before it.
  const fresh = await startTestServer({ env: { TIDRA_CACHE_LAG_MS: '0' } });
  afterAll(() => fresh.close());
  const madeAfresh = async (op: OperationName, form: Record<string, string>, accept: string) => {
    fresh.stores.content.changes.note(CONTENT);
    const e = endpoint(op);
    const token = form.uId ? await fresh.tokenFor(form.uId) : undefined;
    const res = await fresh.app.inject({
      method: e.method,
      url: e.path,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(accept ? { 'accept-encoding': accept } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(e.method === 'POST' ? { payload: encodeForm(e, form) } : {}),
    });
    const encoding = res.headers['content-encoding'];
    const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
    return { res, encoding, body };
  };

  it.each([
    ['trending', 'fetchTrendingArticles', { language: 'en' }],
    ['a category, all', 'fetchCategoryArticle', { category_id: '1', limit: '0' }],
    ['a matching search', 'fetchSearchResults', { keyword: 'a', language: 'en' }],
    ['videos', 'fetchVideoArticle', {}],
    ['saved articles', 'fetchUserSavedArticles', { uId: 'compress-saver' }],
  ] as [string, OperationName, Record<string, string>][])('%s: exactly the bytes of the plain reply once decoded, in br, gzip or none', async (_, op, form) => {
    if (form.uId) for (const id of ['1', '2', '3']) await fresh.call('refreshArticleSave', { uId: form.uId, article_id: id }, form.uId);
    const plain = await madeAfresh(op, form, '');
    expect(plain.encoding).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    expect(JSON.parse(plain.body.toString('utf8')).status_code).toBe(0);
    // In turn, so that some replies are asked in another encoding than the one before them.
    for (const accept of ['br', 'br', 'gzip', 'gzip', '', 'br', 'gzip', '', 'br']) {
      const got = await madeAfresh(op, form, accept);
      expect(got.encoding).toBe(accept || undefined);
      expect(got.body.equals(plain.body)).toBe(true);
      expect(Number(got.res.headers['content-length'])).toBe(got.res.rawPayload.length);
    }
  });

  it('a reply its thread compressed is kept by the cache as it was sent, until the smaller copy is made', async () => {
    const form = { category_id: '2', limit: '0' };
    const hit = () => madeAfresh('fetchCategoryArticle', form, 'br');
    // The first reply shows the thread the envelope; the next is compressed there, and is the one the cache keeps.
    await hit();
    const made = await hit();
    const kept = await fresh.app.inject({
      method: 'POST',
      url: endpoint('fetchCategoryArticle').path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' },
      payload: encodeForm(endpoint('fetchCategoryArticle'), form),
    });
    expect(kept.rawPayload.equals(made.res.rawPayload)).toBe(true);
    await expect
      .poll(async () => {
        const later = await fresh.app.inject({
          method: 'POST',
          url: endpoint('fetchCategoryArticle').path,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' },
          payload: encodeForm(endpoint('fetchCategoryArticle'), form),
        });
        expect(zlib.brotliDecompressSync(later.rawPayload).equals(made.body)).toBe(true);
        return later.rawPayload.length;
      })
      .toBeLessThan(made.res.rawPayload.length);
  });
});

describe('Accept-Encoding', () => {
  it.each([
    ['br', 'br'],
    ['BR', 'br'],
    ['gzip, br', 'br'],
    ['gzip;q=1.0, br;q=0.5', 'br'],
    ['br;q=0', undefined],
    ['br;q=0, *', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['deflate', undefined],
    ['gzip;q=abc', undefined],
    [undefined, undefined],
  ])('%j → %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});
