// Sessions: an opaque id in an HttpOnly SameSite cookie, the user and the CSRF token kept here.
import { createHash, randomBytes } from 'node:crypto';
import type { DB } from './db';

export const SESSION_COOKIE = 'korval_sid';
const IDLE_MS = 30 * 24 * 3600 * 1000;

export interface Session {
  /** The cookie's value; only its hash is stored. */
  token: string;
  /** The stored key: the token's hash. */
  id: string;
  userId: number;
  csrf: string;
}

const token = () => randomBytes(24).toString('base64url');
const keyOf = (t: string) => createHash('sha256').update(t).digest('base64url');
/** Every so many new sessions, the ones idle past IDLE_MS are removed. */
const SWEEP_EVERY = 200;

export function createSessionStore(db: DB) {
  const get = db.prepare('SELECT id, user_id AS userId, csrf, seen_at AS seenAt FROM sessions WHERE id = ?');
  const insert = db.prepare('INSERT INTO sessions (id, user_id, csrf, created_at, seen_at) VALUES (?, ?, ?, ?, ?)');
  const touch = db.prepare('UPDATE sessions SET seen_at = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE id = ?');
  const removeUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');

  const sweep = db.prepare('DELETE FROM sessions WHERE seen_at < ?');
  let created = 0;
  const create = (userId = 0): Session => {
    const t = token();
    const s = { token: t, id: keyOf(t), userId, csrf: token() };
    const now = Date.now();
    insert.run(s.id, s.userId, s.csrf, now, now);
    if (++created % SWEEP_EVERY === 0) sweep.run(now - IDLE_MS);
    return s;
  };

  return {
    /** The session of a cookie value, or a new anonymous one. */
    load(cookie: string | undefined): { session: Session; fresh: boolean } {
      const row = cookie ? (get.get(keyOf(cookie)) as (Omit<Session, 'token'> & { seenAt: number }) | undefined) : undefined;
      if (cookie && row && Date.now() - row.seenAt < IDLE_MS) {
        touch.run(Date.now(), row.id);
        return { session: { token: cookie, id: row.id, userId: row.userId, csrf: row.csrf }, fresh: false };
      }
      if (row) remove.run(row.id);
      return { session: create(), fresh: true };
    },
    /** Login and logout start a new session, so an id seen before never gains or keeps a user. */
    renew(old: Session, userId: number): Session {
      remove.run(old.id);
      return create(userId);
    },
    endAllOf(userId: number): void {
      removeUser.run(userId);
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
