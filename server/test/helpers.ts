import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SignJWT, UnsecuredJWT, createLocalJWKSet, exportJWK, generateKeyPair } from 'jose';
import type { FastifyInstance } from 'fastify';
import { encodeForm, endpoint, type FormOf, type OperationName } from '@tidra/protocol';
import { buildServer, closeServer, type ConnectionLimits } from '../src/app.js';
import { loadConfig, type ServerConfig } from '../src/config.js';
import { productionVerifier, type IdentityVerifier } from '../src/auth/identity.js';
import type { Db } from '../src/store/database.js';
import { openSqliteStores } from '../src/store/sqlite_stores.js';
import type { Stores } from '../src/store/stores.js';
import { seedIfEmpty } from '../src/seed/seed.js';

export const PROJECT = 'demo-tidra';

export interface CallOptions {
  emailVerified?: boolean;
  /** Sent as the bearer token in place of a fresh one for `as`. */
  token?: string;
  /** The client address the server sees (req.ip). */
  remoteAddress?: string;
}

export interface TokenClaims {
  email_verified?: boolean;
  email?: string | null;
  exp?: number;
}

export interface TestServer {
  app: FastifyInstance;
  /** What the server runs on. */
  stores: Stores;
  /** The SQLite file under the stores, for tests that read it with SQL. */
  db: Db;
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
  close(): Promise<void>;
}

/**
 * A real server on a fresh SQLite file, seeded. Emulator mode takes unsigned
 * tokens; production mode verifies RS256 against a key pair made here.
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
  } = {},
): Promise<TestServer> {
  const mode = opts.mode ?? 'emulator';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-test-'));
  const config = loadConfig({
    TIDRA_DB: path.join(dir, 'tidra.db'),
    TIDRA_AUTH_MODE: mode,
    TIDRA_PUBLIC_URL: 'http://127.0.0.1:8080',
    TIDRA_APP_DIR: path.join(dir, 'no-app'),
    ...opts.env,
  });
  Object.assign(config, opts.config?.(dir));
  const stores = openSqliteStores(config.dbFile, config.listBound);
  if (opts.seed !== false) await seedIfEmpty(stores.content, config.publicUrl, opts.clock?.());

  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256' };
  const verifier = opts.verifier ?? (mode === 'production' ? productionVerifier(PROJECT, createLocalJWKSet({ keys: [jwk] })) : undefined);
  const app = await buildServer({ config, stores, verifier, clock: opts.clock, connections: opts.connections });
  await app.ready();

  async function tokenFor(uid: string, claims: TokenClaims = {}) {
    const now = Math.floor(Date.now() / 1000);
    const email = claims.email === undefined ? `${uid}@example.test` : claims.email;
    const payload = { email_verified: claims.email_verified ?? true, auth_time: now - 20, ...(email === null ? {} : { email }) };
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
    const headers: Record<string, string> = {};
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
    db: stores.db,
    dir,
    config,
    tokenFor,
    call,
    async close() {
      await closeServer(app, 0);
      await stores.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A digest of every row of every table, to show that a call wrote nothing. */
export function contentHash(db: Db): string {
  const hash = createHash('sha256');
  const all = db.prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
  // A search index (a virtual table and its shadow tables) is derived from the rows, not content of its own.
  const indexes = all.filter((t) => t.sql.startsWith('CREATE VIRTUAL TABLE')).map((t) => t.name);
  const tables = all.map((t) => t.name).filter((name) => !indexes.some((index) => name === index || name.startsWith(`${index}_`)));
  for (const table of tables) {
    hash.update(`\u0000${table}\u0000`);
    // Table names come from sqlite_master, not from a request. Sorted in JS: not every table has a rowid.
    const rows = db
      .prepare(`SELECT * FROM "${table.replace(/"/g, '""')}"`)
      .raw()
      .all()
      .map((row) => JSON.stringify(row));
    for (const row of rows.sort()) hash.update(row);
  }
  return hash.digest('hex');
}
