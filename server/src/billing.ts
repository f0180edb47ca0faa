/*
 * Serves a consumer's bills, receipts, transactions and yearly statements, and takes a bill
 * through a simulated e-wallet checkout. gcashPay makes or refreshes the link of the current
 * month's bill, addTransaction records an attempt on it as pending, pay or cancel settles it, and
 * checkBillStatus tells the app whether the bill is paid. The state lives in the database, reached
 * through statements prepared once in the constructor. Writes run inside immediate transactions,
 * which take SQLite's write lock at the start, so within one no other writer can come between a
 * read and the update that rests on it.
 */
import { checkoutToken, type Ctx } from './context.js';
import type { Consumers } from './consumers.js';
import { currentMonthPrefix } from './consumers.js';
import type {
  BillRecord,
  BillYearRecord,
  ReceiptRecord,
  StatementRecord,
  Status,
  TransactionRecord,
} from './records.js';
import { newToken } from './secrets.js';
import { localDate, localDateTime, localTime } from './time.js';

/** Amounts the e-wallet accepts for one checkout, in whole pesos. */
export const CHECKOUT_MIN = 100;
export const CHECKOUT_MAX = 999_999_999;

/** How many transactions the dashboard's recent list gets. */
export const RECENT_TRANSACTIONS = 5;

/**
 * Columns as SELECT * returns them. reading_date must start with a four-digit year and sort as
 * text in date order, since the queries cut year and month out of it with substr and order by it.
 */
interface BillRow {
  id: number;
  consumer_id: number;
  period_from: string;
  period_to: string;
  reading_date: string;
  reading_time: string;
  due_date: string;
  prev_reading: number;
  pres_reading: number;
  consumption: number;
  amount: number;
  meter_reader: string;
  status: 'paid' | 'unpaid';
  checkout_token: string | null;
}

export interface CheckoutView {
  token: string;
  bill: BillRow;
  accountNumber: string;
  name: string;
  transactionStatus: 'success' | 'pending' | 'failed' | null;
}

/**
 * Numbers go out as text, dates and status as stored. The consumer id and the checkout token are
 * left out of the record.
 */
const billRecord = (b: BillRow): BillRecord => ({
  billID: String(b.id),
  billStatus: b.status,
  periodTo: b.period_to,
  periodFrom: b.period_from,
  prevReading: String(b.prev_reading),
  presReading: String(b.pres_reading),
  consumption: String(b.consumption),
  totalAmountDue: String(b.amount),
  dueDate: b.due_date,
  meterReader: b.meter_reader,
  readingDate: b.reading_date,
  readingTime: b.reading_time,
});

/** A year of bills arrives as typed text or as the number the year list held. */
function yearKey(year: string | number): string | null {
  // 2024 and "2024" both give "2024", while 24 or "2024-01" gives null, which the callers answer
  // with an empty list or 0.
  const y = String(year);
  return /^\d{4}$/.test(y) ? y : null;
}

export class Billing {
  private readonly q;

