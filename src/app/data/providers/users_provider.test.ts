/*
 * Checks that users, their tokens and their active mark survive the trip through the users table.
 * Before each test a new provider is built over the test storage's database; the tests write and
 * read through it, and use raw SQL on the same database to inspect single columns or damage a row.
 * Tokens and marks are updates of an existing row, so createUser has to come first. Where no id is
 * given, the fixture user has id 7, which the later calls rely on.
 */
import type { SqlDatabase } from '@app/platform/sql/sql_database';

import { CrashReporting } from '@app/lib/crash/crash_reporting';

import { Auth } from '@app/data/models/auth';
import { FormatError } from '@app/data/models/record_fields';
import { Token } from '@app/data/models/token';

import { signInData, tokenObject } from '@test/fixtures/backend_objects';
import { aUser, storagePerTest } from '@test/storage';

import { UsersProvider } from './users_provider';

const storage = storagePerTest();
let database: SqlDatabase;
let users: UsersProvider;

beforeEach(() => {
  // Read inside the hook, not at load, so each test takes the database that storage holds at that
  // moment.
  database = storage.database;
  users = new UsersProvider(database);
});

/**
 * Each call builds a new token, so the comparisons below are by value.
 */
const token = () => Token.fromMap(tokenObject({ createdByAppVersion: '2.0.0' }));
/**
 * A column name can't be bound to a placeholder, so it is pasted into the SQL: pass literal names
 * only. A missing row gives undefined, a NULL column null.
 */
const column = async (id: number, name: string) =>
  (await database.rawQuery(`SELECT ${name} AS value FROM users WHERE id = ?`, [id]))[0]?.value;

describe('UsersProvider on an empty table', () => {
  it('answers none, an empty list and false', async () => {
    expect(await users.getActiveSession()).toBeNull();
    expect(await users.getActiveUser()).toBeNull();
    expect(await users.readUser(7)).toBeNull();
    expect(await users.getAllSession()).toEqual([]);
    expect(await users.ifHaveUsers()).toBe(false);
  });
});

