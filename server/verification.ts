// Verification codes: a session asks for one, the server draws it when it mails it, keeps only its keyed hash
// for that session and purpose, and checks it here. What a browser may ask for and guess is limited, and what
// one client address may, as a backstop sized for many patients behind it; nothing counts per mail address
// alone, so a stranger's requests never stop the address's owner.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { UserException } from '../src/runtime/errors';
import type { DB } from './db';
import type { Mailer } from './mail';
import { keyedHash } from './secret';
import { browserQuotas, type Throttles } from './throttles';

export type Purpose = 'registration' | 'reset';

export const CODE_TTL_MS = 15 * 60 * 1000;
/** Wrong tries of one code before it is dead. */
export const MAX_TRIES = 5;
export const QUOTA_WINDOW_MS = 60 * 60 * 1000;
/** Per hour: mails of one browser (session or device cookie), and of one client to one mail address. */
export const MAILS_PER_SESSION = 5;
export const MAILS_PER_ADDRESS_AND_CLIENT = 5;
/** Per hour: codes one browser may ask for, and wrong codes it may type. */
export const DRAWS_PER_BROWSER = 30;
export const WRONG_CODES_PER_BROWSER = 20;
/**
 * Per hour, from one client address over all its browsers: a backstop against fresh cookie-less sessions, sized
 * for a carrier NAT or a clinic's Wi-Fi where a hundred patients an hour register or reset, each with a resend.
 */
export const MAILS_PER_CLIENT = 200;
export const DRAWS_PER_CLIENT = 400;
export const WRONG_CODES_PER_CLIENT = 400;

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

const UE1 = 'KORVALMobile.UserException1';
export const WRONG_CODE = 'Неверный код';
export const NEW_CODE = 'Запросите новый код.';
export const TOO_MANY_CODES = 'Слишком много неверных кодов. Попробуйте через час.';
export const TOO_MANY_DRAWS = 'Слишком много запросов кода. Попробуйте позже.';
export const TOO_MANY_MAILS = 'Слишком много писем. Попробуйте позже.';
export const TOO_MANY_MAILS_TO_ADDRESS = 'Слишком много писем на этот адрес. Попробуйте позже.';

/** Who asks: the session's id, the device cookie's nonce when the browser sends one, and the client's address. */
export interface Asker {
  sessionId: string;
  device?: string;
  client: string;
}

/** The asker of a call. */
export const askerOf = (call: { session: { id: string }; device?: string; ip: string }): Asker => ({
  sessionId: call.session.id,
  device: call.device,
  client: call.ip,
});

interface CodeRow {
  hash: string;
  email: string;
  outboxId: number;
  expiresAt: number;
  tries: number;
}

