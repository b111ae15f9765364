// Picks the engine the configuration names; the one module that knows both.
import type { GuardConfig } from './guards.ts';
import type { Store } from './store.ts';

/** Opens PostgreSQL for `databaseUrl`, SQLite in `dataDir` otherwise. */
export async function openStore(config: {
  dataDir: string;
  databaseUrl?: string;
  databasePoolSize?: number;
  guards?: GuardConfig;
}): Promise<Store> {
  if (config.databaseUrl) {
    const { openPgStore } = await import('./pgStore.ts');
    const g = config.guards;
    return openPgStore(
      config.databaseUrl,
      config.databasePoolSize,
      g && {
        connectMs: g.databaseConnectTimeoutMs,
        statementMs: g.databaseStatementTimeoutMs,
        queryMs: g.databaseQueryTimeoutMs,
      },
    );
  }
  const { openSqliteStore } = await import('./sqliteStore.ts');
  return openSqliteStore(config.dataDir);
}
