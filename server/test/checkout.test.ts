/*
 * Follows an online payment from the bill to its receipt, over HTTP against a server started for
 * each test. Preparing a payment puts a checkout link on the account's record, adding a
 * transaction records an attempt under that link, and posting to the link's pay or cancel path
 * settles the attempt. The helpers read the shared server variable when called, so they work only
 * inside a test. The last group starts a second server on the first one's data directory, with the
 * simulated checkout turned off.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeEach(async () => {
  s = await startServer({ testControl: true });
});
afterEach(() => s.close());

const acct = { accountNumber: DEMO.active };
type Row = Record<string, string>;

/** The app's gcashPay body, from its stored record. */
async function gcashPay() {
  // The record is read anew on each call, so the amount and reading date sent are the current
  // ones. The reply carries only a flag; the link itself has to be read from the record
  // afterwards.
  const r = (await s.api('refreshConsumer.php', acct)).json.result;
  return s.api('gcash/gcashAPI.php', {
    accountNumber: r.accountNumber,
    consumerFirstname: r.consumerFirstname,
    consumerMiddlename: r.consumerMiddlename,
    consumerLastname: r.consumerLastname,
    phoneNumber: r.phoneNumber,
    email: r.email,
    totalAmountDue: r.totalAmountDue,
    readingDate: r.readingDate,
  });
}

const record = async () => (await s.api('refreshConsumer.php', acct)).json.result;
/**
 * The answer is the JSON string "true" or "false", not a boolean, so callers must compare it with
 * a string: 'false' would count as true in a condition.
 */
const checkBillStatus = async (checkouturl: string) =>
  (await s.api('checkBillStatus.php', { checkouturl, accountNumber: DEMO.active })).json;
const addTransaction = (r: Row) =>
  s.api('addTransaction.php', {
    accountNumber: r.accountNumber,
    totalAmountDue: r.totalAmountDue,
    checkouturl: r.checkouturl,
    readingDate: r.readingDate,
  });
/**
 * Drops the origin, so that a link can be requested through whichever test server is at hand,
 * including one other than the server that made it.
 */
const pathOf = (url: string) => new URL(url).pathname;
/**
 * Returns a list, not a single row, so that a duplicate transaction for one link would show up in
 * the comparisons.
 */
const txOf = async (url: string) =>
  ((await s.api('getTransactions.php', acct)).json as Row[]).filter((t) => t.checkouturl === url);

