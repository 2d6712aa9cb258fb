/*
 * Checks that a link between a user and a branch survives the trip to a row and back, and that a
 * missing, null or mistyped column raises FormatError.
 */
import { FormatError } from './record_fields';
import { UserBranches } from './user_branches';

describe('UserBranches', () => {
  it('reads back its row', () => {
    const link = new UserBranches(7, "o'hara; DROP TABLE x");
    expect(UserBranches.fromMap(link.toMap())).toEqual(link);
    expect(String(link)).toBe("{user_id: 7, branch_slug: o'hara; DROP TABLE x}");
  });

  it.each([
    { branch_slug: 's' },
    { user_id: null, branch_slug: 's' },
    { user_id: '7', branch_slug: 's' },
    { user_id: 7, branch_slug: null },
  ])('rejects %p', (row) => {
    expect(() => UserBranches.fromMap(row)).toThrow(FormatError);
  });
});
