// Records the backend sends and the one set of readers every screen uses on replies.
// Members may come as text or number; they are shown as received.

export type Scalar = string | number;

export interface ConsumerRecord {
  consumerID?: Scalar;
  accountNumber?: Scalar;
  consumerFirstname?: Scalar;
  consumerMiddlename?: Scalar;
  consumerLastname?: Scalar;
  suffix?: Scalar;
  Reg_DateTime?: Scalar;
  age?: Scalar;
  brgy?: Scalar;
  sitio?: Scalar;
  gender?: Scalar;
  phoneNumber?: Scalar;
  email?: Scalar;
  bdate?: Scalar;
  billStatus?: Scalar;
  checkouturl?: Scalar;
  totalAmountDue?: Scalar;
  dueDate?: Scalar;
  periodFrom?: Scalar;
  periodTo?: Scalar;
  prevReading?: Scalar;
  presReading?: Scalar;
  consumption?: Scalar;
  meterReader?: Scalar;
  readingDate?: Scalar;
  readingTime?: Scalar;
  [other: string]: unknown;
}

export interface BillRecord {
  billStatus?: Scalar;
  periodTo?: Scalar;
  periodFrom?: Scalar;
  prevReading?: Scalar;
  presReading?: Scalar;
  consumption?: Scalar;
  totalAmountDue?: Scalar;
  dueDate?: Scalar;
  meterReader?: Scalar;
  readingDate?: Scalar;
  readingTime?: Scalar;
}

export interface ReceiptRecord {
  billID?: Scalar;
  totalAmountDue?: Scalar;
  receiptDate?: Scalar;
  receiptTime?: Scalar;
  modeOfPayment?: Scalar;
  cashierFirstname?: Scalar;
  cashierLastname?: Scalar;
  readingDate?: Scalar;
  datePaid?: Scalar;
  timePaid?: Scalar;
  periodFrom?: Scalar;
}

export interface TransactionRecord {
  transactionID?: Scalar;
  transactionDate?: Scalar;
  transactionTime?: Scalar;
  totalAmountDue?: Scalar;
  checkouturl?: Scalar;
  transactionStatus?: Scalar;
}

export interface BillYearRecord {
  year?: Scalar;
}

export interface StatementRecord {
  periodFrom?: Scalar;
  readingDate?: Scalar;
  presReading?: Scalar;
  prevReading?: Scalar;
  consumption?: Scalar;
  totalAmountDue?: Scalar;
  billStatus?: Scalar;
  billID?: Scalar;
  receiptDate?: Scalar;
}

export interface MessageRecord {
  notifID?: Scalar;
  notifHead?: Scalar;
  notifBody?: Scalar;
  notifDate?: Scalar;
  notifFullDateTime?: Scalar;
  notifStatus?: Scalar;
}

/** True flag: the JSON true, 1 or "1". */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** False flag: the JSON false, 0, "0" or the empty text. Missing or null is neither. */
export function isFalse(value: unknown): boolean {
  return value === false || value === 0 || value === '0' || value === '';
}

function member(reply: unknown, name: string): unknown {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply)
    ? (reply as Record<string, unknown>)[name]
    : undefined;
}

/** Whether the reply's flag `name` is true. */
export function flagTrue(reply: unknown, name: string): boolean {
  return isTrue(member(reply, name));
}

/** Whether the reply's flag `name` is false. */
export function flagFalse(reply: unknown, name: string): boolean {
  return isFalse(member(reply, name));
}

/**
 * Tests a status reply's flags in the given order; the first that holds decides.
 * A test is a flag name (must be true) or "!name" (must be false). Null when none holds.
 */
export function firstFlag<const T extends readonly string[]>(
  reply: unknown,
  tests: T,
): T[number] | null {
  for (const test of tests) {
    const holds = test.startsWith('!') ? flagFalse(reply, test.slice(1)) : flagTrue(reply, test);
    if (holds) return test;
  }
  return null;
}

/** The rows of a list reply: arrays only; 0, "0", "", [] and anything else are no rows. */
export function rows<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : [];
}

/** The count of a list reply: its number of rows, 0 for anything that is not an array. */
export function count(reply: unknown): number {
  return rows(reply).length;
}

/** A text flag: only the JSON text "true" means yes. */
export function textFlag(reply: unknown): boolean {
  return reply === 'true';
}

/** A bare value: one number or text, used unchanged; anything else shows as nothing. */
export function bareValue(reply: unknown): Scalar {
  return typeof reply === 'number' || typeof reply === 'string' ? reply : '';
}

/** The consumer record carried as `result`, or null when the reply holds none. */
export function consumerResult(reply: unknown): ConsumerRecord | null {
  const result = member(reply, 'result');
  return typeof result === 'object' && result !== null && !Array.isArray(result)
    ? (result as ConsumerRecord)
    : null;
}

/** The `result` member as text (the e-mail address of an account check). */
export function textResult(reply: unknown): string {
  const result = member(reply, 'result');
  return typeof result === 'string' || typeof result === 'number' ? String(result) : '';
}

// Kept apart so that the store, which the start needs, does not bring the reply readers.
export { withoutPassword } from './without-password';
