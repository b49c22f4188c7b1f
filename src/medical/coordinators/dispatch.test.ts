/*
 * Checks how one tap on a request button becomes a single SendToCoordinators call, and what is
 * kept about it afterwards. The `setup` helper builds a test app with a scripted server, two data
 * sets (the patient's row and the chosen doctor) and the request under test. A test can hold a
 * server answer back, tap, then resolve or reject it, which fixes the order of events. Results are
 * read from the server's recorded calls, the navigation moves, the failures that reached the
 * handler and the request record. The later tests rebuild that record over the same store to
 * imitate a page reload.
 */
import { describe, expect, it } from 'vitest';
import { createPatientData } from '@/core/patientData';
import { createUsername } from '@/core/username';
import { DoctorsRec, DoctorsRecord } from '@/model/clinics';
import { User2Record, UserRec } from '@/model/platformUser';
import { memoryStore } from '@/runtime/clientVariables';
import { useDataSet } from '@/runtime/dataSet';
import { dataSet } from '@/runtime/endpoints';
import { CommunicationException, SecurityException, ServerException } from '@/runtime/errors';
import { createTestApp, settle } from '@/runtime/testing';
import { SendToCoordinators } from './api';
import {
  createRequestRecord,
  lastRequestOf,
  NO_PATIENT,
  NOT_SENT,
  takeRetry,
  useCoordinatorsRequest,
  type RequestRecord,
} from './dispatch';

const SCREEN = 'MainFlow.Record_Choose_Date';
const Send = SendToCoordinators[SCREEN];
const GetUser = dataSet('Test/Request', 'GetUserById', User2Record);
const GetItem = dataSet('Test/Request', 'GetDoctorById', DoctorsRecord);
/**
 * Id 7 matches the session user that `setup` logs in, so a sent UserId of 7 agrees with both the
 * row and the session.
 */
const patient = User2Record.create({ User: UserRec.create({ Id: 7, MobilePhone: '+77015550123' }) });
const doctor = DoctorsRecord.create({ Doctors: DoctorsRec.create({ Id: 3n, LastName: 'Иванов', FirstName: 'Иван' }) });

/**
 * Builds an answer for a held request by hand, with Count kept equal to the number of rows.
 * `userAnswer([])` gives an empty list with Count 0: a successful answer that has no patient in
 * it.
 */
const userAnswer = (rows: (typeof patient)[]) => {
  const out = GetUser.outputs.create();
  out.List.replace(rows);
  return { ...out, Count: rows.length };
};
const itemAnswer = (rows: (typeof doctor)[]) => {
  const out = GetItem.outputs.create();
  out.List.replace(rows);
  return { ...out, Count: rows.length };
};

/**
 * A flag in `hold` keeps back the first answer of that data set until the test settles it. Without
 * flags both rows arrive by themselves after `settle()`.
 */
function setup(hold: { user?: boolean; item?: boolean; requests?: RequestRecord } = {}) {
  const t = createTestApp({ userId: 7 });
  t.server.rows(GetUser, [patient]).rows(GetItem, [doctor]).on(Send, {});
  // The holds are placed before the data sets are created, so it is their first request that gets
  // held. Later requests fall back to the rows scripted above.
  const held = {
    user: hold.user ? t.server.hold(GetUser) : undefined,
    item: hold.item ? t.server.hold(GetItem) : undefined,
  };
  const ctx = t.screen(SCREEN);
  const username = createUsername(memoryStore());
  username.set('Ахметова Айгерим');
  const user = useDataSet(ctx, { endpoint: GetUser });
  const item = useDataSet(ctx, { endpoint: GetItem });
  // A fresh record for each call unless the test brings its own, so the outcome of one test cannot
  // show up in another.
  const requests = hold.requests ?? createRequestRecord();
  let waiting = false;
  const req = useCoordinatorsRequest(ctx, {
    screen: SCREEN,
    user,
    sources: [item],
    username,
    requests,
    onWaiting: (w) => void (waiting = w),
    // The values come from a function because the doctor's name exists only once the item's row is
    // in. Read at setup time with the item held, it could not be 'Иванов'.
    fields: () => ({ SelectedDoctor: item.list.current.Doctors.LastName, Date: '2026-12-27' }),
  });
  // The final page replaces the screen, as the router does.
  const leave = () => ctx.dispose();
  // `busy` is a function so that a test sees the latest `onWaiting` value; a destructured boolean
  // would stay at its initial false.
  return { t, ctx, req, username, leave, held, requests, busy: () => waiting };
}

