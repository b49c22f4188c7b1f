// The device's SQL store, reached through the shell's SQL plugin.

export type SqlValue = string | number | bigint | null;

export interface SqlResult {
  /** Rows of a query, by column name or alias. */
  rows: Record<string, unknown>[];
  rowsAffected: number;
  /** Row id of the last inserted row, when the statement inserted one. */
  insertId?: number | bigint | string;
}

/** Runs one statement with positional arguments. */
export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlResult>;
}

export interface SqlPlugin {
  execute(options: { statement: string; values: (string | number | null)[] }): Promise<{
    rows?: Record<string, unknown>[];
    rowsAffected?: number;
    insertId?: number | string;
  }>;
}

export const SQL_PLUGIN = 'LocalSql';

/** Long integers cross the bridge as decimal text, which an INTEGER column takes back as a number. */
const bridgeValue = (v: SqlValue): string | number | null => (typeof v === 'bigint' ? v.toString() : v);

export function createCapacitorSqlExecutor(plugin: SqlPlugin): SqlExecutor {
  return {
    async execute(statement, args = []) {
      const r = await plugin.execute({ statement, values: args.map(bridgeValue) });
      return { rows: r.rows ?? [], rowsAffected: r.rowsAffected ?? 0, insertId: r.insertId };
    },
  };
}
