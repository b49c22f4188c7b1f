/*
 * Exercises the calls behind the app's frame: the user's name, device removal, logout and the
 * clinic list of the bottom bar. Rows are put into the database directly, the call goes through a
 * test client, and the answer or the remaining rows are compared. The device cases plant rows for
 * the session's user or for someone else, so that a delete reaching too far, or one that should
 * not have run, shows up.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../seed/accounts';
import { testServerPerTest, addOtherUser, userIdOf } from '../testing';

const U = 'screenservices/KORVALMobile/Common/UserInfo/';
const NAME = `${U}DataActionGetUserNameFromServer`;
const DELETE_DEVICE = `${U}ActionDeleteUserDevice2`;
const LOGOUT = `${U}ActionDoLogout`;
const CLINICS = 'screenservices/KORVALMobile/Common/BottomBar/ScreenDataSetGetClinics';

const s = testServerPerTest();

/**
 * Writes the row without going through the binding call, so a device can be given to a user who
 * has no session. The app_id is fixed, and the table is unique on device_id and app_id together,
 * so the device ids within one test must differ.
 */
const addDevice = (userId: number, deviceId: string) =>
  s.db
    .prepare(
      `INSERT INTO devices (user_id, device_id, app_id, lang, updated_at)
  VALUES (?, ?, 'push-app', 'ru', '2026-01-01 00:00:00')`,
    )
    .run(userId, deviceId);
const devicesOf = (userId: number) =>
  (
    s.db.prepare('SELECT device_id FROM devices WHERE user_id = ? ORDER BY id').all(userId) as { device_id: string }[]
  ).map((d) => d.device_id);

describe('GetUserNameFromServer', () => {
  it("answers the session user's name", async () => {
    const c = await s.loggedIn();
    const res = await c.call(NAME, {}, { dataSet: true });
    expect(res.status).toBe(200);
    expect(res.json.data).toEqual({ UserName: DEMO_PATIENT.name });
  });

  it('answers the empty text to a visitor who is not logged in, without a security error', async () => {
    const c = await s.client();
    const res = await c.call(NAME, {}, { dataSet: true });
    expect(res.status).toBe(200);
    expect(res.json.data).toEqual({ UserName: '' });
  });
});

describe('DeleteUserDevice2', () => {
  it("removes the registrations of the session's own user and no one else's", async () => {
    const other = addOtherUser(s.db, 'other@example.kz');
    addDevice(userIdOf(s.db), 'phone-a');
    addDevice(userIdOf(s.db), 'phone-b');
    addDevice(other, 'phone-c');
    const c = await s.loggedIn();
    // AppName is compared with the application's own name, not with the app_id column, so both
    // rows go although they were stored under 'push-app'.
    const res = await c.call(DELETE_DEVICE, { UserId: userIdOf(s.db), AppName: 'KORVAL' });
    expect(res.status).toBe(200);
    expect(devicesOf(userIdOf(s.db))).toEqual([]);
    expect(devicesOf(other)).toEqual(['phone-c']);
  });

  it.each([
    ['another existing user', () => addOtherUser(s.db, 'victim@example.kz')],
    ['the null user', () => 0],
  ])("refuses %s's UserId with a security error and removes nothing", async (_n, target) => {
    const id = target();
    // The null user has the id 0 and no account to hang a device on, so for that case only the
    // session user's own row is planted and checked.
    if (id) addDevice(id, 'victim-phone');
    addDevice(userIdOf(s.db), 'own-phone');
    const c = await s.loggedIn();
    const res = await c.call(DELETE_DEVICE, { UserId: id, AppName: 'KORVAL' });
    expect(res.status).toBe(403);
    expect(res.json.exception.kind).toBe('SecurityException');
    expect(devicesOf(userIdOf(s.db))).toEqual(['own-phone']);
    if (id) expect(devicesOf(id)).toEqual(['victim-phone']);
  });

  it('refuses a visitor who is not logged in, even one naming a real user', async () => {
    addDevice(userIdOf(s.db), 'own-phone');
    const c = await s.client();
    const res = await c.call(DELETE_DEVICE, { UserId: userIdOf(s.db), AppName: 'KORVAL' });
    expect(res.status).toBe(403);
    expect(devicesOf(userIdOf(s.db))).toEqual(['own-phone']);
  });

  it("keeps the registrations when the application name is not this application's", async () => {
    addDevice(userIdOf(s.db), 'own-phone');
    const c = await s.loggedIn();
    // A foreign application name is not an error: the handler returns before its DELETE, hence
    // status 200 with the row still in place.
    expect((await c.call(DELETE_DEVICE, { UserId: userIdOf(s.db), AppName: 'OtherApp' })).status).toBe(200);
    expect(devicesOf(userIdOf(s.db))).toEqual(['own-phone']);
  });
});

