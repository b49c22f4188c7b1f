import { describe, expect, it } from 'vitest';
import { API_VERSION } from '../src/runtime/endpoints';
import { SESSION_COOKIE } from './sessions';
import { DEMO_PATIENT } from './seed/accounts';
import { expectedHash } from './endpoints/feedback';
import { testServerPerTest, userIdOf } from './testing';

const M = 'screenservices/KORVALMobile/';
const ILL_FORMED = 'Текст содержит недопустимые символы: введите его заново.';
const s = testServerPerTest();

/**
 * Ordering by id makes equal contents give equal strings. Sessions are left out because merely
 * connecting may create one, so a change in a table not listed here goes unnoticed.
 */
const snapshot = () =>
  JSON.stringify([
    s.db.prepare('SELECT * FROM users ORDER BY id').all(),
    s.db.prepare('SELECT * FROM mobile_users ORDER BY id').all(),
    s.db.prepare('SELECT * FROM devices ORDER BY id').all(),
    s.db.prepare('SELECT * FROM outbox ORDER BY id').all(),
  ]);

describe('back-office stand-in', () => {
  it('a session cookie is HttpOnly and SameSite, and a call without the CSRF token is refused', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/KORVALMobile/moduleservices/session' });
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toContain(`${SESSION_COOKIE}=`);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    // Cuts the value out of "name=token; attributes". The sessions table must not contain it, so
    // reading the database does not yield a usable cookie.
    const token = cookie.split(';')[0].split('=')[1];
    expect(JSON.stringify(s.db.prepare('SELECT * FROM sessions').all())).not.toContain(token);
    // The cookie belongs to an existing session, so the missing CSRF header alone causes the 403.
    // The check runs before dispatch, so the input is never examined.
    const bad = await s.app.inject({
      method: 'POST',
      url: `/KORVALMobile/${M}ActionGetUserByEmail`,
      headers: { cookie: cookie.split(';')[0], 'content-type': 'application/json' },
      payload: JSON.stringify({ versionInfo: { apiVersion: API_VERSION }, inputParameters: { Email: 'x' } }),
    });
    expect(bad.statusCode).toBe(403);
    expect(bad.json().exception.kind).toBe('CsrfException');
  });

  // A row gives either inputs or a raw body. The '{oops' row fails in the JSON parser and is
  // answered by the server's error handler, while the others are answered by dispatch; both must
  // report the same exception kind.
  it.each([
    ['unknown endpoint', `${M}ActionNoSuchThing`, { Email: 'a' }, undefined, /Unknown endpoint/],
    ['missing input', `${M}ActionGetUserByEmail`, {}, undefined, /Missing input Email/],
    ['wrong type', `${M}ActionGetUserByEmail`, { Email: 5 }, undefined, /Invalid input.*Email/],
    [
      'wrong version',
      `${M}ActionGetUserByEmail`,
      undefined,
      { versionInfo: { apiVersion: 'old' }, inputParameters: { Email: 'a' } },
      /out of date/,
    ],
    [
      'no inputs object',
      `${M}ActionGetUserByEmail`,
      undefined,
      { versionInfo: { apiVersion: API_VERSION } },
      /inputParameters/,
    ],
    ['not JSON', `${M}ActionGetUserByEmail`, undefined, '{oops', /Malformed request/],
  ])('%s gets a clear error and changes nothing', async (_n, path, inputs, raw, message) => {
    const c = await s.client();
    const before = snapshot();
    const res = await c.call(path, inputs, { raw });
    expect(res.status).toBe(400);
    expect(res.json.exception.kind).toBe('ServerException');
    expect(res.json.exception.message).toMatch(message);
    expect(snapshot()).toBe(before);
  });

  // The limit is 254 characters. The first row sends 300; the second sends 305 inside Source, so
  // it passes only if limits are also applied to fields of nested records.
  it.each([
    ['a top-level text', `${M}ActionGetUserByEmail`, { Email: 'a'.repeat(300) }],
    [
      'a text inside a record',
      `${M}ActionSendMailing`,
      {
        Source: { Email: `${'a'.repeat(300)}@x.kz`, Name: '', Message: '', Subject: 'Регистрация на KORVAL', File: '' },
      },
    ],
  ])('%s over its limit is refused with a clear message and stores nothing', async (_n, path, inputs) => {
    const c = await s.client();
    const before = snapshot();
    const res = await c.call(path, inputs);
    expect(res.json.exception).toMatchObject({ kind: 'UserException', message: expect.stringMatching(/не более 254/) });
    expect(snapshot()).toBe(before);
  });

  describe('text that is not valid UTF-16', () => {
    const feedback = `${M}MainFlow/Feedback/ActionSendMessage`;
    const message = (Text: string, c: { userId: number }) => ({ UserId: c.userId, Text, Hash: expectedHash() });
    const stored = () => s.db.prepare('SELECT text FROM feedback_messages').all();

    it.each([
      ['a lone high surrogate', 'Болит \ud83d'],
      ['a lone low surrogate', '\ude00 зуб'],
      ['reversed halves', 'x\ude00\ud83d'],
    ])('%s in a text is refused with a request to type it again, and nothing is stored', async (_n, text) => {
      const c = await s.loggedIn();
      const res = await c.call(feedback, message(text, { userId: userIdOf(s.db) }));
      expect(res.status).toBe(400);
      expect(res.json.exception).toEqual({ kind: 'UserException', name: 'UserException', message: ILL_FORMED });
      expect(stored()).toEqual([]);
    });

    it('a lone surrogate inside a record or in a name is refused alike, naming no wire field', async () => {
      const c = await s.client();
      const inRecord = await c.call(`${M}ActionSendMailing`, {
        Source: { Email: 'a@b.kz', Name: '\ud800', Message: '', Subject: 'Регистрация на KORVAL', File: '' },
      });
      expect(inRecord.json.exception).toMatchObject({ kind: 'UserException', message: ILL_FORMED });
      const inName = await c.call(`${M}ActionGetUserByEmail`, { Email: 'a@b.kz', ['\udc00']: 1 });
      expect(inName.json.exception).toMatchObject({ kind: 'UserException', message: ILL_FORMED });
    });

    // The bytes of a text as sent, where they are not UTF-8: a decoder would store U+FFFD in their place.
    it.each([
      ['a stray continuation byte', [0x80]],
      ['a sequence cut short', [0xe2, 0x82]],
      ['an overlong encoding of "/"', [0xc0, 0xaf]],
      ['a surrogate encoded as UTF-8', [0xed, 0xa0, 0x80]],
      ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
      ['a byte that UTF-8 never uses', [0xff]],
    ])('%s in a text is refused as a lone surrogate is, and nothing is stored', async (_n, bytes) => {
      const c = await s.loggedIn();
      const [head, tail] = JSON.stringify({
        versionInfo: { apiVersion: API_VERSION },
        inputParameters: message('Болит BYTES зуб', { userId: userIdOf(s.db) }),
      }).split('BYTES');
      const raw = Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(tail)]);
      const res = await c.call(feedback, {}, { raw });
      expect(res.status).toBe(400);
      expect(res.json.exception).toEqual({ kind: 'UserException', name: 'UserException', message: ILL_FORMED });
      expect(stored()).toEqual([]);
    });

    it('the same text in well-formed UTF-8 is stored as sent', async () => {
      const c = await s.loggedIn();
      const raw = Buffer.from(
        JSON.stringify({
          versionInfo: { apiVersion: API_VERSION },
          inputParameters: message('Болит зуб — €', { userId: userIdOf(s.db) }),
        }),
      );
      expect((await c.call(feedback, {}, { raw })).status).toBe(200);
      expect(stored()).toEqual([{ text: 'Болит зуб — €' }]);
    });

    it('paired surrogates (an emoji) are stored as sent', async () => {
      const c = await s.loggedIn();
      const res = await c.call(feedback, message('Спасибо 😀👍🏽', { userId: userIdOf(s.db) }));
      expect(res.status).toBe(200);
      expect(stored()).toEqual([{ text: 'Спасибо 😀👍🏽' }]);
    });
  });

  // The three values break the rule differently: 1e300 counts as an integer in JavaScript but is
  // far beyond any row count, -1 is below the range and 2.5 has a fraction.
  it.each([1e300, -1, 2.5])('a data set asked for %d rows gets a clear error', async (maxRecords) => {
    const c = await s.client();
    const res = await c.call(`${M}Common/BottomBar/ScreenDataSetGetClinics`, {}, { dataSet: true, maxRecords });
    expect(res.status).toBe(400);
    expect(res.json.exception.message).toMatch(/maxRecords must be a whole number/);
  });

  // A CSRF refusal is also a 403, so the exception kind is what proves that the missing login was
  // the reason.
  it('a session-only call from an anonymous visitor is a security error', async () => {
    const c = await s.client();
    const res = await c.call(`${M}ActionServerDataSync`, { SyncUnit: '' });
    expect(res.status).toBe(403);
    expect(res.json.exception.kind).toBe('SecurityException');
  });

  it('logs the demo patient in with a new session and tells the user id; a wrong password is refused', async () => {
    const c = await s.client();
    const wrong = await c.login(DEMO_PATIENT.email, 'nope');
    expect(wrong.json.exception).toMatchObject({ kind: 'UserException', message: 'Неверный e-mail или пароль' });
    // The leading space and capitals must not matter, since addresses are stripped of whitespace
    // and lowercased before the look-up.
    const ok = await c.login(` ${DEMO_PATIENT.email.toUpperCase()}`, DEMO_PATIENT.password);
    expect(ok.status).toBe(200);
    // This endpoint refuses anonymous sessions, so a 200 shows that the login took effect. Login
    // replaces the session, so the call also depends on the client having picked up the new cookie
    // and CSRF token.
    const sync = await c.call(`${M}ActionServerDataSync`, { SyncUnit: '' });
    expect(sync.status).toBe(200);
  });

  it('stores passwords only as scrypt hashes', () => {
    const row = s.db.prepare('SELECT password_hash FROM users WHERE username = ?').get(DEMO_PATIENT.email) as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(DEMO_PATIENT.password);
  });

  // The sixth attempt, made with the client's default credentials, must get the throttle message
  // and not a login.
  it('throttles logins after five failures, even with the right password', async () => {
    const c = await s.client();
    for (let i = 0; i < 5; i++) await c.login(DEMO_PATIENT.email, `wrong${i}`);
    const res = await c.login();
    expect(res.json.exception.message).toMatch(/Слишком много неудачных попыток/);
  });

  it('relays no mail: a free subject, or a code mail with no code drawn, is refused', async () => {
    const c = await s.client();
    const before = snapshot();
    const free = await c.call(`${M}ActionSendMailing`, {
      Source: { Email: 'victim@example.com', Name: 'x', Message: 'Buy now', Subject: 'Hello', File: '' },
    });
    // This subject is an accepted one, so the refusal has to come from the absence of a drawn code
    // and not from the subject check.
    const code = await c.call(`${M}ActionSendMailing`, {
      Source: { Email: 'victim@example.com', Name: 'x', Message: 'x', Subject: 'Регистрация на KORVAL', File: '' },
    });
    expect([free.json.exception?.kind, code.json.exception?.kind]).toEqual(['UserException', 'UserException']);
    expect(snapshot()).toBe(before);
    expect(s.mails).toEqual([]);
  });

  it('sets a password only with a mailed reset code, and only the password', async () => {
    const c = await s.client();
    // Name, e-mail and phone are altered as well, so the snapshot would reveal any of them being
    // written from the submitted record, besides a changed password hash.
    const user = {
      Id: 1,
      Name: 'Hacker',
      Username: DEMO_PATIENT.email,
      Password: '',
      Email: 'evil@example.com',
      MobilePhone: '0',
      External_Id: '',
      Creation_Date: '1900-01-01 00:00:00',
      Last_Login: '1900-01-01 00:00:00',
      Is_Active: true,
    };
    const before = snapshot();
    const res = await c.call(`${M}ActionUpdateUserPassword`, { User: user, NewPassword: 'taken-over', Code: '1234' });
    expect(res.json.exception).toMatchObject({ kind: 'UserException', message: 'Неверный код' });
    expect(snapshot()).toBe(before);
  });

  // Injected requests do not follow redirects, so the 302 itself can be inspected.
  it('the site root redirects to the module root', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/KORVALMobile/');
  });
});
