import { SerialQueue } from '@app/platform/serial_queue';

import type { SqlDriver, SqlDriverFactory, SqlRow, SqlValue } from './sql_types';

export type ConflictAlgorithm = 'replace' | 'abort';

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
}

/** The statements every table provider uses. Values go only through "?" placeholders. */
export interface SqlExecutor {
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Returns the row id of the inserted row. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict?: ConflictAlgorithm,
  ): Promise<number>;
  /** Returns the number of changed rows. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<number>;
  delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
}

/**
 * The app's handle on a database: the statements, each on its own, and groups of statements that
 * belong together run as one transaction.
 */
export interface SqlConnection extends SqlExecutor {
  /**
   * Runs `work` as one transaction and one job of the serial queue: no other statement runs
   * between its statements, and it commits whole or not at all (a failure in `work` rolls it
   * back and reaches the caller). `work` must go through the executor it is given only: the
   * connection's own methods, and another `transaction`, wait for the queue that this one holds.
   */
  transaction<T>(work: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  /** Whether every table is known to be empty without waiting for the database (see SqlDatabase). */
  isKnownEmpty(): Promise<boolean>;
}

export interface VersionedOpenOptions {
  version: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

// Table and column names come from our own code, never from outside; this keeps it that way.
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Nombre SQL no válido: ${name}`);
  return name;
}

type Verb = 'SELECT' | 'INSERT' | 'INSERT OR REPLACE' | 'UPDATE' | 'DELETE';

/** What a statement's text is made of, its table aside. */
interface Shape {
  verb: Verb;
  columns?: readonly string[];
  where?: string;
  orderBy?: string;
}

function buildText(table: string, { verb, columns, where, orderBy }: Shape): string {
  identifier(table);
  columns?.forEach(identifier);
  if (verb === 'INSERT' || verb === 'INSERT OR REPLACE') {
    return columns?.length
      ? `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
      : `${verb} INTO ${table} DEFAULT VALUES`;
  }
  // An update or a delete always has its WHERE: an empty one fails rather than reaching every row.
  if (verb === 'UPDATE') {
    return `UPDATE ${table} SET ${columns!.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`;
  }
  if (verb === 'DELETE') return `DELETE FROM ${table} WHERE ${where}`;
  let text = `SELECT ${columns ? columns.join(', ') : '*'} FROM ${table}`;
  if (where) text += ` WHERE ${where}`;
  if (orderBy) text += ` ORDER BY ${orderBy}`;
  return text;
}

const sameColumns = (a?: readonly string[], b?: readonly string[]) =>
  a === b ||
  (a !== undefined && b !== undefined && a.length === b.length && a.every((c, i) => c === b[i]));

// Statement texts built and checked once, by table: a sign-in writes hundreds of rows of a handful
// of shapes, and finding one compares a few names instead of building and hashing its text.
const texts = new Map<string, (Shape & { sql: string })[]>();
// The shapes come from our code; the limit only guards against a caller that makes up shapes.
const SHAPES_PER_TABLE = 32;

function statementText(table: string, shape: Shape): string {
  const known = texts.get(table) ?? [];
  for (const k of known) {
    if (
      k.verb === shape.verb &&
      k.where === shape.where &&
      k.orderBy === shape.orderBy &&
      sameColumns(k.columns, shape.columns)
    ) {
      return k.sql;
    }
  }
  const sql = buildText(table, shape);
  if (known.length >= SHAPES_PER_TABLE) known.shift();
  known.push({ ...shape, columns: shape.columns && [...shape.columns], sql });
  texts.set(table, known);
  return sql;
}

const argsOf = (values: Readonly<Record<string, SqlValue>>, columns: readonly string[]) =>
  columns.map((c) => values[c] ?? null);

/** Builds the statements on top of any way of running them. */
class StatementBuilder implements SqlExecutor {
  constructor(
    private readonly all: (sql: string, args: readonly SqlValue[]) => Promise<SqlRow[]>,
    private readonly run: (
      sql: string,
      args: readonly SqlValue[],
    ) => Promise<{ changes: number; lastInsertRowId: number }>,
  ) {}

  query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    const { columns, where, orderBy } = options;
    return this.all(
      statementText(table, { verb: 'SELECT', columns, where, orderBy }),
      options.whereArgs ?? [],
    );
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.all(sql, args);
  }

  async insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict: ConflictAlgorithm = 'abort',
  ): Promise<number> {
    const columns = Object.keys(values);
    const verb = conflict === 'replace' ? 'INSERT OR REPLACE' : 'INSERT';
    const sql = statementText(table, { verb, columns });
    return (await this.run(sql, argsOf(values, columns))).lastInsertRowId;
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<number> {
    const columns = Object.keys(values);
    if (columns.length === 0) return 0;
    const sql = statementText(table, { verb: 'UPDATE', columns, where });
    return (await this.run(sql, [...argsOf(values, columns), ...whereArgs])).changes;
  }

  async delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    return (await this.run(statementText(table, { verb: 'DELETE', where }), whereArgs)).changes;
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.run(sql, args);
  }
}

