/*
 * Drives the change-password screen in a real page against a scripted backend, with the page clock
 * installed so that delays can be checked in steps. Every test reaches the screen through
 * openChangePassword; those that send the form queue or script an answer for submitResetPassword
 * first, then fill and tap through submit. The backend log is the shared evidence: a mark taken
 * from it separates the requests of one step from those made before. What the screen shows
 * afterwards, its toast, alert or path, is compared with what was sent.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver, type ScriptedBackend } from './fixtures';
import { openAccountTab, since, tapThrough } from './profile-steps';

const SETTINGS = '/home/profile/settings';
const PATH = '/home/profile/settings/changepassword';

/** Account tab, Settings, Change Password, each entry settled. Returns the log mark of the last tap. */
async function openChangePassword(
  page: Page,
  app: AppDriver,
  backend: ScriptedBackend,
  entry = true,
) {
  // The taps depend on each other: Settings is reached from the account tab, and Change Password
  // from Settings.
  await openAccountTab(page, app, backend);
  await tapThrough(page, app, backend, 'Settings', SETTINGS);
  // entry is handed to the last tap alone. With false, the two refreshes made on entering are
  // still to come when this returns, so a test can time them.
  return tapThrough(page, app, backend, 'Change Password', PATH, entry);
}

/** Types the three fields and taps "Change Pasword". */
async function submit(page: Page, app: AppDriver, current: string, next: string, again: string) {
  const screen = app.screen();
  await screen.getByLabel('Current Password').fill(current);
  // Label matching is by substring unless exact is set, so "New Password" would also find "Confirm
  // New Password" and fail as ambiguous.
  await screen.getByLabel('New Password', { exact: true }).fill(next);
  await screen.getByLabel('Confirm New Password').fill(again);
  await page.clock.runFor(50);
  await screen.getByRole('button', { name: 'Change Pasword' }).click();
  // These 50 ms already count towards the wait that the tap starts. Tests add to them: 50 + 900 is
  // 950 ms, and 100 more makes 1050.
  await page.clock.runFor(50);
}