export function createVerification(db: DB, secret: Buffer, throttles: Throttles, mailer: Mailer) {
  const upsert = db.prepare(`INSERT INTO codes (session_id, purpose, code_hash, email, outbox_id, expires_at, tries)
    VALUES (?, ?, '', '', 0, ?, 0)
    ON CONFLICT (session_id, purpose) DO UPDATE SET code_hash = '', email = '', outbox_id = 0, expires_at = excluded.expires_at, tries = 0`);
  const get = db.prepare(`SELECT code_hash AS hash, email, outbox_id AS outboxId, expires_at AS expiresAt, tries
    FROM codes WHERE session_id = ? AND purpose = ?`);
  const bind = db.prepare('UPDATE codes SET code_hash = ?, email = ? WHERE session_id = ? AND purpose = ?');
  const noteMail = db.prepare('UPDATE codes SET outbox_id = ? WHERE session_id = ? AND purpose = ?');
  const failTry = db.prepare('UPDATE codes SET tries = tries + 1 WHERE session_id = ? AND purpose = ?');
  const remove = db.prepare('DELETE FROM codes WHERE session_id = ? AND purpose = ?');
  const expired = db.prepare('SELECT outbox_id AS outboxId FROM codes WHERE expires_at <= ? AND outbox_id <> 0');
  const sweep = db.prepare('DELETE FROM codes WHERE expires_at <= ?');

  const digest = (a: Asker, purpose: Purpose, code: string) => keyedHash(secret, 'code', purpose, a.sessionId, code);
  const row = (a: Asker, purpose: Purpose) => get.get(a.sessionId, purpose) as CodeRow | undefined;
  const live = (r: CodeRow | undefined): r is CodeRow => !!r && r.expiresAt > Date.now() && r.tries < MAX_TRIES;

  /** A used, dead or replaced code leaves nothing behind: its row goes, and its text from the outbox. */
  function end(a: Asker, purpose: Purpose, r = row(a, purpose)): void {
    if (!r) return;
    if (r.outboxId) mailer.forget(r.outboxId);
    remove.run(a.sessionId, purpose);
  }

  return {
    /** Readies a new code for this session and purpose; the code is drawn when it is mailed. */
    issue(a: Asker, purpose: Purpose): void {
      const draws = [
        ...browserQuotas('draws', DRAWS_PER_BROWSER, a),
        { name: `draws:client:${a.client}`, limit: DRAWS_PER_CLIENT },
      ];
      if (throttles.take(draws, QUOTA_WINDOW_MS)) throw new UserException(TOO_MANY_DRAWS);
      end(a, purpose);
      upsert.run(a.sessionId, purpose, Date.now() + CODE_TTL_MS);
    },
    /** Draws the readied code and mails it to one address; a code is mailed once. */
    async mail(a: Asker, purpose: Purpose, email: string): Promise<void> {
      const r = row(a, purpose);
      if (!live(r) || r.hash) throw new UserException(NEW_CODE);
      const toAddress = { name: `mails:address:${email}:${a.client}`, limit: MAILS_PER_ADDRESS_AND_CLIENT };
      const reached = throttles.take(
        [
          ...browserQuotas('mails', MAILS_PER_SESSION, a),
          { name: `mails:client:${a.client}`, limit: MAILS_PER_CLIENT },
          toAddress,
        ],
        QUOTA_WINDOW_MS,
      );
      if (reached) throw new UserException(reached === toAddress ? TOO_MANY_MAILS_TO_ADDRESS : TOO_MANY_MAILS);
      const code = String(randomInt(1000, 10000));
      bind.run(digest(a, purpose, code), email, a.sessionId, purpose);
      const outboxId = await mailer.send(email, MAILS[purpose].subject, MAILS[purpose].body(code));
      // The code may have been replaced or used while the mail went.
      if (row(a, purpose)?.email === email) noteMail.run(outboxId, a.sessionId, purpose);
      else mailer.forget(outboxId);
    },
    /** Checks a typed code; returns the address it was mailed to. Five wrong tries end the code. */
    check(a: Asker, purpose: Purpose, typed: string): string {
      const r = row(a, purpose);
      if (!live(r) || !r.hash) {
        if (r?.hash) end(a, purpose, r);
        throw new UserException(WRONG_CODE, UE1);
      }
      const wrongs = [
        ...browserQuotas('wrong-codes', WRONG_CODES_PER_BROWSER, a),
        { name: `wrong-codes:client:${a.client}`, limit: WRONG_CODES_PER_CLIENT },
      ];
      if (wrongs.some((q) => throttles.full(q.name, q.limit))) throw new UserException(TOO_MANY_CODES, UE1);
      const t = typed.trim();
      const ok = /^\d{4}$/.test(t) && timingSafeEqual(Buffer.from(r.hash), Buffer.from(digest(a, purpose, t)));
      if (!ok) {
        for (const q of wrongs) throttles.hit(q.name, QUOTA_WINDOW_MS);
        failTry.run(a.sessionId, purpose);
        if (r.tries + 1 >= MAX_TRIES) end(a, purpose, r);
        throw new UserException(WRONG_CODE, UE1);
      }
      return r.email;
    },
    /** A code is used once. */
    consume(a: Asker, purpose: Purpose): void {
      end(a, purpose);
    },
    /** Expired codes go, and their text from the outbox. */
    prune(now = Date.now()): void {
      db.transaction(() => {
        for (const { outboxId } of expired.all(now) as { outboxId: number }[]) mailer.forget(outboxId);
        sweep.run(now);
      })();
    },
    purposeOfSubject(subject: string): Purpose | undefined {
      return (Object.keys(MAILS) as Purpose[]).find((p) => MAILS[p].subject === subject);
    },
  };
}

export type Verification = ReturnType<typeof createVerification>;
