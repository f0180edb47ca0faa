import nodemailer from 'nodemailer';
import type { SmtpSettings } from './settings.js';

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
 * Demo delivery: mail is kept in memory (newest first) and the PIN goes to the server log.
 * Used only when no SMTP server is configured.
 */
export class DevMailbox implements Mailer {
  private readonly entries: MailboxEntry[] = [];
  readonly mailbox = this;

  constructor(
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  async send(mail: PinMail): Promise<void> {
    this.entries.unshift({ ...mail, sentAt: new Date(this.now()).toISOString() });
    this.entries.length = Math.min(this.entries.length, MAILBOX_LIMIT);
    this.log(`dev mailbox: PIN ${mail.pin} for account ${mail.accountNumber} sent to ${mail.to}`);
  }

  list(accountNumber?: string): MailboxEntry[] {
    return accountNumber === undefined
      ? [...this.entries]
      : this.entries.filter((e) => e.accountNumber === accountNumber);
  }
}

export class SmtpMailer implements Mailer {
  readonly mailbox = null;
  private readonly transport;

  constructor(private readonly settings: SmtpSettings) {
    this.transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.secure,
      auth: settings.user ? { user: settings.user, pass: settings.pass ?? '' } : undefined,
    });
  }

  async send(mail: PinMail): Promise<void> {
    await this.transport.sendMail({ from: this.settings.from, to: mail.to, subject: mail.subject, text: mail.text });
  }

  close(): void {
    this.transport.close();
  }
}

export function pinMail(to: string, accountNumber: string, pin: string, purpose: 'registration' | 'recovery'): PinMail {
  const why =
    purpose === 'registration'
      ? 'to finish the registration of your BALTEN Online account'
      : 'to set a new password for your BALTEN Online account';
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
