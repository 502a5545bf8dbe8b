/**
 * App budget: what the phone must fetch and run before the splash shows,
 * what the screens load on demand, and how soon a login shows the feed.
 * The built app on the real server in Chromium at 390x844 with the CPU
 * slowed four times; medians of five cold loads. Every timing is set beside
 * its floor, measured in the same browser in the same run (`floors.ts`), so
 * the ratio holds on any machine; the absolute figures are printed too.
 * Signing in needs the Auth emulator, so the login and the account tab are
 * measured on the local stack as `npm start` runs it. A measurement: it
 * always exits 0.
 */
import { spawn, spawnSync } from 'node:child_process';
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
import { clickedAt, paintedAt, paintedSince, watchPaint, writeSplashFloor, writeStaticCopy, writeTapFloor, type Logo } from './floors.js';
import { SCROLL_PARTS, scrollBack, scrollEverything, type ScrollPart, type Smoothness } from './scroll.js';
import { fetchedBefore, transferredKb, wireLine, type Fetched } from './wire.js';
import { figureLine, median, ratioGoalLine, type Figure } from './stats.js';
import { measureLighthouse, type LighthouseFigure } from './lighthouse.js';
import { measureReader, PHONE_NETWORK, SLOW_3G, SPLASH_MS, type NetworkProfile, type ReaderFigures } from './reader.js';

const RUNS = 5;
/** `--reading`: only the tap floor and the reading figures beside it (tab → card, tap → placeholder). */
const ONLY_READING = process.argv.includes('--reading');
const GOALS = {
  firstBundleGzipKb: 110,
  splashTransferredKb: 125,
  splashRatio: 1.5,
  splashSlow3gRatio: 1.3,
  launchToCardRatio: 1.5,
  tapToPlaceholderRatio: 2.0,
  tabToCardRatio: 3.0,
  scrollLongestTaskMs: 50,
  screenJsGzipKb: 30,
  accountsCodeGzipKb: 25,
  searchToCardMs: 300,
  searchCodeGzipKb: 20,
  loginToCardMs: 1500,
};
const root = path.resolve(import.meta.dirname, '..', '..');
const CARD = '.t-home-band--trending .t-article-one';
const started = Date.now();
/** Progress on stderr, so the figures on stdout stay clean. */
const step = (what: string) => process.stderr.write(`[${((Date.now() - started) / 1000).toFixed(0)} s] ${what}\n`);

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** The content server on `dbFile`, serving the bench's build; resolves once it answers. */
async function startServer(dbFile: string, appDir: string, port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), TIDRA_DB: dbFile, TIDRA_APP_DIR: appDir, TIDRA_AUTH_MODE: 'emulator', TIDRA_QUIET: '1' },
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300 && child.exitCode === null; i++) {
    try {
      if ((await fetch(`${base}/APIs/getCurrentDate.php`)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return { child, base };
}

/** The article the demo feed shows first. */
async function firstTrendingId(base: string): Promise<string> {
  const trending = endpoint('fetchTrendingArticles');
  const reply = await fetch(base + trending.path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeForm(trending, { language: 'en' }),
  });
  const json = (await reply.json()) as { trending_articles: { id: string }[] };
  return json.trending_articles[0]!.id;
}

interface Splash {
  paints: number[];
  floor: number[];
  floorKb: number;
  /** What the last cold load fetched before its splash was painted. */
  fetched: Fetched[];
}

/**
 * Cold loads of the app to its splash, each followed by a cold load of the splash's floor: a
 * static page as large as the app's own page, which is all the splash needs, with the same logo.
 */
async function measureSplash(browser: Browser, base: string, appDir: string, network?: NetworkProfile): Promise<Splash> {
  const r: Splash = { paints: [], floor: [], floorKb: 0, fetched: [] };
  let floorPath: string | undefined;
  for (let run = 0; run < RUNS; run++) {
    const app = await slowedPage(browser, undefined, network);
    try {
      await watchPaint(app.context, '.t-splash-logo');
      await app.page.goto(base);
      const at = await paintedSince(app.page);
      r.paints.push(at);
      r.fetched = await fetchedBefore(app.page, at);
      if (!floorPath) {
        const logo: Logo = await app.page.evaluate(() => {
          const img = document.querySelector<HTMLImageElement>('.t-splash-logo')!;
          return { src: img.getAttribute('src')!, width: img.width, height: img.height };
        });
        const floor = await writeSplashFloor(appDir, ['/'], logo);
        floorPath = floor.path;
        r.floorKb = floor.kb;
      }
    } finally {
      await app.context.close();
    }
    const floor = await slowedPage(browser, undefined, network);
    try {
      await watchPaint(floor.context, '.t-splash-logo');
      await floor.page.goto(base + floorPath);
      r.floor.push(await paintedSince(floor.page));
    } finally {
      await floor.context.close();
    }
  }
  return r;
}

/** The frame floor of a tap: a click that adds one box, to the box painted. */
async function measureTapFloor(browser: Browser, base: string, appDir: string): Promise<number[]> {
  const floorPath = await writeTapFloor(appDir);
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await slowedPage(browser);
    try {
      await page.goto(base + floorPath);
      const tapped = await clickedAt(page, '#tap');
      runs.push((await paintedAt(page, '.floor-box')) - tapped);
    } finally {
      await context.close();
    }
  }
  return runs;
}

type ScrollRuns = Record<ScrollPart, Smoothness[]>;

interface FeedScroll {
  cards: { trending: number; breaking: number };
  app: ScrollRuns;
  floor: ScrollRuns;
}

const emptyRuns = (): ScrollRuns => ({ feed: [], trending: [], breaking: [] });

function addRun(runs: ScrollRuns, run: Record<ScrollPart, Smoothness>) {
  for (const part of SCROLL_PARTS) runs[part.key].push(run[part.key]);
}

/** The same scroll on the static copy of the feed, each run a cold load. */
async function scrollFloor(browser: Browser, url: string): Promise<ScrollRuns> {
  const runs = emptyRuns();
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await slowedPage(browser);
    try {
      await page.goto(url, { waitUntil: 'load' });
      addRun(runs, await scrollEverything(page));
    } finally {
      await context.close();
    }
  }
  return runs;
}

