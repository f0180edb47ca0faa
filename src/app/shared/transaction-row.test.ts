/*
 * Pins how one payment record turns into a displayed row: the two helpers are checked alone, then
 * transactionRow, which combines them. Many cases feed missing, mistyped or near-miss values and
 * expect a fallback instead of an exception.
 */
import { paymentWay, statusOf, transactionRow } from './transaction-row';

describe('way of payment', () => {
  it('is cash only for exactly the empty checkout link', () => {
    expect(paymentWay('')).toBe('CashOnHand');
  });

  // The number 0 is the telling case: `0 == ''` holds in JavaScript, so a loose comparison would
  // turn it into CashOnHand.
  it.each([['https://checkout.example/pay/abc'], [' '], [undefined], [null], [0], ['0']])(
    '%j is GCash',
    (url) => expect(paymentWay(url)).toBe('GCash'),
  );
});

describe('status word and colour', () => {
  it.each([
    ['success', 'success'],
    ['pending', 'danger'],
    ['failed', 'medium'],
  ])('%s in the colour %s', (status, color) => {
    expect(statusOf(status)).toEqual({ word: status, color });
  });

  // Object literals inherit 'toString' and 'constructor', so a plain lookup in the status table
  // would find a function; the own-property check keeps them out.
  it.each([['Success'], ['paid'], [''], [undefined], [null], [1], ['toString'], ['constructor']])(
    '%j shows no word',
    (status) => expect(statusOf(status)).toBeNull(),
  );
});

describe('transaction row', () => {
  it('writes the amount and the way of payment as received', () => {
    expect(
      transactionRow({
        transactionID: 17,
        transactionDate: '2026-12-01',
        transactionTime: '09:15 AM',
        totalAmountDue: 450,
        checkouturl: '',
        transactionStatus: 'pending',
      }),
    ).toEqual({
      id: 17,
      date: '2026-12-01',
      time: '09:15 AM',
      total: '\u20b1450.00 (CashOnHand)',
      status: { word: 'pending', color: 'danger' },
    });
  });

  it('shows a list entry that is not a record as an empty row', () => {
    expect(transactionRow(null as never)).toEqual({
      id: '',
      date: '',
      time: '',
      total: '\u20b1.00 (GCash)',
      status: null,
    });
  });
});
