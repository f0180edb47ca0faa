// The app in Filipino and Cebuano, as the phone's language brings it: every state of
// languageStates passes axe in light and dark mode with the page's language, shows
// no English but names, numbers and loanwords, and fits at 200 % text; and the Language
// screen's choice applies at once and is kept.
import { expect, test } from './fixtures';
import { axeFindings, show, signedIn } from './a11y-steps';
import { atTwiceTheTextSize, expectTextFits } from './a11y-text-fit';
import { englishLeft } from './languages-check';
import { KEPT_ENGLISH, languageStates } from './languages-states';

// Each state becomes three tests per language: one in light mode, one in dark mode and one at the
// largest text size. The pair holds the value expected in the page's lang attribute and the locale
// the browser reports for the phone, so 'fil-PH' has to lead to 'fil'.
for (const [lang, locale] of [
  ['fil', 'fil-PH'],
  ['ceb', 'ceb-PH'],
] as const) {
  test.describe(`in ${lang} (the phone in ${locale})`, () => {
    test.use({ locale });

    for (const colorScheme of ['light', 'dark'] as const) {
      test.describe(`${colorScheme} mode`, () => {
        test.use({ colorScheme });
        for (const [name, reach] of languageStates) {
          test(`${name}: no English left, no WCAG A/AA violation`, async ({
            page,
            app,
            backend,
          }) => {
            // The state must be reached first: the checks below look at the page as it stands at
            // that moment.
            await reach({ page, app, backend });
            await expect(page.locator('html')).toHaveAttribute('lang', lang);
            // KEPT_ENGLISH is looked up by the state's exact name. States without an entry pass
            // undefined, so a renamed state loses its exemption until the key is renamed with it.
            if (colorScheme === 'light')
              expect(await englishLeft(page, lang, KEPT_ENGLISH[name])).toEqual([]);
            expect(await axeFindings(page)).toEqual([]);
          });
        }
      });
    }

    test.describe('at the largest system text size (200 %)', () => {
      // The hook runs before each test body, so the text size is already asked for when reach
      // opens the screen.
      test.beforeEach(({ page }) => atTwiceTheTextSize(page));
      for (const [name, reach] of languageStates) {
        test(`${name}: no text cut off, off its background or broken inside a word`, async ({
          page,
          app,
          backend,
        }) => {
          await reach({ page, app, backend });
          await expectTextFits(page);
        });
      }
    });
  });
}

test.describe('the Language screen', () => {
  test.use({ locale: 'fil-PH' });

  test('English chosen: every text in English at once, kept after a reload and a logout', async ({
    page,
    app,
    backend,
  }) => {
    await signedIn(page, app, backend);
    // An array checks the number and order of the tabs as well as their words. Only the third
    // label differs from the English list further down, so that one tells the languages apart.
    await expect(page.locator('ion-tab-button ion-label')).toHaveText([
      'Home',
      'Inbox',
      'Transaksyon',
      'Account',
    ]);
    await show(page, app, backend, '/home/profile');
    // Found by place, the sixth item, because its words change with the language under test.
    const item = app.screen().locator('.menu ion-item').nth(5);
    await expect(item).toHaveText('Wika · Language');
    await item.click();
    await expect.poll(() => app.path()).toBe('/home/profile/language');
    const radios = app.screen().getByRole('radio');
    await expect(radios).toHaveText(['English', 'Filipino', 'Cebuano (Bisaya)']);
    await expect(app.screen().getByRole('radio', { name: 'Filipino' })).toBeChecked();
    await expect(app.screen().getByRole('radiogroup')).toHaveAccessibleName(
      'Piliin ang wika ng app',
    );

    // By keyboard: to the choices, then English.
    await app.screen().getByRole('radio', { name: 'Filipino' }).focus();
    // Arrow keys in a radio group move the choice along with the focus. English stands just above
    // Filipino in the order checked before, so one press selects it without Enter.
    await page.keyboard.press('ArrowUp');
    await expect(app.screen().getByRole('radio', { name: 'English' })).toBeChecked();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(app.screen().locator('ion-title')).toHaveText('Language');
    await expect(app.screen().getByRole('radiogroup')).toHaveAccessibleName(
      'Choose the language of the app',
    );
    await expect(page.locator('ion-tab-button ion-label')).toHaveText([
      'Home',
      'Inbox',
      'Transactions',
      'Account',
    ]);

    // The screens already built below follow too, without a reload.
    await page.locator('ion-tab-button[tab="homepage"]').click();
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await expect(app.screen().locator('.caption')).toHaveText('CURRENT BILL');
    await expect(app.screen().locator('app-bill-status')).toHaveText(/^\s*(Due|Overdue) /);
    await page.locator('ion-tab-button[tab="profile"]').click();
    await expect(app.screen().locator('.menu ion-item').nth(5)).toHaveText('Language');

    // The phone still reports fil-PH, so 'en' after a reload can only come from a kept choice;
    // falling back to the phone would give 'fil'.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('ion-tab-button ion-label').nth(2)).toHaveText('Transactions');

    // Logout empties the store but the choice: the login screen is in English.
    await show(page, app, backend, '/home/profile');
    await app.screen().locator('.menu ion-item').last().click();
    await app.alert().getByRole('button').last().click();
    // Moves the page's clock so that the logout's timers come due; the polls after it then wait
    // for the results.
    await page.clock.runFor(1100);
    await expect.poll(() => app.storedRecord()).toBeNull();
    // Any path outside the tab shell will do, since the app may have moved on from its first
    // screen after logout.
    await expect.poll(() => app.path()).not.toMatch(/^\/home/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('Cebuano chosen over a Filipino phone: applies at once and outlasts a reload', async ({
    page,
    app,
    backend,
  }) => {
    await signedIn(page, app, backend);
    await show(page, app, backend, '/home/profile/language');
    // Cebuano differs from both the phone's Filipino and the English fallback, so neither could
    // pass for the choice.
    await app.screen().getByRole('radio', { name: 'Cebuano (Bisaya)' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ceb');
    await expect(app.screen().locator('ion-title')).toHaveText('Pinulongan');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ceb');
    await show(page, app, backend, '/home/profile');
    await expect(app.screen().locator('.menu ion-item').nth(5)).toHaveText('Pinulongan · Language');
  });
});
