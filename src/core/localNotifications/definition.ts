// The definition of the local table LocalNotifications: columns, statements and the row helpers.
import type { SqlValue } from '@/device/sql';
import { LocalNotificationsRec, type LocalNotification } from './records';

type Attribute = keyof LocalNotification;

export interface ColumnDef {
  readonly attribute: Attribute;
  readonly column: string;
  readonly type: 'longInteger' | 'text' | 'dateTime';
  readonly length?: number;
  /** The column's SQL type with its default, as in the creation statement. */
  readonly sql: string;
  readonly isKey: boolean;
}

const SCHEMA = '"MAIN"';
/** Physical name: our local-entity prefix, the module's short code and the entity's name. */
export const TABLE = 'LE_KRVM_LOCALNOTIFICATIONS';

export const COLUMNS: readonly ColumnDef[] = [
  {
    attribute: 'Id',
    column: 'ID',
    type: 'longInteger',
    sql: 'INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL',
    isKey: true,
  },
  { attribute: 'Title', column: 'TITLE', type: 'text', length: 50, sql: "TEXT(50) DEFAULT ''", isKey: false },
  { attribute: 'Message', column: 'MESSAGE', type: 'text', length: 500, sql: "TEXT(500) DEFAULT ''", isKey: false },
  {
    attribute: 'CreateDateTime',
    column: 'CREATEDATETIME',
    type: 'dateTime',
    sql: "DATETIME DEFAULT '1900-01-01 00:00:00'",
    isKey: false,
  },
  {
    attribute: 'RawPayload',
    column: 'RAWPAYLOAD',
    type: 'text',
    length: 1000,
    sql: "TEXT(1000) DEFAULT ''",
    isKey: false,
  },
  { attribute: 'ForeignId', column: 'FOREIGNID', type: 'longInteger', sql: 'BIGINT DEFAULT 0', isKey: false },
];

const q = (name: string) => `"${name}"`;
const columnList = COLUMNS.map((c) => q(c.column)).join(', ');
const VALUES_GROUP = '(?, ?, ?, ?, ?, ?)';

const createStatement = `CREATE TABLE ${SCHEMA}.${q(TABLE)} (${COLUMNS.map((c) => `${q(c.column)} ${c.sql}`).join(', ')})`;

/** FNV-1a of the creation statement: any change to the columns changes it. */
function fingerprintOf(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** The most value groups one statement carries: 6 arguments each, within SQLite's oldest limit of 999. */
export const MAX_ROWS_PER_STATEMENT = Math.floor(999 / COLUMNS.length);

export const LocalNotificationsDefinition = {
  name: 'LocalNotifications',
  entityKey: '6b1f3a52-0c9e-4d7a-9f21-3e8c5a7d0b64',
  moduleKey: 'c0a4e9d1-58b2-4f3e-a6c7-1d9b2e4f8a30',
  rowType: 'LocalNotificationsRecord',
  record: LocalNotificationsRec,
  table: TABLE,
  columns: COLUMNS,
  /** Adds a column to a table created before the column existed. */
  addColumn: Object.fromEntries(
    COLUMNS.filter((c) => !c.isKey).map((c) => [
      c.column,
      `ALTER TABLE ${SCHEMA}.${q(TABLE)} ADD ${q(c.column)} ${c.sql}`,
    ]),
  ) as Record<string, string>,
  fingerprint: fingerprintOf(createStatement),
  statements: {
    create: createStatement,
    readByKey: `SELECT ${COLUMNS.map((c, i) => `${q(c.column)} AS o${i}`).join(', ')} FROM ${q(TABLE)} WHERE ${q('ID')} = ?`,
    insert: `INSERT INTO ${q(TABLE)} (${columnList}) VALUES ${VALUES_GROUP}`,
    upsert: (rows: number) =>
      `INSERT OR REPLACE INTO ${q(TABLE)} (${columnList}) VALUES ${VALUES_GROUP}${',(?,?,?,?,?,?)'.repeat(rows - 1)}`,
    update: `UPDATE ${q(TABLE)} SET ${COLUMNS.filter((c) => !c.isKey)
      .map((c) => `${q(c.column)} = ?`)
      .join(', ')} WHERE ${q('ID')} = ?`,
    deleteByKey: `DELETE FROM ${q(TABLE)} WHERE ${q('ID')} = ?`,
    deleteAll: `DELETE FROM ${q(TABLE)}`,
  },
  /** The six columns' arguments in table order; a missing key goes as null so that the store numbers it. */
  args(r: LocalNotification): SqlValue[] {
    return [r.Id === 0n ? null : r.Id, r.Title, r.Message, r.CreateDateTime, r.RawPayload, r.ForeignId];
  },
  lacksKey: (r: LocalNotification): boolean => r.Id === 0n,
  keyOf: (r: LocalNotification): bigint => r.Id,
} as const;
