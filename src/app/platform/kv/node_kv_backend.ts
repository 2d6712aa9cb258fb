import path from 'node:path';

import Database from 'better-sqlite3';

import type { KeyValueBackend, KeyValueBackendFactory } from './key_value_store';

/**
 * Node stand-in with the same shape as the phone's store: a table of JSON texts in a small
 * SQLite file per store, or in memory when no directory is given.
 */
export function nodeKeyValueBackendFactory(directory?: string): KeyValueBackendFactory {
  return {
    async open(name: string): Promise<KeyValueBackend> {
      const db = new Database(directory ? path.join(directory, `kv_${name}.db`) : ':memory:');
      db.exec('CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      return {
        async readAll() {
          const rows = db.prepare('SELECT key, value FROM storage').all() as {
            key: string;
            value: string;
          }[];
          return new Map(rows.map((r) => [r.key, r.value]));
        },
        async write(key, json) {
          db.prepare('INSERT OR REPLACE INTO storage (key, value) VALUES (?, ?)').run(key, json);
        },
        async remove(key) {
          db.prepare('DELETE FROM storage WHERE key = ?').run(key);
        },
      };
    },
  };
}
