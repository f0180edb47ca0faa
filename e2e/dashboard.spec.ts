/*
 * Drives the dashboard in a real browser against a scripted backend, covering entry, re-entry,
 * failures, a suspended account, building at rest and pull-to-refresh. A test first queues its
 * replies, then opens the app signed in, and reads the outcome from the screen, the path, the
 * backend's log of operations and the alerts. The page's clock is installed before the app opens.
 * Tests that check that nothing more happens let time pass first, since an absence proves nothing
 * before the app had its chance to act.
 */
import type { Page } from '@playwright/test';
import { consumer, success } from './data';
import {
  AppDriver,
  FAIL,
  ScriptedBackend,
  expect,
  noteThrowAways,
  pauseClock,
  settled,
  test,
} from './fixtures';

const PESO = '\u20b1';

/**
 * One row for each case the list tells apart. An empty checkout link reads CashOnHand, while a
 * filled one or none at all reads GCash. Success, pending and failed each get a badge, and the
 * status "refunded" gets none.
 */
const payments = [
  {
    transactionID: '31',
    transactionDate: '2026-12-03',
    transactionTime: '08:00 AM',
    totalAmountDue: '450',
    checkouturl: '',
    transactionStatus: 'success',
  },
  {
    transactionID: '32',
    transactionDate: '2026-12-04',
    transactionTime: '09:00 AM',
    totalAmountDue: '1200',
    checkouturl: 'https://checkout.example/pay/x',
    transactionStatus: 'pending',
  },
  {
    transactionID: '33',
    transactionDate: '2026-12-05',
    transactionTime: '10:00 AM',
    totalAmountDue: '99',
    transactionStatus: 'failed',
  },
  {
    transactionID: '34',
    transactionDate: '2026-12-06',
    transactionTime: '11:00 AM',
    totalAmountDue: '5',
    checkouturl: 'x',
    transactionStatus: 'refunded',
  },
];

/** A signed-in start on the dashboard; `replies` replace the defaults. */
async function openDashboard(
  app: AppDriver,
  backend: ScriptedBackend,
  replies: Record<string, unknown[]> = {},
) {
  // Each value is a queue of replies, not one reply: `[payments]` is a single reply holding four
  // rows, and `[[]]` a single reply that is an empty list.
  const defaults: Record<string, unknown[]> = {
    refreshConsumer: [success()],
    getTransactionsLimit: [payments],
    'gcash/gcashAPI': [{}],
    getNewMessages: [[]],
  };
  // The later spread wins for a whole operation, so a test that passes `refreshConsumer: [FAIL]`
  // drops the default success instead of adding to it. The queues are filled before the app opens,
  // because it asks as soon as it starts.
  for (const [operation, queue] of Object.entries({ ...defaults, ...replies })) {
    backend.reply(operation, ...queue);
  }
  await app.signedIn(consumer);
  await app.open('/home');
  // Waits for the path alone, not for the loading behind it; a test that needs the requests done
  // has to poll for them itself.
  await expect.poll(() => app.path()).toBe('/home/homepage');
}

function dashboard(page: Page) {
  return page.locator('app-homepage');
}

/** Leaves the dashboard for the bill list and comes back: a new entry. */
async function enterAgain(page: Page, app: AppDriver) {
  await dashboard(page).getByText('Bills', { exact: true }).click();
  // This wait is needed: until the bill list is up the path is still the dashboard's, and the last
  // check below would pass without the app having left.
  await expect.poll(() => app.path()).toBe('/home/homepage/bill');
  await app.pressBack();
  await expect.poll(() => app.path()).toBe('/home/homepage');
}

