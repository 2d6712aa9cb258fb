/**
 * The environment file: one KEY=VALUE entry per line. Blank lines and lines starting with "#" are
 * skipped; a line holding only a key (no "=") declares the key without a value. Values are taken
 * as written, without the blanks around them and without one pair of enclosing quotes; `${KEY}`
 * in a value stands for the value of a key set on an earlier line (so one line can hold an
 * address that others build on), and is left as written for any other name.
 */
export class EnvFile {
  private constructor(private readonly entries: ReadonlyMap<string, string | null>) {}

  static parse(text: string): EnvFile {
    const entries = new Map<string, string | null>();
    for (const rawLine of text.split(/\r?\n/)) {
      const line = rawLine.trim();
      if (line === '' || line.startsWith('#')) continue;
      const eq = line.indexOf('=');
      if (eq < 0) {
        entries.set(line, null);
        continue;
      }
      const key = line.slice(0, eq).trim();
      let value = line.slice(eq + 1).trim();
      if (value.length >= 2 && /^(["']).*\1$/.test(value)) value = value.slice(1, -1);
      value = value.replace(
        /\$\{(\w+)\}/g,
        (written, name: string) => entries.get(name) ?? written,
      );
      entries.set(key, value);
    }
    return new EnvFile(entries);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The value, null for a key without one, undefined for an absent key. */
  get(key: string): string | null | undefined {
    return this.entries.get(key);
  }
}
