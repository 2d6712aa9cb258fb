import * as SQLite from 'expo-sqlite';

import type { SqlDriver, SqlDriverFactory, SqlRow, SqlValue } from './sql_types';
import { StatementCache } from './statement_cache';

export interface ExpoSqlOptions {
  wal: boolean;
  /**
   * Whether the platform's storage holds nothing at all, asked once before the first open creates
   * anything. Without it every database counts as stored.
   */
  storageIsEmpty?: () => Promise<boolean>;
  /**
   * When the storage held nothing, nobody can be waiting for a database yet: its creation (the
   * web preview's worker, WebAssembly and files) starts once this resolves, after the first
   * screen, instead of competing with it.
   */
  beforeCreating?: () => Promise<void>;
}

/**
 * expo-sqlite, on the phone (the platform's database directory) and in the web preview. The phone
 * uses WAL: a commit is one append to the log instead of a journal file and several syncs.
 */
export function expoSqlDriverFactory(options: ExpoSqlOptions): ExpoSqlDriverFactory {
  const started = new Map<string, Promise<SqlDriver>>();
  // Looked at before the first open, which may create the storage's first files.
  let emptyAtStart: Promise<boolean> | undefined;
  const lookFirst = () =>
    (emptyAtStart ??= (options.storageIsEmpty?.() ?? Promise.resolve(false)).catch(() => false));
  const openNow = async (name: string) => {
    if (await lookFirst()) await options.beforeCreating?.();
    return openExpoDatabase(name, options.wal);
  };
  return {
    startOpening(name) {
      if (started.has(name)) return;
      const opening = openNow(name);
      // A failure is the open's that takes this connection, not an unhandled rejection.
      opening.catch(() => undefined);
      started.set(name, opening);
    },
    open(name) {
      const opening = started.get(name);
      started.delete(name);
      return opening ?? openNow(name);
    },
    async storedBeforeOpen() {
      return !(await lookFirst());
    },
  };
}

export interface ExpoSqlDriverFactory extends SqlDriverFactory {
  /** Starts opening `name` at once; the next `open(name)` takes that connection. */
  startOpening(name: string): void;
  storedBeforeOpen(name: string): Promise<boolean>;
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
  // Each prepare and finalize is a call into native code (a message to the worker in the web
  // preview): a kept statement makes a repeated write one call instead of three.
  const cache = new StatementCache<SQLite.SQLiteStatement>();
  const statement = async (sql: string) => {
    const found = cache.find(sql);
    if (found) return found;
    const prepared = await db.prepareAsync(sql);
    await cache.keep(sql, prepared)?.finalizeAsync();
    return prepared;
  };
  // expo-sqlite resets a statement before it binds the next values, so a kept statement needs no
  // reset between uses. Reading to the end leaves it done (costing no call when it gave no row), so
  // it holds no read open on the file between statements.
  const execute = async (sql: string, args: readonly SqlValue[]) => {
    const result = await (await statement(sql)).executeAsync<SqlRow>(args as SqlValue[]);
    return { rows: await result.getAllAsync(), result };
  };
  return {
    all: async (sql, args) => (await execute(sql, args)).rows,
    async run(sql, args) {
      const { result } = await execute(sql, args);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    exec: (sql) => db.execAsync(sql),
    async close() {
      for (const kept of cache.takeAll()) await kept.finalizeAsync().catch(() => undefined);
      await db.closeAsync();
    },
  };
}
