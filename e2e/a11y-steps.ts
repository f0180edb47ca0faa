// Steps shared by the accessibility tests: reaching a screen or overlay state with scripted
// replies, and reading what axe-core finds there.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { consumer, success } from './data';
import { expect, runUntilQuiet, type AppDriver, type ScriptedBackend } from './fixtures';
import { momentIn, pageLanguage, textIn } from './app-texts';
import { openLogin } from './signin-helpers';

/** The WCAG 2.2 A and AA rules (axe tags each rule with the version that brought it). */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
// With axe's best practices too: landmarks (region, banner at top level) and dialog names.
const TAGS = [...WCAG_TAGS, 'best-practice'];

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** What axe-core finds on the page as it stands, one finding per rule. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    targets: v.nodes.slice(0, 4).map((n) => n.target.join(' >> ')),
  }));
}

export const bill = {
  billStatus: 'unpaid',
  periodTo: '2026-11-30',
  periodFrom: '2026-11-01',
  prevReading: '120',
  presReading: '145',
  consumption: '25',
  totalAmountDue: '450',
  dueDate: '2026-12-30',
  meterReader: 'Juan Reyes',
  readingDate: '2026-12-01',
  readingTime: '09:15 AM',
};

export const receipt = {
  billID: 'OR-1001',
  totalAmountDue: '450',
  receiptDate: '2026-12-05',
  receiptTime: '10:00 AM',
  cashierFirstname: 'Ana',
  cashierLastname: 'Reyes',
  readingDate: '2026-12-01',
  datePaid: '2026-12-05',
  timePaid: '09:58 AM',
  modeOfPayment: 'GCash',
  periodFrom: '2026-11-01',
};

export const transactions = [
  ['31', 'success'],
  ['32', 'pending'],
  ['33', 'failed'],
].map(([id, status]) => ({
  transactionID: id,
  transactionDate: '2026-12-03',
  transactionTime: '08:00 AM',
  totalAmountDue: '450',
  checkouturl: '',
  transactionStatus: status,
}));

/** A history longer than the screen: the list scrolls. */
const longHistory = Array.from({ length: 30 }, (_, i) => ({
  ...transactions[i % transactions.length],
  transactionID: String(100 + i),
}));

export const messages = [
  {
    notifID: '1',
    notifHead: 'Water interruption',
    notifBody: 'No water on Friday from 8 AM to 5 PM in Carmen.',
    notifDate: 'Dec 1',
    notifFullDateTime: '2026-12-01 08:30 AM',
    notifStatus: 'notread',
  },
  {
    notifID: '2',
    notifHead: 'Bill released',
    notifBody: 'Your bill for November is out.',
    notifDate: 'Nov 30',
    notifFullDateTime: '2026-11-30 09:00 AM',
    notifStatus: 'read',
  },
];

/** Messages whose head and body run over several lines of a row. */
export const longMessages = [
  {
    ...messages[0],
    notifHead: 'Scheduled water interruption in Poblacion',
    notifBody:
      'Consumers of Poblacion, Carmen and Lapasan: no water on Friday from 8 AM to 5 PM while the main line is repaired.',
  },
  { ...messages[1], notifHead: 'Your consumption statement is released' },
];

export const statementLines = [
  {
    periodFrom: '2025-01-01',
    readingDate: '2025-02-01',
    presReading: '120',
    prevReading: '100',
    consumption: '20',
    totalAmountDue: '350',
    billStatus: 'paid',
    billID: 'OR-1042',
    receiptDate: '2025-02-10',
  },
  {
    periodFrom: '2025-02-01',
    readingDate: '2025-03-01',
    presReading: '140',
    prevReading: '120',
    consumption: '20',
    totalAmountDue: '350.5',
    billStatus: 'unpaid',
    billID: 'OR-77',
    receiptDate: '2025-03-09',
  },
];

/** Replies for every signed-in screen, so that each loads with something to show. */
export function playSignedIn(backend: ScriptedBackend) {
  backend
    .reply('refreshConsumer', success())
    .reply('getNewMessages', [messages[0]])
    .reply('getTransactionsLimit', transactions)
    .reply('gcash/gcashAPI', {})
    .reply('check_mobile_connection', {})
    .reply('getBills', [bill, { ...bill, billStatus: 'paid', readingDate: '2026-11-01' }])
    .reply('unpaidBills', [bill])
    .reply('getReceipts', [receipt])
    .reply('getTransactions', longHistory)
    .reply('getMessages', messages)
    .reply('markreadMessage', { success: true })
    .reply('getBillYear', [{ year: 2025 }, { year: 2024 }])
    .reply('getSOA', statementLines)
    .reply('getSOATotalAmontDue', [{ totalAmountDue: '700.5' }]);
}

/**
 * Runs the clock until the app asks for nothing more, and no busy indicator is left: the
 * screen has loaded.
 */
export async function quiet(page: Page, backend: ScriptedBackend) {
  await runUntilQuiet(page, backend);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Signed in on the dashboard with its loading over; the clock installed and running. */
export async function signedIn(page: Page, app: AppDriver, backend: ScriptedBackend) {
  playSignedIn(backend);
  await page.clock.install();
  await app.signedIn(consumer);
  await app.open('/home');
  await expect.poll(() => app.path()).toBe('/home/homepage');
  await quiet(page, backend);
}

/** The login screen after the launch screen's check, the clock running. */
export async function atLogin(page: Page, app: AppDriver, backend: ScriptedBackend) {
  await openLogin(page, app, backend);
  await page.clock.resume();
}

/**
 * Shows a screen by its path through the router (a new history entry), as the tests of
 * each screen do; start-up always lands on the dashboard first.
 */
export async function show(page: Page, app: AppDriver, backend: ScriptedBackend, path: string) {
  await page.evaluate((url) => {
    history.pushState(null, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect.poll(() => app.path()).toBe(path.split('?')[0]);
  await quiet(page, backend);
}

/** Waits for an overlay (alert, sheet, toast) to be on screen (animations are off). */
export async function onScreen(overlay: Locator) {
  await expect(overlay).toBeVisible({ timeout: 10_000 });
}

/**
 * A list screen that could not be refreshed for want of a connection, showing the rows kept
 * on the device under the offline line.
 */
export async function offlineList(
  page: Page,
  app: AppDriver,
  backend: ScriptedBackend,
  path: string,
  kept: Record<string, unknown[]>,
) {
  const entries = Object.fromEntries(
    Object.entries(kept).map(([name, reply]) => [
      name,
      // 9:41 PM in the tests' time zone, Asia/Manila (UTC+8).
      { at: Date.UTC(2026, 11, 25, 13, 41), reply },
    ]),
  );
  await page.addInitScript(
    (book) => localStorage.setItem('CapacitorStorage.kept_replies', book),
    JSON.stringify({ account: String(consumer.accountNumber), entries }),
  );
  await signedIn(page, app, backend);
  backend.fail('refreshConsumer');
  await show(page, app, backend, path);
  const lang = await pageLanguage(page);
  await expect(app.screen().getByRole('status')).toHaveText(
    textIn(lang, 'offlineLine', 'shown', { savedAt: momentIn(lang, 12, 25, '9:41 PM') }),
  );
}
