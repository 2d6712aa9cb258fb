/*
 * Drives the SQL driver factory over a fake `expo-sqlite`, where each open stays pending until the
 * test finishes or fails it. That makes the order of things visible: `pending` lists the opens
 * that have begun, and `calls` lists what the connections did with their statements. The tests
 * cover opens queued one behind another, a connection started early, the check for earlier storage
 * and the reuse of prepared statements. A test lets the queued promises advance with `settle`
 * before it looks at `pending`, since an open may begin only some steps after it was asked for.
 */
import * as SQLite from 'expo-sqlite';

import { expoSqlDriverFactory } from './expo_sql_driver';

// expo-sqlite is native (or a worker in the browser): a stand-in whose opens finish when told.
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));
const openDatabaseAsync = jest.mocked(SQLite.openDatabaseAsync);

/**
 * One call of `openDatabaseAsync`, entered in the order the calls came, so `pending[1]` exists
 * only once a second open has really begun.
 */
interface PendingOpen {
  name: string;
  finish(): void;
  fail(error: Error): void;
}

let pending: PendingOpen[];

/** What a connection was asked: each statement prepared, run and finalized, by its text. */
let calls: string[];

/** A connection whose statements answer one row naming the database and the values bound. */
function fakeDatabase(name: string) {
  return {
    async prepareAsync(sql: string) {
      // Recorded before the statement can fail, so that attempts to prepare a bad text are counted
      // as well.
      calls.push(`prepare ${sql}`);
      if (sql.startsWith('NOT SQL')) throw new Error('near "NOT": syntax error');
      return {
        async executeAsync(args: unknown[]) {
          calls.push(`run ${sql}`);
          return {
            changes: 1,
            lastInsertRowId: 9,
            getAllAsync: async () => (sql.startsWith('SELECT') ? [{ name, args }] : []),
          };
        },
        async finalizeAsync() {
          calls.push(`finalize ${sql}`);
        },
      };
    },
    closeAsync: async () => undefined,
  };
}

beforeEach(() => {
  pending = [];
  calls = [];
  openDatabaseAsync.mockClear();
  openDatabaseAsync.mockImplementation(
    (name) =>
      new Promise((resolve, reject) => {
        const db = fakeDatabase(name);
        // The promise's body runs at once, so the entry is there as soon as `openDatabaseAsync`
        // has been called.
        pending.push({
          name,
          finish: () => resolve(db as unknown as SQLite.SQLiteDatabase),
          fail: reject,
        });
      }),
  );
});

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn, so whole chains of awaits have moved on by then.
 */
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
  // The row carries the name of its database, which proves that the second driver got its own
  // connection and not the first one's.
  expect(await (await second).all('SELECT 1', [])).toEqual([{ name: 'other.db', args: [] }]);
});

it('hands the connection started early to the next open of that name, once', async () => {
  const factory = expoSqlDriverFactory({ wal: false });
  factory.startOpening('master.db');
  factory.startOpening('master.db');
  await settle();
  pending[0].finish();

  const driver = await factory.open('master.db');
  expect(await driver.all('SELECT 1', [])).toEqual([{ name: 'master.db', args: [] }]);
  expect(openDatabaseAsync).toHaveBeenCalledTimes(1);

  // The early connection has been handed out, so this open has to make a new one; hence the second
  // call and `pending[1]`.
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
  // The failure settles while nobody is waiting for it, and must still reach the `open` that comes
  // later.
  await settle();

  await expect(factory.open('master.db')).rejects.toThrow('disk I/O error');
  const next = factory.open('master.db');
  await settle();
  pending[1].finish();
  await expect(next).resolves.toBeDefined();
});

