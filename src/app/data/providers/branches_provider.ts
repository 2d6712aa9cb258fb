import type { SqlExecutor } from '../../platform/sql/sql_database';
import { creationStatement, isUpgradeFrom1To2 } from './schema';

const CREATE: Readonly<Record<number, string>> = {
  1: 'CREATE TABLE branches (slug TEXT PRIMARY KEY, name TEXT, address TEXT, merchantId INTEGER, active_branch INTEGER)',
  2: 'CREATE TABLE branches (slug TEXT PRIMARY KEY, name TEXT, address TEXT, merchantId INTEGER, active_branch INTEGER, properties TEXT , data TEXT)',
};

export class BranchesProvider {
  constructor(readonly database: SqlExecutor) {}

  static async onCreateDb(db: SqlExecutor, version: number): Promise<void> {
    await db.execute(creationStatement(CREATE, version));
  }

  static async onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    if (!isUpgradeFrom1To2(oldVersion, newVersion)) return;
    await db.execute('ALTER TABLE branches ADD COLUMN properties TEXT');
    await db.execute('ALTER TABLE branches ADD COLUMN data TEXT');
  }
}