/**
 * The app's one handle on a database. Every statement goes through one serial queue, so they run
 * one at a time in the order they were submitted, even when the caller does not wait: a read
 * submitted after an un-awaited write sees that write.
 */
export class SqlDatabase extends StatementBuilder implements SqlConnection {
  private written = false;

  private constructor(
    private readonly driver: Promise<SqlDriver>,
    private readonly queue: SerialQueue,
    /** Whether this open is creating the database: nothing of it was stored. */
    private readonly creating: Promise<boolean>,
    /** Settles when the database is open and at its version; fails as the open failed. */
    readonly ready: Promise<void>,
  ) {
    super(
      (sql, args) => queue.run(async () => (await driver).all(sql, args)),
      (sql, args) => {
        this.written = true;
        return queue.run(async () => (await driver).run(sql, args));
      },
    );
  }

  /**
   * Opens `name` at `version`, answering once it is open. Creation (stored version 0) or upgrade
   * (stored version lower) runs together with the version change in one transaction: all of it or
   * nothing. A stored version above `version` is opened as it is.
   */
  static async open(
    factory: SqlDriverFactory,
    name: string,
    options: VersionedOpenOptions,
  ): Promise<SqlDatabase> {
    const database = SqlDatabase.openInBackground(factory, name, options);
    await database.ready;
    return database;
  }

  /**
   * The same open, answering at once: it runs as the queue's first job, so every statement waits
   * for it (and fails as it failed); `ready` tells how it went.
   */
  static openInBackground(
    factory: SqlDriverFactory,
    name: string,
    options: VersionedOpenOptions,
  ): SqlDatabase {
    const creating = (factory.storedBeforeOpen?.(name) ?? Promise.resolve(true)).then(
      (stored) => !stored,
      () => false,
    );
    const queue = new SerialQueue();
    const opening = queue.run(async () => {
      const driver = await factory.open(name);
      try {
        await migrate(driver, options);
      } catch (error) {
        await driver.close().catch(() => undefined);
        throw error;
      }
      return driver;
    });
    const ready = opening.then(() => undefined);
    // A failure is reported by `ready` and the statements, not as an unhandled rejection.
    ready.catch(() => undefined);
    return new SqlDatabase(opening, queue, creating, ready);
  }

  /**
   * Whether every table is empty for sure, without waiting for the open: this open is creating the
   * database (nothing of it was stored) and no write has been submitted through it.
   */
  async isKnownEmpty(): Promise<boolean> {
    return (await this.creating) && !this.written;
  }

  // Its text is the caller's and may write: counted as a write, so nothing is taken for empty.
  override rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.written = true;
    return super.rawQuery(sql, args);
  }

  transaction<T>(work: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    this.written = true;
    return this.queue.run(async () => inTransaction(await this.driver, work));
  }

  /** Resolves once every statement submitted so far has run. */
  async drain(): Promise<void> {
    await this.queue.run(async () => undefined);
  }

  close(): Promise<void> {
    return this.queue.run(async () => (await this.driver).close());
  }
}

async function migrate(driver: SqlDriver, options: VersionedOpenOptions): Promise<void> {
  const [row] = await driver.all('PRAGMA user_version', []);
  const stored = Number(row?.user_version ?? 0);
  if (!Number.isInteger(options.version) || options.version <= 0) {
    throw new Error(`Versión de base de datos no válida: ${options.version}`);
  }
  if (stored !== 0 && stored >= options.version) return;
  await inTransaction(driver, async (txn) => {
    if (stored === 0) await options.onCreate?.(txn, options.version);
    else await options.onUpgrade?.(txn, stored, options.version);
    await driver.exec(`PRAGMA user_version = ${options.version}`);
  });
}

/**
 * BEGIN, `work`, COMMIT; ROLLBACK on any failure. The caller holds the queue, so `work` runs on
 * the driver directly. Every call of a repeated statement sends the same SQL text, so a driver
 * may keep its prepared statements by text.
 */
async function inTransaction<T>(
  driver: SqlDriver,
  work: (txn: SqlExecutor) => Promise<T>,
): Promise<T> {
  const txn = new StatementBuilder(
    (sql, args) => driver.all(sql, args),
    (sql, args) => driver.run(sql, args),
  );
  await driver.exec('BEGIN IMMEDIATE');
  try {
    const result = await work(txn);
    await driver.exec('COMMIT');
    return result;
  } catch (error) {
    await driver.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
