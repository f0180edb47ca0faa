/*
 * Pays the demo bill in the checkout popup, then leaves the bill screen and opens it again to see
 * the new state. Control passes from the app to the popup and back, and the stored record's
 * checkout link decides when the popup can be opened. A second press of the payment button then
 * shows how a paid bill is handled.
 */
import { expect, test } from '../fixtures';
import { resetDemo, signInToDashboard } from './steps';

test('pays the demo bill on its checkout page and sees it turn paid', async ({
  page,
  app,
  systemAlerts,
}) => {
  test.setTimeout(60_000);
  await resetDemo(page);
  await signInToDashboard(page, app);
  await page.locator('app-homepage').getByRole('button', { name: /SHOW/ }).click();

  const bill = page.locator('app-showbill');
  await expect(bill.locator('#imagedownload')).toContainText('WATER BILL STATEMENT');
  await expect(bill.locator('#imagedownload')).toContainText('unpaid');
  // The backend prepares the checkout; the third refresh brings its link.
  await expect
    .poll(() => systemAlerts.filter((m) => m === 'Bill Updated!').length)
    .toBeGreaterThan(0);
  // A missing record or link turns into an empty string, which the pattern rejects, so polling
  // simply goes on until the link is stored.
  await expect
    .poll(async () => String((await app.storedRecord())?.['checkouturl'] ?? ''), {
      timeout: 10_000,
    })
    .toMatch(/\/checkout\//);

  const popup = page.waitForEvent('popup');
  await bill.getByRole('button', { name: 'PROCEED TO PAYMENT' }).click();
  const checkout = await popup;
  await expect(checkout.getByText('246')).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(checkout.getByText('Payment successful.')).toBeVisible();
  await checkout.close();

  // The result reaches the app through the backend at the next load.
  await bill.locator('ion-back-button').click();
  await page.locator('app-homepage').getByRole('button', { name: /SHOW/ }).click();
  // "unpaid" contains "paid", so this line passes in either state and only waits for the statement
  // to load. The next check, which retries until "unpaid" is gone, tells the two apart.
  await expect(page.locator('app-showbill #imagedownload')).toContainText('paid', {
    timeout: 10_000,
  });
  await expect(page.locator('app-showbill #imagedownload')).not.toContainText('unpaid');
  await page.locator('app-showbill').getByRole('button', { name: 'PROCEED TO PAYMENT' }).click();
  await expect(app.alert()).toContainText('Paid!', { timeout: 10_000 });
});
