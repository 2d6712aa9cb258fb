/**
 * The sign-in storage benchmark's measurement, shared by Node (bench/storage.ts) and the web
 * preview's SQLite in headless Chromium (bench/storage_web_entry.ts): the app's own
 * `DatabaseRepository.storeAuth`, whatever it does, against the distinct rows it wrote: its
 * statements replayed on a raw connection of the same driver, in one transaction, each distinct
 * statement prepared once, each row written once. Both leave the same rows in databases of the
 * same schema.
 */
import type { KeyValueBackendFactory } from '@app/platform/kv/key_value_store';
import { installPlatform, type PlatformFacilities } from '@app/platform/platform';
import type {
  SqlDriver,
  SqlDriverFactory,
  SqlRunResult,
  SqlValue,
} from '@app/platform/sql/sql_types';

import { DatabaseCore } from '@app/data/database/database_core';
import { Auth } from '@app/data/models/auth';
import { DatabaseRepository } from '@app/data/repository/database_repository';

import { signInData } from '@test/fixtures/backend_objects';

import { median } from './figures';

export interface RecordedStatement {
  kind: 'all' | 'run' | 'exec';
  sql: string;
  args: readonly SqlValue[];
}

/** A connection of the driver under test, for the baseline. */
export interface RawConnection {
  /** Runs the statements in one transaction, each distinct text prepared once per connection. */
  replay(statements: readonly RecordedStatement[]): Promise<void>;
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export interface SignInFigure {
  branches: number;
  rounds: number;
  /** Statements storeAuth issued for one sign-in. */
  statements: number;
  /** Statements of the raw transaction: the same reads, each distinct row written once. */
  baseline: number;
  /** Medians, in milliseconds. */
  app: number;
  raw: number;
}

export interface SignInOptions {
  /** The app's driver factory (expo-sqlite or better-sqlite3), as start-up installs it. */
  sql: SqlDriverFactory;
  keyValue: KeyValueBackendFactory;
  platformName: PlatformFacilities['name'];
  /** A connection of the same driver, to an empty database `name`. */
  openRaw(name: string): Promise<RawConnection>;
  counts: readonly number[];
  /** Rounds measured at most for each count; fewer once a count has taken `budgetMs`. */
  rounds(count: number): number;
  budgetMs: number;
  /** Told of each figure as soon as it is measured. */
  onFigure?(figure: SignInFigure): void;
  now(): number;
}

const APP_VERSION = '2.0.0';
const WARM_UP_SIGN_INS = 25;
const WARM_UP_BRANCHES = 200;
// The transaction statements of the app's own writes: the replay runs in its own transaction.
const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

/** The factory's connections, with every statement noted while `recording`. */
function recordingFactory(inner: SqlDriverFactory) {
  const log: RecordedStatement[] = [];
  let recording = false;
  let first: SqlDriver | undefined;
  const note = (kind: RecordedStatement['kind'], sql: string, args: readonly SqlValue[]) => {
    // The statements' values are fresh arrays that nobody changes afterwards: kept, not copied.
    if (recording) log.push({ kind, sql, args });
  };
  const factory: SqlDriverFactory = {
    async open(name) {
      const driver = await inner.open(name);
      first ??= driver;
      return {
        all(sql, args) {
          note('all', sql, args);
          return driver.all(sql, args);
        },
        run(sql, args): Promise<SqlRunResult> {
          note('run', sql, args);
          return driver.run(sql, args);
        },
        exec(sql) {
          note('exec', sql, []);
          return driver.exec(sql);
        },
        close: () => driver.close(),
      };
    },
  };
  return {
    factory,
    start() {
      log.length = 0;
      recording = true;
    },
    stop(): RecordedStatement[] {
      recording = false;
      return log.splice(0);
    },
    /** master.db's tables, as created by the app. */
    async schema(): Promise<string[]> {
      const rows = await first!.all("SELECT sql FROM sqlite_master WHERE type = 'table'", []);
      return rows.map((row) => String(row.sql));
    },
  };
}

/** Each table's primary-key columns, read from its CREATE TABLE text. */
export function primaryKeys(schema: readonly string[]): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  for (const sql of schema) {
    const table = /^\s*CREATE TABLE\s+(\w+)/i.exec(sql)?.[1];
    if (!table) continue;
    const compound = /PRIMARY KEY\s*\(([^)]*)\)/i.exec(sql)?.[1];
    const single = /[(,]\s*(\w+)\s+\w+\s+PRIMARY KEY/i.exec(sql)?.[1];
    const columns = compound ? compound.split(',').map((c) => c.trim()) : single ? [single] : [];
    keys.set(table, columns);
  }
  return keys;
}

const REPLACE = /^INSERT OR REPLACE INTO (\w+) \(([^)]*)\)/;

