/*
 * Runs both sign-in outcomes through the login form, on a demo account reset before each test, and
 * compares the visible screen with the record the app stored.
 */
import { expect, test } from '../fixtures';
import { resetDemo, signIn, signInToDashboard } from './steps';

test.beforeEach(async ({ page }) => {
  await resetDemo(page);
});

test('signs in with the demo account and greets the consumer on the dashboard', async ({
  page,
  app,
}) => {
  await signInToDashboard(page, app);
  expect(app.path()).toBe('/home/homepage');
  const stored = await app.storedRecord();
  expect(stored).toMatchObject({ accountNumber: '123456', consumerFirstname: 'Juan' });
  // The stored record remains after the login form is gone, so the password must not be part of
  // it.
  expect(stored).not.toHaveProperty('consumerPassword');
  await expect(page.locator('app-homepage')).toContainText('₱ 246.00');
});

test('a wrong password is refused and nothing is stored', async ({ page, app }) => {
  await signIn(page, app, '123456', 'not-the-password');
  await expect(app.alert()).toContainText('Incorrect password!', { timeout: 10_000 });
  expect(await app.storedRecord()).toBeNull();
  expect(app.path()).toBe('/login');
});
