/*
 * Sends coordinator requests from the four screens and reads the table back to see exactly what
 * was stored. A shared builder makes a valid request, and each test overrides only the field it is
 * about. The refusal tests check the answer and also that the table stayed empty, so a handler
 * that stored first and failed afterwards would not pass.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../seed/accounts';
import { testServerPerTest, userIdOf } from '../testing';

const at = (screen: string) => `screenservices/KORVALMobile/MainFlow/${screen}/ActionSendToCoordinators`;
const WIZARD = at('Record_Choose_Date');

const s = testServerPerTest();

/**
 * Leaves out created_at, which differs on each run and would break the exact comparison. Ordering
 * by id gives the rows in the order they were sent.
 */
const stored = () =>
  s.db
    .prepare(
      `SELECT user_id, fio, phone_number, selected_clinic, selected_doctor, date, reason, source
  FROM coordinator_requests ORDER BY id`,
    )
    .all();
/**
 * `over` is spread last, so its values replace the defaults. UserId is read on each call, to match
 * the user of the current database.
 */
const request = (over: Record<string, unknown> = {}) => ({
  FIO: 'Ахметова Айгерим',
  PhoneNumber: '+77015550123',
  SelectedClinic: 'Клиника на Абая',
  SelectedDoctor: 'Иванов Иван (Терапевт)',
  Date: '2026-12-27',
  UserId: userIdOf(s.db),
  Reason: '',
  ...over,
});

describe('SendToCoordinators', () => {
  it("stores the session user's request with the screen that sent it", async () => {
    const c = await s.loggedIn();
    const res = await c.call(WIZARD, request());
    expect(res.status).toBe(200);
    expect(stored()).toEqual([
      {
        user_id: userIdOf(s.db),
        fio: 'Ахметова Айгерим',
        phone_number: '+77015550123',
        selected_clinic: 'Клиника на Абая',
        selected_doctor: 'Иванов Иван (Терапевт)',
        date: '2026-12-27',
        reason: '',
        source: 'MainFlow/Record_Choose_Date',
      },
    ]);
  });

  it("answers at each of the four screens' addresses", async () => {
    const c = await s.loggedIn();
    for (const screen of ['Record_Choose_Date', 'CheckUp_Detail', 'Product_Detail', 'Promotion_Detail']) {
      expect((await c.call(at(screen), request({ Reason: screen }))).status).toBe(200);
    }
    // The stored source is the address without its application prefix and action name, so the
    // screens must come back in the order of the loop.
    expect(stored().map((r: any) => r.source)).toEqual(
      ['Record_Choose_Date', 'CheckUp_Detail', 'Product_Detail', 'Promotion_Detail'].map((x) => `MainFlow/${x}`),
    );
  });

  it('takes the name and phone from the session user when the phone sent them empty', async () => {
    const c = await s.loggedIn();
    // One field is empty and the other a single space: both count as missing, because the texts
    // are trimmed before the fallback to the user's stored name and phone.
    await c.call(WIZARD, request({ FIO: '', PhoneNumber: ' ' }));
    expect(stored()).toMatchObject([{ fio: DEMO_PATIENT.name, phone_number: DEMO_PATIENT.phone }]);
  });

  // The ids are given as functions so that the database is read while the test runs, and not when
  // the table of cases is built.
  it.each([
    ["another user's id", () => userIdOf(s.db) + 1],
    ['the null id', () => 0],
  ])('refuses %s with a security error and stores nothing', async (_n, id) => {
    const c = await s.loggedIn();
    const res = await c.call(WIZARD, request({ UserId: id() }));
    expect([res.status, res.json.exception.kind]).toEqual([403, 'SecurityException']);
    expect(stored()).toEqual([]);
  });

  it('refuses a visitor who is not logged in', async () => {
    const c = await s.client();
    // A session without a user holds id 0, so the handler's comparison of ids would let this
    // request pass. The refusal has to come from a check that a user exists.
    const res = await c.call(WIZARD, request({ UserId: 0 }));
    expect([res.status, res.json.exception.kind]).toEqual([403, 'SecurityException']);
    expect(stored()).toEqual([]);
  });

  // Each length is one above the field's limit, so raising a limit on the server makes its case
  // fail.
  it.each([
    ['FIO', 201],
    ['PhoneNumber', 33],
    ['SelectedClinic', 301],
    ['SelectedDoctor', 401],
    ['Reason', 401],
  ])('refuses a %s longer than its cap', async (field, n) => {
    const c = await s.loggedIn();
    const res = await c.call(WIZARD, request({ [field]: 'я'.repeat(n) }));
    expect([res.status, res.json.exception.kind]).toEqual([400, 'UserException']);
    expect(stored()).toEqual([]);
  });

  it('refuses a date that is not a day "yyyy-MM-dd"', async () => {
    const c = await s.loggedIn();
    // The three cases are a day with a time added, a day the calendar does not have, and an empty
    // text. The loop variable hides the global Date inside this block.
    for (const Date of ['2026-12-27T18:00:00.000Z', '2026-02-30', '']) {
      expect((await c.call(WIZARD, request({ Date }))).status).toBe(400);
    }
    expect(stored()).toEqual([]);
  });
});
