import type { SqlExecutor } from '@app/platform/sql/sql_database';

import type { Branch } from '@app/data/models/branch';
import { Merchant } from '@app/data/models/merchant';
import type { MerchantAccounts } from '@app/data/models/merchant_accounts';

import { creationStatement, isUpgradeFrom1To2 } from './schema';

const TABLE = 'merchants';

const CREATE: Readonly<Record<number, string>> = {
  1: 'CREATE TABLE merchants (id INTEGER PRIMARY KEY, name TEXT, accounts TEXT, lastUpdateAccounts TEXT)',
  2: 'CREATE TABLE merchants (id INTEGER PRIMARY KEY, name TEXT, accounts TEXT, lastUpdateAccounts TEXT, properties TEXT , data TEXT)',
};

export class MerchantsProvider {
  constructor(readonly database: SqlExecutor) {}

  async getMerchant(merchantId: number): Promise<Merchant | null> {
    const [row] = await this.database.query(TABLE, { where: 'id = ?', whereArgs: [merchantId] });
    return row ? Merchant.fromDb(row) : null;
  }

  /** Stamps the caller's record with now before writing, so record and row agree. */
  async insertMerchant(merchant: Merchant): Promise<void> {
    merchant.lastUpdateAccounts = new Date();
    await this.database.insert(TABLE, merchant.toDb(), 'replace');
  }

  /**
   * The record gets the accounts and its stamp, and the update is queued, before the first
   * wait: a caller that does not wait still has the new record, and later reads see the row.
   */
  async updateMerchantAccounts(
    branch: Branch,
    merchant: Merchant,
    accounts: MerchantAccounts,
  ): Promise<void> {
    merchant.accounts = accounts;
    merchant.lastUpdateAccounts = new Date();
    await this.database.update(TABLE, merchant.toDb(), 'id = ?', [branch.merchantId]);
  }

  static async onCreateDb(db: SqlExecutor, version: number): Promise<void> {
    await db.execute(creationStatement(CREATE, version));
  }

  static async onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    if (!isUpgradeFrom1To2(oldVersion, newVersion)) return;
    await db.execute('ALTER TABLE merchants ADD COLUMN properties TEXT');
    await db.execute('ALTER TABLE merchants ADD COLUMN data TEXT');
  }
}
