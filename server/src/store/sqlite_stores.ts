import { openDatabase, type Db } from './database.js';
import { contentStore } from './content_core.js';
import { sqliteDialect } from './sqlite_content.js';
import { studioStore } from './studio_core.js';
import { feedStore } from './feed_core.js';
import { pushOutbox } from './push_outbox.js';
import { sqliteLinkStore } from './sqlite_links.js';
import { readerPool, SQLITE_READER } from './reading_threads.js';
import { sqliteWriter } from './sqlite_writer.js';
import type { Stores } from './stores.js';
import { sqliteMediaStore } from './media_store.js';
import { sqliteEditorRoles } from './editor_roles.js';

/** The stores on one SQLite file; `db` is there for what only SQLite has (raw SQL in tests, checkpoints). */
export type SqliteStores = Stores & { db: Db };

/**
 * Opens (creating when needed) the file with its schema brought up to date; no list answers more than
 * `listBound` items. Lists and searches are read on `readers` threads, and readers' writes made on a thread of
 * their own (with no reading threads, both on the event loop); media addresses come out absolute against `mediaBase` (the server's public address).
 */
export function openSqliteStores(file: string, listBound: number, opts: { readers?: number; mediaBase?: string } = {}): SqliteStores {
  const { readers = 0, mediaBase } = opts;
  const db = openDatabase(file);
  const threads = readers > 0 && file !== ':memory:';
  const pool = threads ? readerPool(SQLITE_READER, { file }, readers) : undefined;
  const writer = threads ? sqliteWriter(file, mediaBase ?? '') : undefined;
  const dialect = sqliteDialect(db, { readers: pool, writer, mediaBase });
  return {
    db,
    content: contentStore(dialect, listBound),
    studio: studioStore(dialect),
    feeds: feedStore(dialect),
    pushes: pushOutbox(dialect),
    links: sqliteLinkStore(db),
    media: sqliteMediaStore(db),
    editorRoles: sqliteEditorRoles(db),
    async close() {
      await Promise.all([pool?.close(), writer?.thread.close()]);
      db.close();
    },
  };
}
