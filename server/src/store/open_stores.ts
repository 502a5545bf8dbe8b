import { errorText } from '@tidra/protocol';
import { redactedUrl, redactSecrets, type ServerConfig } from '../config.js';
import { openPostgresStores, type PostgresStores } from './postgres_stores.js';
import { openSqliteStores, type SqliteStores } from './sqlite_stores.js';

/**
 * The stores the settings choose: PostgreSQL when TIDRA_DATABASE_URL is set, the
 * SQLite file otherwise; `where` names the database as it may be shown.
 */
export async function openStores(config: ServerConfig): Promise<{ stores: SqliteStores | PostgresStores; where: string }> {
  if (!config.databaseUrl) return { stores: await openConfiguredStores(config), where: config.dbFile };
  const where = `PostgreSQL at ${redactedUrl(config.databaseUrl)}`;
  try {
    return { stores: await openConfiguredStores(config), where };
  } catch (e) {
    throw new Error(`cannot open ${where}: ${redactSecrets(errorText(e))}`, { cause: e });
  }
}

/**
 * The chosen stores as the settings describe them, with media addresses made absolute against the public
 * address and the search texts of an older folding folded again.
 */
export async function openConfiguredStores(config: ServerConfig): Promise<SqliteStores | PostgresStores> {
  const mediaBase = config.publicUrl.replace(/\/+$/, '');
  const stores = !config.databaseUrl
    ? openSqliteStores(config.dbFile, config.listBound, { readers: config.sqliteReaders, mediaBase })
    : await openPostgresStores(config.databaseUrl, config.listBound, {
        maxConnections: config.databaseConnections,
        readers: config.postgresReaders,
        mediaBase,
      });
  try {
    await stores.content.refoldSearchText();
  } catch (e) {
    await stores.close();
    throw e;
  }
  return stores;
}
