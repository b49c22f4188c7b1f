/*
 * Runs the shared store contract against the Dexie store on an in-memory IndexedDB, then two cases
 * of its own. The fake must be imported before Dexie, which picks up the global database when it
 * loads. Databases outlive a store within the run, so each test takes a new name.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalNotificationsDefinition as def } from './definition';
import { createIndexedDbStore } from './indexedDbStore';
import { notification, storeContract } from './storeContract';

let n = 0;
const stores: { close(): void }[] = [];
afterEach(() => stores.splice(0).forEach((s) => s.close()));

async function fresh(name = `local-${++n}`) {
  const store = createIndexedDbStore({ name });
  stores.push(store);
  await store.initialise();
  return store;
}

describe('local notifications in the browser database', () => {
  storeContract(() => fresh());

  it('reads an object stored before ForeignId existed with ForeignId 0', async () => {
    const name = `local-${++n}`;
    const old = new Dexie(name);
    old.version(1).stores({ [def.table]: '++Id' });
    await old
      .table(def.table)
      .add({ Title: 'old', Message: 'kept', CreateDateTime: '2025-01-02 03:04:05', RawPayload: 'raw' });
    old.close();
    const store = await fresh(name);
    expect((await store.read(1n))?.LocalNotifications).toMatchObject({ Title: 'old', ForeignId: 0n });
  });

  it('refuses a key the browser database cannot hold exactly instead of storing a different one', async () => {
    const store = await fresh();
    // 2^60 lies above the largest safe integer, 2^53 - 1, so the key conversion throws before
    // anything is written.
    await expect(store.create(notification({ Id: 2n ** 60n }))).rejects.toThrow(RangeError);
  });
});
