import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nodePlatform } from '@app/platform/node_platform';
import { installPlatform } from '@app/platform/platform';
import type { SqlDriver, SqlDriverFactory } from '@app/platform/sql/sql_types';

import { DatabaseCore } from '@app/data/database/database_core';
import { Auth } from '@app/data/models/auth';
import type { Branch } from '@app/data/models/branch';

import { registry } from '@app/core/registry/registry';

import { BranchesController } from '@app/modules/usuario_branches/controllers/branches_controller';

import { signInData } from '@test/fixtures/backend_objects';

import { DatabaseRepository } from './database_repository';

/**
 * The writes that belong together against a real SQLite file: cut off at any statement, as a
 * reload or a closed app would, and overlapped with the writes the issue saw interleave.
 */

let directory: string;

beforeEach(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvana-compound-'));
});

afterEach(() => fs.rmSync(directory, { recursive: true, force: true }));

/** A driver that, once armed, lets `budget` statements through and then dies with the app. */
class MortalDriverFactory implements SqlDriverFactory {
  budget = Infinity;
  statements = 0;
  private driver: SqlDriver | undefined;

  constructor(private readonly base: SqlDriverFactory) {}

  async open(name: string): Promise<SqlDriver> {
    const driver = await this.base.open(name);
    this.driver = driver;
    const step = <T>(work: () => Promise<T>): Promise<T> => {
      this.statements += 1;
      if (this.statements <= this.budget) return work();
      // Closing with a transaction open is what the file sees when the process ends.
      return driver.close().then(() => Promise.reject(new Error('la aplicación se cerró')));
    };
    return {
      all: (sql, args) => step(() => driver.all(sql, args)),
      run: (sql, args) => step(() => driver.run(sql, args)),
      exec: (sql) => step(() => driver.exec(sql)),
      close: () => driver.close().catch(() => undefined),
    };
  }
}

/** Opens master.db in `directory` as start-up does; `sql` stands in for the platform's driver. */
async function launch(sql?: (base: SqlDriverFactory) => SqlDriverFactory) {
  await DatabaseCore.reset();
  const facilities = nodePlatform({ directory });
  if (sql) facilities.sql = sql(facilities.sql);
  installPlatform(facilities);
  await DatabaseCore.init();
  const repository = new DatabaseRepository(DatabaseCore.database);
  registry.put(DatabaseRepository, repository, { permanent: true });
  return repository;
}

const signIn = (userId = 7, branchCount = 3) => Auth.fromApi(signInData({ userId, branchCount }));

/** What a relaunch finds of user 7's sign-in. */
async function storedSignIn(repository: DatabaseRepository) {
  const session = (await repository.getAllSession()).find((s) => s.user.id === 7);
  return {
    user: session !== undefined,
    token: session?.token?.value ?? null,
    active: (await repository.getActiveUser())?.id ?? null,
    branches: (await repository.getBranches(7)).map((b) => b.slug),
    activeBranch: (await repository.getActiveBranch())?.slug ?? null,
  };
}

describe('a sign-in cut off at any statement', () => {
  it('leaves either nothing of it or all of it', async () => {
    // Another user signed in before, and their branch is the device's active one; the new
    // sign-in shares it, so storing it clears its mark until the end.
    const before = signIn(8, 1);
    const shared = before.branches[0];
    const data = signInData({ branchCount: 2 });
    const branchOf8 = (signInData({ userId: 8 }).branches as object[])[0];
    data.branches = [...(data.branches as object[]), branchOf8];
    const auth = Auth.fromApi(data);
    const nothing = {
      user: false,
      token: null,
      active: 8,
      branches: [],
      activeBranch: shared.slug,
    };
    const all = {
      user: true,
      token: auth.token.value,
      active: 7,
      branches: ['suc-7-0', 'suc-7-1', shared.slug].sort(),
      activeBranch: shared.slug,
    };

    const outcomes = new Set<string>();
    for (let budget = 0; ; budget += 1) {
      fs.rmSync(path.join(directory, 'master.db'), { force: true });
      let mortal!: MortalDriverFactory;
      const repository = await launch((base) => (mortal = new MortalDriverFactory(base)));
      await repository.storeAuth(before);
      await repository.updateStatusBranch(shared.slug, true);

      mortal.statements = 0;
      mortal.budget = budget;
      const finished = await repository.storeAuth(auth).then(
        () => true,
        () => false,
      );

      const found = await storedSignIn(await launch());
      found.branches.sort();
      expect([nothing, all]).toContainEqual(found);
      outcomes.add(found.user ? 'all' : 'nothing');
      if (finished) {
        expect(found).toEqual(all);
        break;
      }
    }
    expect(outcomes).toEqual(new Set(['nothing', 'all']));
  });
});

describe('writes that overlap', () => {
  it('a sign-out started while the same sign-in is being stored is not undone', async () => {
    const repository = await launch();
    const auth = signIn();
    const storing = repository.storeAuth(auth);
    const signingOut = repository.destroySessionUser(7);
    await Promise.all([storing, signingOut]);

    const [session] = await repository.getAllSession();
    expect([session.user.id, session.token]).toEqual([7, null]);
    expect(await repository.getActiveUser()).toBeNull();
    expect(await repository.getBranches(7)).toHaveLength(3);
  });

  it.each([
    ['the refresh first', true],
    ['the choice first', false],
  ])(
    'a session refresh overlapping a branch choice keeps the choice: %s',
    async (_, refreshFirst) => {
      const repository = await launch();
      const auth = signIn();
      await repository.storeAuth(auth);
      await repository.updateStatusBranch('suc-7-0', true);
      const chosen = (await repository._getBranch('suc-7-2')) as Branch;

      // What a refresh stores once its answer is in, and the branch screen's tap.
      const refresh = () => repository.storeAuth(signIn());
      const choose = () => new BranchesController(7).navigateToWeb(chosen);
      await Promise.all(refreshFirst ? [refresh(), choose()] : [choose(), refresh()]);

      expect((await repository.getActiveBranch())?.slug).toBe('suc-7-2');
      const marks = await DatabaseCore.database.rawQuery(
        'SELECT slug FROM branches WHERE active_branch = 1',
      );
      expect(marks).toEqual([{ slug: 'suc-7-2' }]);
      expect((await repository.getActiveUser())?.id).toBe(7);
    },
  );
});
