/**
 * App budget: what the phone must fetch and run before the splash shows.
 * The built app on the real server in Chromium at 390x844 with the CPU
 * slowed four times; medians of five cold loads. A measurement: it always
 * exits 0.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';

const RUNS = 5;
const GOALS = { splashJsGzipKb: 120, splashPaintMs: 1000, tapToPlaceholderMs: 100, scrollLongestTaskMs: 50, screenJsGzipKb: 30 };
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
  const build = spawn('npm', ['run', 'build', '-w', '@tidra/app', '--silent', '--', '--outDir', appDir], {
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
  let jsBeforeSplash: { file: string; gzip: number }[] = [];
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
        const scripts = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.startTime < painted)
          .map((e) => new URL(e.name).pathname);
        return { painted, scripts };
      });
      paints.push(result.painted);
      jsBeforeSplash = result.scripts.map((p) => {
        const file = path.join(appDir, p);
        return { file: p, gzip: fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0 };
      });
      await context.close();
    }
    reading = await measureReading(browser, base, appDir);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }

  const jsKb = jsBeforeSplash.reduce((n, s) => n + s.gzip, 0) / 1024;
  const paintMs = median(paints);
  console.log('\nJavaScript loaded before the splash is drawn (gzip -9):');
  for (const s of jsBeforeSplash) console.log(`  ${s.file}  ${(s.gzip / 1024).toFixed(1)} KB`);
  console.log(`  total ${jsKb.toFixed(1)} KB`);
  console.log(
    `Navigation start to splash painted, 4x CPU slowdown, median of ${RUNS}: ${paintMs.toFixed(0)} ms (runs: ${paints.map((p) => p.toFixed(0)).join(', ')})`,
  );
  console.log(`${jsKb <= GOALS.splashJsGzipKb ? 'PASS' : 'FAIL'} splash JavaScript ≤ ${GOALS.splashJsGzipKb} KB gzipped`);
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
  fs.mkdirSync(path.join(root, '.bench'), { recursive: true });
  fs.writeFileSync(
    path.join(root, '.bench', 'app.json'),
    JSON.stringify({ at: new Date().toISOString(), jsBeforeSplash, jsKb, paints, paintMs, reading, goals: GOALS }, null, 2) + '\n',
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
      // What the home tab needs beyond the first bundle and the main screen (the tab bar shell): the feed, its cards.
      await page.locator('.t-home-band--trending .t-article-one').first().waitFor({ timeout: 20_000 });
      const notHome = /\/(theme_boot|index-|main_screen-|onboarding_screen-|email_verification_screen-|app_localizations_)/;
      r.homeJsKb = gzipKb(
        appDir,
        (await scriptsSoFar(page)).filter((p) => !notHome.test(p)),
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

await main();
