import type { ServerConfig } from '../config.js';
import { PostgresStore } from './postgresStore.js';
import { SqliteStore } from './sqliteStore.js';
import type { Store } from './store.js';

type StoreSettings = Pick<
  ServerConfig,
  'dataDir' | 'databaseUrl' | 'databasePoolSize' | 'databaseStatementTimeoutMs'
>;

/** PostgreSQL when DATABASE_URL is set, else the SQLite file in the data folder. */
export async function openStore(
  settings: StoreSettings,
  log: { warn(message: string): void },
): Promise<Store> {
  if (!settings.databaseUrl) return SqliteStore.open(settings.dataDir);
  return PostgresStore.open({
    url: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
    statementTimeoutMs: settings.databaseStatementTimeoutMs,
    log,
  });
}
