/**
 * What the server benchmarks share: the runs they are made of, the constant route each is
 * measured beside, the server child process, and the load itself (autocannon).
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { encodeForm, endpoint, type OperationName } from '@tidra/protocol';
import { median } from '../../e2e/bench/stats.js';

export const CONNECTIONS = 50;
const CONSTANT = '/bench/constant';
/** A request with this header finds the reply cache empty. */
const MISS_HEADER = 'x-bench-cache-miss';

export type Fields = Record<string, string>;

export interface Run {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  constant: boolean;
  headers?: Record<string, string>;
  /** One fixed body, bodies taken in turn, or a form whose keyword is new for every request. */
  body?: string;
  bodies?: string[];
  newWordForm?: string;
}

/**
 * The load runs in threads of its own, so the load tool is not what sets the pace of large
 * replies: a cached 22 KB list measured 0.32 of the constant with five, 0.44 with ten.
 */
const LOAD_THREADS = 10;
const NEXT_BODY = fileURLToPath(new URL('./next_body.cjs', import.meta.url));
/** How many bodies a varying run draws before it takes them again from the first. */
const VARIED_BODIES = 1000;
/** Stands for the keyword in a new-word form. */
const KEYWORD = '\u0001';

export interface Measured {
  name: string;
  path: string;
  constant: boolean;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  /** The share of one core the server process used during the run, where the system tells (Linux): near 1 when the server, not the load, sets the pace. */
  serverCpu?: number;
  ratio?: number;
}

/** CPU seconds a process has used so far, from /proc; undefined where there is none. */
function cpuSeconds(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100; // utime + stime, in clock ticks of 1/100 s
  } catch {
    return undefined;
  }
}

/** The app's WebView asks for a compressed reply on every request, so the load does too. */
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };

/** The headers of a form request as the app sends it. */
export const FORM = { 'content-type': 'application/x-www-form-urlencoded', ...ACCEPT };

export function api(op: OperationName, how: string, fields: Fields): Run {
  const e = endpoint(op);
  return {
    name: `${e.method} ${e.path.replace('/APIs/', '')} (${how})`,
    path: e.path,
    method: e.method,
    constant: false,
    headers: FORM,
    body: encodeForm(e, fields),
  };
}

/** Bodies that vary, each request taking the next; a reply the cache holds is answered from it. */
export function varied(op: OperationName, how: string, next: () => Fields, headers: Record<string, string> = {}): Run {
  const e = endpoint(op);
  const bodies = Array.from({ length: VARIED_BODIES }, () => encodeForm(e, next()));
  return { ...api(op, how, next()), headers: { ...FORM, ...headers }, body: undefined, bodies };
}

/** As `varied`, with the reply cache emptied before each request. */
export function missed(op: OperationName, how: string, next: () => Fields, headers: Record<string, string> = {}): Run {
  return varied(op, how, next, { ...headers, [MISS_HEADER]: '1' });
}

export function inTurn<T>(xs: readonly T[]): () => T {
  let n = 0;
  return () => xs[n++ % xs.length]!;
}

export const anyOf =
  <T>(xs: readonly T[]) =>
  () =>
    xs[Math.floor(Math.random() * xs.length)]!;

/** A search for a keyword never asked before in every request, so no former answer helps. */
export function newWordSearch(op: 'fetchSearchResults' | 'fetchVideoSearchResults', how: string, headers: Record<string, string> = {}): Run {
  const e = endpoint(op);
  const newWordForm = encodeForm(e, { keyword: KEYWORD, language: 'en' });
  return { ...api(op, how, {}), headers: { ...FORM, ...headers }, body: undefined, newWordForm };
}

/** A new-word search with the reply cache emptied before each request, as any write empties it. */
export const missedNewWordSearch = (op: 'fetchSearchResults' | 'fetchVideoSearchResults', how: string) => newWordSearch(op, how, { [MISS_HEADER]: '1' });

const constant: Run = { name: `GET ${CONSTANT}`, path: CONSTANT, method: 'GET', constant: true, headers: ACCEPT };

/** The runs with the constant route before, between and after them. */
export const besideConstant = (measured: Run[]): Run[] => [...measured.flatMap((run) => [constant, run]), constant];

