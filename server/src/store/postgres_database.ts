import path from 'node:path';
import pg from 'pg';
import { ChangeClock, CONTENT } from './change_clock.js';
import { loadMigrations, type Migration } from './database.js';
import { POSTGRES_READER, readerPool, type ReaderPool } from './reading_threads.js';
import { POSTGRES_WRITER, writingThread, type WritingThread } from './writing_thread.js';

export const POSTGRES_MIGRATIONS = loadMigrations(path.join(import.meta.dirname, 'postgres_migrations'));

/** Written by every write (a trigger in the schema), read by every server on the database. */
export const CHANGES_CHANNEL = 'tidra_changes';
/** The payload of a notice that content changed (the studio's writes), as opposed to counts or a reader's things. */
export const CONTENT_CHANGED = 'content';
/** Held while migrating, so servers started together apply each migration once. */
const MIGRATION_LOCK = 7_146_524_017;

/**
 * One database for every store: a pool of connections, threads with pools of their own for
 * the lists and searches, and a feed of the changes made through any of them.
 */
export interface PostgresDb {
  pool: pg.Pool;
  readers: ReaderPool;
  /** Readers' named writes, on a thread and a pool of its own. */
  writer: WritingThread;
  changes: ChangeFeed;
  close(): Promise<void>;
}

const databaseName = async (c: pg.ClientBase) => (await c.query<{ name: string }>('SELECT current_database() AS name')).rows[0]!.name;

/** The version tidra_schema holds; 0 before the first migration. More than one row there is a damaged database. */
const schemaVersionOf = async (c: pg.ClientBase): Promise<number> => {
  const table = await c.query<{ exists: boolean }>("SELECT to_regclass('tidra_schema') IS NOT NULL AS exists");
  if (!table.rows[0]!.exists) return 0;
  const rows = (await c.query<{ version: number }>('SELECT version FROM tidra_schema ORDER BY version')).rows;
  if (rows.length > 1) {
    throw new Error(
      `the database ${await databaseName(c)} is damaged: it holds ${rows.length} schema versions (${rows.map((r) => r.version).join(', ')}) where there is one; restore it from a backup`,
    );
  }
  return rows[0]?.version ?? 0;
};

/**
 * Applies the migrations the database has not had yet, each in one transaction
 * together with its new version, under an advisory lock. A database written by
 * a newer schema is refused before anything is changed in it.
 */
export async function migratePostgres(pool: pg.Pool, migrations: readonly Migration[] = POSTGRES_MIGRATIONS): Promise<void> {
  const latest = migrations.length;
  const c = await pool.connect();
  try {
    await c.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      const version = await schemaVersionOf(c);
      if (version > latest) {
        throw new Error(
          `the database ${await databaseName(c)} has schema version ${version}, newer than this server's ${latest}: run a newer server, or a copy of the database made for this one`,
        );
      }
      await c.query('CREATE TABLE IF NOT EXISTS tidra_schema (version integer NOT NULL)');
      for (const m of migrations.slice(version)) {
        await c.query('BEGIN');
        try {
          await c.query(m.sql);
          await c.query('DELETE FROM tidra_schema');
          await c.query('INSERT INTO tidra_schema (version) VALUES ($1)', [m.version]);
          await c.query('COMMIT');
        } catch (e) {
          await c.query('ROLLBACK');
          throw new Error(`migration ${String(m.version).padStart(4, '0')}_${m.name} failed: ${(e as Error).message}`, { cause: e });
        }
      }
    } finally {
      await c.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    c.release();
  }
}

/**
 * Has PostgreSQL plan every statement the stores run, as SQLite does when the stores prepare
 * theirs, so that a schema that lost a table or a column is refused at start rather than in
 * every request that needs it. Nothing is run.
 */
export async function checkStatements(pool: pg.Pool, statements: Readonly<Record<string, string>>): Promise<void> {
  const c = await pool.connect();
  try {
    const db = await databaseName(c);
    for (const [name, text] of Object.entries(statements)) {
      try {
        await c.query(`PREPARE tidra_schema_check AS ${text}`);
      } catch (e) {
        throw new Error(
          `the database ${db} does not have the schema this server's version ${POSTGRES_MIGRATIONS.length} expects: ${(e as Error).message} (statement ${name})`,
          {
            cause: e,
          },
        );
      }
      await c.query('DEALLOCATE tidra_schema_check');
    }
  } finally {
    c.release();
  }
}

