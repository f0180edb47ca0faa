/*
 * Checks what the service worker gives the app: that Chromium finds it installable, and that it
 * opens and shows its lists without a connection. The second test is one long sequence in which
 * each part needs the one before: the lists are seen online so that their replies are kept, shown
 * again offline, renewed once the connection is back, and dropped at logout. It ends offline with
 * no one signed in, where the app can only show its alert.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium.mjs';
import { expect, test } from '../fixtures';
import { OFFLINE_LINE, shellKept } from '../worker';
import { resetDemo, signInToDashboard } from './steps';

// With workers blocked nothing would be cached, and opening the app offline would fail at the
// first request.
test.use({ serviceWorkers: 'allow' });

test('Chromium finds the served app installable: its manifest and icons are read', async ({
  baseURL,
}) => {
  // A browser profile of its own: Chromium installs nothing from an incognito context.
  const profile = mkdtempSync(join(tmpdir(), 'balten-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath() ?? undefined,
    baseURL,
  });
  try {
    // A persistent context normally starts with a page of its own; a new one is made only if it
    // has none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await shellKept(page);
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      errors: unknown[];
      data?: string;
    };
    // Chromium reports faults in reading the manifest here, apart from the reasons against
    // installing that are asked for below.
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: 'BALTEN ONLINE',
      display: 'standalone',
    });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    // The type is compared and not just the status, because a page sent in place of a missing icon
    // would come as HTML.
    for (const href of ['assets/icon/icon-192.png', 'assets/icon/icon-maskable-512.png']) {
      expect((await page.request.get(href)).headers()['content-type']).toBe('image/png');
    }
  } finally {
    // The browser is closed first, since it holds files in the profile open while it runs; the
    // folder goes even when a check above has failed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after one visit the app opens offline: the record, then the kept lists under the offline line', async ({
  page,
  app,
  context,
}) => {
  test.setTimeout(120_000);
  await resetDemo(page);
  await signInToDashboard(page, app);
  // The shell has to be in the cache before the connection is cut further down, or there would be
  // nothing to open from.
  await shellKept(page);

  // Online, each list is seen once and so kept.
  const tab = (name: string) => page.getByRole('tab', { name });
  await tab('Transactions').click();
  const transactions = page.locator('app-transactions');
  await expect(transactions.locator('.transactions [role="listitem"]').first()).toBeVisible({
    timeout: 10_000,
  });
  await tab('Inbox').click();
  const inbox = page.locator('app-notifications');
  await expect(inbox.locator('ion-item').first()).toBeVisible({ timeout: 10_000 });
  await tab('Home').click();
  await page.locator('app-homepage').getByRole('button', { name: 'Bills' }).click();
  const bills = page.locator('app-bill');
  await expect(bills.getByText(/Unpaid Bills \(\d+\)/)).toBeVisible({ timeout: 10_000 });
  await expect(bills.locator('ion-list.rows ion-item').first()).toBeVisible();
  // Remembered so that the offline list can be held against it: the same number of rows, not
  // merely some.
  const billCount = await bills.locator('ion-list.rows ion-item').count();
  const kept = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.kept_replies'));
  // Polled because the write to storage may come after the rows are on screen; the other two lists
  // were opened earlier.
  await expect.poll(kept).toContain('"bills"');
  expect(await kept()).toContain('"transactions"');
  expect(await kept()).toContain('"messages"');
  // The kept replies lie in plain localStorage, so the password must not be among them.
  expect(await kept()).not.toContain('consumerPassword');

  // No connection: the app opens from the worker's cache.
  await context.setOffline(true);
  // A fresh load of the document, so nothing held in the running page's memory can help it.
  await app.open('/');
  await expect(page.locator('app-homepage').getByText('Good day Juan!')).toBeVisible({
    timeout: 10_000,
  });
  // The dashboard says so, over the recent transactions it kept.
  await expect(page.locator('app-homepage').getByRole('status')).toHaveText(OFFLINE_LINE, {
    timeout: 10_000,
  });
  await expect(page.locator('app-homepage .recent-item.transaction').first()).toBeVisible();
  await page.locator('app-homepage').getByRole('button', { name: 'Bills' }).click();
  await expect(app.toast()).toContainText('Please check internet connection!', {
    timeout: 10_000,
  });
  await expect(bills.getByRole('status')).toHaveText(OFFLINE_LINE);
  await expect(bills.locator('ion-list.rows ion-item')).toHaveCount(billCount);

  await tab('Transactions').click();
  await expect(transactions.getByRole('status')).toHaveText(OFFLINE_LINE, { timeout: 10_000 });
  await expect(transactions.locator('.transactions [role="listitem"]').first()).toBeVisible();
  await tab('Inbox').click();
  await expect(inbox.getByRole('status')).toHaveText(OFFLINE_LINE, { timeout: 10_000 });
  await expect(inbox.locator('ion-item').first()).toBeVisible();

  // Back online: the screen shown renews itself once, the fresh list replaces the kept one
  // and the line goes; so does the next screen's refresh.
  await context.setOffline(false);
  // The status element stays in the page and only its text goes, which is why an empty text is
  // expected and not a missing element.
  await expect(inbox.getByRole('status')).toHaveText('', { timeout: 10_000 });
  await expect(inbox.locator('ion-item').first()).toBeVisible();
  await tab('Transactions').click();
  await expect(transactions.getByRole('status')).toHaveText('', { timeout: 10_000 });

  // Logout leaves nothing kept.
  await tab('Account').click();
  await page.locator('app-profile').getByText('Log Out').click();
  await app.alert().getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => app.path(), { timeout: 10_000 }).toBe('/login');
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('Capacitor'))),
  ).toEqual([]);

  // Offline with no one signed in: the launch screen's own alert.
  await context.setOffline(true);
  await app.open('/');
  await expect(app.alert()).toContainText('Something went wrong!', { timeout: 10_000 });
  await expect(app.alert().getByRole('button', { name: 'Try gain' })).toBeVisible();
  await context.setOffline(false);
});
