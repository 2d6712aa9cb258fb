/*
 * Runs BranchesProvider against a database from the shared storage helper, with a new provider
 * before each test. The cases follow a branch through insertion, marking as active and lookup, and
 * also cover replacement, slugs with special characters and rows that Branch refuses to read. Raw
 * SQL is used where the provider offers no way to see or produce a state.
 */
import type { SqlDatabase } from '@app/platform/sql/sql_database';

import { aBranch, storagePerTest } from '@test/storage';

import { BranchesProvider } from './branches_provider';

const storage = storagePerTest();
let database: SqlDatabase;
let branches: BranchesProvider;

beforeEach(() => {
  database = storage.database;
  branches = new BranchesProvider(database);
});

describe('BranchesProvider', () => {
  it('finds a branch by slug and the active one by its mark', async () => {
    expect(await branches.getActiveBranch()).toBeNull();
    await branches.insertBranch(aBranch({ slug: 'a' }));
    await branches.insertBranch(aBranch({ slug: 'b', address: null }));
    await branches.updateStatusBranch('b', true);

    // Branch b is stored with a null address to show that null comes back as null.
    expect(await branches.getBranch('b')).toEqual(aBranch({ slug: 'b', address: null }));
    expect((await branches.getActiveBranch())?.slug).toBe('b');
    expect(await branches.getBranch('c')).toBeNull();
    await branches.updateStatusBranch('b', false);
    expect(await branches.getActiveBranch()).toBeNull();
  });

  it('re-inserting the active branch clears its mark', async () => {
    await branches.insertBranch(aBranch());
    await branches.updateStatusBranch('suc-centro', true);
    await branches.insertBranch(aBranch({ name: 'Centro Nuevo' }));

    expect(await branches.getActiveBranch()).toBeNull();
    const rows = await database.rawQuery('SELECT name, active_branch FROM branches');
    // A single row shows that the slug was replaced and not added twice. The mark is null and not
    // 0, because the replacing row carries no value for it.
    expect(rows).toEqual([{ name: 'Centro Nuevo', active_branch: null }]);
  });

  it('stores and finds a slug with quotes, semicolons and SQL words unchanged', async () => {
    // The slug must reach the database as a bound value; pasted into the SQL text, its quotes
    // would end the literal and change the condition.
    const slug = "x' OR '1'='1; DELETE FROM branches;--";
    await branches.insertBranch(aBranch({ slug, name: 'Ñandutí "norte"' }));
    await branches.insertBranch(aBranch({ slug: 'other' }));
    expect((await branches.getBranch(slug))?.name).toBe('Ñandutí "norte"');
    await branches.updateStatusBranch(slug, true);
    expect((await branches.getActiveBranch())?.slug).toBe(slug);
  });

  it('fails with the record text on a row that the record rejects', async () => {
    await branches.insertBranch(aBranch());
    // The column keeps this text although it is declared INTEGER, so the error comes from the
    // record and not from the database. Setting the mark in the same statement lets both lookups
    // reach the bad row.
    await database.execute("UPDATE branches SET merchantId = 'treinta', active_branch = 1");
    await expect(branches.getBranch('suc-centro')).rejects.toThrow('MERCHANTID NO CORRESPONDE');
    await expect(branches.getActiveBranch()).rejects.toThrow('MERCHANTID NO CORRESPONDE');
  });
});
