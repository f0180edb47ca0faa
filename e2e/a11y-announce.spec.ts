/*
 * Checks that what the app says reaches a screen reader, after an alert is closed in a hurry, on
 * the offline line and in its toasts. Each test scripts the backend's replies, drives the app to a
 * state and looks elements up by role, since a role lookup skips whatever lies under aria-hidden.
 * The toast cases form a table of steps, which a loop runs through and the last test reads by
 * position. Helpers that listen to the page or patch it are installed before the step whose effect
 * they catch.
 */
import type { Page } from '@playwright/test';
import { consumer } from './data';
import { expect, settled, test, type AppDriver, type ScriptedBackend } from './fixtures';
import { onScreen, playSignedIn, show, signedIn } from './a11y-steps';
import { loginScreen } from './signin-helpers';

/** Icon names the page could not draw (the kit warns on the console). */
function missingIcons(page: Page): string[] {
  // Handed back empty and filled later by the listener, so call this before the page draws
  // anything and compare the array last.
  const missing: string[] = [];
  page.on('console', (message) => {
    const name = /Could not load icon with name "([^"]+)"/.exec(message.text());
    if (name) missing.push(name[1]);
  });
  return missing;
}

/**
 * Taps the first button of the next alert the moment its buttons exist, in the page itself:
 * during its entrance, as a quick finger does.
 */
function tapNextAlertAtOnce(page: Page) {
  // Stays pending until a button turns up, so start it before the action that opens the alert and
  // await it afterwards. It resolves to the alert's title.
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // The alert is on its way in once the kit shows it (it drops "overlay-hidden").
        const watch = new MutationObserver(() => {
          const alert = document.querySelector('ion-alert:not(.overlay-hidden)');
          const button = alert?.querySelector<HTMLButtonElement>('.alert-button');
          if (!button) return;
          // Disconnected before the click, so that the changes the click causes cannot lead to a
          // second one.
          watch.disconnect();
          const title = alert!.querySelector('.alert-title')?.textContent ?? '';
          button.click();
          resolve(title);
        });
        // Class changes are watched besides new nodes, because an alert can be inserted while it
        // still carries overlay-hidden; losing that class is then the only signal.
        watch.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['class'],
        });
      }),
  );
}

/**
 * A slow phone, once `window.slowBusyIndicator` is set: the busy indicator takes ten times as
 * long to leave (its fade to nothing), so that it is still leaving when the alert after it
 * comes and goes.
 */
async function canSlowBusyIndicator(page: Page) {
  // An init script runs in each new document ahead of the app's own scripts, so this must be
  // called before the first navigation.
  await page.addInitScript(() => {
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      // closest() does not cross a shadow boundary, so for a part inside a shadow root the search
      // for ion-loading starts at the host.
      const root = this.getRootNode();
      const owner = root instanceof ShadowRoot ? root.host : this;
      const frames = Array.isArray(keyframes) ? keyframes : [];
      // A last keyframe with opacity 0 marks a fade-out. A keyframe without opacity gives NaN,
      // which is not 0, so other animations keep their speed.
      const leaving = frames.length > 0 && Number(frames[frames.length - 1].opacity) === 0;
      const slow = (window as { slowBusyIndicator?: boolean }).slowBusyIndicator;
      if (slow && leaving && owner.closest('ion-loading') && typeof options === 'object') {
        // A copy, so the caller's object keeps its own duration: 200 ms becomes 2000 ms for this
        // call alone.
        options = { ...options, duration: Number(options.duration ?? 0) * 10 };
      }
      return animate.call(this, keyframes, options);
    };
  });
}

