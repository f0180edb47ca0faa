/*
 * Checks the line that tells whether a bill is paid, when it falls due or how late it is, on the
 * dashboard and on the current-bill screen. `openDashboard` fixes the page's day, scripts the
 * replies, signs in with a stored record and hands back the bill area, where the tests compare
 * text and colour. The expected texts are worked out against `TODAY`, so the two have to change
 * together.
 */
import type { Page } from '@playwright/test';
import { consumer, success } from './data';
import { AppDriver, ScriptedBackend, expect, test } from './fixtures';

// The phone's day is 23 December 2026 (the tests run in Manila time).
const TODAY = new Date('2026-12-23T09:00:00+08:00');

/**
 * The clock and the replies are set before the app opens, because the page load already needs
 * them. Unless `refreshed` is given, the refresh answers with the stored record, so the line does
 * not change under the test.
 */
async function openDashboard(
  page: Page,
  app: AppDriver,
  backend: ScriptedBackend,
  stored: Record<string, unknown>,
  refreshed: Record<string, unknown> = stored,
) {
  await page.clock.install({ time: TODAY });
  backend
    .reply('refreshConsumer', success(refreshed))
    .reply('getTransactionsLimit', [])
    .reply('gcash/gcashAPI', {})
    .reply('getNewMessages', []);
  await app.signedIn(stored);
  await app.open('/home');
  await expect.poll(() => app.path()).toBe('/home/homepage');
  return page.locator('app-homepage .current-bill');
}

const unpaid = { ...consumer, billStatus: 'unpaid', totalAmountDue: '450' };

test.describe('bill status line', () => {
  // Days run between calendar dates: from 23 to 30 December is 7, from 30 November to 23 December
  // is 23. Rows without `billStatus` stay unpaid through the spread over `unpaid`. The paid row is
  // eight days past its due date, so payment must win over lateness.
  for (const [name, bill, text, color] of [
    ['paid', { billStatus: 'paid', dueDate: '2026-12-15' }, 'Paid', 'success'],
    ['due in a week', { dueDate: '2026-12-30' }, 'Due in 7 days', 'medium'],
    ['due in two days, written MM/DD/YYYY', { dueDate: '12/25/2026' }, 'Due in 2 days', 'medium'],
    [
      'due tomorrow, the month written out',
      { dueDate: 'December 24, 2026' },
      'Due tomorrow',
      'medium',
    ],
    ['due today, the month short', { dueDate: 'Dec 23, 2026' }, 'Due today', 'warning'],
    ['a day late', { dueDate: '2026-12-22' }, 'Overdue by 1 day', 'danger'],
    ['weeks late', { dueDate: '2026-11-30' }, 'Overdue by 23 days', 'danger'],
    ['a date that is no calendar date', { dueDate: 'upon receipt' }, 'Due upon receipt', 'medium'],
  ] as const) {
    test(`${name}: "${text}"`, async ({ page, app, backend }) => {
      const area = await openDashboard(page, app, backend, { ...unpaid, ...bill });
      const line = area.locator('.bill-status .badge');
      await expect(line).toHaveText(text);
      // A pattern, since a plain string would have to equal the whole class attribute.
      await expect(line).toHaveClass(new RegExp(`\\bion-color-${color}\\b`));
      await expect(line).toBeVisible();
    });
  }

  // A zero amount hides the line, as text or as a number, even with a due date still ahead.
  for (const [name, bill] of [
    ['no bill this month', { totalAmountDue: '0', dueDate: '2026-12-30' }],
    ['no bill, amount as a number', { totalAmountDue: 0, billStatus: 'paid' }],
    ['an empty due date', { dueDate: '' }],
    ['no due date', { dueDate: undefined }],
  ] as const) {
    test(`${name}: no line`, async ({ page, app, backend }) => {
      const stored: Record<string, unknown> = { ...unpaid, ...bill };
      const area = await openDashboard(page, app, backend, stored);
      // Absence proves something only once the dashboard has loaded, hence the wait for its GCash
      // request and the amount.
      await expect.poll(() => backend.count('gcash/gcashAPI')).toBe(1);
      await expect(area.locator('.amount')).toBeVisible();
      await expect(area.locator('.bill-status')).toHaveCount(0);
    });
  }

  test('follows the refreshed record', async ({ page, app, backend }) => {
    // Both records carry the same past due date, so the status alone turns "Overdue by 1 day" into
    // "Paid".
    const area = await openDashboard(
      page,
      app,
      backend,
      { ...unpaid, dueDate: '2026-12-22' },
      { ...unpaid, billStatus: 'paid', dueDate: '2026-12-22' },
    );
    const line = area.locator('.bill-status .badge');
    await expect(line).toHaveText('Paid');
    await expect(line).toHaveClass(/\bion-color-success\b/);
    expect(backend.count('refreshConsumer')).toBeGreaterThan(0);
  });

  // The screen where one pays says the same, beside the amount.
  for (const [name, bill, text, color] of [
    ['weeks late', { dueDate: '2026-11-30' }, 'Overdue by 23 days', 'danger'],
    ['due today', { dueDate: 'Dec 23, 2026' }, 'Due today', 'warning'],
    ['paid', { billStatus: 'paid', dueDate: '2026-12-15' }, 'Paid', 'success'],
    ['no bill this month', { totalAmountDue: '0', dueDate: '2026-12-30' }, null, null],
  ] as const) {
    test(`the current bill, ${name}: ${text ? `"${text}"` : 'no line'}`, async ({
      page,
      app,
      backend,
    }) => {
      await openDashboard(page, app, backend, { ...unpaid, ...bill });
      backend.reply('check_mobile_connection', {});
      await page.locator('app-homepage').getByRole('button', { name: 'SHOW' }).click();
      await expect.poll(() => app.path()).toBe('/home/homepage/showbill');
      const screen = page.locator('app-showbill');
      // Waits for the bill itself; without this the no-line case could pass on a screen still
      // empty.
      await expect(screen.locator('#imagedownload')).toContainText('TOTAL AMOUNT DUE');
      const line = screen.locator('.bill-status .badge');
      if (text === null) {
        await expect(line).toHaveCount(0);
        return;
      }
      await expect(line).toHaveText(text);
      await expect(line).toHaveClass(new RegExp(`\\bion-color-${color}\\b`));
      await expect(line).toBeVisible();
    });
  }
});
