import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqlDriver, SqlDriverFactory, SqlRow, SqlValue } from './sql_types';
import { StatementCache } from './statement_cache';

/**
 * better-sqlite3, for tests and benchmarks under Node. `directory` plays the platform's database
 * directory; ":memory:" gives a fresh in-memory database on every open.
 */
export function nodeSqlDriverFactory(
  directory = ':memory:',
  options: { journalMode?: 'WAL' | 'DELETE' } = {},
): SqlDriverFactory {
  const inMemory = directory === ':memory:';
  // Whether each name's file existed before this factory first opened it.
  const storedAtFirstOpen = new Map<string, boolean>();
  const storedBefore = (name: string) => {
    if (!storedAtFirstOpen.has(name)) {
      storedAtFirstOpen.set(name, !inMemory && fs.existsSync(path.join(directory, name)));
    }
    return storedAtFirstOpen.get(name)!;
  };
  return {
    async open(name: string): Promise<SqlDriver> {
      storedBefore(name);
      const db = new Database(inMemory ? ':memory:' : path.join(directory, name));
      if (options.journalMode) db.pragma(`journal_mode = ${options.journalMode}`);
      return nodeSqlDriver(db);
    },
    async storedBeforeOpen(name) {
      return storedBefore(name);
    },
  };
}

/**
 * The native module's errors belong to the realm that first loaded it (under Jest, the first test
 * file); they are rethrown as this realm's `Error` with the same message, as expo-sqlite gives.
 */
function ownRealm(error: unknown): Error {
  if (error instanceof Error) return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return Object.assign(new Error(String(message ?? error)), code ? { code } : {});
}

export function nodeSqlDriver(db: Database.Database): SqlDriver {
  // better-sqlite3 finalizes a statement when it is collected, so a dropped one is just let go.
  const cache = new StatementCache<Database.Statement>();
  const statement = (sql: string) => {
    let found = cache.find(sql);
    if (!found) {
      found = db.prepare(sql);
      cache.keep(sql, found);
    }
    return found;
  };
  // better-sqlite3 is synchronous; the async shape keeps callers honest about ordering.
  return {
    all(sql, args) {
      try {
        return Promise.resolve(statement(sql).all(...(args as SqlValue[])) as SqlRow[]);
      } catch (error) {
        return Promise.reject(ownRealm(error));
      }
    },
    run(sql, args) {
      try {
        const info = statement(sql).run(...(args as SqlValue[]));
        return Promise.resolve({
          changes: info.changes,
          lastInsertRowId: Number(info.lastInsertRowid),
        });
      } catch (error) {
        return Promise.reject(ownRealm(error));
      }
    },
    async exec(sql) {
      try {
        db.exec(sql);
      } catch (error) {
        throw ownRealm(error);
      }
    },
    async close() {
      cache.takeAll();
      db.close();
    },
  };
}
