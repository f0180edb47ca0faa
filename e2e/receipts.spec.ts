/*
 * Drives the receipt list and the single-receipt view in a browser against a scripted backend, and
 * checks both what is shown and which requests go out in what order. A test sets the replies,
 * opens the list, then compares only the part of `backend.log` written after a remembered index,
 * so earlier requests don't count. Where the delay before a request matters, page time is moved in
 * small steps and resumed before the requests are awaited. The last test follows a receipt from
 * the list through the query string into the view and back, which loads the list anew.
 */
import { consumer, success } from './data';
import { expect, settled, test } from './fixtures';
import {
  pause,
  show,
  squash,
  startSignedIn,
  step,
  stepUntil,
  scrollContent,
} from './bills-helpers';

/**
 * The query keys in the order the list page must write them. The test compares this array with the
 * keys of the URL as they stand, so moving an entry here fails it even when the values are right.
 */
const RECEIPT_PARAMS = [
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
];
/**
 * The requests for one opening of the list, in order. The consumer record is asked for twice
 * before the receipts, and the same sequence is expected again on return from the receipt view.
 */
const LOAD = ['refreshConsumer', 'refreshConsumer', 'getReceipts'];

/**
 * The amount is a string here and a number in `awkward`, so the two rows together show that the
 * pages take both kinds.
 */
const receipt = {
  billID: 'OR-1001',
  totalAmountDue: '450',
  receiptDate: '2026-12-05',
  receiptTime: '10:00 AM',
  cashierFirstname: 'Ana',
  cashierLastname: 'Reyes',
  readingDate: '2026-12-01',
  datePaid: '2026-12-05',
  timePaid: '09:58 AM',
  modeOfPayment: 'GCash',
  periodFrom: '2026-11-01',
};
/** Values that would break a hand-made query string. */
const awkward = {
  ...receipt,
  billID: 77,
  totalAmountDue: 1200,
  cashierFirstname: 'Ana & Jo = #1',
  cashierLastname: 'Reyes+Cruz 50%',
  modeOfPayment: 'Over the counter\nWindow 2',
  datePaid: 'Dec 5, 2026',
};

