/*
 * Changes the demo account's mobile number in the settings and checks that both the profile
 * details and the stored record carry the new one.
 */
import { expect, test } from '../fixtures';
import { resetDemo, signInToDashboard } from './steps';

test('a changed mobile number shows on the profile details', async ({ page, app }) => {
  await resetDemo(page);
  await signInToDashboard(page, app);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.locator('app-profile').getByText('Settings', { exact: true }).click();

  const settings = page.locator('app-settings');
  // A click needs a single match, so first() keeps it valid if the text occurs more than once.
  await settings.getByText('Update Mobile Number').first().click();
  await page.getByLabel('Input New Mobile Number, after +63').fill('9181112222');
  await page.locator('ion-modal ion-button', { hasText: 'Update Mobile Number' }).click();
  await expect(app.alert()).toContainText('Success!', { timeout: 10_000 });
  await app.alert().getByRole('button', { name: 'OK' }).click();

  await expect.poll(() => app.path()).toBe('/home/profile');
  await page.locator('app-profile .name').click();
  await expect(page.locator('app-myprofile')).toContainText('9181112222', { timeout: 10_000 });
  // The record holds the digits as typed, without the +63 prefix; its other fields are not
  // compared.
  expect(await app.storedRecord()).toMatchObject({ phoneNumber: '9181112222' });
});
