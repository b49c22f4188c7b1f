/*
 * Drives useRecordChooseDate through a test app, with no page rendered. The setup helper answers
 * both rows, opens the step and hands back the screen, the fake server and the navigation; a case
 * then picks days and taps, and checks the model, the inputs sent and the moves made. The clock is
 * faked throughout, because the calendar's first day and the day sent both follow the clinics'
 * today. Cases about a second attempt share one request record between several openings, as the
 * failed request and its chosen day travel in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backLink, SCREENS, type ScreenInputs } from '@/core/screens';
import { createUsername } from '@/core/username';
import { DoctorsRec, DoctorsRecord } from '@/model/clinics';
import { User2Record, UserRec } from '@/model/platformUser';
import { memoryStore } from '@/runtime/clientVariables';
import { CommunicationException } from '@/runtime/errors';
import { readParams } from '@/runtime/navigation';
import { NULL_DATE_TIME } from '@/runtime/records';
import { createTestApp, settle } from '@/runtime/testing';
import { createRequestRecord, type RequestRecord } from '../coordinators/dispatch';
import { useRecordFinalStage } from '../recordFinalStage/recordFinalStage';
import { GetDoctorById, GetUserById, SendToCoordinators } from './api';
import { selectedDoctorText, useRecordChooseDate } from './recordChooseDate';

const SCREEN = 'MainFlow.Record_Choose_Date';
/**
 * Values are text, as an address carries them; inputsOf turns them into typed inputs, so DoctorId
 * '17' reaches the server as 17n.
 */
const QUERY = {
  ClinicId: '4',
  ClinicName: 'KORVAL Есиль',
  isInsured: '',
  ClinicSpecializationId: '41',
  SpecializationName: 'Терапевт',
  DoctorId: '17',
};
const inputsOf = (q: Record<string, string> = QUERY) => readParams(SCREENS[SCREEN], q) as ScreenInputs<typeof SCREEN>;
/**
 * The middle name is filled in although the text sent must not contain it: "Иванов Иван
 * (Терапевт)" uses the last and first name alone.
 */
const doctor = DoctorsRecord.of(
  DoctorsRec.create({ Id: 17n, LastName: 'Иванов', FirstName: 'Иван', MiddleName: 'Петрович', Position: 'Терапевт' }),
);
/**
 * Id 7 is also the userId the test app logs in with, and the UserId expected in the request.
 */
const patient = User2Record.create({ User: UserRec.create({ Id: 7, MobilePhone: '+77015550123' }) });

const ADDRESS = '/Record_Choose_Date?ClinicName=KORVAL+Есиль&DoctorId=17';

/**
 * Opens the step once. Holds, rows and the address must be in place before useRecordChooseDate
 * runs, since it asks for both rows and looks for a day to bring back while it is being set up.
 */
function setup(
  opts: {
    holdDoctor?: boolean;
    holdUser?: boolean;
    inputs?: ScreenInputs<typeof SCREEN>;
    /**
     * Pass the same record to two openings to carry a failed request from one to the other; left
     * out, each opening gets a fresh one and cases cannot affect each other.
     */
    requests?: RequestRecord;
    address?: string;
  } = {},
) {
  const t = createTestApp({ userId: 7 });
  // takeRetry compares this address with the failed request's origin during setup, so setting it
  // later would have no effect.
  if (opts.address) t.nav.address = opts.address;
  t.server.rows(GetDoctorById, [doctor]).rows(GetUserById, [patient]).on(SendToCoordinators, {});
  const held = {
    doctor: opts.holdDoctor ? t.server.hold(GetDoctorById) : undefined,
    user: opts.holdUser ? t.server.hold(GetUserById) : undefined,
  };
  const ctx = t.screen(SCREEN);
  const username = createUsername(memoryStore());
  username.set('Ахметова Айгерим');
  const s = useRecordChooseDate(ctx, opts.inputs ?? inputsOf(), {
    username,
    requests: opts.requests ?? createRequestRecord(),
  });
  return { t, ctx, s, held, username };
}
const sent = (t: ReturnType<typeof createTestApp>) => t.server.callsTo(SendToCoordinators).map((c) => c.inputs);