describe("the coordinators' request", () => {
  it('sends the seven values, the left-out ones empty, and opens the final page without waiting', async () => {
    const { t, req } = setup();
    await settle();
    // The send is left unanswered, so the `await` on the tap below can finish only if the tap does
    // not wait for the server.
    const held = t.server.hold(Send);
    await req.OnClick();
    expect(t.nav.moves).toEqual([
      { kind: 'screen', target: 'MainFlow.Record_Final_Stage', params: {}, transition: 'default' },
    ]);
    // The screen supplies just SelectedDoctor and Date. The name comes from the username variable,
    // the phone and id belong to the patient, and SelectedClinic and Reason are filled with empty
    // text.
    expect((await held.started).inputs).toEqual({
      FIO: 'Ахметова Айгерим',
      PhoneNumber: '+77015550123',
      SelectedClinic: '',
      SelectedDoctor: 'Иванов',
      Date: '2026-12-27',
      UserId: 7,
      Reason: '',
    });
  });

  it('one visit sends one request, however many taps', async () => {
    const { t, req } = setup();
    await settle();
    // Two taps overlap here and a third follows once they are done, so both a double tap and a
    // late repeat are covered.
    await Promise.all([req.OnClick(), req.OnClick()]);
    await req.OnClick();
    expect(t.server.callsTo(Send)).toHaveLength(1);
    expect(t.nav.moves).toHaveLength(1);
  });

  it.each([
    ["the patient's row", { user: true }],
    ['the item', { item: true }],
    ['both', { user: true, item: true }],
  ])(
    'a tap before %s has arrived is kept: busy at once, and the one request goes out when it is in',
    async (_n, hold) => {
      const { t, req, held, busy } = setup(hold);
      await settle();
      const tap = req.OnClick();
      // This second tap is awaited while the rows are still held, so it has to return without
      // waiting for them; otherwise the test would hang here.
      await req.OnClick();
      expect([busy(), t.server.callsTo(Send).length, t.nav.moves.length]).toEqual([true, 0, 0]);
      // Only the answers held in this table row exist, hence the optional calls. With both held,
      // the request needs the two of them.
      held.user?.resolve(userAnswer([patient]));
      held.item?.resolve(itemAnswer([doctor]));
      await tap;
      await settle();
      expect(
        t.server.callsTo(Send).map((c) => [c.inputs.UserId, c.inputs.PhoneNumber, c.inputs.SelectedDoctor]),
      ).toEqual([[7, '+77015550123', 'Иванов']]);
      expect([busy(), t.nav.moves.length]).toEqual([false, 1]);
      await req.OnClick();
      expect(t.server.callsTo(Send)).toHaveLength(1);
    },
  );

  it.each([
    ["the patient's row", 'user'],
    ['the item', 'item'],
  ] as const)(
    'a kept tap, and then %s fails: the failure reaches the handler, the button is free again, the next tap sends',
    async (_n, which) => {
      const { t, req, held, busy } = setup({ [which]: true });
      await settle();
      const tap = req.OnClick();
      held[which]!.reject(new CommunicationException('Нет соединения', 'offline'));
      // The kept tap resolves even though its row failed. The error is expected in `t.failures`,
      // not as a rejection of the tap.
      await tap;
      expect(busy()).toBe(false);
      expect(t.failures.map((f) => (f.error as Error).message)).toEqual(['Нет соединения']);
      expect([t.server.callsTo(Send).length, t.nav.moves.length]).toEqual([0, 0]);
      // The hold covered the first request only, so this tap's new request gets the normal row and
      // the send goes through.
      await req.OnClick();
      await settle();
      expect([t.server.callsTo(Send).length, t.nav.moves.length]).toEqual([1, 1]);
    },
  );

  it("an answer without the patient's row never sends UserId 0: the tap asks once more, then says why", async () => {
    const { t, req, held, busy } = setup({ user: true });
    held.user?.resolve(userAnswer([]));
    await settle();
    // The second answer must be scripted as empty too, or the default row from `setup` would
    // supply the patient. The two GetUser calls expected below are the first load and the single
    // repeat.
    t.server.once(GetUser, userAnswer([]));
    await req.OnClick();
    await settle();
    expect([t.server.callsTo(Send).length, t.server.callsTo(GetUser).length, t.nav.moves.length]).toEqual([0, 2, 0]);
    expect([busy(), t.failures.map((f) => (f.error as Error).message)]).toEqual([
      false,
      [`${NOT_SENT}: ${NO_PATIENT}`],
    ]);
  });

  it("an answer without the patient is asked again once, though the item's row was still coming at the tap", async () => {
    const { t, req, held } = setup({ user: true, item: true });
    // The patient's empty answer is in before the tap while the item is still pending, so the tap
    // has to deal with a missing patient and a late item together.
    held.user?.resolve(userAnswer([]));
    await settle();
    t.server.once(GetUser, userAnswer([patient]));
    const tap = req.OnClick();
    held.item?.resolve(itemAnswer([doctor]));
    await tap;
    await settle();
    expect([t.server.callsTo(GetUser).length, t.server.callsTo(Send).length, t.failures]).toEqual([2, 1, []]);
  });

  it("a tap after the patient's row failed asks for it again and sends once it is in", async () => {
    const t = createTestApp({ userId: 7 });
    // Built without `setup`, because here the very first patient request must fail rather than be
    // held or answered.
    t.server.fail(GetUser, new CommunicationException('offline', 'offline')).on(Send, {});
    const ctx = t.screen(SCREEN);
    const user = useDataSet(ctx, { endpoint: GetUser });
    const req = useCoordinatorsRequest(ctx, {
      screen: SCREEN,
      user,
      fields: () => ({}),
      requests: createRequestRecord(),
    });
    // Lets the first request fail before the good row is scripted; otherwise that request might
    // already receive the row and nothing would be asked again.
    await settle();
    t.server.rows(GetUser, [patient]);
    await req.OnClick();
    await settle();
    expect([t.server.callsTo(GetUser).length, t.server.callsTo(Send).length, t.nav.moves.length]).toEqual([2, 1, 1]);
  });

  it('a kept tap is dropped when the screen goes before the rows come', async () => {
    const { t, req, held, leave } = setup({ user: true });
    const tap = req.OnClick();
    leave();
    // The row is still held at this point, so disposing the screen must itself release the waiting
    // tap. The row that arrives afterwards must neither send nor navigate.
    await tap;
    held.user?.resolve(userAnswer([patient]));
    await settle();
    expect([t.server.callsTo(Send).length, t.nav.moves.length]).toEqual([0, 0]);
  });

  it('keeps how the request went, where it was sent from, what it said and whose it is, for the final page', async () => {
    const { t, req, requests } = setup();
    t.nav.address = '/Record_Choose_Date?DoctorId=3';
    await settle();
    const held = t.server.hold(Send);
    await req.OnClick();
    // `fields` holds just what the screen chose, not the name or phone added for sending. `origin`
    // keeps the query, which `takeRetry` compares later.
    expect(requests.last).toEqual({
      outcome: 'sending',
      failure: '',
      origin: '/Record_Choose_Date?DoctorId=3',
      fields: { SelectedDoctor: 'Иванов', Date: '2026-12-27' },
      userId: 7,
      retry: false,
    });
    held.reject(new CommunicationException('Сервер не ответил вовремя', 'timeout'));
    await settle();
    expect([requests.last?.outcome, requests.last?.failure]).toEqual(['failed', 'Сервер не ответил вовремя']);
    // The outcome is handed only to the user who sent it: 7 gets it, while 8 and the logged-out 0
    // get null.
    expect([lastRequestOf(7, requests)?.outcome, lastRequestOf(8, requests), lastRequestOf(0, requests)]).toEqual([
      'failed',
      null,
      null,
    ]);
  });

  it.each([
    ['a failed request, tried again, at its own address', 'failed', true, '/A?x=1', 7, true],
    ['one a reload cut off, tried again', 'unknown', true, '/A?x=1', 7, true],
    ['a failed request not tried again (any other opening)', 'failed', false, '/A?x=1', 7, false],
    ['a failed request tried again, at another address', 'failed', true, '/A?x=2', 7, false],
    ["another patient's failed request", 'failed', true, '/A?x=1', 8, false],
    ['a request the server took', 'sent', true, '/A?x=1', 7, false],
  ] as const)('the choices go back to the screen for %s', (_n, outcome, retry, address, userId, taken) => {
    const requests = createRequestRecord();
    const fields = { Date: '2027-01-15' };
    // The choices return when four things agree: the outcome is failed or unknown, `retry` is set,
    // and both address and user match. '/A?x=2' against '/A?x=1' shows that the query counts as
    // part of the address.
    requests.last = { outcome, failure: 'x', origin: '/A?x=1', fields, userId: 7, retry };
    expect(takeRetry(address, userId, requests)).toEqual(taken ? fields : undefined);
    // Taken once: the next opening starts afresh.
    expect(takeRetry(address, userId, requests)).toBeUndefined();
  });

  it('kept with the patient, the outcome outlives a reload; one still on its way is then not known', async () => {
    const store = memoryStore();
    const { t, req } = setup({ requests: createRequestRecord(createPatientData(store)) });
    t.nav.address = '/Record_Choose_Date?DoctorId=3';
    await settle();
    const held = t.server.hold(Send);
    await req.OnClick();
    // A new record over the same store stands for the app after a reload, since it shares nothing
    // in memory with the first one.
    const reloaded = () => createRequestRecord(createPatientData(store)).last;
    // The running page still has 'sending' here. Read back from the store it becomes 'unknown',
    // because a reloaded page no longer has the pending call that would report the result.
    expect(reloaded()).toMatchObject({ outcome: 'unknown', origin: '/Record_Choose_Date?DoctorId=3', userId: 7 });
    held.reject(new CommunicationException('Нет соединения', 'offline'));
    await settle();
    expect(reloaded()).toEqual({
      outcome: 'failed',
      failure: 'Нет соединения',
      origin: '/Record_Choose_Date?DoctorId=3',
      fields: { SelectedDoctor: 'Иванов', Date: '2026-12-27' },
      userId: 7,
      retry: false,
    });
  });

  it.each([
    ['not JSON', '{'],
    ['no outcome', JSON.stringify({ LastRequest: JSON.stringify({ origin: '/A', userId: 7 }) })],
    [
      'an outcome of its own',
      JSON.stringify({ LastRequest: JSON.stringify({ outcome: 'lost', origin: '/A', userId: 7 }) }),
    ],
    ['no patient', JSON.stringify({ LastRequest: JSON.stringify({ outcome: 'sent', origin: '/A' }) })],
  ])('a kept text that is %s is no request', (_n, text) => {
    const store = memoryStore();
    // The stored value is JSON whose LastRequest is itself JSON text, hence the double `stringify`
    // in the table. The first case breaks the outer text; the others have a valid outer text and a
    // faulty request inside.
    store.setItem('KORVALMobile.Patient', text);
    expect(createRequestRecord(createPatientData(store)).last).toBeNull();
  });

  it('forgetting the patient (a logout) drops the outcome, in memory and kept', async () => {
    const store = memoryStore();
    const patient = createPatientData(store);
    const requests = createRequestRecord(patient);
    const { req } = setup({ requests });
    await settle();
    await req.OnClick();
    await settle();
    expect(requests.last?.outcome).toBe('sent');
    patient.forget();
    // The second record is read afresh from the store, which shows that the kept copy is gone and
    // not just the one in memory.
    expect([requests.last, createRequestRecord(createPatientData(store)).last]).toEqual([null, null]);
  });

  it('a request the server took is kept as sent', async () => {
    const { req, requests } = setup();
    await settle();
    await req.OnClick();
    await settle();
    expect(requests.last?.outcome).toBe('sent');
  });

  it.each([
    ['a time-out', new CommunicationException('Сервер не ответил вовремя', 'timeout'), CommunicationException],
    ['a server error', new ServerException('boom'), ServerException],
  ])('%s of the request reaches the MainFlow handler after the final page has opened', async (_n, error, kind) => {
    const { t, req, leave } = setup();
    await settle();
    const held = t.server.hold(Send);
    await req.OnClick();
    // The screen is disposed before the error arrives, so the failure must travel by a path that
    // does not depend on the screen's context.
    leave();
    held.reject(error);
    await settle();
    expect(t.nav.moves.map((m) => m.kind === 'screen' && m.target)).toEqual(['MainFlow.Record_Final_Stage']);
    expect(t.failures).toHaveLength(1);
    expect(t.failures[0].flow).toBe('MainFlow');
    expect(t.failures[0].error).toBeInstanceOf(kind);
    // The message gains the NOT_SENT prefix while the error keeps its class, so a handler that
    // tells errors apart by class still can.
    expect((t.failures[0].error as Error).message).toBe(`${NOT_SENT}: ${error.message}`);
  });

  it('a security error of the request goes to the handler as it is', async () => {
    const { t, req, leave } = setup();
    await settle();
    t.server.fail(Send, new SecurityException('A request can only be sent for yourself'));
    await req.OnClick();
    leave();
    await settle();
    // No NOT_SENT prefix here, unlike the time-out and server error above: the message must arrive
    // unchanged.
    expect(t.failures.map((f) => f.error)).toEqual([new SecurityException('A request can only be sent for yourself')]);
  });

  it('the request is not cut off when the screen goes', async () => {
    const { t, req, ctx, leave } = setup();
    await settle();
    const held = t.server.hold(Send);
    await req.OnClick();
    leave();
    expect(ctx.disposed).toBe(true);
    // The call carries no abort signal, so disposing the context has nothing with which to cancel
    // it.
    expect((await held.started).opts.signal).toBeUndefined();
    held.resolve();
    await settle();
    expect(t.failures).toEqual([]);
  });
});
