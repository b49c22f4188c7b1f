// The demo patient, so that a newcomer can log in at once.
import type { DB } from '../db';
import { nowText } from '../db';
import { hashPasswordSync } from '../passwords';

export const DEMO_PATIENT = {
  email: 'demo@korval-clinic.kz',
  password: 'Demo2026!',
  name: 'Ахметова Айгерим',
  phone: '+77015550123',
  iin: '900215400123',
  gender: 'Женский',
};

/**
 * DEMO_PASSWORD wins when it is set and not empty. It matters only while the account is missing:
 * an existing user returns early and keeps the stored hash, whatever the variable says now.
 */
export function seedAccounts(db: DB, password = process.env.DEMO_PASSWORD || DEMO_PATIENT.password): void {
  const exists = db.prepare('SELECT 1 FROM users WHERE username = ?').get(DEMO_PATIENT.email);
  if (exists) return;
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (name, username, password_hash, email, mobile_phone, creation_date, is_active)
    VALUES (?, ?, ?, ?, ?, ?, 1)`,
    )
    .run(
      DEMO_PATIENT.name,
      DEMO_PATIENT.email,
      hashPasswordSync(password),
      DEMO_PATIENT.email,
      DEMO_PATIENT.phone,
      nowText(),
    );
  // The second row hangs on the id of the first, so the user has to be inserted before it.
  db.prepare('INSERT INTO mobile_users (user_id, iin, gender) VALUES (?, ?, ?)').run(
    Number(lastInsertRowid),
    DEMO_PATIENT.iin,
    DEMO_PATIENT.gender,
  );
}
