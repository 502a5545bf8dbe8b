/**
 * App budget: what the phone must fetch and run before the splash shows,
 * what the screens load on demand, and how soon a login shows the feed.
 * The built app on the real server in Chromium at 390x844 with the CPU
 * slowed four times; medians of five cold loads. Signing in needs the Auth
 * emulator, so the login and the account tab are measured on the local
 * stack as `npm start` runs it. A measurement: it always exits 0.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { encodeForm, endpoint } from '@tidra/protocol';
import { measureSearch, type SearchFigures } from './search.js';
import { measureScreenCode } from './screens.js';
import { loginPhases, type LoginPhases } from './login_phases.js';
import { measureVideo, type VideoFigures } from './video.js';

const RUNS = 5;
const GOALS = {
  splashJsGzipKb: 120,
  splashWireKb: 125,
  splashPaintMs: 1000,
  tapToPlaceholderMs: 100,
  scrollLongestTaskMs: 50,
  screenJsGzipKb: 30,
  accountsCodeGzipKb: 25,
  searchToCardMs: 300,
  searchCodeGzipKb: 20,
  loginToCardMs: 1500,
};
const root = path.resolve(import.meta.dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-app-bench-'));
  const appDir = path.join(dir, 'app');
  // A production build, as phones get it; nothing here signs in, so any project will do.
  const build = spawn('npm', ['run', 'build', '-w', '@tidra/app', '--silent', '--', '--outDir', appDir, '--manifest'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_FIREBASE_API_KEY: 'bench-api-key', VITE_FIREBASE_PROJECT_ID: 'demo-tidra-bench' },
  });
  await new Promise((r) => build.on('exit', r));

  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), TIDRA_DB: path.join(dir, 'tidra.db'), TIDRA_APP_DIR: appDir, TIDRA_AUTH_MODE: 'emulator', TIDRA_QUIET: '1' },
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/APIs/getCurrentDate.php`)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const paints: number[] = [];
  let reading: Reading | undefined;
  let search: SearchFigures | undefined;
  let signInFamilyKb: number;
  let screenLines: string[];
  const signInFamilyOwnKb = gzipKb(appDir, [...ownCode(appDir, 'src/screens/authentication_screens/sign_in_screen.tsx')]);
  let signedIn: SignedIn | undefined;
  let video: VideoFigures | undefined;
  let jsBeforeSplash: { file: string; gzip: number }[] = [];
  const wireBeforeSplash: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(base, { waitUntil: 'load' });
      // The splash is drawn when its logo is painted.
      const result = await page.evaluate(async () => {
        const logo =
          document.querySelector('.t-splash-logo') ??
          (await new Promise<Element>((resolve) => {
            const seen = new MutationObserver(() => {
              const el = document.querySelector('.t-splash-logo');
              if (el) {
                seen.disconnect();
                resolve(el);
              }
            });
            seen.observe(document, { subtree: true, childList: true });
          }));
        await (logo as HTMLImageElement).decode().catch(() => undefined);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const painted = performance.now();
        const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime < painted);
        const scripts = before.filter((e) => e.name.endsWith('.js')).map((e) => new URL(e.name).pathname);
        // Headers and bodies as they travelled, compressed or not: the page and everything asked before the paint.
        const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
        const wireBytes = before.reduce((n, e) => n + e.transferSize, navigation?.transferSize ?? 0);
        return { painted, scripts, wireBytes };
      });
      paints.push(result.painted);
      wireBeforeSplash.push(result.wireBytes);
      jsBeforeSplash = result.scripts.map((p) => {
        const file = path.join(appDir, p);
        return { file: p, gzip: fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0 };
      });
      await context.close();
    }
    reading = await measureReading(browser, base, appDir);
    search = await measureSearch(browser, base, { runs: RUNS, slowedPage, paintedAt, codeSoFar, gzipKb: (paths) => gzipKb(appDir, paths) });
    signInFamilyKb = await measureSignInFamily(browser, base, appDir);
    screenLines = await measureScreenCode(browser, base, appDir);
    video = await measureVideo(browser, base, { runs: RUNS, median, gzipKb: (paths) => gzipKb(appDir, paths), slowedPage, codeSoFar });
  } finally {
    server.kill('SIGTERM');
  }
  try {
    signedIn = await measureSignedIn(browser, dir);
  } finally {
    await browser.close();
  }

  const jsKb = jsBeforeSplash.reduce((n, s) => n + s.gzip, 0) / 1024;
  const paintMs = median(paints);
  console.log('\nJavaScript loaded before the splash is drawn (gzip -9):');
  for (const s of jsBeforeSplash) console.log(`  ${s.file}  ${(s.gzip / 1024).toFixed(1)} KB`);
  console.log(`  total ${jsKb.toFixed(1)} KB`);
  const wireKb = median(wireBeforeSplash) / 1024;
  console.log(
    `Transferred before the splash is drawn (the page, scripts, styles, fonts, pictures; headers included), median of ${RUNS}: ${wireKb.toFixed(1)} KB`,
  );
  console.log(
    `Navigation start to splash painted, 4x CPU slowdown, median of ${RUNS}: ${paintMs.toFixed(0)} ms (runs: ${paints.map((p) => p.toFixed(0)).join(', ')})`,
  );
  console.log(`${jsKb <= GOALS.splashJsGzipKb ? 'PASS' : 'FAIL'} splash JavaScript ≤ ${GOALS.splashJsGzipKb} KB gzipped`);
  console.log(`${wireKb <= GOALS.splashWireKb ? 'PASS' : 'FAIL'} at most ${GOALS.splashWireKb} KB transferred before the splash`);
  console.log(`${paintMs < GOALS.splashPaintMs ? 'PASS' : 'FAIL'} splash painted in under ${GOALS.splashPaintMs} ms`);
  if (reading) {
    const r = reading;
    console.log(`\nReading, 4x CPU slowdown, median of ${RUNS}:`);
    console.log(
      `  home tab shown → first trending card painted: ${median(r.homeToCard).toFixed(0)} ms (runs: ${r.homeToCard.map((x) => x.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  tap on a card → article placeholder painted: ${median(r.tapToPlaceholder).toFixed(0)} ms (runs: ${r.tapToPlaceholder.map((x) => x.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  longest task while scrolling the whole feed: ${median(r.scrollLongest).toFixed(0)} ms (runs: ${r.scrollLongest.map((x) => x.toFixed(0)).join(', ')}; 0 = no task over 50 ms)`,
    );
    console.log(`  home code loaded on demand: ${r.homeJsKb.toFixed(1)} KB gzipped; article code: ${r.articleJsKb.toFixed(1)} KB gzipped`);
    console.log(`${median(r.tapToPlaceholder) < GOALS.tapToPlaceholderMs ? 'PASS' : 'FAIL'} tap to placeholder under ${GOALS.tapToPlaceholderMs} ms`);
    console.log(`${median(r.scrollLongest) <= GOALS.scrollLongestTaskMs ? 'PASS' : 'FAIL'} no task over ${GOALS.scrollLongestTaskMs} ms while scrolling`);
    console.log(
      `${r.homeJsKb <= GOALS.screenJsGzipKb && r.articleJsKb <= GOALS.screenJsGzipKb ? 'PASS' : 'FAIL'} home and article code each ≤ ${GOALS.screenJsGzipKb} KB gzipped`,
    );
  }
  if (search) {
    const runs = search.submitToCard.map((x) => x.toFixed(0)).join(', ');
    console.log(`\nSearch, 4x CPU slowdown, median of ${RUNS}:`);
    console.log(`  search submitted → first result card painted: ${median(search.submitToCard).toFixed(0)} ms (runs: ${runs})`);
    console.log(`  search tab and results code loaded on demand: ${search.searchCodeKb.toFixed(1)} KB gzipped`);
    console.log(`${median(search.submitToCard) < GOALS.searchToCardMs ? 'PASS' : 'FAIL'} search to first card under ${GOALS.searchToCardMs} ms`);
    console.log(`${search.searchCodeKb <= GOALS.searchCodeGzipKb ? 'PASS' : 'FAIL'} search code ≤ ${GOALS.searchCodeGzipKb} KB gzipped`);
  }
  console.log(`\nAccounts, 4x CPU slowdown:`);
  console.log(
    `  sign-in family code (its chunks beyond the first bundle, JS and CSS): ${signInFamilyOwnKb.toFixed(1)} KB gzipped, fetched once the splash is painted`,
  );
  console.log(`  loaded on demand when a guest reading an article opens sign-in → login → sign-up: ${signInFamilyKb.toFixed(1)} KB gzipped`);
  if (signedIn) {
    const s = signedIn;
    console.log(`  account tab code loaded on demand (local stack, signed in): ${s.accountTabKb.toFixed(1)} KB gzipped`);
    console.log(
      `  "Login" pressed → first home card painted (local stack), median of ${RUNS}: ${median(s.loginToCard).toFixed(0)} ms (runs: ${s.loginToCard.map((x) => x.toFixed(0)).join(', ')})`,
    );
    const phase = (key: keyof LoginPhases) => {
      const xs = s.phases.flatMap((p) => p[key] ?? []);
      return xs.length > 0 ? median(xs).toFixed(0) : '?';
    };
    console.log(
      `    medians from the press: account checked ${phase('accountChecked')} ms, home code asked ${phase('homeCodeAsked')} ms, home's first request ${phase('firstRequest')} ms, its last reply ${phase('lastReply')} ms`,
    );
    console.log(
      `${Math.max(signInFamilyKb, signInFamilyOwnKb) <= GOALS.accountsCodeGzipKb && s.accountTabKb <= GOALS.accountsCodeGzipKb ? 'PASS' : 'FAIL'} sign-in family and account tab code each ≤ ${GOALS.accountsCodeGzipKb} KB gzipped`,
    );
    console.log(`${median(s.loginToCard) < GOALS.loginToCardMs ? 'PASS' : 'FAIL'} login to first card under ${GOALS.loginToCardMs} ms`);
  } else {
    console.log('  the local stack did not start: no login or account tab figures');
  }
  for (const line of screenLines) console.log(line);
  for (const line of video?.lines ?? []) console.log(line);
  fs.mkdirSync(path.join(root, '.bench'), { recursive: true });
  fs.writeFileSync(
    path.join(root, '.bench', 'app.json'),
    JSON.stringify(
      {
        at: new Date().toISOString(),
        jsBeforeSplash,
        jsKb,
        wireBeforeSplash,
        wireKb,
        paints,
        paintMs,
        reading,
        search,
        signInFamilyOwnKb,
        signInFamilyKb,
        signedIn,
        video,
        goals: GOALS,
      },
      null,
      2,
    ) + '\n',
  );
  fs.rmSync(dir, { recursive: true, force: true });
}

interface Reading {
  homeToCard: number[];
  tapToPlaceholder: number[];
  scrollLongest: number[];
  homeJsKb: number;
  articleJsKb: number;
}

const gzipKb = (appDir: string, paths: string[]) =>
  paths.reduce((n, p) => {
    const file = path.join(appDir, p);
    return n + (fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0);
  }, 0) / 1024;

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}

/** The files a module's chunk brings along (itself, the chunks it imports, their style sheets), less the first bundle's. */
function ownCode(appDir: string, source: string): Set<string> {
  const manifest = JSON.parse(fs.readFileSync(path.join(appDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const closure = (key: string, files = new Set<string>(), seen = new Set<string>()): Set<string> => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return files;
    seen.add(key);
    for (const file of [chunk.file, ...(chunk.css ?? [])]) files.add(`/${file}`);
    for (const imported of chunk.imports ?? []) closure(imported, files, seen);
    return files;
  };
  const first = closure('index.html');
  return new Set([...closure(source)].filter((file) => !first.has(file)));
}

/** Paths of the scripts and style sheets the page has fetched so far. */
const codeSoFar = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname),
  );

