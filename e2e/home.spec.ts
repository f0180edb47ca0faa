/*
 * Drives the tab shell in a real browser against a scripted backend and checks the tab buttons,
 * the unread badge, the back button and logout. The tests start through openShell, which queues
 * the replies, signs the account in and waits for the dashboard, then tap tabs or press back and
 * compare the path, the screens left in the DOM and the backend's call counts. The page clock is
 * installed before the app opens, so a test can run the app's timers forward by a chosen number of
 * milliseconds. Replies for a later step must be queued before the tap that asks for them.
 */
import type { Page } from '@playwright/test';
import { consumer, success } from './data';
import {
  AppDriver,
  ScriptedBackend,
  expect,
  pauseClock,
  runUntilQuiet,
  settled,
  test,
} from './fixtures';

/**
 * The one entry of the default getTransactions reply; the last test looks for its "Trans.ID: T-1"
 * to know that the list has been drawn.
 */
const payment = {
  transactionID: 'T-1',
  transactionDate: '2026-12-02',
  transactionTime: '10:00 AM',
  totalAmountDue: '450',
  checkouturl: '',
  transactionStatus: 'success',
};

/**
 * Builds a count reply as a list of n unread entries: unread(3) holds the notifIDs '1', '2' and
 * '3', and the badge is then expected to read 3.
 */
const unread = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ notifID: String(i + 1), notifStatus: 'notread' }));

/** A signed-in start with a backend that answers every screen; `replies` replace the defaults. */
async function openShell(
  app: AppDriver,
  backend: ScriptedBackend,
  replies: Record<string, unknown[]> = {},
) {
  // Each value is a queue of replies, not a reply. An empty list as the answer is therefore
  // written [[]], a queue holding one empty list, while [] would queue nothing.
  const defaults: Record<string, unknown[]> = {
    refreshConsumer: [success()],
    getTransactionsLimit: [[]],
    'gcash/gcashAPI': [{}],
    getTransactions: [[payment]],
    getMessages: [[]],
    getNewMessages: [[]],
  };
  // The spread replaces an operation's whole queue and does not append to it: a test that passes
  // three refreshConsumer replies gets those three, without the default success before them.
  for (const [operation, queue] of Object.entries({ ...defaults, ...replies })) {
    backend.reply(operation, ...queue);
  }
  // Account and replies have to be in place before the app opens, because the dashboard and the
  // shell start calling the backend by themselves.
  await app.signedIn(consumer);
  await app.open('/home');
  // Opening /home leads on to the Home tab's first screen. Waiting for it here means that every
  // test begins on the dashboard.
  await expect.poll(() => app.path()).toBe('/home/homepage');
}

/**
 * The label is matched as a part of the button's text, so Inbox is still found when its badge adds
 * a number to that text.
 */
function tab(page: Page, label: string) {
  return page.locator('ion-tab-button', { hasText: label });
}