const countCards = (page: Page) =>
  page.evaluate(() => ({
    trending: document.querySelectorAll('.t-home-band--trending > *').length,
    breaking: document.querySelectorAll('.t-home-band--breaking > *').length,
  }));

/** A guest's feed scrolled to its end and each band to its end, then its static copy; for the feed of a second server. */
async function measureFeedScroll(browser: Browser, base: string, appDir: string, copyName: string): Promise<FeedScroll> {
  const r: FeedScroll = { cards: { trending: 0, breaking: 0 }, app: emptyRuns(), floor: emptyRuns() };
  let copy: string | undefined;
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await slowedPage(browser, () => localStorage.setItem('APP-LOGIN', 'true'));
    try {
      await page.goto(base);
      await page.locator(CARD).first().waitFor({ timeout: 20_000 });
      addRun(r.app, await scrollEverything(page));
      if (!copy) {
        await scrollBack(page);
        r.cards = await countCards(page);
        copy = await writeStaticCopy(appDir, copyName, page);
      }
    } finally {
      await context.close();
    }
  }
  r.floor = await scrollFloor(browser, base + copy);
  return r;
}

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
  step('built');

  const server = await startServer(path.join(dir, 'tidra.db'), appDir, await freePort());
  const base = server.base;
  if (ONLY_READING) {
    await readingOnly(dir, appDir, server);
    return;
  }
  // The long feed: 100 cards per band, on a server of its own seeded before it starts.
  const longPort = await freePort();
  const longDb = path.join(dir, 'long.db');
  spawnSync(process.execPath, ['--import', 'tsx', 'server/bench/big_feed.ts', longDb], { cwd: root, stdio: 'inherit' });
  const longServer = await startServer(longDb, appDir, longPort);

  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  let splash: Splash;
  let splashSlow3g: Splash;
  const readers: { profile: string; figures: ReaderFigures }[] = [];
  let tapFloor: number[];
  let reading: Reading;
  let longFeed: FeedScroll;
  let search: SearchFigures;
  let signInFamilyKb: number;
  let screenLines: string[];
  const signInFamilyOwnKb = gzipKb(appDir, [...ownCode(appDir, 'src/screens/authentication_screens/sign_in_screen.tsx')]);
  let signedIn: SignedIn | undefined;
  let video: VideoFigures | undefined;
  let lighthouseFigures: LighthouseFigure[];
  try {
    splash = await measureSplash(browser, base, appDir);
    splashSlow3g = await measureSplash(browser, base, appDir, SLOW_3G);
    step('splash and its floor, on loopback and on Slow 3G');
    for (const [i, network] of [undefined, PHONE_NETWORK].entries()) {
      readers.push({
        profile: network?.name ?? 'loopback',
        figures: await measureReader(browser, base, appDir, { runs: RUNS, slowedPage }, network, i * RUNS),
      });
      step(`launch, tap and search beside their floors, ${network?.name ?? 'loopback'}`);
    }
    tapFloor = await measureTapFloor(browser, base, appDir);
    // Any page of the server's that is not the app will do to write a reader's storage from.
    const tapFloorPath = '/bench-floor/tap.html';
    step('tap floor');
    reading = await measureReading(browser, base, appDir);
    step('reading, demo feed scrolled, and its static copy');
    longFeed = await measureFeedScroll(browser, longServer.base, appDir, 'feed_long.html');
    step('feed of 100 cards per band scrolled, and its static copy');
    search = await measureSearch(browser, base, { runs: RUNS, slowedPage, paintedAt, codeSoFar, gzipKb: (paths) => gzipKb(appDir, paths) });
    step('search');
    signInFamilyKb = await measureSignInFamily(browser, base, appDir);
    screenLines = await measureScreenCode(browser, base, appDir);
    step('code sizes');
    video = await measureVideo(browser, base, { runs: RUNS, gzipKb: (paths) => gzipKb(appDir, paths), slowedPage, codeSoFar });
    step('video');
    lighthouseFigures = await measureLighthouse(executablePath, base, await firstTrendingId(base), tapFloorPath);
    step('Lighthouse');
  } finally {
    server.child.kill('SIGTERM');
    longServer.child.kill('SIGTERM');
  }
  try {
    signedIn = await measureSignedIn(browser, dir);
    step('signed in');
  } finally {
    await browser.close();
  }

  const tap = (name: string, runs: number[]): Figure => ({ name, runs, floorRuns: tapFloor });
  const firstBundle = [...firstBundleOf(appDir)].flatMap((file) =>
    file.endsWith('.js') ? [{ file, gzip: zlib.gzipSync(fs.readFileSync(path.join(appDir, file)), { level: 9 }).length }] : [],
  );
  const jsKb = firstBundle.reduce((n, s) => n + s.gzip, 0) / 1024;
  const splashFigure: Figure = { name: 'navigation start → splash painted', runs: splash.paints, floorRuns: splash.floor };
  const splashSlow3gFigure: Figure = { name: 'navigation start → splash painted on Slow 3G', runs: splashSlow3g.paints, floorRuns: splashSlow3g.floor };
  const splashKb = transferredKb(splash.fetched);
  console.log(`\nSplash, 4x CPU slowdown, median of ${RUNS}:`);
  console.log(`  ${figureLine(splashFigure)}`);
  console.log(`  ${figureLine(splashSlow3gFigure)}`);
  console.log(
    `  (floor: a static page of the same ${splash.floorKb.toFixed(0)} KB as the app's page, its text inert, and the same logo, from the same server)`,
  );
  console.log('\nBytes as they travel (resource timing, compression and headers included):');
  console.log(wireLine('before the splash is painted', splash.fetched, appDir));
  console.log(wireLine("at the home feed's first card", reading.fetchedAtHome, appDir));
  console.log("\nThe first bundle (the page's entry script and what it imports; gzip -9):");
  for (const s of firstBundle) console.log(`  ${s.file}  ${(s.gzip / 1024).toFixed(1)} KB`);
  console.log(`  total ${jsKb.toFixed(1)} KB`);
  console.log(ratioGoalLine(splashFigure, GOALS.splashRatio));
  console.log(ratioGoalLine(splashSlow3gFigure, GOALS.splashSlow3gRatio));
  console.log(
    `${splashKb <= GOALS.splashTransferredKb ? 'PASS' : 'FAIL'} at most ${GOALS.splashTransferredKb} KB transferred before the splash (${splashKb.toFixed(1)} KB)`,
  );
  console.log(`${jsKb < GOALS.firstBundleGzipKb ? 'PASS' : 'FAIL'} first bundle under ${GOALS.firstBundleGzipKb} KB gzipped`);
  for (const { profile, figures: f } of readers) {
    const launch: Figure = {
      name: `launch → first home card drawn, less the ${SPLASH_MS / 1000} s splash (${profile})`,
      runs: f.launchToCard,
      floorRuns: f.launchFloor,
    };
    console.log(`\nWhat a reader waits for, cold, 4x CPU slowdown, ${profile}, median of ${RUNS}:`);
    console.log(`  ${figureLine(launch)}`);
    console.log(`  ${figureLine({ name: 'tap on a card → article text drawn', runs: f.tapToText, floorRuns: f.tapToTextFloor })}`);
    console.log(`  ${figureLine({ name: 'search submitted → first result drawn', runs: f.searchToResult, floorRuns: f.searchFloor })}`);
    console.log('  (floors: a bare React page that fetches trending and draws 20 cards; a click that asks the server once and draws the answer)');
    console.log(ratioGoalLine(launch, GOALS.launchToCardRatio));
  }
  console.log(
    `\nTap floor (a click that adds one box, to the box painted), median of ${RUNS}: ${median(tapFloor).toFixed(0)} ms (runs: ${tapFloor.map((x) => x.toFixed(0)).join(', ')})`,
  );
  const tabToCard = tap('home tab shown → first trending card painted', reading.homeToCard);
  const tapToPlaceholder = tap('tap on a card → article placeholder painted', reading.tapToPlaceholder);
  console.log(`\nReading, 4x CPU slowdown, median of ${RUNS}, beside the tap floor:`);
  console.log(`  ${figureLine(tabToCard)}`);
  console.log(`  ${figureLine(tapToPlaceholder)}`);
  console.log(`  home code loaded on demand: ${reading.homeJsKb.toFixed(1)} KB gzipped; article code: ${reading.articleJsKb.toFixed(1)} KB gzipped`);
  console.log(ratioGoalLine(tabToCard, GOALS.tabToCardRatio));
  console.log(ratioGoalLine(tapToPlaceholder, GOALS.tapToPlaceholderRatio));
  console.log(
    `${reading.homeJsKb <= GOALS.screenJsGzipKb && reading.articleJsKb <= GOALS.screenJsGzipKb ? 'PASS' : 'FAIL'} home and article code each ≤ ${GOALS.screenJsGzipKb} KB gzipped`,
  );
  const feeds = [
    { name: 'demo feed', scroll: reading.scroll },
    { name: 'feed of 100 cards per band', scroll: longFeed },
  ];
  console.log(`\nScrolling each part to its end in ${RUNS} runs, 4x CPU slowdown, beside the same scroll on a static copy of the feed's HTML:`);
  let longest = 0;
  for (const feed of feeds) {
    const { cards, app, floor } = feed.scroll;
    console.log(`  ${feed.name} (${cards.trending} trending, ${cards.breaking} breaking cards):`);
    for (const part of SCROLL_PARTS) {
      const runs = (which: ScrollRuns, key: keyof Smoothness) => which[part.key].map((s) => s[key]);
      console.log(`    ${figureLine({ name: `${part.name}, longest task`, runs: runs(app, 'longestTask'), floorRuns: runs(floor, 'longestTask') })}`);
      console.log(
        `    ${figureLine({ name: `${part.name}, worst gap between frames`, runs: runs(app, 'worstFrameGap'), floorRuns: runs(floor, 'worstFrameGap') })}`,
      );
      longest = Math.max(longest, median(runs(app, 'longestTask')));
    }
  }
  console.log('  (longest task 0 = no task over 50 ms, the least the browser reports)');
  console.log(
    `${longest <= GOALS.scrollLongestTaskMs ? 'PASS' : 'FAIL'} no task over ${GOALS.scrollLongestTaskMs} ms while scrolling (median of the runs, every part of both feeds)`,
  );
  const searchFigure = tap('search submitted → first result card painted', search.submitToCard);
  console.log(`\nSearch, 4x CPU slowdown, median of ${RUNS}, beside the tap floor:`);
  console.log(`  ${figureLine(searchFigure)}`);
  console.log(`  search tab and results code loaded on demand: ${search.searchCodeKb.toFixed(1)} KB gzipped`);
  console.log(`${median(search.submitToCard) < GOALS.searchToCardMs ? 'PASS' : 'FAIL'} search to first card under ${GOALS.searchToCardMs} ms`);
  console.log(`${search.searchCodeKb <= GOALS.searchCodeGzipKb ? 'PASS' : 'FAIL'} search code ≤ ${GOALS.searchCodeGzipKb} KB gzipped`);
  console.log(`\nAccounts, 4x CPU slowdown, median of ${RUNS}, beside the tap floor:`);
  console.log(
    `  sign-in family code (its chunks beyond the first bundle, JS and CSS): ${signInFamilyOwnKb.toFixed(1)} KB gzipped, fetched once the splash is painted`,
  );
  console.log(`  loaded on demand when a guest reading an article opens sign-in → login → sign-up: ${signInFamilyKb.toFixed(1)} KB gzipped`);
  if (signedIn) {
    const s = signedIn;
    console.log(`  account tab code loaded on demand (local stack, signed in): ${s.accountTabKb.toFixed(1)} KB gzipped`);
    console.log(`  ${figureLine(tap('"Login" pressed → first home card painted (local stack)', s.loginToCard))}`);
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
  console.log('\nLighthouse 12, mobile, performance (simulated throttling), on what a reader reads:');
  for (const f of lighthouseFigures) console.log(`  ${f.name}: score ${f.score}, LCP ${f.lcpMs.toFixed(0)} ms, LCP element ${f.lcpElement}`);
  for (const line of screenLines) console.log(line);
  for (const line of video?.lines ?? []) console.log(line);
  fs.mkdirSync(path.join(root, '.bench'), { recursive: true });
  fs.writeFileSync(
    path.join(root, '.bench', 'app.json'),
    JSON.stringify(
      {
        at: new Date().toISOString(),
        firstBundle,
        jsKb,
        splash,
        splashSlow3g,
        readers,
        tapFloor,
        reading,
        longFeed,
        search,
        signInFamilyOwnKb,
        signInFamilyKb,
        signedIn,
        video,
        lighthouse: lighthouseFigures,
        goals: GOALS,
      },
      null,
      2,
    ) + '\n',
  );
  fs.rmSync(dir, { recursive: true, force: true });
  step('done');
}

