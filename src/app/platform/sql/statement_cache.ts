/**
 * A connection's prepared statements by SQL text. The app's statements come from a few builders,
 * so a sign-in's hundreds of rows reuse a handful of statements instead of compiling each again.
 * Beyond `limit` the oldest goes (the app has far fewer texts; the limit is a guard). The
 * connection's serial queue keeps a statement from being used by two calls at once.
 */
export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  constructor(private readonly limit = 64) {}

  find(sql: string): S | undefined {
    return this.statements.get(sql);
  }

  /** Keeps `statement` for `sql`; answers the statement dropped for it, for the caller to finalize. */
  keep(sql: string, statement: S): S | undefined {
    this.statements.set(sql, statement);
    if (this.statements.size <= this.limit) return undefined;
    const [oldestSql, oldest] = this.statements.entries().next().value as [string, S];
    this.statements.delete(oldestSql);
    return oldest;
  }

  /** Forgets every statement and answers them, for the caller to finalize. */
  takeAll(): S[] {
    const all = [...this.statements.values()];
    this.statements.clear();
    return all;
  }
}
