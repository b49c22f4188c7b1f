// The coordinators' request, at each of its four screens' addresses. The phone's identity is only a claim:
// the request is the session user's, with their name and phone, and it is stored here instead of being passed on.
import { SendToCoordinators } from '../../src/medical/coordinators/api';
import { SecurityException, UserException } from '../../src/runtime/errors';
import { dayIn } from '../../src/runtime/formats';
import { userById } from '../accounts';
import { nowText, type DB } from '../db';
import type { Registry } from '../rpc';
import { serverSettings } from '../settings';

const LIMITS = { FIO: 200, PhoneNumber: 32, SelectedClinic: 300, SelectedDoctor: 400, Reason: 400 };
const WIZARD = 'MainFlow/Record_Choose_Date';

/** Requests one patient may send in each window; a double tap sends two, so a few spare ones are allowed. */
export const REQUEST_QUOTAS = [
  { windowMs: 10 * 60 * 1000, limit: 10 },
  { windowMs: 24 * 60 * 60 * 1000, limit: 30 },
] as const;
export const TOO_MANY_REQUESTS = 'Слишком много заявок. Попробуйте позже.';
export const PAST_DAY = 'Этот день уже прошёл: выберите сегодняшний или более поздний.';
export const NO_DOCTOR = 'В заявке не указан врач: выберите врача заново.';
export const NO_SPECIALIZATION = 'В заявке не указана специализация: выберите её заново.';

/**
 * Why the wizard's "Фамилия Имя (Специализация)" cannot be stored, if it cannot: a request that names no doctor or
 * no specialization reaches no one. The name ends at the first " (", so a specialization may hold brackets.
 */
export function doctorTextFault(text: string): string | undefined {
  if (text.trim() === '') return NO_DOCTOR;
  const open = text.indexOf(' (');
  if (open < 0 || !text.endsWith(')')) return NO_SPECIALIZATION;
  if (text.slice(0, open).trim() === '') return NO_DOCTOR;
  if (text.slice(open + 2, -1).trim() === '') return NO_SPECIALIZATION;
  return undefined;
}

function checkQuota(db: DB, userId: number, now: Date): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM coordinator_requests WHERE user_id = ? AND created_at >= ?');
  for (const q of REQUEST_QUOTAS) {
    const { n } = count.get(userId, nowText(new Date(now.getTime() - q.windowMs))) as { n: number };
    if (n >= q.limit) throw new UserException(TOO_MANY_REQUESTS);
  }
}

export function register(r: Registry): void {
  for (const ep of Object.values(SendToCoordinators)) {
    const source = ep.path.replace(/^screenservices\/KORVALMobile\//, '').replace(/\/ActionSendToCoordinators$/, '');
    r.handle(
      ep,
      (i, { db, session, now }) => {
        if (i.UserId !== session.userId) throw new SecurityException('A request can only be sent for yourself');
        const u = userById(db, session.userId);
        if (!u) throw new SecurityException('Not Registered');
        // The wizard names a doctor and its calendar starts at today; the catalogue screens send neither a doctor
        // nor a day (the null date).
        if (source === WIZARD) {
          const fault = doctorTextFault(i.SelectedDoctor);
          if (fault) throw new UserException(fault);
          if (i.Date < dayIn(serverSettings.clinicTimeZone, now)) throw new UserException(PAST_DAY);
        }
        checkQuota(db, u.id, now);
        db.prepare(
          `INSERT INTO coordinator_requests
        (user_id, fio, phone_number, selected_clinic, selected_doctor, date, reason, source, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(u.id, u.name, u.mobile_phone, i.SelectedClinic, i.SelectedDoctor, i.Date, i.Reason, source, nowText(now));
      },
      LIMITS,
    );
  }
}
