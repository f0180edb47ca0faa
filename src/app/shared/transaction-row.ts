import { Scalar, TransactionRecord } from '../api/records';
import { peso } from './format';
import { texts } from '../core/texts';

// How the dashboard and the transaction history write a payment transaction. Values are
// shown as received: nothing is parsed, rounded or reformatted.

/** The labels of a transaction row, for every screen that lists transactions. */
export const TRANSACTION_ROW_TEXTS = texts('transactionRow', {
  payBill: 'PAY BILL',
  id: 'Trans.ID:',
  date: 'Date:',
  total: 'Total:',
});

export type StatusColor = 'success' | 'danger' | 'medium';

/** A transaction as its row shows it, worked out once per reply. */
export interface TransactionRow {
  id: Scalar;
  date: Scalar;
  time: Scalar;
  /** "₱450.00 (GCash)": the amount and the way of payment in brackets. */
  total: string;
  /** The status word, or null for a status the app does not know. */
  status: { word: string; color: StatusColor } | null;
}

/** Cash only for a transaction without a checkout link (exactly the empty text); anything else went through GCash. */
export function paymentWay(checkouturl: unknown): 'CashOnHand' | 'GCash' {
  return checkouturl === '' ? 'CashOnHand' : 'GCash';
}

const STATUSES: Readonly<Record<string, StatusColor>> = {
  success: 'success',
  pending: 'danger',
  failed: 'medium',
};

/** The word and colour of a transaction status; null for any other value. */
export function statusOf(transactionStatus: unknown): TransactionRow['status'] {
  if (typeof transactionStatus !== 'string' || !Object.hasOwn(STATUSES, transactionStatus)) {
    return null;
  }
  return { word: transactionStatus, color: STATUSES[transactionStatus] };
}

export function transactionRow(row: TransactionRecord): TransactionRow {
  // A list entry that is not a record shows as an empty row rather than breaking the list.
  const record: TransactionRecord = typeof row === 'object' && row !== null ? row : {};
  return {
    id: record.transactionID ?? '',
    date: record.transactionDate ?? '',
    time: record.transactionTime ?? '',
    total: `${peso(record.totalAmountDue)} (${paymentWay(record.checkouturl)})`,
    status: statusOf(record.transactionStatus),
  };
}

/** The rows of a list reply, ready to show. */
export function transactionRows(records: readonly TransactionRecord[]): TransactionRow[] {
  return records.map(transactionRow);
}
