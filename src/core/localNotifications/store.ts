// The operations of the entity LocalNotifications, whichever store keeps it.
import type { LocalNotificationsRow } from './records';

export interface LocalNotificationsEntity {
  /** Writes one row; a row with Id 0 is numbered by the store. Answers the row's key. */
  create(row: LocalNotificationsRow): Promise<bigint>;
  read(id: bigint): Promise<LocalNotificationsRow | undefined>;
  /** Changes the row with the row's key; no row with that key, no change. */
  update(row: LocalNotificationsRow): Promise<void>;
  /** Creates or replaces by key: one row, or many at once. */
  upsert(rows: LocalNotificationsRow | readonly LocalNotificationsRow[]): Promise<void>;
  delete(id: bigint): Promise<void>;
  deleteAll(): Promise<void>;
}

export interface LocalNotificationsStore extends LocalNotificationsEntity {
  /** Creates the table, or extends a table of an older definition. */
  initialise(): Promise<void>;
  /** Drops what an upgrade set aside. */
  switchModule(): Promise<void>;
}

export const rowsOf = (
  rows: LocalNotificationsRow | readonly LocalNotificationsRow[],
): readonly LocalNotificationsRow[] => (Array.isArray(rows) ? rows : [rows as LocalNotificationsRow]);
