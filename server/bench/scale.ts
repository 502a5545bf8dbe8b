/**
 * Scale benchmark: the real server on a temporary SQLite file (or a throwaway PostgreSQL cluster:
 * `-- --store postgres`) holding 1,000, 10,000 and then
 * 100,000 generated articles (varied texts in every language, `generated_content.ts`), with the hot
 * lists, a signed-in reader's interests and saves, and searches loaded with autocannon beside
 * the constant route in the same run, each request asking for compression as the app does.
 * A missed run empties the reply cache before every request, so its figure is the database's
 * and the reply's encoding, as a reader meets it just after a publication; each list is loaded
 * again served from the cache, as a hot list is served.
 * A measurement: it exits 0 even when a goal is missed.
 */
import { fileURLToPath } from 'node:url';
import { UnsecuredJWT } from 'jose';
import { LANGUAGE_CODES, type OperationName } from '@tidra/protocol';
import {
  besideConstant,
  CONNECTIONS,
  inTurn,
  loadRuns,
  measuredTable,
  missed,
  missedNewWordSearch,
  rateAgainstConstant,
  startServerProcess,
  varied,
  writeReport,
  type Fields,
  type Measured,
  type Run,
} from './load.js';
import { benchConfig, openBenchStores, readersAsked, serveBench, storeKind } from './bench_stores.js';
import { CATEGORY_COUNT, generatedContent } from './generated_content.js';

/** `-- --sizes 100000` (a list, by commas) measures those sizes alone. */
const SIZES = sizesAsked() ?? [1_000, 10_000, 100_000];
const DURATION_S = 5;
const WARMUP_S = 1;
const STORE = storeKind();
const READERS = readersAsked();
// PostgreSQL answers over a socket, so its lists' goal is lower.
const GOALS = { listRatio: STORE === 'sqlite' ? 0.4 : 0.25, madeRatio: STORE === 'sqlite' ? 0.15 : 0.1, madeP99Ms: 30, newWordRatio: 0.2, newWordP99Ms: 20 };
const PROJECT = 'demo-tidra';
const READER = 'bench-reader';

function sizesAsked(argv: readonly string[] = process.argv): number[] | undefined {
  const at = argv.indexOf('--sizes');
  if (at === -1) return undefined;
  const sizes = (argv[at + 1] ?? '').split(',').map(Number);
  if (sizes.every((n) => Number.isInteger(n) && n >= 10)) return sizes;
  console.error(`--sizes must be whole numbers of articles (at least 10) separated by commas, not ${JSON.stringify(argv[at + 1] ?? '')}`);
  process.exit(2);
}

// ── the server side (child process) ─────────────────────────────────────────

async function serve(size: number): Promise<void> {
  const { localDateTime } = await import('../src/store/content_store.js');

  const { dir, config } = await benchConfig('scale', PROJECT);
  const bench = await openBenchStores(STORE, config);
  const { stores } = bench;
  const store = stores.content;
  const started = Date.now();
  await store.loadContentIfEmpty(generatedContent(size));
  const at = (minutesAgo: number) => localDateTime(new Date(Date.now() - minutesAgo * 60_000));
  // The reader follows three categories and has saved more than a list holds.
  const stamp = at(0);
  for (const id of [1, 2, 3]) await store.addInterest(READER, id, `Category ${id}`, stamp);
  for (let id = 1; id <= Math.min(size, 500); id += 2) await store.toggleArticleSave(READER, id, stamp);
  for (let id = 1; id <= Math.min(size / 10, 500); id += 2) await store.toggleVideoSave(READER, id, stamp);
  await bench.settle();
  const seededIn = (Date.now() - started) / 1000;

  await serveBench(config, bench, dir, { seededIn, bytes: await bench.bytes() });
}

// ── the load side (parent) ──────────────────────────────────────────────────

/** The Auth emulator's kind of token (unsigned), which the server in emulator mode takes. */
function readerToken(): string {
  const now = Math.floor(Date.now() / 1000);
  return new UnsecuredJWT({ email: `${READER}@tidra.test`, email_verified: true, auth_time: now })
    .setIssuer(`https://securetoken.google.com/${PROJECT}`)
    .setAudience(PROJECT)
    .setSubject(READER)
    .setIssuedAt(now)
    .setExpirationTime(now + 3000)
    .encode();
}

/** A run and what it is for: a hot list (from the cache), a list made for each request (the cache emptied first), or a new-word search: each has goals of its own. */
interface Kind {
  run: Run;
  role: 'hot list' | 'made list' | 'new word';
}

/** The runs of one size, those whose name holds `-- --only <text>` alone when it is given. */
function runs(): Kind[] {
  const at = process.argv.indexOf('--only');
  const only = at === -1 ? undefined : (process.argv[at + 1] ?? '');
  return allRuns().filter((r) => only === undefined || r.run.name.includes(only));
}

