import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

const ANDROID = 'ca-app-pub-0000000000000000/1111111111';
const IOS = 'ca-app-pub-0000000000000000/2222222222';
const SIZES = [
  ['320x50', 320, 50],
  ['320x100', 320, 100],
  ['300x250', 300, 250],
] as const;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: false, env: { TIDRA_ANDROID_BANNER_ID: ANDROID, TIDRA_IOS_BANNER_ID: IOS } });
});
afterAll(() => server.close());

const get = (url: string) => server.app.inject({ method: 'GET', url });
const q = (params: Record<string, string>) => new URLSearchParams(params).toString();

/** Tags balanced and every "&" an entity: what an SVG needs to draw at all. */
function wellFormed(xml: string): string | undefined {
  const stack: string[] = [];
  const body = xml.replace(/<\?xml[^>]*\?>/, '');
  for (const m of body.matchAll(/<(\/?)([A-Za-z][\w:-]*)((?:"[^"]*"|'[^']*'|[^'">])*?)(\/?)>/g)) {
    const [, close, name, , selfClose] = m;
    if (close) {
      if (stack.pop() !== name) return `unexpected </${name}>`;
    } else if (!selfClose) stack.push(name!);
  }
  if (stack.length) return `unclosed <${stack.at(-1)}>`;
  if (/&(?!(amp|lt|gt|quot|apos|#\d+);)/.test(body)) return 'bare &';
  const outside = body.replace(/<(?:"[^"]*"|'[^']*'|[^'">])*>/g, '');
  if (/[<>]/.test(outside)) return 'bare < or >';
  return undefined;
}

describe('banner creatives', () => {
  it.each(SIZES)('%s: an SVG of exactly that size, never cached', async (size, w, h) => {
    for (let n = 0; n < 6; n++) {
      const res = await get(`/ads/banner?${q({ unit: ANDROID, size, n: String(n) })}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.headers['cache-control']).toBe('no-store');
      const root = /<svg\b[^>]*>/.exec(res.body)?.[0] ?? '';
      expect(root).toContain(`width="${w}"`);
      expect(root).toContain(`height="${h}"`);
      expect(root).toContain(`viewBox="0 0 ${w} ${h}"`);
      expect(wellFormed(res.body), `creative ${n} at ${size}`).toBeUndefined();
      expect(res.body).not.toMatch(/<script|href=|xlink:/i);
    }
  });

  it('rotates by n and draws the same creative for the same n', async () => {
    const at = async (n: number) => (await get(`/ads/banner?${q({ unit: IOS, size: '320x100', n: String(n) })}`)).body;
    expect(await at(0)).toBe(await at(0));
    expect(await at(0)).not.toBe(await at(1));
  });

  it('serves the configured Android and iOS units and any house unit', async () => {
    for (const unit of [ANDROID, IOS, 'house-home', 'house-']) {
      expect((await get(`/ads/banner?${q({ unit, size: '320x50' })}`)).statusCode, unit).toBe(200);
    }
  });
});

describe('banner refusals, on the creative and on its description alike', () => {
  const cases: [string, Record<string, string>, number, string | RegExp][] = [
    ['an unknown unit', { unit: 'ca-app-pub-9999/9999', size: '320x50' }, 404, 'no fill for this unit'],
    ['a unit that only looks like house', { unit: 'xhouse-home', size: '320x50' }, 404, 'no fill for this unit'],
    ['a failing house unit', { unit: 'house-fail', size: '320x50' }, 503, 'no fill'],
    ['a failing house unit with a suffix', { unit: 'house-fail-home-2', size: '300x250' }, 503, 'no fill'],
    ['a failure asked for on a good unit', { unit: ANDROID, size: '320x100', fail: '1' }, 503, 'no fill'],
    ['a failure asked for on an unknown unit', { unit: 'someone-else', size: '320x100', fail: '1' }, 503, 'no fill'],
    ['a size the app does not use', { unit: ANDROID, size: '728x90' }, 400, /size must be one of 320x50, 320x100, 300x250/],
    ['a size in capitals', { unit: ANDROID, size: '320X50' }, 400, /size must be one of/],
    ['no size', { unit: ANDROID }, 400, /size must be one of/],
    ['no unit', { size: '320x50' }, 400, /unit is required/],
    ['an empty unit', { unit: '', size: '320x50' }, 400, /unit is required/],
    ['a rotation that is not a number', { unit: ANDROID, size: '320x50', n: '-1' }, 400, /n must be a whole number/],
    ['an unknown parameter', { unit: ANDROID, size: '320x50', colour: 'red' }, 400, 'the query has an unknown parameter "colour"'],
    ['a unit over 200 characters', { unit: `house-${'u'.repeat(195)}`, size: '320x50' }, 400, 'unit is longer than 200 characters'],
    ['a failure asked for in words', { unit: ANDROID, size: '320x50', fail: 'yes' }, 400, 'fail must be one of 0, 1'],
  ];

  it.each(cases)('%s', async (_name, params, status, message) => {
    for (const path of ['/ads/banner', '/ads/banner.json']) {
      const res = await get(`${path}?${q(params)}`);
      expect(res.statusCode, path).toBe(status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      const json = res.json();
      expect(json.status_code).toBe(status);
      if (typeof message === 'string') expect(json.message).toBe(message);
      else expect(json.message).toMatch(message);
    }
  });

  it('refuses a parameter given twice', async () => {
    const res = await get(`/ads/banner?unit=${ANDROID}&unit=house-x&size=320x50`);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/unit is given more than once/);
  });

  it('fail=0 is no failure', async () => {
    expect((await get(`/ads/banner?${q({ unit: ANDROID, size: '320x50', fail: '0' })}`)).statusCode).toBe(200);
  });
});

describe('banner description', () => {
  it.each(SIZES)('%s: names an image that loads at that size, and where a tap goes', async (size, w, h) => {
    const res = await get(`/ads/banner.json?${q({ unit: 'house-home', size })}`);
    expect(res.statusCode).toBe(200);
    const json = res.json();
    expect(json).toMatchObject({ click_url: 'http://127.0.0.1:8080/', width: w, height: h });
    const image = new URL(json.image);
    expect(image.origin).toBe('http://127.0.0.1:8080');

    const first = await get(image.pathname + image.search);
    expect(first.statusCode).toBe(200);
    expect(first.body).toContain(`viewBox="0 0 ${w} ${h}"`);
    // The description fixes the creative: loading it again draws the same.
    expect((await get(image.pathname + image.search)).body).toBe(first.body);
  });
});