  constructor(
    private readonly ctx: Ctx,
    private readonly consumers: Consumers,
    /** Checkout links lead to the simulated checkout; without it there is no payment service. */
    private readonly checkout: boolean,
  ) {
    const db = ctx.db;
    // SQLite compiles each statement here, so the tables must exist before a Billing is
    // constructed. failOtherPending compares with IS NOT because <> yields null for a null token,
    // and such rows would be skipped.
    this.q = {
      bills: db.prepare<[number], BillRow>(
        'SELECT * FROM bills WHERE consumer_id = ? ORDER BY reading_date DESC, id DESC',
      ),
      unpaid: db.prepare<[number], BillRow>(
        "SELECT * FROM bills WHERE consumer_id = ? AND status = 'unpaid' ORDER BY reading_date DESC, id DESC",
      ),
      currentBill: db.prepare<[number, string], BillRow>(
        `SELECT * FROM bills WHERE consumer_id = ? AND substr(reading_date, 1, 7) = ?
         ORDER BY reading_date DESC, id DESC LIMIT 1`,
      ),
      billById: db.prepare<[number], BillRow>('SELECT * FROM bills WHERE id = ?'),
      setBillToken: db.prepare<[string, number]>(
        'UPDATE bills SET checkout_token = ? WHERE id = ?',
      ),
      markPaid: db.prepare<[number]>(
        "UPDATE bills SET status = 'paid' WHERE id = ? AND status = 'unpaid'",
      ),
      insertLink: db.prepare<[string, number, number, number, number]>(
        'INSERT INTO checkout_links (token, bill_id, amount, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ),
      updateLink: db.prepare<[number, number, string]>(
        'UPDATE checkout_links SET amount = ?, updated_at = ? WHERE token = ?',
      ),
      linkOf: db.prepare<
        [string],
        { token: string; bill_id: number; amount: number; consumer_id: number }
      >(
        `SELECT l.token, l.bill_id, l.amount, b.consumer_id FROM checkout_links l
         JOIN bills b ON b.id = l.bill_id WHERE l.token = ?`,
      ),
      txByToken: db.prepare<[string], { id: number; status: string }>(
        'SELECT id, status FROM transactions WHERE checkout_token = ?',
      ),
      insertTx: db.prepare<[number, number, string | null, number, string, number, number]>(
        `INSERT INTO transactions (consumer_id, bill_id, checkout_token, amount, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      updateTx: db.prepare<[string, number, number, number]>(
        'UPDATE transactions SET status = ?, amount = ?, updated_at = ? WHERE id = ?',
      ),
      failOtherPending: db.prepare<[number, number, string]>(
        `UPDATE transactions SET status = 'failed', updated_at = ?
         WHERE bill_id = ? AND status = 'pending' AND checkout_token IS NOT ?`,
      ),
      insertReceipt: db.prepare<[number, number, number, number, string, string, string]>(
        `INSERT INTO receipts (bill_id, amount, paid_at, issued_at, mode_of_payment, cashier_first, cashier_last)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertMessage: db.prepare<[number, string, string, number]>(
        "INSERT INTO messages (consumer_id, head, body, sent_at, status) VALUES (?, ?, ?, ?, 'notread')",
      ),
      consumerById: db.prepare<
        [number],
        { account_number: string; first_name: string; last_name: string }
      >('SELECT account_number, first_name, last_name FROM consumers WHERE id = ?'),
      receipts: db.prepare<
        [number],
        BillRow & {
          paid_at: number;
          issued_at: number;
          mode_of_payment: string;
          cashier_first: string;
          cashier_last: string;
          /**
           * Renamed in the query because b.* already brings a column called amount: this is the
           * sum on the receipt, the other the sum on the bill.
           */
          receipt_amount: number;
        }
      >(
        `SELECT b.*, r.paid_at, r.issued_at, r.mode_of_payment, r.cashier_first, r.cashier_last,
                r.amount AS receipt_amount
         FROM receipts r JOIN bills b ON b.id = r.bill_id
         WHERE b.consumer_id = ? ORDER BY r.issued_at DESC, b.id DESC`,
      ),
      transactions: db.prepare<
        [number, number],
        {
          id: number;
          checkout_token: string | null;
          amount: number;
          status: string;
          created_at: number;
        }
      >(
        `SELECT id, checkout_token, amount, status, created_at FROM transactions
         WHERE consumer_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
      ),
      years: db.prepare<[number], { year: string }>(
        `SELECT DISTINCT substr(reading_date, 1, 4) AS year FROM bills
         WHERE consumer_id = ? ORDER BY year DESC`,
      ),
      statement: db.prepare<[number, string], BillRow & { issued_at: number | null }>(
        `SELECT b.*, r.issued_at FROM bills b LEFT JOIN receipts r ON r.bill_id = b.id
         WHERE b.consumer_id = ? AND substr(b.reading_date, 1, 4) = ?
         ORDER BY b.reading_date ASC, b.id ASC`,
      ),
      yearDue: db.prepare<[number, string], { total: number }>(
        `SELECT coalesce(sum(amount), 0) AS total FROM bills
         WHERE consumer_id = ? AND status = 'unpaid' AND substr(reading_date, 1, 4) = ?`,
      ),
    };
  }

  getBills(accountNumber: string): BillRecord[] {
    const c = this.consumers.findActive(accountNumber);
    return c ? this.q.bills.all(c.id).map(billRecord) : [];
  }

  unpaidBills(accountNumber: string): BillRecord[] {
    const c = this.consumers.findActive(accountNumber);
    return c ? this.q.unpaid.all(c.id).map(billRecord) : [];
  }

  /**
   * Prepares the e-wallet checkout of the current month's unpaid bill. The amount is the
   * bill's own, not the one the app sent. The link is made once per bill and kept up to date,
   * so repeated calls hand out the same link.
   */
  gcashPay(accountNumber: string): Status {
    const c = this.consumers.findActive(accountNumber);
    if (!c) return { updated: false };
    const now = this.ctx.clock();
    // Takes the latest reading of the current month only. An unpaid bill from an earlier month is
    // not offered for checkout here, though unpaidBills lists it.
    const bill = this.q.currentBill.get(c.id, currentMonthPrefix(now));
    // Nothing to pay this month: no flag, so the app shows nothing.
    if (!bill || bill.status === 'paid') return { noUnpaidBill: true };
    if (!this.checkout) return { errorapi: true };
    // Both bounds are inclusive: 99 is refused and 100 goes through. The check stands before the
    // transaction, so a refused amount makes no link.
    if (bill.amount < CHECKOUT_MIN || bill.amount > CHECKOUT_MAX) return { errorPaymongo: true };
    this.ctx.db
      .transaction(() => {
        // The bill's token counts only if its link row exists; otherwise a new link is made. Reuse
        // keeps a link that was already handed out working while its amount follows the bill: if
        // the bill changes from 500 to 450, the same row is set to 450.
        if (bill.checkout_token && this.q.linkOf.get(bill.checkout_token)) {
          this.q.updateLink.run(bill.amount, now, bill.checkout_token);
        } else {
          const token = newToken();
          this.q.insertLink.run(token, bill.id, bill.amount, now, now);
          // Without this the next call would find no token on the bill and would make a second
          // link.
          this.q.setBillToken.run(token, bill.id);
        }
      })
      .immediate();
    return { updated: true };
  }

  /**
   * Gives undefined alike for an unknown account, a URL that yields no token and a link whose bill
   * belongs to another consumer, so callers answer all of these the same way: 'false' or added:
   * false.
   */
  private linkOfAccount(accountNumber: string, checkouturl: string) {
    const c = this.consumers.find(accountNumber);
    const token = checkoutToken(checkouturl);
    if (!c || !token) return undefined;
    const link = this.q.linkOf.get(token);
    return link && link.consumer_id === c.id ? link : undefined;
  }

  /** Text flag: "true" once the bill behind the link is paid. */
  checkBillStatus(checkouturl: string, accountNumber: string): 'true' | 'false' {
    const link = this.linkOfAccount(accountNumber, checkouturl);
    const bill = link && this.q.billById.get(link.bill_id);
    return bill?.status === 'paid' ? 'true' : 'false';
  }

  /** Records the payment attempt of a checkout link as pending; one transaction per link. */
  addTransaction(accountNumber: string, checkouturl: string): Status {
    const link = this.linkOfAccount(accountNumber, checkouturl);
    if (!link) return { added: false };
    const now = this.ctx.clock();
    return this.ctx.db
      .transaction((): Status => {
        // Read inside the transaction, so that a payment cannot land between this check and the
        // write below.
        const bill = this.q.billById.get(link.bill_id);
        if (!bill || bill.status === 'paid') return { added: false };
        const tx = this.q.txByToken.get(link.token);
        if (tx) {
          // Reuses the link's row, also after a cancel: a failed attempt goes back to pending and
          // the answer is updated instead of added. created_at keeps the time of the first
          // attempt.
          this.q.updateTx.run('pending', link.amount, now, tx.id);
          return { updated: true };
        }
        this.q.insertTx.run(
          link.consumer_id,
          bill.id,
          link.token,
          link.amount,
          'pending',
          now,
          now,
        );
        return { added: true };
      })
      .immediate();
  }

  getReceipts(accountNumber: string): ReceiptRecord[] {
    const c = this.consumers.findActive(accountNumber);
    if (!c) return [];
    // The receipt's own amount is sent, so a later change to the bill does not alter what the
    // receipt shows. The receipt's date comes from issued_at and the payment's from paid_at.
    return this.q.receipts.all(c.id).map((r) => ({
      billID: String(r.id),
      totalAmountDue: String(r.receipt_amount),
      receiptDate: localDate(r.issued_at),
      receiptTime: localTime(r.issued_at),
      modeOfPayment: r.mode_of_payment,
      cashierFirstname: r.cashier_first,
      cashierLastname: r.cashier_last,
      readingDate: r.reading_date,
      datePaid: localDate(r.paid_at),
      timePaid: localTime(r.paid_at),
      periodFrom: r.period_from,
    }));
  }

  /**
   * SQLite treats a negative LIMIT as no limit, so the default of -1 returns all transactions,
   * newest first. One without a checkout token gets an empty checkouturl.
   */
  getTransactions(accountNumber: string, limit = -1): TransactionRecord[] {
    const c = this.consumers.findActive(accountNumber);
    if (!c) return [];
    return this.q.transactions.all(c.id, limit).map((t) => ({
      transactionID: String(t.id),
      transactionDate: localDate(t.created_at),
      transactionTime: localTime(t.created_at),
      totalAmountDue: String(t.amount),
      checkouturl: t.checkout_token ? this.ctx.checkoutUrl(t.checkout_token) : '',
      transactionStatus: t.status,
    }));
  }

  getBillYear(accountNumber: string): BillYearRecord[] {
    const c = this.consumers.findActive(accountNumber);
    return c ? this.q.years.all(c.id) : [];
  }

  getSOA(accountNumber: string, year: string | number): StatementRecord[] {
    const c = this.consumers.findActive(accountNumber);
    const y = yearKey(year);
    if (!c || !y) return [];
    // Lines run from the oldest reading to the newest, unlike getBills. The left join keeps bills
    // that have no receipt, with issued_at null.
    return this.q.statement.all(c.id, y).map((b) => {
      const line: StatementRecord = {
        periodFrom: b.period_from,
        readingDate: b.reading_date,
        presReading: String(b.pres_reading),
        prevReading: String(b.prev_reading),
        consumption: String(b.consumption),
        totalAmountDue: String(b.amount),
        billStatus: b.status,
      };
      // An unpaid line leaves billID and receiptDate out altogether. A paid bill without a receipt
      // row still has both, with receiptDate empty.
      if (b.status === 'paid') {
        line.billID = String(b.id);
        line.receiptDate = b.issued_at === null ? '' : localDate(b.issued_at);
      }
      return line;
    });
  }

  /** The year's outstanding amount: the sum of its unpaid bills. */
  getSOATotal(accountNumber: string, year: string | number): number {
    const c = this.consumers.findActive(accountNumber);
    const y = yearKey(year);
    // A sum without GROUP BY returns one row even when nothing matches, which is why the ! holds;
    // coalesce turns its null into 0. Unpaid bills of 500 and 750 beside a paid one of 300 give
    // 1250.
    return c && y ? this.q.yearDue.get(c.id, y)!.total : 0;
  }

  // The simulated e-wallet's checkout page.

  checkoutView(token: string): CheckoutView | undefined {
    const link = this.q.linkOf.get(token);
    const bill = link && this.q.billById.get(link.bill_id);
    const consumer = link && this.q.consumerById.get(link.consumer_id);
    // A missing transaction does not belong in this check: it means that no attempt has been
    // recorded yet, and transactionStatus is then null.
    if (!link || !bill || !consumer) return undefined;
    const tx = this.q.txByToken.get(token);
    return {
      token,
      bill,
      accountNumber: consumer.account_number,
      name: `${consumer.first_name} ${consumer.last_name}`,
      transactionStatus: (tx?.status as CheckoutView['transactionStatus']) ?? null,
    };
  }

  /**
   * Payment on the checkout page: the bill is paid, the link's transaction succeeds, other
   * attempts on the bill fail, a receipt is issued and the consumer gets a message.
   */
  pay(token: string): 'paid' | 'already-paid' | 'not-found' {
    const now = this.ctx.clock();
    return this.ctx.db
      .transaction(() => {
        const link = this.q.linkOf.get(token);
        if (!link) return 'not-found';
        const bill = this.q.billById.get(link.bill_id)!;
        // Check and update in one statement, as markPaid changes a row only while the bill is
        // unpaid. A second call sees 0 changes and returns before the steps below, so it adds no
        // second receipt or message. If a later step throws, the transaction rolls back and the
        // bill is unpaid again.
        if (this.q.markPaid.run(bill.id).changes === 0) return 'already-paid';
        const tx = this.q.txByToken.get(token);
        // The row may be missing, since nothing here requires addTransaction to have run first;
        // the attempt is then inserted as already successful.
        if (tx) this.q.updateTx.run('success', bill.amount, now, tx.id);
        else
          this.q.insertTx.run(bill.consumer_id, bill.id, token, bill.amount, 'success', now, now);
        // Without this, pending attempts under other tokens would stay pending after the bill is
        // paid.
        this.q.failOtherPending.run(now, bill.id, token);
        this.q.insertReceipt.run(bill.id, bill.amount, now, now, 'GCash', 'GCash', 'Online');
        // The .00 is fixed text, so amounts must be whole pesos. The bill's id doubles as the
        // receipt number, matching the billID that getReceipts sends.
        this.q.insertMessage.run(
          bill.consumer_id,
          'Payment received',
          `We received your GCash payment of PHP ${bill.amount}.00 for the bill of ${bill.reading_date} ` +
            `on ${localDateTime(now)}. Official receipt number: ${bill.id}.\nThank you!`,
          now,
        );
        return 'paid';
      })
      .immediate();
  }

  /** Cancel on the checkout page: the attempt fails; the bill stays open for another try. */
  cancel(token: string): 'cancelled' | 'already-paid' | 'not-found' {
    const now = this.ctx.clock();
    return this.ctx.db
      .transaction(() => {
        const link = this.q.linkOf.get(token);
        if (!link) return 'not-found';
        const bill = this.q.billById.get(link.bill_id)!;
        // Without this check a late cancel would overwrite the successful transaction of a paid
        // bill with failed.
        if (bill.status === 'paid') return 'already-paid';
        const tx = this.q.txByToken.get(token);
        // The link and the bill's token stay in place, so the same link can be used again through
        // addTransaction or pay. If no attempt was recorded, a failed one is inserted, so the
        // cancel still shows in the transaction list.
        if (tx) this.q.updateTx.run('failed', link.amount, now, tx.id);
        else this.q.insertTx.run(bill.consumer_id, bill.id, token, link.amount, 'failed', now, now);
        return 'cancelled';
      })
      .immediate();
  }
}
