// Behaviour every store of LocalNotifications shares, run against each store by its own test file.
import { expect, it } from 'vitest';
import {
  LocalNotificationsRec,
  LocalNotificationsRecord,
  type LocalNotification,
  type LocalNotificationsRow,
} from './records';
import type { LocalNotificationsStore } from './store';

/**
 * A row with sample values; the fields passed in are spread last and win. Without an Id the row
 * counts as having no key, so the store numbers it.
 */
export const notification = (o: Partial<LocalNotification> = {}): LocalNotificationsRow =>
  LocalNotificationsRecord.of(
    LocalNotificationsRec.create({
      Title: 'Запись подтверждена',
      Message: 'Ждём вас',
      CreateDateTime: '2026-03-01 09:30:00',
      RawPayload: '{}',
      ...o,
    }),
  );

/**
 * Each test opens its own store, which must be empty and never numbered before, because the
 * expected keys count from 1.
 */
export function storeContract(open: () => Promise<LocalNotificationsStore>): void {
  it('numbers the first rows 1 and 2, never 0', async () => {
    const s = await open();
    expect(await s.create(notification())).toBe(1n);
    expect(await s.create(notification({ Id: 0n }))).toBe(2n);
    expect(await s.read(0n)).toBeUndefined();
    expect((await s.read(2n))?.LocalNotifications.Id).toBe(2n);
  });

  // Taking the highest remaining key plus one would give 2 again after the first delete, and 1
  // after deleteAll. The SQL table avoids this with AUTOINCREMENT, and the browser database's key
  // generator is not reset by clearing the table.
  it('never gives a key twice, not after deleting the newest row nor after deleting all', async () => {
    const s = await open();
    await s.create(notification());
    const second = await s.create(notification());
    await s.delete(second);
    expect(await s.create(notification())).toBe(3n);
    await s.deleteAll();
    expect(await s.create(notification())).toBe(4n);
    expect(await s.read(1n)).toBeUndefined();
  });

  it('keeps a key written by hand, and numbering continues above it', async () => {
    const s = await open();
    expect(await s.create(notification({ Id: 10n }))).toBe(10n);
    expect(await s.create(notification())).toBe(11n);
  });

  // 9007199254740993 is 2^53 + 1, the first whole number a double cannot hold, so a store that
  // passed it through a number would give back a neighbour. The 80 and 700 letters exceed the
  // declared 50 and 500, which SQLite does not enforce.
  it('gives back what it stored, texts over their declared lengths and 64-bit ids included', async () => {
    const s = await open();
    const values = {
      Title: 'З'.repeat(80),
      Message: 'м'.repeat(700),
      CreateDateTime: '2026-12-31 23:59:59',
      RawPayload: JSON.stringify({ x: 'p'.repeat(1200) }),
      ForeignId: 9007199254740993n,
    };
    const id = await s.create(notification(values));
    expect((await s.read(id))?.LocalNotifications).toEqual({ Id: id, ...values });
  });

  it('updates by key and upserts many rows, numbering the new ones', async () => {
    const s = await open();
    const id = await s.create(notification({ Title: 'old' }));
    await s.update(notification({ Id: id, Title: 'new', ForeignId: 5n }));
    expect((await s.read(id))?.LocalNotifications).toMatchObject({ Title: 'new', ForeignId: 5n });
    // One batch mixes a row that has a key with two that have none: the first replaces row 1, the
    // others are numbered 2 and 3 in their order in the array.
    await s.upsert([
      notification({ Id: id, Title: 'replaced' }),
      notification({ Title: 'a' }),
      notification({ Title: 'b' }),
    ]);
    expect((await s.read(id))?.LocalNotifications.Title).toBe('replaced');
    expect((await s.read(2n))?.LocalNotifications.Title).toBe('a');
    expect((await s.read(3n))?.LocalNotifications.Title).toBe('b');
    // A single row without an array takes the same path.
    await s.upsert(notification({ Title: 'one' }));
    expect((await s.read(4n))?.LocalNotifications.Title).toBe('one');
  });
}
