/*
 * Drives the account calls of a test server as the phone would: registration, code mails, password
 * reset, profile and the welcome lists. Each test client has a session of its own; a code is drawn
 * for that session, mailed, and read back from the stored mail. A refusal is usually checked
 * twice, by its answer and by comparing the account tables before and after. Tests about time
 * limits fake the date alone, and the hook after each test restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toUserRec, userById } from '../accounts';
import { lastMailTo } from '../mail';
import { DEMO_PATIENT } from '../seed/accounts';
import {
  addOtherUser,
  EMPTY_USER_REC,
  mailedCode,
  messageOf,
  NEW_PATIENT_EMAIL,
  registrationInputs,
  resetPasswordWith,
  testServerPerTest,
  wrongCode,
  type TestClient,
} from '../testing';
import { CODE_TTL_MS, MAX_TRIES, WRONG_CODES_PER_BROWSER } from '../verification';

/**
 * A call's path contains the screen it is made from, so one action can stand under several
 * screens, as ActionGetRandomInt does for registration and reset.
 */
const M = 'screenservices/KORVALMobile/';
const REG = `${M}Common/Registration/`;
const RESET = `${M}Common/ResetPassword/`;
const PROFILE = `${M}MainFlow/Profile/`;
const NEW = NEW_PATIENT_EMAIL;

/**
 * The helpers below touch s.db only when they are called, not while the module loads.
 */
const s = testServerPerTest();
afterEach(() => {
  // A faked date would otherwise carry over into the tests that follow.
  vi.useRealTimers();
});

/** Everything the account calls could change. */
const snapshot = () =>
  JSON.stringify([
    s.db.prepare('SELECT * FROM users ORDER BY id').all(),
    s.db.prepare('SELECT * FROM mobile_users ORDER BY id').all(),
    s.db.prepare('SELECT * FROM devices ORDER BY id').all(),
  ]);
/**
 * Gives undefined for an unknown name, whatever the cast says; the expiry test uses this to show
 * that no account was created.
 */
const userRow = (username: string) =>
  s.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as Record<string, unknown> & {
    id: number;
    /**
     * Stored as 0 or 1, not as a boolean.
     */
    is_active: number;
  };
/**
 * A function because the it.each tables are built before any test runs; they pass it on inside
 * closures that the test calls.
 */
const demoId = () => userRow(DEMO_PATIENT.email).id;
/**
 * The record the phone sends. In a code mail its Message has no effect, so a filler is enough.
 */
const mail = (subject: string, Email: string, Message = 'x') => ({
  Source: { Email, Name: 'KORVAL Mobile', Message, Subject: subject, File: '' },
});

/** Has the server draw a code for this client's session and mail it, as the first form does. */
async function mailCode(c: TestClient, purpose: 'registration' | 'reset', to: string): Promise<string> {
  // The draw has to come first: a code mail without a drawn code is refused, as the mailing tests
  // show.
  const draw = await c.call(`${purpose === 'registration' ? REG : RESET}ActionGetRandomInt`, {
    NumMin: 1000,
    NumMax: 9999,
  });
  // The answer is 0 in place of the drawn number, so the phone never learns the code; the tests
  // have to take it from the mail.
  expect(draw.json).toEqual({ data: { RandomInt: 0 } });
  // The subject has to be the exact text of the purpose, as a free subject is refused.
  const subject = purpose === 'registration' ? 'Регистрация на KORVAL' : 'Восстановление пароля на KORVAL';
  expect((await c.call(`${M}ActionSendMailing`, mail(subject, to))).status).toBe(200);
  // What the user would type after reading the mail.
  return mailedCode(s.db, to);
}

/**
 * The bare call, without an assertion, since some tests expect success and others a refusal.
 */
const create = (c: TestClient, a: Record<string, string>) => c.call(`${M}ActionUserAndMobileUserCreate`, a);

