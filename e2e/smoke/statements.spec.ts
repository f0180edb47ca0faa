/*
 * Follows one path with the demo account: dashboard, list of statement years, one year's
 * statement, and its download as a JPEG file.
 */
import { expect, test } from '../fixtures';
import { resetDemo, signInToDashboard } from './steps';

test('opens a demo year and saves its statement as a JPEG', async ({ page, app }) => {
  await resetDemo(page);
  await signInToDashboard(page, app);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.locator('app-profile').getByText('Statement of Account').click();

  const years = page.locator('app-statementofaccounts');
  // A first digit of 1 to 9 rejects both the empty count and 0, so there is a year to tap.
  await expect(years.locator('.count')).toHaveText(/Select year: \([1-9]\d*\)/, {
    timeout: 10_000,
  });
  const year = (await years.locator('.year').first().textContent())?.trim() ?? '';
  await years.locator('.year').first().click();

  const statement = page.locator('app-statementview');
  await expect.poll(() => new URL(page.url()).searchParams.get('year')).toBe(year);
  await expect(statement.locator('#imagedownload')).toContainText(/Juan Reyes Dela Cruz/i);
  await expect(statement.locator('#imagedownload')).toContainText(/PAID|unpaid/, {
    timeout: 10_000,
  });

  // Waiting starts before the tap, since an event fired earlier would be missed.
  const download = page.waitForEvent('download');
  await statement.getByRole('button', { name: /Download SOA/ }).click();
  expect((await download).suggestedFilename()).toMatch(/^\d{13}\.jpeg$/);
});
