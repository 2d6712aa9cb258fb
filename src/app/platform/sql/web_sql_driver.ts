import { expoSqlDriverFactory } from './expo_sql_driver';

/** The web preview's SQLite: expo-sqlite on wa-sqlite in a worker, with the default journal. */
export const webSqlDriverFactory = expoSqlDriverFactory({ wal: false });