// Faking Date alone leaves real timers running, so settle and the promises work as usual.
beforeEach(() => {
  // 19:00 at the clinics.
  vi.useFakeTimers({ now: new Date('2026-12-26T14:00:00Z'), toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('wizard step 4: date and request', () => {
  // There is no settle before the check: both calls must already be out when setup returns, so
  // neither can have waited for the other's answer.
  it('asks for the doctor of the address and the session user together, at start', async () => {
    const { t } = setup();
    expect(t.server.calls.map((c) => [c.name, c.inputs])).toEqual([
      ['GetDoctorById', { DoctorId: 17n }],
      ['GetUserById', {}],
    ]);
  });

  // The template adds one blank between the names and one before the bracket. With both names
  // empty that leaves two blanks in front of "(Терапевт)"; in ' Ким ' the name's own trailing
  // blank joins the added one.
  it.each([
    [
      "the doctor's last and first name, then the specialization",
      { LastName: 'Иванов', FirstName: 'Иван' },
      'Терапевт',
      'Иванов Иван (Терапевт)',
    ],
    ['the doctor not yet arrived', { LastName: '', FirstName: '' }, 'Терапевт', '  (Терапевт)'],
    ['no specialization in the address', { LastName: 'Иванов', FirstName: 'Иван' }, '', 'Иванов Иван ()'],
    ['blanks kept as they are', { LastName: ' Ким ', FirstName: 'Ли' }, ' ЛОР ', ' Ким  Ли ( ЛОР )'],
  ])('SelectedDoctor: %s', (_n, d, specialty, text) => {
    expect(selectedDoctorText(d, specialty)).toBe(text);
  });

  // The screen itself supplies four of the values: clinic, doctor, date and reason. FIO, phone and
  // UserId are added by the shared request code, from the stored username and the patient's row.
  it('a tap sends the seven values and opens the final page at once', async () => {
    const { t, s } = setup();
    await settle();
    await s.OnClick();
    expect(t.nav.moves).toEqual([
      { kind: 'screen', target: 'MainFlow.Record_Final_Stage', params: {}, transition: 'default' },
    ]);
    expect(sent(t)).toEqual([
      {
        FIO: 'Ахметова Айгерим',
        PhoneNumber: '+77015550123',
        SelectedClinic: 'KORVAL Есиль',
        SelectedDoctor: 'Иванов Иван (Терапевт)',
        Date: '2026-12-26',
        UserId: 7,
        Reason: '',
      },
    ]);
  });

  // The earliest day here is 2026-12-26. Picking 2026-12-25 returns without touching the model, so
  // the earlier pick of 2026-12-29 stands. There is no upper limit, and the last accepted pick
  // wins even when an earlier one was a later day.
  it.each([
    ['no pick sends today', [], '2026-12-26'],
    ['the last of several picks wins', ['2026-12-28', '2027-01-15', '2026-12-30'], '2026-12-30'],
    ['a day before today is not taken', ['2026-12-29', '2026-12-25'], '2026-12-29'],
    ['any later day can be picked', ['2031-06-01'], '2031-06-01'],
  ])('%s', async (_n, picks, day) => {
    const { t, s } = setup();
    for (const p of picks) s.CalendarOnSelect(p, NULL_DATE_TIME);
    await settle();
    await s.OnClick();
    expect(sent(t).map((i) => i.Date)).toEqual([day]);
  });

  it.each([
    ["the doctor's row", { holdDoctor: true }],
    ["the patient's row", { holdUser: true }],
    ['both rows', { holdDoctor: true, holdUser: true }],
  ])('a tap before %s has arrived turns the button busy and sends once the rows are in', async (_n, hold) => {
    const { t, s, held } = setup(hold);
    await settle();
    // The first tap is left unawaited because it stays pending until the rows come. The second is
    // awaited while they are still held, so it must return by itself; otherwise the case would
    // hang here.
    const tap = s.OnClick();
    await s.OnClick();
    expect([s.model.isLoading, sent(t).length, t.nav.moves.length]).toEqual([true, 0, 0]);
    // Only the held calls have something to resolve, hence the optional chaining below; a row that
    // was not held has already arrived.
    const user = GetUserById.outputs.create();
    user.List.replace([patient]);
    held.user?.resolve({ ...user, Count: 1 });
    const doc = GetDoctorById.outputs.create();
    doc.List.replace([doctor]);
    held.doctor?.resolve({ ...doc, Count: 1 });
    await tap;
    expect(s.model.isLoading).toBe(false);
    expect(sent(t).map((i) => [i.UserId, i.PhoneNumber, i.SelectedDoctor])).toEqual([
      [7, '+77015550123', 'Иванов Иван (Терапевт)'],
    ]);
    expect(t.nav.moves.map((m) => m.kind === 'screen' && m.target)).toEqual(['MainFlow.Record_Final_Stage']);
  });

  // The kept tap ends without sending or moving, and the busy state is cleared. The doctor is then
  // asked for twice in all: once at the start, which fails, and once more for the next tap, which
  // gets the row and sends.
  it("a tap kept for the doctor's row that then fails: the failure reaches the handler, the next tap sends", async () => {
    const { t, s, held } = setup({ holdDoctor: true });
    await settle();
    const tap = s.OnClick();
    held.doctor!.reject(new CommunicationException('Нет соединения', 'offline'));
    await tap;
    expect([s.model.isLoading, sent(t).length, t.nav.moves.length]).toEqual([false, 0, 0]);
    expect(t.failures.map((f) => [f.flow, (f.error as Error).message])).toEqual([['MainFlow', 'Нет соединения']]);
    await s.OnClick();
    await settle();
    expect(sent(t).map((i) => i.SelectedDoctor)).toEqual(['Иванов Иван (Терапевт)']);
    expect(t.server.callsTo(GetDoctorById)).toHaveLength(2);
  });

  // The order of openings matters. Before TryAgain the record has no retry mark, so the address
  // opens with today. After it, an address with "&x=1" does not match the origin and leaves the
  // mark alone; the exact address then gets 2027-01-15 and uses the mark up, so the third opening
  // shows today.
  it('after a failed request its address opens with today again; only "Попробовать ещё раз" brings the day back, once', async () => {
    const requests = createRequestRecord();
    const first = setup({ requests, address: ADDRESS });
    first.t.server.fail(SendToCoordinators, new CommunicationException('Нет соединения', 'offline'));
    await settle();
    first.s.CalendarOnSelect('2027-01-15', NULL_DATE_TIME);
    await first.s.OnClick();
    await settle();
    const openedAt = (address: string) => setup({ requests, address }).s.model.Date;
    expect(openedAt(ADDRESS)).toBe('2026-12-26');
    // The final page runs in its own app but shares the request record and user 7; with another
    // user it would find no request to try again.
    const final = createTestApp({ userId: 7 });
    await useRecordFinalStage(final.screen('MainFlow.Record_Final_Stage'), requests).TryAgain();
    expect(final.nav.moves).toEqual([{ kind: 'backTo', target: ADDRESS }]);
    expect([openedAt(`${ADDRESS}&x=1`), openedAt(ADDRESS), openedAt(ADDRESS)]).toEqual([
      '2026-12-26',
      '2027-01-15',
      '2026-12-26',
    ]);
  });

  // Address, user and retry mark all match, so the kept day is handed back; laterDay then compares
  // 2026-12-20 with today, 2026-12-26, and takes the later.
  it('a day kept from a failed request that has passed meanwhile gives way to today', async () => {
    const requests = createRequestRecord();
    requests.last = {
      outcome: 'failed',
      failure: 'x',
      origin: ADDRESS,
      fields: { Date: '2026-12-20' },
      userId: 7,
      retry: true,
    };
    expect(setup({ requests, address: ADDRESS }).s.model.Date).toBe('2026-12-26');
  });

  // All three taps start before any is awaited, with the rows already in, so waiting for data
  // cannot be what holds the extra ones back.
  it('one visit sends one request, however many taps', async () => {
    const { t, s } = setup();
    await settle();
    await Promise.all([s.OnClick(), s.OnClick(), s.OnClick()]);
    expect(sent(t)).toHaveLength(1);
  });

  it.each([
    ['fails', (h: { reject(e: unknown): void }) => h.reject(new CommunicationException('Нет связи', 'offline'))],
    ['takes the whole 10 s', () => undefined],
  ])('a request that %s still shows the final page at once', async (_n, settleRequest) => {
    // The hold is placed after the rows are in and before the tap, so the request is still
    // unanswered when the move is checked. The screen is then disposed, as when the patient has
    // left it; a failure arriving later must still reach the handler.
    const { t, s, ctx } = setup();
    await settle();
    const held = t.server.hold(SendToCoordinators);
    await s.OnClick();
    expect(t.nav.moves.map((m) => m.kind === 'screen' && m.target)).toEqual(['MainFlow.Record_Final_Stage']);
    ctx.dispose();
    settleRequest(held);
    await settle();
    expect(t.failures.map((f) => [f.flow, (f.error as Error).message])).toEqual(
      _n === 'fails' ? [['MainFlow', 'Заявка не отправлена: Нет связи']] : [],
    );
  });

  // Five hours are added: 18:59:59Z is 23:59:59 at the clinics, still the 26th, while 19:00:00Z is
  // midnight and already the 27th. 23:30Z on 31 December is 04:30 on 1 January.
  it.each([
    // The phone's evening is already the next morning at the clinics (UTC+5).
    ['2026-12-26T21:30:00Z', '2026-12-27'],
    ['2026-12-26T18:59:59Z', '2026-12-26'],
    ['2026-12-26T19:00:00Z', '2026-12-27'],
    ['2026-12-31T23:30:00Z', '2027-01-01'],
  ])("opened at %s, the step's today, earliest day and request are the clinics' %s", async (at, day) => {
    vi.useFakeTimers({ now: new Date(at), toFake: ['Date'] });
    const { t, s } = setup();
    expect([s.model.MinDate, s.model.Date]).toEqual([day, day]);
    await settle();
    await s.OnClick();
    expect(sent(t).map((i) => i.Date)).toEqual([day]);
  });

  // Here timers are faked along with Date, so the midnight timer can be run by hand. At 18:59:30Z
  // midnight is 30 seconds off and the timer fires half a second after it, well within the 60
  // seconds advanced.
  it("past the clinics' midnight with the screen open, today becomes the earliest day and yesterday is not sent", async () => {
    vi.useFakeTimers({ now: new Date('2026-12-26T18:59:30Z') });
    const { t, s } = setup();
    await vi.advanceTimersByTimeAsync(10);
    expect([s.model.MinDate, s.model.Date]).toEqual(['2026-12-26', '2026-12-26']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([s.model.MinDate, s.model.Date]).toEqual(['2026-12-27', '2026-12-27']);
    s.CalendarOnSelect('2026-12-26', NULL_DATE_TIME);
    expect(s.model.Date).toBe('2026-12-27');
    await s.OnClick();
    expect(sent(t).map((i) => i.Date)).toEqual(['2026-12-27']);
  });

  // followToday moves the chosen day only when it has fallen behind: the later of 2026-12-31 and
  // the new today, 2026-12-27, is still the 31st.
  it('a later day picked before midnight is kept after it', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-26T18:59:30Z') });
    const { s } = setup();
    s.CalendarOnSelect('2026-12-31', NULL_DATE_TIME);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([s.model.MinDate, s.model.Date]).toEqual(['2026-12-27', '2026-12-31']);
  });

  // Step 3 is where the doctor is chosen, so its address takes the other five inputs and no
  // DoctorId.
  it('the back link opens step 3 with everything but the doctor', () => {
    const { DoctorId: _d, ...rest } = inputsOf();
    expect(backLink(SCREEN, inputsOf())).toEqual({ screen: 'MainFlow.Record_Choose_Doctor', params: rest });
  });
});
