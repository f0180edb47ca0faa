/*
 * Opens the first unread message of the freshly reset demo account and checks that the unread
 * count falls from 2 to 1 and that the row loses its unread mark.
 */
import { expect, test } from '../fixtures';
import { resetDemo, signInToDashboard } from './steps';

test('reading an unread demo message lowers the unread count', async ({ page, app }) => {
  await resetDemo(page);
  await signInToDashboard(page, app);
  await page.getByRole('tab', { name: 'Inbox' }).click();
  const inbox = page.locator('app-notifications');
  await expect(inbox.locator('.unread-count')).toHaveText('Unread Messages (2)', {
    timeout: 10_000,
  });

  // This locator is evaluated anew at each use and stops matching the row once it is read, so the
  // heading is taken before the click and identifies the row afterwards.
  const unread = inbox.locator('.message-row', { has: page.locator('.head.unread') }).first();
  const heading = (await unread.locator('.head').textContent())?.trim() ?? '';
  await unread.click();
  await expect(page.locator('app-viewmessage .head')).toHaveText(heading);

  await page.locator('app-viewmessage ion-back-button').click();
  await expect(inbox.locator('.unread-count')).toHaveText('Unread Messages (1)', {
    timeout: 10_000,
  });
  await expect(
    inbox.locator('.message-row', { hasText: heading }).locator('.head'),
  ).not.toHaveClass(/unread/);
});
