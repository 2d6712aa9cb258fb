import type { SqlExecutor } from '../../platform/sql/sql_database';
import { creationStatement, isUpgradeFrom1To2 } from './schema';

const CREATE: Readonly<Record<number, string>> = {
  1: 'CREATE TABLE merchants (id INTEGER PRIMARY KEY, name TEXT, accounts TEXT, lastUpdateAccounts TEXT)',
  2: 'CREATE TABLE merchants (id INTEGER PRIMARY KEY, name TEXT, accounts TEXT, lastUpdateAccounts TEXT, properties TEXT , data TEXT)',
};

export class MerchantsProvider {
  constructor(readonly database: SqlExecutor) {}

  static async onCreateDb(db: SqlExecutor, version: number): Promise<void> {
    await db.execute(creationStatement(CREATE, version));
  }

  static async onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    if (!isUpgradeFrom1To2(oldVersion, newVersion)) return;
    await db.execute('ALTER TABLE merchants ADD COLUMN properties TEXT');
    await db.execute('ALTER TABLE merchants ADD COLUMN data TEXT');
  }
}
