import { nodePlatform } from '@app/platform/node_platform';
import { installPlatform } from '@app/platform/platform';
import type { SqlDriverFactory } from '@app/platform/sql/sql_types';

import { DatabaseCore } from '@app/data/database/database_core';
import { Branch } from '@app/data/models/branch';
import { Merchant } from '@app/data/models/merchant';
import { User } from '@app/data/models/user';
import { DatabaseRepository } from '@app/data/repository/database_repository';

import { branchObject, merchantObject, userObject } from '@test/fixtures/backend_objects';

/** Opens the app's storage as start-up does, on real SQLite in memory, with fresh stores. */
export async function openStorage() {
  installPlatform(nodePlatform());
  await DatabaseCore.init();
  const database = DatabaseCore.database;
  return { database, repository: new DatabaseRepository(database) };
}

/** Fresh storage for every test of the calling file; read its fields inside the tests. */
export function storagePerTest() {
  const storage = {} as Awaited<ReturnType<typeof openStorage>>;
  beforeEach(async () => {
    Object.assign(storage, await openStorage());
  });
  return storage;
}

/** `base` with opens that finish only once released: a browser storage that is slow to start. */
export function slowToOpen(base: SqlDriverFactory) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const factory: SqlDriverFactory = {
    open: async (name) => {
      await released;
      return base.open(name);
    },
    storedBeforeOpen: (name) => base.storedBeforeOpen?.(name) ?? Promise.resolve(true),
  };
  return { factory, release };
}

export const aUser = (changes: Record<string, unknown> = {}) => User.fromApi(userObject(changes));
export const aBranch = (changes: Record<string, unknown> = {}) =>
  Branch.fromApi(branchObject(changes));
export const aMerchant = (changes: Record<string, unknown> = {}) =>
  Merchant.fromApi(merchantObject(changes));
