import type { SqlExecutor } from '@app/platform/sql/sql_database';
import type { SqlRow, SqlValue } from '@app/platform/sql/sql_types';

import { report } from '@app/lib/crash/crash_reporting';
import { plainDateText } from '@app/lib/dates';
import { errorText } from '@app/lib/error_text';
import { jsonText } from '@app/lib/json';

import { decodeJson, optionalText } from '@app/data/models/record_fields';
import { Session } from '@app/data/models/session';
import { Token } from '@app/data/models/token';
import { PERSONAL_KEYS, User } from '@app/data/models/user';

import { creationStatement, isUpgradeFrom1To2 } from './schema';

const CREATE: Readonly<Record<number, string>> = {
  1: 'CREATE TABLE users (id INTEGER PRIMARY KEY, uuid TEXT,first_name TEXT, last_name TEXT, doc_number INTEGER, token_expire TEXT, user_object TEXT, token_object TEXT, data_object TEXT, active INTEGER)',
  2: 'CREATE TABLE users (id INTEGER PRIMARY KEY, uuid TEXT, first_name TEXT, last_name TEXT, doc_number INTEGER, active INTEGER, token_expire TEXT, token_object TEXT, properties TEXT , data TEXT)',
};

const TABLE = 'users';

export class UsersProvider {
  constructor(readonly database: SqlExecutor) {}

  /** With several rows marked active, the first one the table scan gives (the lowest id). */
  async getActiveSession(): Promise<Session | null> {
    const [row] = await this.activeRows();
    return row ? sessionFromRow(row) : null;
  }

  async getActiveUser(): Promise<User | null> {
    const [row] = await this.activeRows();
    return row ? User.fromDb(row) : null;
  }

  /**
   * By first name, then last name, in SQLite's default (case-sensitive) order. A row that cannot
   * be read is left out, so the others can still be listed, and reported once for the read.
   */
  async getAllSession(): Promise<Session[]> {
    const rows = await this.database.query(TABLE, { orderBy: 'first_name,last_name' });
    const sessions: Session[] = [];
    const unreadable: string[] = [];
    for (const row of rows) {
      try {
        sessions.push(sessionFromRow(row));
      } catch (error) {
        unreadable.push(`id ${String(row.id)}: ${errorText(error)}`);
      }
    }
    if (unreadable.length > 0) report(`getAllSession: filas omitidas: ${unreadable.join('; ')}`);
    return sessions;
  }

  async readUser(id: number): Promise<User | null> {
    const [row] = await this.database.query(TABLE, { where: 'id = ?', whereArgs: [id] });
    return row ? User.fromDb(row) : null;
  }

  /** Replaces a row with the same id; the new row is active and has no token yet. */
  async createUser(user: User): Promise<void> {
    await this.database.insert(TABLE, user.toDb(true), 'replace');
  }

  /** Leaves the active mark and the token as they are. */
  async updateUser(user: User): Promise<void> {
    await this.database.update(TABLE, user.toDb(false), 'id = ?', [user.id]);
  }

  async updateToken(id: number, token: Token): Promise<void> {
    await this.database.update(
      TABLE,
      {
        token_expire: plainDateText(token.expiresAt, 'utc'),
        token_object: jsonText(token.toMap()),
      },
      'id = ?',
      [id],
    );
  }

  /** Signs the user out but keeps them on the device's list. */
  async destroySessionUser(id: number): Promise<void> {
    await this.database.update(
      TABLE,
      { active: 0, token_expire: null, token_object: null },
      'id = ?',
      [id],
    );
  }

  async setStatusUser(id: number, active: boolean): Promise<void> {
    await this.database.update(TABLE, { active: active ? 1 : 0 }, 'id = ?', [id]);
  }

  async deleteUser(id: number): Promise<void> {
    await this.database.delete(TABLE, 'id = ?', [id]);
  }

  async ifHaveUsers(): Promise<boolean> {
    const rows = await this.database.query(TABLE, { columns: ['id'] });
    return rows.length > 0;
  }

  private activeRows(): Promise<SqlRow[]> {
    return this.database.query(TABLE, { where: 'active = ?', whereArgs: [1] });
  }

  static async onCreateDb(db: SqlExecutor, version: number): Promise<void> {
    await db.execute(creationStatement(CREATE, version));
  }

  static async onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    if (!isUpgradeFrom1To2(oldVersion, newVersion)) return;
    await db.execute('ALTER TABLE users ADD COLUMN properties TEXT');
    await db.execute('ALTER TABLE users ADD COLUMN data TEXT');
    try {
      const rows = await db.query('users', { columns: ['user_object', 'data_object'] });
      for (const row of rows) {
        const user = jsonObject(row.user_object, 'user_object');
        const extra = jsonObject(row.data_object, 'data_object');
        // No prototype, so a key "__proto__" of data_object is a key like any other.
        const properties: Record<string, unknown> = Object.create(null);
        for (const key of PERSONAL_KEYS) properties[key] = user[key] ?? null;
        for (const [key, value] of Object.entries(extra)) properties[key] = value;
        // JSON reading rounds an id beyond 2^53, which could then name another user's row.
        const id = user.id ?? null;
        if (typeof id === 'number' && !Number.isSafeInteger(id)) {
          throw new Error(`users.user_object.id no es un id exacto: ${String(id)}`);
        }
        const changed = await db.update(
          'users',
          { properties: JSON.stringify(properties) },
          'id = ?',
          [id as SqlValue],
        );
        if (changed === 0) {
          throw new Error(`users.user_object.id ${String(id)} no corresponde a ninguna fila`);
        }
      }
    } catch (error) {
      // The columns stay; rows not reached keep NULL properties and are filled on the next sign-in.
      report(errorText(error));
    }
  }
}

function jsonObject(value: unknown, column: string): Record<string, unknown> {
  if (typeof value !== 'string') throw new Error(`users.${column} no es un objeto JSON`);
  const decoded: unknown = JSON.parse(value);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error(`users.${column} no es un objeto JSON`);
  }
  return decoded as Record<string, unknown>;
}

/** A stored user with the token kept beside it, if any. */
function sessionFromRow(row: SqlRow): Session {
  const user = User.fromDb(row);
  const stored = optionalText(row, 'token_object', 'User');
  if (stored === null) return new Session(user, null);
  return new Session(user, Token.fromMap(decodeJson(stored, 'User.token_object')));
}
