import type { ServerConfig } from '../config.js';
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
  // Loaded only here, so that an instance on SQLite never loads the PostgreSQL client.
  const { PostgresStore } = await import('./postgresStore.js');
  return PostgresStore.open({
    url: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
    statementTimeoutMs: settings.databaseStatementTimeoutMs,
    log,
  });
}
