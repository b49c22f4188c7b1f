// The entity LocalNotifications on the module's model: its store is chosen by the platform settings and
// opened on first use, so a run that never stores a notification never touches a database.
import { device } from '@/device';
import type { SqlExecutor } from '@/device/sql';
import { platformSettings } from '../settings';
import type { LocalNotificationsEntity, LocalNotificationsStore } from './store';

export type StoreKind = 'sql' | 'indexedDb';

interface StoreSettings {
  IndexedDBOffline: boolean;
  UseNewWebSQLImpl: boolean;
}

export function chooseStoreKind(native: boolean, s: StoreSettings = platformSettings): StoreKind {
  if (native) return s.UseNewWebSQLImpl ? 'indexedDb' : 'sql';
  return s.IndexedDBOffline ? 'indexedDb' : 'sql';
}

/**
 * The chosen store; without an SQL store on this device the browser's own database keeps the table.
 * Loaded on demand, so the database code is fetched only when a notification is first stored.
 */
export async function openStore(kind: StoreKind, sql: SqlExecutor | null): Promise<LocalNotificationsStore> {
  if (kind === 'sql' && sql) return (await import('./sqlStore')).createSqlStore(sql);
  return (await import('./indexedDbStore')).createIndexedDbStore();
}

/** An entity whose store is made and initialised by the first operation; a failed start is tried again. */
export function lazyEntity(
  make: () => LocalNotificationsStore | Promise<LocalNotificationsStore>,
): LocalNotificationsEntity {
  let ready: Promise<LocalNotificationsStore> | null = null;
  const store = () => {
    ready ??= (async () => {
      const s = await make();
      await s.initialise();
      await s.switchModule();
      return s;
    })().catch((e) => {
      ready = null;
      throw e;
    });
    return ready;
  };
  return {
    create: async (row) => (await store()).create(row),
    read: async (id) => (await store()).read(id),
    update: async (row) => (await store()).update(row),
    upsert: async (rows) => (await store()).upsert(rows),
    delete: async (id) => (await store()).delete(id),
    deleteAll: async () => (await store()).deleteAll(),
  };
}

export const LocalNotifications: LocalNotificationsEntity = lazyEntity(async () =>
  openStore(chooseStoreKind(device.native), await device.sql()),
);

export { LocalNotificationsDefinition } from './definition';
export * from './records';
export type { LocalNotificationsEntity, LocalNotificationsStore } from './store';