test.describe('dashboard', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the app opens, so the timers it starts are under this clock from the
    // beginning. Time goes on running until a test pauses it.
    await page.clock.install();
  });

  test('shows the stored consumer at once, then the recent transactions after two refreshes', async ({
    page,
    app,
    backend,
  }) => {
    // Every busy indicator the app puts up, recorded as it appears (it may close at once).
    await page.addInitScript(() => {
      // The window holds this same array, so entries pushed later are there when the test reads
      // `busySeen`.
      const seen: Array<{ message: unknown; spinner: unknown }> = [];
      Object.assign(window, { busySeen: seen });
      // Watches the document itself, as the script runs before the page has a body. Only the top
      // node of an inserted piece is listed in `addedNodes`, so an indicator counts when it is
      // inserted itself, not inside a wrapper.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node.nodeName !== 'ION-LOADING') continue;
            const el = node as HTMLIonLoadingElement;
            seen.push({ message: el.message, spinner: el.spinner });
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // Two different replies tell the two refreshes apart: the 0 can only come from the second one.
    await openDashboard(app, backend, {
      refreshConsumer: [success(), success({ ...consumer, totalAmountDue: 0 })],
    });
    const screen = dashboard(page);
    await expect(screen.locator('ion-title')).toHaveText('BALTENONLINE');
    await expect(screen.locator('ion-title .brand-blue')).toHaveText('ONLINE');
    await expect(screen.getByText('Good day Maria!')).toBeVisible();
    await expect(screen.getByText('CURRENT BILL')).toBeVisible();
    await expect(screen.locator('.amount')).toHaveText(`${PESO} 450.00`);
    // The payment-data update is the last step of the sequence, so once it is counted the log
    // below holds all four operations.
    await expect.poll(() => backend.count('gcash/gcashAPI')).toBe(1);
    // A single entry: one indicator spans the whole sequence instead of one for each request.
    expect(
      await page.evaluate(() => (window as unknown as { busySeen: unknown[] }).busySeen),
    ).toEqual([{ message: 'Processing...', spinner: 'crescent' }]);
    // The unread count is asked for by the tab shell, beside this sequence, so its place in the
    // log is left out of the comparison.
    expect(backend.log.filter((op) => op !== 'getNewMessages').slice(0, 4)).toEqual([
      'refreshConsumer',
      'refreshConsumer',
      'getTransactionsLimit',
      'gcash/gcashAPI',
    ]);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The fields are renewed from the refreshed record: an amount of 0 reads "0.00".
    await expect(screen.locator('.amount')).toHaveText(`${PESO} 0.00`);
    expect(backend.requests('getTransactionsLimit')[0].body).toEqual({ accountNumber: '123456' });
    // The amount sent is 0, the second refresh's value, so the update is built from the renewed
    // record and not from the stored one.
    expect(JSON.parse(backend.requests('gcash/gcashAPI')[0].raw)).toEqual({
      accountNumber: '123456',
      consumerFirstname: 'Maria',
      consumerMiddlename: 'Santos',
      consumerLastname: 'Dela Cruz',
      phoneNumber: '9171234567',
      email: 'maria+water@example.com',
      totalAmountDue: 0,
      readingDate: '2026-12-01',
    });
    // `toEqual` above ignores the order of keys; this compares the order in which they were sent.
    expect(Object.keys(JSON.parse(backend.requests('gcash/gcashAPI')[0].raw))).toEqual([
      'accountNumber',
      'consumerFirstname',
      'consumerMiddlename',
      'consumerLastname',
      'phoneNumber',
      'email',
      'totalAmountDue',
      'readingDate',
    ]);

    const rows = screen.locator('.transaction');
    await expect(rows).toHaveCount(4);
    await expect(rows.locator('h2')).toHaveText(['PAY BILL', 'PAY BILL', 'PAY BILL', 'PAY BILL']);
    await expect(rows.nth(0)).toContainText('Date: 2026-12-03');
    await expect(rows.nth(0)).toContainText(`Total: ${PESO}450.00 (CashOnHand)`);
    await expect(rows.nth(1)).toContainText(`Total: ${PESO}1200.00 (GCash)`);
    // A row without a checkout link at all paid online.
    await expect(rows.nth(2)).toContainText(`Total: ${PESO}99.00 (GCash)`);
    const badges = rows.locator('.status');
    // The list must match in full, so three texts for four rows also means that the refunded row
    // adds no badge.
    await expect(badges).toHaveText(['success', 'pending', 'failed']);
    await expect(badges.nth(0)).toHaveClass(/\bion-color-success\b/);
    await expect(badges.nth(1)).toHaveClass(/\bion-color-danger\b/);
    await expect(badges.nth(2)).toHaveClass(/\bion-color-medium\b/);
    await expect(rows.nth(3).locator('.status')).toHaveCount(0);
    await expect(screen.getByText('NO RECENT TRANSACTIONS')).toHaveCount(0);
  });

  test('without transactions: "NO RECENT TRANSACTIONS"; after a first payment the row replaces it', async ({
    page,
    app,
    backend,
  }) => {
    // The reply here is the bare number 0, not a list; the empty list is tried at the end of this
    // test.
    await openDashboard(app, backend, { getTransactionsLimit: [0] });
    const screen = dashboard(page);
    await expect(screen.getByText('NO RECENT TRANSACTIONS')).toBeVisible();
    await expect(screen.locator('.transaction')).toHaveCount(0);
    // The payment data is brought up to date on an empty reply too.
    await expect.poll(() => backend.count('gcash/gcashAPI')).toBe(1);

    // One reply with one row, used by the next entry.
    backend.reply('getTransactionsLimit', [payments[1]]);
    await enterAgain(page, app);
    await expect(screen.locator('.transaction')).toHaveCount(1);
    await expect(screen.getByText('NO RECENT TRANSACTIONS')).toHaveCount(0);
    expect(backend.count('gcash/gcashAPI')).toBe(2);

    backend.reply('getTransactionsLimit', []);
    await enterAgain(page, app);
    await expect(screen.getByText('NO RECENT TRANSACTIONS')).toBeVisible();
    await expect(screen.locator('.transaction')).toHaveCount(0);
  });

  test('the payment-data update: its outcome on this entry only, and its failure', async ({
    page,
    app,
    backend,
    systemAlerts,
  }) => {
    // The first entry gets `updated: true` and raises the alert; the second gets an empty object
    // and must stay silent.
    await openDashboard(app, backend, { 'gcash/gcashAPI': [{ updated: true }, {}] });
    await expect.poll(() => systemAlerts).toEqual(['Bill Updated!']);

    await enterAgain(page, app);
    await expect.poll(() => backend.count('gcash/gcashAPI')).toBe(2);
    backend.reply('gcash/gcashAPI', { errorPaymongo: true });
    await enterAgain(page, app);
    await expect.poll(() => backend.count('gcash/gcashAPI')).toBe(3);

    backend.reply('gcash/gcashAPI', FAIL);
    await enterAgain(page, app);
    // The whole list of alerts is compared, so it also proves that the empty reply and
    // `errorPaymongo` raised none on the entries between.
    await expect
      .poll(() => systemAlerts)
      .toEqual(['Bill Updated!', 'GCash payment service temporarily unavailable.']);
    // The list stays as it was.
    await expect(dashboard(page).locator('.transaction')).toHaveCount(4);
  });

  test('what the dashboard and the tabs open is built once at rest, off screen, sending nothing; it then opens as always', async ({
    page,
    app,
    backend,
  }) => {
    // Set up before the app opens, so that nothing built early is missed.
    const thrownSoFar = await noteThrowAways(page);
    await openDashboard(app, backend);
    // The dashboard's refreshes and the tab shell's (the unread count) are over.
    await expect.poll(() => backend.count('gcash/gcashAPI')).toBe(1);
    await expect.poll(() => backend.count('getNewMessages')).toBe(1);
    await settled(page);
    await pauseClock(page);
    // A copy, because the log itself goes on growing and would always equal itself.
    const before = [...backend.log];
    // 40 steps of 100 ms give 4 seconds. Small steps leave the page room between them for work
    // that is not driven by timers.
    for (let i = 0; i < 40; i++) await page.clock.runFor(100);
    await settled(page);
    expect(backend.log).toEqual(before);
    await expect(page.locator('.warm-up')).toHaveCount(0);
    const thrown = await thrownSoFar();
    expect([...thrown].sort()).toEqual(
      [
        'app-bill',
        'app-notifications',
        'app-profile',
        'app-receipt',
        'app-showbill',
        'app-transactions',
      ].sort(),
    );
    // Never twice in a run: back on the dashboard, nothing more is built.
    await page.clock.resume();
    backend.reply('refreshConsumer', success(), success());
    await dashboard(page).getByRole('button', { name: 'SHOW' }).click();
    await expect(page.locator('app-showbill ion-title')).toHaveText('Current Bill');
    // Opened for real, the screen does send its request, unlike the one built at rest.
    await expect
      .poll(() => backend.count('refreshConsumer'))
      .toBeGreaterThan(before.filter((op) => op === 'refreshConsumer').length);
    await page.locator('app-showbill ion-back-button').click();
    await expect(page.locator('app-showbill')).toHaveCount(0);
    await page.clock.runFor(4000);
    // Compared unsorted with the earlier record: another 4 seconds at rest have added nothing.
    expect(await thrownSoFar()).toEqual(thrown);
  });

  test('backend down on entry: the stored values stay, the toast, and no update is started', async ({
    page,
    app,
    backend,
    systemAlerts,
  }) => {
    await openDashboard(app, backend, { refreshConsumer: [FAIL], getNewMessages: [FAIL] });
    const screen = dashboard(page);
    await expect(app.busy()).toContainText('Processing...');
    await expect(app.toast()).toContainText('Please check internet connection!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen.getByText('Good day Maria!')).toBeVisible();
    await expect(screen.locator('.amount')).toHaveText(`${PESO} 450.00`);
    // Gives the later steps of the sequence time to start, so the zero counts below mean they were
    // held back.
    await page.clock.runFor(1000);
    await settled(page);
    expect(backend.count('getTransactionsLimit')).toBe(0);
    expect(backend.count('gcash/gcashAPI')).toBe(0);
    expect(systemAlerts).toEqual([]);
  });

  test('a refused refresh loads nothing and says nothing', async ({ page, app, backend }) => {
    await openDashboard(app, backend, { refreshConsumer: [{ success: false }] });
    // At least one, since the exact number of refreshes is not the point here; the refusal only
    // has to have arrived.
    await expect.poll(() => backend.count('refreshConsumer')).toBeGreaterThanOrEqual(1);
    await page.clock.runFor(1200);
    await settled(page);
    expect(backend.count('getTransactionsLimit')).toBe(0);
    expect(backend.count('gcash/gcashAPI')).toBe(0);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    expect(app.path()).toBe('/home/homepage');
  });

  test('a suspended account: the notice over the launch screen and an empty store', async ({
    page,
    app,
    backend,
  }) => {
    await openDashboard(app, backend, { refreshConsumer: [{ suspended: true }] });
    const alert = app.alert();
    await expect(alert).toContainText('You are suspended!');
    await expect(alert).toContainText('Your account was suspended due to inappropriate behaviour.');
    await expect.poll(() => app.path()).toBe('/loader');
    await expect(alert).toBeVisible();
    expect(await app.storedRecord()).toBeNull();
    // The signed-in screens are gone from the page, not merely covered by the launch screen.
    await expect(page.locator('app-home')).toHaveCount(0);
    // Several requests may learn of the suspension, yet just one notice is shown.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('its buttons open the current bill, the bill and receipt lists and the Transactions tab', async ({
    page,
    app,
    backend,
  }) => {
    await openDashboard(app, backend);
    const screen = dashboard(page);
    // `as const` keeps each pair a tuple, so `control` is typed as a locator and `path` as a
    // string. "See all" stays out of the loop because it changes the tab instead of pushing a
    // screen to come back from.
    for (const [control, path] of [
      [screen.getByRole('button', { name: 'SHOW' }), '/home/homepage/showbill'],
      [screen.getByText('Receipts', { exact: true }), '/home/homepage/receipt'],
    ] as const) {
      await control.click();
      await expect.poll(() => app.path()).toBe(path);
      await app.pressBack();
      await expect.poll(() => app.path()).toBe('/home/homepage');
    }
    await screen.getByRole('button', { name: 'See all' }).click();
    await expect.poll(() => app.path()).toBe('/home/transactions');
    await expect(
      page.locator('ion-tab-button.tab-selected', { hasText: 'Transactions' }),
    ).toBeVisible();
  });

  test('pull-to-refresh runs the whole sequence again after 500 ms', async ({
    page,
    app,
    backend,
  }) => {
    await openDashboard(app, backend);
    await expect.poll(() => backend.count('gcash/gcashAPI')).toBe(1);
    await expect.poll(() => backend.count('getNewMessages')).toBe(1);
    // Paused only after the entry's own requests are in, so whatever is counted from here on comes
    // from the pull.
    await pauseClock(page);
    const refresher = dashboard(page).locator('ion-refresher');
    await refresher.evaluate((el) =>
      el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
    );
    await page.clock.runFor(450);
    // The four are the refreshes made before the pull: at 450 ms it has sent none. The next 100 ms
    // bring the clock to 550, past the 500 ms mark.
    expect(backend.count('refreshConsumer')).toBe(4);
    await page.clock.runFor(100);
    await expect(app.busy()).toContainText('Processing...');
    await page.clock.runFor(300);
    await page.clock.resume();
    // One update for the entry and one for the pull.
    await expect.poll(() => backend.count('gcash/gcashAPI')).toBe(2);
    expect(backend.count('getTransactionsLimit')).toBe(2);
  });
});
