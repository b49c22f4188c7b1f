// Mails go to the outbox table; with SMTP_URL set they are also sent, otherwise printed on the console.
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
  send(to: string, subject: string, body: string): Promise<void>;
}

export function createMailer(db: DB, opts: { smtpUrl?: string; from?: string; print?: (line: string) => void } = {}): Mailer {
  const insert = db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)');
  let transport: { sendMail(m: object): Promise<unknown> } | undefined;
  return {
    async send(to, subject, body) {
      insert.run(to, subject, body, nowText());
      if (opts.smtpUrl) {
        if (!transport) {
          const nodemailer = await import('nodemailer');
          transport = nodemailer.createTransport(opts.smtpUrl);
        }
        await transport.sendMail({ from: opts.from ?? 'KORVAL Mobile <no-reply@korval-clinic.kz>', to, subject, text: body });
      } else {
        (opts.print ?? console.log)(`[mail] to: ${to}\n[mail] subject: ${subject}\n[mail] ${body.replace(/\n/g, '\n[mail] ')}`);
      }
    },
  };
}

export function lastMailTo(db: DB, recipient: string): OutboxMail | undefined {
  return db.prepare('SELECT * FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1').get(recipient) as OutboxMail | undefined;
}
