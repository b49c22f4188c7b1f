// The coordinators' request, at each of its four screens' addresses. The phone's identity is only a claim:
// the request is the session user's, and it is stored here instead of being passed on.
import { SendToCoordinators } from '../../src/medical/coordinators/api';
import { SecurityException } from '../../src/runtime/errors';
import { userById } from '../accounts';
import { nowText } from '../db';
import type { Registry } from '../rpc';

const LIMITS = { FIO: 200, PhoneNumber: 32, SelectedClinic: 300, SelectedDoctor: 400, Reason: 400 };

export function register(r: Registry): void {
  for (const ep of Object.values(SendToCoordinators)) {
    const source = ep.path.replace(/^screenservices\/KORVALMobile\//, '').replace(/\/ActionSendToCoordinators$/, '');
    r.handle(
      ep,
      (i, { db, session }) => {
        if (i.UserId !== session.userId) throw new SecurityException('A request can only be sent for yourself');
        const u = userById(db, session.userId);
        if (!u) throw new SecurityException('Not Registered');
        db.prepare(
          `INSERT INTO coordinator_requests
        (user_id, fio, phone_number, selected_clinic, selected_doctor, date, reason, source, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          u.id,
          i.FIO.trim() || u.name,
          i.PhoneNumber.trim() || u.mobile_phone,
          i.SelectedClinic,
          i.SelectedDoctor,
          i.Date,
          i.Reason,
          source,
          nowText(),
        );
      },
      LIMITS,
    );
  }
}
