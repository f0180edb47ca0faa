/*
 * Takes one account from its reset state through registration to a first sign-in. The account
 * number and the chosen password are reused at the end, which proves that the registration took
 * effect on the backend. In between, the PIN is fetched from the development mailbox over HTTP, so
 * the verification sheet has to be showing before the mailbox is read.
 */
import { expect, test } from '../fixtures';
import { control, signIn } from './steps';

const ACCOUNT = '456789';

test('registers an online account with the PIN from the mailbox, then signs in with it', async ({
  page,
  app,
}) => {
  test.setTimeout(60_000);
  // The test leaves the account registered, so a repeated run has to begin by resetting it.
  await control(page, { accountNumber: ACCOUNT, reset: true });
  await app.open('/');
  await expect.poll(() => app.path(), { timeout: 10_000 }).toBe('/login');
  await page.getByRole('button', { name: 'Start an account' }).click();

  await page.getByLabel('Enter Account Number', { exact: true }).fill(ACCOUNT);
  await page.getByRole('button', { name: 'Continue' }).click();
  await app.alert().getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => app.path(), { timeout: 10_000 }).toBe('/register-next');

  const password = 'new-Pass 2026';
  await page.locator('app-register-next').getByLabel('Password', { exact: true }).fill(password);
  await page.locator('app-register-next').getByLabel('Confirm Password').fill(password);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await app.alert().getByRole('button', { name: 'Submit' }).click();

  // The PIN goes to the address on record; the development mailbox shows it.
  const sheet = page.locator('ion-modal', { hasText: 'Verification' });
  await expect(sheet).toContainText('liza.mendoza+water@example.com', { timeout: 15_000 });
  const mail = await page.request.get(`/dev/mailbox?accountNumber=${ACCOUNT}`, {
    headers: { accept: 'application/json' },
  });
  // The first entry is taken as the latest, so the mailbox has to list the newest mail first. The
  // request is made once; with an empty list, latest is undefined and the next line throws.
  const [latest] = (await mail.json()) as Array<{ pin: string }>;
  await sheet.getByLabel('One-Time PIN').fill(latest.pin);
  await sheet.getByRole('button', { name: 'VERIFY' }).click();

  await expect(app.alert()).toContainText('Congratulations!', { timeout: 10_000 });
  // The app is already back at the login path while the alert is still open, so this is checked
  // before OK is pressed.
  await expect.poll(() => app.path()).toBe('/login');
  await app.alert().getByRole('button', { name: 'OK' }).click();

  await signIn(page, app, ACCOUNT, password);
  await expect(page.locator('app-homepage').getByText('Good day Liza!')).toBeVisible({
    timeout: 10_000,
  });
});
