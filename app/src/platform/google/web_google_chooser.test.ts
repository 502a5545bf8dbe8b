import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, closeServer } from '../../../../server/src/app.js';
import { loadConfig } from '../../../../server/src/config.js';
import { openSqliteStores } from '../../../../server/src/store/sqlite_stores.js';
import type { Stores } from '../../../../server/src/store/stores.js';
import { viteBuild } from '../../../test/vite_build.js';

// Google's own chooser exists only in a production build, so it is tested as one: built by
// `vite build` into a scratch folder, served by the real server, opened in Chromium as a phone.
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-google-popup-'));
// Runs after the inner group's own afterAll, so the server and its database are closed before
// their folder goes.
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

const PROJECT = { VITE_FIREBASE_API_KEY: 'AIza-test-key', VITE_FIREBASE_PROJECT_ID: 'tidra-prod' };
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/**
 * The name becomes a folder under the scratch one, so each build needs its own. Anything the build
 * prints to stderr fails the test.
 */
function build(name: string, settings: Record<string, string>, mode = 'production'): string {
  const r = viteBuild(path.join(scratch, name), settings, mode);
  expect(r.stderr).toBe('');
  return r.outDir;
}

/** The page's policy, directive by directive. */
function policyOf(outDir: string): Record<string, string[]> {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  // Without a policy tag this is an empty text, every directive looked up is undefined, and the
  // callers' comparisons fail.
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  // Must come before the split: the escaped quote itself contains a semicolon and would be cut in
  // two.
  const text = content.replaceAll('&#39;', "'");
  return Object.fromEntries(
    text
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** An inline script of the page's own (the theme's boot, the code's start), allowed by its hash and nothing looser. */
const BOOT_SCRIPT = expect.stringMatching(/^'sha256-[A-Za-z0-9+/]{43}='$/);
/** The page's two inline scripts. */
const BOOT_SCRIPTS = [BOOT_SCRIPT, BOOT_SCRIPT];

/** The chunk that opens Google's popup, by the answers it treats as "dismissed". */
function popupChunk(outDir: string): string {
  const assets = path.join(outDir, 'assets');
  // Searches the contents, since a string literal survives minification whatever the chunk is
  // called.
  const found = fs.readdirSync(assets).filter((f) => f.endsWith('.js') && fs.readFileSync(path.join(assets, f), 'utf8').includes('auth/popup-closed-by-user'));
  // A second match would mean the popup code was also bundled elsewhere, perhaps into a chunk the
  // page loads at once.
  expect(found).toHaveLength(1);
  return `/assets/${found[0]}`;
}

describe("a production build's page policy", () => {
  it.each([
    ["the project's own auth domain", {}, 'tidra-prod.firebaseapp.com'],
    ['a configured auth domain', { VITE_FIREBASE_AUTH_DOMAIN: 'login.tidra.example' }, 'login.tidra.example'],
  ])("with %s allows exactly what Google's popup needs from the page", (name, settings, domain) => {
    const policy = policyOf(build(name.replaceAll(/\W+/g, '-'), { ...PROJECT, ...settings }));
    // Google's API loader and the iframes module it loads from the same host.
    expect(policy['script-src']).toEqual(["'self'", ...BOOT_SCRIPTS, 'https://apis.google.com']);
    // The hidden frame that carries the popup's answer back, and nothing else of the auth domain.
    expect(policy['frame-src']).toEqual(["'self'", `https://${domain}/__/auth/iframe`]);
    // Firebase Auth's REST hosts; never an emulator.
    expect(policy['connect-src']).toEqual(["'self'", 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com']);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it("names no Google host in a local-stack build, only the emulator's origin", () => {
    const policy = policyOf(
      build(
        'local',
        { VITE_FIREBASE_API_KEY: 'demo-api-key', VITE_FIREBASE_PROJECT_ID: 'demo-tidra', VITE_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9399' },
        'local-stack',
      ),
    );
    expect(policy['script-src']).toEqual(["'self'", ...BOOT_SCRIPTS]);
    expect(policy['frame-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:9399']);
  });
});

describe("Google's popup in a production build on a phone", () => {
  let outDir = '';
  let base = '';
  let browser: Browser;
  let server: Awaited<ReturnType<typeof buildServer>>;
  let stores: Stores | undefined;

  beforeAll(async () => {
    outDir = build('phone', PROJECT);
    const config = loadConfig({ PORT: '0', TIDRA_DB: path.join(scratch, 'tidra.db'), TIDRA_AUTH_MODE: 'emulator', TIDRA_APP_DIR: outDir, TIDRA_QUIET: '1' });
    stores = openSqliteStores(config.dbFile, config.listBound);
    server = await buildServer({ config, stores });
    // Port 0 lets the system pick a free port, which is why the base address is read only after
    // listening.
    await server.listen({ host: '127.0.0.1', port: 0 });
    const address = server.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-sandbox'] });
  }, 120_000);
  // The checks cover a set-up that failed halfway. The server closes before the stores it was
  // built on.
  afterAll(async () => {
    await browser?.close();
    if (server) await closeServer(server);
    await stores?.close();
  });

  it("is loaded only when pressed: before, the page asks nothing of another origin; after, the policy lets Google's script through", async () => {
    const popup = popupChunk(outDir);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: PHONE });
    const page = await context.newPage();
    // Runs in the page before its own scripts, so refusals during loading are caught too. The list
    // hangs on window because the test can reach it only by evaluating code there.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { refused: string[] }).refused = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const asked: string[] = [];
    // Requests that are later aborted are recorded as well.
    page.on('request', (r) => asked.push(r.url()));
    // No way out of loopback: whatever Google would answer, the request itself is what counts.
    await context.route(/^https:\/\//, (route) => route.abort('internetdisconnected'));
    // The slash after the base keeps port 4100 from matching 41001. Addresses such as data: and
    // blob: never reach another host, so they count as the page's own.
    const own = (url: string) => url.startsWith(`${base}/`) || !/^https?:/.test(url);
    const refused = () => page.evaluate(() => (window as unknown as { refused: string[] }).refused);

    try {
      await page.goto(base);
      await page.getByRole('button', { name: 'Skip' }).click({ timeout: 20_000 });
      const google = page.getByRole('button', { name: 'Sign In with Google' });
      await google.waitFor();
      // Lets late requests arrive first, or the checks below could pass too early.
      await page.waitForLoadState('networkidle');
      expect(asked.filter((url) => !own(url))).toEqual([]);
      expect(asked.map((url) => new URL(url).pathname)).not.toContain(popup);
      expect(await refused()).toEqual([]);

      await google.click();
      // Offline, the popup cannot start: the reader is told and can try again.
      await page.getByRole('status').filter({ hasText: 'Some error occurred' }).waitFor();
      expect(asked.map((url) => new URL(url).pathname)).toContain(popup);
      // The query is cut off so that only the script's address is compared.
      expect(asked.filter((url) => !own(url)).map((url) => url.split('?')[0])).toEqual(['https://apis.google.com/js/api.js']);
      // An aborted request is no policy violation, so an empty list means the policy allowed
      // Google's loader.
      expect(await refused()).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60_000);
});
