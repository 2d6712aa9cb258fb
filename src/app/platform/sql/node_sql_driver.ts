import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqlDriver, SqlDriverFactory, SqlRow, SqlValue } from './sql_types';

/**
 * better-sqlite3, for tests and benchmarks under Node. `directory` plays the platform's database
 * directory; ":memory:" gives a fresh in-memory database on every open.
 */
export function nodeSqlDriverFactory(
  directory = ':memory:',
  options: { journalMode?: 'WAL' | 'DELETE' } = {},
): SqlDriverFactory {
  return {
    async open(name: string): Promise<SqlDriver> {
      const db = new Database(directory === ':memory:' ? ':memory:' : path.join(directory, name));
      if (options.journalMode) db.pragma(`journal_mode = ${options.journalMode}`);
      return nodeSqlDriver(db);
    },
  };
}

/**
 * The native module's errors belong to the realm that first loaded it (under Jest, the first test
 * file); they are rethrown as this realm's `Error` with the same message, as expo-sqlite gives.
 */
function sqlite<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof Error) throw error;
    const { message, code } = error as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message ?? error)), code ? { code } : {});
  }
}

export function nodeSqlDriver(db: Database.Database): SqlDriver {
  // better-sqlite3 is synchronous; the async shape keeps callers honest about ordering.
  return {
    async all(sql, args) {
      return sqlite(() => db.prepare(sql).all(...(args as SqlValue[])) as SqlRow[]);
    },
    async run(sql, args) {
      const info = sqlite(() => db.prepare(sql).run(...(args as SqlValue[])));
      return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
    },
    async exec(sql) {
      sqlite(() => db.exec(sql));
    },
    async close() {
      db.close();
    },
  };
}
