import zlib from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeForm, endpoint, type FormOf, type OperationName } from '@tidra/protocol';
import { COMPRESS_MIN_BYTES, acceptedEncoding } from '../src/http/compression.js';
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
