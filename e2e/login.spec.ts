/*
 * Drives the login screen in a browser: signing in, each kind of refusal, a lost connection, the
 * form's rules and the account number shared with the find-account sheet. Each test sets the
 * backend's reply, fills the fields, moves the page's clock through the 1700 ms wait and then
 * looks at the screen, the request log and the stored record. The clock has to be moved by the
 * test, or timers and animations would not end. The empty type import brings in Ionic's global
 * element types, such as HTMLIonLoadingElement, and leaves nothing at run time.
 */
import type {} from '@ionic/core';
import { consumer } from './data';
import { expect, runUntilQuiet, test } from './fixtures';
import {
  loginCard,
  loginScreen,
  openLogin,
  quietHome,
  sheet,
  step,
  tapOutsideCloses,
  toastSettings,
  until,
} from './signin-helpers';

test.describe('login screen', () => {
  test('signs in after 1700 ms, stores the record without the password, opens the tab shell', async ({
    page,
    app,
    backend,
  }) => {
    await openLogin(page, app, backend);
    const card = loginCard(page);
    await expect(card.locator('img')).toHaveAttribute('src', 'assets/img/balten_icon.png');
    await expect(card.locator('h1')).toHaveText('BALTEN ONLINE');
    await expect(card).toContainText('Input your account number and password to get started.');
    await expect(page.locator('app-login ion-footer')).toHaveText('Version 1.0');

    // Sets success and notfound together to show that success wins. The record carries a password
    // so that the comparison with the stored one, further down, proves it was dropped.
    backend.reply('checkConsumerLogin', {
      success: true,
      notfound: true,
      result: { ...consumer, consumerPassword: 'from-the-backend' },
    });
    quietHome(backend, consumer);
    const login = loginScreen(page);
    await login.account.fill('123456');
    await login.password.fill('s3cret pass');
    await step(page);
    await login.logIn.click();
    await step(page);
    await expect(app.busy()).toContainText('Logging in...');
    expect(await app.busy().evaluate((l: HTMLIonLoadingElement) => l.spinner)).toBe('lines-sharp');
    // A copy, because the log itself goes on growing; the later comparison shows that building the
    // screens in advance sent nothing.
    const before = [...backend.log];
    await page.clock.runFor(900);
    // The tab shell (its tab bar) and the dashboard are built once during the wait, off screen.
    const thrown = page.locator('.warm-up');
    await expect(thrown.locator('app-home ion-tab-bar ion-tab-button')).toHaveCount(4);
    await expect(thrown.locator('app-homepage .caption')).toHaveText('CURRENT BILL');
    await page.clock.runFor(600);
    // No request yet after 900 and 600 ms, and one after 100 ms more: the two sides of the wait's
    // end.
    expect(backend.count('checkConsumerLogin')).toBe(0);
    // Never entered, so no request, and gone before the wait ends.
    await backend.settled();
    expect(backend.log).toEqual(before);
    await expect(page.locator('.warm-up')).toHaveCount(0);
    await page.clock.runFor(100);
    await expect.poll(() => backend.count('checkConsumerLogin')).toBe(1);
    // Compares the raw text, so the order of the keys, the account number as a string and the
    // absence of other fields all count.
    expect(backend.requests('checkConsumerLogin')[0].raw).toBe(
      '{"accountNumber":"123456","consumerPassword":"s3cret pass"}',
    );
    // The short timeout makes each try give up quickly so that until can try again; one long wait
    // would stand before a paused clock.
    await until(page, () => expect(app.toast()).toBeVisible({ timeout: 100 }));
    // Read before the clock resumes, since the toast lasts only 1000 ms.
    expect(await toastSettings(page)).toEqual({
      message: 'Login successful!',
      duration: 1000,
      position: 'top',
      icon: 'person',
      color: 'medium',
    });
    await page.clock.resume();
    await expect.poll(() => app.path()).toBe('/home/homepage');
    // The dashboard stands in the app's own tab shell, whose outlet the router fills.
    await expect(page.locator('app-home app-homepage .caption')).toBeVisible();
    expect(await app.storedRecord()).toEqual(consumer);
    await expect(page.locator('app-login')).toHaveCount(0);
    // The password was never shown or kept by the page.
    expect(await page.content()).not.toContain('s3cret pass');
  });

  // The replies also fix the order in which flags are read: invalid comes before notRegistered,
  // and notfound before suspended. The values 1 and '1' count as set, like true. A reply with no
  // flag, or with success but no record, ends at the wrong-password text.
  const refusals = [
    [
      'not reviewed yet (first flag wins)',
      { invalid: 1, notRegistered: true },
      'Opps!',
      'Its seems that your registration was not review yet. Please wait for the confirmation status! Thank you.',
    ],
    [
      'not registered',
      { success: false, notRegistered: '1' },
      'Account number not registered!',
      'The account number you entered is not registered. Please register to check your bills/receipts and pay online.',
    ],
    [
      'no such account',
      { notfound: true, suspended: true },
      'Account not found!',
      'The account number you entered is not exist.',
    ],
    [
      'suspended',
      { suspended: true },
      'You are suspended!',
      'You are not allowed to login because your account was suspended due to inappropriate behaviour. Please contact BALTEN about this issue.',
    ],
    [
      'no flag true',
      {},
      'Incorrect password!',
      'The password you entered is incorrect, please try again.',
    ],
    [
      'success without a record',
      { success: true },
      'Incorrect password!',
      'The password you entered is incorrect, please try again.',
    ],
  ] as const;

  for (const [name, reply, header, message] of refusals) {
    test(`refusal, ${name}: "${header}", fields kept, nothing stored`, async ({
      page,
      app,
      backend,
    }) => {
      await openLogin(page, app, backend);
      backend.reply('checkConsumerLogin', reply);
      const login = loginScreen(page);
      await login.account.fill('65432');
      await login.password.fill('wrong');
      await step(page);
      await login.logIn.click();
      // Covers the whole wait in one go, so the reply is handled and the alert can open.
      await page.clock.runFor(1700);
      await step(page);
      const alert = app.alert();
      await expect(alert.locator('.alert-title')).toHaveText(header);
      await expect(alert.locator('.alert-message')).toHaveText(message);
      await expect(alert.locator('button')).toHaveText(['OK']);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // A tap outside closes it.
      await tapOutsideCloses(page);
      expect(app.path()).toBe('/login');
      await expect(login.account).toHaveValue('65432');
      await expect(login.password).toHaveValue('wrong');
      // A refusal must leave no record, or the next start would open the tab shell.
      expect(await app.storedRecord()).toBeNull();
    });
  }

  test('no network: the connection toast at the bottom for 4000 ms; fields kept', async ({
    page,
    app,
    backend,
  }) => {
    await openLogin(page, app, backend);
    // Here no answer arrives at all, unlike the refusals above, and the app answers with a toast
    // and not an alert.
    backend.fail('checkConsumerLogin');
    const login = loginScreen(page);
    await login.account.fill('123456');
    await login.password.fill('pw');
    await step(page);
    await login.logIn.click();
    await page.clock.runFor(1700);
    // The busy indicator's exit and the toast's entrance end on frames of the paused clock.
    await until(page, () => expect(app.toast()).toBeVisible({ timeout: 100 }));
    expect(await toastSettings(page)).toEqual({
      message: 'Please check internet connection!',
      duration: 4000,
      position: 'bottom',
      icon: 'globe',
      color: 'medium',
    });
    await until(page, () => expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 100 }));
    await expect(login.account).toHaveValue('123456');
    await expect(login.password).toHaveValue('pw');
    expect(app.path()).toBe('/login');
  });

  test('a second LOG IN before the busy indicator is up starts no second sign-in', async ({
    page,
    app,
    backend,
  }) => {
    await openLogin(page, app, backend);
    backend.reply('checkConsumerLogin', { notfound: true });
    const login = loginScreen(page);
    await login.account.fill('123456');
    await login.password.fill('pw');
    // LOG IN stays off until the form has taken in both fields, so this has to come before the
    // taps.
    await step(page);
    // The clock stands still: the first tap's indicator is not on screen for the second.
    await login.logIn.click();
    await login.logIn.click();
    await page.clock.runFor(1700);
    await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }));
    // Gives a second sign-in time to show itself. Counting straight after the first alert could
    // miss a request that was still on its way.
    await runUntilQuiet(page, backend);
    expect(backend.count('checkConsumerLogin')).toBe(1);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('login form', () => {
  test('"LOG IN" waits for both fields; labels only after a field was visited', async ({
    page,
    app,
    backend,
  }) => {
    await openLogin(page, app, backend);
    const login = loginScreen(page);
    const card = loginCard(page);
    const accountLabel = card.getByText('Account number is mandatory');
    const passwordLabel = card.getByText('Password is mandatory');
    await expect(login.logIn).toBeDisabled();
    await expect(accountLabel).toHaveCount(0);
    await expect(passwordLabel).toHaveCount(0);

    // Visit the account field and leave it empty.
    await login.account.focus();
    // Moving on is what makes the account field visited. The password field now has the focus but
    // has not been left, so its label must still be missing.
    await login.password.focus();
    await step(page);
    await expect(accountLabel).toBeVisible();
    await expect(passwordLabel).toHaveCount(0);

    // One character is enough to satisfy the account field; LOG IN then stays off only because the
    // password is empty.
    await login.account.pressSequentially('1');
    await step(page);
    await expect(accountLabel).toHaveCount(0);
    await expect(login.logIn).toBeDisabled();

    // A single blank counts as a password.
    await login.password.pressSequentially(' ');
    await step(page);
    await expect(login.logIn).toBeEnabled();

    // The clear button, named for its field, empties it: its label is back and "LOG IN" is off.
    await login.account.focus();
    await card.getByRole('button', { name: 'Clear account number', exact: true }).click();
    await step(page);
    await expect(login.account).toHaveValue('');
    await expect(accountLabel).toBeVisible();
    await expect(login.logIn).toBeDisabled();
    // The pattern matches rgb( but not rgba(, so the label's computed colour must be fully opaque.
    await expect(accountLabel).toHaveCSS('color', /rgb\(\d+, \d+, \d+\)/);
  });

  test('the account field stops at six characters; nothing is sent while a field is empty', async ({
    page,
    app,
    backend,
  }) => {
    await openLogin(page, app, backend);
    const login = loginScreen(page);
    // Types key by key as a person would, so the seventh character meets the field's limit and is
    // dropped.
    await login.account.pressSequentially('1234567');
    await step(page);
    await expect(login.account).toHaveValue('123456');
    // Without force, Playwright would wait for the disabled button to become enabled. The 3000 ms
    // that follow exceed the 1700 ms wait, so a sign-in started by this click would be counted.
    await login.logIn.click({ force: true });
    await page.clock.runFor(3000);
    expect(backend.count('checkConsumerLogin')).toBe(0);
  });

  test('the account number is one value on the screen and in the find-account sheet', async ({
    page,
    app,
    backend,
  }) => {
    await openLogin(page, app, backend);
    const login = loginScreen(page);
    await login.account.fill('12');
    await login.password.fill('pw');
    await step(page);
    await login.forgot.click();
    await step(page);
    const find = sheet(page, 'Find your Account');
    await expect(find).toBeVisible();
    // A locator is looked up anew on each use, so the same one also serves when the sheet is
    // opened a second time.
    const sheetField = find.getByLabel('Account Number', { exact: true });
    await expect(sheetField).toHaveValue('12');
    await sheetField.fill('777888');
    await step(page);
    // Cancel closes the sheet but does not undo the number typed there: the screen takes over
    // 777888 in place of 12.
    await find.getByRole('button', { name: 'Cancel' }).click();
    await step(page);
    await expect(find).toBeHidden();
    await expect(login.account).toHaveValue('777888');
    await expect(login.logIn).toBeEnabled();

    // Emptied in the sheet: the screen's field and its form are empty too.
    await login.forgot.click();
    await step(page);
    await expect(sheetField).toHaveValue('777888');
    await sheetField.fill('');
    await step(page);
    await expect(find.getByRole('button', { name: 'NEXT' })).toBeDisabled();
    await find.getByRole('button', { name: 'Cancel' }).click();
    await step(page);
    await expect(login.account).toHaveValue('');
    // The password is still filled in, so it is the emptied account number alone that turns LOG IN
    // off.
    await expect(login.logIn).toBeDisabled();
  });
});