/** The reading figures alone, with their floor, from the same build and server. */
async function readingOnly(dir: string, appDir: string, server: { child: ReturnType<typeof spawn>; base: string }) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    const tapFloor = await measureTapFloor(browser, server.base, appDir);
    step('tap floor');
    const reading = await measureReading(browser, server.base, appDir, { scrollFloor: false });
    step('reading');
    const tap = (name: string, runs: number[]): Figure => ({ name, runs, floorRuns: tapFloor });
    const tabToCard = tap('home tab shown → first trending card painted', reading.homeToCard);
    const tapToPlaceholder = tap('tap on a card → article placeholder painted', reading.tapToPlaceholder);
    console.log(`\nReading, 4x CPU slowdown, median of ${RUNS}, beside the tap floor:`);
    console.log(`  ${figureLine(tabToCard)}`);
    console.log(`  ${figureLine(tapToPlaceholder)}`);
    console.log(ratioGoalLine(tabToCard, GOALS.tabToCardRatio));
    console.log(ratioGoalLine(tapToPlaceholder, GOALS.tapToPlaceholderRatio));
  } finally {
    await browser.close();
    server.child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

interface Reading {
  homeToCard: number[];
  tapToPlaceholder: number[];
  scroll: FeedScroll;
  homeJsKb: number;
  articleJsKb: number;
  /** What a guest's first cold load fetched before the home's first card was painted. */
  fetchedAtHome: Fetched[];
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
  // What every start loads: the entry and the chunks the page preloads beside it (start-up's Firebase).
  const first = closure('index.html');
  const preloaded = new Set(
    [...fs.readFileSync(path.join(appDir, 'index.html'), 'utf8').matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]!),
  );
  for (const [key, chunk] of Object.entries(manifest)) if (preloaded.has(chunk.file)) closure(key, first);
  return new Set([...closure(source)].filter((file) => !first.has(file)));
}

