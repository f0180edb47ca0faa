/*
 * Checks over HTTP what the server answers about the bills, receipts, transactions and yearly
 * statements of the active demo account. Each test gets a server started just before it and closed
 * after it, held in the shared variable that the requests go through. The expectations mostly tie
 * one operation's answer to another's, or to the tariff function, so they lean on the demo data
 * having one unpaid bill at the head of a run of paid ones. Amounts and meter readings arrive as
 * strings and are converted before any arithmetic.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BILL_MEMBERS, RECEIPT_MEMBERS, TRANSACTION_MEMBERS } from '../src/records.js';
import { residentialCharge } from '../src/tariff.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeEach(async () => {
  s = await startServer({ testControl: true });
});
afterEach(() => s.close());

const acct = { accountNumber: DEMO.active };
type Row = Record<string, string>;

describe('bills', () => {
  it('getBills lists a dozen months and more, the current unpaid bill first', async () => {
    const bills: Row[] = (await s.api('getBills.php', acct)).json;
    expect(bills.length).toBeGreaterThanOrEqual(12);
    expect(Object.keys(bills[0]).sort()).toEqual([...BILL_MEMBERS].sort());
    expect(bills[0]).toMatchObject({ billStatus: 'unpaid', readingDate: '2025-06-01' });
    expect(Number(bills[0].totalAmountDue)).toBeGreaterThanOrEqual(100);
    expect(bills.slice(1).every((b) => b.billStatus === 'paid')).toBe(true);
    // Each bill continues the meter where the one before it stopped.
    for (let i = 0; i + 1 < bills.length; i++)
      expect(bills[i].prevReading).toBe(bills[i + 1].presReading);
    // Every bill must agree with itself: the two readings differ by the consumption, and the
    // amount is the tariff for it. A consumption of 20, for example, has to be billed at 210.
    for (const b of bills) {
      expect(Number(b.presReading) - Number(b.prevReading)).toBe(Number(b.consumption));
      expect(Number(b.totalAmountDue)).toBe(residentialCharge(Number(b.consumption)));
    }
  });

  it('unpaidBills lists only unpaid bills', async () => {
    const unpaid: Row[] = (await s.api('unpaidBills.php', acct)).json;
    expect(unpaid.map((b) => b.billStatus)).toEqual(['unpaid']);
  });

  it('an account without bills gets empty lists and a record with amount "0"', async () => {
    // Empties both lists of this account through the test control, which the server was started
    // with, so the operations below run against an account that has no rows.
    await s.post('/dev/control', { ...acct, bills: 'none', transactions: 'none' });
    for (const op of [
      'getBills.php',
      'unpaidBills.php',
      'getReceipts.php',
      'getTransactions.php',
      'getBillYear.php',
    ]) {
      expect((await s.api(op, acct)).json, op).toEqual([]);
    }
    // The record keeps its members when there is no bill: the amount is the string "0" and the
    // other two are empty strings, not null.
    const { json } = await s.api('refreshConsumer.php', acct);
    expect(json.result).toMatchObject({ totalAmountDue: '0', billStatus: '', checkouturl: '' });
  });

  // The charge starts at 100 for the first 10 and adds each block reached. For 20 that is 100 + 10
  // × 11 = 210; for 50 it is 210 + 120 + 130 + 150 = 610; for 52 two more at 16 give 642.
  it.each([
    ['the tariff minimum', 10, 100],
    ['the 11-20 block', 20, 210],
    ['the 41-50 block at 15 a cubic metre', 50, 610],
    ['above 50', 52, 642],
  ])('residential charge: %s', (_c, consumption, pesos) => {
    expect(residentialCharge(consumption)).toBe(pesos);
  });
});

describe('receipts and transactions', () => {
  it('every paid bill has a receipt', async () => {
    const receipts: Row[] = (await s.api('getReceipts.php', acct)).json;
    const paid = ((await s.api('getBills.php', acct)).json as Row[]).filter(
      (b) => b.billStatus === 'paid',
    );
    expect(receipts.length).toBe(paid.length);
    expect(Object.keys(receipts[0]).sort()).toEqual([...RECEIPT_MEMBERS].sort());
    // Sets ignore order, so the two lists may be sorted differently. Together with the equal
    // lengths above, this rules out a second receipt for one bill as long as the paid bills have
    // distinct IDs.
    expect(new Set(receipts.map((r) => r.billID))).toEqual(new Set(paid.map((b) => b.billID)));
    expect(new Set(receipts.map((r) => r.modeOfPayment))).toEqual(new Set(['GCash', 'Cash']));
  });

  it('transactions show every status, and cash payments have an empty checkout link', async () => {
    const all: Row[] = (await s.api('getTransactions.php', acct)).json;
    expect(Object.keys(all[0]).sort()).toEqual([...TRANSACTION_MEMBERS].sort());
    expect(new Set(all.map((t) => t.transactionStatus))).toEqual(
      new Set(['success', 'pending', 'failed']),
    );
    expect(all.some((t) => t.checkouturl === '')).toBe(true);
    expect(all.some((t) => t.checkouturl.startsWith(`${s.base}/checkout/`))).toBe(true);
    const recent: Row[] = (await s.api('getTransactionsLimit.php', acct)).json;
    // The short list must be the first five entries of the full one, in the same order.
    expect(recent).toEqual(all.slice(0, 5));
  });
});

describe('statements', () => {
  it('getBillYear lists the years with bills, newest first', async () => {
    expect((await s.api('getBillYear.php', acct)).json).toEqual([
      { year: '2025' },
      { year: '2024' },
    ]);
  });

  it('getSOA lines carry billID and receiptDate for paid bills only; the total is the unpaid sum', async () => {
    // The year is accepted both as a string and as a number, with the same result.
    for (const year of ['2025', 2025]) {
      const lines: Row[] = (await s.api('getSOA.php', { ...acct, year })).json;
      // Dates written as YYYY-MM-DD sort as text in calendar order, so this asserts oldest first.
      // The second map builds a new array, which keeps sort() from reordering the list it is
      // compared with.
      expect(lines.map((l) => l.readingDate)).toEqual(lines.map((l) => l.readingDate).sort());
      const unpaid = lines.filter((l) => l.billStatus === 'unpaid');
      expect(unpaid.length).toBe(1);
      expect(unpaid[0].billID).toBeUndefined();
      for (const l of lines.filter((x) => x.billStatus === 'paid')) {
        expect(l.billID).toMatch(/^\d+$/);
        expect(l.receiptDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      }
      const total = await s.api('getSOATotalAmontDue.php', { ...acct, year });
      // The total is a bare JSON number, unlike the string amounts in the lines. With exactly one
      // unpaid line, the sum equals that line's amount.
      expect(total.json).toBe(Number(unpaid[0].totalAmountDue));
    }
    expect((await s.api('getSOATotalAmontDue.php', { ...acct, year: '2024' })).json).toBe(0);
  });

  // A year that is no number, or is empty, gets an empty list just like a year without bills, not
  // an error.
  it.each(['1999', 'abcd', ''])('a year without bills (%j) has no lines', async (year) => {
    expect((await s.api('getSOA.php', { ...acct, year })).json).toEqual([]);
  });
});
