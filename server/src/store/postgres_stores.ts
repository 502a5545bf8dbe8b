import { postgresContentStore } from './postgres_content.js';
import { openPostgres, type PostgresDb } from './postgres_database.js';
import { postgresLinkStore } from './postgres_links.js';
import type { Stores } from './stores.js';

/** The stores on one PostgreSQL database; `db` is there for what only PostgreSQL has (raw SQL in tests). */
export type PostgresStores = Stores & { db: PostgresDb };

/**
 * Connects, with the schema brought up to date and the change feed listening; no list answers more than
 * `listBound` items. Lists and searches are read on `readers` threads, and media addresses come out
 * absolute against `mediaBase` (the server's public address).
 */
export async function openPostgresStores(
  url: string,
  listBound: number,
  opts: { maxConnections: number; readers: number; mediaBase?: string },
): Promise<PostgresStores> {
  const db = await openPostgres(url, opts);
  return {
    db,
    content: postgresContentStore(db, listBound, opts),
    links: postgresLinkStore(db),
    close: () => db.close(),
  };
}