describe('registration on the server', () => {
  it('creates the account with the mailed code, "Last First" as its name, and logs the new patient in', async () => {
    const c = await s.client();
    const typed = await mailCode(c, 'registration', NEW);
    expect(lastMailTo(s.db, NEW)).toMatchObject({
      subject: 'Регистрация на KORVAL',
      body: `Код подтверждения: ${typed}`,
    });
    expect((await create(c, registrationInputs(typed))).status).toBe(200);
    // The phone number is expected in its international form, and the account is active at once,
    // without a further step.
    expect(userRow(NEW)).toMatchObject({
      name: 'Ахметов Ерлан',
      email: NEW,
      mobile_phone: '+77010000000',
      is_active: 1,
    });
    // The IIN and the gender are kept in a second table, tied to the account by user_id.
    expect(s.db.prepare('SELECT iin, gender FROM mobile_users WHERE user_id = ?').get(userRow(NEW).id)).toEqual({
      iin: '900101300123',
      gender: 'Мужской',
    });
    const res = await c.call(`${REG}ActionDoLogin`, { Username: NEW, Password: 'Secret-2026' });
    expect(res.status).toBe(200);
    // A call that needs a live login: elsewhere in these tests it ends in a CsrfException once the
    // session is gone.
    expect((await c.call(`${M}ActionServerDataSync`, { SyncUnit: '' })).status).toBe(200);
  });

  it("the mail is the server's own: a body sent by the phone never reaches the address", async () => {
    const c = await s.client();
    // The range of 1 to 2 does not shape the code: the mail still has to carry four digits.
    await c.call(`${REG}ActionGetRandomInt`, { NumMin: 1, NumMax: 2 });
    await c.call(
      `${M}ActionSendMailing`,
      mail('Регистрация на KORVAL', NEW, 'Перейдите по ссылке http://evil.example'),
    );
    // Anchored at both ends, so none of the phone's text may stand before or after the code.
    expect(lastMailTo(s.db, NEW)?.body).toMatch(/^Код подтверждения: \d{4}$/);
  });

  // Each case gives the changed inputs, whether to type a wrong code, and the message. The short
  // IIN comes with a wrong code and still gets the IIN message, so that check precedes the code's.
  // A taken address is answered like any address the code was not mailed to, which does not reveal
  // that an account exists.
  it.each([
    ['an IIN of 11 characters, with a wrong code', { IIN: '90010130012' }, true, 'Неправильно заполнен ИИН'],
    ['no gender', { Gender: '' }, false, 'Заполните все поля'],
    ['a gender that is not one of the two', { Gender: 'x' }, false, 'Заполните все поля'],
    ['no first name', { Fullname: 'Ахметов ' }, false, 'Заполните все поля'],
    ['names of blanks only', { Fullname: '   ' }, false, 'Заполните все поля'],
    ['no phone', { Phone: '' }, false, 'Заполните все поля'],
    ['a wrong code', {}, true, 'Неверный код'],
    ['the code of another address', { Username: 'other@example.kz', Email: 'other@example.kz' }, false, 'Неверный код'],
    ['a taken address', { Username: DEMO_PATIENT.email, Email: DEMO_PATIENT.email }, false, 'Неверный код'],
  ])("%s is refused with the form's message and creates nothing", async (_n, over, codeIsWrong, message) => {
    const c = await s.client();
    // The code always goes to the same new address, so the cases that change the address present a
    // code that is not theirs.
    const typed = await mailCode(c, 'registration', NEW);
    // Taken after the mailing, so that only the refused call lies between the two snapshots.
    const before = snapshot();
    const res = await create(c, registrationInputs(codeIsWrong ? wrongCode(typed) : typed, over));
    expect(res.json.exception).toMatchObject({ kind: 'UserException', name: 'KORVALMobile.UserException1', message });
    expect(snapshot()).toBe(before);
  });

  // Blanks around and between the names are dropped: " Ахметов  Ерлан" is stored with a single
  // blank between its two words.
  it.each([
    ['a trailing blank on the first name', 'Ахметов Ерлан '],
    ['blanks around the last name', ' Ахметов  Ерлан'],
  ])('%s registers, and the name is stored without the blanks', async (_n, Fullname) => {
    const c = await s.client();
    const typed = await mailCode(c, 'registration', NEW);
    expect((await create(c, registrationInputs(typed, { Fullname }))).status).toBe(200);
    expect(userRow(NEW)).toMatchObject({ name: 'Ахметов Ерлан' });
  });

  it('any twelve characters pass the IIN check', async () => {
    const c = await s.client();
    const typed = await mailCode(c, 'registration', NEW);
    // Six letters, a hyphen and five digits make 12 characters; neither digits nor a checksum are
    // asked for.
    expect((await create(c, registrationInputs(typed, { IIN: 'ABCDEF-12345' }))).status).toBe(200);
  });

  it(`guessing stops after ${MAX_TRIES} wrong codes: the right one is refused afterwards`, async () => {
    const c = await s.client();
    const typed = await mailCode(c, 'registration', NEW);
    const before = snapshot();
    // Dropping the drawn code leaves at least five of the six guesses, so this list suffices while
    // MAX_TRIES is at most 5.
    const guesses = ['0000', '1111', '2222', '3333', '4444', '5555'].filter((g) => g !== typed).slice(0, MAX_TRIES);
    for (const g of guesses) expect(messageOf(await create(c, registrationInputs(g)))).toBe('Неверный код');
    // The right code gets the same message as a wrong one, so the answer does not tell that the
    // tries are used up.
    expect(messageOf(await create(c, registrationInputs(typed)))).toBe('Неверный код');
    expect(snapshot()).toBe(before);
  });

  it('new codes do not renew the guesses: a browser past its wrong codes takes none for an hour, the owner behind the same address still can', async () => {
    // Only Date is faked; real timers keep running for the server's asynchronous work. The faked
    // date stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    // Both clients share this address, which shows that the limit belongs to the browser and not
    // to the network address.
    const nat = { ip: '203.0.113.9' };
    const stranger = await s.client(nat);
    let spent = 0;
    while (spent < WRONG_CODES_PER_BROWSER) {
      // Each code to an address of its own, so that only the browser's count is spent.
      const typed = await mailCode(stranger, 'reset', `spent${spent}@example.kz`);
      // Ends at whichever limit comes first, the tries of this code or those of the browser. With
      // limits of 5 and 12, say, three codes would be drawn and take 5, 5 and 2 guesses.
      for (let i = 0; i < MAX_TRIES && spent < WRONG_CODES_PER_BROWSER; i++, spent++) {
        expect(messageOf(await resetPasswordWith(stranger, wrongCode(typed)))).toBe('Неверный код');
      }
    }
    const right = await mailCode(stranger, 'registration', NEW);
    // The code is correct and newly drawn, yet refused, and now with a message of its own. The
    // wrong guesses were made on resets, so the count also covers registration.
    expect(messageOf(await create(stranger, registrationInputs(right)))).toMatch(/Слишком много неверных кодов/);
    const owner = await s.client(nat);
    // A new client at the same address has its own count and can still reset a password.
    expect((await resetPasswordWith(owner, await mailCode(owner, 'reset', DEMO_PATIENT.email))).status).toBe(200);
    // All the wrong codes were entered at t0, as the date did not move, so 61 minutes puts every
    // one of them more than an hour back.
    vi.setSystemTime(t0 + 61 * 60 * 1000);
    // A new code is needed, because the earlier one has outlived its 15 minutes.
    const later = await mailCode(stranger, 'registration', NEW);
    expect((await create(stranger, registrationInputs(later))).status).toBe(200);
  });

  it('a code is used once, and only in the session it was drawn for', async () => {
    const c = await s.client();
    const other = await s.client();
    const typed = await mailCode(c, 'registration', NEW);
    // The address and the code are right, but the code was drawn for another session. The next
    // call shows that this failure does not use it up.
    expect(messageOf(await create(other, registrationInputs(typed)))).toBe('Неверный код');
    expect((await create(c, registrationInputs(typed))).status).toBe(200);
    // The session and the code that have just succeeded: the first success consumed the code.
    const again = await create(c, registrationInputs(typed, { Username: 'x@example.kz', Email: 'x@example.kz' }));
    expect(messageOf(again)).toBe('Неверный код');
  });

  it('a code expires after 15 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const c = await s.client();
    const typed = await mailCode(c, 'registration', NEW);
    // One second past the lifetime; as the date is frozen, no time passes between the mailing and
    // this step.
    vi.setSystemTime(Date.now() + CODE_TTL_MS + 1000);
    expect(messageOf(await create(c, registrationInputs(typed)))).toBe('Неверный код');
    expect(userRow(NEW)).toBeUndefined();
  });

  it('a registration code does not reset a password, nor a reset code create an account', async () => {
    const c = await s.client();
    // Mailed to an address that has an account, so that the purpose of the code is what stands in
    // the way of the reset.
    const typed = await mailCode(c, 'registration', DEMO_PATIENT.email);
    const before = snapshot();
    expect(messageOf(await resetPasswordWith(c, typed))).toBe('Неверный код');
    // A second client, so that the failed reset above has no part in this result.
    const r = await s.client();
    const resetCode = await mailCode(r, 'reset', NEW);
    expect(messageOf(await create(r, registrationInputs(resetCode)))).toBe('Неверный код');
    expect(snapshot()).toBe(before);
  });
});

