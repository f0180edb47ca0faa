import { expect, test } from '../fixtures';

// Against the reference backend: the launch screen reaches it and goes on to login.
test('the launch screen reaches the backend and opens the login screen', async ({ page, app }) => {
  await app.open('/');
  await expect(page.locator('app-loader ion-spinner')).toBeVisible();
  await expect.poll(() => app.path(), { timeout: 10_000 }).toBe('/login');
  expect(await app.storedRecord()).toBeNull();
});
