// The stand-in probed as an attacker would: each attack fails, and the patient it aims at is not held by it.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_VERSION } from '../src/runtime/endpoints';
import { LOOKUPS_PER_ADDRESS, LOOKUPS_PER_BROWSER } from './accounts';
import { PRUNE_EVERY_MS } from './app';
import { FREE_FAILURES_PER_ACCOUNT, FREE_FAILURES_PER_ADDRESS, FREE_FAILURES_PER_CLIENT } from './endpoints/login';
import { lastMailTo, OUTBOX_KEPT_MS, type Transport } from './mail';
import { MAX_JSON_DEPTH } from './rpc';
import { loadSecret, SECRET_FILE } from './secret';
import { DEMO_PATIENT } from './seed/accounts';
import { DEVICES_PER_USER } from './endpoints/module';
import { DEVICE_COOKIE, IDLE_MS, SESSION_COOKIE, SESSIONS_PER_USER } from './sessions';
import { clientOf } from './throttles';
import {
  addOtherUser,
  mailedCode,
  messageOf,
  NEW_PATIENT_EMAIL,
  registrationInputs,
  resetPasswordWith,
  testServer,
  userIdOf,
  wrongCode,
  type TestClient,
  type TestServer,
} from './testing';
import {
  CODE_TTL_MS,
  DAY_MS,
  DRAWS_PER_BROWSER,
  MAILS_PER_CLIENT,
  MAILS_PER_MAILBOX,
  MAILS_PER_SESSION,
  MAX_TRIES,
  QUOTA_WINDOW_MS,
  WRONG_CODES_PER_MAILBOX_DAY,
  WRONG_CODES_PER_MAILBOX_HOUR,
} from './verification';

const M = 'screenservices/KORVALMobile/';
const REG = `${M}Common/Registration/`;
const RESET = `${M}Common/ResetPassword/`;
const NEW = NEW_PATIENT_EMAIL;
const PATIENT = { ip: '198.51.100.7' };
const STRANGER = { ip: '203.0.113.66' };
/** A value shaped as a device cookie: it marks a browser, though no login set it. */
const SOME_DEVICE = `${'d'.repeat(24)}.${'s'.repeat(43)}`;
const SUBJECT = { registration: 'Регистрация на KORVAL', reset: 'Восстановление пароля на KORVAL' } as const;

/**
 * The server of the running test. The helpers below read it at call time, so a test or its
 * beforeEach must assign it before using them.
 */
let s: TestServer;
// Runs after failed tests too, so a frozen clock or a spy does not reach the next test. The
// optional call covers a run in which no server was ever made, such as the loadSecret test alone.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await s?.close();
});

