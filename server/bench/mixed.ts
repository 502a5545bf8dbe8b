import http from 'node:http';
/**
 * Mixed bench: anonymous hot reads (trending, breaking, a category's five, an article, a search
 * of a known word) loaded from 50 connections while many distinct signed-in readers write at a
 * fixed rate (first views, likes, saves, getUserInfo in turn), beside the same reads without
 * writes and the constant route in the same run. The server runs on the demo content and on
 * 100,000 generated articles (`-- --sizes demo,100000`), on SQLite or PostgreSQL
 * (`-- --store postgres`). It prints the share of reads answered from the reply cache and the
 * server's own thread's CPU time per write beside its time per cached read.
 * A measurement: it exits 0 even when a goal is missed.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { UnsecuredJWT } from 'jose';
import { encodeForm, endpoint, LANGUAGE_CODES, type OperationName } from '@tidra/protocol';
import { CONNECTIONS, FORM, besideConstant, loadRuns, rateAgainstConstant, startServerProcess, table, writeReport, type Measured } from './load.js';
import { benchConfig, openBenchStores, serveBench, storeKind } from './bench_stores.js';
import { generatedContent } from './generated_content.js';

const STORE = storeKind();
const SIZES = sizesAsked() ?? ['demo', 100_000];
const DURATION_S = 6;
const WARMUP_S = 1;
const WRITE_RATES = [200, 2_000];
const WRITERS = 500;
const GOALS = { readRatio: STORE === 'sqlite' ? 0.5 : 0.4, readP99Ms: 20, writeP99Ms: 50, writeRateKept: 0.95 };
const PROJECT = 'demo-tidra';

type Size = number | 'demo';

function sizesAsked(argv: readonly string[] = process.argv): Size[] | undefined {
  const at = argv.indexOf('--sizes');
  if (at === -1) return undefined;
  const sizes = (argv[at + 1] ?? '').split(',').map((s) => (s === 'demo' ? 'demo' : Number(s)));
  if (sizes.every((n) => n === 'demo' || (Number.isInteger(n) && n >= 100))) return sizes;
  console.error(`--sizes must be "demo" or whole numbers of articles (at least 100) separated by commas, not ${JSON.stringify(argv[at + 1] ?? '')}`);
  process.exit(2);
}

const writerUid = (n: number) => `mixed-writer-${n}`;

// ── the server side (child process) ─────────────────────────────────────────

async function serve(size: Size): Promise<void> {
  const { buildSnapshot, DEMO_CONTENT, seedIfEmpty } = await import('../src/seed/seed.js');
  const { localDateTime } = await import('../src/store/content_store.js');
  const { dir, config } = await benchConfig('mixed', PROJECT);
  const bench = await openBenchStores(STORE, config);
  const store = bench.stores.content;
  if (size === 'demo') await seedIfEmpty(store);
  else await store.loadContentIfEmpty(generatedContent(size));
  const at = localDateTime(new Date());
  for (let n = 0; n < WRITERS; n++) {
    const uid = writerUid(n);
    await store.addUser({ uid, userName: uid, email: `${uid}@tidra.test`, language: 'en', verified: true, signUpVia: 'EMAIL', signedIn: true, at });
  }
  await bench.settle();
  const articles = (await store.trendingArticles('en')).items().map((a) => Number(a.id));
  const articleCount = size === 'demo' ? buildSnapshot(DEMO_CONTENT, new Date()).articles.length : size;
  await serveBench(config, bench, dir, { articles, articleCount });
}

// ── the load side (parent) ──────────────────────────────────────────────────

/** The Auth emulator's kind of token (unsigned), which the server in emulator mode takes. */
function tokenOf(uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  return new UnsecuredJWT({ email: `${uid}@tidra.test`, email_verified: true, auth_time: now })
    .setIssuer(`https://securetoken.google.com/${PROJECT}`)
    .setAudience(PROJECT)
    .setSubject(uid)
    .setIssuedAt(now)
    .setExpirationTime(now + 3000)
    .encode();
}

