/*
 * Sends coordinator requests through a test server's client and then reads the
 * coordinator_requests table directly, so a case can check both the answer and what was stored.
 * The `request` helper builds a body that passes the wizard's checks, and a case overrides just
 * the fields it is about. Cases about days and quotas set the time themselves, by faking Date or
 * by handing a clock to a separate server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PATIENT } from '../seed/accounts';
import { serverSettings } from '../settings';
import { messageOf, testServer, testServerPerTest, userIdOf } from '../testing';
import { dayIn } from '../../src/runtime/formats';
import { NO_DOCTOR, NO_SPECIALIZATION, PAST_DAY, REQUEST_QUOTAS, TOO_MANY_REQUESTS } from './coordinators';

/**
 * The handler strips the prefix and the action name from this path, so at('CheckUp_Detail') is
 * stored with the source 'MainFlow/CheckUp_Detail'.
 */
const at = (screen: string) => `screenservices/KORVALMobile/MainFlow/${screen}/ActionSendToCoordinators`;
const WIZARD = at('Record_Choose_Date');

const s = testServerPerTest();
afterEach(() => {
  vi.useRealTimers();
});

const DAY_MS = 24 * 60 * 60 * 1000;
/** A day n days from today in the clinics' zone. */
const clinicDay = (n: number) => dayIn(serverSettings.clinicTimeZone, new Date(Date.now() + n * DAY_MS));

/**
 * Rows come back in the order they were inserted, which the comparisons by position rely on. The
 * created_at column is left out because it depends on when the test runs.
 */
const stored = () =>
  s.db
    .prepare(
      `SELECT user_id, fio, phone_number, selected_clinic, selected_doctor, date, reason, source
  FROM coordinator_requests ORDER BY id`,
    )
    .all();
/**
 * Built at the moment of the call, so the day follows a faked clock. Three days ahead keeps the
 * default clear of the past-day refusal.
 */
