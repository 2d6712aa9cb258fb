import { ExternalController } from '../../controllers/external_controller';
import type { SqlExecutor } from '../../platform/sql/sql_database';
import { errorText } from '../../shared/utils/error_text';
import { creationStatement, isUpgradeFrom1To2 } from './schema';

const CREATE: Readonly<Record<number, string>> = {
  1: 'CREATE TABLE users (id INTEGER PRIMARY KEY, uuid TEXT,first_name TEXT, last_name TEXT, doc_number INTEGER, token_expire TEXT, user_object TEXT, token_object TEXT, data_object TEXT, active INTEGER)',
  2: 'CREATE TABLE users (id INTEGER PRIMARY KEY, uuid TEXT, first_name TEXT, last_name TEXT, doc_number INTEGER, active INTEGER, token_expire TEXT, token_object TEXT, properties TEXT , data TEXT)',
};

// The personal keys that version 1 kept in `user_object`, in the order they go to `properties`.
const PERSONAL_KEYS = ['phoneNumber', 'email', 'idBrell', 'idVosk'] as const;

export class UsersProvider {
  constructor(readonly database: SqlExecutor) {}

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
        const properties: Record<string, unknown> = {};
        for (const key of PERSONAL_KEYS) properties[key] = user[key] ?? null;
        Object.assign(properties, extra);
        await db.update('users', { properties: JSON.stringify(properties) }, 'id = ?', [
          (user.id ?? null) as number | null,
        ]);
      }
    } catch (error) {
      // The columns stay; rows not reached keep NULL properties and are filled on the next sign-in.
      ExternalController.crashReport(errorText(error));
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