/** On the server side: the constant route, and the header that empties the reply cache. */
export function addBenchRoutes(app: FastifyInstance, emptyCache: () => void): void {
  const answer = { status_code: 0, message: 'constant' };
  app.get(CONSTANT, async () => answer);
  app.addHook('onRequest', (req, _reply, done) => {
    if (req.headers[MISS_HEADER]) emptyCache();
    done();
  });
}

/** Starts a bench script as the server's own process; it sends `{ port, … }` once it listens. */
export function startServerProcess<M extends { port: number } = { port: number }>(
  script: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ child: ChildProcess } & M> {
  const child = fork(script, args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], env });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, ...(m as M) }));
    child.once('exit', (code) => reject(new Error(`the server process ended early (exit code ${code})`)));
    child.once('error', reject);
  });
}

/** Each run in turn against the server at `base`, its figures printed as it ends. */
export async function loadRuns(base: string, planned: Run[], seconds: { duration: number; warmup: number }, serverPid?: number): Promise<Measured[]> {
  const { default: autocannon } = await import('autocannon');
  const measured: Measured[] = [];
  for (const run of planned) {
    process.stdout.write(`  ${run.name} … `);
    const cpuBefore = cpuSeconds(serverPid);
    const startedAt = performance.now();
    const r = await autocannon({
      url: base + run.path,
      method: run.method,
      connections: CONNECTIONS,
      duration: seconds.duration,
      warmup: { connections: CONNECTIONS, duration: seconds.warmup },
      ...(run.headers ? { headers: run.headers } : {}),
      ...(run.body !== undefined ? { body: run.body } : {}),
      ...(run.bodies || run.newWordForm
        ? {
            requests: [{ setupRequest: NEXT_BODY }],
            initialContext: { plan: { bodies: run.bodies, newWordForm: run.newWordForm, placeholder: encodeURIComponent(KEYWORD) } },
          }
        : {}),
      workers: LOAD_THREADS,
    });
    const one: Measured = {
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
    const cpuAfter = cpuSeconds(serverPid);
    if (cpuBefore !== undefined && cpuAfter !== undefined) one.serverCpu = (cpuAfter - cpuBefore) / ((performance.now() - startedAt) / 1000);
    measured.push(one);
    const cpu = one.serverCpu === undefined ? '' : `, server CPU ${(one.serverCpu * 100).toFixed(0)} %`;
    console.log(`${Math.round(one.requestsPerSecond)} req/s, p99 ${one.p99Ms.toFixed(2)} ms${cpu}`);
  }
  return measured;
}

/**
 * Sets each run's ratio to the constant runs just before and after it (their mean), as the
 * machine's own speed drifts during a bench; returns the median of every constant run.
 */
export function rateAgainstConstant(measured: Measured[]): number {
  const constants = measured.filter((m) => m.constant).map((m) => m.requestsPerSecond);
  const baseline = median(constants);
  measured.forEach((one, i) => {
    if (one.constant) return;
    const before = measured.slice(0, i).findLast((m) => m.constant);
    const after = measured.slice(i + 1).find((m) => m.constant);
    const near = [before, after].filter((m) => m !== undefined).map((m) => m.requestsPerSecond);
    const floor = near.length > 0 ? near.reduce((a, b) => a + b, 0) / near.length : baseline;
    one.ratio = floor > 0 ? one.requestsPerSecond / floor : 0;
  });
  return baseline;
}

export function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  return rows.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ')).join('\n');
}

export function measuredTable(measured: Measured[]): string {
  return table([
    ['run', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'non-2xx', 'server CPU', 'vs constant'],
    ...measured.map((m) => [
      m.name,
      m.requestsPerSecond.toFixed(0),
      m.p50Ms.toFixed(2),
      m.p99Ms.toFixed(2),
      String(m.errors),
      String(m.non2xx),
      m.serverCpu === undefined ? '' : `${(m.serverCpu * 100).toFixed(0)} %`,
      m.ratio === undefined ? '' : m.ratio.toFixed(2),
    ]),
  ]);
}

/** Writes a bench's report under `.bench/` with the machine it ran on and the load it used; says where. */
export function writeReport(name: string, settings: Record<string, number>, figures: Record<string, unknown>): void {
  const out = path.resolve(import.meta.dirname, '..', '..', '.bench', `${name}.json`);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const report = { at: new Date().toISOString(), node: process.version, cpus: os.cpus().length, settings, ...figures };
  fs.writeFileSync(out, JSON.stringify(report, null, 2) + '\n');
  console.log(`\nResults written to ${path.relative(process.cwd(), out) || out}`);
}
