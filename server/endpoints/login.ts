// Login and logout. Repeated failures for one address or one client are throttled.
import { DoLogin, DoLogout } from '../../src/accounts/login/api';
import { UserException } from '../../src/runtime/errors';
import { normaliseEmail, userByUsername } from '../accounts';
import { nowText, type DB } from '../db';
import { verifyPassword } from '../passwords';
import type { CallContext, Registry } from '../rpc';

export const MAX_LOGIN_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;
export const WRONG_LOGIN = 'Неверный e-mail или пароль';
export const LOCKED = 'Слишком много неудачных попыток входа. Попробуйте через 15 минут.';

function throttle(db: DB) {
  const get = db.prepare('SELECT failures, last_at AS lastAt FROM login_failures WHERE key = ?');
  const fail = db.prepare(`INSERT INTO login_failures (key, failures, last_at) VALUES (?, 1, ?)
    ON CONFLICT (key) DO UPDATE SET failures = CASE WHEN ? - last_at > ? THEN 1 ELSE failures + 1 END, last_at = excluded.last_at`);
  const clear = db.prepare('DELETE FROM login_failures WHERE key = ?');
  const refund = db.prepare('UPDATE login_failures SET failures = MAX(failures - 1, 0) WHERE key = ?');
  return {
    locked(key: string): boolean {
      const r = get.get(key) as { failures: number; lastAt: number } | undefined;
      return !!r && r.failures >= MAX_LOGIN_FAILURES && Date.now() - r.lastAt < LOCK_MS;
    },
    fail: (key: string) => void fail.run(key, Date.now(), Date.now(), LOCK_MS),
    clear: (key: string) => void clear.run(key),
    refund: (key: string) => void refund.run(key),
  };
}

export async function logIn(username: string, password: string, call: CallContext): Promise<void> {
  const { db } = call;
  const t = throttle(db);
  const keys = [`user:${normaliseEmail(username)}`, `ip:${call.ip}`];
  if (keys.some((k) => t.locked(k))) throw new UserException(LOCKED);
  // Counted before the password is checked off the main thread, so that guesses sent together cannot all
  // slip under the limit; a success gives the count back.
  keys.forEach((k) => t.fail(k));
  const u = userByUsername(db, username);
  if (!u || u.is_active !== 1 || !(await verifyPassword(password, u.password_hash))) {
    throw new UserException(WRONG_LOGIN);
  }
  t.clear(keys[0]);
  t.refund(keys[1]);
  db.prepare('UPDATE users SET last_login = ? WHERE id = ?').run(nowText(), u.id);
  call.setUser(u.id);
}

export function register(r: Registry): void {
  r.handle(DoLogin, ({ Username, Password }, call) => logIn(Username, Password, call), { Username: 254, Password: 128 });
  r.handle(DoLogout, (_i, call) => call.setUser(0));
}
