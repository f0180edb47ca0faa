import type { Ctx } from './context.js';
import { accountState, Consumers, type ConsumerRow } from './consumers.js';
import { Pins, type Caller } from './pins.js';
import type { Status } from './records.js';
import { hashSecret, verifySecret } from './secrets.js';
import { MINUTE } from './time.js';

/**
 * Wrong passwords allowed per account and client address within the window before password
 * checks stop for that pair: a stranger's guesses do not lock the owner's own device out.
 */
export const PASSWORD_FAILURE_LIMIT = 5;
export const PASSWORD_FAILURE_WINDOW = 15 * MINUTE;
/** Wrong passwords allowed per account from all addresses together: guessing from many. */
export const ACCOUNT_FAILURE_LIMIT = 50;
export const ACCOUNT_FAILURE_WINDOW = 60 * MINUTE;
/**
 * An address that gave the account's right password within this long is the owner's: the
 * account-wide caps that strangers fill do not shut it out (its own per-address ones still hold).
 */
export const KNOWN_CLIENT_WINDOW = 30 * 24 * 60 * MINUTE;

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
      clientFailuresSince: db.prepare<[number, string, number], { n: number }>(
        'SELECT count(*) AS n FROM password_failures WHERE consumer_id = ? AND client = ? AND at > ?',
      ),
      addFailure: db.prepare<[number, string, number]>(
        'INSERT INTO password_failures (consumer_id, client, at) VALUES (?, ?, ?)',
      ),
      dropFailure: db.prepare<[number | bigint]>('DELETE FROM password_failures WHERE rowid = ?'),
      pruneFailures: db.prepare<[number, number]>(
        'DELETE FROM password_failures WHERE consumer_id = ? AND at <= ?',
      ),
      clearClientFailures: db.prepare<[number, string]>(
        'DELETE FROM password_failures WHERE consumer_id = ? AND client = ?',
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
      signedIn: db.prepare<[number, string, number]>(
        `INSERT INTO signins (consumer_id, client, at) VALUES (?, ?, ?)
         ON CONFLICT (consumer_id, client) DO UPDATE SET at = excluded.at`,
      ),
      pruneSignins: db.prepare<[number, number]>(
        'DELETE FROM signins WHERE consumer_id = ? AND at <= ?',
      ),
      knownSince: db.prepare<[number, string, number], { one: number }>(
        'SELECT 1 AS one FROM signins WHERE consumer_id = ? AND client = ? AND at > ?',
      ),
    };
  }

  /**
   * Password check with the limits. The attempt is counted (reserved as a failure) in one
   * write transaction before the hash is compared, so parallel requests cannot get more
   * tries than the limits allow; a right password then removes the failures of its address.
   */
  private async checkPassword(
    row: ConsumerRow,
    password: string,
    client: string,
  ): Promise<PasswordCheck> {
    const stored = row.password_hash;
    if (stored === null) return 'wrong';
    const reserved = this.reserveAttempt(row.id, client);
    if (reserved === null) return 'locked';
    let ok: boolean;
    try {
      ok = await this.ctx.hashes.run(() => verifySecret(password, stored));
    } catch (err) {
      // Not compared (the queue was full): not a try.
      this.stmt.dropFailure.run(reserved);
      throw err;
    }
    if (ok) {
      const now = this.ctx.clock();
      this.ctx.db.transaction(() => {
        this.stmt.clearClientFailures.run(row.id, client);
        this.stmt.pruneSignins.run(row.id, now - KNOWN_CLIENT_WINDOW);
        this.stmt.signedIn.run(row.id, client, now);
      })();
    }
    return ok ? 'ok' : 'wrong';
  }

  /**
   * The client, and whether it gave the account's right password lately: what the PIN limits
   * of `Pins` (issue, check, confirmations) take, for any flow that confirms by PIN.
   */
  caller(consumerId: number, client: string): Caller {
    const since = this.ctx.clock() - KNOWN_CLIENT_WINDOW;
    return { client, known: this.stmt.knownSince.get(consumerId, client, since) !== undefined };
  }

  /** Counts an attempt, or null when the account is locked for this address. */
  private reserveAttempt(consumerId: number, client: string): number | bigint | null {
    return this.ctx.db
      .transaction(() => {
        const now = this.ctx.clock();
        this.stmt.pruneFailures.run(consumerId, now - ACCOUNT_FAILURE_WINDOW);
        const mine = this.stmt.clientFailuresSince.get(
          consumerId,
          client,
          now - PASSWORD_FAILURE_WINDOW,
        )!.n;
        const all = this.stmt.failuresSince.get(consumerId, now - ACCOUNT_FAILURE_WINDOW)!.n;
        if (mine >= PASSWORD_FAILURE_LIMIT) return null;
        if (all >= ACCOUNT_FAILURE_LIMIT && !this.caller(consumerId, client).known) return null;
        return this.stmt.addFailure.run(consumerId, client, now).lastInsertRowid;
      })
      .immediate();
  }

  /** A confirmed recovery PIN proves the mailbox: the account's lock is lifted. */
  clearLock(consumerId: number): void {
    this.stmt.clearFailures.run(consumerId);
  }

  async checkLogin(accountNumber: string, password: string, client: string): Promise<Status> {
    const found = this.consumers.findWithRecord(accountNumber);
    if (!found) return { success: false, notfound: true };
    const { row } = found;
    if (row.password_hash === null) return { success: false, notRegistered: true };
    // A refused or locked-out password gets no flag: the app shows "Incorrect password!".
    if ((await this.checkPassword(row, password, client)) !== 'ok') return { success: false };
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
  async createEmail(accountNumber: string, email: string, client: string): Promise<Status> {
    const row = this.consumers.find(accountNumber);
    if (!row || row.password_hash !== null) return { insertCode: false };
    if (!isValidEmail(email) || !sameEmail(email, row.email)) return { invalidemail: true };
    const caller = this.caller(row.id, client);
    return { insertCode: await this.pins.issue(row, row.email, 'registration', caller) };
  }

  /** Password recovery: a PIN to the e-mail address of the online account. */
  async resetPassword(accountNumber: string, email: string, client: string): Promise<Status> {
    const row = this.consumers.find(accountNumber);
    if (!row || row.password_hash === null) return { insertCode: false };
    if (!isValidEmail(row.email) || !sameEmail(email, row.email)) return { invalidemail: true };
    const caller = this.caller(row.id, client);
    return { insertCode: await this.pins.issue(row, row.email, 'recovery', caller) };
  }

  async checkOTP(accountNumber: string, pin: number, client: string): Promise<Status> {
    const row = this.consumers.find(accountNumber);
    if (!row) return { checkOTP: false };
    const confirmed = await this.pins.check(row.id, pin, this.caller(row.id, client));
    if (confirmed === 'recovery') this.clearLock(row.id);
    return { checkOTP: confirmed !== null };
  }

  async submitRegistrationForm(
    accountNumber: string,
    email: string,
    password: string,
    client: string,
  ): Promise<Status> {
    const row = this.consumers.find(accountNumber);
    if (!row || !sameEmail(email, row.email)) return { checkFound: false };
    if (row.password_hash !== null) return { consumerRegister: false };
    if (!this.pins.hasConfirmation(row.id, 'registration', client)) {
      this.pins.missedConfirmation(row.id, client);
      return { consumerRegister: false };
    }
    const hash = await this.ctx.hashes.run(() => hashSecret(password, this.ctx.passwordCost));
    const done = this.ctx.db
      .transaction(() => {
        if (this.stmt.hasAccount.get(row.id)) return false;
        if (!this.pins.consumeConfirmation(row.id, 'registration', client)) return false;
        this.stmt.register.run(row.id, hash, this.ctx.clock());
        return true;
      })
      .immediate();
    return done ? { consumerRegister: true, checkFound: true } : { consumerRegister: false };
  }

  /** Recovery's new password, accepted once after a confirmed recovery PIN. */
  async forgetPassword(accountNumber: string, password: string, client: string): Promise<Status> {
    const row = this.consumers.find(accountNumber);
    if (!row || row.password_hash === null) return { resetpass: false };
    if (!this.pins.hasConfirmation(row.id, 'recovery', client)) {
      this.pins.missedConfirmation(row.id, client);
      return { resetpass: false };
    }
    const hash = await this.ctx.hashes.run(() => hashSecret(password, this.ctx.passwordCost));
    const done = this.ctx.db
      .transaction(() => {
        if (!this.pins.consumeConfirmation(row.id, 'recovery', client)) return false;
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

  async submitNewEmail(
    accountNumber: string,
    password: string,
    emailNew: string,
    client: string,
  ): Promise<Status> {
    const row = this.consumers.findActive(accountNumber);
    if (!row) return { updatedemail: false };
    if (!isValidEmail(emailNew.trim())) return { invalidemail: true };
    if ((await this.checkPassword(row, password, client)) !== 'ok') return { incorrectpass: true };
    this.stmt.setEmail.run(emailNew.trim(), row.id);
    return { updatedemail: true };
  }

  async submitResetPassword(
    accountNumber: string,
    current: string,
    next: string,
    client: string,
  ): Promise<Status> {
    const row = this.consumers.findActive(accountNumber);
    if (!row) return { resetpass: false };
    if ((await this.checkPassword(row, current, client)) !== 'ok')
      return { incorrectcurrentpass: true };
    const hash = await this.ctx.hashes.run(() => hashSecret(next, this.ctx.passwordCost));
    this.stmt.setPassword.run(hash, row.id);
    return { resetpass: true };
  }
}
