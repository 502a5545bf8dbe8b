import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readNativeSettings } from '../../app/native/native_settings.js';
import { loadConfig } from '../src/config.js';
import { startTestServer, type TestServer } from './helpers.js';

const EXAMPLE_KEY = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
const RELEASE_KEY = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const DEBUG_KEY = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

/** What each phone must read at its file for the given app. */
const expected = (appId: string, keys: string[], teamId: string) => ({
  '/.well-known/assetlinks.json': [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: keys },
    },
  ],
  '/.well-known/apple-app-site-association': {
    applinks: { details: [{ appIDs: [`${teamId}.${appId}`], components: [{ '/': '/l/*' }] }] },
  },
});

const APP_PAGE = '<!doctype html><html><body>APP-SHELL</body></html>';
// A browser's navigation asks for a page: the files must stay JSON all the same.
const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe.each([
  ['the example settings, no app built', {}, false, expected('com.example.tidra', [EXAMPLE_KEY], 'ABCDE12345')],
  [
    "a publisher's settings, the app built",
    // Keys as keytool prints them or in lower case, one given twice: Android compares them upper-case.
    {
      TIDRA_APP_ID: 'com.news.reader',
      TIDRA_ANDROID_CERT_SHA256: `${RELEASE_KEY}, ${DEBUG_KEY.toLowerCase()},${RELEASE_KEY}`,
      TIDRA_APPLE_TEAM_ID: 'Q7X2K9M4P1',
    },
    true,
    expected('com.news.reader', [RELEASE_KEY, DEBUG_KEY], 'Q7X2K9M4P1'),
  ],
])('the link host with %s', (_case, env, withApp, files) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      seed: false,
      env,
      config: (dir) => {
        const appDir = path.join(dir, 'app');
        if (withApp) {
          fs.mkdirSync(appDir);
          fs.writeFileSync(path.join(appDir, 'index.html'), APP_PAGE);
        }
        return { appDir };
      },
    });
  });
  afterAll(() => server.close());

  it.each(Object.entries(files))('serves %s as JSON, to a GET and a HEAD, straight away', async (url, body) => {
    const got = await server.app.inject({ method: 'GET', url, headers: HTML });
    expect([got.statusCode, got.headers['content-type'], got.headers.location]).toEqual([200, 'application/json; charset=utf-8', undefined]);
    expect(got.json()).toEqual(body);
    const head = await server.app.inject({ method: 'HEAD', url });
    expect([head.statusCode, head.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
  });

  it('answers anything else under /.well-known/ with a JSON 404, never the app', async () => {
    for (const url of ['/.well-known/', '/.well-known/assetlinks', '/.well-known/security.txt']) {
      const got = await server.app.inject({ method: 'GET', url, headers: HTML });
      expect([url, got.statusCode, got.headers['content-type']]).toEqual([url, 404, expect.stringMatching(/^application\/json/)]);
      expect(got.body).not.toContain('APP-SHELL');
    }
  });
});

// The phone builds read their settings apart (the Capacitor CLI loads them as CommonJS), so the
// two readings of one TIDRA_APP_ID are held alike here: a host must never vouch for another id.
it.each(['com.example.tidra', 'com.news.reader_2', 'Tidra', 'com.Example.tidra', 'com..tidra', 'com.example.', '1com.example'])(
  'the phone builds and the server agree on the app id %j',
  (appId) => {
    const phones = { TIDRA_LINK_HOST: 'links.example.com', TIDRA_URL_SCHEME: 'tidra', TIDRA_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890' };
    const native = { ...phones, TIDRA_ADMOB_IOS_APP_ID: phones.TIDRA_ADMOB_ANDROID_APP_ID, TIDRA_APP_ID: appId };
    const accepted = (read: () => unknown) => {
      try {
        read();
        return true;
      } catch {
        return false;
      }
    };
    expect(accepted(() => loadConfig({ TIDRA_APP_ID: appId }))).toBe(accepted(() => readNativeSettings(native)));
  },
);