/** Signed in, with the kit's animations on (the overlays take their real time). */
async function signedInAnimated(page: Page, app: AppDriver, backend: ScriptedBackend) {
  // The replies have to be in place before the page loads, as the app asks for them on its way to
  // the dashboard.
  playSignedIn(backend);
  await app.signedIn(consumer);
  await page.goto('/home');
  await expect.poll(() => app.path()).toBe('/home/homepage');
  await expect.poll(() => backend.count('getTransactionsLimit')).toBeGreaterThan(0);
  await settled(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The current bill, opened through the router, once its loading chain is over. */
async function currentBill(page: Page, app: AppDriver, backend: ScriptedBackend) {
  // Requests logged before this point are left out, since the same operations may already have
  // run.
  const mark = backend.log.length;
  await page.evaluate(() => {
    // pushState raises no popstate by itself, so the event is dispatched by hand for the router to
    // follow the address.
    history.pushState(null, '', '/home/homepage/showbill');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  // The checkout preparation, then the third refresh after it.
  await expect
    .poll(() => {
      // With refreshConsumer, gcash/gcashAPI, refreshConsumer in the log, prepared is 1 and the
      // second search finds 2, so the chain is over. Without the last entry it finds -1 and the
      // poll goes on.
      const since = backend.log.slice(mark);
      const prepared = since.indexOf('gcash/gcashAPI');
      return prepared >= 0 && since.indexOf('refreshConsumer', prepared) > prepared;
    })
    .toBe(true);
  await settled(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('screen readers', () => {
  test('an alert closed during its entrance leaves the screen readable: its buttons found by role', async ({
    page,
    app,
    backend,
  }) => {
    // Patched now but idle until the flag is set, so the busy indicators of sign-in and of the
    // bill leave at their normal speed.
    await canSlowBusyIndicator(page);
    await signedInAnimated(page, app, backend);
    backend.reply('checkBillStatus', 'true');
    await currentBill(page, app, backend);
    const proceed = app.screen().getByRole('button', { name: 'PROCEED TO PAYMENT' });
    await expect(proceed).toBeVisible();
    // "Proceeding..." for 700 ms, then "Paid!", tapped OK at once.
    await page.evaluate(
      () => ((window as { slowBusyIndicator?: boolean }).slowBusyIndicator = true),
    );
    const tapped = tapNextAlertAtOnce(page);
    await proceed.click();
    expect(await tapped).toBe('Paid!');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
    // The kit hides the outlet from assistive technology while an overlay is open. Were the
    // attribute left behind, the role lookups below would find no button on the screen.
    await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden');
    await expect(proceed).toBeVisible();
    await expect(app.screen().getByRole('button', { name: 'Download Bill' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Account' })).toBeVisible();
  });

  test('the offline line comes into a status region that was there before it, so it is announced', async ({
    page,
    app,
    backend,
  }) => {
    await signedIn(page, app, backend);
    await show(page, app, backend, '/home/transactions');
    // Fresh: the region is there, empty.
    await expect(app.screen().getByRole('status')).toHaveText('');

    // Fails only from here on: the first visit succeeded, so there is saved data to show when the
    // tab is opened again.
    backend.fail('refreshConsumer');
    await page.getByRole('tab', { name: /^Home/ }).click();
    await page.getByRole('tab', { name: /^Transactions/ }).click();
    await settled(page);
    await page.clock.runFor(1000);
    await expect(app.screen().getByRole('status')).toHaveText(
      /^Offline\. Showing what was saved on \w{3} \d+ at \d+:\d{2} [AP]M\.$/,
    );
  });

  // Each reach ends with the action that raises its toast. The order counts, because the last test
  // takes the entry at index 1.
  const toasts = [
    {
      name: 'the connection toast on a signed-in screen',
      icon: 'globe',
      message: 'Please check internet connection!',
      reach: async (page: Page, app: AppDriver, backend: ScriptedBackend) => {
        await signedIn(page, app, backend);
        // Set after sign-in, so that the failure meets the bill screen and not the way to it.
        backend.fail('check_mobile_connection');
        await show(page, app, backend, '/home/homepage/showbill');
      },
    },
    {
      name: 'the mobile-number toast',
      icon: 'call',
      message: 'Phone number is not valid. Please provide your valid mobile number!',
      reach: async (page: Page, app: AppDriver, backend: ScriptedBackend) => {
        await signedIn(page, app, backend);
        await show(page, app, backend, '/home/profile/settings');
        await app.screen().locator('ion-item', { hasText: 'Update Mobile Number' }).click();
        const sheet = page.locator('ion-modal.mobile-sheet');
        await onScreen(sheet);
        await sheet.locator('ion-input input').fill('123');
        await sheet.getByRole('button', { name: 'Update Mobile Number' }).click();
      },
    },
    {
      name: 'the password toast of the password change',
      icon: 'key',
      message: 'New password did not match!',
      reach: async (page: Page, app: AppDriver, backend: ScriptedBackend) => {
        await signedIn(page, app, backend);
        await show(page, app, backend, '/home/profile/settings/changepassword');
        const screen = app.screen();
        await screen.getByLabel('Current Password').fill('old');
        await screen.getByLabel('New Password', { exact: true }).fill('new');
        await screen.getByLabel('Confirm New Password').fill('other');
        await screen.getByRole('button', { name: 'Change Pasword' }).click();
      },
    },
    {
      name: 'the login toast',
      icon: 'person',
      message: 'Login successful!',
      reach: async (page: Page, app: AppDriver, backend: ScriptedBackend) => {
        playSignedIn(backend);
        backend.reply('checkConsumerLogin', { success: true, result: consumer });
        await app.open('/');
        await expect.poll(() => app.path(), { timeout: 10_000 }).toBe('/login');
        const login = loginScreen(page);
        await login.account.fill('123456');
        await login.password.fill('pw');
        await login.logIn.click();
      },
    },
  ];

  for (const toast of toasts) {
    test(`${toast.name}: announced politely, its "${toast.icon}" icon drawn`, async ({
      page,
      app,
      backend,
    }) => {
      const missing = missingIcons(page);
      await toast.reach(page, app, backend);
      const status = app.toast().getByRole('status');
      await expect(status).toContainText(toast.message, { timeout: 10_000 });
      await expect(status).toHaveAttribute('aria-live', 'polite');
      // The property tells which icon was asked for, the svg that it was really loaded; an unknown
      // name would leave the element without a drawing.
      await expect(app.toast()).toHaveJSProperty('icon', toast.icon);
      await expect(app.toast().locator('ion-icon .icon-inner svg')).toBeAttached();
      expect(missing).toEqual([]);
    });
  }

  test("the mobile-number toast keeps clear of the sheet's title and close button", async ({
    page,
    app,
    backend,
  }) => {
    await toasts[1].reach(page, app, backend);
    const sheet = page.locator('ion-modal.mobile-sheet');
    await expect(app.toast()).toBeVisible();
    const shown = app.toast().locator('.toast-wrapper');
    await expect(shown).toBeVisible();
    // boundingBox gives null for an element that is not visible, hence the wait before it.
    const toastBox = (await shown.boundingBox())!;
    for (const part of [sheet.locator('ion-title'), sheet.getByRole('button', { name: 'Close' })]) {
      const box = (await part.boundingBox())!;
      // A title from y 20 with height 40 ends at 60: a toast starting at 60 passes, one at 59
      // fails.
      expect(toastBox.y, `the toast below ${String(part)}`).toBeGreaterThanOrEqual(
        box.y + box.height,
      );
    }
    // Needed as well, since a toast at the bottom of the window would also pass the comparison
    // above.
    expect(await app.toast().evaluate((t: HTMLIonToastElement) => t.position)).toBe('top');
  });
});
