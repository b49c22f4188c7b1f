/*
 * Tests the password hashes and their bounded queue, first directly and then through logins to a
 * test server. The queue's counters belong to the module and are shared by the tests here, so each
 * place taken has to be given back.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from './seed/accounts';
import {
  HASHES_AT_ONCE,
  HASHES_WAITING,
  hashesInFlight,
  hashPassword,
  hashTurn,
  SERVER_BUSY,
  verifyPassword,
} from './passwords';
import { testServerPerTest } from './testing';

const s = testServerPerTest();

describe('passwords', () => {
  it('a hash verifies its own password and no other', async () => {
    const stored = await hashPassword('Secret-2026');
    expect(await verifyPassword('Secret-2026', stored)).toBe(true);
    expect(await verifyPassword('secret-2026', stored)).toBe(false);
    expect(await verifyPassword('Secret-2026', 'plain$text')).toBe(false);
  });

  it('places in the hashing queue given back unused, running or waiting, are free again', async () => {
    const turns = Array.from({ length: HASHES_AT_ONCE + HASHES_WAITING }, () => hashTurn());
    expect(() => hashTurn()).toThrow(SERVER_BUSY);
    // With 2 running and 16 waiting, dropping the first turn hands its place to the third, the
    // second's to the fourth, and so on; the last two find no one waiting and bring the running
    // count to 0.
    for (const t of turns) t.drop();
    expect(hashesInFlight()).toBe(0);
    // A stored value that is no hash is refused without one, and holds no place.
    for (let i = 0; i <= HASHES_AT_ONCE + HASHES_WAITING; i++)
      expect(await verifyPassword('x', 'plain$text')).toBe(false);
    // Nineteen refusals are one more than the 18 places, so a place leaked by each would have made
    // the last call throw.
    expect(hashesInFlight()).toBe(0);
    expect(await verifyPassword('Secret-2026', await hashPassword('Secret-2026'))).toBe(true);
  });

  it('twenty logins at once leave the server free to answer another request', async () => {
    const clients = await Promise.all(Array.from({ length: 20 }, () => s.client()));
    const logins = Promise.all(clients.map((c) => c.login()));
    // Asked for once the logins are being checked.
    const startedAt = performance.now();
    // A blocked thread also fires this timer late, and that delay counts in the time waited.
    await new Promise((r) => setTimeout(r, 30));
    await s.app.inject({ method: 'GET', url: '/KORVALMobile/moduleservices/session' });
    const waited = performance.now() - startedAt - 30;
    await logins;
    // Twenty hashes on the main thread hold it for more than half a second here.
    expect(waited).toBeLessThan(150);
  });

  it('guesses sent together cannot slip under the limit: after five the right password is refused', async () => {
    const c = await s.client();
    // Sent without awaiting one another, so a limit that counted failures only after each check
    // would let all twelve through.
    const answers = await Promise.all(Array.from({ length: 12 }, (_v, i) => c.login(DEMO_PATIENT.email, `wrong${i}`)));
    const messages = answers.map((a) => a.json.exception?.message as string);
    expect(messages.filter((m) => m === 'Неверный e-mail или пароль')).toHaveLength(5);
    expect((await c.login()).json.exception?.message).toMatch(/Слишком много неудачных попыток/);
  });

  it('successful logins from one address never add up to a lock', async () => {
    const c = await s.client();
    // Seven exceeds the five failures allowed, so counting successes would refuse a login here.
    for (let i = 0; i < 7; i++) expect((await c.login()).status).toBe(200);
  });
});