const count = (table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Asks the server for a code. The range gives four digits, which the mail patterns and the search
 * from 1000 to 9999 further down rely on.
 */
async function draw(c: TestClient, purpose: keyof typeof SUBJECT) {
  return c.call(`${purpose === 'registration' ? REG : RESET}ActionGetRandomInt`, { NumMin: 1000, NumMax: 9999 });
}
/**
 * Draws a code and then has it mailed in the same session. A refused draw is returned as the
 * answer, so a caller sees a refusal whether the draw or the mailing was stopped. The message sent
 * is just 'x'; the SMTP test shows that the mail text comes from the server instead.
 */
async function sendCode(c: TestClient, purpose: keyof typeof SUBJECT, to: string) {
  const d = await draw(c, purpose);
  if (d.status !== 200) return d;
  return c.call(`${M}ActionSendMailing`, {
    Source: { Email: to, Name: 'KORVAL Mobile', Message: 'x', Subject: SUBJECT[purpose], File: '' },
  });
}
const register = (c: TestClient, code: string) => c.call(`${M}ActionUserAndMobileUserCreate`, registrationInputs(code));
/** A login from a fresh browser at this client address. */
const loginFrom = async (from: { ip: string; headers?: Record<string, string> }, email: string, password: string) =>
  (await s.client(from)).login(email, password);

describe('login throttling', () => {
  beforeEach(async () => {
    s = await testServer();
  });

  it("a stranger guessing a patient's password is slowed down, and the patient elsewhere logs in at once", async () => {
    // Only Date is frozen: the announced wait cannot shrink between guesses, while real timers
    // still run and let the requests finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const answers: string[] = [];
    for (let i = 0; i < FREE_FAILURES_PER_ADDRESS + 3; i++)
      answers.push(messageOf(await loginFrom(STRANGER, DEMO_PATIENT.email, `guess${i}`))!);
    expect(answers.slice(0, FREE_FAILURES_PER_ADDRESS)).toEqual(
      Array(FREE_FAILURES_PER_ADDRESS).fill('Неверный e-mail или пароль'),
    );
    // All three refusals name the same second. A refused attempt is therefore not counted as
    // another failure; if it were, the waits would grow to 2 and 4 seconds.
    expect(answers.slice(FREE_FAILURES_PER_ADDRESS)).toEqual(
      Array(3).fill('Слишком много неудачных попыток входа. Попробуйте через 1 сек.'),
    );
    // Refused without a check: the right password from the guessing client is refused too.
    expect(messageOf(await loginFrom(STRANGER, DEMO_PATIENT.email, DEMO_PATIENT.password))).toMatch(/Слишком много/);
    expect((await loginFrom(PATIENT, DEMO_PATIENT.email, DEMO_PATIENT.password)).status).toBe(200);
  });

  it('each wait after the free failures doubles, up to a quarter of an hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const waits: string[] = [];
    for (let i = 0; i < FREE_FAILURES_PER_ADDRESS; i++) await loginFrom(STRANGER, DEMO_PATIENT.email, 'x');
    for (let i = 0; i < 12; i++) {
      waits.push(/через (.+)$/.exec(messageOf(await loginFrom(STRANGER, DEMO_PATIENT.email, 'x'))!)![1]);
      // 16 minutes is longer than the longest wait, so the next login is really checked. It fails,
      // and that failure doubles the wait the following round reads. The count must also survive
      // this gap, or each round would start again at one second.
      vi.setSystemTime(Date.now() + 16 * 60 * 1000);
      expect(messageOf(await loginFrom(STRANGER, DEMO_PATIENT.email, 'x'))).toBe('Неверный e-mail или пароль');
    }
    // The waits double from one second. From a minute up they are shown in whole minutes, rounded
    // up: 64 s gives 2, 128 s gives 3, 256 s gives 5 and 512 s gives 9. The next would be 1024 s,
    // about 17 minutes, and is cut to 15.
    expect(waits).toEqual([
      '1 сек.',
      '2 сек.',
      '4 сек.',
      '8 сек.',
      '16 сек.',
      '32 сек.',
      '2 мин.',
      '3 мин.',
      '5 мин.',
      '9 мин.',
      '15 мин.',
      '15 мин.',
    ]);
  });

  it('wrong passwords for one account from many addresses earn waits that grow; the phone that logged in before is not held', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = await s.client(PATIENT);
    expect((await phone.login()).status).toBe(200);
    await phone.call(`${M}Common/Login/ActionDoLogout`, {});
    let n = 0;
    const fresh = () => ({ ip: `10.0.${n >> 8}.${n++ & 255}` });
    for (let i = 0; i < FREE_FAILURES_PER_ACCOUNT; i++)
      expect(messageOf(await loginFrom(fresh(), DEMO_PATIENT.email, `guess${i}`))).toBe('Неверный e-mail или пароль');
    const waits: string[] = [];
    for (let i = 0; i < 4; i++) {
      const refused = messageOf(await loginFrom(fresh(), DEMO_PATIENT.email, DEMO_PATIENT.password))!;
      waits.push(/через (.+)$/.exec(refused)![1]);
      vi.setSystemTime(Date.now() + 2 ** i * 1000);
      expect(messageOf(await loginFrom(fresh(), DEMO_PATIENT.email, 'again'))).toBe('Неверный e-mail или пароль');
    }
    expect(waits).toEqual(['1 сек.', '2 сек.', '4 сек.', '8 сек.']);
    expect((await phone.login()).status).toBe(200);
    // Another account is not held by them.
    expect(messageOf(await loginFrom(fresh(), 'nobody@example.kz', 'x'))).toBe('Неверный e-mail или пароль');
  });

  it('a client trying many addresses is slowed down after a few dozen; patients elsewhere are not', async () => {
    // A new address each time keeps every per-address count at one, so only the count per client
    // can cause the refusal that follows.
    for (let i = 0; i < FREE_FAILURES_PER_CLIENT; i++) {
      expect(messageOf(await loginFrom(STRANGER, `nobody${i}@example.kz`, 'x'))).toBe('Неверный e-mail или пароль');
    }
    expect(messageOf(await loginFrom(STRANGER, 'one.more@example.kz', 'x'))).toMatch(/Слишком много/);
    expect((await loginFrom(PATIENT, DEMO_PATIENT.email, DEMO_PATIENT.password)).status).toBe(200);
  });

  it('behind one network address, a browser that logged in before is not held by a stranger guessing there', async () => {
    const nat = { ip: '100.64.0.1' };
    const phone = await s.client(nat);
    expect((await phone.login()).status).toBe(200);
    expect(phone.cookies.get(DEVICE_COOKIE)).toBeTruthy();
    await phone.call(`${M}Common/Login/ActionDoLogout`, {});
    // The two loops use up both allowances, the one for the patient's address and the one for the
    // whole client, so the phone must get past both.
    for (let i = 0; i < FREE_FAILURES_PER_ADDRESS; i++) await loginFrom(nat, DEMO_PATIENT.email, `guess${i}`);
    for (let i = 0; i < FREE_FAILURES_PER_CLIENT; i++) await loginFrom(nat, `nobody${i}@example.kz`, 'x');
    // A fresh browser there shares the stranger's waits; the patient's own phone does not.
    expect(messageOf(await loginFrom(nat, DEMO_PATIENT.email, DEMO_PATIENT.password))).toMatch(/Слишком много/);
    // The password is checked at once because the phone still sends the device cookie from its
    // first login, which has to outlast the logout above.
    expect((await phone.login()).status).toBe(200);
    // Nor does another user's device cookie open the way for this address.
    const other = await s.client(nat);
    // The same cookie with another e-mail: it helps only the account it was issued for, so this
    // login falls under the client's waits.
    other.cookies.set(DEVICE_COOKIE, phone.cookies.get(DEVICE_COOKIE)!);
    expect(messageOf(await other.login('other@example.kz', 'x'))).toMatch(/Слишком много/);
  });

  // Both rows connect from the same address with different forwarded ones. Untrusted, the header
  // is ignored, the two count as one client, and the patient is refused; trusted, the stranger's
  // failures stay with the stranger's address.
  it.each([
    ['no proxy is trusted: the forwarded address is not believed', undefined, true],
    ['the proxy is trusted: each forwarded client counts apart', ['127.0.0.1'], false],
  ])('%s', async (_n, trustedProxies, strangerHoldsPatient) => {
    // The server from beforeEach must be closed here, as afterEach closes only the one s holds at
    // the end.
    await s.close();
    s = await testServer({ trustedProxies });
    const via = (client: string) => ({ ip: '127.0.0.1', headers: { 'x-forwarded-for': client } });
    for (let i = 0; i < FREE_FAILURES_PER_ADDRESS; i++) await loginFrom(via('203.0.113.66'), DEMO_PATIENT.email, 'x');
    const res = await loginFrom(via('198.51.100.7'), DEMO_PATIENT.email, DEMO_PATIENT.password);
    expect(res.status === 400 && /Слишком много/.test(messageOf(res)!)).toBe(strangerHoldsPatient);
  });

  it.each([
    ['ip:port', (port: number) => `203.0.113.66:${port}`],
    ['[v6]:port', (port: number) => `[2001:db8::66]:${port}`],
    ['[mapped v4]:port', (port: number) => `[::ffff:203.0.113.66]:${port}`],
  ])('a trusted proxy forwarding %s: the ports of one client share its back-off', async (_n, forwarded) => {
    await s.close();
    s = await testServer({ trustedProxies: ['127.0.0.1'] });
    const via = (port: number) => ({ ip: '127.0.0.1', headers: { 'x-forwarded-for': forwarded(port) } });
    for (let i = 0; i < FREE_FAILURES_PER_ADDRESS; i++) await loginFrom(via(40000 + i), DEMO_PATIENT.email, 'x');
    const res = await loginFrom(via(50000), DEMO_PATIENT.email, DEMO_PATIENT.password);
    expect(messageOf(res)).toMatch(/Слишком много/);
  });

  it.each([
    ['203.0.113.5:41234', '203.0.113.5'],
    ['[2001:db8::5]:443', '2001:db8:0:0::/64'],
    ['[::ffff:203.0.113.5]:80', '203.0.113.5'],
    // A bare IPv6 address ends in groups, not a port.
    ['2001:db8::5:80', '2001:db8:0:0::/64'],
    ['unknown', 'unknown'],
    ['_hidden:80', 'unknown'],
  ])('a forwarded %s counts as the client %s', (forwarded, client) => expect(clientOf(forwarded)).toBe(client));

  it('a wrong password takes as long for an unknown address as for a known one', async () => {
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const timed = async (email: string, i: number) => {
      const c = await s.client({ ip: `192.0.2.${i}` });
      const t = performance.now();
      const res = await c.login(email, 'not-the-password');
      expect(messageOf(res)).toBe('Неверный e-mail или пароль');
      return performance.now() - t;
    };
    await timed('warm.up@example.kz', 200);
    // Known accounts of their own, with a real hash, so that no account's own back-off starts.
    const hash = s.db.prepare('SELECT password_hash AS h FROM users WHERE id = ?').get(userIdOf(s.db)) as { h: string };
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 15; i++) {
      addOtherUser(s.db, `known${i}@example.kz`);
      s.db.prepare('UPDATE users SET password_hash = ? WHERE username = ?').run(hash.h, `known${i}@example.kz`);
      known.push(await timed(`known${i}@example.kz`, i));
      unknown.push(await timed(`nobody${i}@example.kz`, 100 + i));
    }
    const k = median(known);
    const u = median(unknown);
    expect(k).toBeGreaterThan(10);
    // Without the dummy hash the unknown address answers in a tenth of the time; 30% leaves room for a busy machine.
    expect(Math.abs(k - u)).toBeLessThan(Math.max(0.3 * k, 5));
  });
});

