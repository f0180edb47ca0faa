import { Scalar, StatementRecord } from '../../../api/records';

// How one bill line of a statement is shown.

export const PESO = '\u20b1';

/** An amount as sent, after the peso sign and before ".00"; nothing is rounded or added. */
export function pesos(value: Scalar | null | undefined): string {
  return `${PESO}${value ?? ''}.00`;
}

/** First, middle and last name with one blank between those present. */
export function fullName(
  first: Scalar | undefined,
  middle: Scalar | undefined,
  last: Scalar | undefined,
): string {
  return [first, middle, last]
    .filter((part) => part !== undefined && part !== null && String(part) !== '')
    .join(' ');
}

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