/** Pushes a screen the way a screen's own link would (the router sees a forward navigation). */
async function push(page: Page, path: string) {
  // pushState changes the address without firing popstate, so the event is dispatched by hand;
  // without it the router would not hear of the new address.
  await page.evaluate((url) => {
    history.pushState(null, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** A reply held back until the test lets it go. */
function heldReply(value: unknown) {
  // The promise runs its callback at once, so release is already assigned when the function
  // returns; the "!" only tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The reply is a function, so waiting begins when it is called. The comma expression waits for
  // the release and then yields the value; a release that comes before the call is kept by the
  // promise.
  return { reply: async () => (await released, value), release };
}

test.describe('tab shell', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('four tabs in order; the unread count shows as a danger badge on Inbox', async ({
    page,
    app,
    backend,
  }) => {
    await openShell(app, backend, { getNewMessages: [unread(3)] });
    const buttons = page.locator('ion-tab-bar ion-tab-button');
    await expect(buttons).toHaveText(['Home', 'Inbox', 'Transactions', 'Account']);
    expect(
      await buttons
        .locator('ion-icon')
        .evaluateAll((icons) => icons.map((i) => i.getAttribute('name'))),
    ).toEqual(['home-outline', 'chatbox-outline', 'newspaper-outline', 'person-circle-outline']);

    // After the shell's two refreshes (700 ms, then the second) it asks for the count.
    await expect.poll(() => backend.count('getNewMessages')).toBe(1);
    expect(backend.requests('getNewMessages')[0].body).toEqual({ accountNumber: '123456' });
    const badge = tab(page, 'Inbox').locator('ion-badge');
    await expect(badge).toHaveText('3');
    await expect(badge).toHaveAttribute('color', 'danger');
    // Counted over the whole tab bar, so a badge on one of the other three tabs would fail here.
    await expect(page.locator('ion-tab-bar ion-badge')).toHaveCount(1);
  });

  // Three forms of "nothing unread". The empty list and the string "0" are both truthy in
  // JavaScript, so a plain truth test on the reply would wrongly show a badge for them.
  for (const [name, reply] of [
    ['0', 0],
    ['an empty list', []],
    ['"0"', '0'],
  ] as const) {
    test(`a count reply of ${name} shows the Inbox button without a badge`, async ({
      page,
      app,
      backend,
    }) => {
      await openShell(app, backend, { getNewMessages: [reply] });
      await expect.poll(() => backend.count('getNewMessages')).toBe(1);
      // A missing badge cannot be waited for: the count of 0 also holds before the reply is in. So
      // the request is awaited first, then the page settles and gets 100 ms to draw.
      await settled(page);
      await page.clock.runFor(100);
      await expect(tab(page, 'Inbox')).toBeVisible();
      await expect(page.locator('ion-tab-bar ion-badge')).toHaveCount(0);
    });
  }

  test('every tab tap renews the count; a failed count keeps the badge', async ({
    page,
    app,
    backend,
  }) => {
    await openShell(app, backend, { getNewMessages: [unread(3)] });
    const badge = tab(page, 'Inbox').locator('ion-badge');
    await expect(badge).toHaveText('3');

    backend.reply('getNewMessages', unread(1));
    await tab(page, 'Transactions').click();
    await expect.poll(() => app.path()).toBe('/home/transactions');
    await expect(badge).toHaveText('1');

    // A failed request is counted as well: one at the start, one for Transactions and this one for
    // Account make the 3 awaited below.
    backend.fail('getNewMessages');
    await tab(page, 'Account').click();
    await expect.poll(() => backend.count('getNewMessages')).toBe(3);
    await expect(badge).toHaveText('1');

    // All read: the next tap takes the badge away, the button stays.
    backend.reply('getNewMessages', []);
    await tab(page, 'Home').click();
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await expect(page.locator('ion-tab-bar ion-badge')).toHaveCount(0);
    await expect(tab(page, 'Inbox')).toBeVisible();
    // One request at the start and one for each of the three taps, so no tap asked twice.
    expect(backend.count('getNewMessages')).toBe(4);
  });

  test('of two count requests in flight, the reply that comes last sets the badge', async ({
    page,
    app,
    backend,
  }) => {
    await openShell(app, backend);
    await expect.poll(() => backend.count('getNewMessages')).toBe(1);
    const slow = heldReply(unread(5));
    // The replies are used in order: the held one (5) goes to the Transactions tap, the quick one
    // (2) to the Account tap.
    backend.reply('getNewMessages', slow.reply, unread(2));
    await tab(page, 'Transactions').click();
    // The first request must have reached the backend before the next tap, or it would not be
    // certain which request holds the slow reply.
    await expect.poll(() => backend.count('getNewMessages')).toBe(2);
    await tab(page, 'Account').click();
    const badge = tab(page, 'Inbox').locator('ion-badge');
    await expect(badge).toHaveText('2');
    // The badge already shows 2 from the newer request; releasing the older one turns it to 5, so
    // arrival decides and not the order of asking.
    slow.release();
    await expect(badge).toHaveText('5');
  });

  test("the shell's own refresh ignores a suspended account", async ({ page, app, backend }) => {
    // The dashboard's two refreshes (300 ms) come first and succeed; the shell's (700 ms) is refused.
    await openShell(app, backend, {
      refreshConsumer: [success(), success(), { suspended: true }],
    });
    await expect.poll(() => backend.count('refreshConsumer')).toBe(3);
    await settled(page);
    // Gives an alert time to appear before its absence is checked.
    await page.clock.runFor(300);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(app.path()).toBe('/home/homepage');
    expect(await app.storedRecord()).toEqual(consumer);
    // The shell asks for the count only after its refresh, so a refused refresh ends the sequence
    // before that request.
    expect(backend.count('getNewMessages')).toBe(0);
  });

  test('Home on a screen pushed in the Home tab shows the dashboard and discards the others', async ({
    page,
    app,
    backend,
  }) => {
    await openShell(app, backend);
    // Visiting Transactions first leaves its screen in the DOM, so that the later count of 0 shows
    // it was really discarded.
    await tab(page, 'Transactions').click();
    await expect(page.locator('app-transactions')).toHaveCount(1);
    await tab(page, 'Home').click();
    await expect.poll(() => app.path()).toBe('/home/homepage');

    await page.getByText('Bills', { exact: true }).click();
    await expect.poll(() => app.path()).toBe('/home/homepage/bill');
    await expect(page.locator('app-bill')).toHaveCount(1);
    // Taken while the bill screen is on top, so the comparison below counts just the return to the
    // dashboard, however many calls came before.
    const entries = backend.count('getTransactionsLimit');

    await tab(page, 'Home').click();
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await expect(app.screen().locator('.greeting')).toHaveText('Good day Maria!');
    await expect(page.locator('app-bill')).toHaveCount(0);
    await expect(page.locator('app-transactions')).toHaveCount(0);
    await expect(page.locator('app-homepage')).toHaveCount(1);
    // The dashboard runs its whole sequence again, as on any entry.
    await expect.poll(() => backend.count('getTransactionsLimit')).toBe(entries + 1);

    // On the dashboard itself, Home only renews the count.
    await runUntilQuiet(page, backend);
    const counts = backend.count('getNewMessages');
    // The log's length serves as a mark: slice(calls) holds only the operations called after the
    // tap.
    const calls = backend.log.length;
    await tab(page, 'Home').click();
    await expect.poll(() => backend.count('getNewMessages')).toBe(counts + 1);
    // A second is longer than the 300 ms and 700 ms refresh delays, so a dashboard sequence
    // started by the tap would show up in the log.
    await page.clock.runFor(1000);
    await settled(page);
    expect(backend.log.slice(calls)).toEqual(['getNewMessages']);
  });

  test('Home from another tab leaves the screen pushed in the Home tab behind', async ({
    page,
    app,
    backend,
  }) => {
    await openShell(app, backend);
    await page.getByText('Receipts', { exact: true }).click();
    await expect.poll(() => app.path()).toBe('/home/homepage/receipt');
    await tab(page, 'Account').click();
    await expect.poll(() => app.path()).toBe('/home/profile');
    await tab(page, 'Home').click();
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await expect(page.locator('app-receipt')).toHaveCount(0);
    await expect(page.locator('app-profile')).toHaveCount(0);
  });

  test("a tab button shows its tab's first screen, not the screen pushed there before", async ({
    page,
    app,
    backend,
  }) => {
    await openShell(app, backend);
    await tab(page, 'Account').click();
    await expect.poll(() => app.path()).toBe('/home/profile');
    await push(page, '/home/profile/settings');
    // Seeing the screen once first gives the later count of 0 its meaning: the screen was there
    // and has been removed.
    await expect(page.locator('app-settings')).toHaveCount(1);
    await tab(page, 'Transactions').click();
    await expect.poll(() => app.path()).toBe('/home/transactions');
    await tab(page, 'Account').click();
    await expect.poll(() => app.path()).toBe('/home/profile');
    await expect(page.locator('app-settings')).toHaveCount(0);

    // The same inside the tab that is shown.
    await push(page, '/home/profile/settings');
    await expect(page.locator('app-settings')).toHaveCount(1);
    await tab(page, 'Account').click();
    await expect.poll(() => app.path()).toBe('/home/profile');
    await expect(page.locator('app-settings')).toHaveCount(0);
  });
});

test.describe('back button and logout', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('"No" keeps everything; a press while the question is open closes it', async ({
    page,
    app,
    backend,
  }) => {
    await openShell(app, backend);
    await expect.poll(() => backend.count('getNewMessages')).toBe(1);
    await app.pressBack();
    const alert = app.alert();
    await expect(alert).toContainText('Log out?');
    await expect(alert).toContainText('Are you sure you want to log out?');
    await expect(alert.locator('button')).toHaveText(['No', 'Yes']);
    await expect(page.locator('ion-alert')).toHaveCount(1);

    await alert.getByRole('button', { name: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(app.path()).toBe('/home/homepage');
    expect(await app.storedRecord()).toEqual(consumer);

    // (once the question is in: the kit ignores a press while it is still coming in)
    await app.alertIn(() => app.pressBack());
    await expect(page.locator('ion-alert')).toHaveCount(1);
    // With the question open, this press closes it and neither stacks a second one nor leaves the
    // screen.
    await app.pressBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(app.path()).toBe('/home/homepage');
  });

  test('"Yes": "Logging out..." for a second, then the launch screen, the toast and an empty store', async ({
    page,
    app,
    backend,
  }) => {
    await openShell(app, backend);
    await expect.poll(() => backend.count('getNewMessages')).toBe(1);
    await app.pressBack();
    // From here the clock moves only by runFor. The steps 100 + 100 + 700 make 900 ms, still
    // inside the second of "Logging out..."; the last 200 ms bring it to 1100 and past the end.
    await pauseClock(page);
    await app.alert().getByRole('button', { name: 'Yes' }).click();
    await page.clock.runFor(100);
    await expect(app.busy()).toContainText('Logging out...');
    expect(await app.busy().evaluate((el: HTMLIonLoadingElement) => el.spinner)).toBe(
      'lines-sharp',
    );
    // A press while logging out asks nothing more.
    await app.pressBack();
    await page.clock.runFor(100);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.clock.runFor(700);
    // At 900 ms the path and the stored record are untouched: nothing is cleared before the second
    // is over.
    expect(app.path()).toBe('/home/homepage');
    expect(await app.storedRecord()).toEqual(consumer);

    await page.clock.runFor(200);
    // The change of screen and the toast need running time, so the clock is let go before they are
    // awaited.
    await page.clock.resume();
    await expect.poll(() => app.path()).toBe('/loader');
    await expect(app.toast()).toContainText('Logout successful!');
    await expect(app.toast()).toHaveAttribute('color', 'medium');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await app.storedRecord()).toBeNull();
    await expect(page.locator('app-home')).toHaveCount(0);

    // Nothing signed in is left to go back to.
    await app.pressBack();
    await page.clock.runFor(200);
    expect(app.path()).toBe('/loader');
    await expect(page.locator('app-home')).toHaveCount(0);
  });

  test('on a pushed screen the back button pops it, with no question', async ({
    page,
    app,
    backend,
  }) => {
    await openShell(app, backend);
    await page.getByText('Bills', { exact: true }).click();
    await expect.poll(() => app.path()).toBe('/home/homepage/bill');
    await app.pressBack();
    await expect.poll(() => app.path()).toBe('/home/homepage');
    // Leaves time for a question to come up late; without it the count of 0 could pass too early.
    await page.clock.runFor(200);
    await expect(page.locator('ion-alert', { hasText: 'Log out?' })).toHaveCount(0);
  });

  test("on another tab's first screen the back button asks once", async ({
    page,
    app,
    backend,
  }) => {
    await openShell(app, backend);
    await tab(page, 'Transactions').click();
    await expect.poll(() => app.path()).toBe('/home/transactions');
    // Waits for the list's content, so the back press meets a finished screen and not one still
    // coming in.
    await expect(app.screen().getByText('Trans.ID: T-1')).toBeVisible();

    await app.pressBack();
    await expect(page.locator('ion-alert', { hasText: 'Log out?' })).toHaveCount(1);
    await page.clock.runFor(200);
    // The dashboard stays behind this tab and could ask as well. After 200 ms there is still one
    // alert, and this count has no text filter, so an alert of another kind would fail it too.
    await expect(page.locator('ion-alert')).toHaveCount(1);
  });
});
