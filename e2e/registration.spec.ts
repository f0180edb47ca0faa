/*
 * Walks through opening an account: the account-number check, the password form, the emailed PIN,
 * the final request and the login screen with a success alert. Replies are scripted, and the page
 * times noted for requests are compared with the times of the taps to check the waits between
 * them. The number and the address travel from the first screen to the second in the query string,
 * and the password stays in the form until the PIN is accepted. The second test covers the ways
 * the first check can end without going on.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import {
  arrived,
  loginScreen,
  noted,
  now,
  openLogin,
  sheet,
  step,
  storedKeys,
  toastSettings,
  until,
  waited,
} from './signin-helpers';

// The address on record may hold "+" and "%": it must reach the PIN sheet unchanged.
const EMAIL = 'ana+bills%40@example.com';

/**
 * The path can change before the new screen is drawn, so the title is awaited too. The returned
 * locator is looked up afresh at each use, so callers can also use it to check that the screen has
 * gone.
 */
async function toAccountCheck(page: Page, app: AppDriver) {
  await loginScreen(page).startAccount.click();
  await until(page, async () => expect(app.path()).toBe('/create-account'));
  const screen = page.locator('app-create-account');
  await until(page, () => expect(screen.locator('ion-title')).toBeVisible({ timeout: 100 }));
  return screen;
}

/**
 * Taps a button of the open alert and waits until no alert is left, so the next check can't pick
 * up the closing one. Where the busy text right after the tap matters, the tests click directly
 * instead.
 */
async function press(page: Page, app: AppDriver, button: string) {
  const target = app.alert().getByRole('button', { name: button });
  await until(page, () => expect(target).toBeVisible({ timeout: 100 }));
  await target.click();
  await until(page, () => expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 100 }));
}