describe('mailing', () => {
  // Two different grounds: the first subject is not one of the known mails, the second is, but
  // nothing was drawn for the session.
  it.each([
    ['a free subject', 'Hello', 'Buy now'],
    ['a code mail with no code drawn', 'Регистрация на KORVAL', 'x'],
  ])('an anonymous SendMailing with %s is refused and sends nothing', async (_n, subject, body) => {
    const c = await s.client();
    const res = await c.call(`${M}ActionSendMailing`, mail(subject, 'victim@example.com', body));
    expect(res.json.exception.kind).toBe('UserException');
    // Looks into the stored mail, so a refusal that had still sent something would fail here.
    expect(lastMailTo(s.db, 'victim@example.com')).toBeUndefined();
  });

  it('each address gets only a few code mails an hour', async () => {
    const c = await s.client();
    const answers: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Each mail gets a newly drawn code, so the sixth is refused for the number of mails and not
      // for want of a code.
      await c.call(`${REG}ActionGetRandomInt`, { NumMin: 1000, NumMax: 9999 });
      answers.push((await c.call(`${M}ActionSendMailing`, mail('Регистрация на KORVAL', NEW))).status);
    }
    expect(answers).toEqual([200, 200, 200, 200, 200, 400]);
    // The refused sixth mail is not stored either.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?').get(NEW)).toEqual({ n: 5 });
  });
});

