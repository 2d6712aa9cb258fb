/**
 * expo-sqlite's native side on better-sqlite3: the same SQLite, the same files, the statement
 * semantics of its Kotlin and Swift code (one step per run, then row by row).
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { ModuleBehaviour } from '../native_layer';
import type { PhoneHost } from '../phone_host';

type Row = unknown[];

export function expoSqliteBehaviour(host: PhoneHost): ModuleBehaviour {
  const directory =
    host.os === 'android'
      ? '/data/user/0/com.qorvana.comercios/files/SQLite'
      : '/var/mobile/Containers/Data/Application/headless/Documents/SQLite';
  // The phone's path of a database, on this machine.
  const local = (databasePath: string) => {
    // Paths are taken relative to the parent of the SQLite directory, so on Android
    // /data/user/0/com.qorvana.comercios/files/SQLite/a.db becomes SQLite/a.db under host.dataDir.
    // A sibling of files gives a path beginning with '..' and is refused.
    const relative = path.relative(path.dirname(directory), databasePath);
    if (relative.startsWith('..')) throw new Error(`Outside the app's files: ${databasePath}`);
    return path.join(host.dataDir, relative);
  };
  const open = new Set<Database.Database>();
  host.onShutdown(() => {
    for (const db of open) db.close();
  });

  class NativeDatabase {
    db: Database.Database | null = null;
    constructor(readonly databasePath: string) {}
    /**
     * Opens the file on first use and returns the same connection afterwards. The folder is made
     * first because better-sqlite3 does not open a file in a missing directory. After closeSync
     * the next call opens the file again.
     */
    private connection(): Database.Database {
      if (!this.db) {
        const file = local(this.databasePath);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        this.db = new Database(file);
        open.add(this.db);
      }
      return this.db;
    }
    initAsync() {
      this.connection();
    }
    initSync() {
      this.connection();
    }
    isInTransactionAsync() {
      return this.connection().inTransaction;
    }
    isInTransactionSync() {
      return this.connection().inTransaction;
    }
    closeAsync() {
      this.closeSync();
    }
    closeSync() {
      // Leaves the shutdown set along with closing, so shutdown handles only connections still in
      // use. With db null a second close does nothing.
      if (this.db) open.delete(this.db);
      this.db?.close();
      this.db = null;
    }
    execAsync(source: string) {
      this.connection().exec(source);
    }
    execSync(source: string) {
      this.connection().exec(source);
    }
    prepareAsync(statement: object, source: string) {
      this.prepareSync(statement, source);
    }
    prepareSync(statement: object, source: string) {
      // The statement arrives as its JavaScript-side object; the SQL is compiled into the
      // NativeStatement behind it, on this database's connection.
      host.layer.implementationOf<NativeStatement>(statement)!.prepare(this.connection(), source);
    }
  }

  class NativeStatement {
    private statement: Database.Statement | null = null;
    // A reader's rows are read at once: better-sqlite3 keeps its connection busy while a
    // statement is part-way through its rows, which SQLite itself does not.
    private rows: Row[] | null = null;
    prepare(db: Database.Database, source: string) {
      this.statement = db.prepare(source);
    }
    private stmt(): Database.Statement {
      if (!this.statement) throw new Error('Statement is finalized');
      return this.statement;
    }
    private reset() {
      this.rows = null;
    }
    /**
     * Returns the argument list to spread into run or all: one argument per position, or a single
     * object keyed by bare parameter names.
     */
    private bind(
      params: Record<string, unknown>,
      blobs: Record<string, Uint8Array>,
      asArray: boolean,
    ) {
      const all: Record<string, unknown> = { ...params };
      // Blobs come apart from the other parameters and are merged back here as Buffers, which
      // better-sqlite3 binds as BLOBs. On the same key the blob wins.
      for (const [key, value] of Object.entries(blobs)) all[key] = Buffer.from(value);
      if (asArray) {
        const values: unknown[] = [];
        // Keys are zero-based positions as text: params {'0': 'a', '2': 5} with a blob under '1'
        // become ['a', blob, 5].
        for (const [key, value] of Object.entries(all)) values[Number(key)] = value;
        return values;
      }
      // `$name`, `:name` and `@name` all name the same parameter for better-sqlite3.
      return [
        Object.fromEntries(Object.entries(all).map(([k, v]) => [k.replace(/^[$:@]/, ''), v])),
      ];
    }
    private values(row: Row): Row {
      return row.map((value) => (Buffer.isBuffer(value) ? new Uint8Array(value) : value));
    }
    runSync(
      database: object,
      params: Record<string, unknown>,
      blobs: Record<string, Uint8Array>,
      asArray: boolean,
    ) {
      const stmt = this.stmt();
      this.reset();
      const args = this.bind(params, blobs, asArray);
      // reader is true for statements that return rows, such as SELECT. better-sqlite3 throws when
      // run is used on those, or all on the others, so the two kinds part here.
      if (!stmt.reader) {
        const info = stmt.run(...args);
        return {
          lastInsertRowId: Number(info.lastInsertRowid),
          changes: info.changes,
          firstRowValues: [],
        };
      }
      const db = host.layer.implementationOf<NativeDatabase>(database)!.db!;
      const counts = db
        .prepare('SELECT last_insert_rowid(), changes()')
        .raw(true)
        .get() as number[];
      // The whole result is read now. Of three rows, the first goes out as firstRowValues and the
      // other two wait in rows for stepSync; an empty result gives [] and nothing to step through.
      this.rows = (stmt.raw(true).all(...args) as Row[]).map((row) => this.values(row));
      return {
        lastInsertRowId: counts[0],
        changes: counts[1],
        firstRowValues: this.rows.shift() ?? [],
      };
    }
    runAsync(
      database: object,
      params: Record<string, unknown>,
      blobs: Record<string, Uint8Array>,
      asArray: boolean,
    ) {
      return this.runSync(database, params, blobs, asArray);
    }
    stepSync() {
      const next = this.rows?.shift();
      // An empty queue becomes null, so further steps keep answering null until the next run.
      if (!next) this.rows = null;
      return next ?? null;
    }
    stepAsync() {
      return this.stepSync();
    }
    getAllSync() {
      // Drains what is left, which leaves out the row runSync already returned: after a three-row
      // query this gives rows two and three.
      const rows: Row[] = [];
      for (let row = this.stepSync(); row; row = this.stepSync()) rows.push(row);
      return rows;
    }
    getAllAsync() {
      return this.getAllSync();
    }
    /**
     * Drops unread rows but keeps the compiled statement, which can run again with new parameters.
     */
    resetSync() {
      this.reset();
    }
    resetAsync() {
      this.reset();
    }
    getColumnNamesSync() {
      const stmt = this.stmt();
      // columns() throws for a statement that returns no rows, so those answer an empty list.
      return stmt.reader ? stmt.columns().map((c) => c.name) : [];
    }
    getColumnNamesAsync() {
      return this.getColumnNamesSync();
    }
    /**
     * From here on, running the statement or asking for its columns throws 'Statement is
     * finalized', while stepping just answers null.
     */
    finalizeSync() {
      this.reset();
      this.statement = null;
    }
    finalizeAsync() {
      this.finalizeSync();
    }
  }

  const ensure = (databasePath: string) => {
    // Makes the parent folder only; the database file appears when a connection first opens it.
    fs.mkdirSync(path.dirname(local(databasePath)), { recursive: true });
  };
  const remove = (databasePath: string) => {
    // force makes deleting a database that does not exist succeed quietly.
    fs.rmSync(local(databasePath), { force: true });
  };
  return {
    constants: { defaultDatabaseDirectory: directory, bundledExtensions: {} },
    methods: {
      ensureDatabasePathExistsAsync: ensure,
      ensureDatabasePathExistsSync: ensure,
      deleteDatabaseAsync: remove,
      deleteDatabaseSync: remove,
    },
    classes: {
      NativeDatabase: NativeDatabase as never,
      NativeStatement: NativeStatement as never,
    },
  };
}
