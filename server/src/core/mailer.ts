import { sql } from 'kysely';
import type { Db } from './db/index.js';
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

/** SMTP at this address; the mail library is loaded with the first mail, not at every start. */
export function smtpTransport(smtpUrl: string | null): MailTransport | null {
  if (!smtpUrl) return null;
  let transport: Promise<MailTransport> | null = null;
  return {
    async sendMail(mail) {
      transport ??= import('nodemailer').then(({ default: nodemailer }) => nodemailer.createTransport(smtpUrl));
      return (await transport).sendMail(mail);
    },
  };
}

export class Mailer {
  constructor(
    private db: Db,
    private clock: Clock,
    private transport: MailTransport | null,
    private from: string,
    private log: (msg: string) => void = () => {},
  ) {}

  async send(mail: Mail): Promise<number> {
    const { id } = await this.db
      .insertInto('outbox')
      .values({ to_address: mail.to, subject: mail.subject, text: mail.text, html: mail.html ?? null, created_at: this.clock.nowMs() })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (this.transport) {
      try {
        await this.transport.sendMail({ from: this.from, ...mail });
        // Once delivered, the body (with its single-use links) is not kept on our side.
        await this.db.updateTable('outbox').set({ sent_at: this.clock.nowMs(), text: '', html: null }).where('id', '=', id).execute();
      } catch (err) {
        await this.db
          .updateTable('outbox')
          .set({ error: String(err) })
          .where('id', '=', id)
          .execute();
        this.log(`mail ${id} to ${mail.to} not sent: ${String(err)}`);
      }
    }
    return id;
  }

  /** The newest mail to an address (used by tests and the local run to read links). */
  latestTo(address: string): Promise<{ subject: string; text: string; html: string | null } | undefined> {
    return this.db
      .selectFrom('outbox')
      .select(['subject', 'text', 'html'])
      .where(sql`lower(to_address)`, '=', address.toLowerCase())
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }
}