let guessers = 0;
describe('mail and code quotas', () => {
  beforeEach(async () => {
    s = await testServer();
    guessers = 0;
  });

  /** A fresh browser at an address of its own: the n-th of a guesser's many. */
  const far = (n: number) => ({ ip: `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` });
  const TOO_MANY_TO_ADDRESS = 'Слишком много писем на этот адрес. Попробуйте позже.';
  const TOO_MANY_TRIES = 'Слишком много попыток. Попробуйте позже.';
  /** A phone that logged in to the demo patient's account and logged out: it holds the account's device cookie. */
  const ownPhone = async () => {
    const phone = await s.client(PATIENT);
    expect((await phone.login()).status).toBe(200);
    await phone.call(`${M}Common/Login/ActionDoLogout`, {});
    return phone;
  };
  /** Wrong codes for the demo patient's account, five to a code, each code mailed to a fresh browser elsewhere. */
  async function guessWrong(n: number): Promise<void> {
    while (n > 0) {
      const c = await s.client(far(++guessers));
      expect((await sendCode(c, 'reset', DEMO_PATIENT.email)).status).toBe(200);
      const real = mailedCode(s.db, DEMO_PATIENT.email);
      let typed = real;
      for (let i = 0; i < MAX_TRIES && n > 0; i++, n--) {
        typed = wrongCode(typed);
        expect(messageOf(await resetPasswordWith(c, typed))).toBe('Неверный код');
      }
    }
  }
  /** A fresh browser elsewhere gets a code mailed and types it right: the answer's message, if refused. */
  async function resetRight(c?: TestClient): Promise<string | undefined> {
    const b = c ?? (await s.client(far(++guessers)));
    expect((await sendCode(b, 'reset', DEMO_PATIENT.email)).status).toBe(200);
    return messageOf(await resetPasswordWith(b, mailedCode(s.db, DEMO_PATIENT.email)));
  }

  it('codes mailed to one address are five an hour in all, whatever the purpose and however many client addresses ask', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const answers: (string | undefined)[] = [];
    for (let i = 0; i < MAILS_PER_MAILBOX + 3; i++)
      answers.push(messageOf(await sendCode(await s.client(far(i)), i % 2 ? 'reset' : 'registration', NEW)));
    expect(answers).toEqual([...Array(MAILS_PER_MAILBOX).fill(undefined), ...Array(3).fill(TOO_MANY_TO_ADDRESS)]);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?').get(NEW)).toEqual({
      n: MAILS_PER_MAILBOX,
    });
    // Another address is not held, and this one is mailed again when the hour is over.
    expect((await sendCode(await s.client(far(99)), 'registration', 'other.patient@example.kz')).status).toBe(200);
    vi.setSystemTime(Date.now() + QUOTA_WINDOW_MS + 1000);
    const patient = await s.client(PATIENT);
    expect((await sendCode(patient, 'registration', NEW)).status).toBe(200);
    expect((await register(patient, mailedCode(s.db, NEW))).status).toBe(200);
  });

  it('wrong codes for one account from any number of addresses: ten an hour, twenty a day; past them even the right code is refused until the window ends', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    await guessWrong(WRONG_CODES_PER_MAILBOX_HOUR);
    expect(await resetRight()).toBe(TOO_MANY_TRIES);
    vi.setSystemTime(t0 + QUOTA_WINDOW_MS + 1000);
    await guessWrong(WRONG_CODES_PER_MAILBOX_DAY - WRONG_CODES_PER_MAILBOX_HOUR);
    expect(await resetRight()).toBe(TOO_MANY_TRIES);
    // The hour's window is over again; the day's is not.
    vi.setSystemTime(t0 + 3 * QUOTA_WINDOW_MS);
    expect(await resetRight()).toBe(TOO_MANY_TRIES);
    vi.setSystemTime(t0 + DAY_MS + 1000);
    expect(await resetRight()).toBeUndefined();
    expect((await loginFrom(PATIENT, DEMO_PATIENT.email, 'Fresh-2026')).status).toBe(200);
  });

  it("while strangers' wrong codes and mails hold an account, the phone that logged in to it still gets its code and resets", async () => {
    const phone = await ownPhone();
    await guessWrong(WRONG_CODES_PER_MAILBOX_HOUR);
    while (guessers < MAILS_PER_MAILBOX) await sendCode(await s.client(far(++guessers)), 'reset', DEMO_PATIENT.email);
    expect(messageOf(await sendCode(await s.client(far(++guessers)), 'reset', DEMO_PATIENT.email))).toBe(
      TOO_MANY_TO_ADDRESS,
    );
    // The phone's own mistake costs the account nothing either.
    expect((await sendCode(phone, 'reset', DEMO_PATIENT.email)).status).toBe(200);
    const code = mailedCode(s.db, DEMO_PATIENT.email);
    expect(messageOf(await resetPasswordWith(phone, wrongCode(code)))).toBe('Неверный код');
    expect(await resetRight(phone)).toBeUndefined();
    expect((await loginFrom(PATIENT, DEMO_PATIENT.email, 'Fresh-2026')).status).toBe(200);
  });

  it('one session mails only a few codes an hour, whatever the addresses', async () => {
    const c = await s.client(STRANGER);
    const answers: (string | undefined)[] = [];
    for (let i = 0; i < MAILS_PER_SESSION + 1; i++)
      answers.push(messageOf(await sendCode(c, 'registration', `victim${i}@example.kz`)));
    expect(answers).toEqual([...Array(MAILS_PER_SESSION).fill(undefined), 'Слишком много писем. Попробуйте позже.']);
    expect(count('outbox')).toBe(MAILS_PER_SESSION);
  });

  it('a browser mails only a few codes an hour in a new session too, as its device cookie counts', async () => {
    const c = await s.client(STRANGER);
    c.cookies.set(DEVICE_COOKIE, SOME_DEVICE);
    for (let i = 0; i < MAILS_PER_SESSION; i++)
      expect((await sendCode(c, 'registration', `victim${i}@example.kz`)).status).toBe(200);
    const later = await s.client(STRANGER);
    later.cookies.set(DEVICE_COOKIE, SOME_DEVICE);
    expect(messageOf(await sendCode(later, 'registration', 'one.more@example.kz'))).toBe(
      'Слишком много писем. Попробуйте позже.',
    );
    // Without the cookie it is another browser.
    expect((await sendCode(await s.client(STRANGER), 'registration', 'one.more@example.kz')).status).toBe(200);
  });

  it('one browser asks for only so many codes an hour', async () => {
    const c = await s.client(STRANGER);
    for (let i = 0; i < DRAWS_PER_BROWSER; i++) expect((await draw(c, 'reset')).status).toBe(200);
    expect(messageOf(await draw(c, 'reset'))).toBe('Слишком много запросов кода. Попробуйте позже.');
    expect((await draw(await s.client(STRANGER), 'reset')).status).toBe(200);
  });

  it('behind one address, far more patients than one browser may each get their code mailed', async () => {
    for (let i = 0; i < 3 * MAILS_PER_SESSION * 4; i++)
      expect((await sendCode(await s.client(STRANGER), 'registration', `patient${i}@example.kz`)).status).toBe(200);
  });

  it('fresh cookie-less sessions of one address mail only so many codes an hour; other addresses still get theirs', async () => {
    let sent = 0;
    for (let i = 0; i < MAILS_PER_CLIENT + 3; i++) {
      if ((await sendCode(await s.client(STRANGER), 'registration', `victim${i}@example.kz`)).status === 200) sent++;
    }
    expect(sent).toBe(MAILS_PER_CLIENT);
    expect((await sendCode(await s.client(PATIENT), 'registration', NEW)).status).toBe(200);
  });
});

