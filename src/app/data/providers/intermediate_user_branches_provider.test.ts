/*
 * Runs the link provider against a database from the shared storage helper. The cases use two
 * users and overlapping slugs, so that a query or deletion that ignored the user id would show up
 * in the other user's links.
 */
import type { SqlDatabase } from '@app/platform/sql/sql_database';

import { UserBranches } from '@app/data/models/user_branches';

import { aBranch, storagePerTest } from '@test/storage';

import { BranchesProvider } from './branches_provider';
import { IntermediateUserBranchesProvider } from './intermediate_user_branches_provider';

const storage = storagePerTest();
let database: SqlDatabase;
let links: IntermediateUserBranchesProvider;

beforeEach(() => {
  database = storage.database;
  links = new IntermediateUserBranchesProvider(database);
});

describe('IntermediateUserBranchesProvider', () => {
  it('answers none, not an empty list, for a user without links', async () => {
    await links.insertUserBranches(new UserBranches(1, 'a'));
    expect(await links.getUserBranches(2)).toBeNull();
  });

  it('keeps one row per user and slug, and deletes only that user', async () => {
    // The pair (1, 'a') is inserted twice and must neither fail nor leave a second row, while (2,
    // 'a') shares the slug and must stay a row of its own.
    for (const [userId, slug] of [
      [1, 'a'],
      [1, 'b'],
      [1, 'a'],
      [2, 'a'],
    ] as const) {
      await links.insertUserBranches(new UserBranches(userId, slug));
    }
    expect(await links.getUserBranches(1)).toEqual([
      new UserBranches(1, 'a'),
      new UserBranches(1, 'b'),
    ]);
    await links.deleteUserBranches(1);
    expect(await links.getUserBranches(1)).toBeNull();
    expect(await links.getUserBranches(2)).toEqual([new UserBranches(2, 'a')]);
  });

  it('ifHaveUserBranch is false for a stored branch that is not linked to the user', async () => {
    // The branch itself is stored, so a check that looked in the branches table instead of the
    // links would wrongly answer true for user 1.
    const branch = aBranch({ slug: "it's; DROP TABLE user_branches" });
    await new BranchesProvider(database).insertBranch(branch);
    await links.insertUserBranches(new UserBranches(2, branch.slug));
    expect(await links.ifHaveUserBranch(1, branch)).toBe(false);
    expect(await links.ifHaveUserBranch(2, branch)).toBe(true);
  });

  it('fails on a link row that the record rejects', async () => {
    // Raw SQL writes the NULL slug. The table accepts it even inside the primary key, so it is
    // UserBranches.fromMap that refuses it on reading.
    await database.execute(
      'INSERT INTO user_branches (user_id, branch_slug) VALUES (?, NULL)',
      [1],
    );
    await expect(links.getUserBranches(1)).rejects.toThrow(/branch_slug/);
  });
});
