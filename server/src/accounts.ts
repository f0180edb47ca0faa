import type { Ctx } from './context.js';
import { accountState, Consumers, type ConsumerRow } from './consumers.js';
import { Pins } from './pins.js';
import type { Status } from './records.js';
import { hashSecret, verifySecret } from './secrets.js';
import { MINUTE } from './time.js';

/** Wrong passwords allowed per account within the window before password checks stop. */
export const PASSWORD_FAILURE_LIMIT = 5;
export const PASSWORD_FAILURE_WINDOW = 15 * MINUTE;

/** The HTML standard's syntax of a valid e-mail address (what the app's e-mail field checks). */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isValidEmail(address: string): boolean {
  return address.length <= 254 && EMAIL.test(address);
}

const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Mobile numbers are ten digits starting with 9, without the country code. */
const isMobileNumber = (n: number) =>
  Number.isInteger(n) && n > 9_000_000_000 && n <= 9_999_999_999;

type PasswordCheck = 'ok' | 'wrong' | 'locked';

export class Accounts {
  readonly consumers: Consumers;
  readonly pins: Pins;
  private readonly stmt;

  constructor(private readonly ctx: Ctx) {
    this.consumers = new Consumers(ctx);
    this.pins = new Pins(ctx);
    const db = ctx.db;
    this.stmt = {
      failuresSince: db.prepare<[number, number], { n: number }>(
        'SELECT count(*) AS n FROM password_failures WHERE consumer_id = ? AND at > ?',
      ),
      addFailure: db.prepare<[number, number]>(
        'INSERT INTO password_failures (consumer_id, at) VALUES (?, ?)',
      ),
      pruneFailures: db.prepare<[number, number]>(
        'DELETE FROM password_failures WHERE consumer_id = ? AND at <= ?',
      ),
      clearFailures: db.prepare<[number]>('DELETE FROM password_failures WHERE consumer_id = ?'),
      setPassword: db.prepare<[string, number]>(
        'UPDATE online_accounts SET password_hash = ? WHERE consumer_id = ?',
      ),
      hasAccount: db.prepare<[number], { one: number }>(
        'SELECT 1 AS one FROM online_accounts WHERE consumer_id = ?',
      ),
      register: db.prepare<[number, string, number]>(
        'INSERT INTO online_accounts (consumer_id, password_hash, registered_at, reviewed) VALUES (?, ?, ?, 1)',
      ),
      setPhone: db.prepare<[string, number]>('UPDATE consumers SET phone_number = ? WHERE id = ?'),
      setEmail: db.prepare<[string, number]>('UPDATE consumers SET email = ? WHERE id = ?'),
    };
  }

  /**
   * Password check with the per-account limit: after five wrong passwords within fifteen
   * minutes no password is checked for that account until the oldest failure ages out.
   */
  private async checkPassword(row: ConsumerRow, password: string): Promise<PasswordCheck> {
    if (row.password_hash === null) return 'wrong';
    const windowStart = this.ctx.clock() - PASSWORD_FAILURE_WINDOW;
    if (this.stmt.failuresSince.get(row.id, windowStart)!.n >= PASSWORD_FAILURE_LIMIT)
      return 'locked';
    const ok = await verifySecret(password, row.password_hash);
    const now = this.ctx.clock();
    if (ok) {
      this.stmt.clearFailures.run(row.id);
      return 'ok';
    }
    this.ctx.db
      .transaction(() => {
        this.stmt.pruneFailures.run(row.id, now - PASSWORD_FAILURE_WINDOW);
        this.stmt.addFailure.run(row.id, now);
      })
      .immediate();
    return 'wrong';
  }

  async checkLogin(accountNumber: string, password: string): Promise<Status> {
    const found = this.consumers.findWithRecord(accountNumber);
    if (!found) return { success: false, notfound: true };
    const { row } = found;
    if (row.password_hash === null) return { success: false, notRegistered: true };
    // A refused or locked-out password gets no flag: the app shows "Incorrect password!".
    if ((await this.checkPassword(row, password)) !== 'ok') return { success: false };
    switch (accountState(row)) {
      case 'suspended':
        return { success: false, suspended: true };
      case 'unreviewed':
        return { success: false, invalid: true };
      default:
        // Re-read: the password check took a while and the record may have changed.
        return this.refreshConsumer(accountNumber);
    }
  }