test.describe('registration', () => {
  test('end to end: account check, password mismatch, wrong PIN, resend, success over login', async ({
    page,
    app,
    backend,
  }) => {
    await openLogin(page, app, backend);
    const checkedAt: number[] = [];
    const pinAskedAt: number[] = [];
    const verifiedAt: number[] = [];
    // `found: true` lets registration go on, and the reply also supplies the address. The two PIN
    // checks get their replies in order, first refused, then accepted, while the single
    // `createEmail` reply serves both the first PIN and the resent one.
    backend
      .reply(
        'confirmAccountNumber',
        noted(page, checkedAt, { found: true, alreadyregistered: true, result: EMAIL }),
      )
      .reply('createEmail', noted(page, pinAskedAt, { insertCode: true }))
      .reply(
        'checkOTP',
        noted(page, verifiedAt, { checkOTP: false }),
        noted(page, verifiedAt, { checkOTP: true }),
      )
      .reply('submitRegistrationForm', { consumerRegister: true });

    // Step 1: the account-number check.
    const check = await toAccountCheck(page, app);
    await expect(check.locator('ion-title')).toHaveText('Start an account (1/2)');
    await expect(check.locator('img')).toHaveAttribute('src', 'assets/img/confirmation-icon.png');
    await expect(check.locator('h2')).toHaveText('Register Now!');
    await expect(check).toContainText(
      'To create an account, please enter your 6 digit BALTEN account number.',
    );
    await expect(check).toContainText(
      'Note: Only official member in BALTEN are allowed to create an account.',
    );
    const number = check.getByLabel('Enter Account Number', { exact: true });
    const proceed = check.getByRole('button', { name: 'Continue' });
    await expect(number).toHaveAttribute('placeholder', '123456');
    await expect(proceed).toBeDisabled();
    // Typed key by key, so the field's limit acts as it would for a user: of the seven digits
    // 6543210 the first six stay, giving 654321.
    await number.pressSequentially('6543210');
    await step(page);
    await expect(number).toHaveValue('654321');

    await proceed.click();
    await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }));
    await expect(app.alert().locator('.alert-title')).toHaveText(
      'Are you sure you want to register this account number?',
    );
    await expect(app.alert().locator('button')).toHaveText(['Cancel', 'Yes']);
    await step(page, 300);
    await page.mouse.click(10, 10);
    await step(page, 300);
    await expect(app.alert()).toBeVisible();
    await press(page, app, 'Cancel');
    // Longer than the 1700 ms delay before the account check, so a request wrongly started by
    // "Cancel" would have been counted by now.
    await step(page, 3000);
    expect(backend.count('confirmAccountNumber')).toBe(0);

    await proceed.click();
    await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }));
    const yesAt = await now(page);
    await app.alert().getByRole('button', { name: 'Yes' }).click();
    await step(page);
    await expect(app.busy()).toContainText('Checking please wait...');
    waited(yesAt, await arrived(page, checkedAt), 1700);
    // The account number is sent as a string; as a JSON number it would have no quotes, and
    // leading zeros could not be kept.
    expect(backend.requests('confirmAccountNumber')[0].raw).toBe('{"accountNumber":"654321"}');

    // Step 2: the password, handed the number and the address in the query string.
    await until(page, async () => expect(app.path()).toBe('/register-next'));
    // `searchParams` undoes exactly one level of encoding, so the address comes out unchanged only
    // if the first screen encoded it exactly once. The list of keys also rules out any further
    // parameter.
    const query = new URL(page.url()).searchParams;
    expect([...query.keys()]).toEqual(['accountNumber', 'email']);
    expect(query.get('email')).toBe(EMAIL);
    const form = page.locator('app-register-next');
    await until(page, () => expect(form.locator('ion-title')).toBeVisible({ timeout: 100 }));
    await expect(form.locator('ion-title')).toHaveText('Start an account (2/2)');
    await expect(form.locator('ion-card img')).toHaveAttribute(
      'src',
      'assets/img/changepassword.png',
    );
    await expect(form.locator('ion-card h2')).toHaveText('CREATE PASSWORD');
    await expect(form).toContainText(
      'Note: Avoid using weak, easy to guess passwords such as 1234 or your birthdate.',
    );
    const password = form.getByLabel('Password', { exact: true });
    const confirm = form.getByLabel('Confirm Password');
    const submit = form.getByRole('button', { name: 'SUBMIT' });
    await expect(submit).toBeDisabled();
    // The passwords differ only in the case of the last letter, so the form must tell "w" from
    // "W". It enables the button anyway and reports the mismatch after the wait.
    await password.fill('water pw');
    await confirm.fill('water pW');
    await step(page);

    // Different passwords: "Submitting..." for 5000 ms, then the toast; nothing is sent.
    await submit.click();
    await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }));
    await expect(app.alert().locator('.alert-title')).toHaveText('Submit?');
    await expect(app.alert().locator('.alert-message')).toHaveText(
      'Please remember your password.',
    );
    await expect(app.alert().locator('button')).toHaveText(['Cancel', 'Submit']);
    await app.alert().getByRole('button', { name: 'Submit' }).click();
    await step(page);
    await expect(app.busy()).toContainText('Submitting...');
    // 4700 of the 5000 ms have passed and the busy text must still stand; the toast may come only
    // after that.
    await page.clock.runFor(4700);
    await expect(app.busy()).toContainText('Submitting...');
    await until(page, () => expect(app.toast()).toBeVisible({ timeout: 100 }));
    expect(await toastSettings(page)).toEqual({
      message: 'Password did not match!',
      duration: 4000,
      position: 'bottom',
      icon: 'key',
      color: 'medium',
    });
    // `createEmail` is the request that sends the PIN, so a count of 0 means that no PIN went out
    // for mismatched passwords.
    expect(backend.count('createEmail')).toBe(0);

    // The same password twice: the PIN request leaves 5000 + 1700 ms after "Submit".
    await confirm.fill('water pw');
    await step(page);
    await submit.click();
    await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }));
    const submitAt = await now(page);
    await app.alert().getByRole('button', { name: 'Submit' }).click();
    // The same 5000 ms as for the mismatch comes first, then 1700 ms before the PIN request: 6700
    // ms from the tap on "Submit".
    waited(submitAt, await arrived(page, pinAskedAt), 5000 + 1700);
    expect(backend.requests('createEmail')[0].raw).toBe(
      JSON.stringify({ accountNumber: '654321', email: EMAIL }),
    );

    const pin = sheet(page, 'Verification');
    await until(page, () => expect(pin).toBeVisible({ timeout: 100 }));
    await expect(pin.locator('img')).toHaveAttribute('src', 'assets/img/otp-icon.png');
    await expect(pin.locator('h2')).toHaveText('One-Time PIN');
    await expect(pin.locator('p')).toHaveText(
      `Please enter the 6-digit verification code that we sent to ${EMAIL}`,
    );
    await expect(pin.locator('strong')).toHaveText(EMAIL);

    // A wrong PIN: the sheet stays open under the check and after it.
    const field = pin.getByLabel('One-Time PIN');
    const verify = pin.getByRole('button', { name: 'VERIFY' });
    await expect(verify).toBeDisabled();
    // Four digits are enough to enable the button. '0123' is sent as the number 123, yet the field
    // still shows '0123' afterwards, as the sheet was never closed and filled again.
    await field.fill('0123');
    await step(page);
    const verifyAt = await now(page);
    await verify.click();
    await step(page);
    await expect(app.busy()).toContainText('Verifying...');
    await expect(pin).toBeVisible();
    waited(verifyAt, await arrived(page, verifiedAt), 2000);
    expect(backend.requests('checkOTP')[0].raw).toBe(
      JSON.stringify({ accountNumber: '654321', oneTimePIN: 123 }),
    );
    await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }));
    await expect(app.alert().locator('.alert-title')).toHaveText('OTP did not match!');
    await press(page, app, 'OK');
    await expect(pin).toBeVisible();
    await expect(field).toHaveValue('0123');

    // Resend: the sheet closes, "Sending in 5 seconds...", then a new PIN and an empty field.
    await pin.getByRole('button', { name: 'Resend OTP' }).click();
    await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }));
    await expect(app.alert().locator('.alert-message')).toHaveText('Resend OTP in 5 seconds?');
    await expect(app.alert().locator('button')).toHaveText(['Cancel', 'Resend']);
    const resendAt = await now(page);
    await app.alert().getByRole('button', { name: 'Resend' }).click();
    await until(page, () => expect(pin).toBeHidden({ timeout: 100 }));
    await expect(app.busy()).toContainText('Sending in 5 seconds...');
    // Again 5000 + 1700 = 6700 ms, now counted from "Resend". The 2 asks for the second entry; the
    // first was noted when the form was submitted.
    waited(resendAt, await arrived(page, pinAskedAt, 2), 5000 + 1700);
    await until(page, () => expect(pin).toBeVisible({ timeout: 100 }));
    await expect(field).toHaveValue('');

    // The right PIN: the registration goes at once; "Congratulations!" over the login screen.
    await field.fill('456789');
    await step(page);
    await verify.click();
    await arrived(page, verifiedAt, 2);
    await until(page, async () => expect(backend.count('submitRegistrationForm')).toBe(1), 100);
    // The password typed in the form before the PIN sheet opened must still be there now, since
    // this is the first request that carries it.
    expect(backend.requests('submitRegistrationForm')[0].raw).toBe(
      JSON.stringify({ accountNumber: '654321', email: EMAIL, consumerPassword: 'water pw' }),
    );
    await until(page, async () => expect(app.path()).toBe('/login'));
    await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }));
    await expect(app.alert().locator('.alert-title')).toHaveText('Congratulations!');
    await expect(app.alert().locator('.alert-message')).toHaveText(
      'Your account was created successfully. Please login to check your bills/receipt and pay bills online.',
    );
    // Both registration screens must have left the page. If one stayed beneath the login screen,
    // the back button could return to it, and the typed password would stay in its fields.
    await until(page, async () => {
      await expect(page.locator('app-register-next')).toHaveCount(0, { timeout: 100 });
      await expect(page.locator('app-create-account')).toHaveCount(0, { timeout: 100 });
    });
    await press(page, app, 'OK');
    await expect(loginScreen(page).logIn).toBeVisible();
    // The login screen is the root: the back button leaves the app instead of going back.
    await app.pressBack();
    await until(page, async () => expect(await storedKeys(page)).toEqual([]));
    expect(app.path()).toBe('/login');
    // Looks through the page's markup for the password, in texts as well as attributes, once the
    // flow has ended.
    expect(await page.content()).not.toContain('water pw');
  });

  test('account check refusals keep the number; "Already have an account" returns', async ({
    page,
    app,
    backend,
  }) => {
    await openLogin(page, app, backend);
    // For registration `found: false` is the refusal, even with `alreadyregistered: true`; the
    // successful run above differs in `found` alone.
    backend.reply('confirmAccountNumber', { alreadyregistered: true, found: false });
    const check = await toAccountCheck(page, app);
    const number = check.getByLabel('Enter Account Number', { exact: true });
    await number.fill('123456');
    await step(page);

    await check.getByRole('button', { name: 'Continue' }).click();
    await press(page, app, 'Yes');
    await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }), 100);
    // This refusal has a message but no title, so the title element must be missing and not merely
    // empty.
    await expect(app.alert().locator('.alert-title')).toHaveCount(0);
    await expect(app.alert().locator('.alert-message')).toHaveText(
      'This account number was already registered.',
    );
    await press(page, app, 'OK');
    await expect(number).toHaveValue('123456');

    // Replaces the refusal with a failed request, so the same button now ends in a toast instead
    // of an alert. The number typed earlier is used again, which works only because the refusal
    // kept it.
    backend.fail('confirmAccountNumber');
    await check.getByRole('button', { name: 'Continue' }).click();
    await press(page, app, 'Yes');
    await until(page, () => expect(app.toast()).toBeVisible({ timeout: 100 }), 100);
    // Only the message and the position are compared here; the toast's other settings are left
    // open.
    expect(await toastSettings(page)).toMatchObject({
      message: 'Please check internet connection!',
      position: 'bottom',
    });
    // A busy overlay left behind by the failed request would cover the screen and block the tap on
    // "Already have an account" below.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(app.path()).toBe('/create-account');
    await expect(number).toHaveValue('123456');

    await check.getByRole('button', { name: 'Already have an account' }).click();
    await until(page, async () => expect(app.path()).toBe('/login'));
    await until(page, () => expect(check).toHaveCount(0, { timeout: 100 }));
  });
});
