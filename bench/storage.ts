/**
 * Storage speed on real SQLite files: the app's way (repository, each step awaited through the
 * one serial queue) against the same rows written or read straight through better-sqlite3 in
 * one transaction, for each journal mode.
 *
 *   npx tsx bench/storage.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { nodePlatform } from '@app/platform/node_platform';
import { installPlatform } from '@app/platform/platform';
import { nodeSqlDriverFactory } from '@app/platform/sql/node_sql_driver';
import type { SqlRow } from '@app/platform/sql/sql_types';

import { DatabaseCore } from '@app/data/database/database_core';
import { Auth } from '@app/data/models/auth';
import { DatabaseRepository } from '@app/data/repository/database_repository';

import { plainDateText } from '@app/shared/utils/dates';
import { jsonText } from '@app/shared/utils/json';

import { signInData } from '@test/fixtures/backend_objects';

type JournalMode = 'WAL' | 'DELETE';

const OUT = path.join(__dirname, '.out', 'storage');
const APP_VERSION = '2.0.0';
const LISTED_USERS = 1_000;

interface Figure {
  scenario: string;
  app: number;
  driver: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function timed(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** A sign-in stored as the login screen does it: user, token, then each branch in turn. */
async function storeSignIn(repository: DatabaseRepository, auth: Auth): Promise<void> {
  const { user, token } = auth;
  token.createdByAppVersion = APP_VERSION;
  if (await repository.readUser(user.id)) await repository.updateUser(user);
  else await repository.createUser(user);
  await repository.updateToken(user.id, token);
  for (const branch of auth.branches) {
    const merchant = auth.merchants.get(branch.merchantId);
    if (merchant) await repository.insertBranch(user, branch, merchant);
  }
}

function insertRow(db: Database.Database, table: string, row: SqlRow): void {
  const columns = Object.keys(row);
  db.prepare(
    `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  ).run(...columns.map((c) => row[c]));
}

/** The same statements and rows, straight through the driver, in one transaction. */
function directSignIn(db: Database.Database, auth: Auth): void {
  const { user, token } = auth;
  token.createdByAppVersion = APP_VERSION;
  db.transaction(() => {
    db.prepare('SELECT * FROM users WHERE id = ?').all(user.id);
    insertRow(db, 'users', user.toDb(true));
    db.prepare('UPDATE users SET token_expire = ?, token_object = ? WHERE id = ?').run(
      plainDateText(token.expiresAt, 'utc'),
      jsonText(token.toMap()),
      user.id,
    );
    for (const branch of auth.branches) {
      const merchant = auth.merchants.get(branch.merchantId);
      if (!merchant) continue;
      insertRow(db, 'user_branches', { user_id: user.id, branch_slug: branch.slug });
      insertRow(db, 'branches', branch.toDb());
      merchant.lastUpdateAccounts = new Date();
      insertRow(db, 'merchants', merchant.toDb());
    }
  })();
}

function fillUsers(db: Database.Database): void {
  db.transaction(() => {
    db.exec('DELETE FROM users');
    for (let id = 1; id <= LISTED_USERS; id += 1) {
      const { user, token } = Auth.fromApi(signInData({ userId: id, branchCount: 0 }));
      insertRow(db, 'users', { ...user.toDb(id === 1), token_object: jsonText(token.toMap()) });
    }
  })();
}

async function signInFigure(
  repository: DatabaseRepository,
  baseline: Database.Database,
  branchCount: number,
  rounds: number,
  firstUserId: number,
): Promise<Figure> {
  const app: number[] = [];
  const driver: number[] = [];
  // One round more than counted: the first warms up caches and prepared code paths.
  for (let round = 0; round <= rounds; round += 1) {
    const userId = firstUserId + round;
    const forApp = Auth.fromApi(signInData({ userId, branchCount }));
    const forDriver = Auth.fromApi(signInData({ userId, branchCount }));
    const appTime = await timed(() => storeSignIn(repository, forApp));
    const driverTime = await timed(() => directSignIn(baseline, forDriver));
    if (round > 0) {
      app.push(appTime);
      driver.push(driverTime);
    }
  }
  return { scenario: `sign-in, ${branchCount} branches`, app: median(app), driver: median(driver) };
}

async function listFigure(
  repository: DatabaseRepository,
  master: Database.Database,
  baseline: Database.Database,
  rounds: number,
): Promise<Figure> {
  fillUsers(master);
  fillUsers(baseline);
  const app: number[] = [];
  const driver: number[] = [];
  const selectAll = () =>
    baseline.prepare('SELECT * FROM users ORDER BY first_name,last_name').all();
  for (let round = 0; round <= rounds; round += 1) {
    const appTime = await timed(async () => {
      const sessions = await repository.getAllSession();
      if (sessions.length !== LISTED_USERS) throw new Error(`${sessions.length} sesiones`);
    });
    const driverTime = await timed(() => baseline.transaction(selectAll)());
    if (round > 0) {
      app.push(appTime);
      driver.push(driverTime);
    }
  }
  return {
    scenario: `getAllSession, ${LISTED_USERS} users`,
    app: median(app),
    driver: median(driver),
  };
}

async function measure(mode: JournalMode): Promise<{ synchronous: number; figures: Figure[] }> {
  const directory = path.join(OUT, mode.toLowerCase());
  fs.rmSync(directory, { recursive: true, force: true });
  fs.mkdirSync(directory, { recursive: true });
  installPlatform({
    ...nodePlatform({ directory }),
    sql: nodeSqlDriverFactory(directory, { journalMode: mode }),
  });
  await DatabaseCore.init();
  const repository = new DatabaseRepository(DatabaseCore.database);

  // A second connection to master.db only fills it for the listing; the app's own reads it.
  const master = new Database(path.join(directory, 'master.db'));
  const baseline = new Database(path.join(directory, 'baseline.db'));
  baseline.pragma(`journal_mode = ${mode}`);
  const schema = master.prepare("SELECT sql FROM sqlite_master WHERE type = 'table'").all() as {
    sql: string;
  }[];
  for (const { sql } of schema) baseline.exec(sql);
  const synchronous = baseline.pragma('synchronous', { simple: true }) as number;

  try {
    return {
      synchronous,
      figures: [
        await signInFigure(repository, baseline, 5, 30, 10_000),
        await signInFigure(repository, baseline, 200, 10, 20_000),
        await listFigure(repository, master, baseline, 20),
      ],
    };
  } finally {
    master.close();
    baseline.close();
    await DatabaseCore.reset();
  }
}

function print(mode: JournalMode, synchronous: number, figures: Figure[]): void {
  console.log(`\njournal_mode=${mode}, synchronous=${synchronous} (median ms per operation)`);
  console.log(
    `${'scenario'.padEnd(28)}${'app'.padStart(10)}${'driver'.padStart(10)}${'ratio'.padStart(9)}`,
  );
  for (const { scenario, app, driver } of figures) {
    console.log(
      `${scenario.padEnd(28)}${app.toFixed(2).padStart(10)}${driver.toFixed(2).padStart(10)}` +
        `${(app / driver).toFixed(1).padStart(8)}x`,
    );
  }
}

async function main(): Promise<void> {
  console.log(
    'Storage benchmark: app repository (each step awaited) vs. better-sqlite3 in one transaction',
  );
  for (const mode of ['WAL', 'DELETE'] as const) {
    const { synchronous, figures } = await measure(mode);
    print(mode, synchronous, figures);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
