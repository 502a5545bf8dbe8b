/**
 * Server benchmark: the real server on a seeded SQLite file (or PostgreSQL: `-- --store postgres`), loaded with
 * autocannon. API endpoints are measured against a route that only answers a
 * constant, run in between them, so the ratio says what our own work costs on
 * this machine whatever its speed. A measurement: it exits 0 even when a goal
 * is missed.
 *
 * Each hot read is measured both ways. Cached: one fixed body, so after the
 * first request the reply cache answers. Missed: bodies that vary (languages
 * and categories in turn, random article ids, keywords that match), with the
 * cache emptied before each request, as any write empties it; the demo's key
 * space is small enough to fit the cache, so varying bodies alone would be
 * served from memory after a few requests. A signed-in read and a like toggle
 * carry a real ID token of a Firebase Auth emulator started for the run.
 *
 * The server runs in a child process so the load generator does not share
 * its event loop.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeForm, endpoint, LANGUAGE_CODES } from '@tidra/protocol';
import {
  anyOf,
  api,
  besideConstant,
  CONNECTIONS,
  FORM,
  inTurn,
  loadRuns,
  measuredTable,
  missed,
  newWordSearch,
  rateAgainstConstant,
  startServerProcess,
  varied,
  type Measured,
  type Run,
  writeReport,
} from './load.js';
import { openBenchStores, serveBench, storeKind } from './bench_stores.js';

const DURATION_S = 10;
const WARMUP_S = 2;
const GOALS = { ratio: 0.5, p99Ms: 10 };

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const PROJECT = 'demo-tidra';

/** What the runs are made of: the seeded content and a signed-in reader. */
interface Material {
  articleIds: number[];
  categoryIds: number[];
  keywords: string[];
  reader: { uid: string; token: string };
}

function runs(m: Material): Run[] {
  const language = inTurn(LANGUAGE_CODES);
  const category = inTurn(m.categoryIds.map(String));
  const article = anyOf(m.articleIds.map(String));
  const keyword = inTurn(m.keywords);
  const token = { authorization: `Bearer ${m.reader.token}` };
  const measured: Run[] = [
    api('fetchTrendingArticles', 'cached', { language: 'en' }),
    missed('fetchTrendingArticles', 'missed: languages in turn', () => ({ language: language() })),
    api('fetchBreakingArticles', 'cached', { language: 'en' }),
    missed('fetchBreakingArticles', 'missed: languages in turn', () => ({ language: language() })),
    api('fetchCategoryArticle', 'cached, 5', { category_id: '1', limit: '5' }),
    missed('fetchCategoryArticle', 'missed, 5: categories in turn', () => ({ category_id: category(), limit: '5' })),
    api('fetchCategoryArticle', 'cached, all', { category_id: '1', limit: '0' }),
    missed('fetchCategoryArticle', 'missed, all: categories in turn', () => ({ category_id: category(), limit: '0' })),
    api('fetchArticle', 'cached', { article_id: '1', uId: '' }),
    missed('fetchArticle', 'missed: random ids', () => ({ article_id: article(), uId: '' })),
    api('fetchSearchResults', 'cached', { keyword: 'city', language: 'en' }),
    missed('fetchSearchResults', 'missed: keywords that match, in turn', () => ({ keyword: keyword(), language: 'en' })),
    newWordSearch('fetchSearchResults', 'new keyword each time, matching nothing'),
    // Never cached: it shows the reader's own marks.
    varied('fetchArticle', 'signed in: random ids', () => ({ article_id: article(), uId: m.reader.uid }), token),
    varied('refreshArticleLike', 'signed in, a write: random ids', () => ({ uId: m.reader.uid, article_id: article() }), token),
  ];
  return besideConstant(measured);
}

// ── the server side (child process) ─────────────────────────────────────────

async function serve(): Promise<void> {
  const { loadConfig } = await import('../src/config.js');
  const { seedIfEmpty } = await import('../src/seed/seed.js');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-bench-'));
  const config = loadConfig({
    TIDRA_DB: path.join(dir, 'tidra.db'),
    TIDRA_AUTH_MODE: 'emulator',
    FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
    TIDRA_FIREBASE_PROJECT: PROJECT,
    HOST: '127.0.0.1',
    PORT: '0',
    TIDRA_APP_DIR: path.join(dir, 'no-app'),
    // As many as the load has connections, so no request waits for one.
    TIDRA_DATABASE_CONNECTIONS: String(CONNECTIONS),
  });
  const bench = await openBenchStores(storeKind(), config);
  await seedIfEmpty(bench.stores.content);
  await serveBench(config, bench, dir);
}

// ── the load side (parent) ──────────────────────────────────────────────────

function startServer(emulatorHost: string) {
  return startServerProcess(fileURLToPath(import.meta.url), ['--serve', '--store', storeKind()], { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: emulatorHost });
}

interface Emulator {
  host: string;
  stop(): void;
}