describe('look-ups of an address', () => {
  beforeEach(async () => {
    s = await testServer();
  });
  const NAT = { ip: '100.64.0.1' };
  const TOO_MANY = 'Слишком много запросов. Попробуйте позже.';
  const lookUp = (c: TestClient, email = DEMO_PATIENT.email) => c.call(`${M}ActionGetUserByEmail`, { Email: email });
  const found = (a: { json: any }) => a.json.data?.Response.Data.MobileUserId !== '0';

  it('the anonymous look-ups share one budget per browser; another browser at the same address still looks up', async () => {
    const c = await s.client(NAT);
    const lookups = [
      () => c.call(`${M}ActionGetUserByEmail`, { Email: DEMO_PATIENT.email }),
      () => c.call(`${M}ActionMobileUserSearch`, { Username: DEMO_PATIENT.email }),
      () => c.call(`${REG}ScreenDataSetGetUsersByUsername`, { Email: DEMO_PATIENT.email }, { dataSet: true }),
      () => c.call(`${RESET}ScreenDataSetGetUsersByUsername`, { Email: DEMO_PATIENT.email }, { dataSet: true }),
    ];
    for (let i = 0; i < LOOKUPS_PER_BROWSER; i++) expect((await lookups[i % 4]()).status).toBe(200);
    for (const l of lookups) expect(messageOf(await l())).toBe(TOO_MANY);
    expect(found(await lookUp(await s.client(NAT)))).toBe(true);
  });

  it('120 fresh browsers behind one address each pass the login check', async () => {
    for (let i = 0; i < 120; i++) {
      const res = await lookUp(await s.client(NAT));
      expect([i, res.status, found(res)]).toEqual([i, 200, true]);
    }
  });

  it('one browser walking addresses is stopped after 30, in a new session too while it keeps its device cookie', async () => {
    const c = await s.client(NAT);
    c.cookies.set(DEVICE_COOKIE, SOME_DEVICE);
    for (let i = 0; i < LOOKUPS_PER_BROWSER; i++) expect((await lookUp(c, `walk${i}@example.kz`)).status).toBe(200);
    expect(messageOf(await lookUp(c, 'walk.on@example.kz'))).toBe(TOO_MANY);
    const again = await s.client(NAT);
    again.cookies.set(DEVICE_COOKIE, SOME_DEVICE);
    expect(messageOf(await lookUp(again, 'walk.on@example.kz'))).toBe(TOO_MANY);
  });

  it('many cookie-less sessions from one address are stopped by its backstop; other addresses are not', async () => {
    for (let i = 0; i < LOOKUPS_PER_ADDRESS; i++) {
      // A bare call with a fresh anonymous session each time, as a script would make it.
      const res = await (await s.client(STRANGER)).call(`${M}ActionGetUserByEmail`, { Email: `walk${i}@example.kz` });
      if (res.status !== 200) throw new Error(`look-up ${i} refused: ${messageOf(res)}`);
    }
    expect(messageOf(await lookUp(await s.client(STRANGER)))).toBe(TOO_MANY);
    expect(found(await lookUp(await s.client(PATIENT)))).toBe(true);
  });

  it("a browser holding the account's device cookie is never refused its look-up of that account", async () => {
    const phone = await s.client(NAT);
    expect((await phone.login()).status).toBe(200);
    await phone.call(`${M}Common/Login/ActionDoLogout`, {});
    for (let i = 0; i < LOOKUPS_PER_BROWSER; i++) await lookUp(phone, `walk${i}@example.kz`);
    for (let i = 0; i < LOOKUPS_PER_ADDRESS; i++) await lookUp(await s.client(NAT), `walk${i}@example.kz`);
    expect(messageOf(await lookUp(phone, 'walk.on@example.kz'))).toBe(TOO_MANY);
    expect(messageOf(await lookUp(await s.client(NAT)))).toBe(TOO_MANY);
    for (let i = 0; i < 3; i++) expect(found(await lookUp(phone))).toBe(true);
    expect((await phone.call(`${M}ActionMobileUserSearch`, { Username: DEMO_PATIENT.email })).status).toBe(200);
    expect((await phone.login()).status).toBe(200);
  });
});