/**
 * The statements the replay runs: storeAuth's but its transaction control, and of the rows it
 * wrote over with INSERT OR REPLACE only the last write of each, where it stands: the distinct
 * rows, whatever storeAuth does.
 */
export function replayed(
  statements: readonly RecordedStatement[],
  keys: ReadonlyMap<string, readonly string[]>,
): RecordedStatement[] {
  const rowKey = (statement: RecordedStatement): string | null => {
    const match = REPLACE.exec(statement.sql);
    const key = match && keys.get(match[1]);
    if (!match || !key?.length) return null;
    const columns = match[2].split(',').map((column) => column.trim());
    return JSON.stringify([match[1], ...key.map((c) => statement.args[columns.indexOf(c)])]);
  };
  const lastWrite = new Map<string, number>();
  statements.forEach((statement, index) => {
    const key = rowKey(statement);
    if (key !== null) lastWrite.set(key, index);
  });
  return statements.filter((statement, index) => {
    if (statement.kind === 'exec' && TRANSACTION_CONTROL.test(statement.sql)) return false;
    const key = rowKey(statement);
    return key === null || lastWrite.get(key) === index;
  });
}

export async function measureSignIns(options: SignInOptions): Promise<SignInFigure[]> {
  const recorder = recordingFactory(options.sql);
  // Storage is all this measures: start-up installs these two facilities for it.
  installPlatform({
    name: options.platformName,
    sql: recorder.factory,
    keyValue: options.keyValue,
  } as PlatformFacilities);
  await DatabaseCore.init();
  const repository = new DatabaseRepository(DatabaseCore.database);
  const raw = await options.openRaw('baseline.db');
  const schema = await recorder.schema();
  for (const sql of schema) await raw.exec(sql);
  const keys = primaryKeys(schema);

  let userId = 0;
  const signIn = async (branchCount: number) => {
    userId += 1;
    const auth = Auth.fromApi(signInData({ userId, branchCount }));
    auth.token.createdByAppVersion = APP_VERSION;
    recorder.start();
    const started = options.now();
    await repository.storeAuth(auth);
    const app = options.now() - started;
    const statements = recorder.stop();
    const baseline = replayed(statements, keys);
    const rawStarted = options.now();
    await raw.replay(baseline);
    return {
      app,
      raw: options.now() - rawStarted,
      statements: statements.length,
      baseline: baseline.length,
    };
  };

  const figures: SignInFigure[] = [];
  try {
    // Unmeasured sign-ins first warm up the connections, the prepared statements and the JIT
    // (V8 takes some ten thousand statements to settle): the figures are of storing, not of
    // compiling the code that stores. A phone's Hermes has no JIT to warm.
    for (let i = 0; i < WARM_UP_SIGN_INS; i += 1) await signIn(WARM_UP_BRANCHES);
    for (const branches of options.counts) {
      const app: number[] = [];
      const rawTimes: number[] = [];
      let statements = 0;
      let baseline = 0;
      let spent = 0;
      while (
        app.length < options.rounds(branches) &&
        (app.length === 0 || spent < options.budgetMs)
      ) {
        const round = await signIn(branches);
        app.push(round.app);
        rawTimes.push(round.raw);
        statements = round.statements;
        baseline = round.baseline;
        spent += round.app + round.raw;
      }
      const figure = {
        branches,
        rounds: app.length,
        statements,
        baseline,
        app: median(app),
        raw: median(rawTimes),
      };
      figures.push(figure);
      options.onFigure?.(figure);
    }
  } finally {
    await raw.close();
    await DatabaseCore.reset();
  }
  return figures;
}

export const DEFAULT_COUNTS = [10, 200, 1_000, 5_000] as const;

/** Many rounds where they are quick, a few where each takes seconds. */
export const defaultRounds = (count: number) => (count <= 200 ? 31 : 5);

/** The figures as a table, one line per branch count. */
export function signInTable(title: string, figures: readonly SignInFigure[]): string {
  const head =
    `${'branches'.padStart(8)}${'rounds'.padStart(8)}${'statements'.padStart(12)}` +
    `${'distinct'.padStart(10)}${'storeAuth ms'.padStart(14)}${'raw txn ms'.padStart(12)}` +
    `${'ratio'.padStart(9)}`;
  const lines = figures.map(
    (f) =>
      `${String(f.branches).padStart(8)}${String(f.rounds).padStart(8)}` +
      `${String(f.statements).padStart(12)}${String(f.baseline).padStart(10)}` +
      `${f.app.toFixed(2).padStart(14)}${f.raw.toFixed(2).padStart(12)}` +
      `${`${(f.app / f.raw).toFixed(2)}x`.padStart(9)}`,
  );
  return [`\n${title} (median ms per sign-in)`, head, ...lines].join('\n');
}
