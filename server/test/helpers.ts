import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SignJWT, UnsecuredJWT, createLocalJWKSet, exportJWK, generateKeyPair } from 'jose';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { encodeForm, endpoint, type FormOf, type OperationName } from '@tidra/protocol';
import { buildServer, closeServer, type ConnectionLimits } from '../src/app.js';
import { loadConfig, type ServerConfig } from '../src/config.js';
import { productionVerifier, type IdentityVerifier } from '../src/auth/identity.js';
import type { ContentStore } from '../src/store/content_store.js';
import type { Db } from '../src/store/database.js';
import type { PostgresDb } from '../src/store/postgres_database.js';
import { postgresContentStore } from '../src/store/postgres_content.js';
import { openConfiguredStores } from '../src/store/open_stores.js';
import { sqliteContentStore } from '../src/store/sqlite_content.js';
import type { Stores } from '../src/store/stores.js';
import type { EditorDirectory } from '../src/studio/editors.js';
import { createDatabase, dropDatabase } from './postgres_cluster.js';
import { seedIfEmpty } from '../src/seed/seed.js';

export const PROJECT = 'demo-tidra';

export interface CallOptions {
  emailVerified?: boolean;
  /** Sent as the bearer token in place of a fresh one for `as`. */
  token?: string;
  /** The client address the server sees (req.ip). */
  remoteAddress?: string;
  /** Sent besides the call's own. */
  headers?: Record<string, string>;
}

export interface TokenClaims {
  email_verified?: boolean;
  email?: string | null;
  exp?: number;
  /** The studio role claim (tidra_role), any text to test what is refused. */
  role?: string;
}

export interface TestServer {
  app: FastifyInstance;
  /** What the server runs on. */
  stores: Stores;
  /** The SQLite file under the stores, when the server runs on SQLite (tests about SQLite itself). */
  sqlite: Db | undefined;
  /** The PostgreSQL database under the stores, when the server runs on PostgreSQL. */
  postgres: PostgresDb | undefined;
  /** postgres://… of that database. */
  databaseUrl: string | undefined;
  dir: string;
  config: ServerConfig;
  /** A valid ID token for the user, as the configured mode expects it. */
  /** `email: null` leaves the claim out, as for an account without an address. */
  tokenFor(uid: string, claims?: TokenClaims): Promise<string>;
  /** POSTs (or GETs) an operation with the given fields, signed as `as` when given. */
  call<O extends OperationName>(
    op: O,
    fields?: Partial<FormOf<O>>,
    as?: string,
    opts?: CallOptions,
  ): Promise<{ status: number; json: any; headers: Record<string, unknown> }>;
  /** A digest of every row of every table, to show that a call wrote nothing. */
  contentHash(): Promise<string>;
  /** Every row of every table as text, to show what was never stored. */
  everyRow(): Promise<string>;
  /** How many rows a table holds. */
  rowCount(table: string): Promise<number>;
  /** A content store on the server's database with another list bound. */
  contentStore(listBound: number): ContentStore;
  /** Stores of their own on the server's database, as another process would open them; the caller closes them. */
  openStores(): Promise<Stores>;
  close(): Promise<void>;
}

/** The run's PostgreSQL cluster when the tests run on PostgreSQL (the server-pg project); SQLite otherwise. */
const postgresCluster = inject('postgresClusterUrl');

/**
 * A real server on a fresh database, seeded: a SQLite file, or in the PostgreSQL
 * run a database of its own on the run's cluster (`sameDatabaseAs` shares another's).
 * Emulator mode takes unsigned tokens; production mode verifies RS256 against a key
 * pair made here.
 */