/** The page's entry script and the chunks it imports, from the build's manifest. */
const firstBundleOf = (appDir: string): Set<string> => {
  const manifest = JSON.parse(fs.readFileSync(path.join(appDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit('index.html');
  return files;
};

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

async function measureReading(browser: Browser, base: string, appDir: string, { scrollFloor: withFloor = true } = {}): Promise<Reading> {
  const r: Reading = {
    homeToCard: [],
    tapToPlaceholder: [],
    scroll: { cards: { trending: 0, breaking: 0 }, app: emptyRuns(), floor: emptyRuns() },
    homeJsKb: 0,
    articleJsKb: 0,
    fetchedAtHome: [],
  };
  let copy: string | undefined;
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await slowedPage(browser, () => localStorage.setItem('APP-LOGIN', 'true'));
    await page.goto(base);
    if (run === 0) {
      // What the home tab needs beyond the first bundle and the main screen (the tab bar shell):
      // the feed, its cards, the drawer. Read from the build's import graph, so shared chunks
      // that the bundler splits out of the main screen or the onboarding do not count as home.
      const homeAt = await paintedAt(page, CARD);
      r.fetchedAtHome = await fetchedBefore(page, homeAt);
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
    r.homeToCard.push((await paintedAt(page, CARD)) - shown);

    addRun(r.scroll.app, await scrollEverything(page));
    await scrollBack(page);
    if (run === 0) {
      r.scroll.cards = await countCards(page);
      copy = await writeStaticCopy(appDir, 'feed.html', page);
    }

    const beforeArticle = new Set(await scriptsSoFar(page));
    const tapped = await clickedAt(page, CARD);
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
  if (withFloor) r.scroll.floor = await scrollFloor(browser, base + copy!);
  return r;
}

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

async function slowedPage(browser: Browser, init?: () => void, network?: NetworkProfile) {
  const context = await browser.newContext(phone);
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: network.downloadBytesPerS,
      uploadThroughput: network.uploadBytesPerS,
    });
  }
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
const TYPING_MS = 1000;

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
        // A reader takes a few seconds to type both: the page has that long to settle before the press.
        await page.waitForTimeout(TYPING_MS);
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
