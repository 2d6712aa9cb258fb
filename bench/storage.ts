/**
 * Sign-in storage speed: `DatabaseRepository.storeAuth` with 10, 200, 1,000 and 5,000 branches,
 * next to the distinct rows it wrote, written on a raw connection in one transaction with
 * prepared statements (bench/storage_measure.ts). Under Node on better-sqlite3 files in both journal modes
 * (WAL is the phone's), then on the web preview's SQLite (expo-sqlite on wa-sqlite, in its worker)
 * in headless Chromium.
 *
 *   npm run bench:storage [-- --counts 10,200] [-- --only node|web]
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';

import { nodeKeyValueBackendFactory } from '@app/platform/kv/node_kv_backend';
import { nodeSqlDriverFactory } from '@app/platform/sql/node_sql_driver';
import type { SqlValue } from '@app/platform/sql/sql_types';

import {
  DEFAULT_COUNTS,
  defaultRounds,
  measureSignIns,
  type RawConnection,
  type SignInFigure,
  signInTable,
} from './storage_measure';
import { launchOptions } from '../scripts/chromium';
import { serveStatic } from '../scripts/static_server';
import { exportWeb } from '../scripts/web_export';

/**
 * Times sign-in storage on two platforms by handing each one's drivers to the shared measurement
 * and printing the table it returns. For Node, both the app's driver and the raw connection open
 * files in one directory per journal mode, in this process. For the web, a throwaway project is
 * generated, exported, served and opened in Chromium, where the measurement runs inside the page
 * and only its figures come back. The runs go one after another, because the measurement installs
 * a process-wide platform and resets the app's database when it ends.
 */
type JournalMode = 'WAL' | 'DELETE';

const root = path.join(__dirname, '..');
const OUT = path.join(__dirname, '.out', 'storage');
/**
 * Both budgets apply to each branch count, not to the whole run, and are checked between rounds,
 * so the last round may overrun. With rounds of 6 s under 20 s, the sum goes 6, 12, 18, 24: four
 * rounds are run.
 */
const NODE_BUDGET_MS = 20_000;
const WEB_BUDGET_MS = 60_000;

/**
 * Yields the argument that follows the flag, so `--counts 10,200` gives '10,200'. An absent flag,
 * or one that ends the command line, gives undefined, and the caller's default applies.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const counts = option('counts')?.split(',').map(Number) ?? [...DEFAULT_COUNTS];
const only = option('only');

/** better-sqlite3 on `file`, in the app connection's journal mode. */
function rawNode(file: string, mode: JournalMode): RawConnection & { synchronous: number } {
  const db = new Database(file);
  db.pragma(`journal_mode = ${mode}`);
  const prepared = new Map<string, Database.Statement>();
  // Prepares a text the first time it is met and keeps it for the connection's life, so later
  // rounds pay only for binding and running.
  const statement = (sql: string) => {
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare(sql);
      prepared.set(sql, found);
    }
    return found;
  };
  return {
    synchronous: db.pragma('synchronous', { simple: true }) as number,
    async replay(statements) {
      // `db.transaction` only wraps the function; the trailing `()` runs it, committing on return
      // and rolling back on a throw. The body has to stay synchronous: an `await` in it would let
      // the commit happen before the remaining statements.
      db.transaction(() => {
        for (const { kind, sql, args } of statements) {
          if (kind === 'exec') db.exec(sql);
          else if (kind === 'all') statement(sql).all(...(args as SqlValue[]));
          else statement(sql).run(...(args as SqlValue[]));
        }
      })();
    },
    async exec(sql) {
      db.exec(sql);
    },
    async close() {
      db.close();
    },
  };
}

async function measureNode(mode: JournalMode): Promise<void> {
  const directory = path.join(OUT, mode.toLowerCase());
  // Tables are created anew on the raw connection, so a baseline file left by an earlier run would
  // make its CREATE TABLE statements fail.
  fs.rmSync(directory, { recursive: true, force: true });
  fs.mkdirSync(directory, { recursive: true });
  let synchronous = 0;
  const figures = await measureSignIns({
    sql: nodeSqlDriverFactory(directory, { journalMode: mode }),
    keyValue: nodeKeyValueBackendFactory(directory),
    platformName: 'node',
    async openRaw(name) {
      const raw = rawNode(path.join(directory, name), mode);
      // Kept for the table's title, which is built after the measurement has closed this
      // connection.
      synchronous = raw.synchronous;
      return raw;
    },
    counts,
    rounds: defaultRounds,
    budgetMs: NODE_BUDGET_MS,
    now: () => performance.now(),
  });
  console.log(
    signInTable(`Node, better-sqlite3, journal_mode=${mode}, synchronous=${synchronous}`, figures),
  );
}

/** A web project whose entry is bench/storage_web_entry.ts, built with the app's toolchain. */
function makeWebProject(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
  write(
    'package.json',
    JSON.stringify({ name: 'storage-bench', version: '1.0.0', private: true, main: 'index.js' }),
  );
  write(
    'app.json',
    JSON.stringify({
      expo: {
        name: 'storage-bench',
        slug: 'storage-bench',
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  // `JSON.stringify` turns the absolute path into a quoted literal, escaping the backslashes of a
  // Windows path.
  write('index.js', `import ${JSON.stringify(path.join(__dirname, 'storage_web_entry'))};\n`);
  write(
    'babel.config.js',
    `module.exports = require(${JSON.stringify(path.join(root, 'babel.config.js'))});\n`,
  );
  write(
    'metro.config.js',
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(root)}];`,
      "config.resolver.assetExts.push('wasm');",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

async function measureWeb(): Promise<void> {
  const project = path.join(OUT, 'web_project');
  const dist = path.join(OUT, 'web_dist');
  makeWebProject(project);
  exportWeb(project, dist);
  const server = await serveStatic(dist);
  const browser = await chromium.launch(launchOptions());
  try {
    const page = await (await browser.newContext()).newPage();
    page.on('pageerror', (error) => console.error(`page: ${error.message}`));
    await page.goto(server.url);
    // The entry sets this global once its bundle has run, which may be after `goto` resolves.
    await page.waitForFunction(() => 'storageBench' in window, undefined, { timeout: 60_000 });
    const figures = await page.evaluate(
      ({ counts, budgetMs }) =>
        (
          window as unknown as {
            storageBench(counts: number[], budgetMs: number): Promise<SignInFigure[]>;
          }
        ).storageBench(counts, budgetMs),
      { counts, budgetMs: WEB_BUDGET_MS },
    );
    console.log(signInTable('Web preview, expo-sqlite (wa-sqlite, OPFS) in Chromium', figures));
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  console.log(
    'Sign-in storage: DatabaseRepository.storeAuth next to the distinct rows it wrote in one ' +
      'raw transaction (its reads, each row once), each statement prepared once',
  );
  // Anything but `node` or `web`, including no option, runs both parts.
  if (only !== 'web') for (const mode of ['WAL', 'DELETE'] as const) await measureNode(mode);
  if (only !== 'node') await measureWeb();
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of calling `process.exit` lets pending output drain before Node ends.
  process.exitCode = 1;
});
