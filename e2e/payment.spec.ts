/*
 * Follows the current bill from loading to the opened checkout and pins which requests go out, in
 * what order, and where a bad answer ends the sequence. Loading is compared with `CHAIN`; a tap on
 * the payment button then gives a refresh, a 700 ms wait, the amount check, the paid check, the
 * link check, and at last the recorded attempt and the browser. The tests compare the request log
 * after a mark, so a step that should not happen shows up as an extra entry. `watchBrowser` has to
 * run before signing in, and replies have to be set before the action that asks for them.
 */
import { consumer, success } from './data';
import { FAIL, expect, settled, test } from './fixtures';
import type { Page } from '@playwright/test';
import {
  deferred,
  pause,
  pull,
  show,
  squash,
  startSignedIn,
  step,
  stepUntil,
} from './bills-helpers';
import { tapOutsideCloses } from './signin-helpers';

const SHOWBILL = '/home/homepage/showbill';
/**
 * Cut from the front to name where loading stops: the first three end at the connection check, the
 * first four at the checkout preparation.
 */
const CHAIN = [
  'refreshConsumer',
  'refreshConsumer',
  'check_mobile_connection',
  'gcash/gcashAPI',
  'refreshConsumer',
];
const UNAVAILABLE = 'GCash payment service temporarily unavailable.';
/** A checkout link as the backend makes it, with a query and a fragment. */
const CHECKOUT = 'https://checkout.example/pay/cs_7Hq2?ref=a%20b&amount=450#gcash';

/** Records every window.open (the in-app browser in a browser) and serves the checkout page. */
async function watchBrowser(page: Page) {
  // Runs before the app's scripts, so the app finds the wrapper in place of `window.open`. The
  // list lives in the page and starts empty with each load of a document.
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { opened: unknown[][] }).opened = opened;
    // Kept before the replacement: calling `window.open` inside the wrapper would call the wrapper
    // itself without end.
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      opened.push(args);
      return open(...args);
    };
  });
  await page
    .context()
    .route('https://checkout.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>GCash checkout</title>' }),
    );
  // Gives a function, not the list: `evaluate` copies the list at the time of the call, so it has
  // to be read again after each action.
  return () => page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
}

/** Opens the current bill and lets its loading chain finish; gives the request mark. */
async function openCurrentBill(page: Page, backend: import('./fixtures').ScriptedBackend) {
  const mark = backend.log.length;
  await show(page, SHOWBILL);
  await expect.poll(() => backend.log.slice(mark)).toEqual(CHAIN);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return backend.log.length;
}

/** Taps "PROCEED TO PAYMENT" and runs the 700 ms wait on the paused clock. */
async function proceed(page: Page) {
  await pause(page);
  await page.getByRole('button', { name: 'PROCEED TO PAYMENT' }).click();
  // Runs 100 ms of the wait, enough for the indicator to show; the callers step the rest. With
  // another 700 the clock stands at 800 ms, past the 700.
  await step(page, 100);
  await expect(page.locator('ion-loading')).toContainText('Proceeding...');
  await expect(page.locator('ion-loading ion-spinner')).toHaveClass(/spinner-lines/);
}

