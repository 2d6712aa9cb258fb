import * as SQLite from 'expo-sqlite';

import type { SqlDriver, SqlDriverFactory, SqlRow, SqlValue } from './sql_types';

/** expo-sqlite, on the phone (the platform's database directory) and in the web preview. */
export const expoSqlDriverFactory: SqlDriverFactory = {
  async open(name: string): Promise<SqlDriver> {
    const db = await SQLite.openDatabaseAsync(name);
    return {
      all: (sql, args) => db.getAllAsync<SqlRow>(sql, args as SqlValue[]),
      async run(sql, args) {
        const result = await db.runAsync(sql, args as SqlValue[]);
        return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      },
      exec: (sql) => db.execAsync(sql),
      close: () => db.closeAsync(),
    };
  },
};
