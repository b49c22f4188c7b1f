// The coordinators' request as the stand-in takes it: for the session's own user only, name and phone from
// the account when the phone sent none, every text capped, stored for the coordinators instead of forwarded.
import type { SendToCoordinators } from '../../src/content/catalogue/coordinatorsRequest';
import { SecurityException } from '../../src/runtime/errors';
import { userById } from '../accounts';
import type { Registry } from '../rpc';

const LIMITS = { FIO: 200, PhoneNumber: 40, SelectedClinic: 200, SelectedDoctor: 300, Reason: 300 };

export function handleCoordinatorsRequest(r: Registry, endpoint: SendToCoordinators): void {
  r.handle(
    endpoint,
    (i, { db, session }) => {
      if (i.UserId !== session.userId) throw new SecurityException('A request can only be sent for yourself');
      const u = userById(db, session.userId);
      db.prepare(
        `INSERT INTO coordinator_requests (user_id, fio, phone_number, selected_clinic, selected_doctor, date, reason, source, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, datetime('now'))`,
      ).run(
        session.userId,
        i.FIO.trim() || u?.name || '',
        i.PhoneNumber.trim() || u?.mobile_phone || '',
        i.SelectedClinic,
        i.SelectedDoctor,
        i.Date,
        i.Reason,
        endpoint.path.split('/')[3] ?? '',
      );
    },
    LIMITS,
  );
}
