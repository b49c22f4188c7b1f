/*
 * Sends the device-binding call through a test client and reads the devices table directly, so the
 * cases check the stored rows as well as the answer. A refusal has to give status 403 and leave
 * the table as it was. Accepted calls name the user who is logged in, and repeating one must not
 * add rows.
 */
import { describe, expect, it } from 'vitest';
import { testServerPerTest, addOtherUser, userIdOf } from '../testing';

const SET_DEVICE = 'screenservices/KORVALMobile/ActionSetDeviceIdToUser';
const s = testServerPerTest();

const devices = () => s.db.prepare('SELECT user_id, device_id, app_id, lang FROM devices ORDER BY id').all();
const device = (UserId: number, DeviceId = 'hw-1') => ({ UserId, DeviceId, AppId: 'push-app', Lang: 'ru' });

describe('SetDeviceIdToUser', () => {
  it('binds the device to the logged-in user, and again on every call without a second row', async () => {
    const c = await s.client();
    expect((await c.login()).status).toBe(200);
    // Three identical calls meet the upsert on device_id and app_id: the first inserts the row and
    // the next two update it, so one row is left.
    for (let i = 0; i < 3; i++) expect((await c.call(SET_DEVICE, device(userIdOf(s.db)))).status).toBe(200);
    expect(devices()).toEqual([{ user_id: userIdOf(s.db), device_id: 'hw-1', app_id: 'push-app', lang: 'ru' }]);
  });

  it.each([
    ['another existing user', () => addOtherUser(s.db)],
    ['the null user', () => 0],
    ['a negative id', () => -1],
  ])('refuses to bind a device to %s, whatever the logged-in user sends', async (_n, id) => {
    const c = await s.loggedIn();
    const res = await c.call(SET_DEVICE, device(id()));
    expect(res.status).toBe(403);
    expect(res.json.exception.kind).toBe('SecurityException');
    expect(devices()).toEqual([]);
  });

  it('refuses an anonymous visitor, even one naming a real user', async () => {
    const c = await s.client();
    const res = await c.call(SET_DEVICE, device(userIdOf(s.db)));
    expect(res.status).toBe(403);
    expect(res.json.exception.kind).toBe('SecurityException');
    expect(devices()).toEqual([]);
  });

  it('after logging out, the same client can no longer bind a device to the user who left', async () => {
    const c = await s.loggedIn();
    await c.call(SET_DEVICE, device(userIdOf(s.db)));
    await c.call('screenservices/KORVALMobile/Common/Login/ActionDoLogout', {});
    const after = await c.call(SET_DEVICE, device(userIdOf(s.db)));
    expect(after.status).toBe(403);
    // The row bound before the logout is still there: logging out ends the right to bind, not the
    // binding itself.
    expect(devices()).toEqual([{ user_id: userIdOf(s.db), device_id: 'hw-1', app_id: 'push-app', lang: 'ru' }]);
  });
});
