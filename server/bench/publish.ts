/**
 * From "Publish" to a reader's trending reply, through two server processes on one database:
 * an editor publishes through one, a reader asks the other (whose reply cache holds the list)
 * until the item leads it. `npm run bench:publish -- --store postgres` (or sqlite).
 *
 * The floor beside it, measured in the same run: one trending read of the second process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { UnsecuredJWT } from 'jose';
import { encodeForm, endpoint } from '@tidra/protocol';
import { STUDIO_API, studioPath, type ItemFields, type StudioItem } from '@tidra/protocol/studio';
import { loadConfig } from '../src/config.js';
import { openConfiguredStores } from '../src/store/open_stores.js';
import { seedIfEmpty } from '../src/seed/seed.js';
import { storeKind } from './bench_stores.js';
import { writeReport } from './load.js';

const ROUNDS = 30;
const PROJECT = 'demo-tidra';
const root = path.resolve(import.meta.dirname, '..', '..');

function editorToken(): string {
  const now = Math.floor(Date.now() / 1000);
  return new UnsecuredJWT({ email: 'bench-editor@tidra.test', email_verified: true, auth_time: now, tidra_role: 'editor' })
    .setIssuer(`https://securetoken.google.com/${PROJECT}`)
    .setAudience(PROJECT)
    .setSubject('bench-editor')
    .setIssuedAt(now)
    .setExpirationTime(now + 3000)
    .encode();
}

/** One content server process on the shared database; resolves with its address once it answers. */
async function startServer(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', TIDRA_AUTH_MODE: 'emulator', TIDRA_FIREBASE_PROJECT: PROJECT },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`a server process ended early (exit code ${code})`)));
  });
  return { child, base };
}

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;

async function main(): Promise<void> {
  const kind = storeKind();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-publish-bench-'));
  let stopCluster = () => undefined as void;
  const env: NodeJS.ProcessEnv = { TIDRA_QUIET: '0', TIDRA_DB: path.join(dir, 'tidra.db'), TIDRA_APP_DIR: path.join(dir, 'no-app') };
  if (kind === 'postgres') {
    const { startPostgresCluster } = await import('../test/postgres_cluster.js');
    const cluster = await startPostgresCluster();
    stopCluster = () => cluster.stop();
    env.TIDRA_DATABASE_URL = await cluster.createDatabase();
  }
  // Seeded once, before either process opens it.
  const config = loadConfig({ ...process.env, ...env });
  const stores = await openConfiguredStores(config);
  await seedIfEmpty(stores.content);
  await stores.close();

  const editor = await startServer(env);
  const reader = await startServer(env);
  const token = editorToken();
  const trending = endpoint('fetchTrendingArticles');
  const readTrending = async () => {
    const res = await fetch(reader.base + trending.path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeForm(trending, { language: 'en' }),
    });
    return ((await res.json()) as { trending_articles: { id: string }[] }).trending_articles[0]?.id;
  };
  const studio = async <T>(url: string, body: unknown): Promise<T> => {
    const res = await fetch(editor.base + url, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${url} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as T;
  };
  const fields: ItemFields = {
    kind: 'article',
    title: 'Bench article',
    description: 'Published by the bench.',
    categoryId: 1,
    language: 'en',
    cover: '',
    video: '',
    trending: true,
    breaking: false,
  };

  const publishToRead: number[] = [];
  const publishAlone: number[] = [];
  const floor: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const draft = await studio<StudioItem>(`${STUDIO_API}/items`, { ...fields, title: `Bench article ${round}` });
      // The reader's process holds the list in its cache, as between readers' visits.
      await readTrending();
      const f0 = performance.now();
      await readTrending();
      floor.push(performance.now() - f0);

      const t0 = performance.now();
      await studio(studioPath('publishItem', { kind: 'article', id: draft.id }), { version: draft.version });
      publishAlone.push(performance.now() - t0);
      while ((await readTrending()) !== String(draft.id));
      publishToRead.push(performance.now() - t0);
    }
  } finally {
    editor.child.kill('SIGTERM');
    reader.child.kill('SIGTERM');
    await Promise.all([editor, reader].map(({ child }) => new Promise((r) => (child.exitCode === null ? child.once('exit', r) : r(null)))));
    stopCluster();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const figures = {
    store: kind,
    publishToTrendingMs: { median: quantile(publishToRead, 0.5), p95: quantile(publishToRead, 0.95), max: Math.max(...publishToRead) },
    publishRequestMs: { median: quantile(publishAlone, 0.5) },
    trendingReadFloorMs: { median: quantile(floor, 0.5) },
    ratioToFloor: quantile(publishToRead, 0.5) / quantile(floor, 0.5),
  };
  console.log(JSON.stringify(figures, null, 2));
  writeReport(`publish-${kind}`, { rounds: ROUNDS }, figures);
}

await main();
