// The module-level calls.
import {
  GetUserByEmail,
  MobileUserSearch,
  SendMailing,
  ServerDataSync,
  SetDeviceIdToUser,
  UpdateUserPassword,
  UserAndMobileUserCreate,
} from '../../src/core/moduleCalls';
import { SecurityException, UserException } from '../../src/runtime/errors';
import { BAD_EMAIL, isEmailAddress, lookUp, mobileUserIdOf, normaliseEmail, userByUsername } from '../accounts';
import { nowText } from '../db';
import { hashPassword, hashTurn } from '../passwords';
import type { Registry } from '../rpc';
import { askerOf, WRONG_CODE } from '../verification';

const UE1 = 'KORVALMobile.UserException1';
export const MIN_PASSWORD = 6;
export const DEVICES_PER_USER = 20;
const GENDERS = ['Мужской', 'Женский'];

export function register(r: Registry): void {
  // The anonymous look-ups are counted per browser, and per client address as a backstop.
  r.handle(
    GetUserByEmail,
    ({ Email }, call) => {
      const u = lookUp(call, Email);
      const id = u && u.is_active === 1 ? mobileUserIdOf(call.db, u.id) : 0;
      return { Response: { Success: true, Error: { Code: '', Message: '' }, Data: { MobileUserId: BigInt(id) } } };
    },
    { Email: 254 },
  );

  r.handle(
    MobileUserSearch,
    ({ Username }, call) => {
      const u = lookUp(call, Username);
      return { Result: !u || mobileUserIdOf(call.db, u.id) === 0 };
    },
    { Username: 254 },
  );

  // No relay: only the two code mails, to the address they are for, composed here.
  r.handle(
    SendMailing,
    async ({ Source }, call) => {
      const purpose = call.verification.purposeOfSubject(Source.Subject);
      if (!purpose) throw new UserException('Такое письмо отправить нельзя.');
      const email = normaliseEmail(Source.Email);
      if (!isEmailAddress(email)) throw new UserException(BAD_EMAIL);
      await call.verification.mail(askerOf(call), purpose, email);
    },
    { 'Source.Email': 254, 'Source.Subject': 200, 'Source.Name': 100, 'Source.Message': 2000 },
  );

  r.handle(ServerDataSync, () => undefined);

  r.handle(
    SetDeviceIdToUser,
    ({ UserId, DeviceId, AppId, Lang }, { db, session, now }) => {
      if (UserId !== session.userId) throw new SecurityException('A device can be bound only to your own account');
      if (!DeviceId) throw new UserException('Не указан идентификатор устройства.');
      db.prepare(
        `INSERT INTO devices (user_id, device_id, app_id, lang, updated_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (device_id, app_id) DO UPDATE SET user_id = excluded.user_id, lang = excluded.lang, updated_at = excluded.updated_at`,
      ).run(UserId, DeviceId, AppId, Lang, nowText(now));
      // Beyond a few devices per user, the longest unseen registration gives way.
      db.prepare(
        `DELETE FROM devices WHERE user_id = ? AND id NOT IN
      (SELECT id FROM devices WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?)`,
      ).run(UserId, UserId, DEVICES_PER_USER);
    },
    { DeviceId: 256, AppId: 128, Lang: 35 },
  );

  // The account is the one the mailed code proves, whatever record the phone sends; only its password changes.
  // Everything that costs nothing is checked before the hash, which is queued with the others; the code is spent
  // once the hash has its place, so that one code changes one password, and what the write relies on is read
  // again after the hash, in the write's own turn.
  r.handle(
    UpdateUserPassword,
    async ({ NewPassword, Code }, call) => {
      const { db, verification } = call;
      const asker = askerOf(call);
      const active = (email: string) => {
        const u = userByUsername(db, email);
        if (!u || u.is_active !== 1) throw new UserException(WRONG_CODE, UE1);
        return u;
      };
      const email = verification.check(asker, 'reset', Code);
      active(email);
      if (NewPassword.length < MIN_PASSWORD)
        throw new UserException(`Пароль должен быть не короче ${MIN_PASSWORD} символов`, UE1);
      const turn = hashTurn();
      verification.consume(asker, 'reset');
      const hash = await hashPassword(NewPassword, turn);
      const u = active(email);
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, u.id);
        // Whoever knew the old password is logged out everywhere.
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(u.id);
      })();
      return { UserId: u.id };
    },
    { NewPassword: 128 },
  );

  // The checks of the registration form, in its order: the IIN, every field, the code; then the rules of this
  // server. All of them come before the hash, and the account's absence is read again after it, in the write's turn.
  r.handle(
    UserAndMobileUserCreate,
    async (i, call) => {
      const { db, verification } = call;
      const asker = askerOf(call);
      if (i.IIN.length !== 12) throw new UserException('Неправильно заполнен ИИН', UE1);
      // "Last First", each name judged trimmed: a phone keyboard's trailing blank is not a missing name.
      const name = i.Fullname.trim().replace(/\s+/g, ' ');
      const bothNames = name.includes(' ');
      if (!bothNames || !GENDERS.includes(i.Gender) || !i.Password || !i.Phone)
        throw new UserException('Заполните все поля', UE1);
      const email = verification.check(asker, 'registration', i.Code);
      const username = normaliseEmail(i.Username);
      if (username !== email || normaliseEmail(i.Email) !== email) throw new UserException(WRONG_CODE, UE1);
      if (i.Password.length < MIN_PASSWORD)
        throw new UserException(`Пароль должен быть не короче ${MIN_PASSWORD} символов`, UE1);
      const unregistered = () => {
        const existing = userByUsername(db, username);
        if (existing && (existing.is_active === 1 || mobileUserIdOf(db, existing.id) !== 0)) {
          throw new UserException('Пользователь уже зарегистрирован', UE1);
        }
        return existing;
      };
      unregistered();
      const turn = hashTurn();
      verification.consume(asker, 'registration');
      const hash = await hashPassword(i.Password, turn);
      const existing = unregistered();
      db.transaction(() => {
        // A deleted account's address may register again: its old row gives way.
        if (existing) {
          db.prepare('DELETE FROM devices WHERE user_id = ?').run(existing.id);
          db.prepare('UPDATE users SET username = ? WHERE id = ?').run(
            `deleted:${existing.id}:${username}`,
            existing.id,
          );
        }
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO users (name, username, password_hash, email, mobile_phone, creation_date, is_active)
        VALUES (?, ?, ?, ?, ?, ?, 1)`,
          )
          .run(name, username, hash, email, i.Phone, nowText(call.now));
        db.prepare('INSERT INTO mobile_users (user_id, iin, gender) VALUES (?, ?, ?)').run(
          Number(lastInsertRowid),
          i.IIN,
          i.Gender,
        );
      })();
    },
    { Username: 254, Email: 254, Fullname: 200, Password: 128, Phone: 50, IIN: 50, Gender: 20, Code: 8 },
  );
}
