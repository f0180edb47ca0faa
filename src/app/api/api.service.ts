import { Injectable } from '@angular/core';
import { Scalar } from './records';
import { TransportError, debugLog } from './transport-log';
import { environment } from '../../environments/environment';

export const API_BASE = environment.apiBase;

type Value = Scalar | null | undefined;
type Fields = ReadonlyArray<readonly [name: string, value: Value]>;

/**
 * The backend client: one method per backend operation. Each call starts at once and
 * settles exactly once: the parsed JSON reply (null for an empty body) or a TransportError.
 * No time limit, no retry, no header, credential or cookie of its own.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly base = API_BASE;

  // Connection check
  checkConnection() {
    return this.get('check_mobile_connection.php');
  }

  // Sign-in and the signed-in consumer
  checkLogin(accountNumber: Value, consumerPassword: Value) {
    return this.post('checkConsumerLogin.php', [
      ['accountNumber', accountNumber],
      ['consumerPassword', consumerPassword],
    ]);
  }
  refreshConsumer(accountNumber: Value) {
    return this.post('refreshConsumer.php', [['accountNumber', accountNumber]]);
  }

  // Registration and password recovery
  confirmAccountNumber(accountNumber: Value) {
    return this.post('confirmAccountNumber.php', [['accountNumber', accountNumber]]);
  }
  createEmail(accountNumber: Value, email: Value) {
    return this.post('createEmail.php', [
      ['accountNumber', accountNumber],
      ['email', email],
    ]);
  }
  resetPassword(accountNumber: Value, email: Value) {
    return this.post('resetPassword.php', [
      ['accountNumber', accountNumber],
      ['email', email],
    ]);
  }
  checkOTP(accountNumber: Value, oneTimePIN: Value) {
    return this.post('checkOTP.php', [
      ['accountNumber', accountNumber],
      ['oneTimePIN', asNumber(oneTimePIN)],
    ]);
  }
  submitRegistrationForm(accountNumber: Value, email: Value, consumerPassword: Value) {
    return this.post('submitRegistrationForm.php', [
      ['accountNumber', accountNumber],
      ['email', email],
      ['consumerPassword', consumerPassword],
    ]);
  }
  forgetPassword(accountNumber: Value, consumerPassword: Value) {
    return this.post('forgetPassword.php', [
      ['accountNumber', accountNumber],
      ['consumerPassword', consumerPassword],
    ]);
  }

  // Profile and settings
  submitNewNumber(accountNumber: Value, phoneNewNumber: Value) {
    return this.post('submitNewNumber.php', [
      ['accountNumber', accountNumber],
      ['phoneNewNumber', asNumber(phoneNewNumber)],
    ]);
  }
  submitNewEmail(accountNumber: Value, consumerPasswordInput: Value, emailNew: Value) {
    return this.post('submitNewEmail.php', [
      ['accountNumber', accountNumber],
      ['consumerPasswordInput', consumerPasswordInput],
      ['emailNew', emailNew],
    ]);
  }
  submitResetPassword(accountNumber: Value, consumerPassword: Value, consumerNewPassword: Value) {
    return this.post('submitResetPassword.php', [
      ['accountNumber', accountNumber],
      ['consumerPassword', consumerPassword],
      ['consumerNewPassword', consumerNewPassword],
    ]);
  }

  // Bills and payment
  getBills(accountNumber: Value) {
    return this.post('getBills.php', [['accountNumber', accountNumber]]);
  }
  unpaidBills(accountNumber: Value) {
    return this.post('unpaidBills.php', [['accountNumber', accountNumber]]);
  }
  gcashPay(fields: {
    accountNumber: Value;
    consumerFirstname: Value;
    consumerMiddlename: Value;
    consumerLastname: Value;
    phoneNumber: Value;
    email: Value;
    totalAmountDue: Value;
    readingDate: Value;
  }) {
    return this.post('gcash/gcashAPI.php', [
      ['accountNumber', fields.accountNumber],
      ['consumerFirstname', fields.consumerFirstname],
      ['consumerMiddlename', fields.consumerMiddlename],
      ['consumerLastname', fields.consumerLastname],
      ['phoneNumber', fields.phoneNumber],
      ['email', fields.email],
      ['totalAmountDue', fields.totalAmountDue],
      ['readingDate', fields.readingDate],
    ]);
  }
  checkBillStatus(checkouturl: Value, accountNumber: Value) {
    return this.post('checkBillStatus.php', [
      ['checkouturl', checkouturl],
      ['accountNumber', accountNumber],
    ]);
  }
  addTransaction(
    accountNumber: Value,
    totalAmountDue: Value,
    checkouturl: Value,
    readingDate: Value,
  ) {
    return this.post('addTransaction.php', [
      ['accountNumber', accountNumber],
      ['totalAmountDue', totalAmountDue],
      ['checkouturl', checkouturl],
      ['readingDate', readingDate],
    ]);
  }

  // Receipts, transactions and statements
  getReceipts(accountNumber: Value) {
    return this.post('getReceipts.php', [['accountNumber', accountNumber]]);
  }
  getTransactions(accountNumber: Value) {
    return this.post('getTransactions.php', [['accountNumber', accountNumber]]);
  }
  getTransactionsLimit(accountNumber: Value) {
    return this.post('getTransactionsLimit.php', [['accountNumber', accountNumber]]);
  }
  getBillYear(accountNumber: Value) {
    return this.post('getBillYear.php', [['accountNumber', accountNumber]]);
  }
  getSOA(accountNumber: Value, year: Value) {
    return this.post('getSOA.php', [
      ['accountNumber', accountNumber],
      ['year', year],
    ]);
  }
  getSOATotal(accountNumber: Value, year: Value) {
    return this.post('getSOATotalAmontDue.php', [
      ['accountNumber', accountNumber],
      ['year', year],
    ]);
  }

  // Messages
  getMessages(accountNumber: Value) {
    return this.post('getMessages.php', [['accountNumber', accountNumber]]);
  }
  getNewMessages(accountNumber: Value) {
    return this.post('getNewMessages.php', [['accountNumber', accountNumber]]);
  }
  markreadMessage(notifID: Value) {
    return this.post('markreadMessage.php', [['notifID', notifID]]);
  }
  deleteMessage(notifID: Value) {
    return this.post('deleteMessage.php', [['notifID', notifID]]);
  }

  private get(path: string): Promise<unknown> {
    return this.settle(this.base + path, { method: 'GET', headers: { Accept: ACCEPT } });
  }

  private post(path: string, fields: Fields): Promise<unknown> {
    const body: Record<string, Scalar> = {};
    for (const [name, value] of fields) {
      if (value !== undefined && value !== null) body[name] = value;
    }
    return this.settle(this.base + path, {
      method: 'POST',
      headers: { Accept: ACCEPT, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  private async settle(url: string, init: RequestInit): Promise<unknown> {
    try {
      const reply = await exchange(url, init);
      debugLog.success(reply);
      return reply;
    } catch (error) {
      const failure =
        error instanceof TransportError
          ? error
          : new TransportError(error instanceof Error ? error.message : 'request failed', 0);
      debugLog.error(failure);
      throw failure;
    }
  }
}

// The Accept header Angular's HTTP client sent, kept so that the backend sees the same request.
const ACCEPT = 'application/json, text/plain, */*';
// A JSON-hijacking guard some servers put before JSON; it was stripped before parsing.
const XSSI_PREFIX = /^\)\]\}',?\n/;

