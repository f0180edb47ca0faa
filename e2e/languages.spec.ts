// The app in Filipino and Cebuano, as the phone's language brings it: every state of the
// screens in languageStates passes axe in light and dark mode with the page's language, shows
// no English but names, numbers and loanwords, and fits at 200 % text; and the Language
// screen's choice applies at once and is kept.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { axeFindings, show, signedIn } from './a11y-steps';
import { atTwiceTheTextSize, expectTextFits } from './a11y-text-fit';
import { KEPT_ENGLISH, languageStates } from './languages-states';

type File = Record<string, Record<string, { en: string; text: string }>>;
const file = (lang: string): File =>
  JSON.parse(readFileSync(`src/i18n/${lang}.json`, 'utf8')) as File;

// E-mail and web addresses are the backend's or the utility's, never words of the app.
const words = (text: string) =>
  text
    .replace(/\S+@\S+|https?:\/\/\S+/g, ' ')
    .toLowerCase()
    .match(/\p{L}[\p{L}'’-]*/gu) ?? [];

/** Words that mark a text as English wherever they appear. */
const ENGLISH_WORDS = `the a an to of and or your you is are was were be been for on at by with this
  that these please my me not all from will has have it its as can here there what which how
  when about more than before after today tomorrow yet again try go back our us we if then
  only any some every each next see show pay paid new current change update enter input`.split(
  /\s+/,
);

/** Names, loanwords and marks that stay as they are in every language. */
const ALLOW = `ok pin gcash online e-mail email password account number due date bill bills balten
  tembril wi-fi mobile data internet log out in home inbox language english filipino cebuano
  bisaya qr php cu.m am pm no
  success pending failed`.split(/\s+/); // the last: transaction states as the backend sends them

/**
 * The English words of the app's texts and the common ones, less the words the language's
 * own translations use (its loanwords) and the allowed ones.
 */
function englishFor(lang: string): Set<string> {
  const own = new Set<string>();
  const english = new Set(ENGLISH_WORDS);
  for (const entries of Object.values(file(lang))) {
    for (const { en, text } of Object.values(entries)) {
      words(en).forEach((w) => english.add(w));
      words(text).forEach((w) => own.add(w));
    }
  }
  for (const w of [...own, ...ALLOW]) english.delete(w);
  return english;
}

/** Every text on show, with the names given to controls and pictures, shadow parts included. */
function textsOnShow(page: Page, keptEnglish: string | undefined): Promise<string[]> {
  return page.evaluate((keptEnglish) => {
    const found: string[] = [];
    const shownEl = (el: Element) =>
      el.checkVisibility({ opacityProperty: false, visibilityProperty: true });
    const visit = (root: Node) => {
      for (const node of Array.from(root.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE) {
          const parent = node.parentElement;
          if (parent && shownEl(parent) && node.textContent?.trim()) found.push(node.textContent);
          continue;
        }
        if (!(node instanceof Element)) continue;
        if (['SCRIPT', 'STYLE', 'TEMPLATE'].includes(node.tagName)) continue;
        // What the page marks as English stays so: the utility's documents, a language's own name.
        if (!shownEl(node) || node.getAttribute('lang') === 'en') continue;
        if (keptEnglish && node.matches(keptEnglish)) continue;
        for (const name of ['aria-label', 'alt', 'placeholder', 'title']) {
          const value = node.getAttribute(name);
          if (value?.trim()) found.push(value);
        }
        if (node.shadowRoot) visit(node.shadowRoot);
        visit(node);
      }
    };
    visit(document.body);
    return found;
  }, keptEnglish);
}

for (const [lang, locale] of [
  ['fil', 'fil-PH'],
  ['ceb', 'ceb-PH'],
] as const) {
  const english = englishFor(lang);
  const englishLeft = async (page: Page, state: string) => {
    const left = new Set<string>();
    for (const text of await textsOnShow(page, KEPT_ENGLISH[state])) {
      const found = words(text).filter((w) => english.has(w));
      if (found.length > 0) left.add(`${found.join(' ')}: "${text.trim()}"`);
    }
    return [...left];
  };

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
            await reach({ page, app, backend });
            await expect(page.locator('html')).toHaveAttribute('lang', lang);
            if (colorScheme === 'light') expect(await englishLeft(page, name)).toEqual([]);
            expect(await axeFindings(page)).toEqual([]);
          });
        }
      });
    }

    test.describe('at the largest system text size (200 %)', () => {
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
    await expect(page.locator('ion-tab-button ion-label')).toHaveText([
      'Home',
      'Inbox',
      'Transaksyon',
      'Account',
    ]);
    await show(page, app, backend, '/home/profile');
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

    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('ion-tab-button ion-label').nth(2)).toHaveText('Transactions');

    // Logout empties the store but the choice: the login screen is in English.
    await show(page, app, backend, '/home/profile');
    await app.screen().locator('.menu ion-item').last().click();
    await app.alert().getByRole('button').last().click();
    await page.clock.runFor(1100);
    await expect.poll(() => app.storedRecord()).toBeNull();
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
    await app.screen().getByRole('radio', { name: 'Cebuano (Bisaya)' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ceb');
    await expect(app.screen().locator('ion-title')).toHaveText('Pinulongan');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ceb');
    await show(page, app, backend, '/home/profile');
    await expect(app.screen().locator('.menu ion-item').nth(5)).toHaveText('Pinulongan · Language');
  });
});