/** Every run of one size. */
function allRuns(): Kind[] {
  const language = inTurn(LANGUAGE_CODES);
  const category = inTurn(Array.from({ length: CATEGORY_COUNT }, (_, i) => String(i + 1)));
  const keyword = inTurn(['city', 'market', 'water', 'school', 'health']);
  const signedIn = { authorization: `Bearer ${readerToken()}` };
  /** A list that names no user: its reply made for each request (a figure), then served from the reply cache, the hot path. */
  const guestList = (op: OperationName, how: string, next: () => Fields): Kind[] => [
    { run: missed(op, `missed, ${how}`, next), role: 'made list' },
    { run: varied(op, `from the cache, ${how}`, next), role: 'hot list' },
  ];
  const readerList = (op: OperationName, how: string, next: () => Fields): Kind[] => [
    { run: missed(op, `signed in, missed, ${how}`, next, signedIn), role: 'made list' },
    { run: varied(op, `signed in, from the cache, ${how}`, next, signedIn), role: 'hot list' },
  ];
  return [
    ...guestList('fetchTrendingArticles', 'languages in turn', () => ({ language: language() })),
    ...guestList('fetchBreakingArticles', 'languages in turn', () => ({ language: language() })),
    ...guestList('fetchCategoryArticle', 'all: categories in turn', () => ({ category_id: category(), limit: '0' })),
    ...guestList('fetchCategoryArticle', '5: categories in turn', () => ({ category_id: category(), limit: '5' })),
    // A signed-in reader's own lists are kept for that reader alone; the token is checked on every request.
    ...readerList('fetchUserIntrestArticles', 'languages in turn', () => ({ uId: READER, language: language() })),
    ...readerList('fetchUserSavedArticles', 'all', () => ({ uId: READER })),
    ...readerList('fetchUserSavedVideoArticles', 'all', () => ({ uId: READER })),
    ...guestList('fetchVideoArticle', 'all', () => ({})),
    ...guestList('fetchAppNotifications', 'all', () => ({})),
    ...guestList('fetchSearchResults', 'words that match, in turn', () => ({ keyword: keyword(), language: 'en' })),
    { run: missedNewWordSearch('fetchSearchResults', 'a new word each time'), role: 'new word' },
    { run: missedNewWordSearch('fetchVideoSearchResults', 'a new word each time'), role: 'new word' },
  ];
}

interface SizeResult {
  articles: number;
  seededSeconds: number;
  databaseBytes: number;
  constantBaseline: number;
  runs: Measured[];
}

async function measureSize(size: number): Promise<SizeResult> {
  process.stdout.write(`\n${size.toLocaleString('en')} articles: seeding … `);
  const { child, port, seededIn, bytes } = await startServerProcess<{ port: number; seededIn: number; bytes: number }>(fileURLToPath(import.meta.url), [
    '--serve',
    String(size),
    '--store',
    STORE,
    ...(READERS === undefined ? [] : ['--readers', READERS]),
  ]);
  console.log(`${seededIn.toFixed(1)} s, ${(bytes / 1e6).toFixed(0)} MB`);
  try {
    const measured = await loadRuns(
      `http://127.0.0.1:${port}`,
      besideConstant(runs().map((r) => r.run)),
      { duration: DURATION_S, warmup: WARMUP_S },
      child.pid,
    );
    const baseline = rateAgainstConstant(measured);
    console.log(`\n${measuredTable(measured)}\nconstant baseline: ${baseline.toFixed(0)} req/s`);
    return { articles: size, seededSeconds: seededIn, databaseBytes: bytes, constantBaseline: baseline, runs: measured };
  } finally {
    if (child.connected) child.disconnect();
  }
}

async function measure(): Promise<void> {
  console.log(
    `Scale bench on ${STORE === 'sqlite' ? 'SQLite' : 'PostgreSQL'}${READERS === undefined ? '' : ` with ${READERS} reading threads`}: ${CONNECTIONS} connections, ${WARMUP_S} s warm-up + ${DURATION_S} s per run; a missed run empties the reply cache before every request`,
  );
  const results: SizeResult[] = [];
  for (const size of SIZES) results.push(await measureSize(size));

  const largest = results.at(-1)!;
  const kinds = runs();
  const goals: { goal: string; pass: boolean }[] = [];
  largest.runs
    .filter((m) => !m.constant)
    .forEach((m, i) => {
      const { role } = kinds[i]!;
      if (role === 'made list') {
        goals.push({ goal: `${m.name}: ≥ ${GOALS.madeRatio} × constant (${m.ratio!.toFixed(2)})`, pass: m.ratio! >= GOALS.madeRatio });
        goals.push({ goal: `${m.name}: p99 < ${GOALS.madeP99Ms} ms (${m.p99Ms.toFixed(2)} ms)`, pass: m.p99Ms < GOALS.madeP99Ms });
      }
      if (role === 'hot list') goals.push({ goal: `${m.name}: ≥ ${GOALS.listRatio} × constant (${m.ratio!.toFixed(2)})`, pass: m.ratio! >= GOALS.listRatio });
      if (role === 'new word') {
        goals.push({ goal: `${m.name}: ≥ ${GOALS.newWordRatio} × constant (${m.ratio!.toFixed(2)})`, pass: m.ratio! >= GOALS.newWordRatio });
        goals.push({ goal: `${m.name}: p99 < ${GOALS.newWordP99Ms} ms (${m.p99Ms.toFixed(2)} ms)`, pass: m.p99Ms < GOALS.newWordP99Ms });
      }
    });
  const failures = results.flatMap((r) => r.runs).reduce((n, m) => n + m.errors + m.non2xx, 0);
  goals.push({ goal: `no errors and no non-2xx replies in any run (${failures})`, pass: failures === 0 });
  console.log(`\nAt ${largest.articles.toLocaleString('en')} articles:`);
  for (const g of goals) console.log(`${g.pass ? 'PASS' : 'FAIL'} ${g.goal}`);

  writeReport(
    STORE === 'sqlite' ? 'scale' : 'scale-postgres',
    { connections: CONNECTIONS, durationSeconds: DURATION_S, warmupSeconds: WARMUP_S },
    { goals: GOALS, sizes: results, results: goals },
  );
}

const serveAt = process.argv.indexOf('--serve');
const main = serveAt >= 0 ? () => serve(Number(process.argv[serveAt + 1])) : measure;
main().catch((e: unknown) => {
  console.error(`bench: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
