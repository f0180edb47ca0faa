// The bills, receipts, transactions, inbox, statements and water use screens in Filipino and
// Cebuano, the phone's language deciding: every text the app writes is translated, the
// utility's documents stay in English, and axe finds nothing in light and dark mode.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { consumer } from './data';
import { expect, test, type AppDriver, type ScriptedBackend } from './fixtures';
import { axeFindings, bill, messages, onScreen, receipt, show, signedIn } from './a11y-steps';

interface Context {
  page: Page;
  app: AppDriver;
  backend: ScriptedBackend;
}

type TranslationFile = Record<string, Record<string, { en: string; text: string }>>;
const file = (lang: string) =>
  JSON.parse(readFileSync(`src/i18n/${lang}.json`, 'utf8')) as TranslationFile;

const words = (text: string) => text.toLowerCase().match(/[a-z][a-z'-]*/g) ?? [];

/** Every word of the app's English: a word of these on a translated screen is English left over. */
const ENGLISH_WORDS = new Set(
  Object.values(file('fil')).flatMap((part) => Object.values(part).flatMap((e) => words(e.en))),
);

/**
 * English words a translated screen may show: loanwords people say, abbreviations, and the
 * backend's values the fixtures send (names, statuses, ways of payment, times).
 */
const ALLOWED = new Set([
  ...['bill', 'pin', 'gcash', 'online', 'ok', 'e', 'mail', 'email', 'password', 'account'],
  ...['number', 'due', 'date', 'balten', 'inbox', 'soa', 'csv', 'id', 'api', 'error', 'update'],
  ...['sync', 'digital', 'hotline', 'log', 'in', 'download', 'validate', 'statement', 'of', 'm'],
  // Filipino and Cebuano words spelled like English ones ("may" error, "Mar" in the dates).
  ...['may', 'mar', 'ago', 'set', 'sep', 'dis', 'total', 'ka', 'ug', 'kung', 'ang', 'at', 'pay'],
  ...words(`${consumer.consumerFirstname} ${consumer.consumerLastname} ${consumer.brgy}`),
  ...['paid', 'unpaid', 'success', 'pending', 'failed', 'cashonhand', 'am', 'pm', 'or'],
]);

/**
 * The text a person meets on the screen shown and its overlays, with the names that only
 * assistive technology reads; not the utility's documents nor what the backend wrote.
 */
function shownText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const skip = [
      '#imagedownload',
      '.readable',
      '.printed-form',
      // The dashboard's status line, written by the shared status of the bill.
      'app-bill-status',
      // Messages as the backend wrote them.
      '.message-row .head',
      '.message-row .body',
      '.message-row .date',
      'app-viewmessage .message',
    ].join(',');
    const screens = document.querySelectorAll(
      '.ion-page:not(.ion-page-hidden):not(ion-tabs):not(ion-app)',
    );
    const roots = [
      screens[screens.length - 1],
      ...Array.from(
        document.querySelectorAll('ion-alert, ion-action-sheet, ion-toast, ion-loading'),
      ),
    ].filter((root): root is Element => !!root);
    const parts: string[] = [];
    const visit = (node: Node) => {
      if (node instanceof Element) {
        if (node.matches(skip)) return;
        for (const name of ['aria-label', 'alt', 'title', 'placeholder']) {
          const value = node.getAttribute(name);
          if (value) parts.push(value);
        }
        for (const kid of Array.from(node.shadowRoot?.childNodes ?? [])) visit(kid);
        // Ionic's overlays keep their texts in their options, drawn in the shadow root.
        for (const key of ['header', 'subHeader', 'message']) {
          const value = (node as unknown as Record<string, unknown>)[key];
          if (node.tagName.startsWith('ION-') && typeof value === 'string') parts.push(value);
        }
      } else if (node.nodeType === Node.TEXT_NODE) {
        parts.push(node.textContent ?? '');
      }
      for (const kid of Array.from(node.childNodes)) visit(kid);
    };
    roots.forEach(visit);
    return parts.join(' ');
  });
}

/** The English words left on the screen. */
async function englishLeft(page: Page): Promise<string[]> {
  const found = words(await shownText(page)).filter(
    (word) => ENGLISH_WORDS.has(word) && !ALLOWED.has(word),
  );
  return [...new Set(found)];
}

const BILL_VIEW = `/home/homepage/bill/mybill?${new URLSearchParams(bill)}`;
const RECEIPT_VIEW = `/home/homepage/receipt/myreceipt?${new URLSearchParams(receipt)}`;
const MESSAGE_VIEW = `/home/notifications/viewmessage?${new URLSearchParams({
  notifID: '1',
  notifFullDateTime: messages[0].notifFullDateTime,
  notifHead: messages[0].notifHead,
  notifBody: messages[0].notifBody,
})}`;
const STATEMENT = '/home/profile/statementofaccounts/statementview?year=2025';

