import { KeyValueStore } from '@app/platform/kv/key_value_store';
import { platform } from '@app/platform/platform';
import { SqlDatabase, type SqlExecutor } from '@app/platform/sql/sql_database';

import { errorText } from '@app/lib/error_text';
import { devPrint } from '@app/lib/logger';

import { BranchesProvider } from '@app/data/providers/branches_provider';
import { IntermediateUserBranchesProvider } from '@app/data/providers/intermediate_user_branches_provider';
import { MerchantsProvider } from '@app/data/providers/merchants_provider';
import { UsersProvider } from '@app/data/providers/users_provider';

export const DATABASE_NAME = 'master.db';
export const DATABASE_VERSION = 2;

let database: SqlDatabase | undefined;
let printerStore: KeyValueStore | undefined;
let debugStore: KeyValueStore | undefined;

/** Opens the app's local storage once at start-up: the two settings stores and master.db. */
export class DatabaseCore {
  static get database(): SqlDatabase {
    if (!database) throw new Error('DatabaseCore.database leído antes de DatabaseCore.init');
    return database;
  }

  static get isOpen(): boolean {
    return database !== undefined;
  }

  static get printerStore(): KeyValueStore {
    if (!printerStore) throw new Error('Almacén "printer" no abierto');
    return printerStore;
  }

  static get debugStore(): KeyValueStore {
    if (!debugStore) throw new Error('Almacén "debug" no abierto');
    return debugStore;
  }

  /**
   * Loads the settings stores and opens master.db. A database stored before is open when this
   * answers. One that this start creates from nothing (a first visit to the web preview, where
   * that is the slowest part of start-up) holds nobody yet: this answers at once, the splash
   * decides without it, and its statements wait for it (`database.ready`).
   */
  static async init(): Promise<void> {
    const onSaveError = (error: unknown) =>
      devPrint(`Error al guardar ajustes: ${errorText(error)}`);
    printerStore = await KeyValueStore.open(platform().keyValue, 'printer', onSaveError);
    debugStore = await KeyValueStore.open(platform().keyValue, 'debug', onSaveError);
    const opening = DatabaseCore._openDbConnection();
    if (!(await opening.isKnownEmpty())) await opening.ready;
    database = opening;
  }

  static _openDbConnection(): SqlDatabase {
    return SqlDatabase.openInBackground(platform().sql, DATABASE_NAME, {
      version: DATABASE_VERSION,
      onCreate: DatabaseCore.onCreate,
      onUpgrade: DatabaseCore.onUpgrade,
    });
  }

  private static async onCreate(db: SqlExecutor, version: number): Promise<void> {
    await UsersProvider.onCreateDb(db, version);
    await MerchantsProvider.onCreateDb(db, version);
    await IntermediateUserBranchesProvider.onCreateDb(db, version);
    await BranchesProvider.onCreateDb(db, version);
  }

  private static async onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number) {
    await UsersProvider.onUpgrade(db, oldVersion, newVersion);
    await MerchantsProvider.onUpgrade(db, oldVersion, newVersion);
    // user_branches has not changed since version 1.
    await BranchesProvider.onUpgrade(db, oldVersion, newVersion);
  }

  /** For tests: close and forget the opened handles. */
  static async reset(): Promise<void> {
    await database?.close().catch(() => undefined);
    database = undefined;
    printerStore = undefined;
    debugStore = undefined;
  }
}
