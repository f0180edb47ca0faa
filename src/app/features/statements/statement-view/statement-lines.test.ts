import { StatementRecord } from '../../../api/records';
import { fullName, pesos, receiptCell, statusCell } from './statement-lines';

describe('statement line cells', () => {
  const paid: StatementRecord = {
    billStatus: 'paid',
    billID: 'OR-1042',
    receiptDate: '2025-02-10',
  };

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
    expect(receiptCell(line)).toBe(receipt);
  });
});

describe('amounts', () => {
  it.each<[unknown, string]>([
    [1050, '\u20b11050.00'],
    ['177', '\u20b1177.00'],
    // As sent: never rounded, reformatted or added to.
    ['350.5', '\u20b1350.5.00'],
    ['1,200', '\u20b11,200.00'],
    [0, '\u20b10.00'],
    // Until the total arrives, and when it never does.
    ['', '\u20b1.00'],
    [undefined, '\u20b1.00'],
    [null, '\u20b1.00'],
  ])('%j shows as %s', (value, shown) => {
    expect(pesos(value as string)).toBe(shown);
  });
});

describe('full name', () => {
  it.each<[unknown, unknown, unknown, string]>([
    ['Maria', 'Santos', 'Dela Cruz', 'Maria Santos Dela Cruz'],
    ['Maria', '', 'Dela Cruz', 'Maria Dela Cruz'],
    ['Maria', undefined, 'Dela Cruz', 'Maria Dela Cruz'],
    ['Maria', null, 'Dela Cruz', 'Maria Dela Cruz'],
    ['Maria', 'Santos', undefined, 'Maria Santos'],
  ])('%j %j %j', (first, middle, last, shown) => {
    expect(fullName(first as string, middle as string, last as string)).toBe(shown);
  });
});
