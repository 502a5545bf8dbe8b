import { openDatabase, type Db } from './database.js';
import { sqliteContentStore } from './sqlite_content.js';
import { sqliteLinkStore } from './sqlite_links.js';
import { readerPool, SQLITE_READER } from './reading_threads.js';
import type { Stores } from './stores.js';
import { sqliteMediaStore } from './media_store.js';

/** The stores on one SQLite file; `db` is there for what only SQLite has (raw SQL in tests, checkpoints). */
export type SqliteStores = Stores & { db: Db };

/**
 * Opens (creating when needed) the file with its schema brought up to date; no list answers more than
 * `listBound` items. Lists and searches are read on `readers` threads (none: on the event loop).
 */
export function openSqliteStores(file: string, listBound: number, readers = 0): SqliteStores {
  const db = openDatabase(file);
  const pool = readers > 0 && file !== ':memory:' ? readerPool(SQLITE_READER, { file }, readers) : undefined;
  return {
    db,
    content: sqliteContentStore(db, listBound, pool),
    links: sqliteLinkStore(db),
    media: sqliteMediaStore(db),
    async close() {
      await pool?.close();
      db.close();
    },
  };
}
