import { afterAll, describe, expect, test } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { startTestServer } from './helpers.js';

describe('settings from the environment', () => {
  test('defaults run the local stack on loopback in production auth mode', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({ port: 8080, host: '127.0.0.1', publicUrl: 'http://127.0.0.1:8080', authMode: 'production', firebaseProjectId: 'demo-tidra' });
    expect(c.dbFile.endsWith('data/tidra.db')).toBe(true);
  });

  test.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TIDRA_AUTH_MODE: 'lenient' }, /TIDRA_AUTH_MODE/],
    [{ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, /refusing to start/],
    [{ TIDRA_PUBLIC_URL: 'not a url' }, /TIDRA_PUBLIC_URL/],
  ])('%j is refused', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  test('the emulator host is accepted in emulator mode', () => {
    expect(loadConfig({ TIDRA_AUTH_MODE: 'emulator', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }).authEmulatorHost).toBe('127.0.0.1:9099');
  });
});

describe('cross-origin calls', async () => {
  const server = await startTestServer();
  afterAll(() => server.close());

  test.each([
    ['http://127.0.0.1:8080', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://evil.example', false],
    ['http://localhost:3000', false],
  ])('from %s allowed: %s', async (origin, allowed) => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/APIs/getTrendingArticle.php',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(res.headers['access-control-allow-origin'] === origin).toBe(allowed);
  });
});

describe('loopback origins for screen tests', async () => {
  const server = await startTestServer({ env: { TIDRA_ALLOW_LOOPBACK_ORIGINS: '1' } });
  afterAll(() => server.close());

  test.each([
    ['http://localhost:63315', true],
    ['http://127.0.0.1:5173', true],
    ['https://evil.example', false],
  ])('from %s allowed: %s', async (origin, allowed) => {
    const res = await server.app.inject({ method: 'OPTIONS', url: '/APIs/getArticle.php', headers: { origin, 'access-control-request-method': 'POST' } });
    expect(res.headers['access-control-allow-origin'] === origin).toBe(allowed);
  });
});
