/**
 * The storage benchmark inside the web preview's SQLite: bench/storage.ts builds a web page of
 * this entry with the app's toolchain and calls `window.storageBench` in headless Chromium.
 */
import * as SQLite from 'expo-sqlite';

import { webKeyValueBackendFactory } from '@app/platform/kv/web_kv_backend';
import { expoSqlDriverFactory } from '@app/platform/sql/expo_sql_driver';
import type { SqlValue } from '@app/platform/sql/sql_types';

import { defaultRounds, measureSignIns, type RawConnection } from './storage_measure';

/** expo-sqlite, as the preview's driver opens it, with its prepared statements kept. */
async function rawWeb(name: string): Promise<RawConnection> {
  const db = await SQLite.openDatabaseAsync(name);
  const prepared = new Map<string, SQLite.SQLiteStatement>();
  const statement = async (sql: string) => {
    let found = prepared.get(sql);
    if (!found) {
      found = await db.prepareAsync(sql);
      prepared.set(sql, found);
    }
    return found;
  };
  return {
    async replay(statements) {
      await db.execAsync('BEGIN');
      try {
        for (const { kind, sql, args } of statements) {
          if (kind === 'exec') {
            await db.execAsync(sql);
            continue;
          }
          // expo-sqlite resets a statement before binding it again: no reset call in between.
          const result = await (await statement(sql)).executeAsync(args as SqlValue[]);
          if (kind === 'all') await result.getAllAsync();
        }
        await db.execAsync('COMMIT');
      } catch (error) {
        await db.execAsync('ROLLBACK');
        throw error;
      }
    },
    exec: (sql) => db.execAsync(sql),
    async close() {
      for (const found of prepared.values()) await found.finalizeAsync();
      await db.closeAsync();
    },
  };
}

(window as unknown as Record<string, unknown>).storageBench = (
  counts: number[],
  budgetMs: number,
) =>
  measureSignIns({
    sql: expoSqlDriverFactory({ wal: false }),
    keyValue: webKeyValueBackendFactory(),
    platformName: 'web',
    openRaw: rawWeb,
    counts,
    rounds: defaultRounds,
    budgetMs,
    now: () => performance.now(),
  });
