// The look of the screens pushed in the app, and of the tabs switched to, whose purely
// presentational kit parts became plain elements: each picture was taken before that change
// (the committed baselines) and must stay the same.
import type { Page } from '@playwright/test';
import { consumer, paidBill, success } from './data';
import { type AppDriver, type ScriptedBackend, expect, runUntilQuiet, test } from './fixtures';
import { show } from './bills-helpers';
import { receipt, statementLines } from './a11y-steps';

/** The same picture, to the pixel. */
const SAME = { animations: 'disabled', threshold: 0 } as const;

const MESSAGE = `/home/notifications/viewmessage?${new URLSearchParams({
  notifID: '1',
  notifFullDateTime: '2026-12-01 08:30 AM',
  notifHead: 'Water interruption',
  notifBody: 'No water on Friday from 8 AM to 5 PM in Carmen.',
})}`;

const BILL = `/home/homepage/bill/mybill?${new URLSearchParams(paidBill)}`;

const RECEIPT = `/home/homepage/receipt/myreceipt?${new URLSearchParams(receipt)}`;

const message = (i: number) => ({
  notifID: String(i + 1),
  notifHead: `Notice ${i + 1}`,
  notifBody: 'Water service will be interrupted on Saturday from 8 AM to 5 PM.',
  notifDate: `Dec ${i + 1}`,
  notifFullDateTime: '2026-12-01 08:00:00',
  notifStatus: i < 2 ? 'notread' : 'read',
});

/** A pushed screen by its path, a tab by its button's name. */
type Reach = { path: string } | { tab: string };

/** Each screen: [name, how it is reached, its element, what it shows once loaded]. */
const SCREENS: [name: string, reach: Reach, tag: string, what: string, text: string][] = [
  ['current-bill', { path: '/home/homepage/showbill' }, 'app-showbill', 'status line', 'Due'],
  [
    'profile-details',
    { path: '/home/profile/myprofile' },
    'app-myprofile',
    'e-mail',
    consumer.email,
  ],
  [
    'contact-settings',
    { path: '/home/profile/settings' },
    'app-settings',
    'rows',
    'Change Password',
  ],
  ['message', { path: MESSAGE }, 'app-viewmessage', 'message', 'No water on Friday'],
  [
    'statement-years',
    { path: '/home/profile/statementofaccounts' },
    'app-statementofaccounts',
    'count',
    '(2)',
  ],
  ['bill-view', { path: BILL }, 'app-mybill', 'total', '177.00'],
  ['receipt-view', { path: RECEIPT }, 'app-myreceipt', 'total', '450.00'],
  ['inbox', { tab: 'Inbox' }, 'app-notifications', 'rows', 'Notice 4'],
  ['account', { tab: 'Account' }, 'app-profile', 'address', 'Brgy. Carmen'],
];

/** Signed in on the dashboard on a fixed day (the status line counts the days to the due date). */
async function start(page: Page, app: AppDriver, backend: ScriptedBackend): Promise<void> {
  backend
    .reply('refreshConsumer', success())
    .reply('getNewMessages', [])
    .reply('getTransactionsLimit', [])
    .reply('gcash/gcashAPI', {})
    .reply('markreadMessage', {})
    .reply('getMessages', [0, 1, 2, 3].map(message))
    .reply('getBillYear', [{ year: '2026' }, { year: '2025' }]);
  await page.clock.install({ time: new Date('2026-12-26T08:00:00') });
  await app.signedIn(consumer);
  await app.open('/home');
  await expect.poll(() => app.path()).toBe('/home/homepage');
  await runUntilQuiet(page, backend);
}

for (const scheme of ['light', 'dark'] as const) {
  for (const [name, reach, tag, what, text] of SCREENS) {
    test(`${name} (${scheme}), its ${what} shown`, async ({ page, app, backend }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await start(page, app, backend);
      if ('path' in reach) await show(page, reach.path);
      else await page.getByRole('tab', { name: reach.tab }).click();
      await runUntilQuiet(page, backend);
      const screen = page.locator(tag);
      await expect(screen).toContainText(text);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(screen).toHaveScreenshot(`${name}-${scheme}.png`, SAME);
    });
  }
}

test("the statement's saved picture: the printed form as it always was, to the pixel", async ({
  page,
  app,
  backend,
}) => {
  // The picture carries the day it was saved.
  await page.clock.setFixedTime(new Date('2026-12-26T08:00:00'));
  await start(page, app, backend);
  backend
    .reply('getSOA', statementLines)
    .reply('getSOATotalAmontDue', [{ totalAmountDue: '700.5' }]);
  await show(page, '/home/profile/statementofaccounts/statementview?year=2025');
  await runUntilQuiet(page, backend);
  const screen = page.locator('app-statementview');
  await expect(screen.getByText('OR-1042 - 2025-02-10').first()).toBeAttached();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Download SOA' }).click();
  const picture = Buffer.concat(await (await (await download).createReadStream()).toArray());
  expect(picture).toMatchSnapshot('statement-picture.jpeg', { threshold: 0 });
});