/** The failure of one exchange, named by its status (0: nothing came back). */
function failed(status: number): TransportError {
  const inRange = status >= 200 && status < 300;
  const why = status === 0 ? 'no connection' : inRange ? 'reply is not JSON' : `HTTP ${status}`;
  return new TransportError(why, status);
}

/** One request, no cookies or credentials; the reply parsed as JSON (an empty body is null). */
async function exchange(url: string, init: RequestInit): Promise<unknown> {
  let text: string;
  let status: number;
  try {
    const response = await fetch(url, { ...init, credentials: 'omit' });
    status = response.status;
    text = (await response.text()).replace(XSSI_PREFIX, '');
  } catch {
    throw failed(0);
  }
  if (fromWorkerWithoutNetwork(status, text)) throw failed(0);
  let reply: unknown = null;
  if (text !== '') {
    try {
      reply = JSON.parse(text);
    } catch {
      throw failed(status);
    }
  }
  if (status < 200 || status >= 300) throw failed(status);
  return reply;
}

/**
 * The app's service worker passes backend requests on, and answers one that found no network
 * with an empty 504 of its own: that is a lost connection, not a reply of the backend.
 */
function fromWorkerWithoutNetwork(status: number, text: string): boolean {
  return status === 504 && text === '' && !!globalThis.navigator?.serviceWorker?.controller;
}

/** Numeric fields go out as JSON numbers; an empty or non-numeric value is left out. */
function asNumber(value: Value): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}
