/*
 * Keeps each named store in a SQLite database of its own: "printer" opens kv_printer.db.
 */
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { KeyValueBackend, KeyValueBackendFactory } from './key_value_store';

/** expo-sqlite's key-value store: one small database per named store. */
export const expoKeyValueBackendFactory: KeyValueBackendFactory = {
  async open(name: string): Promise<KeyValueBackend> {
    const storage = new SQLiteStorage(`kv_${name}.db`);
    return {
      async readAll() {
        const keys = await storage.getAllKeysAsync();
        const pairs = await storage.multiGet(keys);
        // A key without a value comes back paired with null; such pairs are left out, since the
        // map promises text for each key.
        return new Map(pairs.filter((p): p is [string, string] => p[1] !== null));
      },
      write: (key, json) => storage.setItemAsync(key, json),
      async remove(key) {
        await storage.removeItemAsync(key);
      },
    };
  },
};
