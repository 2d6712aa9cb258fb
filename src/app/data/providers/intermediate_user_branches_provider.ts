import type { SqlExecutor } from '../../platform/sql/sql_database';
import { creationStatement } from './schema';

const STATEMENT =
  'CREATE TABLE user_branches (user_id INTEGER, branch_slug TEXT,  PRIMARY KEY(user_id, branch_slug))';

export class IntermediateUserBranchesProvider {
  constructor(readonly database: SqlExecutor) {}

  /** Both schema versions have the same link table. */
  static async onCreateDb(db: SqlExecutor, version: number): Promise<void> {
    await db.execute(creationStatement({ 1: STATEMENT, 2: STATEMENT }, version));
  }
}
