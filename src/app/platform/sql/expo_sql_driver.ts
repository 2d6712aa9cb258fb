import * as SQLite from 'expo-sqlite';

import type { SqlDriver, SqlDriverFactory, SqlRow, SqlValue } from './sql_types';

/**
 * expo-sqlite, on the phone (the platform's database directory) and in the web preview. The phone
 * uses WAL: the app writes a sign-in as a chain of single-statement commits, and in WAL each is one
 * append to the log instead of a journal file and several syncs.
 */
export function expoSqlDriverFactory(options: { wal: boolean }): ExpoSqlDriverFactory {
  const started = new Map<string, Promise<SqlDriver>>();
  return {
    startOpening(name) {
      if (started.has(name)) return;
      const opening = openExpoDatabase(name, options.wal);
      // A failure is the open's that takes this connection, not an unhandled rejection.
      opening.catch(() => undefined);
      started.set(name, opening);
    },
    open(name) {
      const opening = started.get(name);
      started.delete(name);
      return opening ?? openExpoDatabase(name, options.wal);
    },
  };
}

export interface ExpoSqlDriverFactory extends SqlDriverFactory {
  /** Starts opening `name` at once; the next `open(name)` takes that connection. */
  startOpening(name: string): void;
}

// expo-sqlite's web worker can hang when a second open arrives while the first is still starting
// it (its WebAssembly and storage), so opens run one at a time.
let lastOpen: Promise<unknown> = Promise.resolve();

function openOneAtATime(name: string): Promise<SQLite.SQLiteDatabase> {
  const opened = lastOpen.then(() => SQLite.openDatabaseAsync(name));
  lastOpen = opened.catch(() => undefined);
  return opened;
}

async function openExpoDatabase(name: string, wal: boolean): Promise<SqlDriver> {
  const db = await openOneAtATime(name);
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
