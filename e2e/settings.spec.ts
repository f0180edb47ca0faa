/*
 * Drives the contact settings screen and its two sheets, for the mobile number and the e-mail
 * address, against a scripted backend and a clock the test controls. A test typically enters
 * through the Account tab, scripts the reply, opens a sheet, fills it and taps the button. It then
 * steps the clock to just before and just after the expected wait to see when the request leaves,
 * and resumes the clock where the rest may run freely. After a refusal or a lost connection the
 * sheet must stay open; after a success it must close and give way to the Account tab.
 */
import type { Page } from '@playwright/test';
import { consumer, success } from './data';
import { FAIL, expect, test, type AppDriver, type Reply, type ScriptedBackend } from './fixtures';
import { openAccountTab, shown, since, stepUntil, tapThrough } from './profile-steps';

/**
 * Also the yardstick for not having left the screen: tests compare the app's path with it after a
 * refusal or a press of the back button.
 */
const PATH = '/home/profile/settings';
const INVALID_NUMBER = 'Phone number is not valid. Please provide your valid mobile number!';

/** The Account tab, then its Settings row, with both entries settled. Returns the log mark of the tap. */
async function openSettings(page: Page, app: AppDriver, backend: ScriptedBackend, entry = true) {
  // The Account tab has to be open first, since the row tapped next is on it. The flag is only
  // handed on; the first test calls tapThrough itself with false because it watches the entry's
  // refreshes arrive.
  await openAccountTab(page, app, backend);
  return tapThrough(page, app, backend, 'Settings', PATH, entry);
}

/**
 * Locators are resolved anew at each use, so one returned by an opener still works after the sheet
 * has closed and opened again.
 */
const mobileSheet = (page: Page) => page.locator('ion-modal.mobile-sheet');
const emailSheet = (page: Page) => page.locator('ion-modal.email-sheet');

/** Opens the mobile-number sheet from its row. */
async function openMobileSheet(page: Page, app: AppDriver) {
  await app.screen().locator('ion-item', { hasText: 'Update Mobile Number' }).click();
  // Presenting a sheet takes frames, so the clock is stepped until it shows; a plain wait would
  // hang on a clock that stands still.
  await stepUntil(page, shown(mobileSheet(page)));
  return mobileSheet(page);
}

/** Opens the e-mail sheet from its row. */
async function openEmailSheet(page: Page, app: AppDriver) {
  await app.screen().locator('ion-item', { hasText: 'Update Email Address' }).click();
  await stepUntil(page, shown(emailSheet(page)));
  return emailSheet(page);
}

