/*
 * Runs the opening, creation and upgrade of master.db through DatabaseCore, then the statement
 * queue of SqlDatabase on its own, with real SQLite underneath. Each test gets its own temporary
 * directory through the installed platform, and files are seeded and inspected over separate
 * better-sqlite3 connections, so the code under test never vouches for itself. DatabaseCore keeps
 * its handles in module variables, so a test that simulates a second start calls reset between two
 * calls of init. The start-up tests hold the open of the file back to see which calls answer early
 * and which wait for it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { nodePlatform } from '@app/platform/node_platform';
import { installPlatform } from '@app/platform/platform';
import { nodeSqlDriverFactory } from '@app/platform/sql/node_sql_driver';
import { SqlDatabase } from '@app/platform/sql/sql_database';
import type { SqlDriverFactory } from '@app/platform/sql/sql_types';

import { CrashReporting } from '@app/lib/crash/crash_reporting';

import { UsersProvider } from '@app/data/providers/users_provider';
import { DatabaseRepository } from '@app/data/repository/database_repository';

import { slowToOpen } from '@test/storage';

import { DatabaseCore } from './database_core';

/**
 * Differs from version 2 in that users still has user_object and data_object, and that users,
 * merchants and branches lack the properties and data columns. The user_branches statement is the
 * same in both versions.
 */
const V1_SCHEMA = [
  'CREATE TABLE users (id INTEGER PRIMARY KEY, uuid TEXT,first_name TEXT, last_name TEXT, doc_number INTEGER, token_expire TEXT, user_object TEXT, token_object TEXT, data_object TEXT, active INTEGER)',
  'CREATE TABLE merchants (id INTEGER PRIMARY KEY, name TEXT, accounts TEXT, lastUpdateAccounts TEXT)',
  'CREATE TABLE user_branches (user_id INTEGER, branch_slug TEXT,  PRIMARY KEY(user_id, branch_slug))',
  'CREATE TABLE branches (slug TEXT PRIMARY KEY, name TEXT, address TEXT, merchantId INTEGER, active_branch INTEGER)',
];

let directory: string;

// A fresh directory for each test decides which path init takes: a master.db left by another test
// would be opened or upgraded instead of created.
beforeEach(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvana-db-'));
  // Has to come before init, which asks platform() for its SQL and key-value storage at the moment
  // it runs.
  installPlatform(nodePlatform({ directory }));
});

afterEach(() => fs.rmSync(directory, { recursive: true, force: true }));

/** Writes master.db as an older app version left it. */
function seedVersion1(
  users: { id: number | bigint; user_object: string | null; data_object: string | null }[],
) {
  // Same directory and file name that DatabaseCore opens, so the next init finds this file as its
  // own.
  const db = new Database(path.join(directory, 'master.db'));
  for (const statement of V1_SCHEMA) db.exec(statement);
  const insert = db.prepare(
    'INSERT INTO users (id, first_name, user_object, data_object, active) VALUES (?, ?, ?, ?, 1)',
  );
  for (const u of users) insert.run(u.id, `user${u.id}`, u.user_object, u.data_object);
  // This mark makes the next open an upgrade from 1. A file without it reads as version 0, the
  // value SQLite gives a new database.
  db.pragma('user_version = 1');
  db.close();
}

/**
 * Reads over a second, read-only connection that is closed even when `read` throws. `read` must
 * return finished values, not a statement, because the connection is gone by the time the caller
 * gets them.
 */
function readMasterDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(path.join(directory, 'master.db'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * sqlite_master keeps the text of each CREATE TABLE, and rowid order follows the order of
 * creation, so one query checks both the statements and their sequence. The type filter leaves out
 * the automatic indexes of the primary keys.
 */
const tableSql = () =>
  readMasterDb(
    (db) =>
      db
        .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
        .all() as {
        name: string;
        sql: string;
      }[],
  );

const userObject = (id: number, email = `u${id}@mail.example`) =>
  JSON.stringify({ id, phoneNumber: `098${id}`, email, idBrell: 10 + id, idVosk: null });

describe('DatabaseCore.init', () => {
  it('creates the four tables of version 2 in order, with their exact statements', async () => {
    await DatabaseCore.init();
    // init may answer while a new database is still being created, so the queue is drained before
    // another connection looks at the file.
    await DatabaseCore.database.drain();
    // The comparison is by exact text: the double space in user_branches and the space before a
    // comma are part of what is expected.
    expect(tableSql()).toEqual([
      {
        name: 'users',
        sql: 'CREATE TABLE users (id INTEGER PRIMARY KEY, uuid TEXT, first_name TEXT, last_name TEXT, doc_number INTEGER, active INTEGER, token_expire TEXT, token_object TEXT, properties TEXT , data TEXT)',
      },
      {
        name: 'merchants',
        sql: 'CREATE TABLE merchants (id INTEGER PRIMARY KEY, name TEXT, accounts TEXT, lastUpdateAccounts TEXT, properties TEXT , data TEXT)',
      },
      {
        name: 'user_branches',
        sql: 'CREATE TABLE user_branches (user_id INTEGER, branch_slug TEXT,  PRIMARY KEY(user_id, branch_slug))',
      },
      {
        name: 'branches',
        sql: 'CREATE TABLE branches (slug TEXT PRIMARY KEY, name TEXT, address TEXT, merchantId INTEGER, active_branch INTEGER, properties TEXT , data TEXT)',
      },
    ]);
    expect(readMasterDb((db) => db.pragma('user_version', { simple: true }))).toBe(2);
  });

  it('upgrades a version-1 database, letting data_object override the personal keys', async () => {
    // Row 1 has nothing to override. In row 2 the email of data_object replaces the one of
    // user_object, and `extra`, which user_object lacks, is added.
    seedVersion1([
      { id: 1, user_object: userObject(1), data_object: '{}' },
      {
        id: 2,
        user_object: userObject(2),
        data_object: '{"email":"nuevo@mail.example","extra":1}',
      },
    ]);
    await DatabaseCore.init();
    const rows = await DatabaseCore.database.query('users', {
      columns: ['id', 'properties', 'data'],
      orderBy: 'id',
    });
    // properties is compared as text, so key order counts: the overriding email stays in its old
    // place and `extra` goes last. The id is not repeated inside properties.
    expect(rows).toEqual([
      {
        id: 1,
        properties: '{"phoneNumber":"0981","email":"u1@mail.example","idBrell":11,"idVosk":null}',
        data: null,
      },
      {
        id: 2,
        properties:
          '{"phoneNumber":"0982","email":"nuevo@mail.example","idBrell":12,"idVosk":null,"extra":1}',
        data: null,
      },
    ]);
  });

  it('reports the first row it cannot migrate once, and still upgrades the other tables', async () => {
    const report = jest.spyOn(CrashReporting, 'crashReport');
    // The null data_object of row 2 is what cannot be migrated. Row 3 is well formed and shows
    // what happens to rows after the failure.
    seedVersion1([
      { id: 1, user_object: userObject(1), data_object: '{}' },
      { id: 2, user_object: userObject(2), data_object: null },
      { id: 3, user_object: userObject(3), data_object: '{}' },
    ]);
    await DatabaseCore.init();
    const db = DatabaseCore.database;
    const properties = await db.query('users', { columns: ['id', 'properties'], orderBy: 'id' });
    // Row 1 keeps its migrated properties, while row 3 stays null although its own data is good:
    // the migration of users stops at the first bad row without undoing the earlier ones.
    expect(properties.map((r) => [r.id, r.properties !== null])).toEqual([
      [1, true],
      [2, false],
      [3, false],
    ]);
    expect(report).toHaveBeenCalledTimes(1);
    // The new columns of merchants and branches are there.
    await db.insert('merchants', { id: 5, properties: '{}', data: 'x' });
    // Both inserts name properties and data, so they would fail on an unknown column had the
    // failure in users stopped the later providers.
    await db.insert('branches', { slug: 's', properties: '{}', data: 'x' });
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('keeps a data_object key "__proto__" as a key like any other', async () => {
    // JSON.parse makes "__proto__" an own key, but a plain assignment of that key to another
    // object sets its prototype instead, and the key would then vanish from the written JSON.
    seedVersion1([
      { id: 1, user_object: userObject(1), data_object: '{"__proto__":{"admin":true},"extra":1}' },
    ]);
    await DatabaseCore.init();
    const [row] = await DatabaseCore.database.query('users', { columns: ['properties'] });
    // The expected value is also built with JSON.parse, because "__proto__" in an object literal
    // would set the prototype rather than a key.
    expect(JSON.parse(row.properties as string)).toEqual(
      JSON.parse(
        '{"phoneNumber":"0981","email":"u1@mail.example","idBrell":11,"idVosk":null,' +
          '"__proto__":{"admin":true},"extra":1}',
      ),
    );
  });

  it.each([
    // Read as a number, 2^53 + 1 becomes 2^53: the update would find no row, or another user's.
    ['an id beyond 2^53', 9007199254740993n, '{"id":9007199254740993,"email":"x@mail.example"}'],
    ['no id', 2, '{"email":"x@mail.example"}'],
    ['the id of no row', 2, '{"id":5,"email":"x@mail.example"}'],
  ])('reports a user_object with %s instead of leaving its row silently', async (_, id, user) => {
    const report = jest.spyOn(CrashReporting, 'crashReport');
    // Row 1 is valid and comes first, so the test also shows that a row migrated before the bad
    // one keeps its properties.
    seedVersion1([
      { id: 1, user_object: userObject(1), data_object: '{}' },
      { id, user_object: user, data_object: '{}' },
    ]);
    await DatabaseCore.init();
    // The id is cast to text because 9007199254740993 does not fit a JavaScript number exactly.
    // ORDER BY then sorts by that text alias, which still puts '1' first in the three cases.
    const rows = await DatabaseCore.database.rawQuery(
      'SELECT CAST(id AS TEXT) AS id, properties FROM users ORDER BY id',
    );
    expect(rows.map((r) => [r.id, r.properties !== null])).toEqual([
      ['1', true],
      [String(id), false],
    ]);
    expect(report).toHaveBeenCalledTimes(1);
    // The report has to name the field at fault, not just say that the migration failed.
    expect(report).toHaveBeenCalledWith(expect.stringMatching(/user_object\.id/));
  });

  it('opens an already version-2 database without running a callback', async () => {
    await DatabaseCore.init();
    await DatabaseCore.database.insert('users', { id: 9, first_name: 'Ana' });
    await DatabaseCore.reset();

    // The spies are set after the first init, whose creation would otherwise be counted. They
    // still call through, so a callback run by mistake would act as usual and be recorded.
    const create = jest.spyOn(UsersProvider, 'onCreateDb');
    const upgrade = jest.spyOn(UsersProvider, 'onUpgrade');
    await DatabaseCore.init();
    // Waiting for `ready` gives a wrongly started callback time to show up before the spies are
    // checked.
    await DatabaseCore.database.ready;
    expect(create).not.toHaveBeenCalled();
    expect(upgrade).not.toHaveBeenCalled();
    expect(await DatabaseCore.database.query('users', { columns: ['first_name'] })).toEqual([
      { first_name: 'Ana' },
    ]);
  });

  it('loads the two settings stores with what was saved before', async () => {
    await DatabaseCore.init();
    DatabaseCore.printerStore.write('printer_address', '00:11:22:33:44:55');
    DatabaseCore.debugStore.write('super_mode', true);
    // A written value can be read back at once, before anything is flushed.
    expect(DatabaseCore.printerStore.read('printer_address')).toBe('00:11:22:33:44:55');
    // reset only drops its references to the stores, so both are flushed first to make sure the
    // values are there for the second init.
    await DatabaseCore.printerStore.flush();
    await DatabaseCore.debugStore.flush();
    await DatabaseCore.reset();

    await DatabaseCore.init();
    expect(DatabaseCore.printerStore.read('printer_address')).toBe('00:11:22:33:44:55');
    expect(DatabaseCore.debugStore.read('super_mode')).toBe(true);
    // The key was written to the debug store only: the two stores do not share their keys.
    expect(DatabaseCore.printerStore.read('super_mode')).toBeUndefined();
  });
});

/** 'pending' while `promise` has not settled after the jobs already queued have run. */
async function stateOf<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // Losing the race does not cancel `promise`, so a test can see 'pending' here, release the file
  // and then await the same promise. A rejection passes through to the caller.
  return Promise.race([promise, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 20))]);
}

describe('a start with master.db still opening', () => {
  /** Start-up's open of master.db, held until released; `started` answers when init does. */
  async function startWith(stored: 'nothing' | 'one user') {
    // The existing database is made with the normal platform and closed by reset before the slow
    // one is installed, so only the second open is held back.
    if (stored === 'one user') {
      await DatabaseCore.init();
      await DatabaseCore.database.insert('users', { id: 9, first_name: 'Ana', active: 1 });
      await DatabaseCore.reset();
    }
    const slow = slowToOpen(nodeSqlDriverFactory(directory));
    installPlatform({ ...nodePlatform({ directory }), sql: slow.factory });
    // `started` is wrapped in an object on purpose: an async function that returned the promise
    // itself would not resolve until init did, and with a stored user that would wait for a
    // release the caller could not yet give.
    return { started: DatabaseCore.init(), release: slow.release };
  }

  it('finds nobody at once when nothing was stored, and waits for the file after a write', async () => {
    const { started, release } = await startWith('nothing');
    await started;
    const repository = new DatabaseRepository(DatabaseCore.database);
    // The file is still held here, so these two answers can only come from knowing that the
    // database is new and empty.
    expect(await stateOf(repository.getActiveSession())).toBeNull();
    expect(await stateOf(repository.ifHaveUsers())).toBe(false);

    // The write is submitted before the read and neither is awaited. From then on "nobody" may be
    // wrong, so the read has to queue behind the insert and see its row.
    const write = DatabaseCore.database.insert('users', { id: 3, first_name: 'Luz' });
    const read = repository.ifHaveUsers();
    expect(await stateOf(read)).toBe('pending');
    release();
    await write;
    expect(await read).toBe(true);
    await DatabaseCore.database.ready;
    // Creation was only delayed by the held open: after the release the tables exist in their
    // usual order.
    expect(tableSql().map((t) => t.name)).toEqual([
      'users',
      'merchants',
      'user_branches',
      'branches',
    ]);
  });

  // Each way of submitting a statement that may write is covered, including rawQuery, which can
  // carry a DELETE. That this one would match no row makes no difference.
  it.each([
    ['an insert', (db: SqlDatabase) => db.insert('users', { id: 3 })],
    ['a raw statement', (db: SqlDatabase) => db.rawQuery('DELETE FROM users RETURNING id')],
    ['a transaction', (db: SqlDatabase) => db.transaction((txn) => txn.insert('users', { id: 3 }))],
  ])('stops taking a new database for empty once %s is submitted', async (_, submit) => {
    const { started, release } = await startWith('nothing');
    await started;
    const written = submit(DatabaseCore.database);
    const read = new DatabaseRepository(DatabaseCore.database).getActiveSession();
    expect(await stateOf(read)).toBe('pending');
    release();
    await written;
    await read;
  });

  it('answers only once the file is open when it was stored before', async () => {
    const { started, release } = await startWith('one user');
    // The stored file makes isKnownEmpty answer false, so init itself waits for `ready` instead of
    // letting start-up go on as if nobody were signed in.
    expect(await stateOf(started)).toBe('pending');
    release();
    await started;
    expect(await new DatabaseRepository(DatabaseCore.database).ifHaveUsers()).toBe(true);
  });

  it('fails every statement and `ready` as the open failed', async () => {
    // storedBeforeOpen says the database is new, so the failure arrives in the background, after
    // openInBackground has already returned a usable-looking object.
    const failing: SqlDriverFactory = {
      open: () => Promise.reject(new Error('almacenamiento no disponible')),
      storedBeforeOpen: async () => false,
    };
    const db = SqlDatabase.openInBackground(failing, 'master.db', { version: 1 });
    await expect(db.ready).rejects.toThrow('almacenamiento no disponible');
    // A statement submitted after the failure rejects with the same error instead of waiting for
    // an open that will not come.
    await expect(db.insert('users', { id: 1 })).rejects.toThrow('almacenamiento no disponible');
  });
});

describe('SqlDatabase', () => {
  const memory = nodeSqlDriverFactory();

  it('rolls a failing creation back completely and fails the opening', async () => {
    const file = nodeSqlDriverFactory(directory);
    const opening = SqlDatabase.open(file, 'broken.db', {
      version: 2,
      // The second, identical statement fails after the first has succeeded, so there is something
      // to roll back.
      onCreate: async (db) => {
        await db.execute('CREATE TABLE kept (id INTEGER)');
        await db.execute('CREATE TABLE kept (id INTEGER)');
      },
    });
    await expect(opening).rejects.toThrow(/already exists/);
    const db = new Database(path.join(directory, 'broken.db'), { readonly: true });
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([]);
    // Version 0 together with no tables leaves the file as if new, so a later open would start the
    // creation afresh.
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    db.close();
  });

  it('raises "Base de datos no compatible" for a version it cannot create', async () => {
    // onCreateDb receives the version asked for, here 3, and its refusal becomes the rejection of
    // the open.
    await expect(
      SqlDatabase.open(memory, 'x.db', { version: 3, onCreate: UsersProvider.onCreateDb }),
    ).rejects.toThrow('Base de datos no compatible');
  });

  it('runs statements in submission order even when nobody waits for the write', async () => {
    const db = await SqlDatabase.open(memory, 'order.db', {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)'),
    });
    // `void` marks the promises as deliberately not awaited. The three writes take the same key
    // from 'first' through 'second' to 'third', so the query sees 'third' only if it runs after
    // them in order.
    void db.insert('t', { k: 'a', v: 'first' });
    void db.insert('t', { k: 'a', v: 'second' }, 'replace');
    void db.update('t', { v: 'third' }, 'k = ?', ['a']);
    expect(await db.query('t', { where: 'k = ?', whereArgs: ['a'] })).toEqual([
      { k: 'a', v: 'third' },
    ]);
    // A failing statement does not stop the ones queued behind it.
    const failed = db.insert('t', { k: 'a', v: 'duplicate' });
    // Submitted before the failure is awaited, so it is already queued behind the failing insert.
    // It answers 1, the number of rows deleted.
    const after = db.delete('t', 'k = ?', ['a']);
    await expect(failed).rejects.toThrow(/UNIQUE/);
    expect(await after).toBe(1);
  });

  it('passes hostile values through placeholders unchanged', async () => {
    const db = await SqlDatabase.open(memory, 'values.db', {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)'),
    });
    // The quote and parenthesis would end a string literal if the value were pasted into the SQL;
    // as a bound value it is stored and matched character for character.
    const slug = "x'); DROP TABLE t; --";
    await db.insert('t', { k: slug, v: '"; DELETE FROM t' });
    expect(await db.query('t', { where: 'k = ?', whereArgs: [slug] })).toEqual([
      { k: slug, v: '"; DELETE FROM t' },
    ]);
    // A table name cannot be a placeholder, so names are checked instead of bound.
    await expect(db.insert('t; DROP TABLE t', { k: 'z' })).rejects.toThrow('Nombre SQL no válido');
  });

  it('refuses a name that is not an identifier, whatever was built before for that table', async () => {
    const db = await SqlDatabase.open(memory, 'names.db', {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)'),
    });
    // These three valid calls come first so that any statement text kept for table t already
    // exists when the bad names arrive.
    await db.insert('t', { k: 'a', v: 'b' });
    await db.update('t', { v: 'c' }, 'k = ?', ['a']);
    await db.query('t', { columns: ['k', 'v'] });
    // 'k, v' is the telling case: joined with commas it reads the same as the two columns k and v
    // used just before, so each name has to be checked by itself. The query entry is async so that
    // even an error thrown directly becomes a rejection.
    const hostile = [
      () => db.insert('t', { 'k, v': 'a' }),
      () => db.insert('t', { k: 'a', 'v) VALUES (1, 2); --': 'b' }),
      () => db.update('t', { 'v = v, k': 'c' }, 'k = ?', ['a']),
      async () => db.query('t', { columns: ['k, v'] }),
    ];
    for (const statement of hostile) {
      await expect(statement()).rejects.toThrow('Nombre SQL no válido');
    }
    // Nor does an empty condition reach every row.
    await expect(db.update('t', { v: 'd' }, '', [])).rejects.toThrow(/syntax error|incomplete/);
    await expect(db.delete('t', '', [])).rejects.toThrow(/syntax error|incomplete/);
    // The row still holds 'c', so none of the refused statements changed or removed it.
    expect(await db.query('t')).toEqual([{ k: 'a', v: 'c' }]);
  });

  it('keeps its statements valid across a change of the table', async () => {
    const db = await SqlDatabase.open(memory, 'changes.db', {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE t (k TEXT PRIMARY KEY)'),
    });
    await db.insert('t', { k: 'a' });
    // Run once before the ALTER so that the same query is repeated after it: a result shape
    // remembered from here would lack column v.
    expect(await db.query('t')).toEqual([{ k: 'a' }]);
    await db.execute('ALTER TABLE t ADD COLUMN v TEXT');
    await db.insert('t', { k: 'b' });
    expect(await db.query('t')).toEqual([
      { k: 'a', v: null },
      { k: 'b', v: null },
    ]);
  });
});
