/*
 * Checks what a hardware back press does at the login screen, which depends on what is open: a
 * sheet closes, a screen above is left, and the bare login screen empties the store. Each test
 * plants an extra stored key, presses back, and reads the keys to tell these cases apart.
 */
import { expect, test } from './fixtures';
import {
  loginScreen,
  openLogin,
  sheet,
  step,
  storeExtra,
  storedKeys,
  until,
} from './signin-helpers';

test.describe('hardware back button around the login screen', () => {
  test('login screen as root: the store is emptied and the app leaves (a browser stays)', async ({
    page,
    app,
    backend,
  }) => {
    await openLogin(page, app, backend);
    // The extra key gives the store something to lose, so an empty list shows that it was cleared.
    await storeExtra(page, 'leftover', '"x"');
    await app.pressBack();
    await until(page, async () => expect(await storedKeys(page)).toEqual([]));
    expect(app.path()).toBe('/login');
    await expect(loginScreen(page).logIn).toBeVisible();
  });

  test('with the find-account sheet open: only the sheet closes, and its button opens it again', async ({
    page,
    app,
    backend,
  }) => {
    await openLogin(page, app, backend);
    await storeExtra(page, 'leftover', '"x"');
    const login = loginScreen(page);
    const find = sheet(page, 'Find your Account');
    for (let round = 0; round < 2; round++) {
      await login.forgot.click();
      await until(page, () => expect(find).toBeVisible({ timeout: 100 }));
      await app.pressBack();
      await until(page, () => expect(find).toBeHidden({ timeout: 100 }));
      // The key must survive each round: an emptied store would mean that the press also reached
      // the screen below.
      expect(await storedKeys(page)).toEqual(['CapacitorStorage.leftover']);
    }
    expect(app.path()).toBe('/login');
    // With the sheet closed, the next press acts on the screen.
    await app.pressBack();
    await until(page, async () => expect(await storedKeys(page)).toEqual([]));
  });

  test('with a sign-in screen above: it goes back, keeping the store and the typed values', async ({
    page,
    app,
    backend,
  }) => {
    await openLogin(page, app, backend);
    const login = loginScreen(page);
    await login.account.fill('123');
    await step(page);
    await login.startAccount.click();
    await until(page, async () => expect(app.path()).toBe('/create-account'));
    await storeExtra(page, 'leftover', '"x"');
    await app.pressBack();
    await until(page, async () => expect(app.path()).toBe('/login'));
    await expect(page.locator('app-create-account')).toHaveCount(0);
    expect(await storedKeys(page)).toEqual(['CapacitorStorage.leftover']);
    // The store holds just the extra key, so the typed number was not read back from there.
    await expect(login.account).toHaveValue('123');
  });
});