export async function startTestServer(
  opts: {
    mode?: 'emulator' | 'production';
    seed?: boolean;
    env?: Record<string, string>;
    /** Settings the environment cannot give (folders inside the test's own dir, say). */
    config?: (dir: string) => Partial<ServerConfig>;
    clock?: () => Date;
    /** In place of the mode's own verifier. */
    verifier?: IdentityVerifier;
    connections?: ConnectionLimits;
    /** Another test server whose database this one runs on too, rather than a fresh one; close this one first. */
    sameDatabaseAs?: TestServer;
    /** Who may use the studio. */
    editors?: EditorDirectory;
  } = {},
): Promise<TestServer> {
  const mode = opts.mode ?? 'emulator';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-test-'));
  const config = loadConfig({
    TIDRA_DB: path.join(dir, 'tidra.db'),
    TIDRA_AUTH_MODE: mode,
    TIDRA_PUBLIC_URL: 'http://127.0.0.1:8080',
    TIDRA_APP_DIR: path.join(dir, 'no-app'),
    TIDRA_MEDIA_DIR: path.join(dir, 'media'),
    ...opts.env,
  });
  Object.assign(config, opts.config?.(dir));
  const shared = opts.sameDatabaseAs;
  if (shared?.sqlite) config.dbFile = shared.config.dbFile;
  const databaseUrl = shared ? shared.databaseUrl : postgresCluster === undefined ? undefined : await createDatabase(postgresCluster);
  config.databaseUrl = databaseUrl;
  const openStores = () => openConfiguredStores(config);
  const opened = await openStores();
  const stores: Stores = opened;
  const sqlite = 'pool' in opened.db ? undefined : opened.db;
  const postgres = 'pool' in opened.db ? opened.db : undefined;
  if (opts.seed !== false) await seedIfEmpty(stores.content, opts.clock?.());

  // Uploads wait in the test's own folder, so a test can see that none is left behind.
  const uploadWorkDir = path.join(dir, 'incoming');
  fs.mkdirSync(uploadWorkDir);
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256' };
  const verifier = opts.verifier ?? (mode === 'production' ? productionVerifier(PROJECT, createLocalJWKSet({ keys: [jwk] })) : undefined);
  const app = await buildServer({ config, stores, verifier, clock: opts.clock, connections: opts.connections, editors: opts.editors, uploadWorkDir });
  await app.ready();

  async function tokenFor(uid: string, claims: TokenClaims = {}) {
    const now = Math.floor(Date.now() / 1000);
    const email = claims.email === undefined ? `${uid}@example.test` : claims.email;
    const payload = {
      email_verified: claims.email_verified ?? true,
      auth_time: now - 20,
      ...(email === null ? {} : { email }),
      ...(claims.role === undefined ? {} : { tidra_role: claims.role }),
    };
    if (mode === 'production') {
      return new SignJWT(payload)
        .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
        .setIssuer(`https://securetoken.google.com/${PROJECT}`)
        .setAudience(PROJECT)
        .setSubject(uid)
        .setIssuedAt(now - 10)
        .setExpirationTime(claims.exp ?? now + 3590)
        .sign(privateKey);
    }
    return new UnsecuredJWT(payload)
      .setIssuer(`https://securetoken.google.com/${PROJECT}`)
      .setAudience(PROJECT)
      .setSubject(uid)
      .setIssuedAt(now - 10)
      .setExpirationTime(claims.exp ?? now + 3590)
      .encode();
  }

  async function call<O extends OperationName>(op: O, fields: Partial<FormOf<O>> = {}, as?: string, o: CallOptions = {}) {
    const e = endpoint(op);
    const headers: Record<string, string> = { ...o.headers };
    const token = o.token ?? (as ? await tokenFor(as, { email_verified: o.emailVerified ?? true }) : undefined);
    if (token) headers.authorization = `Bearer ${token}`;
    const remote = o.remoteAddress ? { remoteAddress: o.remoteAddress } : {};
    const res =
      e.method === 'GET'
        ? await app.inject({ method: 'GET', url: e.path, headers, ...remote })
        : await app.inject({
            method: 'POST',
            url: e.path,
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            // Fields left out go empty, as the client sends them.
            payload: encodeForm(e, fields as Record<string, string>),
            ...remote,
          });
    let json: unknown;
    try {
      json = res.json();
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, json, headers: res.headers };
  }

  return {
    app,
    stores,
    sqlite,
    postgres,
    databaseUrl,
    dir,
    config,
    tokenFor,
    call,
    contentHash: async () => hashRows(postgres ? await postgresRows(postgres) : sqliteRows(sqlite!)),
    everyRow: async () => (postgres ? await postgresRows(postgres) : sqliteRows(sqlite!)).map(([table, rows]) => `${table}\n${rows.join('\n')}`).join('\n'),
    async rowCount(table) {
      if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`);
      if (postgres) return Number((await postgres.pool.query<{ n: string }>(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0]!.n);
      return sqlite!.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck().get()!;
    },
    openStores,
    contentStore: (listBound) => {
      const mediaBase = config.publicUrl;
      return postgres ? postgresContentStore(postgres, listBound, { mediaBase }) : sqliteContentStore(sqlite!, listBound, { mediaBase });
    },
    async close() {
      await closeServer(app, 0);
      await stores.close();
      // A database made for this server goes with it; a shared one stays for the other.
      if (postgresCluster !== undefined && !shared && databaseUrl !== undefined) await dropDatabase(postgresCluster, databaseUrl);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

type TableRows = [table: string, rows: string[]][];

/** Every row of every table into one digest, the rows of each table in a fixed order. */
function hashRows(tables: TableRows): string {
  const hash = createHash('sha256');
  for (const [table, rows] of tables) {
    hash.update(`\u0000${table}\u0000`);
    for (const row of [...rows].sort()) hash.update(row);
  }
  return hash.digest('hex');
}

async function postgresRows(db: PostgresDb): Promise<TableRows> {
  const tables = await db.pool.query<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename");
  const rows = await Promise.all(
    tables.rows.map(async ({ name }): Promise<[string, string[]]> => {
      // Table names come from the catalogue, not from a request.
      const r = await db.pool.query<{ row: string }>(`SELECT row_to_json(t)::text AS row FROM "${name.replace(/"/g, '""')}" t`);
      return [name, r.rows.map((x) => x.row)];
    }),
  );
  return rows;
}

