/*
 * Drives the Transactions tab in a real page against a scripted backend and checks the rows, the
 * empty case, failures and the reload at the end of the list. Each test queues its replies and
 * reaches the tab through openTransactions, then compares what the page shows with the requests
 * the backend counted. The page clock is installed before the app loads, so a test can leave time
 * running or pause and step it.
 */
import type { Page } from '@playwright/test';
import { consumer, success } from './data';
import { AppDriver, FAIL, ScriptedBackend, expect, pauseClock, settled, test } from './fixtures';
import { stepUntil } from './bills-helpers';

const PESO = '\u20b1';

/**
 * `extra` is spread last, so it overrides any field, even with undefined. Without it, payment(3)
 * has the ID TX-3 and the amount '103'.
 */
const payment = (n: number, extra: Record<string, unknown> = {}) => ({
  transactionID: `TX-${n}`,
  transactionDate: '2026-12-03',
  transactionTime: '08:15 AM',
  totalAmountDue: String(100 + n),
  checkouturl: 'https://checkout.example/pay/' + n,
  transactionStatus: 'success',
  ...extra,
});

/**
 * Numbering starts at 1: many(3) gives TX-1 to TX-3 with amounts 101 to 103, all sharing the same
 * `extra`.
 */
const many = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => payment(i + 1, extra));

/** A signed-in start, then the Transactions tab; `replies` replace the defaults. */
async function openTransactions(
  page: Page,
  app: AppDriver,
  backend: ScriptedBackend,
  replies: Record<string, unknown[]> = {},
) {
  // The outer array is the queue of replies, the inner one a reply's body: [[]] is one reply
  // holding an empty list.
  const defaults: Record<string, unknown[]> = {
    refreshConsumer: [success()],
    getTransactionsLimit: [[payment(1)]],
    'gcash/gcashAPI': [{}],
    getNewMessages: [[]],
    getTransactions: [[payment(1)]],
  };
  // A test's queue replaces the default for that operation whole; the two are not joined. Queuing
  // comes before the app opens, so its first requests already find their answers.
  for (const [operation, queue] of Object.entries({ ...defaults, ...replies })) {
    backend.reply(operation, ...queue);
  }
  await app.signedIn(consumer);
  await app.open('/home');
  // /home moves on to /home/homepage by itself; the tab is clicked only after that, so the two
  // navigations cannot cross.
  await expect.poll(() => app.path()).toBe('/home/homepage');
  await tabButton(page, 'Transactions').click();
  await expect.poll(() => app.path()).toBe('/home/transactions');
}

function tabButton(page: Page, label: string) {
  return page.locator('ion-tab-button', { hasText: label });
}

function rows(page: Page) {
  return page.locator('app-transactions div.transaction');
}

/** A reply held back until the test lets it go. */
function heldReply(value: unknown) {
  // The promise runs its callback at once, so `release` is set before it is returned, which is
  // what the `!` asserts.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The comma expression waits for the release and then yields `value`. Releasing before the reply
  // is asked for also works, as the promise is then already resolved.
  return { reply: async () => (await released, value), release };
}

async function scrollToEnd(page: Page) {
  const content = page.locator('app-transactions ion-content');
  // At the top first, and seen there by the end-of-list trigger, so the way down is a new one.
  await content.evaluate(async (c: HTMLIonContentElement) => {
    const scroller = await c.getScrollElement();
    // Already at the top, no scroll event would follow and the wait below would never end.
    if (scroller.scrollTop === 0) return;
    // The listener is added before the jump, so the event cannot be missed.
    const seen = new Promise((resolve) =>
      scroller.addEventListener('scroll', resolve, { once: true }),
    );
    await c.scrollToTop(0);
    await seen;
  });
  await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
}

