import { errorText } from '@tidra/protocol';
import { redactedUrl, redactSecrets, type ServerConfig } from '../config.js';
import { openPostgresStores } from './postgres_stores.js';
import { openSqliteStores } from './sqlite_stores.js';
import type { Stores } from './stores.js';

/**
 * The stores the settings choose: PostgreSQL when TIDRA_DATABASE_URL is set, the
 * SQLite file otherwise; `where` names the database as it may be shown.
 */
export async function openStores(config: ServerConfig): Promise<{ stores: Stores; where: string }> {
  if (!config.databaseUrl) return { stores: openSqliteStores(config.dbFile, config.listBound, config.sqliteReaders), where: config.dbFile };
  const where = `PostgreSQL at ${redactedUrl(config.databaseUrl)}`;
  try {
    return { stores: await openPostgresStores(config.databaseUrl, config.listBound, config.databaseConnections, config.postgresReaders), where };
  } catch (e) {
    throw new Error(`cannot open ${where}: ${redactSecrets(errorText(e))}`, { cause: e });
  }
}