/** A year of bills whose current one is well above the usual use: every figure and the hint show. */
const yearOfBills = [35, 20, 21, 19, 22, 20, 18, 20, 21, 19, 20, 22, 23].map((used, i) => {
  const month = 12 - i;
  const year = month > 0 ? 2026 : 2025;
  const m = String(month > 0 ? month : month + 12).padStart(2, '0');
  return {
    ...bill,
    consumption: String(used),
    periodFrom: `${year}-${m}-01`,
    periodTo: `${year}-${m}-28`,
    readingDate: `${year}-${m}-28`,
    billStatus: i === 0 ? 'unpaid' : 'paid',
  };
});

/** Signed in, then the screen at `path`, with any replies of `script` over the usual ones. */
async function at(
  { page, app, backend }: Context,
  path: string,
  script: (backend: ScriptedBackend) => void = () => undefined,
) {
  await signedIn(page, app, backend);
  script(backend);
  await show(page, app, backend, path);
}

const states: Array<[string, (c: Context) => Promise<void>]> = [
  ['bill list', (c) => at(c, '/home/homepage/bill')],
  [
    'bill list, no bills',
    async (c) => {
      await at(c, '/home/homepage/bill', (backend) => backend.reply('getBills', []));
      await onScreen(c.app.alert());
    },
  ],
  ['bill view', (c) => at(c, BILL_VIEW)],
  ['current bill', (c) => at(c, '/home/homepage/showbill')],
  [
    'current bill, guide',
    async (c) => {
      await at(c, '/home/homepage/showbill');
      await c.app.screen().locator('ion-header ion-buttons[slot="end"] ion-button').click();
      await onScreen(c.app.alert());
    },
  ],
  [
    'current bill, paid',
    async (c) => {
      await at(c, '/home/homepage/showbill');
      c.backend.reply('checkBillStatus', 'true');
      await c.app.screen().locator('.actions ion-button').last().click();
      await onScreen(c.app.alert());
    },
  ],
  ['receipt list', (c) => at(c, '/home/homepage/receipt')],
  ['receipt view', (c) => at(c, RECEIPT_VIEW)],
  ['transactions', (c) => at(c, '/home/transactions')],
  ['inbox', (c) => at(c, '/home/notifications')],
  ['message', (c) => at(c, MESSAGE_VIEW)],
  [
    'message, delete question',
    async (c) => {
      await at(c, MESSAGE_VIEW);
      await c.app.screen().locator('ion-button.delete').click();
      await onScreen(c.page.locator('ion-action-sheet'));
    },
  ],
  [
    'message, deleting',
    async (c) => {
      await at(c, MESSAGE_VIEW);
      c.backend.reply('deleteMessage', () => new Promise(() => undefined));
      await c.app.screen().locator('ion-button.delete').click();
      await c.page.locator('ion-action-sheet button.action-sheet-destructive').click();
      await c.page.clock.runFor(500);
      await onScreen(c.app.busy());
    },
  ],
  ['statement years', (c) => at(c, '/home/profile/statementofaccounts')],
  ['statement', (c) => at(c, STATEMENT)],
  [
    'water use',
    async (c) => {
      await at(c, '/home/homepage/usage', (backend) => backend.reply('getBills', yearOfBills));
      await expect(c.app.screen().locator('.high-use')).toBeVisible();
    },
  ],
];

for (const [lang, locale] of [
  ['fil', 'fil-PH'],
  ['ceb', 'ceb-PH'],
] as const) {
  const texts = file(lang);
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${locale}, ${colorScheme} mode`, () => {
      test.use({ locale, colorScheme });
      for (const [name, reach] of states) {
        test(`${name}: in the phone's language, no WCAG A/AA violation`, async ({
          page,
          app,
          backend,
        }) => {
          await reach({ page, app, backend });
          await expect(page.locator('html')).toHaveAttribute('lang', lang);
          if (colorScheme === 'light') expect(await englishLeft(page)).toEqual([]);
          expect(await axeFindings(page)).toEqual([]);
        });
      }

      if (colorScheme === 'dark') return;
      test('the documents stay in English; the screens around them are translated', async ({
        page,
        app,
        backend,
      }) => {
        await at({ page, app, backend }, BILL_VIEW);
        const card = app.screen().locator('#imagedownload');
        await expect(card).toHaveAttribute('lang', 'en');
        await expect(card).toContainText('WATER BILL STATEMENT');
        await expect(app.screen().locator('.actions ion-button').first()).toHaveText(
          texts['billView']['download'].text,
        );
        await show(page, app, backend, STATEMENT);
        await expect(app.screen().locator('.readable')).toContainText('Billing Period');
        await expect(app.screen().locator('ion-title')).toHaveText(
          texts['statementView']['title'].text,
        );
      });

      test('the chart names its months in the language', async ({ page, app, backend }) => {
        await at({ page, app, backend }, '/home/homepage/usage', (scripted) =>
          scripted.reply('getBills', yearOfBills),
        );
        const months = texts['dates']['months'].text.split(' ');
        await expect(app.screen().locator('svg.chart text.month').last()).toHaveText(months[11]);
        await expect(app.screen().locator('svg.chart')).toHaveAttribute(
          'aria-label',
          new RegExp(`${texts['usageChart']['months'].text.split(' ')[11]} 2026`),
        );
      });
    });
  }
}