test.describe('contact settings', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the app is opened, so that the app's timers run on the controlled clock
    // from the start.
    await page.clock.install();
  });

  test('shows its rows and the QR picture, and refreshes twice at 700 ms without a spinner', async ({
    page,
    app,
    backend,
  }) => {
    await openAccountTab(page, app, backend);
    // With false the refreshes of this entry are left for the test to time; the mark separates
    // them from what the Account tab requested earlier.
    const mark = await tapThrough(page, app, backend, 'Settings', PATH, false);
    const screen = app.screen();
    await expect(screen.locator('ion-title')).toHaveText('Settings');
    await expect(screen.locator('.list-header')).toHaveText(['CONTACT INFORMATION', 'SECURITY']);
    await expect(screen.locator('ion-item ion-label')).toHaveText([
      'Update Mobile Number',
      'Update Email Address',
      'Change Password',
    ]);
    const icons = await screen
      .locator('ion-item ion-icon[slot="start"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('name')));
    expect(icons).toEqual(['call-outline', 'mail-outline', 'lock-closed-outline']);
    await expect(screen.locator('ion-footer').getByAltText('logo')).toHaveAttribute(
      'src',
      'assets/img/qrcode-balten.png',
    );
    await expect(mobileSheet(page)).toBeHidden();
    await expect(emailSheet(page)).toBeHidden();

    // The two steps bracket the delay: at 650 ms nothing may have been requested, and at 750 ms
    // both refreshes must have gone out. Lengthening the first step past 700 would break the
    // check.
    await page.clock.runFor(650);
    expect(since(backend, mark)).toEqual([]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.clock.runFor(100);
    // Polled, because a request reaches the backend in real time, shortly after the page's timer
    // has fired.
    await expect.poll(() => since(backend, mark)).toEqual(['refreshConsumer', 'refreshConsumer']);

    await tapThrough(page, app, backend, 'Change Password', `${PATH}/changepassword`, false);
  });

  test.describe('mobile number', () => {
    // Each pair holds what is typed and the number expected in the request, or null when none may
    // be sent. The leading zero of 09171234567 vanishes in the conversion to a number, giving
    // 9171234567. Both 9000000000 and 10000000000 are refused, so the bounds themselves are
    // outside the accepted range, and a number typed with its 63 prefix is far above it.
    for (const [typed, sent] of [
      ['9999999999', 9999999999],
      ['09171234567', 9171234567],
      ['9000000000', null],
      ['10000000000', null],
      ['639171234567', null],
    ] as const) {
      test(`"${typed}" is ${sent === null ? 'refused on the device' : `sent as ${sent}`} after 1000 ms`, async ({
        page,
        app,
        backend,
        systemAlerts,
      }) => {
        await openSettings(page, app, backend);
        // Even an accepted number gets a negative reply here, so every row ends with the sheet
        // still open and can share the closing checks.
        backend.reply('submitNewNumber', { updatenumber: false });
        const sheet = await openMobileSheet(page, app);
        await expect(sheet.locator('ion-title')).toHaveText('Update Mobile Number');
        await expect(sheet.locator('.current')).toHaveText('9171234567');
        await expect(sheet.locator('img[src="assets/img/contactnumber.png"]')).toBeVisible();
        await expect(sheet.getByText('+63', { exact: true })).toBeVisible();
        await sheet.locator('input').fill(typed);
        // Lets the app take in the typed value and enable the button before the tap.
        await page.clock.runFor(50);
        await sheet.getByRole('button', { name: 'Update Mobile Number' }).click();
        await page.clock.runFor(50);
        await expect(app.busy().locator('.loading-content')).toHaveText('Updating...');
        await expect(app.busy()).toHaveJSProperty('spinner', 'lines-sharp');
        // Together with the 50 ms above this makes 950 ms after the tap, still short of the 1000
        // ms wait; the next 100 ms carry it to 1050.
        await page.clock.runFor(900);
        expect(backend.count('submitNewNumber')).toBe(0);
        await page.clock.runFor(100);

        if (sent === null) {
          await expect(app.toast()).toHaveJSProperty('message', INVALID_NUMBER);
          await expect(app.toast()).toHaveJSProperty('position', 'top');
          await expect(app.toast()).toHaveJSProperty('icon', 'call');
          await expect(app.toast()).toHaveJSProperty('duration', 4000);
          await expect(app.toast()).toHaveJSProperty('color', 'medium');
          // Another 500 ms show that the refusal is final and no late request follows the toast.
          await page.clock.runFor(500);
          expect(backend.count('submitNewNumber')).toBe(0);
        } else {
          await expect.poll(() => backend.count('submitNewNumber')).toBe(1);
          // Comparing the raw body pins down what parsed values could hide: the account number is
          // a quoted string, the new number a bare numeral, and the keys keep this order.
          expect(backend.requests('submitNewNumber')[0].raw).toBe(
            `{"accountNumber":"123456","phoneNewNumber":${sent}}`,
          );
          // A refusal: the plain system alert; the sheet stays.
          await page.clock.runFor(50);
          await expect.poll(() => systemAlerts).toEqual(['ERROR updating']);
        }
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(sheet).toBeVisible();
        // The field keeps the text as typed, including a leading zero that the request dropped.
        await expect(sheet.locator('input')).toHaveValue(typed);
        expect(app.path()).toBe(PATH);
      });
    }

    test('"Update Mobile Number" stays disabled while the field is empty or 0', async ({
      page,
      app,
      backend,
    }) => {
      await openSettings(page, app, backend);
      // No wait is measured in this test, so the clock may run freely and the expectations simply
      // retry.
      await page.clock.resume();
      const sheet = await openMobileSheet(page, app);
      const button = sheet.getByRole('button', { name: 'Update Mobile Number' });
      const field = sheet.locator('input');
      await expect(button).toBeDisabled();
      // Both 0 and 00 count as zero and keep the button disabled, while a single 9 enables it. The
      // button therefore doesn't vouch for a complete number; the range is judged only after the
      // tap.
      await field.fill('0');
      await expect(button).toBeDisabled();
      await field.fill('00');
      await expect(button).toBeDisabled();
      await field.fill('9');
      await expect(button).toBeEnabled();
      await field.fill('');
      await expect(button).toBeDisabled();
    });

    test('success closes the sheet and goes forward to the Account tab under the alert', async ({
      page,
      app,
      backend,
    }) => {
      await openSettings(page, app, backend);
      backend.reply('submitNewNumber', { updatenumber: true });
      const sheet = await openMobileSheet(page, app);
      await sheet.locator('input').fill('9181112222');
      await page.clock.runFor(50);
      await sheet.getByRole('button', { name: 'Update Mobile Number' }).click();
      // Passes the 1000 ms wait with a little to spare, so the request is due by now.
      await page.clock.runFor(1050);
      await expect.poll(() => backend.count('submitNewNumber')).toBe(1);
      // Taken after the submit request is logged and before the clock resumes, so that what
      // follows the mark comes from the success and not from the earlier entries.
      const back = backend.log.length;
      await page.clock.resume();

      const alert = app.alert();
      await expect(alert.locator('.alert-title')).toHaveText('Success!');
      await expect(alert.locator('.alert-message')).toHaveText(
        'Your mobile number was updated successfully!',
      );
      await expect(sheet).toBeHidden();
      await expect.poll(() => app.path()).toBe('/home/profile');
      // Going forward would normally leave the old screen in the stack; a count of 0 shows that it
      // was removed and not merely hidden.
      await expect(page.locator('app-settings')).toHaveCount(0);
      // The Account tab renews the record on entry, under the alert.
      await expect.poll(() => since(backend, back)).toEqual(['refreshConsumer', 'refreshConsumer']);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Checked again after the refreshes, since the alert has to outlast both the change of
      // screen and the reload beneath it.
      await expect(alert).toBeVisible();
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // With the alert gone, the Account tab must be there with its content, so confirming leads
      // nowhere else.
      await expect(app.screen().getByText('Current Address')).toBeVisible();
    });

    test('a lost connection shows the notice and keeps the sheet', async ({
      page,
      app,
      backend,
      systemAlerts,
    }) => {
      await openSettings(page, app, backend);
      // Scripted before the tap; the request is still counted below, which tells a failed call
      // from one that was never made.
      backend.fail('submitNewNumber');
      const sheet = await openMobileSheet(page, app);
      await sheet.locator('input').fill('9181112222');
      await page.clock.runFor(50);
      await sheet.getByRole('button', { name: 'Update Mobile Number' }).click();
      await page.clock.runFor(1050);
      await expect.poll(() => backend.count('submitNewNumber')).toBe(1);
      await page.clock.resume();
      await expect(app.toast()).toHaveJSProperty('message', 'Please check internet connection!');
      await expect(sheet).toBeVisible();
      // A lost connection and a refusal have separate notices: this one gets the toast and must
      // not raise the system alert as well.
      expect(systemAlerts).toEqual([]);
    });
  });

  test('"Close", the back button and a reopen keep what was typed in both sheets', async ({
    page,
    app,
    backend,
  }) => {
    await openSettings(page, app, backend);
    await page.clock.resume();

    // The variable is reassigned at each reopening, because the opener also waits until the sheet
    // is shown again.
    let sheet = await openMobileSheet(page, app);
    await sheet.locator('input').fill('09181112222');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    sheet = await openMobileSheet(page, app);
    await expect(sheet.locator('input')).toHaveValue('09181112222');
    // The button's state has to come back with the kept value, or the user would have to retype
    // the number to submit it.
    await expect(sheet.getByRole('button', { name: 'Update Mobile Number' })).toBeEnabled();

    // The back button closes the sheet, not the screen; the row opens it again.
    await app.pressBack();
    await expect(sheet).toBeHidden();
    expect(app.path()).toBe(PATH);
    // An alert here would mean that the back press had gone on past the sheet to something else.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    sheet = await openMobileSheet(page, app);
    await expect(sheet.locator('input')).toHaveValue('09181112222');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();

    sheet = await openEmailSheet(page, app);
    // The same round trip for two fields: first through Close, then through the back button. The
    // password is expected to survive both, just like the address.
    await sheet.getByLabel('New Email').fill('maria.new@example.com');
    await sheet.getByLabel('Password').fill('s3cret pass');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    sheet = await openEmailSheet(page, app);
    await expect(sheet.getByLabel('New Email')).toHaveValue('maria.new@example.com');
    await expect(sheet.getByLabel('Password')).toHaveValue('s3cret pass');
    await app.pressBack();
    await expect(sheet).toBeHidden();
    sheet = await openEmailSheet(page, app);
    await expect(sheet.getByLabel('New Email')).toHaveValue('maria.new@example.com');
    await expect(sheet.getByRole('button', { name: 'Update Email Address' })).toBeEnabled();
    expect(app.path()).toBe(PATH);
  });

  test.describe('e-mail address', () => {
    test('the note says "Invalid email" once the field was left holding no address; the button only needs both fields', async ({
      page,
      app,
      backend,
    }) => {
      await openSettings(page, app, backend);
      await page.clock.resume();
      const sheet = await openEmailSheet(page, app);
      await expect(sheet.locator('ion-title')).toHaveText('Update Email Address');
      await expect(sheet.locator('.current')).toHaveText(
        'maria+\u200bwater@\u200bexample.\u200bcom',
      );
      const email = sheet.getByLabel('New Email');
      const password = sheet.getByLabel('Password');
      const button = sheet.getByRole('button', { name: 'Update Email Address' });
      const valid = sheet.getByText('Enter a valid email', { exact: true });
      const invalid = sheet.getByText('Invalid email', { exact: true });

      await expect(password).toHaveAttribute('type', 'password');
      await expect(valid).toBeVisible();
      await expect(button).toBeDisabled();

      // While the field still has focus the note stays neutral, even though the text is no
      // address.
      await email.fill('maria at example');
      await expect(valid).toBeVisible();
      await expect(button).toBeDisabled();
      await password.focus(); // leaves the e-mail field
      await expect(invalid).toBeVisible();
      await expect(valid).toBeHidden();
      // The address is still invalid at this point, yet any password is enough to enable the
      // button: the note advises and doesn't block.
      await password.fill('pw');
      await expect(button).toBeEnabled();

      // Correcting the address restores the neutral note at once, without leaving the field again.
      // Emptying it does so too, but then the button is disabled for want of a value.
      await email.fill('maria@example.com');
      await expect(valid).toBeVisible();
      await email.fill('');
      await expect(valid).toBeVisible();
      await expect(button).toBeDisabled();
    });

    // The replies with two flags fix the order of precedence: a false updatedemail wins over
    // invalidemail, and invalidemail wins over incorrectpass. Null isn't the same as false: it
    // falls through to "ERROR updating" instead of "error update". For an alert, the text holds
    // the header and the message, separated by a bar.
    const outcomes: [
      name: string,
      reply: Reply,
      check: 'system' | 'alert' | 'toast',
      text: string,
    ][] = [
      [
        'updatedemail false (before invalidemail)',
        { updatedemail: false, invalidemail: true },
        'system',
        'error update',
      ],
      [
        'invalidemail',
        { invalidemail: true, incorrectpass: true },
        'alert',
        'Invalid Email!|Please use a valid email.',
      ],
      [
        'incorrectpass',
        { incorrectpass: true },
        'alert',
        'Incorrect password!|Your password was incorrect! Please try again.',
      ],
      ['no flag', { updatedemail: null }, 'system', 'ERROR updating'],
      ['a lost connection', FAIL, 'toast', 'Please check internet connection!'],
    ];
    for (const [name, reply, check, text] of outcomes) {
      test(`${name}: the busy indicator closes, then its notice; the sheet keeps the values`, async ({
        page,
        app,
        backend,
        systemAlerts,
      }) => {
        const logged: string[] = [];
        // Attached before the app is opened, so that messages from the start onwards are collected
        // for the password check at the end.
        page.on('console', (message) => logged.push(message.text()));
        await openSettings(page, app, backend);
        backend.reply('submitNewEmail', reply);
        const sheet = await openEmailSheet(page, app);
        await sheet.getByLabel('New Email').fill('maria.new@example.com');
        await sheet.getByLabel('Password').fill('Secret 123');
        await page.clock.runFor(50);
        await sheet.getByRole('button', { name: 'Update Email Address' }).click();
        await page.clock.runFor(50);
        await expect(app.busy().locator('.loading-content')).toHaveText('Updating...');
        // At 950 ms after the tap nothing may have been sent; the step after the count reaches
        // 1050 ms and releases the request.
        await page.clock.runFor(900);
        expect(backend.count('submitNewEmail')).toBe(0);
        await page.clock.runFor(100);
        await expect.poll(() => backend.count('submitNewEmail')).toBe(1);
        // The password must arrive exactly as typed, with its capital and its space, and the keys
        // in this order.
        expect(backend.requests('submitNewEmail')[0].raw).toBe(
          '{"accountNumber":"123456","consumerPasswordInput":"Secret 123","emailNew":"maria.new@example.com"}',
        );
        // From here the busy indicator may close and the notice open at their own pace, so the
        // checks below retry instead of stepping.
        await page.clock.resume();

        if (check === 'system') {
          await expect.poll(() => systemAlerts).toEqual([text]);
        } else if (check === 'alert') {
          const [header, message] = text.split('|');
          await expect(app.alert().locator('.alert-title')).toHaveText(header);
          await expect(app.alert().locator('.alert-message')).toHaveText(message);
          await expect(app.alert().locator('button')).toHaveText(['OK']);
        } else {
          await expect(app.toast()).toHaveJSProperty('message', text);
        }
        // The indicator must be gone whichever notice appeared, as a leftover one would block the
        // sheet the user returns to.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(sheet).toBeVisible();
        await expect(sheet.getByLabel('New Email')).toHaveValue('maria.new@example.com');
        await expect(sheet.getByLabel('Password')).toHaveValue('Secret 123');
        expect(app.path()).toBe(PATH);

        // The typed password goes nowhere but the request.
        expect(logged.filter((line) => line.includes('Secret 123'))).toEqual([]);
        expect(JSON.stringify(await app.storedRecord())).not.toContain('Secret 123');
        // innerText leaves out the values of input fields, so the password still held by the sheet
        // doesn't trip this check; only text rendered on the page would.
        expect(await page.locator('body').innerText()).not.toContain('Secret 123');
      });
    }

    test('success: the busy indicator stays until the reply, then the alert over the Account tab', async ({
      page,
      app,
      backend,
    }) => {
      await openSettings(page, app, backend);
      // The promise's executor runs at once, so the function is set before its first use; the
      // compiler can't tell, hence the exclamation mark.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The request is counted on arrival but its answer waits for release(), which lets the test
      // look at the app between the two.
      backend.reply('submitNewEmail', async () => {
        await held;
        return { updatedemail: true };
      });
      const sheet = await openEmailSheet(page, app);
      // Text that is no address is sent all the same, so on this path the verdict on the address
      // is the backend's.
      await sheet.getByLabel('New Email').fill('not an address');
      await sheet.getByLabel('Password').fill('pw');
      await page.clock.runFor(50);
      await sheet.getByRole('button', { name: 'Update Email Address' }).click();
      await page.clock.runFor(1050);
      await expect.poll(() => backend.count('submitNewEmail')).toBe(1);
      // Two more seconds without a reply: the indicator has to wait for the answer and not close
      // on a timer of its own.
      await page.clock.runFor(2000);
      await expect(app.busy()).toBeVisible();

      // Must be scripted before the release, since the success sends the app to the Account tab,
      // whose refresh would otherwise fetch the old address into the store.
      backend.reply('refreshConsumer', success({ ...consumer, email: 'maria.new@example.com' }));
      release();
      await page.clock.resume();
      const alert = app.alert();
      await expect(alert.locator('.alert-title')).toHaveText('Success!');
      await expect(alert.locator('.alert-message')).toHaveText(
        'Your email address was updated successfully!',
      );
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(sheet).toBeHidden();
      await expect.poll(() => app.path()).toBe('/home/profile');
      // The settings screen must be removed from the page, not just covered by the Account tab.
      await expect(page.locator('app-settings')).toHaveCount(0);
      // The Account tab brings the new address into the store, under the alert.
      await expect
        .poll(async () => (await app.storedRecord())?.['email'])
        .toBe('maria.new@example.com');
      // The alert must still stand after the store has changed, so the refresh beneath it doesn't
      // dismiss it.
      await expect(alert).toBeVisible();
    });
  });
});
