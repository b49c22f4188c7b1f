// The table in the browser's own database, with the same columns and the same numbering rule.
import Dexie, { type Table } from 'dexie';
import { LocalNotificationsDefinition as def } from './definition';
import {
  LocalNotificationsRec,
  LocalNotificationsRecord,
  type LocalNotification,
  type LocalNotificationsRow,
} from './records';
import { rowsOf, type LocalNotificationsStore } from './store';

/** One stored object. Long integers other than the key are kept as decimal text. */
interface Stored {
  Id?: number;
  Title: string;
  Message: string;
  CreateDateTime: string;
  RawPayload: string;
  ForeignId?: string;
}

export const LOCAL_DATABASE = 'KORVALMobile.LocalEntities';

// The database's key generator gives one more than the highest key it has seen and never reuses one.
function keyOf(id: bigint): number {
  if (id > BigInt(Number.MAX_SAFE_INTEGER) || id < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError('The key does not fit the browser database');
  }
  return Number(id);
}

function toStored(r: LocalNotification): Stored {
  const s: Stored = {
    Title: r.Title,
    Message: r.Message,
    CreateDateTime: r.CreateDateTime,
    RawPayload: r.RawPayload,
    ForeignId: r.ForeignId.toString(),
  };
  if (!def.lacksKey(r)) s.Id = keyOf(r.Id);
  return s;
}

function fromStored(s: Stored): LocalNotificationsRow {
  return LocalNotificationsRecord.of(
    LocalNotificationsRec.create({
      Id: BigInt(s.Id ?? 0),
      Title: s.Title ?? '',
      Message: s.Message ?? '',
      CreateDateTime: s.CreateDateTime ?? '1900-01-01 00:00:00',
      RawPayload: s.RawPayload ?? '',
      // Objects written before the column existed read its default.
      ForeignId: s.ForeignId && /^-?\d+$/.test(s.ForeignId) ? BigInt(s.ForeignId) : 0n,
    }),
  );
}

export interface IndexedDbOptions {
  name?: string;
  /** Another database factory, for tests. */
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
}

export function createIndexedDbStore(o: IndexedDbOptions = {}): LocalNotificationsStore & { close(): void } {
  const db = new Dexie(
    o.name ?? LOCAL_DATABASE,
    o.indexedDB ? { indexedDB: o.indexedDB, IDBKeyRange: o.IDBKeyRange } : undefined,
  );
  db.version(1).stores({ [def.table]: '++Id' });
  const table = (): Table<Stored, number> => db.table(def.table);

  return {
    initialise: async () => void (await db.open()),
    switchModule: async () => undefined,
    async create(row) {
      const key = await table().add(toStored(row.LocalNotifications));
      return BigInt(key);
    },
    async read(id) {
      const s = await table().get(keyOf(id));
      return s ? fromStored(s) : undefined;
    },
    async update(row) {
      const { Id: _ignored, ...changes } = toStored(row.LocalNotifications);
      await table().update(keyOf(row.LocalNotifications.Id), changes);
    },
    async upsert(rows) {
      await table().bulkPut(rowsOf(rows).map((r) => toStored(r.LocalNotifications)));
    },
    delete: async (id) => table().delete(keyOf(id)),
    deleteAll: async () => table().clear(),
    close: () => db.close(),
  };
}