/** A pooled connection's server-side process id, which its notices carry. */
export const processIdOf = (c: pg.PoolClient) => (c as pg.PoolClient & { processID?: number }).processID;

/**
 * Brings other processes' writes to the change clock the reply cache reads: each write to the
 * database sends a notice (a trigger in the schema), and a notice from a connection of another
 * process is noted as a foreign change once it arrives (typically within milliseconds). This
 * process's own writes are noted by its stores as they commit, so their notices are passed over.
 * While the listening connection is down nothing can be trusted to be fresh: every read notes a
 * change of content, so the cache is bypassed until the listener is back.
 */
export class ChangeFeed {
  readonly clock = new ChangeClock(() => {
    if (!this.listening) this.clock.note(CONTENT);
  });
  private listening = false;
  private client: pg.Client | undefined;
  private retry: NodeJS.Timeout | undefined;
  private closed = false;
  /** The server-side process ids of this process's own writing connections. */
  private readonly ownPids = new Set<number>();

  constructor(private readonly url: string) {}

  /** Counts the pool's connections as this process's own, so their notices are passed over. */
  watchOwn(pool: pg.Pool): void {
    pool.on('connect', (c) => this.own(processIdOf(c), true));
    pool.on('remove', (c) => this.own(processIdOf(c), false));
  }

  /** Counts a connection of this process's (by its server-side process id) as its own, or no longer. */
  own(pid: number | undefined, own: boolean): void {
    if (pid === undefined) return;
    if (own) this.ownPids.add(pid);
    else this.ownPids.delete(pid);
  }

  /** Resolves once listening; a connection lost later is made again in the background. */
  async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    this.client = client;
    const lost = () => {
      if (this.client !== client) return;
      this.listening = false;
      this.client = undefined;
      void client.end().catch(() => undefined);
      this.listenLater();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', ({ processId, payload }) => {
      if (!this.ownPids.has(processId)) this.clock.noteForeign(payload === CONTENT_CHANGED);
    });
    await client.connect();
    await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    // Whatever was written while nobody listened is unknown: count it as a change of content.
    this.clock.note(CONTENT);
    this.listening = true;
  }

  private listenLater(): void {
    clearTimeout(this.retry);
    if (this.closed) return;
    this.retry = setTimeout(() => void this.listen().catch(() => this.listenLater()), 500);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    this.listening = false;
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }
}

/**
 * Connects to the database at `url`, brings its schema up to date and starts listening for changes.
 * The event loop's pool keeps `maxConnections` at most, and the `readers` threads share as many again
 * (one each when there are more threads than that).
 */
export async function openPostgres(url: string, opts: { maxConnections?: number; readers?: number; mediaBase?: string } = {}): Promise<PostgresDb> {
  const maxConnections = opts.maxConnections ?? 10;
  const threads = opts.readers ?? 2;
  const pool = new pg.Pool({ connectionString: url, max: maxConnections });
  // An idle connection the server dropped is replaced by the pool; it must not end the process.
  pool.on('error', () => undefined);
  const changes = new ChangeFeed(url);
  changes.watchOwn(pool);
  try {
    await migratePostgres(pool);
    await changes.listen();
  } catch (e) {
    await changes.close();
    await pool.end();
    throw e;
  }
  const readers = readerPool(POSTGRES_READER, { url, connections: Math.max(1, Math.floor(maxConnections / threads)) }, threads);
  const writer = writingThread(POSTGRES_WRITER, { url, connections: maxConnections, mediaBase: opts.mediaBase ?? '' }, (notice) => {
    const { own, gone } = notice as { own?: number; gone?: number };
    changes.own(own ?? gone, own !== undefined);
  });
  return {
    pool,
    readers,
    writer,
    changes,
    async close() {
      await Promise.all([readers.close(), writer.close()]);
      await changes.close();
      await pool.end();
    },
  };
}
