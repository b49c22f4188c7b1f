// Sessions: an opaque id in an HttpOnly SameSite cookie. A logged-in session is a row (user and CSRF token);
// an anonymous one needs none: its cookie is signed with the server secret and its CSRF token derived from it.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DB } from './db';
import { keyedHash } from './secret';

export const SESSION_COOKIE = 'korval_sid';
/** Remembers, for one user, that this browser logged in before; login back-off then counts it apart. */
export const DEVICE_COOKIE = 'korval_dev';
export const IDLE_MS = 30 * 24 * 3600 * 1000;
/** A logged-in session's cookie lasts as long as the server keeps the session idle, so a restart keeps the login. */
export const SESSION_MAX_AGE_S = IDLE_MS / 1000;
export const DEVICE_MAX_AGE_S = 365 * 24 * 3600;
/** Logged-in sessions one user keeps; a new login ends the longest idle beyond them. */
export const SESSIONS_PER_USER = 20;
/** A logged-in session's last use is written at most this often. */
const TOUCH_EVERY_MS = 60 * 1000;

export interface Session {
  /** The cookie's value; only its hash is stored. */
  token: string;
  /** The stored key: the token's hash. */
  id: string;
  userId: number;
  csrf: string;
}

const random = (bytes: number) => randomBytes(bytes).toString('base64url');
const keyOf = (t: string) => createHash('sha256').update(t).digest('base64url');
const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
/** A logged-in token: 24 random bytes. An anonymous one, and a device cookie: 18 random bytes, a dot, their signature. */
const LOGGED_IN = /^[A-Za-z0-9_-]{32}$/;
const SIGNED = /^([A-Za-z0-9_-]{24})\.([A-Za-z0-9_-]{43})$/;

/** Logged-in cookies whose session row is kept. */
const ROWS_KEPT = 10_000;

/** A logged-in session's row as read, with what was read along with it. */
type SessionRow = Omit<Session, 'token'> & { seenAt: number; along?: unknown };

/**
 * `readAlong` is an SQL value read by the same statement as a logged-in session (the answers' version), so that
 * a call reads the database once. `commits` (`watchCommits`) tells when a row read before still holds, so that
 * a call in a database unchanged since needs no read at all; without it every call reads.
 */
export function createSessionStore(db: DB, secret: Buffer, opts: { readAlong?: string; commits?: () => number } = {}) {
  const commits = opts.commits ?? (() => NaN);
  const get = db.prepare(
    opts.readAlong
      ? `SELECT s.id, s.user_id AS userId, s.csrf, s.seen_at AS seenAt, ${opts.readAlong} AS along
        FROM (SELECT 1) LEFT JOIN sessions s ON s.id = ?`
      : 'SELECT id, user_id AS userId, csrf, seen_at AS seenAt FROM sessions WHERE id = ?',
  );
  const insert = db.prepare('INSERT INTO sessions (id, user_id, csrf, created_at, seen_at) VALUES (?, ?, ?, ?, ?)');
  const touch = db.prepare('UPDATE sessions SET seen_at = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE id = ?');
  const sweep = db.prepare('DELETE FROM sessions WHERE seen_at < ?');
  const trim = db.prepare(`DELETE FROM sessions WHERE user_id = ? AND id NOT IN
    (SELECT id FROM sessions WHERE user_id = ? ORDER BY seen_at DESC, rowid DESC LIMIT ?)`);

  // The rows of logged-in cookies whose session was found, each with the generation of the database it was read
  // in: a cookie is hashed once, and its row read again only once something was committed.
  const rows = new Map<string, { id: string; generation: number; row: SessionRow }>();
  const anonymousOf = (token: string): Session => ({
    token,
    id: keyOf(token),
    userId: 0,
    csrf: keyedHash(secret, 'csrf', token),
  });
  const anonymous = (): Session => {
    const nonce = random(18);
    return anonymousOf(`${nonce}.${keyedHash(secret, 'anonymous', nonce)}`);
  };
  const loggedIn = (userId: number): Session => {
    const t = random(24);
    const s = { token: t, id: keyOf(t), userId, csrf: random(24) };
    const now = Date.now();
    insert.run(s.id, s.userId, s.csrf, now, now);
    trim.run(userId, userId, SESSIONS_PER_USER);
    return s;
  };

  return {
    /**
     * The session of a cookie value, or a new anonymous one (which stores nothing). `renewed` says that a
     * logged-in session's last use was written now, so its cookie is due a fresh lifetime.
     */
    load(cookie: string | undefined): { session: Session; fresh: boolean; renewed: boolean; along?: unknown } {
      const signed = cookie ? SIGNED.exec(cookie) : null;
      if (signed && sameText(signed[2], keyedHash(secret, 'anonymous', signed[1]))) {
        return { session: anonymousOf(cookie!), fresh: false, renewed: false };
      }
      if (cookie && LOGGED_IN.test(cookie)) {
        // The generation is taken before the read: a commit in between makes the next call read again.
        const generation = commits();
        const known = rows.get(cookie);
        let row = known?.generation === generation ? known.row : undefined;
        if (!row) {
          const read = get.get(known?.id ?? keyOf(cookie)) as SessionRow | undefined;
          // Read along, the statement has a row whether or not the session has one.
          row = read?.id == null ? undefined : read;
        }
        const now = Date.now();
        if (row && now - row.seenAt < IDLE_MS) {
          const renewed = now - row.seenAt >= TOUCH_EVERY_MS;
          if (renewed) touch.run(now, row.id);
          if (row !== known?.row) {
            if (!known && rows.size >= ROWS_KEPT) rows.clear();
            rows.set(cookie, { id: row.id, generation, row });
          }
          const session = { token: cookie, id: row.id, userId: row.userId, csrf: row.csrf };
          return { session, fresh: false, renewed, along: row.along };
        }
        rows.delete(cookie);
        if (row) remove.run(row.id);
      }
      return { session: anonymous(), fresh: true, renewed: false };
    },
    /** Login and logout start a new session, so an id seen before never gains or keeps a user. */
    renew(old: Session, userId: number): Session {
      remove.run(old.id);
      return userId === 0 ? anonymous() : loggedIn(userId);
    },
    prune(now = Date.now()): void {
      sweep.run(now - IDLE_MS);
    },
    /** The device cookie's value for this user: a nonce and its signature. */
    deviceToken(userId: number): string {
      const nonce = random(18);
      return `${nonce}.${keyedHash(secret, 'device', String(userId), nonce)}`;
    },
    /** The nonce of a cookie shaped as a device cookie, unchecked: enough to count a browser's requests by. */
    deviceNonce(cookie: string | undefined): string | undefined {
      return (cookie ? SIGNED.exec(cookie) : null)?.[1];
    },
    /** The nonce of a device cookie that this user's login set, or undefined. */
    deviceOf(cookie: string | undefined, userId: number): string | undefined {
      const m = cookie ? SIGNED.exec(cookie) : null;
      return m && sameText(m[2], keyedHash(secret, 'device', String(userId), m[1])) ? m[1] : undefined;
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