test.describe('change password', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the test body opens a screen, so that the timers started there belong to
    // the clock that runFor moves.
    await page.clock.install();
  });

  test('shows the form, refreshes twice at 700 ms and keeps the button off until all three are filled', async ({
    page,
    app,
    backend,
  }) => {
    const mark = await openChangePassword(page, app, backend, false);
    const screen = app.screen();
    await expect(screen.locator('ion-title')).toHaveText('Change Password');
    await expect(screen.locator('ion-card-title')).toHaveText('Change Account Password');
    await expect(screen.locator('img[src="assets/img/changepassword.png"]')).toHaveCount(1);
    await expect(
      screen.getByText(
        'Note: Avoid using weak, easy to guess passwords such as 1234 or your birthdate.',
      ),
    ).toBeVisible();
    for (const [label, placeholder] of [
      ['Current Password', 'Input your current password'],
      ['New Password', 'Input new password'],
      ['Confirm New Password', 'Input new password again'],
    ]) {
      const field = screen.getByLabel(label, { exact: true });
      await expect(field).toHaveAttribute('type', 'password');
      await expect(field).toHaveAttribute('placeholder', placeholder);
    }
    // The two runs bracket the delay: at 650 ms the log after the mark is still empty, at 750 ms
    // both refreshes are due.
    await page.clock.runFor(650);
    expect(since(backend, mark)).toEqual([]);
    await page.clock.runFor(100);
    // Polled because the clock only starts the requests; their arrival in the log takes real time.
    await expect.poll(() => since(backend, mark)).toEqual(['refreshConsumer', 'refreshConsumer']);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.clock.resume();
    const button = screen.getByRole('button', { name: 'Change Pasword' });
    await expect(button).toBeDisabled();
    // The three values differ on purpose. The button depends on the fields being filled, not on
    // the new password matching its confirmation, which is looked at after the tap.
    await screen.getByLabel('Current Password').fill('a');
    await screen.getByLabel('New Password', { exact: true }).fill('b');
    await expect(button).toBeDisabled();
    await screen.getByLabel('Confirm New Password').fill('c');
    await expect(button).toBeEnabled();
    // Emptying one field must turn the button off again, so the state follows later edits and is
    // not set once.
    await screen.getByLabel('New Password', { exact: true }).fill('');
    await expect(button).toBeDisabled();
  });

  // Each pair differs in one respect: "NewPass1" against "newpass1" fails if case were folded,
  // "NewPass1 " if blanks were trimmed.
  for (const [name, next, again] of [
    ['in letter case', 'NewPass1', 'newpass1'],
    ['in a trailing blank', 'NewPass1', 'NewPass1 '],
  ] as const) {
    test(`a confirmation that differs ${name} is refused after 1000 ms; nothing is sent`, async ({
      page,
      app,
      backend,
    }) => {
      await openChangePassword(page, app, backend);
      // A success is queued although no request is expected. If one were sent, it would be counted
      // and the screen could move on, and the checks at the end would fail.
      backend.reply('submitResetPassword', { resetpass: true });
      await submit(page, app, 'OldPass', next, again);
      await expect(app.busy().locator('.loading-content')).toHaveText('Reseting...');
      await expect(app.busy()).toHaveJSProperty('spinner', 'lines-sharp');
      await page.clock.runFor(900);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await page.clock.runFor(100);
      await expect(app.toast()).toHaveJSProperty('message', 'New password did not match!');
      await expect(app.toast()).toHaveJSProperty('position', 'top');
      await expect(app.toast()).toHaveJSProperty('icon', 'key');
      await expect(app.toast()).toHaveJSProperty('duration', 4000);
      await expect(app.toast()).toHaveJSProperty('color', 'medium');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Leaves time for a late request before the count is read; a count taken at once could be
      // zero too early.
      await page.clock.runFor(500);
      expect(backend.count('submitResetPassword')).toBe(0);
      expect(app.path()).toBe(PATH);
    });
  }

  test('a wrong current password shows "Error!" and keeps what was typed', async ({
    page,
    app,
    backend,
  }) => {
    await openChangePassword(page, app, backend);
    backend.reply('submitResetPassword', { resetpass: false, incorrectcurrentpass: true });
    await submit(page, app, 'Wrong', 'NewPass1', 'NewPass1');
    await page.clock.runFor(1000);
    // The count has to reach 1 before the first request is read below, or there would be no entry
    // to read.
    await expect.poll(() => backend.count('submitResetPassword')).toBe(1);
    // The confirmation is never sent.
    expect(backend.requests('submitResetPassword')[0].raw).toBe(
      '{"accountNumber":"123456","consumerPassword":"Wrong","consumerNewPassword":"NewPass1"}',
    );
    await page.clock.resume();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(app.alert().locator('.alert-title')).toHaveText('Error!');
    await expect(app.alert().locator('.alert-message')).toHaveText('Incorrect current password!');
    await expect(app.alert().locator('button')).toHaveText(['OK']);
    expect(app.path()).toBe(PATH);
    await expect(app.screen().getByLabel('Current Password')).toHaveValue('Wrong');
    await expect(app.screen().getByLabel('Confirm New Password')).toHaveValue('NewPass1');
  });

  test('any other refusal is "ERROR updating"; a lost connection is the notice', async ({
    page,
    app,
    backend,
    systemAlerts,
  }) => {
    await openChangePassword(page, app, backend);
    // With both flags false the screen uses a system alert; the test above, with
    // incorrectcurrentpass true, gets the in-app alert.
    backend.reply('submitResetPassword', { resetpass: false, incorrectcurrentpass: false });
    await submit(page, app, 'Old', 'x', 'x');
    await page.clock.runFor(1000);
    await expect.poll(() => systemAlerts).toEqual(['ERROR updating']);

    backend.fail('submitResetPassword');
    // Taps again without filling anything, which works because the refusal left the fields as they
    // were; with an empty field the button would be disabled.
    await app.screen().getByRole('button', { name: 'Change Pasword' }).click();
    // This tap bypasses submit and its closing 50 ms, so the run is 1050 here instead of 1000.
    await page.clock.runFor(1050);
    await expect.poll(() => backend.count('submitResetPassword')).toBe(2);
    await page.clock.resume();
    await expect(app.toast()).toHaveJSProperty('message', 'Please check internet connection!');
    // Still one entry, the one from the first attempt: the lost connection adds no system alert.
    expect(systemAlerts).toEqual(['ERROR updating']);
    expect(app.path()).toBe(PATH);
  });

  test('success shows the alert and goes forward to the settings screen under it', async ({
    page,
    app,
    backend,
  }) => {
    const logged: string[] = [];
    // Attached before the screen is opened, so that console output from the whole flow is
    // collected.
    page.on('console', (message) => logged.push(message.text()));
    await openChangePassword(page, app, backend);
    backend.reply('submitResetPassword', { resetpass: true });
    await submit(page, app, 'Old Pass', 'New Pass', 'New Pass');
    await page.clock.runFor(1000);
    await expect.poll(() => backend.count('submitResetPassword')).toBe(1);
    // Taken after the password request is logged and before the clock resumes, so what follows the
    // mark is the settings screen's own refreshes.
    const back = backend.log.length;
    await page.clock.resume();
    const alert = app.alert();
    await expect(alert.locator('.alert-title')).toHaveText('Success!');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Your password was changed successfully!',
    );
    await expect.poll(() => app.path()).toBe(SETTINGS);
    await expect(page.locator('app-changepassword')).toHaveCount(0);
    // The settings screen refreshes on entry, under the alert.
    await expect.poll(() => since(backend, back)).toEqual(['refreshConsumer', 'refreshConsumer']);
    await expect(alert).toBeVisible();

    // The passwords went only into the request.
    for (const secret of ['Old Pass', 'New Pass']) {
      expect(logged.filter((line) => line.includes(secret))).toEqual([]);
      expect(JSON.stringify(await app.storedRecord())).not.toContain(secret);
    }
  });
});
