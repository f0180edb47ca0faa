// Offline with the scripted backend: what each screen says when its data cannot be fetched
// for want of a connection, and how it renews itself when the connection comes back.
import type { Page } from '@playwright/test';
import { consumer } from './data';
import { expect, test, type AppDriver, type ScriptedBackend } from './fixtures';
import { bill, messages, playSignedIn, quiet, receipt, show, transactions } from './a11y-steps';

/**
 * The time belongs to the `at` that `offline` stores: 13:41 UTC is 9:41 PM in Manila. Change the
 * one, and this line and both translated lines further down must change with it.
 */
const LINE = 'Offline. Showing what was saved on Dec 25 at 9:41 PM.';
const NOT_KEPT = 'Not saved on this phone yet. Connect to the internet to see it.';

/**
 * Signed in with these replies kept on the phone (saved Dec 25, 9:41 PM Manila time) and no
 * connection from the start: the app opens on the dashboard, then shows `path`.
 */
async function offline(
  page: Page,
  app: AppDriver,
  backend: ScriptedBackend,
  kept: Record<string, unknown>,
  path?: string,
) {
  // Date.UTC counts months from zero, so 11 is December, and 13:41 UTC plus eight hours is 21:41
  // in Manila.
  const at = Date.UTC(2026, 11, 25, 13, 41);
  // `{ record: null }` becomes `{ record: { at, reply: null } }`: the entry has its saving time
  // though its reply is null, which is not the same as having no entry at all.
  const entries = Object.fromEntries(
    Object.entries(kept).map(([name, reply]) => [name, { at, reply }]),
  );
  // An init script runs before the page's own scripts, so the book is in localStorage when the app
  // starts; it has to be registered before `app.open`. It runs again at a reload and puts the same
  // book back.
  await page.addInitScript(
    (book) => localStorage.setItem('CapacitorStorage.kept_replies', book),
    JSON.stringify({ account: String(consumer.accountNumber), entries }),
  );
  // Comes before the failures because it sets working replies: the tests below call it again to
  // bring the connection back, and here, after the loop, it would undo the loop.
  playSignedIn(backend);
  for (const operation of [
    'refreshConsumer',
    'getTransactionsLimit',
    'gcash/gcashAPI',
    'markreadMessage',
  ]) {
    backend.fail(operation);
  }
  await page.clock.install();
  await app.signedIn(consumer);
  await app.open('/home');
  await expect.poll(() => app.path()).toBe('/home/homepage');
  await quiet(page, backend);
  if (path) await show(page, app, backend, path);
}

