import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** One numbered change of the schema, from migrations/NNNN_what.sql. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const MIGRATION_FILE = /^([0-9]{4})_([a-z0-9_]+)\.sql$/;

/** The migrations in a folder, numbered 1, 2, 3… without gaps. */
export function loadMigrations(dir: string): Migration[] {
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  return files.map((file, i) => {
    const m = MIGRATION_FILE.exec(file);
    if (!m || Number(m[1]) !== i + 1) throw new Error(`migration ${file} is out of sequence: expected ${String(i + 1).padStart(4, '0')}_<name>.sql`);
    return { version: i + 1, name: m[2]!, sql: fs.readFileSync(path.join(dir, file), 'utf8') };
  });
}

export const MIGRATIONS = loadMigrations(path.join(import.meta.dirname, 'migrations'));

/** The schema version this code reads and writes. */
export const SCHEMA_VERSION = MIGRATIONS.length;

const versionOf = (db: Db) => db.pragma('user_version', { simple: true }) as number;

/** Refuses a database written by a newer schema than `latest`, before anything is changed in it. */
function refuseNewer(db: Db, latest: number): void {
  const version = versionOf(db);
  if (version > latest) {
    throw new Error(
      `the database ${db.name} has schema version ${version}, newer than this server's ${latest}: run a newer server, or a copy of the database made for this one`,
    );
  }
}

/**
 * Applies the migrations the database has not had yet, each in its own
 * transaction together with the new user_version, so a failed one leaves
 * the database as the one before it left it.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  const latest = migrations.length;
  refuseNewer(db, latest);
  if (versionOf(db) === latest) return;
  for (const m of migrations) {
    db.transaction(() => {
      // Read again under the write lock: another server on the same file may have got here first.
      if (versionOf(db) >= m.version) return;
      db.exec(m.sql);
      db.pragma(`user_version = ${m.version}`);
    }).immediate();
  }
}

/**
 * Opens (creating when needed) the SQLite file in WAL mode, with its schema
 * brought up to date, so one file serves every store.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 5000');
    refuseNewer(db, SCHEMA_VERSION);
    db.pragma('journal_mode = WAL');
    // FULL: a reply of status 0 means the write is on disk, even on power loss.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}
