import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

const SECRET = 'SECRET-OUTSIDE-THE-MEDIA-FOLDER';
// Bytes that differ at every offset, so a wrong range shows.
const VIDEO = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7 + (i >> 8)) % 256));
const APP_PAGE = '<!doctype html><html><head><title>Tidra app</title></head><body><div id="root">APP-SHELL</div></body></html>';

let server: TestServer;
let base: string;
let appDir: string;

beforeAll(async () => {
  server = await startTestServer({
    seed: false,
    config: (dir) => {
      const media = path.join(dir, 'media');
      fs.mkdirSync(path.join(media, 'videos'), { recursive: true });
      fs.writeFileSync(path.join(media, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>');
      fs.writeFileSync(path.join(media, 'photo.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
      fs.writeFileSync(path.join(media, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      fs.writeFileSync(path.join(media, 'videos', 'clip.webm'), VIDEO);
      fs.writeFileSync(path.join(media, 'videos', 'clip.mp4'), VIDEO);
      for (const name of ['README.md', 'notes.txt', 'make.mjs']) fs.writeFileSync(path.join(media, name), SECRET);
      // What a traversal would reach: files next to the media and app folders.
      fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ secret: SECRET }));
      fs.writeFileSync(path.join(dir, 'secret.txt'), SECRET);
      return { mediaDir: media, appDir: path.join(dir, 'app') };
    },
  });
  appDir = server.config.appDir;
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

/** A raw request: the path goes on the wire exactly as written, unnormalised. */
function raw(
  rawPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}/`, { path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const HTML = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

function expectSecurityHeaders(headers: http.IncomingHttpHeaders) {
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['x-frame-options']).toBe('DENY');
}

describe('media', () => {
  it.each([
    ['/media/logo.svg', 'image/svg+xml'],
    ['/media/photo.jpg', 'image/jpeg'],
    ['/media/icon.png', 'image/png'],
    ['/media/videos/clip.webm', 'video/webm'],
    ['/media/videos/clip.mp4', 'video/mp4'],
  ])('%s is served as %s with a long cache life', async (p, type) => {
    const res = await raw(p);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    const maxAge = Number(/max-age=(\d+)/.exec(String(res.headers['cache-control']))?.[1]);
    expect(maxAge).toBeGreaterThanOrEqual(7 * 24 * 3600);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['bytes=100-199', 100, 199],
    ['bytes=4000-', 4000, 4095],
    ['bytes=-96', 4000, 4095],
  ])('a video answers the range %s with exactly those bytes', async (range, from, to) => {
    const res = await raw('/media/videos/clip.mp4', { range });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${from}-${to}/${VIDEO.length}`);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.body.equals(VIDEO.subarray(from, to + 1))).toBe(true);
  });

  it('a range past the end is refused with 416', async () => {
    const res = await raw('/media/videos/clip.webm', { range: 'bytes=5000-6000' });
    expect(res.status).toBe(416);
  });

  it.each([
    ['/media/nope.svg', 404],
    // Only pictures and clips: a note or a script beside them is not served.
    ['/media/README.md', 404],
    ['/media/notes.txt', 404],
    ['/media/make.mjs', 404],
    ['/media/videos', 404],
    // A folder is not listed.
    ['/media/', 403],
    ['/media/videos/', 403],
  ])('%s: a JSON %i, even for a browser', async (p, status) => {
    const res = await raw(p, HTML);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body.toString()).status_code).toBe(status);
  });
});

describe('no way out of the served folders', () => {
  it.each([
    '/media/../package.json',
    '/media/../secret.txt',
    '/media/videos/../../package.json',
    '/media/%2e%2e/package.json',
    '/media/%2E%2E/secret.txt',
    '/media/..%2fpackage.json',
    '/media/%2e%2e%2fpackage.json',
    '/media/videos/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/media/..%5csecret.txt',
    '/media//secret.txt',
    '/../package.json',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fpackage.json',
  ])('%s is refused', async (p) => {
    const res = await raw(p, HTML);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body.toString()).not.toContain(SECRET);
  });
});