  refreshConsumer(accountNumber: string): Status {
    const found = this.consumers.findWithRecord(accountNumber);
    if (!found) return { success: false };
    const state = accountState(found.row);
    if (state === 'suspended') return { success: false, suspended: true };
    if (state !== 'active') return { success: false };
    return { success: true, result: found.record() };
  }

  confirmAccountNumber(accountNumber: string): Status {
    const row = this.consumers.find(accountNumber);
    if (!row) return { found: false };
    // `found` is left out for a registered account: password recovery tests `found` false first.
    if (row.password_hash !== null) return { alreadyregistered: true, result: row.email };
    return { found: true, result: row.email };
  }

  /** Registration: a PIN to the e-mail address on record, for an account not yet online. */
  async createEmail(accountNumber: string, email: string): Promise<Status> {
    const row = this.consumers.find(accountNumber);
    if (!row || row.password_hash !== null) return { insertCode: false };
    if (!isValidEmail(email) || !sameEmail(email, row.email)) return { invalidemail: true };
    return { insertCode: await this.pins.issue(row, row.email, 'registration') };
  }

  /** Password recovery: a PIN to the e-mail address of the online account. */
  async resetPassword(accountNumber: string, email: string): Promise<Status> {
    const row = this.consumers.find(accountNumber);
    if (!row || row.password_hash === null) return { insertCode: false };
    if (!isValidEmail(row.email) || !sameEmail(email, row.email)) return { invalidemail: true };
    return { insertCode: await this.pins.issue(row, row.email, 'recovery') };
  }

  async checkOTP(accountNumber: string, pin: number): Promise<Status> {
    const row = this.consumers.find(accountNumber);
    if (!row) return { checkOTP: false };
    return { checkOTP: await this.pins.check(row.id, pin) };
  }

  async submitRegistrationForm(
    accountNumber: string,
    email: string,
    password: string,
  ): Promise<Status> {
    const row = this.consumers.find(accountNumber);
    if (!row || !sameEmail(email, row.email)) return { checkFound: false };
    if (row.password_hash !== null || !this.pins.hasConfirmation(row.id, 'registration')) {
      return { consumerRegister: false };
    }
    const hash = await hashSecret(password, this.ctx.passwordCost);
    const done = this.ctx.db
      .transaction(() => {
        if (this.stmt.hasAccount.get(row.id)) return false;
        if (!this.pins.consumeConfirmation(row.id, 'registration')) return false;
        this.stmt.register.run(row.id, hash, this.ctx.clock());
        return true;
      })
      .immediate();
    return done ? { consumerRegister: true, checkFound: true } : { consumerRegister: false };
  }

  /** Recovery's new password, accepted once after a confirmed recovery PIN. */
  async forgetPassword(accountNumber: string, password: string): Promise<Status> {
    const row = this.consumers.find(accountNumber);
    if (!row || row.password_hash === null || !this.pins.hasConfirmation(row.id, 'recovery')) {
      return { resetpass: false };
    }
    const hash = await hashSecret(password, this.ctx.passwordCost);
    const done = this.ctx.db
      .transaction(() => {
        if (!this.pins.consumeConfirmation(row.id, 'recovery')) return false;
        this.stmt.setPassword.run(hash, row.id);
        this.stmt.clearFailures.run(row.id);
        return true;
      })
      .immediate();
    return { resetpass: done };
  }

  submitNewNumber(accountNumber: string, phone: number): Status {
    const row = this.consumers.findActive(accountNumber);
    if (!row || !isMobileNumber(phone)) return { updatenumber: false };
    this.stmt.setPhone.run(String(phone), row.id);
    return { updatenumber: true };
  }

  async submitNewEmail(accountNumber: string, password: string, emailNew: string): Promise<Status> {
    const row = this.consumers.findActive(accountNumber);
    if (!row) return { updatedemail: false };
    if (!isValidEmail(emailNew.trim())) return { invalidemail: true };
    if ((await this.checkPassword(row, password)) !== 'ok') return { incorrectpass: true };
    this.stmt.setEmail.run(emailNew.trim(), row.id);
    return { updatedemail: true };
  }

  async submitResetPassword(accountNumber: string, current: string, next: string): Promise<Status> {
    const row = this.consumers.findActive(accountNumber);
    if (!row) return { resetpass: false };
    if ((await this.checkPassword(row, current)) !== 'ok') return { incorrectcurrentpass: true };
    const hash = await hashSecret(next, this.ctx.passwordCost);
    this.stmt.setPassword.run(hash, row.id);
    return { resetpass: true };
  }
}
