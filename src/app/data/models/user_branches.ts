/*
 * Converts the link between a user and a branch to and from a SQL row: fromMap checks and reads
 * user_id and branch_slug, toMap writes the same two columns back, and toString prints that row.
 */
import type { SqlRow } from '@app/platform/sql/sql_types';

import { mapToText } from '@app/lib/map_text';

import { fields, integer, text } from './record_fields';

/** The row that ties a user to one of their branches. */
export class UserBranches {
  constructor(
    readonly userId: number,
    readonly branchSlug: string,
  ) {}

  static fromMap(value: unknown): UserBranches {
    const row = fields(value, 'UserBranches');
    return new UserBranches(
      integer(row, 'user_id', 'UserBranches'),
      text(row, 'branch_slug', 'UserBranches'),
    );
  }

  toMap(): SqlRow {
    return { user_id: this.userId, branch_slug: this.branchSlug };
  }

  toString(): string {
    return mapToText(this.toMap());
  }
}