test.describe('transaction history', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('lists every transaction with its id, date and time, amount, way of payment and status', async ({
    page,
    app,
    backend,
  }) => {
    // The amounts mix strings and a number, and both must come out with two decimals. Row 3 keeps
    // the default amount, 100 + 3, and still reads GCash with its link undefined.
    await openTransactions(page, app, backend, {
      getTransactions: [
        [
          payment(1, { checkouturl: '', totalAmountDue: '450' }),
          payment(2, { transactionStatus: 'pending', totalAmountDue: 1200 }),
          payment(3, { transactionStatus: 'failed', checkouturl: undefined }),
          payment(4, { transactionStatus: 'voided' }),
        ],
      ],
    });
    const screen = page.locator('app-transactions');
    await expect(screen.locator('ion-toolbar')).toHaveAttribute('color', 'primary');
    await expect(screen.locator('ion-title')).toHaveText('Transaction History');
    await expect(screen.locator('ion-back-button')).toHaveCount(0);

    await expect(rows(page)).toHaveCount(4);
    const first = rows(page).nth(0);
    await expect(first.locator('h2')).toHaveText('PAY BILL');
    await expect(first).toContainText('Trans.ID: TX-1');
    await expect(first).toContainText('Date: 2026-12-03 - 08:15 AM');
    await expect(first).toContainText(`Total: ${PESO}450.00 (CashOnHand)`);
    await expect(rows(page).nth(1)).toContainText(`Total: ${PESO}1200.00 (GCash)`);
    await expect(rows(page).nth(2)).toContainText(`Total: ${PESO}103.00 (GCash)`);
    // The picture belongs to a pseudo-element, which a locator cannot reach, so its computed style
    // is read inside the page.
    expect(
      await first.evaluate((row) => getComputedStyle(row, '::before').backgroundImage),
    ).toContain('/assets/img/proof-of-payment1.png');

    const words = rows(page).locator('.status');
    // An array must match the number of elements too: four rows, but three status labels, because
    // "voided" gets none.
    await expect(words).toHaveText(['success', 'pending', 'failed']);
    await expect(words.nth(0)).toHaveClass(/\bion-color-success\b/);
    await expect(words.nth(1)).toHaveClass(/\bion-color-danger\b/);
    await expect(words.nth(2)).toHaveClass(/\bion-color-medium\b/);
    // "pending" is written in red.
    await expect(words.nth(1)).toHaveCSS('background-color', 'rgb(197, 0, 15)');
    await expect(rows(page).nth(3).locator('.status')).toHaveCount(0);
    expect(backend.requests('getTransactions')[0].body).toEqual({ accountNumber: '123456' });
  });

  test('an account without transactions: the spinner, then "No data!" on every entry', async ({
    page,
    app,
    backend,
  }) => {
    await openTransactions(page, app, backend, { getTransactions: [[]] });
    const spinner = app.busy();
    await expect(spinner).toBeVisible();
    expect(await spinner.evaluate((el: HTMLIonLoadingElement) => [el.spinner, el.message])).toEqual(
      ['crescent', undefined],
    );
    const alert = app.alert();
    await expect(alert).toContainText('No data!');
    await expect(alert).toContainText('No transactions found!.');
    await expect(alert.locator('button')).toHaveText(['OK']);
    await expect(rows(page)).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await tabButton(page, 'Account').click();
    await expect.poll(() => app.path()).toBe('/home/profile');
    // A bare 0 in place of a list must lead to the same alert as an empty list.
    backend.reply('getTransactions', 0);
    await tabButton(page, 'Transactions').click();
    await expect(app.alert()).toContainText('No transactions found!.');
    expect(backend.count('getTransactions')).toBe(2);
  });

  test('backend down: the toast after the spinner; the list shown before stays', async ({
    page,
    app,
    backend,
  }) => {
    await openTransactions(page, app, backend, { getTransactions: [many(3)] });
    await expect(rows(page)).toHaveCount(3);

    // Two message requests must have been counted before refreshConsumer is made to fail, so the
    // failure meets the pull and not loading still under way.
    await expect.poll(() => backend.count('getNewMessages')).toBe(2);

    // A pull runs the whole cycle again, and this time the backend is gone.
    backend.fail('refreshConsumer');
    await page
      .locator('app-transactions ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh')));
    await expect(app.toast()).toContainText('Please check internet connection!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(3);
    // Still one: the failed refreshConsumer ended the cycle before the list was asked for again.
    expect(backend.count('getTransactions')).toBe(1);
  });

  test('a failed list request keeps the list and says nothing', async ({ page, app, backend }) => {
    await openTransactions(page, app, backend, { getTransactions: [many(30), FAIL] });
    await expect(rows(page)).toHaveCount(30);
    await scrollToEnd(page);
    await expect.poll(() => backend.count('getTransactions')).toBe(2);
    // The checks below expect nothing to change and would pass at once, so the failure first gets
    // time to show an alert or toast.
    await settled(page);
    await page.clock.runFor(300);
    await expect(rows(page)).toHaveCount(30);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });

  test('scrolling to the end fetches the whole list again and replaces it', async ({
    page,
    app,
    backend,
  }) => {
    const again = many(30, { transactionStatus: 'pending' });
    const held = heldReply(again);
    await openTransactions(page, app, backend, { getTransactions: [many(30), held.reply, []] });
    await expect(rows(page)).toHaveCount(30);
    const loadMore = page.locator('app-transactions ion-infinite-scroll');

    // Paused before the scroll, so that the 500 ms below pass only as the test steps them.
    await pauseClock(page);
    await scrollToEnd(page);
    await page.clock.runFor(50);
    await expect.poll(() => backend.count('getTransactions')).toBe(2);
    expect(backend.requests('getTransactions')[1].body).toEqual({ accountNumber: '123456' });
    // The kit draws its state on a frame of the paused clock: a few frames at most.
    const loading = () =>
      loadMore.evaluate((el) => el.classList.contains('infinite-scroll-loading'));
    await stepUntil(page, loading, 40);
    // This run and the next add up to 500 ms, so the limit is passed however late before them the
    // call went out.
    await page.clock.runFor(400);
    expect(await loading()).toBe(true);
    // 500 ms after the call, with the reply still out.
    await page.clock.runFor(100);
    await stepUntil(page, async () => !(await loading()), 40);
    // Read once without retrying: the indicator has gone by time alone, while the old rows still
    // stand.
    expect(await rows(page).locator('.status').first().textContent()).toBe('success');

    held.release();
    await page.clock.resume();
    await expect(rows(page).locator('.status').first()).toHaveText('pending');
    // Thirty and not sixty: the reply replaces the rows instead of adding to them.
    await expect(rows(page)).toHaveCount(30);

    // An empty reply at the end: the list empties and "No data!" again.
    await scrollToEnd(page);
    await expect(app.alert()).toContainText('No transactions found!.');
    await expect(rows(page)).toHaveCount(0);
    // One request on opening and one for each of the two scrolls.
    expect(backend.count('getTransactions')).toBe(3);
  });
});