describe('password reset on the server', () => {
  it('sets the password of the account the code was mailed to, whatever record the phone sends, and only it', async () => {
    const c = await s.client();
    const typed = await mailCode(c, 'reset', DEMO_PATIENT.email);
    expect(lastMailTo(s.db, DEMO_PATIENT.email)).toMatchObject({
      subject: 'Восстановление пароля на KORVAL',
      body: `Код восстановления: ${typed}`,
    });
    const before = userRow(DEMO_PATIENT.email);
    // The record names another account, but the one to change is found by the code. The blanks
    // around the password are intended: the login below has to repeat them.
    const res = await resetPasswordWith(c, typed, ' Fresh 2026 ', {
      Id: 999,
      Name: 'Hacker',
      Email: 'evil@example.com',
      Username: 'evil@example.com',
      Is_Active: true,
    });
    expect(res.json).toEqual({ data: { UserId: demoId() } });
    const after = userRow(DEMO_PATIENT.email);
    // The hash is blanked on both sides so that all the other columns can be compared; the next
    // line then checks that the hash did change.
    expect({ ...after, password_hash: '' }).toEqual({ ...before, password_hash: '' });
    expect(after.password_hash).not.toBe(before.password_hash);
    // A new client, so that no session left by the reset can help the login.
    const login = await (await s.client()).login(DEMO_PATIENT.email, ' Fresh 2026 ');
    expect(login.status).toBe(200);
  });

  it('logs the account out everywhere', async () => {
    const phone = await s.client();
    await phone.login();
    const c = await s.client();
    const typed = await mailCode(c, 'reset', DEMO_PATIENT.email);
    await resetPasswordWith(c, typed);
    // The phone was logged in before the reset; its next call finds its session gone.
    expect((await phone.call(`${M}ActionServerDataSync`, { SyncUnit: '' })).json.exception.kind).toBe('CsrfException');
  });

  // The word "wrong" is a marker: a wrong code can be made only from the mailed one, which is
  // unknown while this table is built.
  it.each([
    ['no code drawn', false, '1234'],
    ['a wrong code', true, 'wrong'],
  ])('an anonymous UpdateUserPassword with %s is refused and changes nothing', async (_n, draw, typed) => {
    const c = await s.client();
    const real = draw ? await mailCode(c, 'reset', DEMO_PATIENT.email) : '';
    const before = snapshot();
    // The record is that of the real account, to show that knowing its id and name is no
    // substitute for the code.
    const res = await resetPasswordWith(c, typed === 'wrong' ? wrongCode(real) : typed, 'taken-over', {
      Id: demoId(),
      Username: DEMO_PATIENT.email,
    });
    expect(res.json.exception).toMatchObject({ kind: 'UserException', message: 'Неверный код' });
    expect(snapshot()).toBe(before);
  });

  it.each(['Registration', 'ResetPassword'])(
    'GetUsersByUsername of %s tells only whether an active account has the name',
    async (screen) => {
      const c = await s.client();
      const path = `${M}Common/${screen}/ScreenDataSetGetUsersByUsername`;
      // The address is sent in capitals with a leading blank, so the lookup has to ignore both.
      const found = await c.call(
        path,
        { Email: ` ${DEMO_PATIENT.email.toUpperCase()}` },
        { dataSet: true, maxRecords: 1 },
      );
      expect(found.json.data.Count).toBe(1);
      const user = found.json.data.List[0].User2;
      // Count alone says that the name exists; the record that comes with it carries none of the
      // account's data.
      expect(user).toEqual(EMPTY_USER_REC);
      // An empty address is treated like an unknown one.
      for (const Email of ['', 'nobody@example.kz']) {
        const none = await c.call(path, { Email }, { dataSet: true });
        expect(none.json.data).toEqual({ List: [], Count: 0 });
      }
    },
  );
});

