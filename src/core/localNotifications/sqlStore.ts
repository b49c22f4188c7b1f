// The table in the device's SQL store: the definition's statements run through an executor.
import type { SqlExecutor, SqlValue } from '@/device/sql';
import { LocalNotificationsDefinition as def, MAX_ROWS_PER_STATEMENT } from './definition';
import { LocalNotificationsRec, LocalNotificationsRecord, type LocalNotificationsRow } from './records';
import { rowsOf, type LocalNotificationsStore } from './store';

/** Keeps each local table's definition fingerprint beside it, so a changed definition is noticed. */
const FINGERPRINTS = 'LE_DEFINITIONS';

/**
 * Brings an executor's integer to bigint, whether it arrives as bigint, number or decimal text.
 * Anything else, including null and a number outside the safe range, becomes 0.
 */
const long = (v: unknown): bigint => {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return BigInt(v);
  return 0n;
};
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * The names o0 to o5 are the aliases that readByKey gives the columns by their position in the
 * definition, so a change in column order must be followed here.
 */
function fromStored(r: Record<string, unknown>): LocalNotificationsRow {
  return LocalNotificationsRecord.of(
    LocalNotificationsRec.create({
      Id: long(r.o0),
      Title: text(r.o1),
      Message: text(r.o2),
      CreateDateTime: text(r.o3) || '1900-01-01 00:00:00',
      RawPayload: text(r.o4),
      ForeignId: long(r.o5),
    }),
  );
}

export function createSqlStore(sql: SqlExecutor): LocalNotificationsStore {
  const run = (statement: string, args: readonly SqlValue[] = []) => sql.execute(statement, args);

  // Brings the table to the current definition. A matching fingerprint ends the work after two
  // statements; otherwise the table is created, or the columns it lacks are added.
  async function initialise() {
    await run(
      `CREATE TABLE IF NOT EXISTS "MAIN"."${FINGERPRINTS}" ("TABLE_NAME" TEXT PRIMARY KEY NOT NULL, "FINGERPRINT" TEXT NOT NULL)`,
    );
    const kept = await run(`SELECT "FINGERPRINT" AS f FROM "${FINGERPRINTS}" WHERE "TABLE_NAME" = ?`, [def.table]);
    if (kept.rows.length > 0 && kept.rows[0].f === def.fingerprint) return;
    const exists = await run(`SELECT "name" AS n FROM "main"."sqlite_master" WHERE "type" = 'table' AND "name" = ?`, [
      def.table,
    ]);
    if (exists.rows.length === 0) {
      await run(def.statements.create);
    } else {
      const info = await run(`PRAGMA "main".table_info("${def.table}")`);
      // Upper case matches the way the definition spells its column names.
      const have = new Set(info.rows.map((c) => String(c.name).toUpperCase()));
      for (const c of def.columns) {
        // Columns already present are skipped, so a start that stopped halfway can be repeated.
        // The key has no ALTER statement, since SQLite cannot add a primary key column.
        if (!c.isKey && !have.has(c.column)) await run(def.addColumn[c.column]);
      }
    }
    // Written last: if an earlier step fails, the old fingerprint or none remains and the next
    // start checks the columns again.
    await run(`INSERT OR REPLACE INTO "${FINGERPRINTS}" ("TABLE_NAME", "FINGERPRINT") VALUES (?, ?)`, [
      def.table,
      def.fingerprint,
    ]);
  }

  return {
    initialise,
    // Upgrades here only add columns, so nothing is ever set aside.
    switchModule: async () => undefined,
    async create(row) {
      const r = row.LocalNotifications;
      const res = await run(def.statements.insert, def.args(r));
      // The insert id matters only when the store numbered the row; a key the caller set is
      // answered as given.
      return def.lacksKey(r) ? long(res.insertId) : def.keyOf(r);
    },
    async read(id) {
      const res = await run(def.statements.readByKey, [id]);
      return res.rows.length > 0 ? fromStored(res.rows[0]) : undefined;
    },
    async update(row) {
      // The arguments start with the key, but the UPDATE binds it last, in its WHERE clause, so it
      // is taken off the front and added at the end.
      const [, ...values] = def.args(row.LocalNotifications);
      await run(def.statements.update, [...values, def.keyOf(row.LocalNotifications)]);
    },
    async upsert(rows) {
      const all = rowsOf(rows);
      // One statement for the whole batch, split only where SQLite would refuse that many arguments.
      for (let i = 0; i < all.length; i += MAX_ROWS_PER_STATEMENT) {
        // For 400 rows the chunks hold 166, 166 and 68. An empty batch never enters the loop, so
        // the statement is not built for zero rows, where the repeat count would be -1.
        const chunk = all.slice(i, i + MAX_ROWS_PER_STATEMENT);
        await run(
          def.statements.upsert(chunk.length),
          chunk.flatMap((r) => def.args(r.LocalNotifications)),
        );
      }
    },
    async delete(id) {
      await run(def.statements.deleteByKey, [id]);
    },
    async deleteAll() {
      await run(def.statements.deleteAll);
    },
  };
}