/** Paths of the scripts the page has fetched so far. */
const scriptsSoFar = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js'))
      .map((e) => new URL(e.name).pathname),
  );

/** Resolves with performance.now() once the selector exists and two frames have been drawn. */
const paintedAt = (page: Page, selector: string) =>
  page.evaluate(async (sel) => {
    while (!document.querySelector(sel)) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now();
  }, selector);

async function measureReading(browser: Browser, base: string, appDir: string): Promise<Reading> {
  const r: Reading = { homeToCard: [], tapToPlaceholder: [], scrollLongest: [], homeJsKb: 0, articleJsKb: 0 };
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await context.addInitScript(() => localStorage.setItem('APP-LOGIN', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(base);
    if (run === 0) {
      // What the home tab needs beyond the first bundle and the main screen (the tab bar shell):
      // the feed, its cards, the drawer. Read from the build's import graph, so shared chunks
      // that the bundler splits out of the main screen or the onboarding do not count as home.
      await page.locator('.t-home-band--trending .t-article-one').first().waitFor({ timeout: 20_000 });
      const main = ownCode(appDir, 'src/screens/main_screen.tsx');
      const home = [...ownCode(appDir, 'src/screens/bottom_navigation_screens/home_screen.tsx')].filter((p) => p.endsWith('.js') && !main.has(p));
      const fetched = new Set(await scriptsSoFar(page));
      r.homeJsKb = gzipKb(
        appDir,
        home.filter((p) => fetched.has(p)),
      );
    }
    await page.getByRole('button', { name: 'Search' }).click({ timeout: 20_000 });
    await page.getByTestId('SearchScreen').waitFor({ state: 'attached' });

    // Clicked from inside the page, so the driver's own delay is not counted.
    const shown = await page.evaluate(() => {
      const t = performance.now();
      [...document.querySelectorAll<HTMLButtonElement>('nav button')].find((b) => b.textContent?.includes('Home'))!.click();
      return t;
    });
    const cardPainted = await paintedAt(page, '.t-home-band--trending .t-article-one');
    r.homeToCard.push(cardPainted - shown);

    // Scroll the whole feed in wheel steps, watching for long tasks.
    await page.evaluate(() => {
      (window as unknown as { longest: number }).longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          (window as unknown as { longest: number }).longest = Math.max((window as unknown as { longest: number }).longest, e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    await page.mouse.move(195, 500);
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(300);
    r.scrollLongest.push(await page.evaluate(() => (window as unknown as { longest: number }).longest));

    await page.mouse.wheel(0, -100_000);
    await page.waitForTimeout(300);
    const beforeArticle = new Set(await scriptsSoFar(page));
    const tapped = await page.evaluate(() => {
      const t = performance.now();
      document.querySelector<HTMLButtonElement>('.t-home-band--trending .t-article-one')!.click();
      return t;
    });
    const placeholder = await paintedAt(page, '.t-article-screen-shimmer, [data-testid="ArticleScreen"]');
    r.tapToPlaceholder.push(placeholder - tapped);
    await page.getByTestId('ArticleScreen').waitFor({ state: 'attached' });
    if (run === 0)
      r.articleJsKb = gzipKb(
        appDir,
        (await scriptsSoFar(page)).filter((p) => !beforeArticle.has(p)),
      );
    await context.close();
  }
  return r;
}

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

async function slowedPage(browser: Browser, init?: () => void) {
  const context = await browser.newContext(phone);
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/**
 * What the sign-in screens load beyond what a guest reading an article has: the guest asks to like
 * it, takes the sheet's "Login", then goes on to the login and sign-up forms.
 */
async function measureSignInFamily(browser: Browser, base: string, appDir: string): Promise<number> {
  const { context, page } = await slowedPage(browser, () => localStorage.setItem('APP-LOGIN', 'true'));
  try {
    await page.goto(base);
    await page.locator('.t-home-band--trending .t-article-one').first().click({ timeout: 20_000 });
    await page.getByTestId('ArticleScreen').getByRole('button', { name: 'Like' }).click({ timeout: 20_000 });
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Login' }).waitFor();
    const before = new Set(await codeSoFar(page));
    await sheet.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('SignInScreen').getByRole('button', { name: 'Continue with Email' }).click({ timeout: 20_000 });
    await page.getByTestId('LoginScreen').getByRole('button', { name: 'Create account' }).click({ timeout: 20_000 });
    await page.getByTestId('SignUpScreen').waitFor({ timeout: 20_000 });
    return gzipKb(
      appDir,
      (await codeSoFar(page)).filter((p) => !before.has(p)),
    );
  } finally {
    await context.close();
  }
}

interface SignedIn {
  loginToCard: number[];
  phases: LoginPhases[];
  accountTabKb: number;
}

const PASSWORD = 'bench-pass-1';

/** A complete e-mail account: made and verified on the emulator, registered with the server. */
async function verifiedAccount(emulator: string, base: string): Promise<string> {
  const identity = `${emulator}/identitytoolkit.googleapis.com/v1`;
  const post = async (url: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${url} answered ${res.status}`);
    return (await res.json()) as { localId: string; idToken: string };
  };
  const email = `bench-${Date.now()}@tidra.test`;
  const { localId } = await post(`${identity}/accounts:signUp?key=demo-api-key`, { email, password: PASSWORD, returnSecureToken: true });
  // The emulator's own door for what the reader's inbox would do.
  await post(`${identity}/projects/demo-tidra/accounts:update`, { localId, emailVerified: true }, { authorization: 'Bearer owner' });
  const { idToken } = await post(`${identity}/accounts:signInWithPassword?key=demo-api-key`, { email, password: PASSWORD, returnSecureToken: true });
  const register = endpoint('registerUser');
  const res = await fetch(`${base}${register.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${idToken}` },
    body: encodeForm(register, {
      uId: localId,
      user_name: 'Bench Reader',
      email,
      password: PASSWORD,
      language: '',
      verified: '1',
      sign_up_via: 'EMAIL',
      signed_in: '0',
    }),
  });
  if (!res.ok) throw new Error(`registerUser answered ${res.status}`);
  return email;
}

/** The local stack as `npm start` brings it up, on ports of its own; resolves once it answers. */
async function startLocalStack(dir: string) {
  const [port, authPort] = [await freePort(), await freePort()];
  const stack = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      TIDRA_AUTH_EMULATOR_PORT: String(authPort),
      TIDRA_DB: path.join(dir, 'local.db'),
      TIDRA_APP_DIR: path.join(dir, 'local-app'),
    },
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 1800 && stack.exitCode === null; i++) {
    try {
      if ((await fetch(`${base}/APIs/getCurrentDate.php`)).ok) return { stack, base, emulator: `http://127.0.0.1:${authPort}` };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  stack.kill('SIGTERM');
  return undefined;
}

/**
 * From "Login" pressed with a verified account to the home feed's first card; then, once, what
 * the account tab loads when a signed-in reader taps it.
 */
async function measureSignedIn(browser: Browser, dir: string): Promise<SignedIn | undefined> {
  const local = await startLocalStack(dir);
  if (!local) return undefined;
  const r: SignedIn = { loginToCard: [], phases: [], accountTabKb: 0 };
  try {
    const email = await verifiedAccount(local.emulator, local.base);
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await slowedPage(browser);
      try {
        await page.goto(local.base);
        await page.getByRole('button', { name: 'Skip' }).click({ timeout: 20_000 });
        await page.getByTestId('SignInScreen').getByRole('button', { name: 'Continue with Email' }).click({ timeout: 20_000 });
        const login = page.getByTestId('LoginScreen');
        await login.getByLabel('Email').fill(email);
        await login.getByLabel('Password').fill(PASSWORD);
        const pressed = await login.getByRole('button', { name: 'Login' }).evaluate((button: HTMLButtonElement) => {
          const t = performance.now();
          button.click();
          return t;
        });
        const cardPainted = await paintedAt(page, '.t-home-band--trending .t-article-one');
        r.loginToCard.push(cardPainted - pressed);
        r.phases.push(await loginPhases(page, pressed));
        if (run === 0) {
          const before = new Set(await codeSoFar(page));
          await page.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>('nav button')].find((b) => b.textContent?.includes('Account'))!.click());
          await page.getByTestId('AccountScreen').waitFor({ state: 'attached', timeout: 20_000 });
          // Whatever the tab fetches as it first draws counts too.
          await page.waitForTimeout(1000);
          r.accountTabKb = gzipKb(
            path.join(dir, 'local-app'),
            (await codeSoFar(page)).filter((p) => !before.has(p)),
          );
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    local.stack.kill('SIGTERM');
    await new Promise((resolve) => (local.stack.exitCode === null ? local.stack.on('exit', resolve) : resolve(undefined)));
  }
  return r;
}

await main();