test.describe('current bill', () => {
  test('loads in order: two refreshes, the connection check, the checkout, a third refresh', async ({
    page,
    app,
    backend,
    systemAlerts,
  }) => {
    const mark = await startSignedIn(page, app, backend);
    // Brought by the third refresh alone, so the amounts tell the records apart: 450 in the
    // preparation's body is from before it, 452 on the screen from after it.
    const fresh = { ...consumer, checkouturl: CHECKOUT, totalAmountDue: '452' };
    backend
      .reply('refreshConsumer', success(consumer), success(consumer), success(fresh))
      .reply('check_mobile_connection', 'ok')
      .reply('gcash/gcashAPI', { updated: true });
    systemAlerts.length = 0;
    await pause(page);
    await show(page, SHOWBILL);
    await step(page, 100);
    await expect(app.busy().locator('ion-spinner')).toHaveClass(/spinner-bubbles/);
    await expect(app.busy().locator('.loading-content')).toHaveCount(0);
    // 100 and 350 make 450 ms with the indicator up and nothing asked; the first two refreshes
    // come after that.
    await step(page, 350);
    expect(backend.log.slice(mark)).toEqual([]);

    await stepUntil(page, () => backend.log.length - mark === 2);
    // The next indicator comes a frame after the first has gone: only the clock brings it.
    await stepUntil(
      page,
      async () =>
        (await page.locator('ion-loading', { hasText: 'Getting the latest bill...' }).count()) > 0,
    );
    await expect(app.busy().locator('ion-spinner')).toHaveClass(/spinner-lines/);
    await step(page, 400);
    expect(backend.count('check_mobile_connection')).toBe(0);
    await stepUntil(page, () => backend.count('check_mobile_connection') === 1, 200);
    expect(backend.requests('check_mobile_connection')[0].method).toBe('GET');
    await page.clock.resume();

    await expect.poll(() => backend.log.slice(mark)).toEqual(CHAIN);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Compared as raw text, so the order of the fields and the quotes round `450` count as well.
    // `at(-1)` takes the latest, as the dashboard sends such requests too.
    expect(backend.requests('gcash/gcashAPI').at(-1)!.raw).toBe(
      JSON.stringify({
        accountNumber: '123456',
        consumerFirstname: 'Maria',
        consumerMiddlename: 'Santos',
        consumerLastname: 'Dela Cruz',
        phoneNumber: '9171234567',
        email: 'maria+water@example.com',
        totalAmountDue: '450',
        readingDate: '2026-12-01',
      }),
    );
    await expect.poll(() => systemAlerts).toEqual(['Bill Updated!']);

    // The document: the stored record, then what the third refresh brought.
    const region = app.screen().locator('#imagedownload');
    await expect(app.screen().locator('ion-title')).toHaveText('Current Bill');
    await expect(region.locator('.total .amount')).toHaveText('\u20b1\u00a0452.00');
    await expect(region.locator('.total .amount')).toHaveClass(/\bion-color-danger\b/);
    await expect(region).toContainText('Account No.: 123456');
    await expect(region).toContainText('DELA CRUZ, MARIA');
    await expect(region).not.toContainText('SANTOS');
    await expect(region).toContainText('Coverage Area:\u00a0\u00a0CARMEN');
    await expect(region).toContainText('Pres Reading:\u00a0\u00a0145');
    await expect(region).toContainText('DUE DATE: 2026-12-30');
    await expect(region).toContainText('ISSUED ON: 2026-12-01 \u2010 09:15 AM');
    await expect(region.locator('h1')).toHaveText('unpaid');
    expect(squash(await region.locator('.note').textContent())).toBe(
      "NOTE: You can pay this bill online through Gcash. Click 'Proceed to Payment' and log in your GCash account to proceed for the payment.",
    );

    // The help.
    await app.screen().getByRole('button', { name: 'How to pay online' }).click();
    await expect(app.alert()).toContainText('Pay online with Gcash!');
    await expect(app.alert()).toContainText(
      'Click `Proceed to Payment` to pay your bill online through GCash. Just log in your GCash account to proceed for the payment. Wait for a message or email notification for your payment status. Thank you.',
    );
    await tapOutsideCloses(page);
  });

  // `third` tells whether the last refresh still runs: the answers with or without a flag go on to
  // it, a transport failure ends the chain. With FAIL the expected log is `CHAIN.slice(0, 4)`,
  // ending in `gcash/gcashAPI`.
  for (const [name, gcash, alerts, third] of [
    ['"updated" false', { updated: false }, ['Syncing error!'], true],
    ['"errorapi"', { errorapi: true }, ['Problem connecting to API!'], true],
    [
      '"errorPaymongo"',
      { errorPaymongo: 1 },
      ['Attention: You cannot pay online with amount of less than 100 or greater than 999999999!!'],
      true,
    ],
    ['no flag', { something: 'else' }, [], true],
    ['a transport failure', FAIL, [UNAVAILABLE], false],
  ] as const) {
    test(`checkout preparation answering ${name}`, async ({ page, app, backend, systemAlerts }) => {
      const mark = await startSignedIn(page, app, backend);
      // Null passes the connection check just as `ok` and `{}` do in other tests: that an answer
      // came is what counts.
      backend.reply('check_mobile_connection', null).reply('gcash/gcashAPI', gcash);
      systemAlerts.length = 0;
      await show(page, SHOWBILL);
      const expected = third ? CHAIN : CHAIN.slice(0, 4);
      await expect.poll(() => backend.log.slice(mark)).toEqual(expected);
      await page.clock.runFor(500);
      await settled(page);
      expect(backend.log.slice(mark)).toEqual(expected);
      expect(systemAlerts).toEqual(alerts);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }

  test('a failed connection check shows the connection-lost toast and prepares nothing', async ({
    page,
    app,
    backend,
  }) => {
    const mark = await startSignedIn(page, app, backend);
    backend.fail('check_mobile_connection');
    await show(page, SHOWBILL);
    await expect(app.toast()).toContainText('Please check internet connection!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.clock.runFor(500);
    await settled(page);
    expect(backend.log.slice(mark)).toEqual(CHAIN.slice(0, 3));
  });

  test('pull-to-refresh asks once after 500 ms, then runs the whole chain', async ({
    page,
    app,
    backend,
  }) => {
    await startSignedIn(page, app, backend);
    backend.reply('check_mobile_connection', {});
    await openCurrentBill(page, backend);
    const pulled = backend.log.length;
    await pause(page);
    await pull(page);
    // 450 ms is still short of the 500, and the 100 after it pass that point.
    await step(page, 450);
    expect(backend.log.slice(pulled)).toEqual([]);
    await step(page, 100);
    await page.clock.resume();
    // Six requests in all: one refresh for the pull and the five of the chain, so three
    // `refreshConsumer` stand at the front.
    await expect.poll(() => backend.log.slice(pulled)).toEqual(['refreshConsumer', ...CHAIN]);
  });
});

test.describe('paying the current bill', () => {
  // Each row gives the amount stored at sign-in, the amount the tap's refresh brings, and the
  // alert. "0" and 0 are taken as no bill, while "0.00" and an empty text, which also come to zero
  // as numbers, fall under the limit of 100. In the first row the stored 450 would pass, so the
  // message proves that the fresh 0 was used.
  for (const [name, stored, fresh, message] of [
    [
      '"0" is no bill',
      '450',
      '0',
      'You don`t have bill for this month. No payment is required yet!',
    ],
    [
      'the number 0 is no bill',
      0,
      0,
      'You don`t have bill for this month. No payment is required yet!',
    ],
    [
      '"0.00" is below 100',
      '0.00',
      '0.00',
      'You cannot pay online with total amount due of less than 100!',
    ],
    [
      '99 is below 100',
      '99',
      '99',
      'You cannot pay online with total amount due of less than 100!',
    ],
    [
      'an empty amount is below 100',
      '',
      '',
      'You cannot pay online with total amount due of less than 100!',
    ],
  ] as const) {
    test(`${name}: no paid check, no transaction, no browser`, async ({
      page,
      app,
      backend,
      systemAlerts,
    }) => {
      const opened = await watchBrowser(page);
      await startSignedIn(page, app, backend, { ...consumer, totalAmountDue: stored });
      backend.reply('check_mobile_connection', {});
      await openCurrentBill(page, backend);
      // The refresh that the tap starts answers before the 700 ms are over: its amount counts.
      backend.reply('refreshConsumer', success({ ...consumer, totalAmountDue: fresh }));
      systemAlerts.length = 0;
      const tapped = backend.log.length;
      await proceed(page);
      await stepUntil(page, () => backend.log.length > tapped);
      // Shows that the amount is judged at the end of the wait and not as soon as the refresh
      // answers: still no alert after 500 ms more, then one after another 150.
      await step(page, 500);
      expect(systemAlerts).toEqual([]);
      await step(page, 150);
      await expect.poll(() => systemAlerts).toEqual([message]);
      await page.clock.resume();
      await page.clock.runFor(300);
      await settled(page);
      expect(backend.log.slice(tapped)).toEqual(['refreshConsumer']);
      expect(await opened()).toEqual([]);
    });
  }

  test('exactly 100 goes on to the paid check; the text "true" means paid', async ({
    page,
    app,
    backend,
  }) => {
    const opened = await watchBrowser(page);
    // The limit itself is allowed: 99 is refused above, 100 gets as far as `checkBillStatus`.
    await startSignedIn(page, app, backend, { ...consumer, totalAmountDue: '100' });
    backend.reply('check_mobile_connection', {}).reply('checkBillStatus', 'true');
    await openCurrentBill(page, backend);
    const tapped = backend.log.length;
    await proceed(page);
    await step(page, 700);
    await page.clock.resume();
    await expect(app.alert()).toContainText('Paid!');
    await expect(app.alert()).toContainText(
      'Your payment for this bill was validated. This bill was already paid. Thank you!',
    );
    expect(backend.log.slice(tapped)).toEqual(['refreshConsumer', 'checkBillStatus']);
    expect(backend.requests('checkBillStatus')[0].raw).toBe(
      JSON.stringify({ checkouturl: consumer.checkouturl, accountNumber: '123456' }),
    );
    await app.alert().getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await opened()).toEqual([]);
  });

  test('not paid: records the attempt and opens the checkout link as received, without waiting', async ({
    page,
    app,
    backend,
    systemAlerts,
  }) => {
    const opened = await watchBrowser(page);
    // The stored record already says paid and the amount is shown in the success colour, yet
    // payment goes on: the answer of `checkBillStatus` decides, not `billStatus`.
    const record = { ...consumer, checkouturl: CHECKOUT, billStatus: 'paid' };
    await startSignedIn(page, app, backend, record);
    // Holds the reply back until `transaction.answer` is called, so the popup below must have
    // opened without it.
    const transaction = deferred();
    backend
      .reply('check_mobile_connection', {})
      // The JSON boolean true is not the text "true": not paid.
      .reply('checkBillStatus', true)
      .reply('addTransaction', transaction.reply);
    await openCurrentBill(page, backend);
    await expect(app.screen().locator('#imagedownload .total .amount')).toHaveClass(
      /\bion-color-success\b/,
    );
    systemAlerts.length = 0;
    const tapped = backend.log.length;
    const popup = page.waitForEvent('popup');
    await proceed(page);
    await step(page, 700);
    await page.clock.resume();

    // The checkout opens while the transaction's reply is still outstanding.
    const checkout = await popup;
    // The escaped space and the fragment must arrive as they were sent; a link that was decoded or
    // built anew would differ here.
    await expect.poll(opened).toEqual([[CHECKOUT, '_blank']]);
    await checkout.waitForLoadState();
    expect(checkout.url()).toBe(CHECKOUT);
    expect(backend.log.slice(tapped)).toEqual([
      'refreshConsumer',
      'checkBillStatus',
      'addTransaction',
    ]);
    expect(backend.requests('addTransaction')[0].raw).toBe(
      JSON.stringify({
        accountNumber: '123456',
        totalAmountDue: '450',
        checkouturl: CHECKOUT,
        readingDate: '2026-12-01',
      }),
    );

    // A reply without any of its flags: "all error", the checkout still open.
    transaction.answer({ nothing: true });
    await expect.poll(() => systemAlerts).toEqual(['all error']);
    expect(checkout.isClosed()).toBe(false);
  });

  // Links that stop the payment. They are refused after the paid check and before the attempt is
  // recorded, so a refused link leaves no transaction behind. The empty and the missing link get
  // the same alert as the others.
  for (const [name, link] of [
    ['a javascript: link', 'javascript:alert(document.domain)'],
    ['a data: link', 'data:text/html,<script>alert(1)</script>'],
    ['a file: link', 'file:///etc/passwd'],
    ['an app scheme', 'gcash://pay?amount=450'],
    ['plain http to another host', 'http://checkout.example/pay/cs_7Hq2'],
    ['an empty link', ''],
    ['a missing link', undefined],
  ] as const) {
    test(`refuses ${name}: no transaction, no browser`, async ({
      page,
      app,
      backend,
      systemAlerts,
    }) => {
      const opened = await watchBrowser(page);
      const record: Record<string, unknown> = { ...consumer, checkouturl: link };
      if (link === undefined) delete record['checkouturl'];
      await startSignedIn(page, app, backend, record);
      // The text "false" lets the paid check pass, which leaves the link as the reason to stop.
      backend.reply('check_mobile_connection', {}).reply('checkBillStatus', 'false');
      await openCurrentBill(page, backend);
      systemAlerts.length = 0;
      const tapped = backend.log.length;
      await proceed(page);
      await step(page, 700);
      await page.clock.resume();
      await expect.poll(() => systemAlerts).toEqual([UNAVAILABLE]);
      await page.clock.runFor(300);
      await settled(page);
      expect(backend.log.slice(tapped)).toEqual(['refreshConsumer', 'checkBillStatus']);
      expect(await opened()).toEqual([]);
    });
  }

  test('a failed paid check shows the connection-lost toast; no transaction, no browser', async ({
    page,
    app,
    backend,
  }) => {
    const opened = await watchBrowser(page);
    await startSignedIn(page, app, backend);
    backend.reply('check_mobile_connection', {}).fail('checkBillStatus');
    await openCurrentBill(page, backend);
    const tapped = backend.log.length;
    await proceed(page);
    await step(page, 700);
    await page.clock.resume();
    await expect(app.toast()).toContainText('Please check internet connection!');
    await page.clock.runFor(300);
    await settled(page);
    // The failed request is logged, and the payment ends with it: an unknown paid state counts
    // neither as paid nor as unpaid.
    expect(backend.log.slice(tapped)).toEqual(['refreshConsumer', 'checkBillStatus']);
    expect(await opened()).toEqual([]);
  });
});
