import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

const POLICY = "default-src 'self'; script-src 'self'";
const STUDIO_PAGE = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY.replaceAll("'", '&#39;')}"><title>Tidra Studio</title></head><body>STUDIO-SHELL</body></html>`;
const APP_PAGE = '<!doctype html><html><head><title>Tidra</title></head><body>APP-SHELL</body></html>';
const HTML = { accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8' };

describe('the studio page, as the server serves it beside the app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      seed: false,
      config: (dir) => {
        const app = path.join(dir, 'app');
        fs.mkdirSync(path.join(app, 'studio', 'assets'), { recursive: true });
        fs.writeFileSync(path.join(app, 'index.html'), APP_PAGE);
        fs.writeFileSync(path.join(app, 'studio', 'index.html'), STUDIO_PAGE);
        fs.writeFileSync(path.join(app, 'studio', 'assets', 'index-abc123.js'), 'console.log(1)');
        return { appDir: app };
      },
    });
  });
  afterAll(() => server?.close());

  it.each(['/studio', '/studio/', '/studio/somewhere'])('%s is the studio page, with its policy as a header', async (url) => {
    const res = await server.app.inject({ method: 'GET', url, headers: HTML });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('STUDIO-SHELL');
    expect(res.headers['content-security-policy']).toContain(POLICY);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('its hashed files are kept for a year, as the app’s are', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/studio/assets/index-abc123.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it.each([
    ['an unknown API path, even asked for as a page', '/studio/api/nothing', HTML],
    ['a studio path asked for by a script', '/studio/somewhere', { accept: '*/*' }],
  ])('%s gets the JSON 404, never a page', async (_, url, headers) => {
    const res = await server.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status_code: 404 });
  });

  it("the reader's navigations still get the app's page", async () => {
    const res = await server.app.inject({ method: 'GET', url: '/article/3', headers: HTML });
    expect(res.body).toContain('APP-SHELL');
  });
});
