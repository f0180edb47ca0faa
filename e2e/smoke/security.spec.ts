import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { resetDemo, signInToDashboard } from './steps';

// The app as the reference backend serves it, under that server's Content-Security-Policy:
// sign-in, a JPEG export and the checkout page run without a single policy violation or
// console error, in the app's page and in the checkout window alike.

/** Policy violations and console errors of every page of the context, popups included. */
async function watch(context: BrowserContext) {
  const faults: string[] = [];
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  context.on('console', (message) => {
    if (message.type() === 'error') faults.push(`${message.page()?.url()}: ${message.text()}`);
  });
  context.on('weberror', (error) => faults.push(`uncaught: ${error.error().message}`));
  return faults;
}

/** The CSP the server sent with a page's document. */
async function documentPolicy(page: Page, load: () => Promise<unknown>) {
  const document = page.waitForResponse((r) => r.request().resourceType() === 'document');
  await load();
  return (await (await document).allHeaders())['content-security-policy'] ?? '';
}

test('sign-in, a JPEG export and the checkout page run under the served CSP', async ({
  page,
  app,
  systemAlerts,
}) => {
  test.setTimeout(60_000);
  const faults = await watch(page.context());
  await resetDemo(page);

  const appPolicy = await documentPolicy(page, () => signInToDashboard(page, app));
  expect(appPolicy).toContain("frame-ancestors 'none'");
  // index.html's inline scripts (its start-up script: the launch drawing's language and the
  // moment it is first on screen; the build's stylesheet switch), allowed by their hashes alone:
  // it has no inline event handler, so no 'unsafe-hashes'.
  expect(appPolicy).toMatch(/script-src 'self'( 'sha256-[^']+'){2}(;|$)/);
  // The stylesheet turned on by that script.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('link[rel=stylesheet]')].some(
          (l) => (l as HTMLLinkElement).media === 'all',
        ),
      ),
    )
    .toBe(true);

  // The JPEG export of the current bill.
  await page.locator('app-homepage').getByRole('button', { name: /SHOW/ }).click();
  const bill = page.locator('app-showbill');
  await expect(bill.locator('#imagedownload')).toContainText('WATER BILL STATEMENT');
  const download = page.waitForEvent('download');
  await bill.getByRole('button', { name: 'Download Bill' }).click();
  expect((await download).suggestedFilename()).toMatch(/^\d{13}\.jpeg$/);

  // The checkout page, in its own window.
  await expect
    .poll(() => systemAlerts.filter((m) => m === 'Bill Updated!').length)
    .toBeGreaterThan(0);
  await expect
    .poll(async () => String((await app.storedRecord())?.['checkouturl'] ?? ''), {
      timeout: 10_000,
    })
    .toMatch(/\/checkout\//);
  const popup = page.waitForEvent('popup');
  await bill.getByRole('button', { name: 'PROCEED TO PAYMENT' }).click();
  const checkout = await popup;
  await checkout.waitForLoadState();
  const checkoutPolicy = await documentPolicy(checkout, () => checkout.reload());
  expect(checkoutPolicy).toContain("default-src 'none'");
  expect(checkoutPolicy).toContain("frame-ancestors 'none'");
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await expect(checkout.getByText('Payment successful.')).toBeVisible();
  await checkout.close();

  expect(faults).toEqual([]);
});
