// The bills, statements and water use in Filipino and Cebuano, the phone's language deciding:
// the utility's documents stay in English while the screens around them are translated, and
// the chart names its months in the language. (Each screen's states are checked with the
// others in languages.spec.ts.)
import { textsFile } from './app-texts';
import { show, signedIn } from './a11y-steps';
import { BILL_VIEW, STATEMENT } from './a11y-states';
import { expect, test } from './fixtures';
import { yearOfBills } from './languages-states';

for (const [lang, locale] of [
  ['fil', 'fil-PH'],
  ['ceb', 'ceb-PH'],
] as const) {
  const texts = textsFile(lang);
  test.describe(locale, () => {
    test.use({ locale });

    test('the documents stay in English; the screens around them are translated', async ({
      page,
      app,
      backend,
    }) => {
      await signedIn(page, app, backend);
      await show(page, app, backend, BILL_VIEW);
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
      await signedIn(page, app, backend);
      backend.reply('getBills', yearOfBills);
      await show(page, app, backend, '/home/homepage/usage');
      const months = texts['dates']['months'].text.split(' ');
      await expect(app.screen().locator('svg.chart text.month').last()).toHaveText(months[11]);
      await expect(app.screen().locator('svg.chart')).toHaveAttribute(
        'aria-label',
        new RegExp(`${texts['usageChart']['months'].text.split(' ')[11]} 2026`),
      );
    });
  });
}
