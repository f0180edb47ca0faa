import { StatementRecord } from '../../../api/records';

// How one bill line of a statement is shown.

export interface StatusCell {
  text: 'PAID' | 'unpaid';
  color: 'success' | 'danger';
}

/** "PAID" only for "paid"; any other status reads "unpaid". */
export function statusCell(line: StatementRecord): StatusCell {
  return line.billStatus === 'paid'
    ? { text: 'PAID', color: 'success' }
    : { text: 'unpaid', color: 'danger' };
}

/**
 * The official-receipt cell: receipt number and date of a paid bill, empty for an unpaid
 * one, and null (the cell is left out) for any other status.
 */
export function receiptCell(line: StatementRecord): string | null {
  if (line.billStatus === 'paid') return `${line.billID ?? ''} - ${line.receiptDate ?? ''}`;
  if (line.billStatus === 'unpaid') return '';
  return null;
}
