/*
 * Runs each sample bill line through both cell functions, so the status text, its colour and the
 * receipt cell are pinned together for every case in one table. The functions depend on nothing
 * but the line passed in, so no setup is needed.
 */
import { StatementRecord } from '../../../api/records';
import { receiptCell, statusCell } from './statement-lines';

describe('statement line cells', () => {
  const paid: StatementRecord = {
    billStatus: 'paid',
    billID: 'OR-1042',
    receiptDate: '2025-02-10',
  };

  // The unpaid row carries a receipt number and date yet expects an empty cell: the status
  // decides, not the presence of receipt data.
  it.each<[string, StatementRecord, string, string, string | null]>([
    // case, line, status text, status colour, receipt cell (null: left out)
    ['paid', paid, 'PAID', 'success', 'OR-1042 - 2025-02-10'],
    ['unpaid', { billStatus: 'unpaid', billID: 'OR-9', receiptDate: 'x' }, 'unpaid', 'danger', ''],
    ['another status', { billStatus: 'pending', billID: 'OR-9' }, 'unpaid', 'danger', null],
    ['"Paid" in other letters', { billStatus: 'Paid', billID: 'OR-9' }, 'unpaid', 'danger', null],
    ['no status', {}, 'unpaid', 'danger', null],
    ['paid without receipt members', { billStatus: 'paid' }, 'PAID', 'success', ' - '],
    [
      'paid with a numeric receipt number',
      { billStatus: 'paid', billID: 77, receiptDate: '2025-03-01' },
      'PAID',
      'success',
      '77 - 2025-03-01',
    ],
  ])('%s', (_, line, text, color, receipt) => {
    expect(statusCell(line)).toEqual({ text, color });
    // Compared by identity, so an empty cell ('') and a cell left out (null) cannot pass for each
    // other.
    expect(receiptCell(line)).toBe(receipt);
  });
});
