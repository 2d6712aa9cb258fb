/*
 * Checks that stores sharing one page storage stay apart and keep their values when opened again.
 * Writes go through KeyValueStore and the web backend into a Map-backed Storage, which a second
 * set of stores then reads. Saves run in the background, so both stores must be flushed before the
 * second opening.
 */
import { KeyValueStore } from './key_value_store';
import { webKeyValueBackendFactory } from './web_kv_backend';

/** The part of the browser's localStorage the backend uses, over a Map. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

it('keeps each store apart and its values across a reload', async () => {
  const storage = new MemoryStorage();
  // Has no "kv_<store>:" prefix, so no store may read or change it.
  storage.setItem('unrelated', 'left alone');
  const factory = webKeyValueBackendFactory(() => storage);
  const printer = await KeyValueStore.open(factory, 'printer');
  const debug = await KeyValueStore.open(factory, 'debug');
  printer.write('printer_address', '00:11:22:33:44:55');
  printer.write('qr_size', 175);
  // Saved after the write of the same key; in the other order 175 would be back after the reload.
  printer.remove('qr_size');
  debug.write('super_mode', true);
  await Promise.all([printer.flush(), debug.flush()]);

  // A reload: new stores over the same page storage.
  const reloaded = webKeyValueBackendFactory(() => storage);
  const printerAgain = await KeyValueStore.open(reloaded, 'printer');
  const debugAgain = await KeyValueStore.open(reloaded, 'debug');
  expect(printerAgain.read('printer_address')).toBe('00:11:22:33:44:55');
  expect(printerAgain.read('qr_size')).toBeUndefined();
  // The key exists only as "kv_debug:super_mode", which the printer store's prefix does not match.
  expect(printerAgain.read('super_mode')).toBeUndefined();
  expect(debugAgain.read('super_mode')).toBe(true);
  expect(storage.getItem('unrelated')).toBe('left alone');
});
