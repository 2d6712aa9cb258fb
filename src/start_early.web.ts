import { webSqlDriverFactory } from '@app/platform/sql/web_sql_driver';

import { DATABASE_NAME } from '@app/data/database/database_core';

// index.ts imports this before the rest of the app: a stored master.db starts opening (the SQLite
// worker, its WebAssembly, the file) while the browser still evaluates the script, and start-up's
// open takes that connection. On a profile that stores nothing yet, it is created once the first
// screen is drawn (see web_sql_driver.ts).
webSqlDriverFactory.startOpening(DATABASE_NAME);