/** A digest of every row of every table of a SQLite file, to show that a call wrote nothing. */
export const contentHash = (db: Db): string => hashRows(sqliteRows(db));

function sqliteRows(db: Db): TableRows {
  const all = db.prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
  // A search index (a virtual table and its shadow tables) is derived from the rows, not content of its own.
  const indexes = all.filter((t) => t.sql.startsWith('CREATE VIRTUAL TABLE')).map((t) => t.name);
  const tables = all.map((t) => t.name).filter((name) => !indexes.some((index) => name === index || name.startsWith(`${index}_`)));
  // Table names come from sqlite_master, not from a request. Sorted in JS: not every table has a rowid.
  return tables.map((table): [string, string[]] => [
    table,
    db
      .prepare(`SELECT * FROM "${table.replace(/"/g, '""')}"`)
      .raw()
      .all()
      .map((row) => JSON.stringify(row)),
  ]);
}

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/** `npm run server` in a process of its own on `base`'s database, with `env` besides; settles once it listens. */
export async function startServerProcess(base: TestServer, env: Record<string, string> = {}): Promise<{ child: ChildProcess; url: string }> {
  const store = base.databaseUrl ? { TIDRA_DATABASE_URL: base.databaseUrl } : { TIDRA_DB: base.config.dbFile };
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'ignore'],
    env: { ...process.env, PORT: '0', TIDRA_AUTH_MODE: 'emulator', TIDRA_PUBLIC_URL: base.config.publicUrl, ...store, ...env },
  });
  // A test worker torn down before its afterAll ran must not leave a server behind.
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  child.once('exit', () => process.off('exit', orphaned));
  const port = await new Promise<string>((resolve, reject) => {
    let said = '';
    child.stdout.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const m = / listening on http:\/\/[^:]+:(\d+)/.exec(said);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`server did not start (exit ${code})`)));
  });
  return { child, url: `http://127.0.0.1:${port}` };
}

/** Ends a server process at once, as a crash would. */
export async function killServerProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
}