const request = (op: OperationName, fields: Record<string, string>, headers: Record<string, string> = {}) => {
  const e = endpoint(op);
  return { method: e.method, path: e.path, headers: { ...FORM, ...headers }, body: encodeForm(e, fields) };
};

/** The hot reads, each connection going through them in turn: a few dozen replies a cache can keep. */
function hotReads(articles: number[]) {
  return [
    ...LANGUAGE_CODES.slice(0, 4).flatMap((language) => [request('fetchTrendingArticles', { language }), request('fetchBreakingArticles', { language })]),
    ...[1, 2, 3, 4].map((c) => request('fetchCategoryArticle', { category_id: String(c), limit: '5', language: 'en' })),
    ...articles.slice(0, 6).map((id) => request('fetchArticle', { article_id: String(id), uId: '' })),
    ...['city', 'market', 'school'].map((keyword) => request('fetchSearchResults', { keyword, language: 'en' })),
  ];
}

/**
 * Each write in turn a first view, a like, a save or getUserInfo, by the next of many readers:
 * a view is of an article that reader has not seen yet.
 */
function writeRequests(articles: number[], articleCount: number) {
  const tokens = Array.from({ length: WRITERS }, (_, n) => `Bearer ${tokenOf(writerUid(n))}`);
  let sent = 0;
  return (req: { method: string; path: string; headers: Record<string, string>; body: string }) => {
    const n = sent++;
    const who = n % WRITERS;
    const uid = writerUid(who);
    const article = String(articles[Math.floor(n / WRITERS) % articles.length]);
    const kinds = [
      () => request('updateArticleView', { uId: uid, article_id: String(1 + ((Math.floor(n / WRITERS) + who * 13) % articleCount)) }),
      () => request('refreshArticleLike', { uId: uid, article_id: article }),
      () => request('refreshArticleSave', { uId: uid, article_id: article }),
      () => request('fetchUserInfo', { uId: uid }),
    ];
    const made = kinds[n % kinds.length]!();
    return Object.assign(req, made, { headers: { ...made.headers, authorization: tokens[who]! } });
  };
}

/** The writers' connections, kept open between writes as a phone keeps its own. */
const WRITERS_AGENT = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** One request on the writers' connections; answers its status once the whole reply is read. */
function send(base: string, req: { method: string; path: string; headers: Record<string, string>; body: string }): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = http.request(base + req.path, { method: req.method, headers: req.headers, agent: WRITERS_AGENT }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(req.body);
  });
}

/** What a paced load measured: the writes sent in their time, the replies' latencies, and the failures. */
interface Paced {
  perSecond: number;
  total: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
}

/**
 * Writes sent at a fixed rate, evenly spaced, whether or not earlier ones were answered: readers
 * act on their own, so a slow server makes writes wait on each other rather than arrive later (a
 * load tool's per-connection rate sends each second's share at once, then waits for the next).
 */
async function pacedWrites(base: string, rate: number, seconds: number, next: ReturnType<typeof writeRequests>): Promise<Paced> {
  const latencies: number[] = [];
  let errors = 0;
  let non2xx = 0;
  const inFlight = new Set<Promise<void>>();
  const start = performance.now();
  const total = Math.round(rate * seconds);
  for (let sent = 0; sent < total; sent++) {
    const due = start + (sent * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const req = next({ method: '', path: '', headers: {}, body: '' });
    const at = performance.now();
    const done = send(base, req)
      .then((status) => {
        if (status < 200 || status > 299) non2xx++;
        latencies.push(performance.now() - at);
      })
      .catch(() => void errors++)
      .finally(() => inFlight.delete(done));
    inFlight.add(done);
  }
  await Promise.all(inFlight);
  const elapsed = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] ?? NaN;
  return { perSecond: latencies.length / elapsed, total: latencies.length, p50Ms: at(0.5), p99Ms: at(0.99), errors, non2xx };
}

interface Figures {
  reads: Measured;
  writes?: Paced;
  rate: number;
  /** Of the server's reads during the run: answered from a kept reply, shared, or computed. */
  served: { kept: number; shared: number; computed: number };
  /** The server's own thread's CPU seconds during the run. */
  mainCpuSeconds: number;
}

