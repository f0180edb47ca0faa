/*
 * Plays a consumer who leaves for the checkout page and comes back, and checks that the return is
 * answered by one `refreshConsumer` and, when the bill is now paid, by a toast and the paid bill.
 * The tests serve the checkout, sign in and run `payAndOpenCheckout`, which leaves the page's
 * clock paused and hands back a mark in the request log. Where a refresh is expected, its reply is
 * set first, and then the return is played by closing the popup, by focus or by visibility. From
 * there timers and frames advance as the test steps the clock.
 */
import type { Page } from '@playwright/test';
import { consumer, success } from './data';
import { FAIL, type ScriptedBackend, expect, test } from './fixtures';
import { pause, show, startSignedIn, step, stepUntil } from './bills-helpers';

const SHOWBILL = '/home/homepage/showbill';
const paid = { ...consumer, billStatus: 'paid' };

/** Serves the checkout page that the in-app browser (a popup in a browser) opens. */
async function serveCheckout(page: Page) {
  // The popup is a page of its own, so the route is set on the context; a route on `page` would
  // not catch the popup's request.
  await page
    .context()
    .route('https://checkout.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>GCash checkout</title>' }),
    );
}

/**
 * Opens the current bill, lets its loading settle, pays: the checkout opens. Leaves the clock
 * paused; gives the checkout page and the request mark after it opened.
 */
async function payAndOpenCheckout(page: Page, backend: ScriptedBackend) {
  backend
    .reply('check_mobile_connection', {})
    .reply('checkBillStatus', 'false')
    .reply('addTransaction', { added: true });
  const mark = backend.log.length;
  await show(page, SHOWBILL);
  // The five are the loading chain: two refreshes, the connection check, the checkout preparation
  // and a third refresh. Tapping earlier would mix them with the payment's requests.
  await expect.poll(() => backend.log.length - mark).toBe(5);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Waiting starts before the click, and is awaited after it, so a popup that opens at once is not
  // missed.
  const popup = page.waitForEvent('popup');
  await page.locator('app-showbill').getByRole('button', { name: 'PROCEED TO PAYMENT' }).click();
  const checkout = await popup;
  await expect.poll(() => backend.count('addTransaction')).toBe(1);
  await pause(page);
  // While the consumer is on the checkout page, nothing is asked.
  const opened = backend.log.length;
  await step(page, 3000, 250);
  expect(backend.log.slice(opened)).toEqual([]);
  return { checkout, opened };
}

/** The bill as the screen shows it: its status heading and the colour of its amount. */
async function shownBill(page: Page) {
  // `slice(10)` cuts off `ion-color-`, so `ion-color-danger` gives `danger`; without such a class
  // the value is undefined. Both values are read once, so callers that expect a change repeat the
  // call.
  const region = page.locator('app-showbill #imagedownload');
  return [
    await region.locator('h1').textContent(),
    await region
      .locator('.total .amount')
      .evaluate((el) => [...el.classList].find((c) => c.startsWith('ion-color-'))?.slice(10)),
  ];
}

