// Sessions: an opaque id in an HttpOnly SameSite cookie, the user and the CSRF token kept here.
import { randomBytes } from 'node:crypto';
import type { DB } from './db';

export const SESSION_COOKIE = 'korval_sid';
const IDLE_MS = 30 * 24 * 3600 * 1000;

export interface Session {
  id: string;
  userId: number;
  csrf: string;
}

const token = () => randomBytes(24).toString('base64url');

export function createSessionStore(db: DB) {
  const get = db.prepare('SELECT id, user_id AS userId, csrf, seen_at AS seenAt FROM sessions WHERE id = ?');
  const insert = db.prepare('INSERT INTO sessions (id, user_id, csrf, created_at, seen_at) VALUES (?, ?, ?, ?, ?)');
  const touch = db.prepare('UPDATE sessions SET seen_at = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE id = ?');
  const removeUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');

  const create = (userId = 0): Session => {
    const s = { id: token(), userId, csrf: token() };
    const now = Date.now();
    insert.run(s.id, s.userId, s.csrf, now, now);
    return s;
  };

  return {
    /** The session of a cookie value, or a new anonymous one. */
    load(id: string | undefined): { session: Session; fresh: boolean } {
      const row = id ? (get.get(id) as (Session & { seenAt: number }) | undefined) : undefined;
      if (row && Date.now() - row.seenAt < IDLE_MS) {
        touch.run(Date.now(), row.id);
        return { session: { id: row.id, userId: row.userId, csrf: row.csrf }, fresh: false };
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
