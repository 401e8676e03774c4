import nodemailer from 'nodemailer';
import type { DB } from './database.js';
import type { Clock } from './clock.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/**
 * Every e-mail is written to the outbox table first, so none is lost when the mail server is down;
 * with SMTP configured it is then sent and marked. Without SMTP (a local run) the outbox is where
 * the mails can be read.
 */
/** What delivers a mail: SMTP in production. */
export interface MailTransport {
  sendMail(mail: Mail & { from: string }): Promise<unknown>;
}

export function smtpTransport(smtpUrl: string | null): MailTransport | null {
  return smtpUrl ? nodemailer.createTransport(smtpUrl) : null;
}

export class Mailer {
  constructor(private db: DB, private clock: Clock, private transport: MailTransport | null, private from: string, private log: (msg: string) => void = () => {}) {}

  async send(mail: Mail): Promise<number> {
    const id = Number(
      this.db
        .prepare('INSERT INTO outbox (to_address, subject, text, html, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(mail.to, mail.subject, mail.text, mail.html ?? null, this.clock.nowMs()).lastInsertRowid,
    );
    if (this.transport) {
      try {
        await this.transport.sendMail({ from: this.from, ...mail });
        // Once delivered, the body (with its single-use links) is not kept on our side.
        this.db.prepare("UPDATE outbox SET sent_at = ?, text = '', html = NULL WHERE id = ?").run(this.clock.nowMs(), id);
      } catch (err) {
        this.db.prepare('UPDATE outbox SET error = ? WHERE id = ?').run(String(err), id);
        this.log(`mail ${id} to ${mail.to} not sent: ${String(err)}`);
      }
    }
    return id;
  }

  /** The newest mail to an address (used by tests and the local run to read links). */
  latestTo(address: string): { subject: string; text: string; html: string | null } | undefined {
    return this.db
      .prepare('SELECT subject, text, html FROM outbox WHERE to_address = ? COLLATE NOCASE ORDER BY id DESC LIMIT 1')
      .get(address) as { subject: string; text: string; html: string | null } | undefined;
  }
}