test.describe('offline', () => {
  test('the dashboard: the offline line and the recent transactions kept from the last visit', async ({
    page,
    app,
    backend,
  }) => {
    // The `record` entry holds null, so the name in the greeting checked below cannot come from
    // this entry's reply.
    await offline(page, app, backend, { 'recent-transactions': transactions, record: null });
    const screen = app.screen();
    await expect(screen.getByRole('status')).toHaveText(LINE);
    await expect(screen.locator('.recent-item.transaction')).toHaveCount(3);
    await expect(screen.locator('.recent-item.transaction').first()).toContainText(
      'Date: 2026-12-03',
    );
    await expect(screen.getByText('Good day Maria!')).toBeVisible();
  });

  for (const [locale, line, notKept] of [
    [
      'fil-PH',
      'Walang internet. Ipinapakita ang na-save noong Dis 25, 9:41 PM.',
      'Hindi pa naka-save sa teleponong ito. Kumonekta sa internet para makita ito.',
    ],
    [
      'ceb-PH',
      'Walay internet. Gipakita ang na-save niadtong Dis 25, 9:41 PM.',
      'Wala pa ma-save niining telepono. Pag-konektar sa internet aron makita kini.',
    ],
  ] as const) {
    test.describe(`the phone in ${locale}`, () => {
      // `test.use` applies to a whole group and cannot be called inside a test, hence a describe
      // block for each locale.
      test.use({ locale });
      test('the offline line and the never-saved line are in the language', async ({
        page,
        app,
        backend,
      }) => {
        await offline(page, app, backend, { 'recent-transactions': transactions, record: null });
        await expect(app.screen().getByRole('status')).toHaveText(line);
        await show(page, app, backend, '/home/homepage/receipt');
        await expect(app.screen().getByRole('status')).toHaveText(notKept);
      });
    });
  }

  test('the dashboard with no recent transactions kept: the empty row says so, not a blank card', async ({
    page,
    app,
    backend,
  }) => {
    await offline(page, app, backend, {});
    await expect(app.screen().locator('.recent-item.empty')).toHaveText('NO RECENT TRANSACTIONS');
  });

  for (const [name, path, header] of [
    ['transaction history', '/home/transactions', null],
    ['receipts', '/home/homepage/receipt', 'My Receipts'],
    ['bills', '/home/homepage/bill', 'Unpaid Bills'],
  ] as const) {
    test(`the ${name} never saved on this phone: the screen says so in the list's place`, async ({
      page,
      app,
      backend,
    }) => {
      await offline(page, app, backend, {}, path);
      const screen = app.screen();
      await expect(screen.getByRole('status')).toHaveText(NOT_KEPT);
      // Null in the table means there is no header to look for; for the other two the list's
      // header must be gone, not just its rows.
      if (header) await expect(screen.getByText(header)).toHaveCount(0);
    });
  }

  test('back online, a screen showing kept data renews itself once and the line goes', async ({
    page,
    app,
    backend,
  }) => {
    // One transaction is kept, so a count above one after the event proves that the list came from
    // the backend.
    await offline(
      page,
      app,
      backend,
      { transactions: transactions.slice(0, 1) },
      '/home/transactions',
    );
    const screen = app.screen();
    await expect(screen.getByRole('status')).toHaveText(LINE);
    await expect(screen.locator('.transactions [role="listitem"]')).toHaveCount(1);

    // The replies must work before the event, since the event itself sets off the requests; `mark`
    // then leaves out what was asked while offline.
    playSignedIn(backend);
    const mark = backend.log.length;
    // The browser's own event, as when the connection comes back.
    await page.evaluate(() => dispatchEvent(new Event('online')));
    await quiet(page, backend);
    // The status element stays in the page with empty text; an element that had been removed would
    // fail this check.
    await expect(screen.getByRole('status')).toHaveText('');
    // `count()` reads once without retrying, so the list has to be there before it is counted.
    await expect(screen.locator('.transactions [role="listitem"]').first()).toBeVisible();
    expect(await screen.locator('.transactions [role="listitem"]').count()).toBeGreaterThan(1);
    expect(backend.log.slice(mark)).toEqual([
      'refreshConsumer',
      'refreshConsumer',
      'getTransactions',
    ]);

    // Fresh now: another such event asks nothing.
    await page.evaluate(() => dispatchEvent(new Event('online')));
    await quiet(page, backend);
    expect(backend.log.length).toBe(mark + 3);
  });

  test('a screen out of sight does not renew when the connection comes back', async ({
    page,
    app,
    backend,
  }) => {
    await offline(page, app, backend, { transactions }, '/home/transactions');
    await expect(app.screen().getByRole('status')).toHaveText(LINE);
    // Ionic keeps a tab's page in the document when another tab is opened, so the history is still
    // there to hear the event, though hidden.
    await page.getByRole('tab', { name: 'Account' }).click();
    await quiet(page, backend);
    const mark = backend.log.length;
    await page.evaluate(() => dispatchEvent(new Event('online')));
    await quiet(page, backend);
    // Other requests may follow the event; what is ruled out is the hidden history asking for its
    // list.
    expect(backend.log.slice(mark)).not.toContain('getTransactions');
  });

  const BILL_VIEW = `/home/homepage/bill/mybill?${new URLSearchParams(bill)}`;
  const RECEIPT_VIEW = `/home/homepage/receipt/myreceipt?${new URLSearchParams(receipt)}`;
  const MESSAGE_VIEW = `/home/notifications/viewmessage?${new URLSearchParams({
    notifID: '1',
    notifHead: messages[0].notifHead,
    notifBody: messages[0].notifBody,
  })}`;
  for (const [name, path, kept] of [
    ['a bill', BILL_VIEW, { bills: [bill] }],
    ['a receipt', RECEIPT_VIEW, { receipts: [receipt] }],
    ['a message', MESSAGE_VIEW, { messages }],
    ['the current bill', '/home/homepage/showbill', { record: null }],
  ] as const) {
    test(`${name} shown from what was kept: the same offline line`, async ({
      page,
      app,
      backend,
    }) => {
      await offline(page, app, backend, kept, path);
      // `toHaveText` with a single string fails when a locator matches several elements, so
      // `first()` picks one status.
      await expect(app.screen().getByRole('status').first()).toHaveText(LINE);
    });
  }

  test('the current bill back online: the fresh record ends the line', async ({
    page,
    app,
    backend,
  }) => {
    await offline(page, app, backend, { record: null }, '/home/homepage/showbill');
    await expect(app.screen().getByRole('status').first()).toHaveText(LINE);
    playSignedIn(backend);
    await page.evaluate(() => dispatchEvent(new Event('online')));
    await quiet(page, backend);
    await expect(app.screen().getByRole('status').first()).toHaveText('');
  });
});
