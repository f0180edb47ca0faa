/*
 * Builds the one-time PIN message and delivers it by one of two interchangeable Mailers:
 * DevMailbox stores it in the database and logs the PIN, SmtpMailer hands it to an SMTP server.
 * Pins.issue calls pinMail and awaits send, and takes a rejection to mean that the mail never went
 * out, so a Mailer must not swallow delivery errors. The mailbox field tells the two apart: it is
 * the mailer itself or null.
 */
import nodemailer from 'nodemailer';
import type { Db } from './db.js';
import type { SmtpSettings } from './settings.js';

/**
 * The PIN and account number also appear in the text; they are separate fields because the mailbox
 * stores them in their own columns. SMTP delivery reads only to, subject and text.
 */
export interface PinMail {
  to: string;
  accountNumber: string;
  subject: string;
  text: string;
  pin: string;
}

export interface MailboxEntry extends PinMail {
  sentAt: string;
}

export interface Mailer {
  send(mail: PinMail): Promise<void>;
  /** The development mailbox; null when mail really goes out. */
  readonly mailbox: DevMailbox | null;
}

const MAILBOX_LIMIT = 500;

/**
 * Demo delivery: mail is kept in the database (the newest 500) and the PIN goes to the server
 * log. Used only when no SMTP server is configured.
 */
export class DevMailbox implements Mailer {
  readonly mailbox = this;
  private readonly q;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {
    this.q = {
      insert: db.prepare<[string, string, string, string, string, number]>(
        `INSERT INTO dev_mailbox (to_address, account_number, subject, body, pin, sent_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      prune: db.prepare<[number]>(
        'DELETE FROM dev_mailbox WHERE id <= (SELECT id FROM dev_mailbox ORDER BY id DESC LIMIT 1 OFFSET ?)',
      ),
      all: db.prepare<[], MailboxRow>('SELECT * FROM dev_mailbox ORDER BY id DESC'),
      ofAccount: db.prepare<[string], MailboxRow>(
        'SELECT * FROM dev_mailbox WHERE account_number = ? ORDER BY id DESC',
      ),
    };
  }

  async send(mail: PinMail): Promise<void> {
    this.q.insert.run(mail.to, mail.accountNumber, mail.subject, mail.text, mail.pin, this.now());
    // Runs after the insert, so the new mail counts towards the limit. OFFSET 500 picks the 501st
    // newest id, and that row and all older ones go; with 500 rows or fewer the subquery is NULL
    // and nothing is deleted.
    this.q.prune.run(MAILBOX_LIMIT);
    this.log(`dev mailbox: PIN ${mail.pin} for account ${mail.accountNumber} sent to ${mail.to}`);
  }

  list(accountNumber?: string): MailboxEntry[] {
    // Only undefined lists every account; both queries give the newest mail first.
    const rows =
      accountNumber === undefined ? this.q.all.all() : this.q.ofAccount.all(accountNumber);
    return rows.map((r) => ({
      to: r.to_address,
      accountNumber: r.account_number,
      subject: r.subject,
      text: r.body,
      pin: r.pin,
      sentAt: new Date(r.sent_at).toISOString(),
    }));
  }
}

interface MailboxRow {
  to_address: string;
  account_number: string;
  subject: string;
  body: string;
  pin: string;
  sent_at: number;
}

export class SmtpMailer implements Mailer {
  readonly mailbox = null;
  private readonly transport;

  constructor(private readonly settings: SmtpSettings) {
    // Without a user the transport is set up with no login.
    this.transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.secure,
      auth: settings.user ? { user: settings.user, pass: settings.pass ?? '' } : undefined,
    });
  }

  async send(mail: PinMail): Promise<void> {
    await this.transport.sendMail({
      from: this.settings.from,
      to: mail.to,
      subject: mail.subject,
      text: mail.text,
    });
  }

  close(): void {
    this.transport.close();
  }
}

export function pinMail(
  to: string,
  accountNumber: string,
  pin: string,
  purpose: 'registration' | 'recovery',
): PinMail {
  const why =
    purpose === 'registration'
      ? 'to finish the registration of your BALTEN Online account'
      : 'to set a new password for your BALTEN Online account, or on its deletion page to delete it';
  // The 10 minutes in the text are a literal: change them together with PIN_LIFETIME in pins.ts.
  return {
    to,
    accountNumber,
    pin,
    subject: 'Your BALTEN one-time PIN',
    text:
      `Your one-time PIN is ${pin}.\n\n` +
      `Enter it in the BALTEN app ${why} (account number ${accountNumber}). ` +
      `It is valid for 10 minutes and can be used once.\n\n` +
      `If you did not ask for it, ignore this message; nothing changes without the PIN.`,
  };
}