describe('UsersProvider', () => {
  it('stores a sign-in and gives it back as a session with its token', async () => {
    await users.createUser(aUser({ documentNumber: '0012345' }));
    await users.updateToken(7, token());

    const session = (await users.getActiveSession())!;
    // doc_number is an INTEGER column, so leading zeros do not survive storage.
    expect(session.user.documentNumber).toBe('12345');
    expect(session.token).toEqual(token());
    expect(session.getTokenAppVersion()).toBe('2.0.0');
    // The expiry is also kept as UTC text in its own column, beside the token's JSON.
    expect(await column(7, 'token_expire')).toBe('2024-05-02 13:45:00.000Z');
    expect(await users.ifHaveUsers()).toBe(true);
  });

  it('gives back the links of a sign-in as the session finds them', async () => {
    const { user } = Auth.fromApi(signInData());
    await users.createUser(user);
    // The session is rebuilt from the row alone, so the links must have been stored with the user.
    const session = (await users.getActiveSession())!;
    expect(session.services.url).toBe('https://web.example/servicios');
    expect(session.selfcare?.auth).toBeNull();
    expect(session.apiUrl).toBe('https://api.example/v2');
  });

  it('lists users by first then last name, upper case before lower case', async () => {
    const names = [
      ['bea', 'Xu'],
      ['Ana', 'Zea'],
      ['Bea', 'Yo'],
      ['Ana', 'Abel'],
    ];
    for (const [i, [firstName, lastName]] of names.entries()) {
      await users.createUser(aUser({ id: i + 1, firstName, lastName }));
    }
    const listed = (await users.getAllSession()).map(
      (s) => `${s.user.firstName} ${s.user.lastName}`,
    );
    // SQLite compares bytes by default, so B sorts before b. Ignoring case, the first names would
    // tie and bea Xu would come before Bea Yo.
    expect(listed).toEqual(['Ana Abel', 'Ana Zea', 'Bea Yo', 'bea Xu']);
  });

  it('with two active users, answers the one with the lowest id', async () => {
    // The higher id goes in first, so the answer 3 can't come from insertion order. Creating a
    // user leaves the others' active marks alone.
    await users.createUser(aUser({ id: 9 }));
    await users.createUser(aUser({ id: 3 }));
    expect((await users.getActiveSession())?.user.id).toBe(3);
    expect((await users.getActiveUser())?.id).toBe(3);
  });

  it('updates a user without touching the active mark or the token', async () => {
    await users.createUser(aUser());
    await users.updateToken(7, token());
    await users.updateUser(aUser({ firstName: 'Anita', email: 'otra@example.com' }));

    // Finding a session at all shows that the active mark was kept, since the lookup reads active
    // rows only.
    const session = (await users.getActiveSession())!;
    expect([session.user.firstName, session.user.email]).toEqual(['Anita', 'otra@example.com']);
    expect(session.token).toEqual(token());
  });

  it('creating a stored user again replaces the row: active, without token', async () => {
    await users.createUser(aUser());
    await users.updateToken(7, token());
    // Cleared first, so the 1 read below can only come from the second createUser. Replacing drops
    // the old row, and with it the token.
    await users.setStatusUser(7, false);
    await users.createUser(aUser());
    expect(await column(7, 'active')).toBe(1);
    expect((await users.getActiveSession())?.token).toBeNull();
  });

  it('signing out keeps the user on the list, without token or active mark', async () => {
    await users.createUser(aUser());
    await users.updateToken(7, token());
    await users.destroySessionUser(7);

    expect(await users.getActiveSession()).toBeNull();
    const [session] = await users.getAllSession();
    expect([session.user.id, session.token]).toEqual([7, null]);
    // The expiry is cleared with the token, so no date is left without one.
    expect([await column(7, 'active'), await column(7, 'token_expire')]).toEqual([0, null]);
  });

  it('marks, unmarks and deletes by id only', async () => {
    await users.createUser(aUser({ id: 1 }));
    await users.createUser(aUser({ id: 2 }));
    await users.setStatusUser(1, false);
    expect((await users.getActiveUser())?.id).toBe(2);
    await users.deleteUser(2);
    expect(await users.readUser(2)).toBeNull();
    expect((await users.readUser(1))?.id).toBe(1);
    // User 1 is still stored but was unmarked above, so with user 2 gone nobody is active.
    expect(await users.getActiveUser()).toBeNull();
  });

  it('stores and finds names with quotes, semicolons and SQL words unchanged', async () => {
    // Pasted into a statement, the quote and bracket would end the value list and start a second
    // command.
    const firstName = "Robert'); DROP TABLE users;--";
    await users.createUser(aUser({ firstName, lastName: '"O\'Hara" OR 1=1' }));
    const user = (await users.readUser(7))!;
    expect([user.firstName, user.lastName]).toEqual([firstName, '"O\'Hara" OR 1=1']);
  });

  it.each([
    ['a NULL uuid', 'uuid = NULL'],
    ['properties holding a list', "properties = '[1]'"],
    ['a token that is not JSON', "token_object = '{oops'"],
    [
      'a token without value',
      `token_object = '{"createdAt":"2024-05-01T00:00:00","expiresAt":"2024-05-01T00:00:00"}'`,
    ],
  ])('lists the others around a stored row with %s, and reports it once', async (_, change) => {
    const report = jest.spyOn(CrashReporting, 'crashReport');
    for (const [id, firstName] of [
      [1, 'Ana'],
      [2, 'Bea'],
      [3, 'Carla'],
    ] as const) {
      await users.createUser(aUser({ id, firstName }));
    }
    // The damaged row is the middle one, so the list shows that reading goes on past it. A NULL
    // uuid or wrong properties fail while the user is read, the other two while the token is.
    await database.execute(`UPDATE users SET ${change} WHERE id = 2`);

    expect((await users.getAllSession()).map((session) => session.user.firstName)).toEqual([
      'Ana',
      'Carla',
    ]);
    // Unreadable rows are collected and sent as one report after the loop, not one by one.
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(expect.stringMatching(/^getAllSession: .*id 2: /));
    // The active user is read alone: there the row's failure is the caller's to show.
    await database.execute('UPDATE users SET active = 0 WHERE id <> 2');
    // Row 1 would otherwise be answered first and hide the failure. With only row 2 active,
    // nothing catches the error on its way to the caller.
    await expect(users.getActiveSession()).rejects.toThrow(FormatError);
  });

  it('lists a user whose document number is NULL, without one', async () => {
    await users.createUser(aUser());
    await database.execute('UPDATE users SET doc_number = NULL');
    const [session] = await users.getAllSession();
    // Unlike a NULL uuid, a NULL document number is read as empty text, so the row stays listed
    // and can still be the active session.
    expect(session.user.documentNumber).toBe('');
    expect((await users.getActiveSession())?.user.id).toBe(7);
  });
});
