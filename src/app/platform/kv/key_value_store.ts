import { SerialQueue } from '@app/platform/serial_queue';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** Where a named store keeps its entries on the device, each value as JSON text. */
export interface KeyValueBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, json: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface KeyValueBackendFactory {
  open(name: string): Promise<KeyValueBackend>;
}

/**
 * A named persistent store, loaded whole at start-up and then read synchronously. A write
 * changes memory at once and is saved in the background, in the order the writes were made.
 */
export class KeyValueStore {
  private readonly saves = new SerialQueue();

  private constructor(
    readonly name: string,
    private readonly entries: Map<string, JsonValue>,
    private readonly backend: KeyValueBackend,
    private readonly onSaveError: (error: unknown) => void,
  ) {}

  static async open(
    factory: KeyValueBackendFactory,
    name: string,
    onSaveError: (error: unknown) => void = () => undefined,
  ): Promise<KeyValueStore> {
    const backend = await factory.open(name);
    const entries = new Map<string, JsonValue>();
    for (const [key, json] of await backend.readAll()) {
      try {
        entries.set(key, JSON.parse(json) as JsonValue);
      } catch {
        // An unreadable entry is treated as absent; the readers fall back to their defaults.
      }
    }
    return new KeyValueStore(name, entries, backend, onSaveError);
  }

  read(key: string): JsonValue | undefined {
    return this.entries.get(key);
  }

  write(key: string, value: JsonValue): void {
    const json = JSON.stringify(value);
    this.entries.set(key, JSON.parse(json) as JsonValue);
    this.save(() => this.backend.write(key, json));
  }

  remove(key: string): void {
    this.entries.delete(key);
    this.save(() => this.backend.remove(key));
  }

  /** Resolves once every write made so far is saved. */
  async flush(): Promise<void> {
    await this.saves.run(async () => undefined);
  }

  private save(job: () => Promise<void>): void {
    this.saves.run(job).catch(this.onSaveError);
  }
}
