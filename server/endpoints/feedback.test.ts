/*
 * Sends feedback through a test client, then reads feedback_messages straight from the database,
 * so a case can check both the answer and what was kept. The accepted request carries the
 * logged-in user's id, a text and the fixed HASH; the refusals start from that request and change
 * one field. The hash itself is checked first, apart from any server call.
 */
import { describe, expect, it } from 'vitest';
import { testServerPerTest, userIdOf } from '../testing';
import { expectedHash, FLOOD_LIMIT } from './feedback';

const SEND = 'screenservices/KORVALMobile/MainFlow/Feedback/ActionSendMessage';
// MD5 of "KRVL24feedback@korval-clinic.kz" as UTF-8, lower-case hex: the default settings' hash.
const HASH = '21e66a614d2465578d2c0decd6b1bbfc';

const s = testServerPerTest();

const stored = () =>
  s.db.prepare('SELECT user_id, text FROM feedback_messages ORDER BY id').all() as { user_id: number; text: string }[];

describe('SendMessage', () => {
  it('checks the hash computed from the default prefix and address', () => {
    // Compared with a written-out digest, so a change to the default prefix, the address or the
    // order they are joined in fails here.
    expect(expectedHash()).toBe(HASH);
    // UTF-8 bytes: an address with Cyrillic letters has this fixed digest.
    expect(expectedHash('KRVL24', 'отзывы@korval-clinic.kz')).toBe('072f9907238a633f4bf796b2ec1a0d53');
  });

  it.each([
    ['a plain message', 'Спасибо за приложение!'],
    ['blanks and line breaks', '  Первая строка\n\n  вторая  \t'],
    ['an empty message', ''],
    ['500 characters', 'я'.repeat(500)],
  ])('stores %s exactly as sent, under the session user', async (_name, text) => {
    const c = await s.loggedIn();
    const res = await c.call(SEND, { UserId: userIdOf(s.db), Text: text, Hash: HASH });
    expect([res.status, res.json.data]).toEqual([200, { Success: true }]);
    expect(stored()).toEqual([{ user_id: userIdOf(s.db), text }]);
  });

  // 501 is one character past the longest text accepted above. The upper-case hash has the right
  // digits and is still refused, because the comparison is by exact bytes.
  it.each([
    ['501 characters', { Text: 'я'.repeat(501) }, 400, 'UserException'],
    ['another user', { UserId: 999 }, 403, 'SecurityException'],
    ['a wrong hash', { Hash: HASH.toUpperCase() }, 403, 'SecurityException'],
    ['no hash', { Hash: '' }, 403, 'SecurityException'],
  ])('refuses %s and stores nothing', async (_name, change, status, kind) => {
    const c = await s.loggedIn();
    const res = await c.call(SEND, { UserId: userIdOf(s.db), Text: 'Текст', Hash: HASH, ...change });
    expect([res.status, res.json.exception?.kind]).toEqual([status, kind]);
    expect(stored()).toEqual([]);
  });

  it('refuses a visitor who is not logged in', async () => {
    const c = await s.client();
    // 0 is the user id of a session with nobody logged in, so matching UserId against the session
    // would not refuse this call by itself.
    const res = await c.call(SEND, { UserId: 0, Text: 'Текст', Hash: HASH });
    expect([res.status, res.json.exception?.kind]).toEqual([403, 'SecurityException']);
    expect(stored()).toEqual([]);
  });

  it('answers Success false, keeping nothing, once a user has sent too many messages in a short time', async () => {
    const c = await s.loggedIn();
    // The handler counts stored rows before it inserts: with a limit of 10, the tenth message sees
    // 9 and is kept, the eleventh sees 10 and is not.
    for (let k = 0; k < FLOOD_LIMIT; k++) {
      expect((await c.call(SEND, { UserId: userIdOf(s.db), Text: `№${k}`, Hash: HASH })).json.data).toEqual({
        Success: true,
      });
    }
    const res = await c.call(SEND, { UserId: userIdOf(s.db), Text: 'ещё одно', Hash: HASH });
    expect([res.status, res.json.data]).toEqual([200, { Success: false }]);
    expect(stored()).toHaveLength(FLOOD_LIMIT);
  });
});
