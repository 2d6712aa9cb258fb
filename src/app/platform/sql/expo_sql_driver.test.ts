import * as SQLite from 'expo-sqlite';

import { expoSqlDriverFactory } from './expo_sql_driver';

// expo-sqlite is native (or a worker in the browser): a stand-in whose opens finish when told.
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));
const openDatabaseAsync = jest.mocked(SQLite.openDatabaseAsync);

interface PendingOpen {
  name: string;
  finish(): void;
  fail(error: Error): void;
}

let pending: PendingOpen[];

beforeEach(() => {
  pending = [];
  openDatabaseAsync.mockClear();
  openDatabaseAsync.mockImplementation(
    (name) =>
      new Promise((resolve, reject) => {
        const db = { getAllAsync: jest.fn(async () => [{ name }]) };
        pending.push({
          name,
          finish: () => resolve(db as unknown as SQLite.SQLiteDatabase),
          fail: reject,
        });
      }),
  );
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('opens one database at a time: a second open waits for the first', async () => {
  const factory = expoSqlDriverFactory({ wal: false });
  const first = factory.open('master.db');
  const second = factory.open('other.db');
  await settle();
  expect(pending.map((open) => open.name)).toEqual(['master.db']);

  pending[0].finish();
  await first;
  await settle();
  expect(pending.map((open) => open.name)).toEqual(['master.db', 'other.db']);
  pending[1].finish();
  expect(await (await second).all('SELECT 1', [])).toEqual([{ name: 'other.db' }]);
});

it('hands the connection started early to the next open of that name, once', async () => {
  const factory = expoSqlDriverFactory({ wal: false });
  factory.startOpening('master.db');
  factory.startOpening('master.db');
  await settle();
  pending[0].finish();

  const driver = await factory.open('master.db');
  expect(await driver.all('SELECT 1', [])).toEqual([{ name: 'master.db' }]);
  expect(openDatabaseAsync).toHaveBeenCalledTimes(1);

  const again = factory.open('master.db');
  await settle();
  expect(openDatabaseAsync).toHaveBeenCalledTimes(2);
  pending[1].finish();
  await again;
});

it('reports a failed early open to the open that takes it, and opens the next', async () => {
  const factory = expoSqlDriverFactory({ wal: false });
  factory.startOpening('master.db');
  await settle();
  pending[0].fail(new Error('disk I/O error'));
  await settle();

  await expect(factory.open('master.db')).rejects.toThrow('disk I/O error');
  const next = factory.open('master.db');
  await settle();
  pending[1].finish();
  await expect(next).resolves.toBeDefined();
});
