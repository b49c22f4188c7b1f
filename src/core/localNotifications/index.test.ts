/*
 * Checks which store kind the platform settings pick, what happens when no SQL store is at hand,
 * and when the entity opens its store. The choice is a plain function of its arguments, while the
 * opening is checked on a fake store whose mocks count how often it is made and initialised.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseStoreKind, lazyEntity, openStore } from './index';
import type { LocalNotificationsStore } from './store';
import { notification } from './storeContract';

describe('the store of local notifications', () => {
  it.each([
    [true, { IndexedDBOffline: true, UseNewWebSQLImpl: false }, 'sql'],
    [true, { IndexedDBOffline: true, UseNewWebSQLImpl: true }, 'indexedDb'],
    [false, { IndexedDBOffline: true, UseNewWebSQLImpl: false }, 'indexedDb'],
    [false, { IndexedDBOffline: false, UseNewWebSQLImpl: false }, 'sql'],
  ] as const)(
    'native shell %s with %j keeps the table in the %s store',
    (native, settings: { IndexedDBOffline: boolean; UseNewWebSQLImpl: boolean }, kind) => {
      expect(chooseStoreKind(native, settings)).toBe(kind);
    },
  );

  it('the build settings put the table in SQL in the shell and in the browser database elsewhere', () => {
    expect([chooseStoreKind(true), chooseStoreKind(false)]).toEqual(['sql', 'indexedDb']);
  });

  it('without an SQL store on the device the browser database keeps the table rather than losing rows', async () => {
    // Only the browser store has a close method, so its presence tells which of the two was made.
    expect(await openStore('sql', null)).toHaveProperty('close');
  });

  it('opens the store on first use only, once, and tries again after a failed start', async () => {
    const store = {
      initialise: vi.fn(),
      switchModule: vi.fn(),
      create: vi.fn(async () => 1n),
    } as unknown as LocalNotificationsStore;
    (store.initialise as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('disk full'));
    const make = vi.fn(() => store);
    const entity = lazyEntity(make);
    expect(make).not.toHaveBeenCalled();
    await expect(entity.create(notification())).rejects.toThrow('disk full');
    expect(await entity.create(notification())).toBe(1n);
    expect(await entity.create(notification())).toBe(1n);
    // The first create fails in initialise, which clears the kept promise; the second makes and
    // initialises the store again, and the third reuses it. Three operations therefore give two
    // calls.
    expect(make).toHaveBeenCalledTimes(2);
    expect(store.initialise).toHaveBeenCalledTimes(2);
  });
});
