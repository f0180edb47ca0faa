import { ParamMap, Params } from '@angular/router';
import { Scalar } from '../../api/records';

// A list hands one row to its document view as query-string parameters, in a fixed order;
// the router percent-encodes each value, so any text arrives whole.

/** The bill values the bill list hands to the bill view, in this order. */
export const BILL_PARAMS = [
  'billStatus',
  'periodTo',
  'periodFrom',
  'prevReading',
  'presReading',
  'consumption',
  'totalAmountDue',
  'dueDate',
  'meterReader',
  'readingDate',
  'readingTime',
] as const;

/** The receipt values the receipt list hands to the receipt view, in this order. */
export const RECEIPT_PARAMS = [
  'billID',
  'totalAmountDue',
  'receiptDate',
  'receiptTime',
  'cashierFirstname',
  'cashierLastname',
  'readingDate',
  'datePaid',
  'timePaid',
  'modeOfPayment',
  'periodFrom',
] as const;

/** The parameters for a row, keys in the given order; a missing member is left out. */
export function handOver<N extends string>(
  row: Partial<Record<N, Scalar | null>>,
  names: readonly N[],
): Params {
  const params: Params = {};
  for (const name of names) {
    const value = row[name];
    if (typeof value === 'string' || typeof value === 'number') params[name] = String(value);
  }
  return params;
}

/** The values a view was handed, decoded; a missing parameter reads as the empty text. */
export function takeOver<N extends string>(map: ParamMap, names: readonly N[]): Record<N, string> {
  const values = {} as Record<N, string>;
  for (const name of names) values[name] = map.get(name) ?? '';
  return values;
}
