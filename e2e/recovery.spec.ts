/*
 * Walks through password recovery from the login screen: account check, emailed PIN, new password,
 * then the login screen again. The backend's replies are scripted, and `noted` puts the page time
 * of a request into an array, which `arrived` and `waited` then use to check the delay before it.
 * `next` and `closeAlert` carry the steps that the tests repeat; `next` has to start from the
 * login screen. The first test covers the whole path including its detours, and the others cover
 * refused accounts, refused PIN requests, a lost network and the back button.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import {
  arrived,
  loginScreen,
  noted,
  now,
  openLogin,
  requested,
  sheet,
  step,
  storedKeys,
  toastSettings,
  until,
  waited,
} from './signin-helpers';

// Any text of up to six characters can be an account number; it must travel whole.
const ACCOUNT = '12+%&4';
/**
 * The "%40" is part of the address. If some step decoded it once too often it would become "@",
 * and the check of the PIN request body would fail.
 */
const EMAIL = 'maria+water%40@example.com';

/** "Forgot your password?", then "NEXT" in the find-account sheet; gives the page time of "NEXT". */
async function next(page: Page, app: AppDriver) {
  // The login screen must be in front, with the account number already typed there, since the
  // sheet takes its number from that field.
  await loginScreen(page).forgot.click();
  const find = sheet(page, 'Find your Account');
  await until(page, () => expect(find).toBeVisible({ timeout: 100 }));
  // Read before the tap, so that the wait measured from it includes the whole delay up to the
  // account check.
  const pressed = await now(page);
  await find.getByRole('button', { name: 'NEXT' }).click();
  await step(page);
  await expect(app.busy()).toContainText('Please wait...');
  return pressed;
}

/**
 * Returns only when no alert is left in the page. Otherwise a following `app.alert()` could still
 * find the one that is closing, and a tap or a check would go to the wrong alert.
 */
async function closeAlert(page: Page, app: AppDriver, button = 'OK') {
  const press = app.alert().getByRole('button', { name: button });
  // The 100 ms limit lets a single try fail quickly, so that the waiting is left to `until` and
  // not to the matcher.
  await until(page, () => expect(press).toBeVisible({ timeout: 100 }));
  await press.click();
  await until(page, () => expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 100 }));
}

