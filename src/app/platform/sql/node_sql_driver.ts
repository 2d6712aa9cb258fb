import Database from 'better-sqlite3';
import path from 'node:path';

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

export function nodeSqlDriver(db: Database.Database): SqlDriver {
  // better-sqlite3 is synchronous; the async shape keeps callers honest about ordering.
  return {
    async all(sql, args) {
      return db.prepare(sql).all(...(args as SqlValue[])) as SqlRow[];
    },
    async run(sql, args) {
      const info = db.prepare(sql).run(...(args as SqlValue[]));
      return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
    },
    async exec(sql) {
      db.exec(sql);
    },
    async close() {
      db.close();
    },
  };
}
