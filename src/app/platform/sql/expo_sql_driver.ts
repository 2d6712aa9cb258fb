import * as SQLite from 'expo-sqlite';

import type { SqlDriver, SqlDriverFactory, SqlRow, SqlValue } from './sql_types';

/**
 * expo-sqlite, on the phone (the platform's database directory) and in the web preview. The phone
 * uses WAL: the app writes a sign-in as a chain of single-statement commits, and in WAL each is one
 * append to the log instead of a journal file and several syncs.
 */
export function expoSqlDriverFactory(options: { wal: boolean }): SqlDriverFactory {
  return { open: (name) => openExpoDatabase(name, options.wal) };
}

async function openExpoDatabase(name: string, wal: boolean): Promise<SqlDriver> {
  const db = await SQLite.openDatabaseAsync(name);
  if (wal) await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
  return {
    all: (sql, args) => db.getAllAsync<SqlRow>(sql, args as SqlValue[]),
    async run(sql, args) {
      const result = await db.runAsync(sql, args as SqlValue[]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    exec: (sql) => db.execAsync(sql),
    close: () => db.closeAsync(),
  };
}
