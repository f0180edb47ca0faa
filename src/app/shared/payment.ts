import type { ApiService } from '../api/api.service';
import { ConsumerRecord, Scalar, firstFlag } from '../api/records';
import { texts } from '../core/texts';

// The device's own checks before an online payment, and how the backend's answers read.

export const NO_BILL = 'You don`t have bill for this month. No payment is required yet!';
export const BELOW_MINIMUM = 'You cannot pay online with total amount due of less than 100!';
export const GCASH_UNAVAILABLE = 'GCash payment service temporarily unavailable.';

/** The alerts of an online payment in the app's language; read when an alert is shown. */
export const PAYMENT_TEXTS = texts('payment', {
  noBill: NO_BILL,
  belowMinimum: BELOW_MINIMUM,
  gcashUnavailable: GCASH_UNAVAILABLE,
  billUpdated: 'Bill Updated!',
  syncingError: 'Syncing error!',
  apiProblem: 'Problem connecting to API!',
  amountRefused:
    'Attention: You cannot pay online with amount of less than 100 or greater than 999999999!!',
  updateError: 'update error',
  addError: 'add error',
  allError: 'all error',
});

type Amount = Scalar | null | undefined;

/** No bill this month: the amount is exactly "0" (as text or number); "0.00" is not. */
export function isNoBill(amount: Amount): boolean {
  return amount === '0' || amount === 0;
}

/**
 * Below the smallest amount paid online: the amount read as a number is under 100; an
 * empty or missing amount reads as 0. Text that is no number is not below: the backend judges it.
 */
export function belowMinimum(amount: Amount): boolean {
  return Number(amount ?? '') < 100;
}

/** Hosts of this machine: the only ones a checkout page may be served from over plain http. */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/**
 * Whether a checkout link from the backend may be opened: an https address, or plain http
 * only for a checkout served on this machine (the reference backend). Anything else (http
 * to another host, empty, `javascript:`, `data:`, `file:`, an app scheme) is refused.
 */
export function isWebLink(link: unknown): link is string {
  if (typeof link !== 'string' || link === '') return false;
  try {
    const { protocol, hostname } = new URL(link);
    return protocol === 'https:' || (protocol === 'http:' && LOOPBACK_HOSTS.includes(hostname));
  } catch {
    return false;
  }
}

/** The eight members a `gcashPay` request carries, taken from the record on screen. */
export function gcashPayFields(record: ConsumerRecord): Parameters<ApiService['gcashPay']>[0] {
  return {
    accountNumber: record.accountNumber,
    consumerFirstname: record.consumerFirstname,
    consumerMiddlename: record.consumerMiddlename,
    consumerLastname: record.consumerLastname,
    phoneNumber: record.phoneNumber,
    email: record.email,
    totalAmountDue: record.totalAmountDue,
    readingDate: record.readingDate,
  };
}

/** What a `gcashPay` reply says, and whether it is the payment service refusing the amount. */
export interface GcashOutcome {
  text: string;
  /** The amount is outside what online payment takes: the dashboard only logs this one. */
  amountRefused: boolean;
}

type PaymentText = keyof ReturnType<typeof PAYMENT_TEXTS>;

const GCASH_OUTCOMES: Readonly<Record<string, { text: PaymentText; amountRefused: boolean }>> = {
  updated: { text: 'billUpdated', amountRefused: false },
  '!updated': { text: 'syncingError', amountRefused: false },
  errorapi: { text: 'apiProblem', amountRefused: false },
  errorPaymongo: { text: 'amountRefused', amountRefused: true },
};

/**
 * The flags of a `gcashPay` reply (the dashboard's and the current bill's), tested in this
 * order; the first that holds decides. Null when none holds.
 */
export function gcashOutcome(reply: unknown): GcashOutcome | null {
  const decided = firstFlag(reply, ['updated', '!updated', 'errorapi', 'errorPaymongo'] as const);
  if (!decided) return null;
  const { text, amountRefused } = GCASH_OUTCOMES[decided];
  return { text: PAYMENT_TEXTS()[text], amountRefused };
}

/** The plain system alert for a reply of the transaction record, or null when all is well. */
export function transactionNotice(reply: unknown): string | null {
  switch (firstFlag(reply, ['updated', '!updated', 'added', '!added'] as const)) {
    case 'updated':
    case 'added':
      return null;
    case '!updated':
      return PAYMENT_TEXTS().updateError;
    case '!added':
      return PAYMENT_TEXTS().addError;
    default:
      return PAYMENT_TEXTS().allError;
  }
}
