export type SqlValue = string | number | null | Uint8Array;

/** What a query or a transaction body runs against. */
export interface SqlExecutor {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  first<T>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
}

export interface SqlConnection extends SqlExecutor {
  /** Runs `task` in one write transaction: committed when it resolves, rolled back when it throws. */
  transaction(task: (tx: SqlExecutor) => Promise<void>): Promise<void>;
  close(): Promise<void>;
  /** Each read is a message to another thread (the web's database worker), not a call in this one. */
  readonly readsCrossThreads?: boolean;
}

export interface SqliteApi {
  /** Opens (creating if needed) the named database in the platform's default place. */
  openConnection(name: string): Promise<SqlConnection>;
}
