import { webSqlDriverFactory } from '@app/platform/sql/web_sql_driver';

import { DATABASE_NAME } from '@app/data/database/database_core';

// index.ts imports this before the rest of the app: master.db starts opening (the SQLite worker,
// its WebAssembly, the file) while the browser still evaluates the script, and start-up's open
// takes that connection.
webSqlDriverFactory.startOpening(DATABASE_NAME);
