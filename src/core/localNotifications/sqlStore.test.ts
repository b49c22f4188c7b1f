/*
 * Runs the shared contract and the SQL store's own cases against a real in-memory SQLite. The
 * store sees only the executor, which records each statement's text, so a test can check both the
 * rows and the SQL that produced them. Tests that look at particular statements empty the record
 * after the setup, and direct use of the database handle is not recorded.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlExecutor } from '@/device/sql';
import { LocalNotificationsDefinition as def, MAX_ROWS_PER_STATEMENT } from './definition';
import { createSqlStore } from './sqlStore';
import { notification, storeContract } from './storeContract';

/** better-sqlite3 behind the executor interface, counting the statements it runs. */
function sqlite() {
  const db = new Database(':memory:');
  const statements: string[] = [];
  const exec: SqlExecutor = {
    async execute(sql, args = []) {
      statements.push(sql);
      // Integers come back as bigint, so a 64-bit id such as 9007199254740993 is not rounded on
      // its way to the store.
      const st = db.prepare(sql).safeIntegers(true);
      // better-sqlite3 accepts all() only for statements that return rows and throws when run() is
      // given one, so the two kinds must be told apart first.
      if (st.reader) return { rows: st.all(...args) as Record<string, unknown>[], rowsAffected: 0 };
      const r = st.run(...args);
      return { rows: [], rowsAffected: r.changes, insertId: r.lastInsertRowid };
    },
  };
  return { db, exec, statements };
}

let open: Database.Database[] = [];
afterEach(() => {
  open.forEach((d) => d.close());
  open = [];
});

async function fresh() {
  const s = sqlite();
  open.push(s.db);
  const store = createSqlStore(s.exec);
  await store.initialise();
  return { ...s, store };
}

describe('local notifications in the SQL store', () => {
  storeContract(async () => (await fresh()).store);

  it('creates the table with the six columns and their defaults', async () => {
    const { db } = await fresh();
    const cols = db.prepare(`PRAGMA table_info("${def.table}")`).all() as {
      name: string;
      type: string;
      dflt_value: string | null;
      pk: number;
    }[];
    // This query bypasses the executor and its bigint setting, so pk is compared with plain
    // numbers.
    expect(cols.map((c) => [c.name, c.type, c.dflt_value, c.pk])).toEqual([
      ['ID', 'INTEGER', null, 1],
      ['TITLE', 'TEXT(50)', "''", 0],
      ['MESSAGE', 'TEXT(500)', "''", 0],
      ['CREATEDATETIME', 'DATETIME', "'1900-01-01 00:00:00'", 0],
      ['RAWPAYLOAD', 'TEXT(1000)', "''", 0],
      ['FOREIGNID', 'BIGINT', '0', 0],
    ]);
  });

  it('extends a table of the older definition with ForeignId; its old rows read 0', async () => {
    const s = sqlite();
    open.push(s.db);
    s.db
      .exec(`CREATE TABLE "${def.table}" ("ID" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "TITLE" TEXT(50) DEFAULT '',
      "MESSAGE" TEXT(500) DEFAULT '', "CREATEDATETIME" DATETIME DEFAULT '1900-01-01 00:00:00', "RAWPAYLOAD" TEXT(1000) DEFAULT '');
      INSERT INTO "${def.table}" ("TITLE", "MESSAGE", "CREATEDATETIME", "RAWPAYLOAD") VALUES ('old', 'kept', '2025-01-02 03:04:05', 'raw');
      CREATE TABLE "LE_DEFINITIONS" ("TABLE_NAME" TEXT PRIMARY KEY NOT NULL, "FINGERPRINT" TEXT NOT NULL);
      INSERT INTO "LE_DEFINITIONS" VALUES ('${def.table}', 'an-older-definition');`);
    // The seeded fingerprint differs from the current one and the table exists, so initialise
    // takes the path that compares columns. FOREIGNID is the one column absent, and the row
    // already there reads the default given in the ALTER statement.
    const store = createSqlStore(s.exec);
    await store.initialise();
    expect(s.statements).toContain(def.addColumn.FOREIGNID);
    expect((await store.read(1n))?.LocalNotifications).toEqual({
      Id: 1n,
      Title: 'old',
      Message: 'kept',
      CreateDateTime: '2025-01-02 03:04:05',
      RawPayload: 'raw',
      ForeignId: 0n,
    });
    expect(await store.create(notification({ ForeignId: 7n }))).toBe(2n);
    expect((await store.read(2n))?.LocalNotifications.ForeignId).toBe(7n);
  });

  it('starting again keeps the rows and touches the table only to check its definition', async () => {
    const { exec, statements, store } = await fresh();
    await store.create(notification());
    // Forgets the first start and the insert, so that what follows judges the second start alone.
    statements.length = 0;
    await createSqlStore(exec).initialise();
    // The pattern names the notification table's own creation, because the second start still runs
    // CREATE TABLE IF NOT EXISTS for the fingerprint table.
    expect(statements.some((s) => /CREATE TABLE "MAIN"\."LE_KRVM|ALTER|DROP|DELETE/.test(s))).toBe(false);
    expect((await store.read(1n))?.LocalNotifications.Title).toBe('Запись подтверждена');
  });

  it('writes many rows by upsert in one statement with one value group per row', async () => {
    const { statements, store } = await fresh();
    statements.length = 0;
    await store.upsert([notification({ Title: 'a' }), notification({ Title: 'b' }), notification({ Title: 'c' })]);
    expect(statements).toHaveLength(1);
    expect(statements[0]).toBe(def.statements.upsert(3));
    // The space after the comma is optional because the first value group is written with spaces
    // and the repeated ones without.
    expect(statements[0].match(/\(\?, ?\?, ?\?, ?\?, ?\?, ?\?\)/g)).toHaveLength(3);
    expect((await store.read(3n))?.LocalNotifications.Title).toBe('c');
  });

  it('splits only a batch too large for one statement, and stores every row of it', async () => {
    const { db, statements, store } = await fresh();
    statements.length = 0;
    // With six columns the limit is 166 rows, so this is 333 rows, written as 166, 166 and 1.
    const n = MAX_ROWS_PER_STATEMENT * 2 + 1;
    await store.upsert(Array.from({ length: n }, (_, i) => notification({ Title: `n${i}` })));
    expect(statements).toHaveLength(3);
    expect(db.prepare(`SELECT COUNT(*) AS c FROM "${def.table}"`).get()).toEqual({ c: n });
  });
});
