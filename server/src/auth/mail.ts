import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createTransport, type Transporter } from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Sends the identity service's mails (verification, password reset). */
export abstract class MailTransport {
  abstract send(mail: Mail): Promise<void>;
}

/** SMTP through the address in the mail setting (smtp://user:pass@host:port or smtps://...). */
export class SmtpTransport extends MailTransport {
  private readonly transporter: Transporter;

  constructor(
    url: string,
    private readonly from: string,
  ) {
    super();
    this.transporter = createTransport(url);
  }

  async send(mail: Mail): Promise<void> {
    await this.transporter.sendMail({ from: this.from, ...mail });
  }
}

/**
 * With no mail server set up, each mail becomes a file in the outbox folder, readable by the
 * owner only, and the log names the file. The log never holds the mail itself: its link is a
 * secret of the recipient.
 */
export class OutboxTransport extends MailTransport {
  private count = 0;

  constructor(
    readonly folder: string,
    private readonly from: string,
    private readonly log: (message: string) => void,
  ) {
    super();
  }

  async send(mail: Mail): Promise<void> {
    await mkdir(this.folder, { recursive: true, mode: 0o700 });
    // Sortable by time of sending, and unique among mails of the same millisecond.
    const stamp = new Date().toISOString().replaceAll(':', '-');
    const name = `${stamp}-${String(++this.count).padStart(6, '0')}-${randomBytes(4).toString('hex')}.eml`;
    const text = [
      `From: ${this.from}`,
      `To: ${mail.to}`,
      `Subject: ${mail.subject}`,
      'Content-Type: text/plain; charset=utf-8',
      '',
      mail.text,
    ].join('\n');
    const file = path.join(this.folder, name);
    await writeFile(file, text, { mode: 0o600, flag: 'wx' });
    this.log(`mail written to the outbox: ${file}`);
  }
}
