import { expect, test } from '../fixtures';
import { DEMO_PASSWORD, resetDemo, signInToDashboard } from './steps';

// Two demo accounts in one app: added, switched between and logged out of.

test.beforeEach(async ({ page }) => {
  await resetDemo(page);
});

test('the demo accounts 123456 and 567890: added, switched and logged out of', async ({
  page,
  app,
}) => {
  await signInToDashboard(page, app);
  const home = page.locator('app-homepage');
  const sheet = page.locator('ion-action-sheet');

  // adding the second demo account
  await home.getByRole('button', { name: 'Switch account, 123456' }).click();
  await sheet.getByRole('button', { name: 'Add another account' }).click();
  const adding = page.locator('app-login');
  await expect(adding.locator('ion-title')).toHaveText('Add an account');
  await adding.getByLabel('Account Number', { exact: true }).fill('567890');
  await adding.getByLabel('Password').fill(DEMO_PASSWORD);
  await adding.getByRole('button', { name: 'LOG IN' }).click();
  await expect(home.getByText('Good day Rosa!')).toBeVisible({ timeout: 10_000 });
  await expect(home.getByRole('button', { name: 'Switch account, 567890' })).toBeVisible();
  expect(await app.storedRecord()).toMatchObject({ accountNumber: '567890' });

  // switching back, from the Account tab
  await page.getByRole('tab', { name: 'Account' }).click();
  const account = page.locator('app-profile');
  await expect(account.getByText('Rosa Villanueva')).toBeVisible({ timeout: 10_000 });
  await account.getByRole('button', { name: 'Switch account, 567890' }).click();
  await expect(
    sheet.getByRole('button', { name: 'Rosa Villanueva, 567890, current' }),
  ).toBeVisible();
  await sheet.getByRole('button', { name: 'Juan Dela Cruz, 123456' }).click();
  await expect(home.getByText('Good day Juan!')).toBeVisible({ timeout: 10_000 });
  // The other account's shell goes once the new one is shown; both stand for a moment.
  await expect(home).toHaveCount(1);
  await expect(home).toContainText('₱ 246.00');

  // logging out of the current one leaves the other
  await page.getByRole('tab', { name: 'Account' }).click();
  await account.locator('.menu ion-item', { hasText: 'Log Out' }).click();
  await app.alert().getByRole('button', { name: 'Yes' }).click();
  await expect(app.toast()).toContainText('Logout successful!', { timeout: 10_000 });
  await expect(home.getByText('Good day Rosa!')).toBeVisible({ timeout: 10_000 });
  expect(await app.storedRecord()).toMatchObject({ accountNumber: '567890' });

  // and the last one, the launch screen as always
  await page.getByRole('tab', { name: 'Account' }).click();
  await account.locator('.menu ion-item', { hasText: 'Log Out' }).click();
  await app.alert().getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => app.path(), { timeout: 10_000 }).not.toMatch(/^\/home/);
  expect(await app.storedRecord()).toBeNull();
  // Only the browser's own identifier of this phone stays: it is the phone's, not an account's.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['_capuid']);
});