describe('the app', () => {
  it('before the app is built, / is a placeholder page without scripts', async () => {
    fs.rmSync(appDir, { recursive: true, force: true });
    const res = await raw('/', HTML);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const page = res.body.toString();
    expect(page).toContain('Tidra — the app is being built.');
    expect(page).toContain('The content server is running.');
    expect(page).toContain('href="/APIs/getCurrentDate.php"');
    expect(page).not.toMatch(/<script/i);
    expectSecurityHeaders(res.headers);
    // A linked endpoint answers.
    expect((await raw('/APIs/getCurrentDate.php')).status).toBe(200);
  });

  it('once built, is served at / and on every client-side route, without a restart', async () => {
    fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'index.html'), APP_PAGE);
    fs.writeFileSync(path.join(appDir, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
    fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{}');

    for (const p of ['/', '/index.html', '/?tidra_link=AbCdEfGhIjKl', '/search', '/article/42?from=share']) {
      const res = await raw(p, HTML);
      expect(res.status, p).toBe(200);
      expect(res.body.toString(), p).toContain('APP-SHELL');
      expect(res.headers['content-type'], p).toMatch(/^text\/html/);
      expect(res.headers['cache-control'], p).toBe('no-cache');
      expectSecurityHeaders(res.headers);
    }
    const head = await raw('/search', HTML, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toMatch(/^text\/html/);
  });

  it('hashed assets are immutable; other files are revalidated', async () => {
    const asset = await raw('/assets/index-3f9a1c.js');
    expect(asset.status).toBe(200);
    expect(asset.headers['content-type']).toMatch(/javascript/);
    expect(asset.headers['cache-control']).toMatch(/immutable/);
    expect(Number(/max-age=(\d+)/.exec(String(asset.headers['cache-control']))?.[1])).toBeGreaterThanOrEqual(365 * 24 * 3600);
    const manifest = await raw('/manifest.webmanifest');
    expect(manifest.status).toBe(200);
    expect(manifest.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['a missing asset, even asked for as a page', '/assets/index-000000.js', HTML],
    ['a path a script asks for', '/search', { accept: '*/*' }],
    ['an unknown API', '/APIs/nope.php', HTML],
    ['an unknown API path below it', '/APIs/v2/getArticle.php', HTML],
    ['the link API without a code', '/links', HTML],
    ['the banner folder', '/ads/', HTML],
  ])('%s gets a JSON 404, not the app', async (_name, p, headers) => {
    const res = await raw(p, headers);
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const json = JSON.parse(res.body.toString());
    expect(json.status_code).toBe(404);
    expect(json.message).toMatch(/no such path/);
  });

  it('an unknown API POST gets a JSON 404', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/APIs/nope.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=1',
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status_code: 404, message: 'no such path: /APIs/nope.php' });
  });
});

describe('the built app travels compressed', () => {
  const POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' http://127.0.0.1:9099; object-src 'none'";
  // As the build writes it: the policy in a meta tag, its quotes as entities.
  const PAGE = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY.replace(/'/g, '&#39;')}"><title>Tidra</title></head><body><div id="root">COMPRESSED-SHELL</div>${'<!-- padding -->'.repeat(100)}</body></html>`;
  const SCRIPT = `export const feed = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, title: `Story ${i}` })))};`;
  const files: Record<string, string> = { 'index.html': PAGE, 'assets/index-9b2e7d.js': SCRIPT };

  beforeAll(() => {
    fs.rmSync(appDir, { recursive: true, force: true });
    fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
    // What the build's precompression leaves: each file with its .br and .gz beside it.
    for (const [name, text] of Object.entries(files)) {
      const file = path.join(appDir, name);
      fs.writeFileSync(file, text);
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
    }
    fs.writeFileSync(path.join(appDir, 'theme_boot.js'), 'document.documentElement.dataset.theme = "light";');
  });

  const decode = (body: Buffer, encoding: unknown) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets the %s copy of the page and of a hashed script', async (accept, encoding) => {
    for (const [url, name, type] of [
      ['/assets/index-9b2e7d.js', 'assets/index-9b2e7d.js', /^(application|text)\/javascript/],
      ['/', 'index.html', /^text\/html/],
      ['/article/42', 'index.html', /^text\/html/],
    ] as const) {
      const res = await raw(url, { ...HTML, ...(accept ? { 'accept-encoding': accept } : {}) });
      expect(res.status, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      expect(res.headers['content-type'], url).toMatch(type);
      expect(String(res.headers.vary), url).toMatch(/accept-encoding/i);
      expect(Number(res.headers['content-length']), url).toBe(res.body.length);
      expect(decode(res.body, encoding).toString(), url).toBe(files[name]);
    }
  });

  it('hashed files are kept a year unchanged; the page and the boot script are revalidated', async () => {
    const br = { 'accept-encoding': 'br' };
    expect((await raw('/assets/index-9b2e7d.js', br)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await raw('/', { ...HTML, ...br })).headers['cache-control']).toBe('no-cache');
    expect((await raw('/theme_boot.js', br)).headers['cache-control']).toBe('no-cache');
  });

  it("sends the page's Content-Security-Policy as a header too, the same policy, saying that no other site may frame it", async () => {
    for (const url of ['/', '/index.html', '/search']) {
      for (const accept of ['br', 'identity']) {
        const res = await raw(url, { ...HTML, 'accept-encoding': accept });
        expect(res.headers['content-security-policy'], `${url} ${accept}`).toBe(`${POLICY}; frame-ancestors 'none'`);
        expectSecurityHeaders(res.headers);
      }
    }
    // Not on scripts: a policy governs documents.
    expect((await raw('/assets/index-9b2e7d.js')).headers['content-security-policy']).toBeUndefined();
  });
});
