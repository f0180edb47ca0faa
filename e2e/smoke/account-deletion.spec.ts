/*
 * Walks the deletion of an online account from end to end: the app opens the backend's page in a
 * popup, a PIN from the mailbox confirms the deletion there, and the app then logs the phone out.
 * The demo account is state held by the backend, so it is reset at the start and again at the end,
 * once its login has been seen to be gone.
 */
import { expect, test } from '../fixtures';
import { DEMO_ACCOUNT, DEMO_PASSWORD, resetDemo, signInToDashboard } from './steps';

test('deletes the online account on the backend’s page opened from the app, then logs this phone out', async ({
  page,
  app,
}) => {
  test.setTimeout(60_000);
  await resetDemo(page);
  await signInToDashboard(page, app);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.locator('app-profile ion-item', { hasText: 'Delete my online account' }).click();
  await expect.poll(() => app.path()).toBe('/home/profile/delete-account');

  // Listened for before the click, or a popup that opens at once would be missed.
  const opened = page.waitForEvent('popup');
  await page.locator('app-delete-account').getByRole('button', { name: 'Continue' }).click();
  const site = await opened;
  await site.getByLabel('Account number').fill(DEMO_ACCOUNT);
  await site.getByRole('button', { name: 'Send PIN' }).click();
  await expect(site.getByRole('status')).toContainText('a PIN is on its way');
  let pin = '';
  await expect
    .poll(async () => {
      const mail = await page.request.get(`/dev/mailbox?accountNumber=${DEMO_ACCOUNT}`, {
        headers: { accept: 'application/json' },
      });
      // An empty mailbox gives '' here, which fails the six-digit pattern, so the poll reads again
      // until the mail is in.
      pin = ((await mail.json()) as Array<{ pin: string }>)[0]?.pin ?? '';
      return pin;
    })
    .toMatch(/^\d{6}$/);
  await site.getByLabel('PIN', { exact: true }).fill(pin);
  await site.getByRole('button', { name: 'Delete my online account' }).click();
  await expect(site.getByRole('status')).toContainText('Your online account is deleted.');
  await site.close();

  await page
    .locator('app-delete-account')
    .getByRole('button', { name: 'Log out of this phone' })
    .click();
  await app.alert().getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => app.storedRecord(), { timeout: 10_000 }).toBeNull();
  const login = await page.request.post('/php-balten-consumer/backend/checkConsumerLogin.php', {
    data: { accountNumber: DEMO_ACCOUNT, consumerPassword: DEMO_PASSWORD },
  });
  expect(await login.json()).toEqual({ success: false, notRegistered: true });
  await resetDemo(page);
});
