import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, closeServer } from '../../../server/src/app.js';
import { loadConfig } from '../../../server/src/config.js';
import { openSqliteStores } from '../../../server/src/store/sqlite_stores.js';
import type { Stores } from '../../../server/src/store/stores.js';
import { viteBuild } from '../../test/vite_build.js';
import { ONESIGNAL_SDK_URL } from './onesignal_web_sdk.js';

// Pushes on the web as a reader meets them: the app built by `vite build` into a scratch folder,
// served by the real server, opened in Chromium as a phone. OneSignal is out of reach here: its
// script is answered by a stand-in that records what the app asks of it, and every other request
// leaving loopback is refused.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-web-push-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

const emulator = process.env.TIDRA_TEST_AUTH_EMULATOR;
if (!emulator) throw new Error('TIDRA_TEST_AUTH_EMULATOR is not set: run the suite through `npm test`.');

const APP_ID = '4d6b0f3a-9c21-4e8b-b7a5-1f2e3d4c5b6a';
const PRODUCTION = { VITE_FIREBASE_API_KEY: 'AIza-test-key', VITE_FIREBASE_PROJECT_ID: 'tidra-prod' };
const LOCAL = { VITE_FIREBASE_API_KEY: 'demo-api-key', VITE_FIREBASE_PROJECT_ID: 'demo-tidra', VITE_FIREBASE_AUTH_EMULATOR: emulator };
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const ONESIGNAL_HOSTS = ['https://cdn.onesignal.com', 'https://api.onesignal.com'];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const BUILDS = {
  production: { settings: { ...PRODUCTION, VITE_ONESIGNAL_APP_ID: APP_ID }, mode: 'production' },
  productionWithout: { settings: PRODUCTION, mode: 'production' },
  local: { settings: { ...LOCAL, VITE_ONESIGNAL_APP_ID: APP_ID }, mode: 'local-stack' },
} as const;
const built = new Map<keyof typeof BUILDS, string>();

/** The build, made on first use and kept for the file. */
function build(name: keyof typeof BUILDS): string {
  let outDir = built.get(name);
  if (!outDir) {
    const r = viteBuild(path.join(scratch, name), BUILDS[name].settings, BUILDS[name].mode);
    expect(r.stderr).toBe('');
    built.set(name, (outDir = r.outDir));
  }
  return outDir;
}