describe('checkout', () => {
  it('round trip: link, transaction, Pay; then the bill is paid with a receipt', async () => {
    await s.post('/dev/control', { ...acct, totalAmountDue: 350 }); // a fresh bill without a link
    expect((await record()).checkouturl).toBe('');
    expect((await gcashPay()).json).toEqual({ updated: true });
    const r = await record();
    expect(r.checkouturl).toMatch(new RegExp(`^${s.base}/checkout/[\\w-]{16,}$`));
    expect((await gcashPay()).json).toEqual({ updated: true });
    expect((await record()).checkouturl).toBe(r.checkouturl); // the same link again

    const notPaid = await s.api('checkBillStatus.php', {
      checkouturl: r.checkouturl,
      accountNumber: DEMO.active,
    });
    // Compares the raw body, quotes included, because the parsed value would not show how the
    // string was sent.
    expect(notPaid.text).toBe('"false"');
    expect((await addTransaction(r)).json).toEqual({ added: true });
    // Adding the same link again updates the existing transaction; the next check finds a single
    // pending row for it.
    expect((await addTransaction(r)).json).toEqual({ updated: true });
    expect((await txOf(r.checkouturl)).map((t) => [t.transactionStatus, t.totalAmountDue])).toEqual(
      [['pending', '350']],
    );

    const page = await s.get(pathOf(r.checkouturl));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.text).toMatch(/<button[^>]*>Pay<\/button>/);
    expect(page.text).toMatch(/<button[^>]*>Cancel<\/button>/);
    expect(page.text).toContain('350.00');
    expect(page.text).not.toMatch(/<(script|link|img)\b/i);

    // With redirects left unfollowed, the 303 itself can be checked. That status makes a browser
    // fetch the next page with GET, so reloading it does not post the payment again.
    const paid = await s.post(`${pathOf(r.checkouturl)}/pay`, '', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      redirect: 'manual',
    });
    expect(paid.status).toBe(303);
    expect((await s.get(pathOf(r.checkouturl))).text).not.toMatch(/<button/);

    const checked = await s.api('checkBillStatus.php', {
      checkouturl: r.checkouturl,
      accountNumber: DEMO.active,
    });
    expect(checked.text).toBe('"true"');
    expect(checked.headers.get('content-type')).toMatch(/^application\/json/);
    expect((await record()).billStatus).toBe('paid');
    expect((await txOf(r.checkouturl)).map((t) => t.transactionStatus)).toEqual(['success']);
    // Both lists are taken from the head, where the bill just paid and its receipt are expected.
    const [receipt] = (await s.api('getReceipts.php', acct)).json;
    const [bill] = (await s.api('getBills.php', acct)).json;
    expect(receipt).toMatchObject({
      billID: bill.billID,
      totalAmountDue: '350',
      modeOfPayment: 'GCash',
    });
    expect((await s.api('unpaidBills.php', acct)).json).toEqual([]);
    // Paid: nothing left to prepare, and no flag the app would show.
    expect((await gcashPay()).json).toEqual({ noUnpaidBill: true });
  });

  it('Cancel marks the attempt failed and leaves the bill unpaid', async () => {
    // No payment is prepared here: the demo bill already has a link. With an empty one, pathOf
    // would throw, since an empty string is not a valid URL.
    const r = await record();
    await addTransaction(r);
    const res = await s.post(`${pathOf(r.checkouturl)}/cancel`, '', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      redirect: 'manual',
    });
    expect(res.status).toBe(303);
    expect((await s.get(res.headers.get('location')!)).text).toContain('Payment cancelled');
    expect((await txOf(r.checkouturl)).map((t) => t.transactionStatus)).toEqual(['failed']);
    // A cancelled attempt reads the same as one not yet paid; only the transaction's status tells
    // them apart.
    expect(await checkBillStatus(r.checkouturl)).toBe('false');
    expect((await record()).billStatus).toBe('unpaid');
  });

  // The accepted amounts run from 100 to 999999999, both included. The rows test each limit and
  // its nearest neighbour outside: 99 and 1000000000 are refused.
  it.each([
    [99, { errorPaymongo: true }],
    [100, { updated: true }],
    [999999999, { updated: true }],
    [1000000000, { errorPaymongo: true }],
  ])('gcashPay for a bill of %d: %j', async (amount, expected) => {
    await s.post('/dev/control', { ...acct, totalAmountDue: amount });
    expect((await gcashPay()).json).toEqual(expected);
  });

  // The bill is 50, below the minimum of 100, while the 5000 sent would be within the limits. The
  // refusal therefore shows which of the two amounts counts.
  it('gcashPay goes by the bill, not by the amount the app sends', async () => {
    await s.post('/dev/control', { ...acct, totalAmountDue: 50 });
    const r = await s.api('gcash/gcashAPI.php', {
      accountNumber: DEMO.active,
      totalAmountDue: '5000',
    });
    expect(r.json).toEqual({ errorPaymongo: true });
  });

  it('a link works only with its own account', async () => {
    const r = await record();
    const other = await s.api('checkBillStatus.php', {
      checkouturl: r.checkouturl,
      accountNumber: DEMO.suspended,
    });
    // Another account's link gets the same answer as an unpaid bill, with no sign that the link
    // exists.
    expect(other.json).toBe('false');
    const tx = await s.api('addTransaction.php', {
      accountNumber: DEMO.unreviewed,
      checkouturl: r.checkouturl,
    });
    expect(tx.json).toEqual({ added: false });
  });

  it('an unknown link is a 404 page', async () => {
    // This token has the length and characters the round trip expects of a real link, so it fails
    // for being unknown and not for its form.
    const res = await s.get('/checkout/AAAAAAAAAAAAAAAAAAAAAAAA');
    expect(res.status).toBe(404);
    expect(await checkBillStatus(`${s.base}/checkout/AAAAAAAAAAAAAAAAAAAAAAAA`)).toBe('false');
  });

  it('escapes what it puts into the page', async () => {
    // Writes the name straight into the database, so it reaches the page without passing through
    // an interface operation. The account number in the statement must match DEMO.active, whose
    // checkout page is opened below.
    const db = new Database(`${s.dataDir}/balten.sqlite`);
    db.prepare("UPDATE consumers SET first_name = ? WHERE account_number = '123456'").run(
      '<script>alert("x")</script>&',
    );
    db.close();
    const page = await s.get(pathOf((await record()).checkouturl));
    expect(page.text).not.toContain('<script>');
    // The final ampersand becomes &amp; once, while the entities produced for the brackets and
    // quotes are not escaped a second time.
    expect(page.text).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;');
  });
});

describe('without the simulated checkout', () => {
  it('online payment answers errorapi, no link is made, and no checkout path pays', async () => {
    // A link made while the simulator ran stays in the database.
    await gcashPay();
    const { checkouturl } = await record();
    // Both servers now run on one database, so the second one knows the link that the first one
    // made.
    const other = await startServer({ checkoutSimulator: false, dataDir: s.dataDir });
    try {
      // The count is taken before the call and compared after it, since the table already holds
      // links.
      const links = other.count('SELECT 1 FROM checkout_links');
      const pay = await other.api('gcash/gcashAPI.php', acct);
      expect(pay.json).toEqual({ errorapi: true });
      expect(other.count('SELECT 1 FROM checkout_links')).toBe(links);
      for (const [method, suffix] of [
        ['GET', ''],
        ['POST', '/pay'],
        ['POST', '/cancel'],
      ]) {
        const r = await other.get(pathOf(checkouturl) + suffix, { method });
        expect(r.status, method + suffix).toBe(404);
      }
      // This asks the first server, whose checkout is still on, so the answer shows that the
      // refused requests left the bill unpaid.
      expect(await checkBillStatus(checkouturl)).toBe('false');
    } finally {
      // afterEach closes only the first server; the second must be closed here, even when an
      // expectation above fails.
      await other.close();
    }
  });
});
