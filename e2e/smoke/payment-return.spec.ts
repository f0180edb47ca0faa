/*
 * Pays the demo bill in the checkout popup while the bill screen stays open behind it. Closing the
 * popup has to be enough for the app to confirm the payment there, and the dashboard badge has to
 * follow. The reset comes first because the run needs an unpaid bill, and the stored record must
 * hold a checkout link before the payment button is pressed.
 */
import { expect, test } from '../fixtures';
import { resetDemo, signInToDashboard } from './steps';

test('pays the demo bill, closes the checkout and is told; the dashboard reads "Paid"', async ({
  page,
  app,
  systemAlerts,
}) => {
  test.setTimeout(60_000);
  await resetDemo(page);
  await signInToDashboard(page, app);
  const home = page.locator('app-homepage');
  await expect(home.locator('.bill-status .badge')).not.toHaveText('Paid');
  await home.getByRole('button', { name: /SHOW/ }).click();

  const bill = page.locator('app-showbill');
  await expect(bill.locator('#imagedownload h1')).toHaveText('unpaid');
  await expect
    .poll(() => systemAlerts.filter((m) => m === 'Bill Updated!').length)
    .toBeGreaterThan(0);
  await expect
    .poll(async () => String((await app.storedRecord())?.['checkouturl'] ?? ''), {
      timeout: 10_000,
    })
    .toMatch(/\/checkout\//);

  // The wait is set up before the click, since a popup that opened earlier than the listener would
  // be missed.
  const popup = page.waitForEvent('popup');
  await bill.getByRole('button', { name: 'PROCEED TO PAYMENT' }).click();
  const checkout = await popup;
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(checkout.getByText('Payment successful.')).toBeVisible();
  await checkout.close();

  // Back in the app: the bill is confirmed without leaving the screen.
  await expect(app.toast()).toContainText('Payment received. Thank you!', { timeout: 10_000 });
  // toHaveText compares the whole text, so a heading still reading "unpaid" does not pass.
  await expect(bill.locator('#imagedownload h1')).toHaveText('paid');
  await expect(bill.locator('#imagedownload .total .amount')).toHaveClass(/\bion-color-success\b/);

  await bill.locator('ion-back-button').click();
  await expect(home.locator('.bill-status .badge')).toHaveText('Paid');
  await expect(home.locator('.bill-status .badge')).toHaveClass(/\bion-color-success\b/);
});
