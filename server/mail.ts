// Mails are noted in the outbox table. With SMTP_URL set they are sent and the outbox keeps no body; otherwise
// the body stays there (and is printed on the console) until the code in it is used or expires.
import type { DB } from './db';
import { nowText } from './db';

export interface OutboxMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

export interface Mailer {
  /** Sends one mail; answers its outbox row. */
  send(to: string, subject: string, body: string): Promise<number>;
  /** Drops the body of a mail whose content is no longer of use. */
  forget(id: number): void;
  /** Removes the rows older than `keptMs`. */
  prune(keptMs?: number): void;
}

export interface Transport {
  sendMail(m: { from: string; to: string; subject: string; text: string }): Promise<unknown>;
}

/** How long the outbox notes a mail that went. */
export const OUTBOX_KEPT_MS = 7 * 24 * 3600 * 1000;

export function createMailer(
  db: DB,
  opts: { smtpUrl?: string; transport?: Transport; from?: string; print?: (line: string) => void } = {},
): Mailer {
  const insert = db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)');
  const forget = db.prepare("UPDATE outbox SET body = '' WHERE id = ?");
  const sweep = db.prepare('DELETE FROM outbox WHERE created_at < ?');
  let transport = opts.transport;
  const relayed = !!(opts.transport || opts.smtpUrl);
  return {
    async send(to, subject, body) {
      const { lastInsertRowid } = insert.run(to, subject, relayed ? '' : body, nowText());
      if (relayed) {
        if (!transport) {
          const nodemailer = await import('nodemailer');
          transport = nodemailer.createTransport(opts.smtpUrl);
        }
        await transport.sendMail({
          from: opts.from ?? 'KORVAL Mobile <no-reply@korval-clinic.kz>',
          to,
          subject,
          text: body,
        });
      } else {
        (opts.print ?? console.log)(
          `[mail] to: ${to}\n[mail] subject: ${subject}\n[mail] ${body.replace(/\n/g, '\n[mail] ')}`,
        );
      }
      return Number(lastInsertRowid);
    },
    forget(id) {
      forget.run(id);
    },
    prune(keptMs = OUTBOX_KEPT_MS) {
      sweep.run(nowText(new Date(Date.now() - keptMs)));
    },
  };
}

export function lastMailTo(db: DB, recipient: string): OutboxMail | undefined {
  return db.prepare('SELECT * FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1').get(recipient) as
    OutboxMail | undefined;
}