/** The Auth emulator exactly as `npm start` and `npm test` start it (scripts/lib.mjs). */
async function startEmulator(): Promise<Emulator> {
  // Named by a variable: the plain-Node scripts carry no types.
  const lib = path.join(repoRoot, 'scripts', 'lib.mjs');
  const { startAuthEmulator } = (await import(lib)) as { startAuthEmulator(o: { port: number; project: string }): Promise<Emulator> };
  return startAuthEmulator({ port: await freePort(), project: PROJECT });
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function post<T>(url: string, body: string, headers: Record<string, string>): Promise<T> {
  const res = await fetch(url, { method: 'POST', headers, body });
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return (await res.json()) as T;
}

/** A reader signed up on the emulator, verified and registered with the server; its ID token lasts the run. */
async function signedInReader(emulatorHost: string, base: string): Promise<Material['reader']> {
  const identity = `http://${emulatorHost}/identitytoolkit.googleapis.com/v1`;
  const json = { 'content-type': 'application/json' };
  const account = { email: `bench-${Date.now()}@tidra.test`, password: 'bench-pass-1', returnSecureToken: true };
  const { localId } = await post<{ localId: string }>(`${identity}/accounts:signUp?key=demo-api-key`, JSON.stringify(account), json);
  // The emulator's own door for what the reader's inbox would do.
  await post(`${identity}/projects/${PROJECT}/accounts:update`, JSON.stringify({ localId, emailVerified: true }), { ...json, authorization: 'Bearer owner' });
  const { idToken } = await post<{ idToken: string }>(`${identity}/accounts:signInWithPassword?key=demo-api-key`, JSON.stringify(account), json);
  const register = endpoint('registerUser');
  const fields = {
    uId: localId,
    user_name: 'Bench Reader',
    email: account.email,
    password: account.password,
    language: '',
    verified: '1',
    sign_up_via: 'EMAIL',
    signed_in: '0',
  };
  await post(`${base}${register.path}`, encodeForm(register, fields), { ...FORM, authorization: `Bearer ${idToken}` });
  return { uid: localId, token: idToken };
}

/** The seeded content the varying bodies draw on: every English article's id, the categories, words of the titles. */
async function material(base: string, reader: Material['reader']): Promise<Material> {
  const categories = endpoint('getArticleCategories');
  const inCategory = endpoint('fetchCategoryArticle');
  const { categories: list } = await post<{ categories: { id: string }[] }>(base + categories.path, encodeForm(categories, { language: 'en' }), FORM);
  const categoryIds = list.map((c) => Number(c.id));
  const articles = (
    await Promise.all(
      categoryIds.map((id) =>
        post<{ articles?: { id: string; title: string; language: string }[] }>(
          base + inCategory.path,
          encodeForm(inCategory, { category_id: String(id), limit: '0' }),
          FORM,
        ),
      ),
    )
  )
    .flatMap((r) => r.articles ?? [])
    .filter((a) => a.language === 'en');
  const keywords = [...new Set(articles.flatMap((a) => a.title.toLowerCase().match(/\p{L}{4,}/gu) ?? []))];
  if (articles.length === 0 || keywords.length === 0) throw new Error('the seeded content has no English articles to draw on');
  return { articleIds: articles.map((a) => Number(a.id)), categoryIds, keywords, reader };
}

async function measure(): Promise<void> {
  const emulator = await startEmulator();
  const { child, port } = await startServer(emulator.host);
  const stopServer = () => {
    if (child.connected) child.disconnect();
  };
  process.once('SIGINT', () => {
    child.kill('SIGTERM');
    emulator.stop();
    process.exit(130);
  });

  const base = `http://127.0.0.1:${port}`;
  const measured: Measured[] = [];
  try {
    const m = await material(base, await signedInReader(emulator.host, base));
    const planned = runs(m);
    console.log(
      `Benchmarking ${base} on ${storeKind() === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: ${CONNECTIONS} connections, ${WARMUP_S} s warm-up + ${DURATION_S} s per run, ${planned.length} runs`,
    );
    console.log(
      `  varying bodies draw on ${m.articleIds.length} English articles, ${m.categoryIds.length} categories, ${m.keywords.length} keywords of their titles`,
    );
    measured.push(...(await loadRuns(base, planned, { duration: DURATION_S, warmup: WARMUP_S }, child.pid)));
  } finally {
    stopServer();
    emulator.stop();
  }

  const baseline = rateAgainstConstant(measured);

  console.log('');
  console.log(measuredTable(measured));
  console.log(`\nconstant baseline (median of ${measured.filter((m) => m.constant).length} runs): ${baseline.toFixed(0)} req/s\n`);

  const goals: { goal: string; pass: boolean }[] = [];
  for (const m of measured.filter((x) => !x.constant)) {
    goals.push({ goal: `${m.name}: throughput ≥ ${GOALS.ratio} × constant (${m.ratio!.toFixed(2)})`, pass: m.ratio! >= GOALS.ratio });
    goals.push({ goal: `${m.name}: p99 < ${GOALS.p99Ms} ms (${m.p99Ms.toFixed(2)} ms)`, pass: m.p99Ms < GOALS.p99Ms });
  }
  const failures = measured.reduce((n, m) => n + m.errors + m.non2xx, 0);
  goals.push({ goal: `no errors and no non-2xx replies in any run (${failures})`, pass: failures === 0 });
  for (const g of goals) console.log(`${g.pass ? 'PASS' : 'FAIL'} ${g.goal}`);

  writeReport(
    storeKind() === 'sqlite' ? 'server' : 'server-postgres',
    { connections: CONNECTIONS, durationSeconds: DURATION_S, warmupSeconds: WARMUP_S },
    { goals: GOALS, constantBaseline: baseline, runs: measured, results: goals },
  );
}

const main = process.argv.includes('--serve') ? serve : measure;
main().catch((e: unknown) => {
  console.error(`bench: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