describe('whether anything was stored before', () => {
  it.each([
    { empty: true, stored: false, createdAfterTheScreen: true },
    { empty: false, stored: true, createdAfterTheScreen: false },
  ])(
    'storage empty $empty: stored $stored, looked at once, before the first open',
    async ({ empty, stored, createdAfterTheScreen }) => {
      // Placeholder until `storageIsEmpty` is called, when the promise's own `resolve` takes its
      // place. Calling `answer` before the first `settle` could therefore do nothing.
      let answer = (_empty: boolean) => undefined as void;
      const storageIsEmpty = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
      let screenDrawn = () => undefined as void;
      const beforeCreating = jest.fn(() => new Promise<void>((resolve) => (screenDrawn = resolve)));
      const factory = expoSqlDriverFactory({ wal: false, storageIsEmpty, beforeCreating });
      factory.startOpening('master.db');
      // Kept as a promise and not awaited here: it cannot resolve before `answer` is called
      // further down, so the test would hang.
      const before = factory.storedBeforeOpen('master.db');
      await settle();
      // The worker may create the storage's first files: nothing opens before the answer.
      expect(openDatabaseAsync).not.toHaveBeenCalled();

      answer(empty);
      await settle();
      // A database made from nothing waits for the first screen; a stored one is opened at once.
      expect(openDatabaseAsync).toHaveBeenCalledTimes(createdAfterTheScreen ? 0 : 1);
      screenDrawn();
      await settle();
      pending[0].finish();
      await factory.open('master.db');
      expect(await before).toBe(stored);
      // By now the database has been opened, yet the answer stays what it was before; looking at
      // the storage again could give another one.
      expect(await factory.storedBeforeOpen('master.db')).toBe(stored);
      expect(storageIsEmpty).toHaveBeenCalledTimes(1);
    },
  );

  it('counts as stored when it cannot tell', async () => {
    const unknown = expoSqlDriverFactory({ wal: false });
    const failing = expoSqlDriverFactory({
      wal: false,
      storageIsEmpty: () => Promise.reject(new Error('SecurityError')),
    });
    // Neither a factory without the check nor one whose check fails may report storage as new, and
    // the failure does not reach the caller.
    expect(await unknown.storedBeforeOpen('master.db')).toBe(true);
    expect(await failing.storedBeforeOpen('master.db')).toBe(true);
  });
});

describe('prepared statements', () => {
  async function opened() {
    const opening = expoSqlDriverFactory({ wal: false }).open('master.db');
    // `pending[0]` exists only after this wait, so the open can be finished only then.
    await settle();
    pending[0].finish();
    return opening;
  }

  it('prepares each text once and runs it again with the new values', async () => {
    const driver = await opened();
    const insert = 'INSERT INTO t (a) VALUES (?)';
    expect(await driver.run(insert, [1])).toEqual({ changes: 1, lastInsertRowId: 9 });
    await driver.run(insert, [2]);
    expect(await driver.all('SELECT a FROM t WHERE a = ?', [2])).toEqual([
      { name: 'master.db', args: [2] },
    ]);
    expect(await driver.all('SELECT a FROM t WHERE a = ?', [3])).toEqual([
      { name: 'master.db', args: [3] },
    ]);
    await driver.close();
    // Two runs of one text share one `prepare`, and `close` finalizes the statements in the order
    // they were prepared.
    expect(calls).toEqual([
      `prepare ${insert}`,
      `run ${insert}`,
      `run ${insert}`,
      'prepare SELECT a FROM t WHERE a = ?',
      'run SELECT a FROM t WHERE a = ?',
      'run SELECT a FROM t WHERE a = ?',
      `finalize ${insert}`,
      'finalize SELECT a FROM t WHERE a = ?',
    ]);
  });

  it('keeps no text that fails to prepare, and finalizes the oldest beyond its limit', async () => {
    const driver = await opened();
    await expect(driver.run('NOT SQL', [])).rejects.toThrow('syntax error');
    await expect(driver.run('NOT SQL', [])).rejects.toThrow('syntax error');
    // The second attempt prepares again, so the failed statement was not kept, and there is
    // nothing to finalize.
    expect(calls).toEqual(['prepare NOT SQL', 'prepare NOT SQL']);
    // Runs 65 different texts, t0 to t64. With room for 64, the last one pushes out t0, the
    // oldest.
    for (let i = 0; i <= 64; i += 1) await driver.run(`DELETE FROM t${i}`, []);
    expect(calls.filter((call) => call.startsWith('finalize'))).toEqual([
      'finalize DELETE FROM t0',
    ]);
    // t0 has to be prepared anew and takes the place of t1, now the oldest. The old statement is
    // finalized after the new one is prepared and before it runs.
    await driver.run('DELETE FROM t0', []);
    expect(calls.slice(-3)).toEqual([
      'prepare DELETE FROM t0',
      'finalize DELETE FROM t1',
      'run DELETE FROM t0',
    ]);
  });
});