describe('secrets at rest', () => {
  it('a stored code hash is not undone by trying every code with the session id beside it', async () => {
    s = await testServer();
    const c = await s.client();
    await sendCode(c, 'reset', DEMO_PATIENT.email);
    const { session_id: sid, code_hash: hash } = s.db.prepare('SELECT session_id, code_hash FROM codes').get() as {
      session_id: string;
      code_hash: string;
    };
    const found: string[] = [];
    // Tries all 9000 codes a draw can give, in three texts and three encodings, 81,000 comparisons
    // in all. No match means the stored value is not a plain SHA-256 of the code in any of these
    // forms; something more goes into it.
    for (let n = 1000; n < 10000; n++) {
      for (const text of [`${sid}:${n}`, `${n}`, `reset:${sid}:${n}`]) {
        for (const enc of ['base64', 'base64url', 'hex'] as const) {
          if (createHash('sha256').update(text).digest(enc) === hash) found.push(String(n));
        }
      }
    }
    expect(found).toEqual([]);
  });

  it("the secret is drawn once into the data folder, for the server's user only, and a set one wins", () => {
    const dir = mkdtempSync(join(tmpdir(), 'korval-secret-'));
    try {
      // No secret is set, so one is drawn. The data folder does not exist yet: loadSecret has to
      // create it along with the file.
      const first = loadSecret(join(dir, 'data'), undefined);
      expect(first.length).toBe(32);
      // The mask drops the file type bits; 0o600 leaves reading and writing to the owner.
      expect(statSync(join(dir, 'data', SECRET_FILE)).mode & 0o777).toBe(0o600);
      expect(loadSecret(join(dir, 'data'), undefined).equals(first)).toBe(true);
      // The file is already there, yet the given text wins. The check after next uses another
      // folder and gets the same bytes, so a set secret depends on its text alone.
      const set = loadSecret(join(dir, 'data'), 'a secret from the settings');
      expect(set.equals(first)).toBe(false);
      expect(loadSecret(join(dir, 'other'), 'a secret from the settings').equals(set)).toBe(true);
      mkdirSync(join(dir, 'bad'));
      // An unusable file must raise an error and stay as it was, instead of being replaced by a
      // fresh secret without notice.
      writeFileSync(join(dir, 'bad', SECRET_FILE), 'short\n');
      expect(() => loadSecret(join(dir, 'bad'), undefined)).toThrow(/no usable secret/);
      expect(readFileSync(join(dir, 'bad', SECRET_FILE), 'utf8')).toBe('short\n');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('with SMTP the outbox keeps no mail body; the mail itself carries the code', async () => {
    const sent: { to: string; text: string }[] = [];
    const transport: Transport = { sendMail: async (m) => void sent.push(m) };
    s = await testServer({ transport });
    const c = await s.client();
    expect((await sendCode(c, 'reset', DEMO_PATIENT.email)).status).toBe(200);
    expect(sent).toHaveLength(1);
    expect(sent[0].text).toMatch(/^Код восстановления: \d{4}$/);
    expect(lastMailTo(s.db, DEMO_PATIENT.email)).toMatchObject({ subject: SUBJECT.reset, body: '' });
  });

  // Each row ends the code's life in its own way after it was mailed. The replacing row only draws
  // and mails nothing, so lastMailTo still finds the first mail.
  it.each([
    ['used', async (c: TestClient, code: string) => expect((await resetPasswordWith(c, code)).status).toBe(200)],
    [
      'expired',
      async () => {
        // Changing the clock fires no timer. The code expires with this jump; the pruning itself
        // runs only when the interval is advanced.
        vi.setSystemTime(Date.now() + CODE_TTL_MS + 1000);
        vi.advanceTimersByTime(PRUNE_EVERY_MS);
      },
    ],
    ['replaced by a new one', async (c: TestClient) => void (await draw(c, 'reset'))],
    [
      'dead after its wrong tries',
      async (c: TestClient, code: string) => {
        for (let i = 0; i < MAX_TRIES; i++) await resetPasswordWith(c, wrongCode(code));
      },
    ],
  ])('without SMTP the outbox keeps a code only until it is %s', async (_n, end) => {
    // Must come before testServer: the server has to set its pruning interval on the fake clock,
    // or advancing the timers would not reach it.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    s = await testServer();
    const c = await s.client();
    await sendCode(c, 'reset', DEMO_PATIENT.email);
    const code = mailedCode(s.db, DEMO_PATIENT.email);
    expect(code).toMatch(/^\d{4}$/);
    await end(c, code);
    expect(lastMailTo(s.db, DEMO_PATIENT.email)).toMatchObject({ subject: SUBJECT.reset, body: '' });
  });
});

describe('headers', () => {
  let dist: string;
  beforeEach(async () => {
    dist = mkdtempSync(join(tmpdir(), 'korval-dist-'));
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><html><head><style>body{margin:0}</style></head><body></body></html>',
    );
    writeFileSync(join(dist, 'app.js'), 'export {};');
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  const json = { 'content-type': 'application/json' };
  it.each([
    ['the start page', 'GET', '/KORVALMobile/'],
    ['a screen address', 'GET', '/KORVALMobile/Login'],
    ['a server call', 'GET', `/KORVALMobile/${M}ActionGetUserByEmail`],
    ['a missing file', 'GET', '/KORVALMobile/nothing.js'],
    ['a built file', 'GET', '/KORVALMobile/app.js'],
    ['an address outside the module', 'GET', '/nothing'],
    ['an address of the module no route takes', 'PUT', '/KORVALMobile/Login'],
    ['a call refused for its token', 'POST', `/KORVALMobile/${M}ActionGetUserByEmail`, '{}'],
    ['a call whose body is no JSON', 'POST', `/KORVALMobile/${M}ActionGetUserByEmail`, '{"a":'],
  ] as const)('%s carries the content policy, nosniff and the referrer policy', async (_n, method, url, payload?) => {
    s = await testServer({ distDir: dist, siteHost: 'site.example.kz' });
    const res = await s.app.inject({ method, url, payload, headers: payload === undefined ? {} : json });
    const csp = String(res.headers['content-security-policy']);
    const styleHash = createHash('sha256').update('body{margin:0}').digest('base64');
    expect(csp.split('; ')).toEqual(
      expect.arrayContaining([
        "script-src 'self'",
        `style-src 'self' 'sha256-${styleHash}'`,
        "object-src 'none'",
        "frame-ancestors 'none'",
        'frame-src https://site.example.kz',
        "base-uri 'self'",
      ]),
    );
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it("with no site host set, the site page is this server's own, as the client's default is", async () => {
    s = await testServer();
    const res = await s.app.inject({ method: 'GET', url: '/KORVALMobile/moduleservices/moduleinfo' });
    const csp = String(res.headers['content-security-policy']).split('; ');
    expect(csp).toEqual(expect.arrayContaining(["frame-src 'self'", "img-src 'self' data: blob:"]));
    expect(csp.join('; ')).not.toContain('korval-clinic.kz');
  });
});

describe('bounded storage', () => {
  it('cookieless requests and anonymous visitors store no session', async () => {
    s = await testServer();
    // No request here sends a cookie, so a server that stored a session for each one would end the
    // loop with 600 rows.
    for (let i = 0; i < 300; i++) {
      await s.app.inject({ method: 'GET', url: '/KORVALMobile/moduleservices/session' });
      await s.app.inject({
        method: 'POST',
        url: `/KORVALMobile/${M}ActionGetUserByEmail`,
        payload: { versionInfo: { apiVersion: API_VERSION }, inputParameters: { Email: 'a@b.kz' } },
      });
    }
    const visitor = await s.client();
    await visitor.call(`${M}Common/Welcome/ScreenDataSetGetPrograms`, {}, { dataSet: true });
    expect(count('sessions')).toBe(0);
    await visitor.login();
    expect(count('sessions')).toBe(1);
  });

  it('one account keeps only so many sessions and devices, the newest ones, however often it logs in', async () => {
    s = await testServer();
    const phones: TestClient[] = [];
    for (let i = 0; i < SESSIONS_PER_USER + 5; i++) {
      const c = await s.client({ ip: `192.0.2.${i}` });
      expect((await c.login()).status).toBe(200);
      phones.push(c);
    }
    expect(count('sessions')).toBe(SESSIONS_PER_USER);
    const last = phones[phones.length - 1];
    const userId = userIdOf(s.db);
    for (let i = 0; i < DEVICES_PER_USER + 5; i++) {
      const res = await last.call(`${M}ActionSetDeviceIdToUser`, {
        UserId: userId,
        DeviceId: `hw-${i}`,
        AppId: 'push-app',
        Lang: 'ru',
      });
      expect(res.status).toBe(200);
    }
    const kept = s.db.prepare('SELECT device_id FROM devices ORDER BY id').all() as { device_id: string }[];
    // Five devices too many were added, so hw-0 to hw-4 are gone and the rest keep their order.
    expect(kept.map((d) => d.device_id)).toEqual(Array.from({ length: DEVICES_PER_USER }, (_, i) => `hw-${i + 5}`));
    // The first phone was among the sessions dropped; its token no longer has a session to match,
    // and the call is refused.
    expect((await phones[0].call(`${M}ActionServerDataSync`, { SyncUnit: '' })).json.exception.kind).toBe(
      'CsrfException',
    );
  });

  it('a forged anonymous cookie is not taken: a new session starts', async () => {
    s = await testServer();
    const c = await s.client();
    // The cookie is a nonce and a second part joined by a dot. The forged one keeps the real nonce
    // and changes only the second part, so a refusal shows that this part is checked.
    const [nonce] = c.cookies.get(SESSION_COOKIE)!.split('.');
    const forged = `${nonce}.${'A'.repeat(43)}`;
    const res = await s.app.inject({
      method: 'GET',
      url: '/KORVALMobile/moduleservices/session',
      headers: { cookie: `${SESSION_COOKIE}=${forged}` },
    });
    expect(String(res.headers['set-cookie'])).toContain(`${SESSION_COOKIE}=`);
    expect(String(res.headers['set-cookie'])).not.toContain(forged);
  });

  it('after a burst, every table is pruned on schedule; a live session stays', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    s = await testServer();
    const patient = await s.client(PATIENT);
    await patient.login();
    // Each visitor fails a login, mails a code and looks up an address, from its own client
    // address so that no quota refuses it. That leaves several throttle rows, one code and one
    // mail per visitor.
    for (let i = 0; i < 40; i++) {
      const c = await s.client({ ip: `192.0.2.${i}` });
      await c.login(`nobody${i}@example.kz`, 'x');
      await sendCode(c, i % 2 ? 'reset' : 'registration', `victim${i}@example.kz`);
      await c.call(`${M}ActionGetUserByEmail`, { Email: `victim${i}@example.kz` });
    }
    expect(count('throttles')).toBeGreaterThan(100);
    expect(count('codes')).toBe(40);
    expect(count('outbox')).toBe(40);
    vi.setSystemTime(Date.now() + OUTBOX_KEPT_MS + 60_000);
    // Comes after the jump and before the pruning: the call marks the session as used, and that is
    // why one session remains while the other tables are empty.
    await patient.call(`${M}ActionServerDataSync`, { SyncUnit: '' });
    vi.advanceTimersByTime(PRUNE_EVERY_MS);
    expect([count('throttles'), count('codes'), count('outbox'), count('sessions')]).toEqual([0, 0, 0, 1]);
    // This time no call follows the jump, so the session has been idle for the full limit and goes
    // too.
    vi.setSystemTime(Date.now() + IDLE_MS);
    vi.advanceTimersByTime(PRUNE_EVERY_MS);
    expect(count('sessions')).toBe(0);
  });
});

describe('bad input', () => {
  beforeEach(async () => {
    s = await testServer();
  });

  it('JSON nested past a few levels is refused at once, before it is parsed', async () => {
    const c = await s.client();
    // A million brackets each way, about 2 MB that would be valid JSON, so only the depth can be
    // the reason to refuse it.
    const deep = `{"versionInfo":{"apiVersion":"${API_VERSION}"},"inputParameters":{"Email":"a@b.kz","x":${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}}}`;
    const parse = vi.spyOn(JSON, 'parse');
    const t = performance.now();
    const res = await c.call(`${M}ActionGetUserByEmail`, {}, { raw: deep });
    expect(performance.now() - t).toBeLessThan(100);
    expect(res.status).toBe(400);
    expect(messageOf(res)).toBe(`Malformed request: JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
    expect(parse).not.toHaveBeenCalledWith(deep, expect.anything());
    // Brackets inside a string are not nesting. The quotes in this text are escaped by
    // JSON.stringify, so the depth check must follow escapes as well, or it would take the string
    // to end early and count 100 levels.
    const brackets = '{"a":"' + '['.repeat(100) + '"}';
    expect(
      (
        await c.call(
          `${M}ActionGetUserByEmail`,
          {},
          {
            raw: `{"versionInfo":{"apiVersion":"${API_VERSION}"},"inputParameters":{"Email":${JSON.stringify(brackets)}}}`,
          },
        )
      ).status,
    ).toBe(200);
  });

  it.each(['GET', 'PUT', 'DELETE'] as const)(
    '%s on a call address answers 405 with a clear error and logs nothing',
    async (method) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const res = await s.app.inject({ method, url: `/KORVALMobile/${M}ActionGetUserByEmail` });
      expect(res.statusCode).toBe(405);
      expect(res.headers.allow).toBe('POST');
      expect(res.json()).toEqual({
        exception: { kind: 'ServerException', name: 'MethodNotAllowed', message: 'Server calls take POST only' },
      });
      expect(logged).not.toHaveBeenCalled();
    },
  );

  it.each([
    'two@example.kz, three@example.kz',
    'Name <one@example.kz>',
    '"quoted"@example.kz',
    'one@example.kz\r\nBcc: three@example.kz',
    'no-at-sign.example.kz',
    'one@localhost',
  ])('a code mail to %j is refused, and the code can still go to a real address', async (to) => {
    const c = await s.client();
    // Drawn once for both mailings: the second one succeeds without a new draw, so a refused
    // address must not use the code up.
    await draw(c, 'registration');
    const res = await c.call(`${M}ActionSendMailing`, {
      Source: { Email: to, Name: '', Message: '', Subject: SUBJECT.registration, File: '' },
    });
    expect(res.json.exception).toMatchObject({ kind: 'UserException', message: 'Введите адрес электронной почты' });
    expect(count('outbox')).toBe(0);
    const ok = await c.call(`${M}ActionSendMailing`, {
      Source: { Email: NEW, Name: '', Message: '', Subject: SUBJECT.registration, File: '' },
    });
    expect(ok.status).toBe(200);
  });
});

describe('a patient under none of this', () => {
  it('registers, logs in, resets and deletes as before, with the session cookie and CSRF token alone', async () => {
    s = await testServer();
    const c = await s.client(PATIENT);
    expect(c.cookies.has(SESSION_COOKIE)).toBe(true);
    expect((await sendCode(c, 'registration', NEW)).status).toBe(200);
    expect((await register(c, mailedCode(s.db, NEW))).status).toBe(200);
    expect((await c.login(NEW, 'Secret-2026')).status).toBe(200);
    expect(c.cookies.has(DEVICE_COOKIE)).toBe(true);
    // Resets from a second session, while c stays logged in.
    const r = await s.client(PATIENT);
    await sendCode(r, 'reset', NEW);
    expect((await resetPasswordWith(r, mailedCode(s.db, NEW))).status).toBe(200);
    // The reset logged every session of the account out.
    const again = await s.client(PATIENT);
    expect((await again.login(NEW, 'Fresh-2026')).status).toBe(200);
    const id = userIdOf(s.db, NEW);
    const del = await again.call(`${M}MainFlow/Profile/ActionDeleteMobileUser2`, { UserId: id });
    expect(del.json).toEqual({ data: { Rusult: true } });
  });
});
