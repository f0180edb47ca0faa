/*
 * Checks the account deletion screen through its two ways out: a popup page that leaves the phone
 * signed in, and a confirmed logout that clears the stored record. Both tests reach the screen
 * with the shared profile steps, then compare the scripted backend's log or the stored record
 * before and after a tap.
 */
import { expect, test } from './fixtures';
import { openAccountTab, tapThrough } from './profile-steps';

test.describe('Delete my online account', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('says what goes and what stays; Continue opens the deletion page in the in-app browser', async ({
    page,
    app,
    backend,
    context,
  }) => {
    // Routed at the context because the popup is a page of its own, which a route on `page` would
    // not cover.
    await context.route('**/account/delete', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>deletion page</p>' }),
    );
    await openAccountTab(page, app, backend);
    await tapThrough(
      page,
      app,
      backend,
      'Delete my online account',
      '/home/profile/delete-account',
      false,
    );
    await page.clock.resume();
    const screen = app.screen();
    await expect(screen.locator('ion-title')).toHaveText('Delete my online account');
    await expect(screen.getByRole('heading', { name: 'What is removed' })).toBeVisible();
    // The hyphen in "e‑mail" is a non-breaking one; a plain hyphen would not match.
    await expect(screen).toContainText(
      'Your online access to account number 123456: its password and its e‑mail link.',
    );
    await expect(screen.getByRole('heading', { name: 'What stays with BALTEN' })).toBeVisible();
    await expect(screen).toContainText('Your water service, your bills and your payments.');
    // An array makes this check the number and order of the buttons too, so an extra one fails.
    await expect(screen.locator('ion-content ion-button')).toHaveText([
      'Continue',
      'Log out of this phone',
    ]);

    // Compared again at the end: opening the deletion page must send the backend no request.
    const before = backend.log.length;
    // Listen before the click, or a popup that opens at once would be missed.
    const opened = page.waitForEvent('popup');
    await screen.getByRole('button', { name: 'Continue' }).click();
    const popup = await opened;
    // The build's setting: the reference backend's page on the backend's host.
    expect(popup.url()).toBe(new URL('/account/delete', page.url()).href);
    await expect(popup.getByText('deletion page')).toBeVisible();
    await popup.close();
    expect(app.path()).toBe('/home/profile/delete-account');
    expect(await app.storedRecord()).not.toBeNull();
    expect(backend.log.length).toBe(before);
  });

  test('"Log out of this phone" asks first, then signs this phone out', async ({
    page,
    app,
    backend,
  }) => {
    await openAccountTab(page, app, backend);
    await tapThrough(
      page,
      app,
      backend,
      'Delete my online account',
      '/home/profile/delete-account',
      false,
    );
    const logout = app.screen().getByRole('button', { name: 'Log out of this phone' });

    await logout.click();
    await page.clock.runFor(50);
    await expect(app.alert().locator('.alert-title')).toHaveText('Log out?');
    await app.alert().getByRole('button', { name: 'No' }).click();
    await page.clock.runFor(50);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await app.storedRecord()).not.toBeNull();

    await logout.click();
    await page.clock.runFor(50);
    await app.alert().getByRole('button', { name: 'Yes' }).click();
    // Replaces the replies queued for this operation before the clock moves, so a check made
    // during the next 1100 ms fails like a lost connection.
    backend.fail('check_mobile_connection');
    await page.clock.runFor(1100);
    await expect.poll(() => app.storedRecord()).toBeNull();
    await page.clock.runFor(50);
    await expect.poll(() => app.path()).toBe('/loader');
  });
});
