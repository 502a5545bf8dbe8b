/**
 * Server benchmark: the real server on a seeded SQLite file, loaded with
 * autocannon. API endpoints are measured against a route that only answers a
 * constant, run in between them, so the ratio says what our own work costs on
 * this machine whatever its speed. A measurement: it exits 0 even when a goal
 * is missed.
 *
 * The server runs in a child process so the load generator does not share
 * its event loop.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeForm, endpoint, type OperationName } from '@tidra/protocol';

const CONNECTIONS = 50;
const DURATION_S = 10;
const WARMUP_S = 2;
const GOALS = { ratio: 0.5, p99Ms: 10 };

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const CONSTANT = '/bench/constant';

type Run = { name: string; path: string; method: 'GET' | 'POST'; body?: string; constant: boolean; bodies?: () => string };

function api(op: OperationName, fields: Record<string, string>): Run {
  const e = endpoint(op);
  return { name: `${e.method} ${e.path.replace('/APIs/', '')}`, path: e.path, method: e.method, body: encodeForm(e, fields), constant: false };
}

const constant: Run = { name: `GET ${CONSTANT}`, path: CONSTANT, method: 'GET', constant: true };
const RUNS: Run[] = [
  constant,
  api('fetchTrendingArticles', { language: 'en' }),
  constant,
  api('fetchArticle', { article_id: '1', uId: '' }),
  constant,
  api('fetchSearchResults', { keyword: 'city', language: 'en' }),
  constant,
  // Distinct keywords miss the reply cache: the cost of a real search.
  {
    ...api('fetchSearchResults', { keyword: 'city', language: 'en' }),
    name: 'POST searchArticles.php (new keyword each time)',
    bodies: (() => {
      let n = 0;
      const words = ['city', 'river', 'school', 'train', 'market', 'storm', 'music', 'phone'];
      // Every keyword is new, so each request scans the texts of the language.
      return () => encodeForm(endpoint('fetchSearchResults'), { keyword: `${words[n % words.length]} ${n++}`, language: 'en' });
    })(),
  },
];

// ── the server side (child process) ─────────────────────────────────────────

async function serve(): Promise<void> {
  const { buildServer } = await import('../src/app.js');
  const { loadConfig } = await import('../src/config.js');
  const { openDatabase } = await import('../src/store/database.js');
  const { sqliteContentStore } = await import('../src/store/sqlite_content.js');
  const { seedIfEmpty } = await import('../src/seed/seed.js');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-bench-'));
  const config = loadConfig({
    TIDRA_DB: path.join(dir, 'tidra.db'),
    TIDRA_AUTH_MODE: 'emulator',
    HOST: '127.0.0.1',
    PORT: '0',
    TIDRA_APP_DIR: path.join(dir, 'no-app'),
  });
  const db = openDatabase(config.dbFile);
  seedIfEmpty(sqliteContentStore(db), config.publicUrl);
  const app = await buildServer({ config, db });
  const answer = { status_code: 0, message: 'constant' };
  app.get(CONSTANT, async () => answer);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  const stop = async () => {
    await app.close().catch(() => undefined);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('disconnect', () => void stop());
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => undefined); // the parent decides when to stop
  process.send!({ port });
}

// ── the load side (parent) ──────────────────────────────────────────────────

interface Measured {
  name: string;
  path: string;
  constant: boolean;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  ratio?: number;
}

function startServer(): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, port: (m as { port: number }).port }));
    child.once('exit', (code) => reject(new Error(`the server process ended early (exit code ${code})`)));
    child.once('error', reject);
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  return rows.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ')).join('\n');
}

async function measure(): Promise<void> {
  const { default: autocannon } = await import('autocannon');
  const { child, port } = await startServer();
  const stopServer = () => {
    if (child.connected) child.disconnect();
  };
  process.once('SIGINT', () => {
    child.kill('SIGTERM');
    process.exit(130);
  });

  const base = `http://127.0.0.1:${port}`;
  console.log(`Benchmarking ${base}: ${CONNECTIONS} connections, ${WARMUP_S} s warm-up + ${DURATION_S} s per run, ${RUNS.length} runs`);
  const measured: Measured[] = [];
  try {
    for (const run of RUNS) {
      process.stdout.write(`  ${run.name} … `);
      const r = await autocannon({
        url: base + run.path,
        method: run.method,
        connections: CONNECTIONS,
        duration: DURATION_S,
        warmup: { connections: CONNECTIONS, duration: WARMUP_S },
        ...(run.body !== undefined ? { body: run.body, headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}),
        ...(run.bodies ? { requests: [{ setupRequest: (req: Record<string, unknown>) => ({ ...req, body: run.bodies!() }) }] } : {}),
      });
      const m: Measured = {
        name: run.name,
        path: run.path,
        constant: run.constant,
        requestsPerSecond: r.requests.average,
        p50Ms: r.latency.p50,
        p99Ms: r.latency.p99,
        errors: r.errors,
        timeouts: r.timeouts,
        non2xx: r.non2xx,
      };
      measured.push(m);
      console.log(`${Math.round(m.requestsPerSecond)} req/s`);
    }
  } finally {
    stopServer();
  }

  const baseline = median(measured.filter((m) => m.constant).map((m) => m.requestsPerSecond));
  for (const m of measured) if (!m.constant) m.ratio = baseline > 0 ? m.requestsPerSecond / baseline : 0;

  console.log('');
  console.log(
    table([
      ['run', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'non-2xx', 'vs constant'],
      ...measured.map((m) => [
        m.name,
        m.requestsPerSecond.toFixed(0),
        m.p50Ms.toFixed(2),
        m.p99Ms.toFixed(2),
        String(m.errors),
        String(m.non2xx),
        m.ratio === undefined ? '' : m.ratio.toFixed(2),
      ]),
    ]),
  );
  console.log(`\nconstant baseline (median of ${measured.filter((m) => m.constant).length} runs): ${baseline.toFixed(0)} req/s\n`);

  const goals: { goal: string; pass: boolean }[] = [];
  for (const m of measured.filter((x) => !x.constant)) {
    goals.push({ goal: `${m.name}: throughput ≥ ${GOALS.ratio} × constant (${m.ratio!.toFixed(2)})`, pass: m.ratio! >= GOALS.ratio });
    goals.push({ goal: `${m.name}: p99 < ${GOALS.p99Ms} ms (${m.p99Ms.toFixed(2)} ms)`, pass: m.p99Ms < GOALS.p99Ms });
  }
  const failures = measured.reduce((n, m) => n + m.errors + m.non2xx, 0);
  goals.push({ goal: `no errors and no non-2xx replies in any run (${failures})`, pass: failures === 0 });
  for (const g of goals) console.log(`${g.pass ? 'PASS' : 'FAIL'} ${g.goal}`);

  const out = path.join(repoRoot, '.bench', 'server.json');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const report = {
    at: new Date().toISOString(),
    node: process.version,
    cpus: os.cpus().length,
    settings: { connections: CONNECTIONS, durationSeconds: DURATION_S, warmupSeconds: WARMUP_S },
    goals: GOALS,
    constantBaseline: baseline,
    runs: measured,
    results: goals,
  };
  fs.writeFileSync(out, JSON.stringify(report, null, 2) + '\n');
  console.log(`\nResults written to ${path.relative(process.cwd(), out) || out}`);
}

const main = process.argv.includes('--serve') ? serve : measure;
main().catch((e: unknown) => {
  console.error(`bench: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
