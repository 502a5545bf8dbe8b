import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, test } from 'vitest';
import { ConfigError, SETTINGS, loadConfig } from '../src/config.js';
import { SCHEMA_VERSION, openDatabase } from '../src/store/database.js';
import { startTestServer } from './helpers.js';

const root = path.resolve(import.meta.dirname, '..', '..');

describe('settings from the environment', () => {
  test('defaults run the local stack on loopback in production auth mode', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: 'http://127.0.0.1:8080',
      authMode: 'production',
      firebaseProjectId: 'demo-tidra',
      authEmulatorHost: undefined,
      registerPerMinute: 20,
      allowLoopbackOrigins: false,
      quiet: false,
      logRequests: false,
      ads: { enabled: '1', androidUnitId: 'house-android-banner', iosUnitId: 'house-ios-banner' },
    });
    expect(c.dbFile).toBe(path.join(root, 'data/tidra.db'));
    expect(c.appDir).toBe(path.join(root, 'app/dist'));
  });

  test.each([
    [{ PORT: 'eighty' }, 'PORT must be a whole number from 0 to 65535, not "eighty"'],
    [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535, not "70000"'],
    [{ PORT: '80.5' }, 'PORT must be a whole number from 0 to 65535, not "80.5"'],
    [{ TIDRA_POSTGRES_READERS: '0' }, 'TIDRA_POSTGRES_READERS must be a whole number from 1 to 64, not "0"'],
    [{ HOST: 'my host' }, 'HOST must be an IP address or a host name, not "my host"'],
    [{ TIDRA_PUBLIC_URL: 'not a url' }, 'TIDRA_PUBLIC_URL must be an absolute http:// or https:// URL, not "not a url"'],
    [{ TIDRA_PUBLIC_URL: 'ftp://news.example' }, 'TIDRA_PUBLIC_URL must be an absolute http:// or https:// URL, not "ftp://news.example"'],
    [
      { TIDRA_FIREBASE_PROJECT: 'Demo_Tidra' },
      'TIDRA_FIREBASE_PROJECT must be a Firebase project id (6 to 30 lower-case letters, digits and hyphens), not "Demo_Tidra"',
    ],
    [{ TIDRA_AUTH_MODE: 'lenient' }, 'TIDRA_AUTH_MODE must be "production" or "emulator", not "lenient"'],
    // A line break in a value stays escaped: the refusal is one line.
    [{ TIDRA_AUTH_MODE: 'emulator\nproduction' }, 'TIDRA_AUTH_MODE must be "production" or "emulator", not "emulator\\nproduction"'],
    [
      { TIDRA_AUTH_MODE: 'emulator', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1' },
      'FIREBASE_AUTH_EMULATOR_HOST must be host:port (such as "127.0.0.1:9099"), not "127.0.0.1"',
    ],
    [
      { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      'FIREBASE_AUTH_EMULATOR_HOST is set but TIDRA_AUTH_MODE is production: refusing to start (set TIDRA_AUTH_MODE=emulator for the local stack)',
    ],
    [{ TIDRA_ADS_ENABLED: 'yes' }, 'TIDRA_ADS_ENABLED must be "1" or "0", not "yes"'],
    [{ TIDRA_ANDROID_BANNER_ID: 'house banner' }, 'TIDRA_ANDROID_BANNER_ID must be an ad unit id (1 to 200 characters, no spaces), not "house banner"'],
    [{ TIDRA_REGISTER_PER_MINUTE: 'twenty' }, 'TIDRA_REGISTER_PER_MINUTE must be a whole number from 1 to 1000000, not "twenty"'],
    [{ TIDRA_REGISTER_PER_MINUTE: '0' }, 'TIDRA_REGISTER_PER_MINUTE must be a whole number from 1 to 1000000, not "0"'],
    [{ TIDRA_REGISTER_PER_MINUTE: '2e1' }, 'TIDRA_REGISTER_PER_MINUTE must be a whole number from 1 to 1000000, not "2e1"'],
    [{ TIDRA_ALLOW_LOOPBACK_ORIGINS: 'true' }, 'TIDRA_ALLOW_LOOPBACK_ORIGINS must be "0" or "1", not "true"'],
    [{ TIDRA_QUIET: 'yes' }, 'TIDRA_QUIET must be "0" or "1", not "yes"'],
    [{ TIDRA_LOG: '2' }, 'TIDRA_LOG must be "0" or "1", not "2"'],
    [{ TIDRA_APP_ID: 'Tidra' }, 'TIDRA_APP_ID must be a reverse-domain id such as "com.example.tidra", not "Tidra"'],
    [
      { TIDRA_ANDROID_CERT_SHA256: 'AB:CD:EF' },
      'TIDRA_ANDROID_CERT_SHA256 must be SHA-256 fingerprints (32 hex pairs joined by colons), comma-separated, not "AB:CD:EF"',
    ],
    [
      // A SHA-1 fingerprint (20 pairs), as keytool also prints, is not the key Android checks.
      { TIDRA_ANDROID_CERT_SHA256: 'DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09' },
      'TIDRA_ANDROID_CERT_SHA256 must be SHA-256 fingerprints (32 hex pairs joined by colons), comma-separated, not "DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09"',
    ],
    [{ TIDRA_APPLE_TEAM_ID: 'abcde12345' }, 'TIDRA_APPLE_TEAM_ID must be an Apple team id (10 upper-case letters and digits), not "abcde12345"'],
    [{ TIDRA_PICTURE_MAX_BYTES: '20MB' }, 'TIDRA_PICTURE_MAX_BYTES must be a whole number from 1024 to 1000000000, not "20MB"'],
    [{ TIDRA_S3_BUCKET: 'My_Bucket' }, 'TIDRA_S3_BUCKET must be an S3 bucket name (3 to 63 lower-case letters, digits, dots and hyphens), not "My_Bucket"'],
    // A key is never quoted back, even when refused.
    [
      { TIDRA_S3_BUCKET: 'media', TIDRA_S3_ACCESS_KEY_ID: 'AKIA', TIDRA_S3_SECRET_ACCESS_KEY: 'top secret' },
      'TIDRA_S3_SECRET_ACCESS_KEY must be a secret key (1 to 256 characters, no spaces), not a value of 10 characters (not shown)',
    ],
    [{ TIDRA_S3_BUCKET: 'media', TIDRA_S3_SECRET_ACCESS_KEY: 'k' }, 'TIDRA_S3_ACCESS_KEY_ID and TIDRA_S3_SECRET_ACCESS_KEY are set together or not at all'],
    [{ TIDRA_S3_ENDPOINT: 'http://127.0.0.1:9000' }, 'the TIDRA_S3_… settings need TIDRA_S3_BUCKET'],
    [{ TIDRA_ONESIGNAL_APP_ID: 'my-app' }, 'TIDRA_ONESIGNAL_APP_ID must be a OneSignal app id (a UUID, 36 characters), not "my-app"'],
    // The REST API key is never quoted back, not even when refused.
    [
      { TIDRA_ONESIGNAL_API_KEY: 'os_v2 app secret' },
      'TIDRA_ONESIGNAL_API_KEY must be a REST API key (1 to 500 characters, no spaces), not a value of 16 characters (not shown)',
    ],
    // It would carry the key in the clear.
    [
      { TIDRA_ONESIGNAL_API_URL: 'http://api.onesignal.com' },
      'TIDRA_ONESIGNAL_API_URL must be an absolute https:// URL (http:// on loopback only), not "http://api.onesignal.com/"',
    ],
    [
      { TIDRA_ONESIGNAL_API_URL: 'https://user:hunter2@api.example' },
      'TIDRA_ONESIGNAL_API_URL must be an absolute https:// URL (http:// on loopback only), not "https://user:***@api.example/"',
    ],
    [{ TIDRA_PUSH_TIMEOUT_MS: '0' }, 'TIDRA_PUSH_TIMEOUT_MS must be a whole number from 100 to 120000, not "0"'],
  ])('%j is refused in one line', (env, line) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(new ConfigError(line));
  });

  test.each([
    [{ PORT: '0' }, { port: 0 }],
    [{ PORT: '' }, { port: 8080 }],
    [{ TIDRA_SQLITE_READERS: '0' }, { sqliteReaders: 0 }],
    [{}, { sqliteReaders: 4, postgresReaders: 4 }],
    [
      { HOST: '0.0.0.0', PORT: '81' },
      { host: '0.0.0.0', publicUrl: 'http://127.0.0.1:81' },
    ],
    [{ HOST: 'news.internal' }, { publicUrl: 'http://news.internal:8080' }],
    [{ TIDRA_PUBLIC_URL: 'https://news.example/tidra/' }, { publicUrl: 'https://news.example/tidra' }],
    [
      { TIDRA_AUTH_MODE: 'emulator', FIREBASE_AUTH_EMULATOR_HOST: '[::1]:9099' },
      { authMode: 'emulator', authEmulatorHost: '[::1]:9099' },
    ],
    [
      { TIDRA_ADS_ENABLED: '0', TIDRA_IOS_BANNER_ID: 'ca-app-pub-3940256099942544/2934735716' },
      { ads: { enabled: '0', androidUnitId: 'house-android-banner', iosUnitId: 'ca-app-pub-3940256099942544/2934735716' } },
    ],
    [{ TIDRA_REGISTER_PER_MINUTE: '3' }, { registerPerMinute: 3 }],
    [{}, { uploads: { dir: path.join(root, 'data/media'), pictureMaxBytes: 20 * 1024 * 1024, videoMaxBytes: 500 * 1024 * 1024, s3: undefined } }],
    [
      { TIDRA_S3_BUCKET: 'media', TIDRA_S3_ENDPOINT: 'http://127.0.0.1:9000/', TIDRA_S3_PATH_STYLE: '1' },
      { uploads: { s3: { bucket: 'media', endpoint: 'http://127.0.0.1:9000', region: 'us-east-1', pathStyle: true, credentials: undefined } } },
    ],
    [
      { TIDRA_ALLOW_LOOPBACK_ORIGINS: '1', TIDRA_QUIET: '1', TIDRA_LOG: '1' },
      { allowLoopbackOrigins: true, quiet: true, logRequests: true },
    ],
  ])('%j is read as %j', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // Emulator mode trusts unsigned tokens, so it must not be reachable from another machine.
  test.each([
    ['production', '0.0.0.0', 'https://news.example', true],
    ['production', '192.168.1.20', undefined, true],
    ['emulator', '127.0.0.1', undefined, true],
    ['emulator', '127.0.0.2', 'http://127.0.0.2:8080', true],
    ['emulator', '::1', 'http://[::1]:8080', true],
    ['emulator', 'localhost', 'http://localhost:8080', true],
    ['emulator', '0.0.0.0', undefined, false],
    ['emulator', '::', 'http://[::1]:8080', false],
    ['emulator', '192.168.1.20', undefined, false],
    ['emulator', 'news.internal', 'http://127.0.0.1:8080', false],
    ['emulator', '127.0.0.1', 'https://news.example', false],
    ['emulator', '127.0.0.1', 'http://192.168.1.20:8080', false],
    ['emulator', '127.0.0.1', 'http://127.0.0.1.example:8080', false],
  ])('auth mode %s on HOST %s with public URL %s starts: %s', (mode, host, publicUrl, starts) => {
    const env = { TIDRA_AUTH_MODE: mode, HOST: host, ...(publicUrl ? { TIDRA_PUBLIC_URL: publicUrl } : {}) };
    if (starts) expect(loadConfig(env).host).toBe(host);
    else expect(() => loadConfig(env)).toThrow(/^TIDRA_AUTH_MODE is emulator but (HOST|TIDRA_PUBLIC_URL) is .*loopback/);
  });

  test('the emulator host is accepted in emulator mode', () => {
    expect(loadConfig({ TIDRA_AUTH_MODE: 'emulator', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }).authEmulatorHost).toBe('127.0.0.1:9099');
  });

  test("the README's table lists every setting with its default, and no other", () => {
    const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
    const table = readme.slice(readme.indexOf('| setting | default | meaning |'));
    const rows = table
      .slice(0, table.indexOf('\n\n'))
      .split('\n')
      .slice(2)
      .map((row) =>
        row
          .split('|')
          .map((cell) => cell.trim())
          .slice(1, 3),
      );
    // The public URL's default follows HOST and PORT.
    const shown = (name: string, byDefault: string | undefined) =>
      byDefault !== undefined ? `\`${byDefault}\`` : name === 'TIDRA_PUBLIC_URL' ? '`http://HOST:PORT`' : '—';
    expect(rows).toEqual(Object.entries(SETTINGS).map(([name, s]) => [`\`${name}\``, shown(name, s.default)]));
  });
});

/** `npm run server` as a publisher runs it; settles on exit, or as soon as it says it is listening. */
function runServer(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // The server itself, not `npm run server`: a signal to npm may leave the server it started running.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TIDRA_AUTH_MODE: 'emulator', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr += d));
  return new Promise((resolve) => {
    child.stdout.on('data', (d: Buffer) => {
      stdout += d;
      if (stdout.includes('listening on')) child.kill('SIGTERM');
    });
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('pushes', () => {
  const APP = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
  test.each([
    [{}, 'TIDRA_ONESIGNAL_APP_ID and TIDRA_ONESIGNAL_API_KEY are not set'],
    [{ TIDRA_ONESIGNAL_APP_ID: APP }, 'TIDRA_ONESIGNAL_API_KEY is not set'],
    [{ TIDRA_ONESIGNAL_API_KEY: 'os_v2_app_key' }, 'TIDRA_ONESIGNAL_APP_ID is not set'],
  ])('are off with %j', (env, why) => {
    const config = loadConfig(env);
    expect(config.pushes).toBeUndefined();
    expect(config.pushesOff).toBe(why);
  });

  test('are on with the app id and the key, at OneSignal unless told otherwise', () => {
    expect(loadConfig({ TIDRA_ONESIGNAL_APP_ID: APP.toUpperCase(), TIDRA_ONESIGNAL_API_KEY: 'os_v2_app_key' })).toMatchObject({
      pushes: { appId: APP, apiKey: 'os_v2_app_key', apiUrl: 'https://api.onesignal.com', timeoutMs: 10_000 },
      pushesOff: undefined,
    });
    expect(loadConfig({ TIDRA_ONESIGNAL_API_URL: 'http://127.0.0.1:4000/' }).pushesOff).toBeDefined();
  });

  const KEY = 'os_v2_app_never-printed-key';
  it.each([
    ['off: one line says so', {}, ['Pushes are off: TIDRA_ONESIGNAL_APP_ID and TIDRA_ONESIGNAL_API_KEY are not set']],
    ['on: no line, and never the key', { TIDRA_ONESIGNAL_APP_ID: APP, TIDRA_ONESIGNAL_API_KEY: KEY }, []],
  ])('at start, %s', async (_name, env, lines) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-pushes-'));
    try {
      const { stdout, stderr } = await runServer({ TIDRA_DB: path.join(dir, 'tidra.db'), ...env });
      expect(stdout.split('\n').filter((l) => l.startsWith('Pushes '))).toEqual(lines);
      expect(stdout + stderr).not.toContain(KEY);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a server that cannot start says why in one line', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-start-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A database written by a server one schema version ahead of this one. */
  function newerDatabase(file: string): void {
    const db = openDatabase(file);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
  }

  it.each([
    [
      'a bad setting',
      { TIDRA_REGISTER_PER_MINUTE: 'twenty' },
      undefined,
      () => 'TIDRA_REGISTER_PER_MINUTE must be a whole number from 1 to 1000000, not "twenty"',
    ],
    [
      'emulator mode on every address',
      { HOST: '0.0.0.0' },
      undefined,
      () => 'TIDRA_AUTH_MODE is emulator but HOST is "0.0.0.0": emulator mode listens on loopback only (127.0.0.1, ::1 or localhost)',
    ],
    [
      'a database from a newer server',
      {},
      newerDatabase,
      (file: string) =>
        `the database ${file} has schema version ${SCHEMA_VERSION + 1}, newer than this server's ${SCHEMA_VERSION}: run a newer server, or a copy of the database made for this one`,
    ],
  ])('%s', async (name, env, prepare, line) => {
    const file = path.join(dir, `${name.replace(/ /g, '-')}.db`);
    prepare?.(file);
    const { code, stdout, stderr } = await runServer({ TIDRA_DB: file, ...env });
    expect(code).not.toBe(0);
    expect(stderr).toBe(`tidra server: ${line(file)}\n`);
    expect(stdout).not.toContain('listening');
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
