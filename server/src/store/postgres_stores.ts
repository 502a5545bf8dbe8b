import { contentStore } from './content_core.js';
import { postgresDialect, postgresListQueries, postgresStatements } from './postgres_content.js';
import { checkStatements, openPostgres, type PostgresDb } from './postgres_database.js';
import { LINK_STATEMENTS, postgresLinkStore } from './postgres_links.js';
import { studioStore } from './studio_core.js';
import { feedStore } from './feed_core.js';
import { pushOutbox } from './push_outbox.js';
import type { Stores } from './stores.js';
import { postgresMediaStore } from './media_store.js';
import { postgresEditorRoles } from './editor_roles.js';

/** The stores on one PostgreSQL database; `db` is there for what only PostgreSQL has (raw SQL in tests). */
export type PostgresStores = Stores & { db: PostgresDb };

/**
 * Connects, with the schema brought up to date and checked against every statement, and the change feed listening; no list answers more than
 * `listBound` items. Lists and searches are read on `readers` threads, and media addresses come out
 * absolute against `mediaBase` (the server's public address).
 */
export async function openPostgresStores(
  url: string,
  listBound: number,
  opts: { maxConnections: number; readers: number; mediaBase?: string },
): Promise<PostgresStores> {
  const db = await openPostgres(url, opts);
  const mediaBase = opts.mediaBase ?? '';
  try {
    await checkStatements(db.pool, { ...postgresStatements(mediaBase), ...postgresListQueries(mediaBase), ...LINK_STATEMENTS });
  } catch (e) {
    await db.close();
    throw e;
  }
  const dialect = postgresDialect(db, opts);
  return {
    db,
    content: contentStore(dialect, listBound),
    studio: studioStore(dialect),
    feeds: feedStore(dialect),
    pushes: pushOutbox(dialect),
    links: postgresLinkStore(db),
    media: postgresMediaStore(db),
    editorRoles: postgresEditorRoles(db),
    close: () => db.close(),
  };
}