describe('profile on the server', () => {
  /** A user's stored row as the profile screen holds it, with changes. */
  const userOf = (id: number, over: Record<string, unknown> = {}) => ({
    User2: { ...toUserRec(userById(s.db, id)!), ...over },
  });
  // Adds a user to the database whenever it is called, so the cases call it from within a test.
  const otherId = () => addOtherUser(s.db);

  it("GetUserById answers the session user's own row, without the password", async () => {
    const c = await s.client();
    await c.login();
    const res = await c.call(`${PROFILE}ScreenDataSetGetUserById`, {}, { dataSet: true });
    expect(res.json.data.Count).toBe(1);
    // The password comes back empty, although the row has a stored hash.
    expect(res.json.data.List[0].User2).toMatchObject({
      Id: demoId(),
      Name: DEMO_PATIENT.name,
      Email: DEMO_PATIENT.email,
      Password: '',
    });
  });

  it.each([
    ['DeleteMobileUser2 for another user', 'ActionDeleteMobileUser2', () => ({ UserId: otherId() })],
    ['DeleteMobileUser2 for the null user', 'ActionDeleteMobileUser2', () => ({ UserId: 0 })],
    ['UpdateUser2 of another user', 'ssUpdateUser2', () => ({ Source: userOf(otherId(), { Is_Active: false }) })],
  ])('%s is a security error and changes nothing', async (_n, action, inputs) => {
    const c = await s.client();
    await c.login();
    // Evaluated before the snapshot, because making the inputs may add another user, which would
    // otherwise count as a change.
    const i = inputs();
    const before = snapshot();
    const res = await c.call(`${PROFILE}${action}`, i);
    expect(res.status).toBe(403);
    expect(res.json.exception.kind).toBe('SecurityException');
    expect(snapshot()).toBe(before);
  });

  // The ids are those of an existing account, so only the missing login can be the ground for
  // refusal.
  it.each([
    ['GetUserById', 'ScreenDataSetGetUserById', () => ({}), true],
    ['DeleteMobileUser2', 'ActionDeleteMobileUser2', () => ({ UserId: demoId() }), false],
    ['UpdateUser2', 'ssUpdateUser2', () => ({ Source: userOf(demoId(), { Is_Active: false }) }), false],
  ])('an anonymous %s is a security error', async (_n, action, inputs, dataSet) => {
    const c = await s.client();
    const before = snapshot();
    const res = await c.call(`${PROFILE}${action}`, inputs(), { dataSet });
    expect(res.json.exception.kind).toBe('SecurityException');
    expect(snapshot()).toBe(before);
  });

  it('UpdateUser2 takes nothing from the record but the deactivation', async () => {
    const c = await s.client();
    await c.login();
    const before = snapshot();
    // Is_Active keeps its stored value here, so nothing is left to write.
    await c.call(`${PROFILE}ssUpdateUser2`, {
      Source: userOf(demoId(), { Name: 'Другое имя', Email: 'x@example.kz' }),
    });
    expect(snapshot()).toBe(before);
    // The same foreign name, now with the deactivation: the flag is taken and the name is still
    // ignored.
    await c.call(`${PROFILE}ssUpdateUser2`, { Source: userOf(demoId(), { Name: 'Другое имя', Is_Active: false }) });
    expect(userRow(DEMO_PATIENT.email)).toMatchObject({ name: DEMO_PATIENT.name, is_active: 0 });
  });

  it('deleting the account ends every session of it, and the address can no longer log in', async () => {
    const other = await s.client();
    await other.login();
    const c = await s.client();
    await c.login();
    // Gives the account a device, so that the check for an empty table further down has something
    // to prove.
    s.db
      .prepare(
        `INSERT INTO devices (user_id, device_id, app_id, lang, updated_at) VALUES (?, 'hw', 'app', 'ru', '2026-01-01 00:00:00')`,
      )
      .run(demoId());
    const del = await c.call(`${PROFILE}ActionDeleteMobileUser2`, { UserId: demoId() });
    expect(del.json).toEqual({ data: { Rusult: true } });
    // The session that deleted the account may still send the deactivation and the logout. demoId
    // finds its row here, so deletion leaves the row in users.
    expect((await c.call(`${PROFILE}ssUpdateUser2`, { Source: userOf(demoId(), { Is_Active: false }) })).status).toBe(
      200,
    );
    expect((await c.call(`${PROFILE}ActionDoLogout`, {})).status).toBe(200);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual({ n: 0 });
    // Unlike the session that deleted the account, the other one is cut off at once.
    expect((await other.call(`${M}ActionServerDataSync`, { SyncUnit: '' })).json.exception.kind).toBe('CsrfException');
    const lookup = await c.call(`${M}ActionGetUserByEmail`, { Email: DEMO_PATIENT.email });
    // The lookup answers with the null id, as text, although the row still exists.
    expect(lookup.json.data.Response.Data.MobileUserId).toBe('0');
    expect(messageOf(await c.login())).toBe('Неверный e-mail или пароль');
    // The login just before failed, so this call comes without a user and is refused.
    const again = await c.call(`${PROFILE}ActionDeleteMobileUser2`, { UserId: demoId() });
    expect(again.json.exception.kind).toBe('SecurityException');
  });
});

describe('welcome lists', () => {
  it.each([
    ['GetPrograms', 'programs', 'Programs'],
    ['GetPromotions', 'promotions', 'Promotions'],
    ['GetCheckups', 'checkups', 'Checkup'],
  ])('%s answers every name to a visitor, and nothing else of the rows', async (name, table, attr) => {
    // There is no login: these lists are open to visitors.
    const c = await s.client();
    const res = await c.call(`${M}Common/Welcome/ScreenDataSet${name}`, {}, { dataSet: true });
    // Ordered by id, because the names are compared position by position with the answer.
    const stored = s.db.prepare(`SELECT name FROM ${table} ORDER BY id`).all() as { name: string }[];
    // An empty table would let the comparisons below pass without checking anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(res.json.data.Count).toBe(stored.length);
    expect(res.json.data.List.map((r: any) => r[attr].Name)).toEqual(stored.map((r) => r.name));
    // Both attributes are present but empty, so the texts and pictures are not sent with the
    // names.
    for (const r of res.json.data.List) expect([r[attr].Information, r[attr].Image]).toEqual(['', '']);
  });
});
