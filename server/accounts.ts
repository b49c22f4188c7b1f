// Account queries shared by the endpoints.
import { User2Record, UserRec, type User2 } from '../src/model/platformUser';
import { UserException } from '../src/runtime/errors';
import { RecordList } from '../src/runtime/records';
import type { DB } from './db';
import { browserQuotas, type Throttles } from './throttles';

export interface UserRow {
  id: number;
  name: string;
  username: string;
  password_hash: string;
  email: string;
  mobile_phone: string;
  external_id: string;
  creation_date: string;
  last_login: string;
  is_active: number;
}

export const normaliseEmail = (e: string) => e.toLowerCase().replace(/\s+/g, '');

const LOCAL = "[\\p{L}\\p{N}!#$%&'*+/=?^_`{|}~-]+(?:\\.[\\p{L}\\p{N}!#$%&'*+/=?^_`{|}~-]+)*";
const LABEL = '[\\p{L}\\p{N}](?:[\\p{L}\\p{N}-]{0,61}[\\p{L}\\p{N}])?';
const EMAIL_RE = new RegExp(`^(?=.{1,64}@)${LOCAL}@${LABEL}(?:\\.${LABEL})+$`, 'u');
/**
 * One plain mailbox: no display name, quotes, list or line break can ride in it. Internationalised
 * letters pass, as the client lets them through.
 */
export const isEmailAddress = (e: string) => e.length <= 254 && EMAIL_RE.test(e);
export const BAD_EMAIL = 'Введите адрес электронной почты';

export function userByUsername(db: DB, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(normaliseEmail(username)) as UserRow | undefined;
}

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function mobileUserIdOf(db: DB, userId: number): number {
  const r = db.prepare('SELECT id FROM mobile_users WHERE user_id = ?').get(userId) as { id: number } | undefined;
  return r?.id ?? 0;
}

/** The platform user as the client's UserRec; the stored password never leaves the server. */
export function toUserRec(u: UserRow) {
  return {
    Id: u.id,
    Name: u.name,
    Username: u.username,
    Password: '',
    Email: u.email,
    MobilePhone: u.mobile_phone,
    External_Id: u.external_id,
    Creation_Date: u.creation_date,
    Last_Login: u.last_login,
    Is_Active: u.is_active === 1,
  };
}

/** The session's own user as the rows of a user data set: one, or none when the session has no user. */
export function ownUserRows(db: DB, userId: number): User2[] {
  const u = userById(db, userId);
  return u ? [User2Record.create({ User: UserRec.create(toUserRec(u)) })] : [];
}

/** The session's own user as a user data set's whole answer. */
export function ownUserList(db: DB, userId: number): { List: RecordList<User2>; Count: number } {
  const rows = ownUserRows(db, userId);
  return { List: new RecordList(User2Record.item, rows), Count: rows.length };
}

/** Anonymous look-ups of an address, per browser in a window: enough for the screens, too few to walk a list. */
export const LOOKUPS_PER_BROWSER = 30;
/**
 * Look-ups from one client address in the window, whatever the browser: a backstop against a walk from fresh
 * browsers, high enough for 500 patients behind one carrier NAT or clinic Wi-Fi to log in twice each.
 */
export const LOOKUPS_PER_ADDRESS = 1000;
export const LOOKUP_WINDOW_MS = 15 * 60 * 1000;
export const TOO_MANY_LOOKUPS = 'Слишком много запросов. Попробуйте позже.';

interface LookUpCall {
  db: DB;
  throttles: Throttles;
  ip: string;
  session: { id: string };
  device?: string;
  knownDevice(userId: number): string | undefined;
}

/**
 * The user of a looked-up address, counted against the browser's look-ups and its client address's; a
 * malformed address has none. A browser that logged in to the account before learns nothing it does not know,
 * so its look-up of that account is never refused, nor counted.
 */
export function lookUp(call: LookUpCall, email: string): UserRow | undefined {
  const e = normaliseEmail(email);
  const u = isEmailAddress(e) ? userByUsername(call.db, e) : undefined;
  if (u && call.knownDevice(u.id)) return u;
  const quotas = [
    ...browserQuotas('lookups', LOOKUPS_PER_BROWSER, { sessionId: call.session.id, device: call.device }),
    { name: `lookups:address:${call.ip}`, limit: LOOKUPS_PER_ADDRESS },
  ];
  if (call.throttles.take(quotas, LOOKUP_WINDOW_MS)) throw new UserException(TOO_MANY_LOOKUPS);
  return u;
}
