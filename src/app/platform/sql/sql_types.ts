/** A value that can be bound to a "?" placeholder or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * The raw connection of one platform (expo-sqlite, better-sqlite3). It knows nothing about
 * ordering: `SqlDatabase` puts every call through its one queue.
 */
export interface SqlDriver {
  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args: readonly SqlValue[]): Promise<SqlRunResult>;
  /** One or more statements without parameters (BEGIN, COMMIT, PRAGMA ...). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDriverFactory {
  /** Opens (creating it if needed) the database `name` in the platform's database directory. */
  open(name: string): Promise<SqlDriver>;
  /**
   * Whether `name` was already stored when this run first opened it (or will open it). False
   * only when the platform knows that nothing of it was; one that cannot tell cheaply leaves this
   * out, which counts as stored.
   */
  storedBeforeOpen?(name: string): Promise<boolean>;
}
