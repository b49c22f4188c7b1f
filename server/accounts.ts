// Account queries shared by the endpoints.
import type { DB } from './db';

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
    Id: u.id, Name: u.name, Username: u.username, Password: '', Email: u.email, MobilePhone: u.mobile_phone,
    External_Id: u.external_id, Creation_Date: u.creation_date, Last_Login: u.last_login, Is_Active: u.is_active === 1,
  };
}
