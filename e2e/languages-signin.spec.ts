// The sign-in flows in Filipino and in Cebuano, the phone's language deciding at the first
// start: the states met on the way that the accessibility table does not hold (field errors,
// questions, the outcomes) show no English left and pass axe in light and dark. The table's
// states (the login, its sheets, the step screens) are checked in languages.spec.ts.
import type { Locator, Page } from '@playwright/test';
import { textsFile } from './app-texts';
import { axeFindings, show, signedIn } from './a11y-steps';
import { consumer, success } from './data';
import { expect, pauseClock, test, type AppDriver, type ScriptedBackend } from './fixtures';
import { englishLeft } from './languages-check';
import { loginCard, openLogin, step, until } from './signin-helpers';

/** Types into a field and lets the screen take it in (the clock stands still otherwise). */
async function typeIn(page: Page, field: Locator, value: string) {
  await field.fill(value);
  await step(page);
}

/**
 * The locale is what the browser reports as the phone's language; lang is the key of the texts
 * file and the value expected in the page's lang attribute.
 */
const LANGUAGES = [
  { locale: 'fil-PH', lang: 'fil' },
  { locale: 'ceb-PH', lang: 'ceb' },
] as const;

// The loops run when the tests are collected: two languages, two colour schemes and four tests
// make 16 tests, each with its language and scheme in the group's title.
for (const { locale, lang } of LANGUAGES) {
  // Expected texts come from the app's own texts file, so rewording a translation needs no change
  // here. A part or key that does not exist makes t throw, which fails the test.
  const file = textsFile(lang);
  /** A text of the app in this language. */
  const t = (part: string, key: string) => file[part][key].text;

  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`sign-in in ${lang}, ${colorScheme} mode`, () => {
      // Applies to the browser context of each test in this group, before the app starts; that is
      // how the first start meets the language and the colour scheme.
      test.use({ locale, colorScheme });

      /** The state on screen: in the language, with the page's lang, and passes axe. */
      async function check(page: Page, state: string) {
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        // englishLeft returns the words found together with the text they stand in, so comparing
        // with an empty list prints the untranslated texts when it fails.
        expect(await englishLeft(page, lang), `${state}: English left`).toEqual([]);
        // axe waits on timers: the clock runs while it looks.
        await page.clock.resume();
        expect(await axeFindings(page), `${state}: axe`).toEqual([]);
        // The clock is paused again because the callers go on with stepped time; after a check
        // they can rely on it standing still.
        await pauseClock(page);
      }

      // Answers the one alert on the page and returns when it has gone. The name must be the
      // translated label, apart from "OK", which is the same in both languages.
      async function tapAlert(page: Page, name: string) {
        // The short timeout makes a failed look give up quickly, so that until can move on to its
        // next try instead of waiting on a page whose clock stands still.
        await until(page, async () => {
          await expect(page.locator('ion-alert')).toBeVisible({ timeout: 100 });
        });
        // An exact name is needed because a plain one matches as a part, whatever the case: a
        // short label such as "OK" could also fit a longer button text.
        await page.locator('ion-alert').getByRole('button', { name, exact: true }).click();
        // Waiting for the alert to leave keeps the next alertShown from reading the old one.
        await until(page, () => expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 100 }));
      }

      // Only waits and leaves the alert open, so that a test can check the state before tapAlert
      // answers it.
      async function alertShown(page: Page, app: AppDriver, text: string) {
        await until(page, () => expect(app.alert()).toContainText(text, { timeout: 100 }));
      }

      // Opens the login and makes sure it is in the language before handing out its controls. The
      // fields are taken by position, account first and password second, and the button by its
      // translated name. They are locators, so each use looks the element up again.
      async function atLogin(page: Page, app: AppDriver, backend: ScriptedBackend) {
        await openLogin(page, app, backend);
        await expect(loginCard(page)).toContainText(t('login', 'lead'));
        return {
          account: loginCard(page).locator('ion-input').nth(0).locator('input'),
          password: loginCard(page).locator('ion-input').nth(1).locator('input'),
          logIn: loginCard(page).getByRole('button', { name: t('login', 'logIn') }),
        };
      }

      test('login, its refusal and password recovery up to the new password', async ({
        page,
        app,
        backend,
      }) => {
        const login = await atLogin(page, app, backend);

        // Both fields touched and left empty: their error lines.
        await login.account.focus();
        // A field counts as touched once the focus leaves it: this line leaves the account field,
        // and the next one leaves the password field.
        await login.password.focus();
        await login.account.focus();
        await step(page);
        await expect(loginCard(page)).toContainText(t('login', 'passwordMandatory'));
        await check(page, 'login, field errors');

        // An empty object carries no sign of success, so the login is refused and the "incorrect"
        // alert follows.
        backend.reply('checkConsumerLogin', {});
        await typeIn(page, login.account, '123456');
        await typeIn(page, login.password, 'pw');
        await login.logIn.click();
        await until(page, () => expect(app.busy()).toContainText(t('login', 'loggingIn')));
        await alertShown(page, app, t('login', 'incorrectMessage'));
        await tapAlert(page, 'OK');

        // Answers for the steps ahead: the account is found as already registered, the code is
        // sent, and the PIN is accepted.
        backend
          .reply('confirmAccountNumber', { alreadyregistered: true, result: 'ana@example.com' })
          .reply('resetPassword', { insertCode: true })
          .reply('checkOTP', { checkOTP: true });
        await loginCard(page)
          .getByRole('button', { name: t('login', 'forgot') })
          .click();
        // Ionic puts show-modal on a modal that is presented, so this finds the open sheet and not
        // one that is merely in the DOM.
        const findSheet = page.locator('ion-modal.show-modal');
        await until(page, () => expect(findSheet).toContainText(t('login', 'resetLead')));
        await typeIn(page, findSheet.locator('ion-input input'), '654321');
        await findSheet.getByRole('button', { name: t('login', 'next') }).click();

        await alertShown(page, app, t('login', 'enterOtpMessage'));
        await tapAlert(page, 'OK');
        // Narrowed to the PIN sheet's own element, since the sheet for finding the account is a
        // modal too and would match the wider selector.
        const pinSheet = page.locator('ion-modal.show-modal app-pin-sheet');
        await expect(pinSheet).toContainText(t('login', 'pinSentBefore'));
        await pinSheet.getByRole('button', { name: t('pinSheet', 'resendOtp') }).click();
        await alertShown(page, app, t('signinSteps', 'resendQuestion'));
        await check(page, 'resend question');
        // Cancelling leaves the PIN sheet open, so the same sheet can take the PIN in the next
        // step.
        await tapAlert(page, t('signinSteps', 'cancel'));

        await typeIn(page, pinSheet.locator('ion-input input'), '123456');
        await pinSheet.getByRole('button', { name: t('pinSheet', 'verify') }).click();
        // The callback is async so that a failed expectation becomes a rejected promise, like
        // those of the locator checks, and the path is read anew on each try.
        await until(page, async () => {
          expect(app.path()).toBe('/resetpassword');
        });
        await until(page, () =>
          expect(app.screen()).toContainText(t('signinSteps', 'passwordNote'), { timeout: 100 }),
        );
      });

      test('new password: its question, the mismatch toast, the success', async ({
        page,
        app,
        backend,
      }) => {
        await atLogin(page, app, backend);
        backend.reply('forgetPassword', { resetpass: true });
        // The clock must run while show opens the screen; it is paused again once the screen is
        // there.
        await page.clock.resume();
        // Enters the screen by its address, with the account number in the query, instead of
        // walking through the recovery again; the test before this one ends at this screen.
        await show(page, app, backend, '/resetpassword?accountNumber=654321');
        await pauseClock(page);
        await expect(app.screen()).toContainText(t('signinSteps', 'passwordNote'));
        const fields = app.screen().locator('ion-input input');
        await typeIn(page, fields.nth(0), 'secret1');
        // Differs from 'secret1' on purpose. The question still comes first, and the mismatch is
        // reported only after "yes".
        await typeIn(page, fields.nth(1), 'other');
        await app
          .screen()
          .getByRole('button', { name: t('resetPassword', 'reset') })
          .click();
        await alertShown(page, app, t('resetPassword', 'question'));
        await check(page, 'new password, question');
        await tapAlert(page, t('resetPassword', 'yes'));
        await until(page, () => expect(app.toast()).toHaveCount(1, { timeout: 100 }), 500);
        // Reads the toast's message property and compares it whole, while the alert checks look
        // for a part of the text shown.
        expect(await app.toast().evaluate((toast) => (toast as HTMLIonToastElement).message)).toBe(
          t('signinSteps', 'passwordNotMatch'),
        );

        // Only the second field is filled again: the first still holds 'secret1' after the
        // refusal, so the two now match.
        await typeIn(page, fields.nth(1), 'secret1');
        await app
          .screen()
          .getByRole('button', { name: t('resetPassword', 'reset') })
          .click();
        await tapAlert(page, t('resetPassword', 'yes'));
        await until(page, () => expect(app.busy()).toContainText(t('resetPassword', 'updating')));
        await until(
          page,
          () =>
            expect(app.alert()).toContainText(t('resetPassword', 'successMessage'), {
              timeout: 100,
            }),
          500,
        );
        await check(page, 'password updated');
      });

      test('registration: create account, the password and its PIN sheet', async ({
        page,
        app,
        backend,
      }) => {
        await atLogin(page, app, backend);
        // The same confirmAccountNumber operation as in the recovery, but with found instead of
        // alreadyregistered, which here leads on to choosing a password.
        backend
          .reply('confirmAccountNumber', { found: true, result: 'ana@example.com' })
          .reply('createEmail', { insertCode: true })
          .reply('checkOTP', { checkOTP: true })
          .reply('submitRegistrationForm', { consumerRegister: true });
        await loginCard(page)
          .getByRole('button', { name: t('login', 'startAccount') })
          .click();
        await until(page, async () => {
          expect(app.path()).toBe('/create-account');
        });
        // The path can change before the new screen has come in, so its text is awaited as well
        // before anything is typed.
        await until(page, () =>
          expect(app.screen()).toContainText(t('createAccount', 'lead'), { timeout: 100 }),
        );

        await typeIn(page, app.screen().locator('ion-input input'), '654321');
        await app
          .screen()
          .getByRole('button', { name: t('createAccount', 'continue') })
          .click();
        await alertShown(page, app, t('createAccount', 'question'));
        await tapAlert(page, t('createAccount', 'yes'));
        await until(page, () => expect(app.busy()).toContainText(t('createAccount', 'checking')));

        await until(page, async () => {
          expect(app.path()).toBe('/register-next');
        });
        await until(page, () =>
          expect(app.screen()).toContainText(t('signinSteps', 'passwordNote'), { timeout: 100 }),
        );
        const fields = app.screen().locator('ion-input input');
        await typeIn(page, fields.nth(0), 'secret1');
        await typeIn(page, fields.nth(1), 'secret1');
        await app
          .screen()
          .getByRole('button', { name: t('registerNext', 'submit') })
          .click();
        await alertShown(page, app, t('registerNext', 'submitMessage'));
        await check(page, 'create password, question');
        await tapAlert(page, t('registerNext', 'submitButton'));
        await until(page, () =>
          expect(app.busy()).toContainText(t('registerNext', 'submitting'), { timeout: 100 }),
        );

        const pinSheet = page.locator('ion-modal.show-modal app-pin-sheet');
        await until(page, () => expect(pinSheet).toBeVisible({ timeout: 100 }), 200);
        // The sheet can appear while "submitting" is still up; the loading overlay must be gone
        // before the PIN is typed and the button clicked.
        await until(page, () => expect(page.locator('ion-loading')).toHaveCount(0));
        await expect(pinSheet).toContainText(t('registerNext', 'pinSent'));
        await typeIn(page, pinSheet.locator('ion-input input'), '123456');
        await pinSheet.getByRole('button', { name: t('pinSheet', 'verify') }).click();
        await alertShown(page, app, t('registerNext', 'congratulationsMessage'));
        // The congratulations alert is not answered: the path changes to the login while it is
        // open, so the check below covers the alert together with the login behind it.
        await until(page, async () => {
          expect(app.path()).toBe('/login');
        });
        await check(page, 'registered');
      });

      test('the adding login and its five-accounts alert', async ({ page, app, backend }) => {
        // Five accounts signed in on this phone: the most it keeps.
        const others = ['200001', '200002', '200003', '200004'];
        // An init script runs before the page's own scripts on every load, so it has to be added
        // before signedIn opens the app. It runs in the browser and cannot see the test's
        // variables, hence the numbers passed as an argument.
        await page.addInitScript((others) => {
          // Without this mark each new load would write the list again and undo what the app had
          // changed in it since.
          if (sessionStorage.getItem('e2e-seeded-accounts')) return;
          const list = {
            order: ['123456', ...others],
            others: Object.fromEntries(
              others.map((n) => [n, { accountNumber: n, consumerFirstname: 'Juan' }]),
            ),
          };
          // Capacitor's Preferences keep their values in localStorage on the web under the prefix
          // "CapacitorStorage.", and as strings, hence the JSON.
          localStorage.setItem('CapacitorStorage.signed_in_accounts', JSON.stringify(list));
          sessionStorage.setItem('e2e-seeded-accounts', '1');
        }, others);
        await signedIn(page, app, backend);
        await show(page, app, backend, '/login?adding=1');
        await expect(app.screen().locator('ion-title')).toHaveText(t('login', 'addAccount'));

        // The backend accepts this sixth account, so the alert that follows comes from the limit
        // on the phone and not from a refused login.
        backend.reply('checkConsumerLogin', success({ ...consumer, accountNumber: '300003' }));
        const fields = loginCard(page).locator('ion-input input');
        await typeIn(page, fields.nth(0), '300003');
        await typeIn(page, fields.nth(1), 'pw');
        await loginCard(page)
          .getByRole('button', { name: t('login', 'logIn') })
          .click();
        await alertShown(page, app, t('login', 'accountsFull'));
        await check(page, 'five accounts');
      });
    });
  }
}
