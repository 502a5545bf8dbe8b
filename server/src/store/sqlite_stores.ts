import { openDatabase, type Db } from './database.js';
import { sqliteContentStore } from './sqlite_content.js';
import { sqliteLinkStore } from './sqlite_links.js';
import type { Stores } from './stores.js';

/** The stores on one SQLite file; `db` is there for what only SQLite has (raw SQL in tests, checkpoints). */
export type SqliteStores = Stores & { db: Db };

/** Opens (creating when needed) the file with its schema brought up to date; no list answers more than `listBound` items. */
export function openSqliteStores(file: string, listBound: number): SqliteStores {
  const db = openDatabase(file);
  return {
    db,
    content: sqliteContentStore(db, listBound),
    links: sqliteLinkStore(db),
    async close() {
      db.close();
    },
  };
}
