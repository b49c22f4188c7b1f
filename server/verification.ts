// Verification codes: drawn here, kept only as a hash for one session and purpose, mailed, checked here.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { UserException } from '../src/runtime/errors';
import type { DB } from './db';
import type { Mailer } from './mail';

export type Purpose = 'registration' | 'reset';

export const CODE_TTL_MS = 15 * 60 * 1000;
export const MAX_TRIES = 5;
export const MAILS_PER_ADDRESS = 5;
export const MAIL_WINDOW_MS = 60 * 60 * 1000;
/** Wrong codes for one address, over all sessions, before it takes no more codes for an hour. */
export const MAX_TRIES_PER_ADDRESS = 10;

/** The mails the client may ask for: fixed subject and text, the code filled in here. */
export const MAILS: Record<Purpose, { subject: string; body: (code: string) => string }> = {
  registration: {
    subject: 'Регистрация на KORVAL',
    body: (code) => `Код подтверждения: ${code}`,
  },
  reset: {
    subject: 'Восстановление пароля на KORVAL',
    body: (code) => `Код восстановления: ${code}`,
  },
};

export const WRONG_CODE = 'Неверный код';
export const TOO_MANY_CODES = 'Слишком много неверных кодов для этого адреса. Попробуйте через час.';

const digest = (sessionId: string, code: string) => createHash('sha256').update(`${sessionId}:${code}`).digest();

export function createVerification(db: DB) {
  const upsert = db.prepare(`INSERT INTO verification_codes (session_id, purpose, code_hash, email, expires_at, tries)
    VALUES (?, ?, ?, '', ?, 0)
    ON CONFLICT (session_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, email = '', expires_at = excluded.expires_at, tries = 0`);
  const get = db.prepare('SELECT code_hash AS hash, email, expires_at AS expiresAt, tries FROM verification_codes WHERE session_id = ? AND purpose = ?');
  const bind = db.prepare('UPDATE verification_codes SET email = ? WHERE session_id = ? AND purpose = ?');
  const failTry = db.prepare('UPDATE verification_codes SET tries = tries + 1 WHERE session_id = ? AND purpose = ?');
  const remove = db.prepare('DELETE FROM verification_codes WHERE session_id = ? AND purpose = ?');
  const sentSince = db.prepare('SELECT COUNT(*) AS n FROM mail_sends WHERE recipient = ? AND sent_at > ?');
  const recordSend = db.prepare('INSERT INTO mail_sends (recipient, sent_at) VALUES (?, ?)');
  const failuresSince = db.prepare('SELECT COUNT(*) AS n FROM code_failures WHERE email = ? AND at > ?');
  const recordFailure = db.prepare('INSERT INTO code_failures (email, at) VALUES (?, ?)');
  // Fresh sessions each get five tries; the address as a whole gets only a few more.
  const addressLocked = (email: string) =>
    (failuresSince.get(email, Date.now() - MAIL_WINDOW_MS) as { n: number }).n >= MAX_TRIES_PER_ADDRESS;
  // Codes drawn and not mailed yet, forgotten when they expire.
  const pending = new Map<string, { code: string; expiresAt: number }>();
  const key = (s: string, p: Purpose) => `${p}:${s}`;

  return {
    /** Draws a new code for this session and purpose; the code stays on the server until it is mailed. */
    issue(sessionId: string, purpose: Purpose): void {
      const code = String(randomInt(1000, 10000));
      const now = Date.now();
      for (const [k, p] of pending) if (p.expiresAt < now) pending.delete(k);
      upsert.run(sessionId, purpose, digest(sessionId, code).toString('base64'), now + CODE_TTL_MS);
      pending.set(key(sessionId, purpose), { code, expiresAt: now + CODE_TTL_MS });
    },
    /** Mails the drawn code to one address; a code is mailed once, and each address only a few times an hour. */
    async mail(mailer: Mailer, sessionId: string, purpose: Purpose, email: string): Promise<void> {
      const code = pending.get(key(sessionId, purpose))?.code;
      const row = get.get(sessionId, purpose) as { expiresAt: number } | undefined;
      if (!code || !row || row.expiresAt < Date.now()) throw new UserException('Запросите новый код.');
      const n = (sentSince.get(email, Date.now() - MAIL_WINDOW_MS) as { n: number }).n;
      if (n >= MAILS_PER_ADDRESS) throw new UserException('Слишком много писем на этот адрес. Попробуйте позже.');
      if (addressLocked(email)) throw new UserException(TOO_MANY_CODES);
      pending.delete(key(sessionId, purpose));
      bind.run(email, sessionId, purpose);
      recordSend.run(email, Date.now());
      await mailer.send(email, MAILS[purpose].subject, MAILS[purpose].body(code));
    },
    /** Checks a typed code; returns the address it was mailed to. Five wrong tries end the code. */
    check(sessionId: string, purpose: Purpose, typed: string): string {
      const row = get.get(sessionId, purpose) as { hash: string; email: string; expiresAt: number; tries: number } | undefined;
      if (!row || !row.email || row.expiresAt < Date.now() || row.tries >= MAX_TRIES) {
        if (row && (row.expiresAt < Date.now() || row.tries >= MAX_TRIES)) remove.run(sessionId, purpose);
        throw new UserException(WRONG_CODE, 'KORVALMobile.UserException1');
      }
      if (addressLocked(row.email)) throw new UserException(TOO_MANY_CODES, 'KORVALMobile.UserException1');
      const ok = /^\d{4}$/.test(typed.trim()) && timingSafeEqual(Buffer.from(row.hash, 'base64'), digest(sessionId, typed.trim()));
      if (!ok) {
        failTry.run(sessionId, purpose);
        recordFailure.run(row.email, Date.now());
        throw new UserException(WRONG_CODE, 'KORVALMobile.UserException1');
      }
      return row.email;
    },
    /** A code is used once. */
    consume(sessionId: string, purpose: Purpose): void {
      remove.run(sessionId, purpose);
    },
    purposeOfSubject(subject: string): Purpose | undefined {
      return (Object.keys(MAILS) as Purpose[]).find((p) => MAILS[p].subject === subject);
    },
  };
}

export type Verification = ReturnType<typeof createVerification>;
