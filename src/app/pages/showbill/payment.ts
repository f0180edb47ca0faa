import { Scalar, firstFlag } from '../../api/records';

// The device's own checks before an online payment, and how the backend's answers read.

export const NO_BILL = 'You don`t have bill for this month. No payment is required yet!';
export const BELOW_MINIMUM = 'You cannot pay online with total amount due of less than 100!';
export const GCASH_UNAVAILABLE = 'GCash payment service temporarily unavailable.';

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

/**
 * Whether a checkout link from the backend may be opened: only a web address (http or
 * https). Anything else (empty, `javascript:`, `data:`, `file:`, an app scheme) is refused.
 */
export function isWebLink(link: unknown): link is string {
  if (typeof link !== 'string' || link === '') return false;
  try {
    const { protocol } = new URL(link);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The plain system alert for a reply of the checkout preparation, or null for none. */
export function gcashPayNotice(reply: unknown): string | null {
  switch (firstFlag(reply, ['updated', '!updated', 'errorapi', 'errorPaymongo'] as const)) {
    case 'updated':
      return 'Bill Updated!';
    case '!updated':
      return 'Syncing error!';
    case 'errorapi':
      return 'Problem connecting to API!';
    case 'errorPaymongo':
      return 'Attention: You cannot pay online with amount of less than 100 or greater than 999999999!!';
    default:
      return null;
  }
}

/** The plain system alert for a reply of the transaction record, or null when all is well. */
export function transactionNotice(reply: unknown): string | null {
  switch (firstFlag(reply, ['updated', '!updated', 'added', '!added'] as const)) {
    case 'updated':
    case 'added':
      return null;
    case '!updated':
      return 'update error';
    case '!added':
      return 'add error';
    default:
      return 'all error';
  }
}