describe('DoLogout of the user block', () => {
  it('ends the session: the answer says nobody is logged in and the name is no longer given', async () => {
    const c = await s.loggedIn();
    const out = await c.call(LOGOUT, {});
    expect(out.status).toBe(200);
    // Two calls on the same client show that the session itself has changed: the name becomes
    // empty, and a user id that was the client's own before the logout is now refused.
    expect((await c.call(NAME, {}, { dataSet: true })).json.data).toEqual({ UserName: '' });
    expect((await c.call(DELETE_DEVICE, { UserId: userIdOf(s.db), AppName: 'KORVAL' })).status).toBe(403);
  });
});

describe('GetClinics of the bottom bar', () => {
  const addClinic = (name: string, phone: string, mobile: string) =>
    s.db
      .prepare(
        `INSERT INTO clinics (name, image, information, phone, mobile_phone)
    VALUES (?, ?, '<p>О клинике</p>', ?, ?)`,
      )
      .run(name, Buffer.from([1, 2, 3]), phone, mobile);
  const clear = () => s.db.prepare('DELETE FROM clinics').run();

  it('lists every clinic with its names and numbers as stored, pictures left out, to visitors too', async () => {
    // With enforcement off, the seeded clinics can be deleted even while rows of other tables
    // still refer to them. The tests below then know the exact content of the table.
    s.db.pragma('foreign_keys = OFF');
    clear();
    addClinic('Клиника на Абая', '+7 (727) 123-45-67', '');
    addClinic('Клиника «Юг»', '8 701 000 00 00', '+77010000001');
    const c = await s.client();
    const res = await c.call(CLINICS, {}, { dataSet: true });
    expect(res.status).toBe(200);
    expect(res.json.data.Count).toBe(2);
    // Each clinic was stored with a three-byte picture, yet Image comes back empty, because the
    // query selects NULL in its place.
    expect(
      res.json.data.List.map((r: any) => [r.Clinics.Name, r.Clinics.Phone, r.Clinics.MobilePhone, r.Clinics.Image]),
    ).toEqual([
      ['Клиника на Абая', '+7 (727) 123-45-67', '', ''],
      ['Клиника «Юг»', '8 701 000 00 00', '+77010000001', ''],
    ]);
    expect(typeof res.json.data.List[0].Clinics.Id).toBe('string');
  });

  it("pages by the request's maximum count and start index", async () => {
    s.db.pragma('foreign_keys = OFF');
    clear();
    for (const n of ['A', 'B', 'C']) addClinic(n, '1', '2');
    const c = await s.client();
    // Skipping one row and taking one from A, B, C in id order leaves B. Count comes from a
    // separate query without paging, so it stays 3.
    const res = await c.call(CLINICS, {}, { dataSet: true, maxRecords: 1, startIndex: 1 });
    expect(res.json.data.List.map((r: any) => r.Clinics.Name)).toEqual(['B']);
    expect(res.json.data.Count).toBe(3);
  });
});
