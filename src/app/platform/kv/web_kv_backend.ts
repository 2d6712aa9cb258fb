import type { KeyValueBackend, KeyValueBackendFactory } from './key_value_store';

/**
 * The web preview keeps each named store in the page's localStorage, one entry per key under
 * "kv_<store>:". A store of its own SQLite file cost the preview's start-up about 100 ms (each
 * file is created and committed on the browser's storage), for a few settings; localStorage keeps
 * them across reloads as well.
 */
export function webKeyValueBackendFactory(
  storage: () => Storage = () => window.localStorage,
): KeyValueBackendFactory {
  return {
    async open(name: string): Promise<KeyValueBackend> {
      const prefix = `kv_${name}:`;
      const entries = storage();
      return {
        async readAll() {
          const all = new Map<string, string>();
          for (let i = 0; i < entries.length; i += 1) {
            const entryKey = entries.key(i);
            if (entryKey?.startsWith(prefix)) {
              const json = entries.getItem(entryKey);
              if (json !== null) all.set(entryKey.slice(prefix.length), json);
            }
          }
          return all;
        },
        async write(key, json) {
          entries.setItem(prefix + key, json);
        },
        async remove(key) {
          entries.removeItem(prefix + key);
        },
      };
    },
  };
}