test.describe('coming back from the checkout', () => {
  test('paid: one refresh, "Payment received. Thank you!", the paid bill, "Paid" on the dashboard', async ({
    page,
    app,
    backend,
    systemAlerts,
  }) => {
    await serveCheckout(page);
    await startSignedIn(page, app, backend);
    const { checkout, opened } = await payAndOpenCheckout(page, backend);
    // Emptied in place, because the check below reads this same array; alerts raised while the
    // bill loaded are thus left out.
    systemAlerts.length = 0;
    // Set before the window closes, because closing it sets off the refresh.
    backend.reply('refreshConsumer', success(paid));
    await checkout.close();
    await stepUntil(page, () => backend.log.length > opened, 1000);
    await stepUntil(page, async () => (await page.locator('ion-toast').count()) > 0, 1000);

    const toast = app.toast();
    await expect(toast).toContainText('Payment received. Thank you!');
    expect(
      await toast.evaluate((t: HTMLIonToastElement) => [t.duration, t.position, t.icon, t.color]),
    ).toEqual([2000, 'bottom', 'checkmark-circle', 'success']);
    // The screen renders on the paused clock's frames: step until it shows the paid bill.
    await stepUntil(page, async () => (await shownBill(page)).join() === 'paid,success', 1000);
    // The paid state must have reached the stored record too, not just the screen.
    expect((await app.storedRecord())?.['billStatus']).toBe('paid');
    // Its 2000 ms, then its exit, which ends on a frame of the paused clock.
    await step(page, 2000, 100);
    await stepUntil(page, async () => (await page.locator('ion-toast').count()) === 0, 1000);

    // Exactly one refresh: no connection check, no checkout preparation, no alert.
    await step(page, 5000, 250);
    expect(backend.log.slice(opened)).toEqual(['refreshConsumer']);
    expect(systemAlerts).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The way back to the dashboard needs frames again, which a paused clock would hold back.
    await page.clock.resume();
    await page.locator('app-showbill ion-back-button').click();
    await expect.poll(() => app.path()).toBe('/home/homepage');
    const line = page.locator('app-homepage .bill-status .badge');
    await expect(line).toHaveText('Paid');
    await expect(line).toHaveClass(/\bion-color-success\b/);
  });

  // One reply that succeeds with the bill unchanged, and two that bring no record: in all three
  // the screen must stay at `unpaid` and `danger`.
  for (const [name, reply] of [
    ['still unpaid', success(consumer)],
    ['the refresh fails', FAIL],
    ['the refresh is refused', { success: false }],
  ] as const) {
    test(`${name}: one refresh and nothing shown`, async ({ page, app, backend, systemAlerts }) => {
      await serveCheckout(page);
      await startSignedIn(page, app, backend);
      const { checkout, opened } = await payAndOpenCheckout(page, backend);
      systemAlerts.length = 0;
      backend.reply('refreshConsumer', reply);
      await checkout.close();
      await stepUntil(page, () => backend.log.length > opened, 1000);
      await step(page, 5000, 250);
      expect(backend.log.slice(opened)).toEqual(['refreshConsumer']);
      await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
      expect(systemAlerts).toEqual([]);
      expect(await shownBill(page)).toEqual(['unpaid', 'danger']);
    });
  }

  test('the page focused again is the return; the window closing later is none', async ({
    page,
    app,
    backend,
  }) => {
    await serveCheckout(page);
    await startSignedIn(page, app, backend);
    const { checkout, opened } = await payAndOpenCheckout(page, backend);
    backend.reply('refreshConsumer', success(paid));
    // Headless pages keep their focus: play the app's page losing it and getting it back.
    await page.evaluate(() => {
      dispatchEvent(new Event('blur'));
      dispatchEvent(new Event('focus'));
    });
    await stepUntil(page, () => backend.log.length > opened, 1000);
    await stepUntil(page, async () => (await page.locator('ion-toast').count()) > 0, 1000);
    await expect(app.toast()).toContainText('Payment received. Thank you!');
    // The focus has already used up the return, so neither the closing window nor a second blur
    // and focus may add to the single refresh.
    await checkout.close();
    await page.evaluate(() => {
      dispatchEvent(new Event('blur'));
      dispatchEvent(new Event('focus'));
    });
    await step(page, 5000, 250);
    expect(backend.log.slice(opened)).toEqual(['refreshConsumer']);
  });

  test('the page shown again after it was hidden is the return', async ({ page, app, backend }) => {
    await serveCheckout(page);
    await startSignedIn(page, app, backend);
    const { opened } = await payAndOpenCheckout(page, backend);
    backend.reply('refreshConsumer', success(consumer));
    await page.evaluate(() => {
      const set = (state: string) => {
        // `visibilityState` is a read-only getter, so an own property on `document` hides it. It
        // must be configurable, or the second call, with `visible`, would throw.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
    await stepUntil(page, () => backend.log.length > opened, 1000);
    await step(page, 3000, 250);
    expect(backend.log.slice(opened)).toEqual(['refreshConsumer']);
  });

  test('nothing runs once the screen is gone', async ({ page, app, backend }) => {
    await serveCheckout(page);
    await startSignedIn(page, app, backend);
    const { checkout } = await payAndOpenCheckout(page, backend);
    await page.clock.resume();
    await page.locator('app-showbill ion-back-button').click();
    await expect.poll(() => app.path()).toBe('/home/homepage');
    // Waits until the dashboard has made its own requests again, so that they lie before `left`
    // and are not taken for an answer to the closing window.
    await expect.poll(() => backend.count('getTransactionsLimit')).toBeGreaterThan(1);
    await expect.poll(() => backend.count('gcash/gcashAPI')).toBeGreaterThan(2);
    await pause(page);
    const left = backend.log.length;
    await checkout.close();
    await step(page, 3000, 250);
    expect(backend.log.slice(left)).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