const request = (over: Record<string, unknown> = {}) => ({
  FIO: 'Ахметова Айгерим',
  PhoneNumber: '+77015550123',
  SelectedClinic: 'Клиника на Абая',
  SelectedDoctor: 'Иванов Иван (Терапевт)',
  Date: clinicDay(3),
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
        date: clinicDay(3),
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
    expect(stored().map((r: any) => r.source)).toEqual(
      ['Record_Choose_Date', 'CheckUp_Detail', 'Product_Detail', 'Promotion_Detail'].map((x) => `MainFlow/${x}`),
    );
  });

  it.each([
    ['empty', '', ' '],
    ["another person's", 'Иванов Иван', '+77770000000'],
  ])("stores the session user's name and phone when the phone sends %s ones", async (_n, FIO, PhoneNumber) => {
    const c = await s.loggedIn();
    expect((await c.call(WIZARD, request({ FIO, PhoneNumber }))).status).toBe(200);
    expect(stored()).toMatchObject([{ fio: DEMO_PATIENT.name, phone_number: DEMO_PATIENT.phone }]);
  });

  it('one patient sends only so many requests in ten minutes and in a day; the next window takes them again', async () => {
    // Just Date is faked: real timers keep running, so the awaited calls can finish, while the
    // time stands still until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const [short, day] = REQUEST_QUOTAS;
    const c = await s.loggedIn();
    const burst = async () => {
      const answers: (string | undefined)[] = [];
      // Runs one time more than the limit: ten requests are stored and the eleventh is refused.
      // The refused one leaves no row, so it does not count later.
      for (let i = 0; i <= short.limit; i++) answers.push(messageOf(await c.call(WIZARD, request())));
      return answers;
    };
    // Three bursts of 10 reach the day's limit of 30; this needs the day's limit to be a multiple
    // of the short one.
    for (let sent = 0; sent < day.limit; sent += short.limit) {
      expect(await burst()).toEqual([...Array(short.limit).fill(undefined), TOO_MANY_REQUESTS]);
      // The quota counts rows with created_at >= now minus the window, so a step of exactly ten
      // minutes would still count the burst. The extra second puts it outside.
      vi.setSystemTime(Date.now() + short.windowMs + 1000);
    }
    // The short window is empty again here, so this refusal comes from the day's quota alone: 30
    // stored, limit 30.
    expect(messageOf(await c.call(WIZARD, request()))).toBe(TOO_MANY_REQUESTS);
    expect(stored()).toHaveLength(day.limit);
    vi.setSystemTime(Date.now() + day.windowMs);
    // The null date passes because the day check applies to the wizard's address only; the quota
    // is counted by user, whichever screen sends.
    expect((await c.call(at('CheckUp_Detail'), request({ Date: '1900-01-01' }))).status).toBe(200);
    expect(stored()).toHaveLength(day.limit + 1);
  });

  // At 18:59Z it is 23:59 on the 26th at the clinics, so the 26th is still accepted and the 25th
  // is refused.
  it.each([
    // 01:00 on 27 December at UTC+5, still the 26th in UTC.
    ['2026-12-26T20:00:00Z', '2026-12-26', PAST_DAY],
    ['2026-12-26T20:00:00Z', '2026-12-27', undefined],
    ['2026-12-26T20:00:00Z', '2027-03-01', undefined],
    ['2026-12-26T18:59:00Z', '2026-12-26', undefined],
    ['2026-12-26T18:59:00Z', '2026-12-25', PAST_DAY],
    ['2026-12-26T18:59:00Z', '1900-01-01', PAST_DAY],
  ])("at %s the wizard's request for %s is judged by the clinics' day", async (now, Date, refused) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The parameter named Date hides the constructor here, hence globalThis.
    vi.setSystemTime(new globalThis.Date(now));
    const c = await s.loggedIn();
    expect(messageOf(await c.call(WIZARD, request({ Date })))).toBe(refused);
    expect(stored()).toHaveLength(refused ? 0 : 1);
  });

  // In 'Ким Ли (ЛОР (детский))' the first ' (' is at 6, so the name is 'Ким Ли' and the
  // specialization 'ЛОР (детский)'. In '  (Терапевт)' it is at 1 and the part before it is blank,
  // which gives NO_DOCTOR.
  it.each([
    ['the doctor not yet arrived', '  (Терапевт)', NO_DOCTOR],
    ['blanks for the names', ' \t  (Терапевт)', NO_DOCTOR],
    ['nothing at all', '', NO_DOCTOR],
    ['no specialization in the brackets', 'Иванов Иван ()', NO_SPECIALIZATION],
    ['a blank specialization', 'Иванов Иван ( )', NO_SPECIALIZATION],
    ['no brackets', 'Иванов Иван', NO_SPECIALIZATION],
    ['only a last name', 'Иванов  (Терапевт)', undefined],
    ['brackets inside the specialization', 'Ким Ли (ЛОР (детский))', undefined],
  ])(
    "the wizard's request naming %s as the doctor is refused if it names no one",
    async (_n, SelectedDoctor, refused) => {
      const c = await s.loggedIn();
      const res = await c.call(WIZARD, request({ SelectedDoctor }));
      expect([messageOf(res), res.json.exception?.kind]).toEqual(
        refused ? [refused, 'UserException'] : [undefined, undefined],
      );
      expect(stored().map((r: any) => r.selected_doctor)).toEqual(refused ? [] : [SelectedDoctor]);
    },
  );

  it("a server given a clock judges the clinics' day and times the request by it, not by the machine's", async () => {
    const clock = { at: Date.parse('2027-01-31T21:30:00Z') };
    const t = await testServer({ now: () => clock.at });
    try {
      const c = await t.loggedIn();
      // The user id must come from this server's database, as the default in `request` reads the
      // other server's.
      const send = async (Date: string) => messageOf(await c.call(WIZARD, request({ Date, UserId: userIdOf(t.db) })));
      // 02:30 on 1 February at the clinics: the 31st has gone, whatever day the machine is on.
      expect(await send('2027-01-31')).toBe(PAST_DAY);
      expect(await send('2027-02-01')).toBeUndefined();
      // 23:59 on 1 February at the clinics; one minute later, at 19:00Z, that day is over and the
      // same request is refused.
      clock.at = Date.parse('2027-02-01T18:59:00Z');
      expect(await send('2027-02-01')).toBeUndefined();
      clock.at = Date.parse('2027-02-01T19:00:00Z');
      expect(await send('2027-02-01')).toBe(PAST_DAY);
      // Four requests leave two rows, since the refused ones are not stored; created_at is in UTC
      // and not in the clinics' time.
      expect(t.db.prepare('SELECT date, created_at FROM coordinator_requests ORDER BY id').all()).toEqual([
        { date: '2027-02-01', created_at: '2027-01-31 21:30:00' },
        { date: '2027-02-01', created_at: '2027-02-01 18:59:00' },
      ]);
    } finally {
      await t.close();
    }
  });

  it.each(['CheckUp_Detail', 'Product_Detail', 'Promotion_Detail'])(
    'the %s request takes the null date and no doctor, as its screen sends them',
    async (screen) => {
      const c = await s.loggedIn();
      const sent = request({ SelectedClinic: '', SelectedDoctor: '', Date: '1900-01-01', Reason: 'CheckUp (Базовый)' });
      expect((await c.call(at(screen), sent)).status).toBe(200);
      expect(stored()).toMatchObject([{ selected_doctor: '', date: '1900-01-01' }]);
    },
  );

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
    const res = await c.call(WIZARD, request({ UserId: 0 }));
    expect([res.status, res.json.exception.kind]).toEqual([403, 'SecurityException']);
    expect(stored()).toEqual([]);
  });

  // Lengths are one above the LIMITS entries, such as 201 against 200 for FIO; a raised limit
  // needs its row here raised too.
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
    for (const Date of ['2026-12-27T18:00:00.000Z', '2026-02-30', '']) {
      expect((await c.call(WIZARD, request({ Date }))).status).toBe(400);
    }
    expect(stored()).toEqual([]);
  });
});
