// Verification codes: a session asks for one, the server draws it when it mails it, keeps only its keyed hash
// for that session and purpose, and checks it here. What a browser may ask for and guess is limited, and what
// one client address may, as a backstop sized for many patients behind it. Each mail address is bounded too,
// whatever the browsers and addresses asking: the codes mailed to it and the wrong codes typed for it, which
// is what keeps its account from a guesser with many addresses. A browser holding the device cookie of the
// address's account counts under its own limits only, so a stranger spending the address's never stops its owner.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { UserException } from '../src/runtime/errors';
import type { DB } from './db';
import type { Mailer } from './mail';
import { userByUsername } from './accounts';
import { keyedHash } from './secret';
import { browserQuotas, Refusal, type Quota, type Throttles } from './throttles';

export type Purpose = 'registration' | 'reset';

export const CODE_TTL_MS = 15 * 60 * 1000;
/** Wrong tries of one code before it is dead. */
export const MAX_TRIES = 5;
export const QUOTA_WINDOW_MS = 60 * 60 * 1000;
/** Per hour: mails of one browser (session or device cookie), and mails to one mail address from anyone. */
export const MAILS_PER_SESSION = 5;
export const MAILS_PER_MAILBOX = 5;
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
/**
 * Wrong codes typed for one mail address, whoever types them: so many an hour and so many a day, each window from
 * its first wrong code; past either, that address's codes are refused until the window ends.
 *
 * A code is one of 9,000 (1000 to 9999) and takes five distinct guesses at most, so each guess wins with a chance
 * of 1 in 9,000 and a guesser needs about 9,000 wrong codes on average. At 20 a day that is 9,000 / 20 = 450
 * days, about 1.2 years for one account, however many addresses guess; the mails (5 an hour) would allow more.
 * Ten an hour leaves a patient who mistypes room for two codes' tries before the hour's pause.
 */
export const WRONG_CODES_PER_MAILBOX_HOUR = 10;
export const WRONG_CODES_PER_MAILBOX_DAY = 20;
export const DAY_MS = 24 * 60 * 60 * 1000;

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
export const TOO_MANY_TRIES = 'Слишком много попыток. Попробуйте позже.';
export const TOO_MANY_DRAWS = 'Слишком много запросов кода. Попробуйте позже.';
export const TOO_MANY_MAILS = 'Слишком много писем. Попробуйте позже.';
export const TOO_MANY_MAILS_TO_ADDRESS = 'Слишком много писем на этот адрес. Попробуйте позже.';

/**
 * Who asks: the session's id, the device cookie's nonce when the browser sends one, the client's address, and
 * whether the browser logged in before to the account of a mail address.
 */
export interface Asker {
  sessionId: string;
  device?: string;
  client: string;
  owns?(email: string): boolean;
}

/** The asker of a call. */
export const askerOf = (call: {
  db: DB;
  session: { id: string };
  device?: string;
  ip: string;
  knownDevice(userId: number): string | undefined;
}): Asker => ({
  sessionId: call.session.id,
  device: call.device,
  client: call.ip,
  owns(email) {
    const u = userByUsername(call.db, email);
    return !!u && call.knownDevice(u.id) !== undefined;
  },
});

/** The counts of wrong codes for one mail address, in the hour's window and the day's. */
const mailboxWrongs = (email: string): { q: Quota; windowMs: number }[] => [
  { q: { name: `wrong-codes:mailbox:${email}`, limit: WRONG_CODES_PER_MAILBOX_HOUR }, windowMs: QUOTA_WINDOW_MS },
  { q: { name: `wrong-codes:mailbox-day:${email}`, limit: WRONG_CODES_PER_MAILBOX_DAY }, windowMs: DAY_MS },
];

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
      const toAddress = { name: `mails:mailbox:${email}`, limit: MAILS_PER_MAILBOX };
      const reached = throttles.take(
        [
          ...browserQuotas('mails', MAILS_PER_SESSION, a),
          { name: `mails:client:${a.client}`, limit: MAILS_PER_CLIENT },
          ...(a.owns?.(email) ? [] : [toAddress]),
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
    /**
     * Checks a typed code; returns the address it was mailed to. Five wrong tries end the code. A call with no
     * code to check counts as a wrong code of the browser and its address, so that it costs as much as a guess.
     * Past a quota it throws a `Refusal`, which the call is answered with after the pause.
     */
    check(a: Asker, purpose: Purpose, typed: string): string {
      const wrongs = [
        ...browserQuotas('wrong-codes', WRONG_CODES_PER_BROWSER, a),
        { name: `wrong-codes:client:${a.client}`, limit: WRONG_CODES_PER_CLIENT },
      ];
      if (wrongs.some((q) => throttles.full(q.name, q.limit))) throw new Refusal(TOO_MANY_CODES, UE1);
      const wrong = (counted: { q: Quota; windowMs: number }[]) => {
        for (const q of wrongs) throttles.hit(q.name, QUOTA_WINDOW_MS);
        for (const { q, windowMs } of counted) throttles.hit(q.name, windowMs);
        return new UserException(WRONG_CODE, UE1);
      };
      const r = row(a, purpose);
      if (!live(r) || !r.hash) {
        if (r?.hash) end(a, purpose, r);
        throw wrong([]);
      }
      // Refused before the code is compared: past the limit the right code is not told from a wrong one.
      const mailbox = a.owns?.(r.email) ? [] : mailboxWrongs(r.email);
      if (mailbox.some(({ q }) => throttles.full(q.name, q.limit))) throw new Refusal(TOO_MANY_TRIES, UE1);
      const t = typed.trim();
      const ok = /^\d{4}$/.test(t) && timingSafeEqual(Buffer.from(r.hash), Buffer.from(digest(a, purpose, t)));
      if (!ok) {
        failTry.run(a.sessionId, purpose);
        if (r.tries + 1 >= MAX_TRIES) end(a, purpose, r);
        throw wrong(mailbox);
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
