/*
 * Stores branches in one table and reads them back by slug or by active mark. Both lookups share
 * one private query that turns the first matching row into a Branch, or gives null. The static
 * methods create the table for a schema version or bring it from version 1 to 2.
 */
import type { SqlExecutor } from '@app/platform/sql/sql_database';

import { Branch } from '@app/data/models/branch';

import { creationStatement, isUpgradeFrom1To2 } from './schema';

const TABLE = 'branches';

/**
 * Version 2 lists the two columns that onUpgrade adds to a version 1 table, so a new and an
 * upgraded database end with the same columns.
 */
const CREATE: Readonly<Record<number, string>> = {
  1: 'CREATE TABLE branches (slug TEXT PRIMARY KEY, name TEXT, address TEXT, merchantId INTEGER, active_branch INTEGER)',
  2: 'CREATE TABLE branches (slug TEXT PRIMARY KEY, name TEXT, address TEXT, merchantId INTEGER, active_branch INTEGER, properties TEXT , data TEXT)',
};

export class BranchesProvider {
  constructor(readonly database: SqlExecutor) {}

  async getActiveBranch(): Promise<Branch | null> {
    return this.first('active_branch = ?', 1);
  }

  async getBranch(slug: string): Promise<Branch | null> {
    return this.first('slug = ?', slug);
  }

  /** Replaces a row with the same slug, active mark included: the caller marks it again. */
  async insertBranch(branch: Branch): Promise<void> {
    await this.database.insert(TABLE, branch.toDb(), 'replace');
  }

  /**
   * Touches the row of this slug alone, so moving the mark to another branch also takes a call
   * that clears the old one.
   */
  async updateStatusBranch(slug: string, active: boolean): Promise<void> {
    await this.database.update(TABLE, { active_branch: active ? 1 : 0 }, 'slug = ?', [slug]);
  }

  private async first(where: string, arg: string | number): Promise<Branch | null> {
    // Destructuring an empty result leaves row undefined, which becomes null.
    const [row] = await this.database.query(TABLE, { where, whereArgs: [arg] });
    return row ? Branch.fromDb(row) : null;
  }

  static async onCreateDb(db: SqlExecutor, version: number): Promise<void> {
    await db.execute(creationStatement(CREATE, version));
  }

  static async onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    if (!isUpgradeFrom1To2(oldVersion, newVersion)) return;
    await db.execute('ALTER TABLE branches ADD COLUMN properties TEXT');
    await db.execute('ALTER TABLE branches ADD COLUMN data TEXT');
  }
}
