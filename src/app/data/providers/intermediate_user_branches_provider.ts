/*
 * Keeps the links between users and branches, one row per pair. Rows pass through UserBranches in
 * both directions, except in the membership check, which just looks for a matching row. Deletion
 * works per user and removes all of that user's links at once.
 */
import type { SqlExecutor } from '@app/platform/sql/sql_database';

import type { Branch } from '@app/data/models/branch';
import { UserBranches } from '@app/data/models/user_branches';

import { creationStatement } from './schema';

const TABLE = 'user_branches';

/**
 * The key spans both columns: a user may have many branches and a branch many users, but a pair is
 * stored once. With 'replace', inserting a known pair again therefore leaves one row and raises no
 * error.
 */
const STATEMENT =
  'CREATE TABLE user_branches (user_id INTEGER, branch_slug TEXT,  PRIMARY KEY(user_id, branch_slug))';

export class IntermediateUserBranchesProvider {
  constructor(readonly database: SqlExecutor) {}

  async insertUserBranches(link: UserBranches): Promise<void> {
    await this.database.insert(TABLE, link.toMap(), 'replace');
  }

  async deleteUserBranches(userId: number): Promise<void> {
    await this.database.delete(TABLE, 'user_id = ?', [userId]);
  }

  /** None, not an empty list, when the user has no links. */
  async getUserBranches(userId: number): Promise<UserBranches[] | null> {
    const rows = await this.database.query(TABLE, { where: 'user_id = ?', whereArgs: [userId] });
    return rows.length === 0 ? null : rows.map((row) => UserBranches.fromMap(row));
  }

  async ifHaveUserBranch(userId: number, branch: Branch): Promise<boolean> {
    const rows = await this.database.query(TABLE, {
      where: 'user_id = ? and branch_slug = ?',
      whereArgs: [userId, branch.slug],
    });
    // The rows are counted and not read as records, so the column checks of UserBranches do not
    // run here.
    return rows.length > 0;
  }

  /** Both schema versions have the same link table. */
  static async onCreateDb(db: SqlExecutor, version: number): Promise<void> {
    await db.execute(creationStatement({ 1: STATEMENT, 2: STATEMENT }, version));
  }
}
