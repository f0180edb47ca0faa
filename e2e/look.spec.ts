// The look of screens whose purely presentational kit parts became plain elements: each
// picture was taken before that change (the committed baselines) and must stay the same.
import { consumer, success } from './data';
import { expect, runUntilQuiet, test } from './fixtures';
import { show, startSignedIn } from './bills-helpers';

/**
 * Makes bill number i: even ones are unpaid, odd ones paid, and amount and reading month differ so
 * that rows can be told apart. For i = 3 it is paid, 403, read on 2026-09-01. The month is 12 - i,
 * so i has to stay between 0 and 11.
 */
const bill = (i: number) => ({
  billStatus: i % 2 ? 'paid' : 'unpaid',
  periodTo: '2026-11-30',
  periodFrom: '2026-11-01',
  prevReading: '120',
  presReading: '145',
  consumption: '25',
  totalAmountDue: String(400 + i),
  dueDate: '2026-12-30',
  meterReader: 'Juan Reyes',
  readingDate: `2026-${String(12 - i).padStart(2, '0')}-01`,
  readingTime: '09:15 AM',
});

/**
 * Bill number and amount follow i and the rest is the same in each row: i = 2 gives bill 102 over
 * 402.
 */
const receipt = (i: number) => ({
  billID: String(100 + i),
  totalAmountDue: String(400 + i),
  receiptDate: '2026-11-05',
  receiptTime: '10:00 AM',
  modeOfPayment: 'GCash',
  cashierFirstname: 'Ana',
  cashierLastname: 'Reyes',
  readingDate: '2026-11-01',
  datePaid: '2026-11-05',
  timePaid: '10:00 AM',
  periodFrom: '2026-10-01',
});

/**
 * The day is written with a fixed leading zero, so i has to be 1 to 9. For i = 2 the result is
 * transaction 32 over 452 on 2026-12-02.
 */
const payment = (i: number, transactionStatus: string) => ({
  transactionID: String(30 + i),
  transactionDate: `2026-12-0${i}`,
  transactionTime: '08:00 AM',
  totalAmountDue: String(450 + i),
  checkouturl: '',
  transactionStatus,
});

/** The same picture, to the pixel. */
const SAME = { animations: 'disabled', threshold: 0 } as const;

for (const scheme of ['light', 'dark'] as const) {
  test(`dashboard (${scheme})`, async ({ page, app, backend }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // Scripted before the app opens, because the dashboard loads as soon as it is entered. The
    // three payments cover one status each.
    backend
      .reply('refreshConsumer', success())
      .reply('getNewMessages', [])
      .reply('getTransactionsLimit', [
        payment(1, 'success'),
        payment(2, 'pending'),
        payment(3, 'failed'),
      ])
      .reply('gcash/gcashAPI', {});
    // A fixed day: the status line counts the days to the due date.
    await page.clock.install({ time: new Date('2026-12-26T08:00:00') });
    await app.signedIn(consumer);
    await app.open('/home');
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await runUntilQuiet(page, backend);
    const screen = page.locator('app-homepage');
    // The count proves that the rows have arrived before the picture is taken. The indicator must
    // be gone too, since an overlay lying over the element would be in its picture.
    await expect(screen.locator('.transaction')).toHaveCount(3);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen).toHaveScreenshot(`dashboard-${scheme}.png`, SAME);
  });

  test(`dashboard without transactions (${scheme})`, async ({ page, app, backend }) => {
    await page.emulateMedia({ colorScheme: scheme });
    backend
      .reply('refreshConsumer', success())
      .reply('getNewMessages', [])
      .reply('getTransactionsLimit', [])
      .reply('gcash/gcashAPI', {});
    await app.signedIn(consumer);
    await app.open('/home');
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await runUntilQuiet(page, backend);
    const screen = page.locator('app-homepage');
    await expect(screen.getByText('NO RECENT TRANSACTIONS')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Just this card is pictured. The test sets no fixed day, unlike the one above, which pictures
    // the whole screen with its day count.
    await expect(screen.locator('ion-card.recent')).toHaveScreenshot(
      `dashboard-empty-${scheme}.png`,
      SAME,
    );
  });

  test(`bill list rows (${scheme})`, async ({ page, app, backend }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page, app, backend, consumer);
    // Two separate replies have to agree: bills 0 and 2 are the unpaid ones among the four, hence
    // four rows and "(2)" in the summary.
    backend.reply('getBills', [0, 1, 2, 3].map(bill)).reply('unpaidBills', [bill(0), bill(2)]);
    await show(page, '/home/homepage/bill');
    await runUntilQuiet(page, backend);
    const screen = page.locator('app-bill');
    await expect(screen.locator('ion-list.rows ion-item')).toHaveCount(4);
    await expect(screen.locator('ion-item.summary')).toContainText('Unpaid Bills (2)');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen).toHaveScreenshot(`bill-list-${scheme}.png`, SAME);
  });

  test(`receipt list rows (${scheme})`, async ({ page, app, backend }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await startSignedIn(page, app, backend, consumer);
    // Scripted before the list is shown, since entering it starts the load.
    backend.reply('getReceipts', [0, 1, 2].map(receipt));
    await show(page, '/home/homepage/receipt');
    await runUntilQuiet(page, backend);
    const screen = page.locator('app-receipt');
    await expect(screen.locator('ion-list.rows ion-item')).toHaveCount(3);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen).toHaveScreenshot(`receipt-list-${scheme}.png`, SAME);
  });
}