async function serverState(base: string): Promise<{ served: Figures['served'] }> {
  return (await (await fetch(`${base}/bench/cache`)).json()) as { served: Figures['served'] };
}

/** CPU seconds of a process's own (first) thread, from /proc. */
function mainThreadCpu(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

async function measureSize(size: Size) {
  process.stdout.write(`\n${size === 'demo' ? 'the demo content' : `${size.toLocaleString('en')} articles`}: seeding … `);
  const { child, port, articles, articleCount } = await startServerProcess<{ port: number; articles: number[]; articleCount: number }>(
    fileURLToPath(import.meta.url),
    ['--serve', String(size), '--store', STORE],
  );
  console.log('done');
  const base = `http://127.0.0.1:${port}`;
  const { default: autocannon } = await import('autocannon');
  const reads = hotReads(articles);
  const nextWrite = writeRequests(articles, articleCount);
  try {
    const figures: Figures[] = [];
    const constants = await loadRuns(base, besideConstant([]), { duration: DURATION_S, warmup: WARMUP_S }, child.pid);
    // The writes' warm-up, as the reads have theirs: the writing pool's first connections, each reader's first request.
    await pacedWrites(base, WRITE_RATES[0]!, WARMUP_S, nextWrite);
    for (const rate of [0, ...WRITE_RATES]) {
      process.stdout.write(`  hot reads${rate === 0 ? ' without writes' : ` with ${rate} writes/s`} … `);
      const before = await serverState(base);
      const cpuBefore = mainThreadCpu(child.pid!);
      const readLoad = autocannon({
        url: base,
        connections: CONNECTIONS,
        duration: DURATION_S,
        warmup: { connections: CONNECTIONS, duration: WARMUP_S },
        requests: reads,
        workers: 10,
      });
      // Through the reads' warm-up too, so the measured second starts with writes under way.
      const writeLoad = rate === 0 ? undefined : pacedWrites(base, rate, DURATION_S + WARMUP_S, nextWrite);
      const [r, w] = await Promise.all([readLoad, writeLoad]);
      const cpu = mainThreadCpu(child.pid!) - cpuBefore;
      const after = await serverState(base);
      const served = {
        kept: after.served.kept - before.served.kept,
        shared: after.served.shared - before.served.shared,
        computed: after.served.computed - before.served.computed,
      };
      const asMeasured = (x: typeof r, name: string): Measured => ({
        name,
        path: '/',
        constant: false,
        requestsPerSecond: x.requests.average,
        p50Ms: x.latency.p50,
        p99Ms: x.latency.p99,
        errors: x.errors,
        timeouts: x.timeouts,
        non2xx: x.non2xx,
      });
      const one: Figures = { reads: asMeasured(r, `hot reads, ${rate} writes/s`), rate, served, mainCpuSeconds: cpu };
      if (w) one.writes = w;
      figures.push(one);
      console.log(
        `${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms${w ? `; writes ${Math.round(w.perSecond)}/s, p99 ${w.p99Ms.toFixed(1)} ms` : ''}`,
      );
    }
    // The writes alone, for the server's own thread's time per write.
    process.stdout.write(`  writes alone at ${WRITE_RATES.at(-1)}/s … `);
    const cpuBefore = mainThreadCpu(child.pid!);
    const alone = await pacedWrites(base, WRITE_RATES.at(-1)!, DURATION_S, nextWrite);
    const writeCpu = mainThreadCpu(child.pid!) - cpuBefore;
    console.log(`${Math.round(alone.perSecond)}/s, p99 ${alone.p99Ms.toFixed(1)} ms`);
    constants.push(...(await loadRuns(base, besideConstant([]), { duration: DURATION_S, warmup: WARMUP_S }, child.pid)));
    const constant = rateAgainstConstant(constants);
    return {
      size,
      constant,
      figures,
      writesAlone: { ...alone, cpuSeconds: writeCpu },
    };
  } finally {
    if (child.connected) child.disconnect();
  }
}

async function measure(): Promise<void> {
  console.log(
    `Mixed bench on ${STORE === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: hot reads from ${CONNECTIONS} connections, writes by ${WRITERS} readers at a fixed rate, evenly spaced, ${WARMUP_S} s warm-up + ${DURATION_S} s per run`,
  );
  const goals: { goal: string; pass: boolean }[] = [];
  const results = [];
  for (const size of SIZES) {
    const result = await measureSize(size);
    results.push(result);
    const [quiet, ...busy] = result.figures;
    const rows = [['run', 'reads/s', 'vs no writes', 'vs constant', 'reads p99 ms', 'writes/s', 'writes p99 ms', 'from the cache', 'main thread µs/read']];
    for (const f of result.figures) {
      const total = f.served.kept + f.served.shared + f.served.computed;
      const reads = f.reads.requestsPerSecond * DURATION_S;
      rows.push([
        f.rate === 0 ? 'no writes' : `${f.rate} writes/s`,
        f.reads.requestsPerSecond.toFixed(0),
        (f.reads.requestsPerSecond / quiet!.reads.requestsPerSecond).toFixed(2),
        (f.reads.requestsPerSecond / result.constant).toFixed(2),
        f.reads.p99Ms.toFixed(1),
        f.writes ? f.writes.perSecond.toFixed(0) : '',
        f.writes ? f.writes.p99Ms.toFixed(1) : '',
        total === 0 ? '' : `${(((f.served.kept + f.served.shared) / total) * 100).toFixed(1)} %`,
        f.rate === 0 ? ((f.mainCpuSeconds / reads) * 1e6).toFixed(1) : '',
      ]);
    }
    console.log(`\n${table(rows)}`);
    const perWrite = (result.writesAlone.cpuSeconds / result.writesAlone.total) * 1e6;
    console.log(
      `constant route: ${result.constant.toFixed(0)} req/s; writes alone: ${result.writesAlone.perSecond.toFixed(0)}/s, p99 ${result.writesAlone.p99Ms.toFixed(1)} ms, main thread ${perWrite.toFixed(0)} µs a write (each write waking it alone)`,
    );
    const label = size === 'demo' ? 'demo' : size.toLocaleString('en');
    const heavy = busy.at(-1)!;
    const ratio = heavy.reads.requestsPerSecond / quiet!.reads.requestsPerSecond;
    goals.push({ goal: `${label}: reads with ${heavy.rate} writes/s ≥ ${GOALS.readRatio} × without (${ratio.toFixed(2)})`, pass: ratio >= GOALS.readRatio });
    goals.push({ goal: `${label}: their p99 < ${GOALS.readP99Ms} ms (${heavy.reads.p99Ms.toFixed(1)} ms)`, pass: heavy.reads.p99Ms < GOALS.readP99Ms });
    goals.push({
      goal: `${label}: the writes' p99 < ${GOALS.writeP99Ms} ms (${heavy.writes!.p99Ms.toFixed(1)} ms)`,
      pass: heavy.writes!.p99Ms < GOALS.writeP99Ms,
    });
    const kept = heavy.writes!.perSecond / heavy.rate;
    goals.push({ goal: `${label}: the writes keep ≥ ${GOALS.writeRateKept} of their rate (${kept.toFixed(2)})`, pass: kept >= GOALS.writeRateKept });
    const failures = result.figures.reduce((n, f) => n + f.reads.errors + f.reads.non2xx + (f.writes ? f.writes.errors + f.writes.non2xx : 0), 0);
    goals.push({ goal: `${label}: no errors and no non-2xx replies (${failures})`, pass: failures === 0 });
  }
  console.log('');
  for (const g of goals) console.log(`${g.pass ? 'PASS' : 'FAIL'} ${g.goal}`);
  writeReport(
    STORE === 'sqlite' ? 'mixed' : 'mixed-postgres',
    { connections: CONNECTIONS, writers: WRITERS, durationSeconds: DURATION_S, warmupSeconds: WARMUP_S },
    { goals: GOALS, sizes: results, results: goals },
  );
}

const serveAt = process.argv.indexOf('--serve');
const main = serveAt >= 0 ? () => serve(process.argv[serveAt + 1] === 'demo' ? 'demo' : Number(process.argv[serveAt + 1])) : measure;
main().catch((e: unknown) => {
  console.error(`bench: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