test.describe('receipt list', () => {
  test('loads after two refreshes and shows each receipt with the count', async ({
    page,
    app,
    backend,
  }) => {
    // `mark` is a position in the request log; slicing from it leaves out what the sign-in itself
    // requested.
    const mark = await startSignedIn(page, app, backend);
    backend.reply('getReceipts', [receipt, awkward]);
    await pause(page);
    await show(page, '/home/homepage/receipt');
    await step(page, 150);
    await expect(app.busy()).toContainText('Loading...');
    await expect(app.busy().locator('ion-spinner')).toHaveClass(/spinner-crescent/);
    // This brings the time since opening to about 150 + 300 = 450 ms, and still no request may
    // have gone out. Only after another 100 ms is the clock set running again and the full
    // sequence awaited.
    await step(page, 300);
    expect(backend.log.slice(mark)).toEqual([]);
    await step(page, 100);
    await page.clock.resume();
    await expect.poll(() => backend.log.slice(mark)).toEqual(LOAD);

    const screen = app.screen();
    await expect(screen.locator('ion-title')).toHaveText('Receipts');
    await expect(screen.getByText('My Receipts (2)')).toBeVisible();
    await expect(screen.getByText('Digital receipts of paid bills.')).toBeVisible();
    const rows = screen.locator('ion-list ion-item');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0).locator('img')).toHaveAttribute('src', 'assets/img/receipt.png');
    // The string '450' and the number 1200 both get two decimals and no thousands separator.
    // Giving an array also fixes the number of rows and their order.
    await expect(rows.locator('h2 .ion-color')).toHaveText(['\u20b1450.00', '\u20b11200.00']);
    await expect(rows.nth(1).locator('h2 .ion-color')).toHaveClass(/\bion-color-success\b/);
    await expect(rows.nth(0)).toContainText('Released on: 2026-12-05');
    await expect(rows.nth(0)).toContainText('Date of Bill:\u00a02026-12-01');
    await expect(rows.nth(0)).toContainText('MOP:\u00a0GCash');
  });

  test('says "No data!" for an account without receipts', async ({ page, app, backend }) => {
    await startSignedIn(page, app, backend);
    // An account without receipts is answered with the string '0', not with an empty array. The
    // page must show a count of 0 and no rows for it, besides the alert.
    backend.reply('getReceipts', '0');
    await show(page, '/home/homepage/receipt');
    await expect(app.alert()).toContainText('No data!');
    await expect(app.alert()).toContainText('No receipts available!.');
    await expect(app.screen().getByText('My Receipts (0)')).toBeVisible();
    await expect(app.screen().locator('ion-list ion-item')).toHaveCount(0);
  });

  test('fetches the whole list again at the end of the list; a failure keeps it', async ({
    page,
    app,
    backend,
  }) => {
    const many = Array.from({ length: 20 }, (_, i) => ({ ...receipt, billID: `OR-${i}` }));
    await startSignedIn(page, app, backend);
    backend.reply('getReceipts', many);
    await show(page, '/home/homepage/receipt');
    const rows = app.screen().locator('ion-list ion-item');
    await expect(rows).toHaveCount(20);

    // The failure is set only after the 20 rows are up, so it hits the reload and not the first
    // load. The log index is taken before the scroll, and the reload must ask for receipts alone,
    // without the two consumer refreshes.
    backend.fail('getReceipts');
    const before = backend.log.length;
    await scrollContent(page, 'bottom');
    await expect.poll(() => backend.log.slice(before)).toEqual(['getReceipts']);
    // Without this extra time the checks below could pass too early, before a late alert appears
    // or the rows change. The count must stay 20: neither 0 from the failure nor 40 from appended
    // rows.
    await settled(page);
    await page.clock.runFor(300);
    await expect(rows).toHaveCount(20);
    await expect(app.screen().getByText('My Receipts (20)')).toBeVisible();
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });

  test('hands a receipt with awkward values to the receipt view whole; back reloads the list', async ({
    page,
    app,
    backend,
  }) => {
    const mark = await startSignedIn(page, app, backend);
    backend.reply('getReceipts', [receipt, awkward]);
    await show(page, '/home/homepage/receipt');
    await expect.poll(() => backend.log.slice(mark)).toEqual(LOAD);
    await pause(page);
    await app.screen().locator('ion-list ion-item').nth(1).click();
    await stepUntil(page, () => app.path() === '/home/homepage/receipt/myreceipt');

    // The router adds a parameter of its own, which is dropped here so that only the receipt's
    // fields are compared.
    const params = [...new URLSearchParams(new URL(page.url()).search)].filter(
      ([k]) => k !== 'ionic:animated',
    );
    expect(params.map(([k]) => k)).toEqual(RECEIPT_PARAMS);
    // Numbers arrive as text, so 77 is expected as '77'. This comparison ignores key order and
    // would merge repeated keys; the check of the key list above covers both.
    expect(Object.fromEntries(params)).toEqual(
      Object.fromEntries(
        RECEIPT_PARAMS.map((k) => [k, String(awkward[k as keyof typeof awkward])]),
      ),
    );

    // Only the consumer record is asked for: a crescent with no message, 200 ms, twice.
    const before = backend.log.length;
    await step(page, 50);
    await expect(app.busy().locator('ion-spinner')).toHaveClass(/spinner-crescent/);
    await expect(app.busy().locator('.loading-content')).toHaveCount(0);
    expect(backend.log.slice(before)).toEqual([]);
    // 50 + 150 makes the 200 ms of the first wait; from here the clock runs by itself through the
    // second one.
    await step(page, 150);
    await page.clock.resume();
    await expect
      .poll(() => backend.log.slice(before))
      .toEqual(['refreshConsumer', 'refreshConsumer']);

    const view = app.screen();
    const region = view.locator('#imagedownload');
    await expect(region.locator('app-document-header')).toContainText('PAYMENT RECEIPT');
    await expect(region.locator('app-document-header')).toContainText(
      'Poblacion, Brisvale City, Philippines',
    );
    await expect(region).toContainText('Account No.: 123456');
    await expect(region).toContainText('DELA CRUZ, MARIA');
    await expect(region).toContainText('Coverage Area:\u00a0\u00a0CARMEN');
    await expect(region).toContainText('Classification:\u00a0\u00a0RESIDENTIAL (1/2)');
    // Raw text is read because Playwright's text matchers fold white space, which would hide the
    // line break inside the mode of payment. Trimming touches only the ends of each line.
    const lines = await region.locator('.lines > div').allTextContents();
    expect(lines.map((line) => line.trim())).toEqual([
      'OR #:\u00a0\u00a077',
      'Billing Period:\u00a0\u00a02026-11-01',
      'Bill Released:\u00a0\u00a02026-12-01',
      'Date Paid:\u00a0\u00a0Dec 5, 2026\u00a0\u2010\u00a009:58 AM',
      'Mode of Payment:\u00a0\u00a0Over the counter\nWindow 2',
      'Cashier:\u00a0\u00a0Ana & Jo = #1,\u00a0Reyes+Cruz 50%',
    ]);
    await expect(region.locator('.total .amount')).toHaveText('\u20b1\u00a01200.00');
    await expect(region.locator('.total .amount')).toHaveClass(/\bion-color-success\b/);
    expect(squash(await region.locator('.or-date').textContent())).toBe(
      'OR Date:\u00a02026-12-05\u00a0\u2010\u00a010:00 AM',
    );
    await expect(region.locator('h1')).toHaveText('PAID');

    // A refresh with new consumer details shows them; the receipt stays as handed over.
    backend.reply(
      'refreshConsumer',
      success({ ...consumer, consumerLastname: 'Santos', brgy: 'Lapasan' }),
    );
    // Taken before the tap on "Back", so that requests started by the return are counted from the
    // first one.
    const back = backend.log.length;
    await view.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => app.path()).toBe('/home/homepage/receipt');
    await expect(app.busy()).toContainText('Loading...');
    await expect.poll(() => backend.log.slice(back)).toEqual(LOAD);

    await app.screen().locator('ion-list ion-item').nth(0).click();
    await expect.poll(() => app.path()).toBe('/home/homepage/receipt/myreceipt');
    await expect(app.screen().locator('#imagedownload')).toContainText('SANTOS, MARIA');
    await expect(app.screen().locator('#imagedownload')).toContainText('LAPASAN');
    await expect(app.screen().locator('#imagedownload')).toContainText('OR #:\u00a0\u00a0OR-1001');
    await app.pressBack();
    await expect.poll(() => app.path()).toBe('/home/homepage/receipt');
    // Three list requests in all: the first opening, the return by the "Back" button and the
    // return by the hardware button. It is polled because the path can change before the last
    // request is logged.
    await expect
      .poll(() => backend.log.slice(mark).filter((op) => op === 'getReceipts'))
      .toHaveLength(3);
  });
});