/** The page's policy, directive by directive. */
function policyOf(outDir: string): Record<string, string[]> {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const content = (/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '').replaceAll('&#39;', "'");
  return Object.fromEntries(
    content
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** OneSignal's SDK as the page meets it: it runs what waits in `OneSignalDeferred`, and records each call. */
const SDK_STAND_IN = `(() => {
  const calls = (window.oneSignalCalls = []);
  const sdk = {
    init: async (o) => void calls.push(['init', o.appId, o.serviceWorkerPath, o.serviceWorkerParam.scope]),
    User: {
      addTag: (key, value) => void calls.push(['addTag', key, value]),
      PushSubscription: { optIn: async () => void calls.push(['optIn']) },
    },
    Notifications: { addEventListener: (name) => void calls.push(['addEventListener', name]) },
  };
  for (const f of window.OneSignalDeferred || []) f(sdk);
  window.OneSignalDeferred = { push: (f) => f(sdk) };
})();`;

interface Seen {
  asked: { activeTap: boolean }[];
  refused: string[];
  oneSignalCalls?: unknown[][];
}

/**
 * The browser's permission, played by the test: "default" until the reader agrees, then
 * "granted" for the rest of the context. Each request records whether a tap was still active.
 */
function permissionStandIn() {
  const seen = { asked: [] as { activeTap: boolean }[], refused: [] as string[] };
  (window as unknown as { seen: typeof seen }).seen = seen;
  document.addEventListener('securitypolicyviolation', (e) => seen.refused.push(`${e.violatedDirective} ${e.blockedURI}`));
  let permission: NotificationPermission = localStorage.getItem('test-permission') === 'granted' ? 'granted' : 'default';
  Object.defineProperty(Notification, 'permission', { get: () => permission, configurable: true });
  Notification.requestPermission = async () => {
    seen.asked.push({ activeTap: navigator.userActivation.isActive });
    permission = 'granted';
    localStorage.setItem('test-permission', 'granted');
    return permission;
  };
  localStorage.setItem('APP-LOGIN', 'true');
}

describe("the web build's page policy", () => {
  it.each([
    ['a production build with a OneSignal app id', true, 'production'],
    ['a production build without one', false, 'productionWithout'],
    ['a local-stack build with one', false, 'local'],
  ] as const)(
    "of %s allows OneSignal's hosts: %s",
    (_, allowed, name) => {
      const policy = policyOf(build(name));
      const named = (directive: string) => (policy[directive] ?? []).filter((source) => source.includes('onesignal'));
      expect([named('script-src'), named('style-src'), named('connect-src')]).toEqual(
        allowed ? [['https://cdn.onesignal.com'], ['https://cdn.onesignal.com'], ['https://api.onesignal.com', 'https://cdn.onesignal.com']] : [[], [], []],
      );
      expect(named('frame-src')).toEqual([]);
    },
    120_000,
  );
});

describe('pushes on the web, in Chromium', () => {
  let browser: Browser;
  const servers: { close(): Promise<void> }[] = [];

  /** Serves `outDir` from the real server on loopback; its address. */
  async function serve(outDir: string, name: string): Promise<string> {
    // The banners' addresses name the server's own port, so it is chosen before the server starts.
    const port = await freePort();
    const config = loadConfig({
      PORT: String(port),
      TIDRA_DB: path.join(scratch, `${name}.db`),
      TIDRA_AUTH_MODE: 'emulator',
      TIDRA_APP_DIR: outDir,
      TIDRA_QUIET: '1',
    });
    const stores: Stores = openSqliteStores(config.dbFile, config.listBound);
    const server = await buildServer({ config, stores });
    await server.listen({ host: '127.0.0.1', port });
    servers.push({ close: async () => (await closeServer(server), await stores.close()) });
    return `http://127.0.0.1:${port}`;
  }

  /** A phone's browser: OneSignal's script answered by the stand-in, every other request off loopback refused. */
  async function phone(base: string): Promise<{ context: BrowserContext; foreign: string[] }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: PHONE });
    await context.addInitScript(permissionStandIn);
    const foreign: string[] = [];
    context.on('request', (r) => {
      if (/^https?:/.test(r.url()) && !r.url().startsWith(`${base}/`)) foreign.push(r.url().split('?')[0]!);
    });
    await context.route(/^https:\/\//, (route) =>
      route.request().url() === ONESIGNAL_SDK_URL ? route.fulfill({ contentType: 'text/javascript', body: SDK_STAND_IN }) : route.abort('internetdisconnected'),
    );
    return { context, foreign };
  }

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-sandbox'] });
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    for (const server of servers) await server.close();
  });

  it("asks nothing at start and fetches nothing of OneSignal's before the reader agrees, from a tap on the notifications screen", async () => {
    const base = await serve(build('production'), 'production');
    const { context, foreign } = await phone(base);
    try {
      const page = await context.newPage();
      const seen = () => page.evaluate(() => (window as unknown as { seen: Seen }).seen);
      await page.goto(base);
      await page.getByRole('button', { name: 'Notifications' }).click({ timeout: 20_000 });
      const offer = page.getByRole('button', { name: 'Turn on notifications' });
      await offer.waitFor();
      await page.waitForLoadState('networkidle');
      expect(foreign.filter((url) => ONESIGNAL_HOSTS.some((host) => url.startsWith(host)))).toEqual([]);
      expect((await seen()).asked).toEqual([]);

      await offer.click();
      await page.getByText('Notifications are on').waitFor();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { oneSignalCalls?: unknown[][] }).oneSignalCalls))
        .toEqual([
          ['init', APP_ID, 'push/onesignal/push_worker.js', '/push/onesignal/'],
          ['addEventListener', 'click'],
          ['addTag', 'language', 'en'],
          ['optIn'],
        ]);
      expect(await offer.count()).toBe(0);
      expect((await seen()).asked).toEqual([{ activeTap: true }]);
      expect(foreign.filter((url) => ONESIGNAL_HOSTS.some((host) => url.startsWith(host)))).toEqual([ONESIGNAL_SDK_URL]);
      expect((await seen()).refused).toEqual([]);

      // The worker OneSignal registers is the app's own file, served as a script.
      const worker = await fetch(`${base}/push/onesignal/push_worker.js`);
      expect([worker.status, worker.headers.get('content-type')]).toEqual([200, expect.stringMatching(/^(text|application)\/javascript/)]);
      expect(await worker.text()).toContain("importScripts('https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.sw.js')");

      // Next time the reader has agreed already: subscribed again once the app is up, asked nothing.
      const again = await context.newPage();
      await again.goto(base);
      await expect.poll(() => again.evaluate(() => (window as unknown as { oneSignalCalls?: unknown[][] }).oneSignalCalls?.length ?? 0)).toBe(4);
      await again.getByRole('button', { name: 'Notifications' }).click({ timeout: 20_000 });
      await again.getByRole('heading', { name: 'Notifications' }).waitFor();
      expect(await again.getByRole('button', { name: 'Turn on notifications' }).count()).toBe(0);
      expect((await again.evaluate(() => (window as unknown as { seen: Seen }).seen)).asked).toEqual([]);
    } finally {
      await context.close();
    }
  }, 90_000);

  it('in the local stack loads nothing of OneSignal and asks nothing, even with an app id', async () => {
    const base = await serve(build('local'), 'local');
    const { context, foreign } = await phone(base);
    try {
      const page = await context.newPage();
      await page.goto(base);
      await page.getByRole('button', { name: 'Notifications' }).click({ timeout: 20_000 });
      await page.getByRole('heading', { name: 'Notifications' }).waitFor();
      await page.waitForLoadState('networkidle');
      expect(await page.getByRole('button', { name: 'Turn on notifications' }).count()).toBe(0);
      const seen = await page.evaluate(() => (window as unknown as { seen: Seen }).seen);
      expect([seen.asked, seen.refused, foreign]).toEqual([[], [], []]);
      expect(await page.evaluate(() => 'OneSignalDeferred' in window)).toBe(false);
    } finally {
      await context.close();
    }
  }, 90_000);
});