test.describe('password recovery', () => {
  test('end to end: wrong PIN, resend, mismatched passwords, success over the login screen', async ({
    page,
    app,
    backend,
  }) => {
    await openLogin(page, app, backend);
    const login = loginScreen(page);
    await login.account.fill(ACCOUNT);
    await login.password.fill('forgotten');
    await step(page);
    // One array for each kind of request. Index 0 is the first request of that kind, and
    // `arrived(page, list, 2)` waits for the second.
    const checkedAt: number[] = [];
    const pinAskedAt: number[] = [];
    const verifiedAt: number[] = [];
    const resetAt: number[] = [];
    // Several replies to one request are used in order: the first PIN check fails and the second
    // succeeds. A single reply serves again, as the PIN is requested twice below with only one
    // reply given. Here `found: null` is the answer that lets recovery go on.
    backend
      .reply(
        'confirmAccountNumber',
        noted(page, checkedAt, { found: null, alreadyregistered: true, result: EMAIL }),
      )
      .reply('resetPassword', noted(page, pinAskedAt, { insertCode: true }))
      .reply(
        'checkOTP',
        noted(page, verifiedAt, { checkOTP: false }),
        noted(page, verifiedAt, { checkOTP: true }),
      )
      .reply('forgetPassword', noted(page, resetAt, { resetpass: true }));

    const find = sheet(page, 'Find your Account');
    await loginScreen(page).forgot.click();
    await until(page, () => expect(find).toBeVisible({ timeout: 100 }));
    await expect(find.locator('img')).toHaveAttribute('src', 'assets/img/reset_pass.png');
    await expect(find.locator('h2')).toHaveText('Reset Password');
    await expect(find).toContainText('Enter your account number to reset your password.');
    await expect(find.getByLabel('Account Number', { exact: true })).toHaveValue(ACCOUNT);
    // Cancelling must leave the login screen usable with its account number, because `next` opens
    // the same sheet again right after this.
    await find.getByRole('button', { name: 'Cancel' }).click();
    await until(page, () => expect(find).toBeHidden({ timeout: 100 }));

    const pressed = await next(page, app);
    // `waited` compares two page times with the expected delay in milliseconds: here 1700 between
    // the tap on "NEXT" and the account check.
    waited(pressed, await arrived(page, checkedAt), 1700);
    expect(backend.requests('confirmAccountNumber')[0].body).toEqual({ accountNumber: ACCOUNT });

    // The find-account sheet closes as the PIN request starts; the PIN sheet waits for the reply.
    const pin = sheet(page, 'Verification');
    await until(page, () => expect(app.busy()).toContainText('sending OTP...', { timeout: 100 }));
    await expect(find).toBeHidden();
    await expect(pin).toBeHidden();
    // The second delay starts at the account check, so the PIN request comes about 1700 + 1700 =
    // 3400 ms after "NEXT".
    waited(checkedAt[0], await arrived(page, pinAskedAt), 1700);
    // The raw body is compared, which also fixes the order of the keys and shows the address
    // exactly as the account check returned it.
    expect(backend.requests('resetPassword')[0].raw).toBe(
      JSON.stringify({ accountNumber: ACCOUNT, email: EMAIL }),
    );
    await until(page, () => expect(pin).toBeVisible({ timeout: 100 }));
    await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }));
    await expect(app.alert().locator('.alert-title')).toHaveText('Enter OTP!');
    await expect(app.alert().locator('.alert-message')).toHaveText(
      'Enter OTP that we sent to your email.',
    );
    await closeAlert(page, app);

    await expect(pin.locator('img')).toHaveAttribute('src', 'assets/img/otp-icon.png');
    await expect(pin.locator('h2')).toHaveText('One-Time PIN');
    await expect(pin.locator('p')).toHaveText(
      `Please enter the 6-digit verification code that we sent to your email that associated in this account number ${ACCOUNT}.`,
    );
    await expect(pin.locator('strong')).toHaveText(ACCOUNT);
    const field = pin.getByLabel('One-Time PIN');
    const verify = pin.getByRole('button', { name: 'VERIFY' });
    await expect(field).toHaveAttribute('type', 'number');
    await expect(verify).toBeDisabled();
    // A lone 0 does not count as an entered PIN, so the button has to stay disabled as it does for
    // an empty field.
    await field.fill('0');
    await step(page);
    await expect(verify).toBeDisabled();

    // A wrong PIN: the sheet closes during the 2000 ms check, then opens again with the PIN.
    await field.fill('012345');
    await step(page);
    const verifying = await now(page);
    await verify.click();
    await until(page, () => expect(pin).toBeHidden({ timeout: 100 }));
    await expect(app.busy()).toContainText('Verifying...');
    waited(verifying, await arrived(page, verifiedAt), 2000);
    // '012345' typed into the number field goes out as the JSON number 12345, without quotes or
    // leading zero.
    expect(backend.requests('checkOTP')[0].raw).toBe(
      JSON.stringify({ accountNumber: ACCOUNT, oneTimePIN: 12345 }),
    );
    await until(page, () => expect(pin).toBeVisible({ timeout: 100 }));
    await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }));
    await expect(app.alert().locator('.alert-title')).toHaveText('OTP did not match!');
    await expect(app.alert().locator('.alert-message')).toHaveText('');
    await closeAlert(page, app);
    // The PIN is a number: the field shows it again without the leading zero.
    await expect(field).toHaveValue('12345');

    // Resend: "Cancel" empties the PIN; a tap outside does nothing.
    const resend = pin.getByRole('button', { name: 'Resend OTP' });
    await resend.click();
    await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }));
    await expect(app.alert().locator('.alert-message')).toHaveText('Resend OTP in 5 seconds?');
    await expect(app.alert().locator('.alert-title')).toHaveCount(0);
    await expect(app.alert().locator('button')).toHaveText(['Cancel', 'Resend']);
    // The steps before and after the outside tap give the alert time to finish opening and then,
    // if the tap did count, to close. Without the second one the alert could still be visible
    // while on its way out.
    await step(page, 300);
    await page.mouse.click(10, 10);
    await step(page, 300);
    await expect(app.alert()).toBeVisible();
    await closeAlert(page, app, 'Cancel');
    await expect(field).toHaveValue('');
    await expect(pin).toBeVisible();

    // "Resend": the sheet closes, one wait of 5000 ms, then a new PIN request.
    await field.fill('111111');
    await step(page);
    await resend.click();
    await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }));
    const resendAt = await now(page);
    await app.alert().getByRole('button', { name: 'Resend' }).click();
    await until(page, () => expect(pin).toBeHidden({ timeout: 100 }));
    await expect(app.busy()).toContainText('Sending in 5 seconds...');
    // Stops 500 ms short of the 5000 ms wait, where the countdown text must still stand; only then
    // may the PIN request begin.
    await page.clock.runFor(4500);
    await expect(app.busy()).toContainText('Sending in 5 seconds...');
    await until(page, () => expect(app.busy()).toContainText('sending OTP...', { timeout: 100 }));
    // Measured from the tap on "Resend": 5000 ms of countdown plus the usual 1700 ms before a PIN
    // request, 6700 ms in total. The 2 selects the second PIN request.
    waited(resendAt, await arrived(page, pinAskedAt, 2), 5000 + 1700);
    await until(page, () => expect(pin).toBeVisible({ timeout: 100 }));
    await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }));
    await expect(app.alert().locator('.alert-title')).toHaveText('Enter OTP!');
    await closeAlert(page, app);
    await expect(field).toHaveValue('');

    // The right PIN opens the new-password screen with the account number whole.
    await field.fill('222222');
    await step(page);
    await verify.click();
    // The second check gets the second reply, `checkOTP: true`. Waiting for its arrival first
    // keeps a slow check apart from a failed change of screen.
    await arrived(page, verifiedAt, 2);
    await until(page, async () => expect(app.path()).toBe('/resetpassword'));
    // `searchParams` decodes the value. With a query joined by hand, "&" would cut the account
    // number short and "+" would come back as a space.
    expect(new URL(page.url()).searchParams.get('accountNumber')).toBe(ACCOUNT);
    const reset = page.locator('app-resetpassword');
    await until(page, () => expect(reset.locator('ion-title')).toBeVisible({ timeout: 100 }));
    await expect(reset.locator('ion-title')).toHaveText('Reset Password');
    await expect(reset.locator('img')).toHaveAttribute('src', 'assets/img/reset_pass.png');
    await expect(reset.locator('h2')).toHaveText('Update Password');
    await expect(reset).toContainText(
      'Note: Avoid using weak, easy to guess passwords such as 1234 or your birthdate.',
    );
    const password = reset.getByLabel('Password', { exact: true });
    const confirm = reset.getByLabel('Confirm Password');
    const update = reset.getByRole('button', { name: 'RESET PASSWORD' });
    await expect(password).toHaveAttribute('type', 'password');
    await expect(confirm).toHaveAttribute('type', 'password');
    await expect(update).toBeDisabled();
    await password.fill('new pass');
    await step(page);
    await expect(update).toBeDisabled();
    // The two passwords differ only in the case of one letter, so the comparison has to be
    // case-sensitive. The button is enabled all the same; the mismatch is reported later.
    await confirm.fill('new Pass');
    await step(page);

    // Different passwords: found only after the 4000 ms wait, and nothing is sent.
    await update.click();
    await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }));
    await expect(app.alert().locator('.alert-title')).toHaveText(
      'Are you sure to reset your password?',
    );
    await expect(app.alert().locator('button')).toHaveText(['NO', 'YES']);
    await app.alert().getByRole('button', { name: 'YES' }).click();
    await step(page);
    await expect(app.busy()).toContainText('Updating...');
    // At 3700 of the 4000 ms the busy text must still be there. The toast may come only after the
    // full wait, although nothing is sent to the backend.
    await page.clock.runFor(3700);
    await expect(app.busy()).toContainText('Updating...');
    await until(page, () => expect(app.toast()).toBeVisible({ timeout: 100 }));
    expect(await toastSettings(page)).toEqual({
      message: 'Password did not match!',
      duration: 4000,
      position: 'bottom',
      icon: 'key',
      color: 'medium',
    });
    expect(backend.count('forgetPassword')).toBe(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The typed text survives the mismatch, so correcting the one field below is enough to try
    // again.
    await expect(confirm).toHaveValue('new Pass');

    await confirm.fill('new pass');
    await step(page);
    await update.click();
    await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }));
    const yesAt = await now(page);
    await app.alert().getByRole('button', { name: 'YES' }).click();
    waited(yesAt, await arrived(page, resetAt), 4000);
    // Only the account number and the new password are sent; neither the address nor the PIN is
    // part of this request.
    expect(backend.requests('forgetPassword')[0].raw).toBe(
      JSON.stringify({ accountNumber: ACCOUNT, consumerPassword: 'new pass' }),
    );

    // "Success!" over the login screen, which is now the only screen.
    await until(page, async () => expect(app.path()).toBe('/login'));
    await expect(app.alert().locator('.alert-title')).toHaveText('Success!');
    await expect(app.alert().locator('.alert-message')).toHaveText(
      'Your password was updated successfully!!',
    );
    // The reset screen must be gone from the page, not just covered by the login screen, or the
    // back button could lead to it.
    await until(page, () => expect(reset).toHaveCount(0, { timeout: 100 }));
    await closeAlert(page, app);
    await expect(loginScreen(page).logIn).toBeVisible();
    await app.pressBack();
    await until(page, async () => expect(await storedKeys(page)).toEqual([]));
    expect(app.path()).toBe('/login');
    // `page.content()` gives the markup of the page, so this would catch the password left behind
    // in a text or an attribute.
    expect(await page.content()).not.toContain('new pass');
  });

  // Each row holds the reply, the alert's title and its message. An empty title means that there
  // must be no title element at all, while an empty message is compared as empty text. Note that
  // `found: true` refuses the account here.
  const checks = [
    [{ found: true, alreadyregistered: true }, '', 'This account number is not registered.'],
    [{ found: false, alreadyregistered: true }, 'Account number not found!', ''],
  ] as const;
  for (const [reply, header, message] of checks) {
    test(`account check ${JSON.stringify(reply)}: "${header || message}", the sheet stays`, async ({
      page,
      app,
      backend,
    }) => {
      await openLogin(page, app, backend);
      await loginScreen(page).account.fill('123456');
      await step(page);
      backend.reply('confirmAccountNumber', reply);
      await next(page, app);
      await requested(page, backend, 'confirmAccountNumber');
      await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }));
      const title = app.alert().locator('.alert-title');
      if (header) await expect(title).toHaveText(header);
      else await expect(title).toHaveCount(0);
      await expect(app.alert().locator('.alert-message')).toHaveText(message);
      await closeAlert(page, app);
      const find = sheet(page, 'Find your Account');
      await expect(find).toBeVisible();
      await expect(find.getByLabel('Account Number', { exact: true })).toHaveValue('123456');
      // 3000 ms is well past the 1700 ms after which a PIN request would leave, so a count of 0
      // shows that none was started.
      await step(page, 3000);
      expect(backend.count('resetPassword')).toBe(0);
    });
  }

  test('plain system alerts for PIN refusals; no network keeps the sheet', async ({
    page,
    app,
    backend,
    systemAlerts,
  }) => {
    await openLogin(page, app, backend);
    await loginScreen(page).account.fill('123456');
    await step(page);
    // The account check succeeds in every round, even though `found` is absent from its reply. The
    // three PIN replies are used in order and match the three texts below, so both lists must keep
    // the same order.
    backend
      .reply('confirmAccountNumber', { alreadyregistered: true, result: 'm@x.ph' })
      .reply('resetPassword', { insertCode: false }, { invalidemail: true }, {});
    for (const text of [
      'OTP not generated! Please try again!!!',
      'REGISTERED EMAIL IN THIS ACCOUNT IS INVALID!',
      'something went wrong!',
    ]) {
      await next(page, app);
      // The three texts differ, so finding the expected one in last place shows that this round
      // raised its own alert.
      await until(page, async () => expect(systemAlerts.at(-1)).toBe(text));
      await expect(sheet(page, 'Verification')).toBeHidden();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }

    // From here on the account check itself fails. Unlike the PIN refusals above, this leaves the
    // find-account sheet open, so the user can tap "NEXT" again.
    backend.fail('confirmAccountNumber');
    await next(page, app);
    await until(page, () => expect(app.toast()).toBeVisible({ timeout: 100 }));
    await expect(app.toast()).toHaveText('Please check internet connection!');
    await expect(sheet(page, 'Find your Account')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('hardware back with the PIN sheet open closes only the sheet; the flow opens it again', async ({
    page,
    app,
    backend,
  }) => {
    await openLogin(page, app, backend);
    await loginScreen(page).account.fill('123456');
    await step(page);
    backend
      .reply('confirmAccountNumber', { alreadyregistered: true, result: 'm@x.ph' })
      .reply('resetPassword', { insertCode: true });
    const pin = sheet(page, 'Verification');
    // The second round shows that a sheet closed by the back button can be opened again. `round`
    // also tells `requested` how many PIN requests to wait for, so round 2 is not satisfied by the
    // request of round 1.
    for (let round = 1; round <= 2; round++) {
      await next(page, app);
      await requested(page, backend, 'resetPassword', round);
      await until(page, () => expect(pin).toBeVisible({ timeout: 100 }));
      // The alert lies over the sheet and has to go first; otherwise the back button would meet
      // the alert instead of the sheet.
      await closeAlert(page, app);
      await app.pressBack();
      await until(page, () => expect(pin).toBeHidden({ timeout: 100 }));
      expect(app.path()).toBe('/login');
    }
  });
});
