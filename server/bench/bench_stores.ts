/**
 * The store a bench runs the server on: `-- --store sqlite` (the default) or
 * `-- --store postgres`, which starts a throwaway PostgreSQL cluster (with its
 * durability settings left as they ship) the way the tests do.
 */
import fs from 'node:fs';
import type { ServerConfig } from '../src/config.js';
import { CONTENT } from '../src/store/change_clock.js';
import type { Stores } from '../src/store/stores.js';
import os from 'node:os';
import path from 'node:path';
import { addBenchRoutes, CONNECTIONS } from './load.js';

export type StoreKind = 'sqlite' | 'postgres';

/** The store named on the command line; one the benches do not know stops them in one line. */
export function storeKind(argv: readonly string[] = process.argv): StoreKind {
  const at = argv.indexOf('--store');
  if (at === -1) return 'sqlite';
  const kind = argv[at + 1];
  if (kind === 'sqlite' || kind === 'postgres') return kind;
  console.error(`--store must be "sqlite" or "postgres", not ${JSON.stringify(kind ?? '')}`);
  process.exit(2);
}

/** `-- --readers 8`: the reading threads of the server's store, to measure a count other than the settings' default. */
export function readersAsked(argv: readonly string[] = process.argv): string | undefined {
  const at = argv.indexOf('--readers');
  if (at === -1) return undefined;
  const count = argv[at + 1] ?? '';
  if (/^[1-9][0-9]?$/.test(count) && Number(count) <= 64) return count;
  console.error(`--readers must be a whole number of threads from 1 to 64, not ${JSON.stringify(count)}`);
  process.exit(2);
}

export interface BenchStores {
  stores: Stores;
  /** Makes the next read miss the reply cache, as any write would. */
  emptyCache(): void;
  /** Brings the planner's statistics up to date after seeding. */
  settle(): Promise<void>;
  /** The database's size on disk. */
  bytes(): Promise<number>;
  close(): Promise<void>;
}

/**
 * The settings of a bench's server process: a temporary folder of its own (`dir`), the Auth
 * emulator's kind of token for `project`, no output, and a database connection per load connection.
 */
export async function benchConfig(name: string, project: string): Promise<{ dir: string; config: ServerConfig }> {
  const { loadConfig } = await import('../src/config.js');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tidra-bench-${name}-`));
  const config = loadConfig({
    TIDRA_DB: path.join(dir, 'tidra.db'),
    TIDRA_AUTH_MODE: 'emulator',
    TIDRA_FIREBASE_PROJECT: project,
    HOST: '127.0.0.1',
    PORT: '0',
    TIDRA_APP_DIR: path.join(dir, 'no-app'),
    TIDRA_QUIET: '1',
    TIDRA_DATABASE_CONNECTIONS: String(CONNECTIONS),
    ...(readersAsked() === undefined ? {} : { TIDRA_SQLITE_READERS: readersAsked(), TIDRA_POSTGRES_READERS: readersAsked() }),
  });
  return { dir, config };
}

/** Opens the stores for a bench's server process: on the settings' SQLite file, or on a cluster of its own. */
export async function openBenchStores(kind: StoreKind, config: ServerConfig): Promise<BenchStores> {
  if (kind === 'sqlite') {
    const { openSqliteStores } = await import('../src/store/sqlite_stores.js');
    const file = config.dbFile;
    const stores = openSqliteStores(file, config.listBound, { readers: config.sqliteReaders, mediaBase: config.publicUrl });
    return {
      stores,
      emptyCache: () => stores.content.changes.note(CONTENT),
      settle: async () => void stores.db.pragma('optimize'),
      bytes: async () => fs.statSync(file).size + (fs.existsSync(`${file}-wal`) ? fs.statSync(`${file}-wal`).size : 0),
      close: () => stores.close(),
    };
  }
  const { startPostgresCluster } = await import('../test/postgres_cluster.js');
  const { openPostgresStores } = await import('../src/store/postgres_stores.js');
  const cluster = await startPostgresCluster();
  const stores = await openPostgresStores(await cluster.createDatabase(), config.listBound, {
    maxConnections: config.databaseConnections,
    readers: config.postgresReaders,
    mediaBase: config.publicUrl,
  });
  return {
    stores,
    emptyCache: () => stores.content.changes.note(CONTENT),
    settle: async () => void (await stores.db.pool.query('ANALYZE')),
    bytes: async () => Number((await stores.db.pool.query<{ n: string }>('SELECT pg_database_size(current_database()) AS n')).rows[0]!.n),
    async close() {
      await stores.close();
      cluster.stop();
    },
  };
}

/**
 * The rest of a bench's server process: the real server on the bench's stores, with the bench's
 * routes, on a free loopback port that goes to the parent with `report`. It stops, removing `dir`,
 * when the parent goes or asks it to.
 */
export async function serveBench(config: ServerConfig, bench: BenchStores, dir: string, report: Record<string, unknown> = {}): Promise<void> {
  const { buildServer, replyCachesFor } = await import('../src/app.js');
  const caches = replyCachesFor(bench.stores, config);
  const app = await buildServer({ config, stores: bench.stores, caches });
  addBenchRoutes(app, bench.emptyCache);
  // How the guest cache answered so far, for a bench to take the difference over a run.
  app.get('/bench/cache', async () => ({ served: caches.guest.served }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  const stop = async () => {
    await app.close().catch(() => undefined);
    await bench.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('disconnect', () => void stop());
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => undefined); // the parent decides when to stop
  process.send!({ port, ...report });
}
