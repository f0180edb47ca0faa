// The table of screen, sheet and alert states that the accessibility tests go through, each
// reached with scripted replies.
import type { Page } from '@playwright/test';
import { consumer, success } from './data';
import { expect, type AppDriver, type ScriptedBackend } from './fixtures';
import {
  atLogin as loginShown,
  bill,
  longMessages,
  offlineList,
  onScreen,
  quiet,
  receipt,
  show,
  signedIn,
  transactions,
} from './a11y-steps';
import { said } from './app-texts';
import { loginCard } from './signin-helpers';

/**
 * The three things a way to a state needs together: the page for selectors outside the current
 * screen (sheets, menus, busy indicators), the driver that opens the app and finds its screen and
 * alerts, and the backend whose replies have to be scripted before the tap or load that asks for
 * them.
 */
export interface Context {
  page: Page;
  app: AppDriver;
  backend: ScriptedBackend;
}

/**
 * A screen state: how to reach it with scripted replies. Every way taps controls by their
 * place, role or selector and waits on texts in the page's language, so that it reaches the
 * same state in every language.
 */
export type State = [name: string, reach: (c: Context) => Promise<void>];

/**
 * The bill's fields travel in the query, so the view can be opened directly, without tapping a row
 * in the list first. A field added to `bill` appears in this address too.
 */
export const BILL_VIEW = `/home/homepage/bill/mybill?${new URLSearchParams(bill)}`;
/**
 * URLSearchParams does the escaping, so values with spaces and colons are fit for a query:
 * receiptTime '10:00 AM' becomes receiptTime=10%3A00+AM.
 */
const RECEIPT_VIEW = `/home/homepage/receipt/myreceipt?${new URLSearchParams(receipt)}`;
/**
 * The same number, head, body and full time as the first of `messages`, written out again because
 * the query leaves out notifDate and notifStatus. Change both places together if the message
 * should stay the same in the inbox and in its view.
 */
export const MESSAGE_VIEW = `/home/notifications/viewmessage?${new URLSearchParams({
  notifID: '1',
  notifFullDateTime: '2026-12-01 08:30 AM',
  notifHead: 'Water interruption',
  notifBody: 'No water on Friday from 8 AM to 5 PM in Carmen.',
})}`;
/**
 * Already escaped by hand: %40 is the @ of the e-mail address. The account number is the one typed
 * in the find-account and create-account states below.
 */
const REGISTER_NEXT = '/register-next?accountNumber=654321&email=ana%40example.com';
/**
 * The year is one of the two that the scripted getBillYear offers, and the scripted statement
 * lines fall in it.
 */
export const STATEMENT = '/home/profile/statementofaccounts/statementview?year=2025';

/**
 * Unpacks the context for the shared step, so that the function itself can stand in the table as a
 * state's way.
 */
function atLogin({ page, app, backend }: Context) {
  return loginShown(page, app, backend);
}

/** The login screen's controls by their place in its card. */
function login(page: Page) {
  // Locators are looked up again at each use, so this object stays valid while the card redraws.
  // The places are the contract: account number before password, and the start-account button last
  // of all in the card. A button added after it would be tapped in its stead.
  const card = loginCard(page);
  return {
    account: card.locator('ion-input input').nth(0),
    password: card.locator('ion-input input').nth(1),
    logIn: card.locator('ion-button.main'),
    forgot: card.locator('.forgot ion-button'),
    startAccount: card.locator('ion-button').last(),
  };
}

/** The step card's first button (Continue, Submit), under its fields. */
function stepButton({ app }: Context) {
  return app.screen().locator('ion-card ion-button').first();
}

/** The settings item at `index` (0: mobile number, 1: e-mail address). */
async function atSettingsSheet(c: Context, index: number) {
  // Signing in comes first because it scripts the usual replies, installs the clock and opens the
  // app. `show` can only move within an app that is already open.
  await signedIn(c.page, c.app, c.backend);
  await show(c.page, c.app, c.backend, '/home/profile/settings');
  await c.app.screen().locator('ion-list ion-item').nth(index).click();
  await onScreen(c.page.locator('ion-modal.show-modal'));
}

/** A second account signed in beside the first, as the app stores it. */
async function withSecondAccount(page: Page) {
  // A copy of the first consumer under another number and first name, so that the two can be told
  // apart in the sheet while all other fields stay valid.
  const other = { ...consumer, accountNumber: '567890', consumerFirstname: 'Juan' };
  // An init script runs before the app's own code at each page load, so this has to be registered
  // before `signedIn` opens the app. The account is handed over as an argument because the
  // function runs in the browser and can't see variables of the test.
  await page.addInitScript((other) => {
    // sessionStorage outlives a reload in the same tab. The mark makes the seed a one-time write,
    // so a later load keeps whatever the app has since changed in the list.
    if (sessionStorage.getItem('e2e-seeded-accounts')) return;
    // The order names both accounts, while `others` holds details only for the second one, keyed
    // by its number: { '567890': {...} }.
    const list = {
      order: ['123456', other.accountNumber],
      others: { [other.accountNumber]: other },
    };
    // Capacitor Preferences keeps its values on the web in localStorage under this prefix, as
    // strings, hence the JSON.
    localStorage.setItem('CapacitorStorage.signed_in_accounts', JSON.stringify(list));
    sessionStorage.setItem('e2e-seeded-accounts', '1');
  }, other);
}

/** The sheet "Your accounts" over a signed-in screen, two accounts signed in. */
async function atAccountSheet(c: Context, path: string) {
  await withSecondAccount(c.page);
  await signedIn(c.page, c.app, c.backend);
  // Signing in already ends on the dashboard, so showing it again would only add a second history
  // entry for the same path.
  if (path !== '/home/homepage') await show(c.page, c.app, c.backend, path);
  await c.app.screen().locator('app-account-switch ion-button').first().click();
  await onScreen(c.page.locator('ion-action-sheet'));
}

/** The Account tab's menu item at `index` (0: Statement of Account). */
async function atAccountAlert(c: Context, index: number) {
  await signedIn(c.page, c.app, c.backend);
  await show(c.page, c.app, c.backend, '/home/profile');
  // Counted from 0 over the whole menu, so an item inserted higher up shifts the numbers used in
  // the table (1 contact, 2 rates, 6 about). Only items that open an alert fit here, since the
  // next step waits for one.
  await c.app.screen().locator('.menu ion-item').nth(index).click();
  await onScreen(c.app.alert());
}

/**
 * Each way starts from the launch, login or sign-in step itself and relies on no earlier entry.
 * Where a state needs an unusual reply, it is scripted after `signedIn`, which sets the usual
 * replies and would otherwise overwrite it.
 */
export const states: State[] = [
  [
    'launch screen',
    async ({ page, app, backend }) => {
      // A promise that never settles leaves the check unanswered, so the loader stays up for as
      // long as the test looks at it.
      backend.reply('check_mobile_connection', () => new Promise(() => undefined));
      await app.open('/');
      await expect(page.locator('app-loader ion-card')).toBeVisible();
    },
  ],
  [
    'launch screen, offline alert',
    async ({ app, backend }) => {
      backend.fail('check_mobile_connection');
      await app.open('/');
      await onScreen(app.alert());
    },
  ],
  ['login', atLogin],
  [
    'login, busy indicator',
    async (c) => {
      await atLogin(c);
      // The sign-in request is left hanging, which keeps the busy indicator on screen. It is
      // scripted before the tap that sends the request.
      c.backend.reply('checkConsumerLogin', () => new Promise(() => undefined));
      const { account, password, logIn } = login(c.page);
      await account.fill('123456');
      await password.fill('pw');
      await logIn.click();
      await onScreen(c.app.busy());
    },
  ],
  [
    'login, refusal alert',
    async (c) => {
      await atLogin(c);
      // The request succeeds but its answer is empty, which leads to the refusal alert. A request
      // that fails outright leads to the connection toast of the next state instead.
      c.backend.reply('checkConsumerLogin', {});
      const { account, password, logIn } = login(c.page);
      await account.fill('123456');
      await password.fill('pw');
      await logIn.click();
      await onScreen(c.app.alert());
    },
  ],
  [
    'login, connection toast',
    async (c) => {
      await atLogin(c);
      c.backend.fail('checkConsumerLogin');
      const { account, password, logIn } = login(c.page);
      await account.fill('123456');
      await password.fill('pw');
      await logIn.click();
      await onScreen(c.app.toast());
    },
  ],
  [
    'login, find-account sheet',
    async (c) => {
      await atLogin(c);
      await login(c.page).forgot.click();
      await onScreen(c.page.locator('ion-modal.show-modal'));
    },
  ],
  [
    'login, PIN sheet with its alert',
    async (c) => {
      await atLogin(c);
      // Both replies are needed before the tap: the first finds the account registered with an
      // e-mail address, the second moves the reset on to the PIN.
      c.backend
        .reply('confirmAccountNumber', { alreadyregistered: true, result: 'ana@example.com' })
        .reply('resetPassword', { insertCode: true });
      await login(c.page).forgot.click();
      const findSheet = c.page.locator('ion-modal.show-modal');
      await onScreen(findSheet);
      await findSheet.locator('ion-input input').fill('654321');
      await findSheet.locator('ion-button').last().click();
      await onScreen(c.app.alert());
    },
  ],
  [
    'login, PIN sheet',
    async (c) => {
      await atLogin(c);
      c.backend
        .reply('confirmAccountNumber', { alreadyregistered: true, result: 'ana@example.com' })
        .reply('resetPassword', { insertCode: true });
      await login(c.page).forgot.click();
      const findSheet = c.page.locator('ion-modal.show-modal');
      await onScreen(findSheet);
      await findSheet.locator('ion-input input').fill('654321');
      await findSheet.locator('ion-button').last().click();
      await onScreen(c.app.alert());
      await c.app.alert().getByRole('button').click();
      // Waits until the alert has left the document, not just begun to close, so that what is read
      // afterwards is the sheet alone.
      await expect(c.page.locator('ion-alert')).toHaveCount(0);
      // The locator is looked up anew and now finds the PIN sheet. It has to match a single open
      // sheet, because Playwright refuses a visibility check on several elements.
      await onScreen(c.page.locator('ion-modal.show-modal'));
    },
  ],
  [
    'create account',
    async (c) => {
      await atLogin(c);
      await login(c.page).startAccount.click();
      // The path is awaited before the screen is touched; until the route has changed, the current
      // screen would still be the login with its own inputs.
      await expect.poll(() => c.app.path()).toBe('/create-account');
      await expect(c.app.screen().locator('ion-input input')).toBeVisible();
    },
  ],
  [
    'create account, question',
    async (c) => {
      await atLogin(c);
      await login(c.page).startAccount.click();
      await expect.poll(() => c.app.path()).toBe('/create-account');
      await expect(c.app.screen().locator('ion-input input')).toBeVisible();
      await c.app.screen().locator('ion-input input').fill('654321');
      await stepButton(c).click();
      await onScreen(c.app.alert());
    },
  ],
  [
    'create password',
    async (c) => {
      await atLogin(c);
      await show(c.page, c.app, c.backend, REGISTER_NEXT);
    },
  ],
  [
    'create password, PIN sheet',
    async (c) => {
      await atLogin(c);
      c.backend.reply('createEmail', { insertCode: true });
      await show(c.page, c.app, c.backend, REGISTER_NEXT);
      const fields = c.app.screen().locator('ion-input input');
      // Both fields get the same password, so that the form can be submitted and the question
      // comes up.
      await fields.nth(0).fill('secret1');
      await fields.nth(1).fill('secret1');
      await stepButton(c).click();
      await onScreen(c.app.alert());
      // The last button of the question is the one that goes on; the PIN sheet opens only after
      // it.
      const proceed = c.app.alert().getByRole('button').last();
      await proceed.click();
      await onScreen(c.page.locator('ion-modal.show-modal'));
      await expect(c.page.locator('ion-loading')).toHaveCount(0);
    },
  ],
  [
    'new password',
    async (c) => {
      await atLogin(c);
      await show(c.page, c.app, c.backend, '/resetpassword?accountNumber=654321');
    },
  ],
  ['dashboard', (c) => signedIn(c.page, c.app, c.backend)],
  ['dashboard, account sheet', (c) => atAccountSheet(c, '/home/homepage')],
  [
    'login, adding an account',
    async (c) => {
      await atAccountSheet(c, '/home/homepage');
      // The last choice above Cancel.
      await c.page.locator('ion-action-sheet button:not(.action-sheet-cancel)').last().click();
      // The title is what tells this state from the plain login screen, which has the same card.
      await expect(c.app.screen().locator('ion-title')).toHaveText(
        await said(c.page, 'login', 'addAccount'),
      );
    },
  ],
  [
    'dashboard, offline line',
    async (c) => {
      await offlineList(c.page, c.app, c.backend, '/home/transactions', { transactions });
      // `offlineList` leaves refreshConsumer failing, so the dashboard reached by the tab has the
      // offline line as well.
      await c.page.locator('ion-tab-button[tab="homepage"]').click();
      // Only the words before the first placeholder are compared: a text of the form 'abc
      // {savedAt}' gives 'abc '. The saved time itself was already checked in `offlineList`.
      await expect(c.app.screen().getByRole('status')).toContainText(
        (await said(c.page, 'offlineLine', 'shown')).split('{')[0],
      );
      await quiet(c.page, c.backend);
    },
  ],
  [
    'receipt list, never saved on this phone',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      // The failure begins only after sign-in, which needs this reply to load the dashboard. No
      // kept replies were put on the device for receipts, so the line says that nothing is kept
      // rather than when it was saved.
      c.backend.fail('refreshConsumer');
      await show(c.page, c.app, c.backend, '/home/homepage/receipt');
      await expect(c.app.screen().getByRole('status')).toHaveText(
        await said(c.page, 'offlineLine', 'notKept'),
      );
    },
  ],
  [
    'dashboard, logout question',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await c.app.pressBack();
      await onScreen(c.app.alert());
    },
  ],
  [
    'bill list',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/homepage/bill');
    },
  ],
  [
    'bill list, offline line',
    (c) => offlineList(c.page, c.app, c.backend, '/home/homepage/bill', { bills: [bill, bill] }),
  ],
  [
    'bill view',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, BILL_VIEW);
    },
  ],
  [
    'current bill',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/homepage/showbill');
    },
  ],
  [
    'current bill, overdue',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      // Has to follow `signedIn`, which scripts a plain success for the same request. The screen
      // then loads with this earlier due date.
      c.backend.reply('refreshConsumer', success({ ...consumer, dueDate: '2026-11-30' }));
      await show(c.page, c.app, c.backend, '/home/homepage/showbill');
      // The text carries a number of days, so only the part before its placeholder is compared and
      // the count is left open.
      await expect(c.app.screen().locator('app-bill-status')).toContainText(
        (await said(c.page, 'billStatus', 'overdueDays')).split('{')[0],
      );
    },
  ],
  [
    'current bill, guide',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/homepage/showbill');
      await c.app.screen().locator('ion-header ion-buttons[slot="end"] ion-button').click();
      await onScreen(c.app.alert());
    },
  ],
  [
    'current bill, paid',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      // The reply is the string 'true', not a boolean.
      c.backend.reply('checkBillStatus', 'true');
      await show(c.page, c.app, c.backend, '/home/homepage/showbill');
      await c.app.screen().locator('.actions ion-button').last().click();
      await onScreen(c.app.alert());
    },
  ],
  [
    'receipt list',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/homepage/receipt');
    },
  ],
  [
    'receipt list, twelve receipts',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      // The index makes each number distinct, from OR-1001 (i = 0) to OR-1012 (i = 11), so the
      // rows don't share one billID.
      c.backend.reply(
        'getReceipts',
        Array.from({ length: 12 }, (_, i) => ({ ...receipt, billID: `OR-${1001 + i}` })),
      );
      await show(c.page, c.app, c.backend, '/home/homepage/receipt');
    },
  ],
  [
    'water use',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/homepage/usage');
    },
  ],
  [
    'receipt view',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, RECEIPT_VIEW);
    },
  ],
  [
    'transactions',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/transactions');
    },
  ],
  [
    'inbox',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/notifications');
    },
  ],
  [
    'inbox, long messages',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      c.backend.reply('getMessages', longMessages);
      await show(c.page, c.app, c.backend, '/home/notifications');
    },
  ],
  [
    'message',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, MESSAGE_VIEW);
    },
  ],
  [
    'message, delete question',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, MESSAGE_VIEW);
      // The tap only brings up the question. The state ends there, with the message not deleted.
      await c.app.screen().locator('ion-button.delete').click();
      await onScreen(c.page.locator('ion-action-sheet'));
    },
  ],
  [
    'account tab',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/profile');
    },
  ],
  ['account tab, account sheet', (c) => atAccountSheet(c, '/home/profile')],
  ['account tab, contact', (c) => atAccountAlert(c, 1)],
  ['account tab, rates', (c) => atAccountAlert(c, 2)],
  ['account tab, about', (c) => atAccountAlert(c, 6)],
  [
    'profile details',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/profile/myprofile');
    },
  ],
  [
    'settings',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/profile/settings');
    },
  ],
  ['settings, mobile-number sheet', (c) => atSettingsSheet(c, 0)],
  [
    'settings, mobile-number sheet with its toast',
    async (c) => {
      await atSettingsSheet(c, 0);
      const sheet = c.page.locator('ion-modal.show-modal');
      await sheet.locator('ion-input input').fill('123');
      await sheet.locator('ion-footer ion-button').click();
      await onScreen(c.app.toast());
      // The toast can be up while the busy indicator is still closing, so the state counts as
      // reached only once the indicator is gone.
      await expect(c.page.locator('ion-loading')).toHaveCount(0);
    },
  ],
  ['settings, e-mail sheet', (c) => atSettingsSheet(c, 1)],
  [
    'change password',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/profile/settings/changepassword');
    },
  ],
  [
    'delete my online account',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/profile/delete-account');
    },
  ],
  [
    'bill reminders',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/profile/reminders');
    },
  ],
  [
    'bill reminders, on with the planned line',
    async (c) => {
      // Granted before the app opens, so that turning the switch on meets a permission already
      // given and no browser prompt waits for an answer.
      await c.page.context().grantPermissions(['notifications']);
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/profile/reminders');
      await c.page.getByRole('switch').click();
      await expect(c.app.screen().locator('.planned')).toBeVisible();
    },
  ],
  [
    'bill reminders, refused',
    async (c) => {
      // Replaces the browser's own question with an immediate refusal. It is registered before
      // `signedIn` loads the page, so the app finds the replacement from the start, and the
      // outcome doesn't hang on the browser's settings.
      await c.page.addInitScript(() =>
        Object.defineProperty(Notification, 'requestPermission', { value: async () => 'denied' }),
      );
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/profile/reminders');
      await c.page.getByRole('switch').click();
      await expect(c.app.screen().getByRole('status')).toContainText(
        await said(c.page, 'reminders', 'refused'),
      );
    },
  ],
  [
    'statement years',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/profile/statementofaccounts');
    },
  ],
  [
    'statement',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, STATEMENT);
    },
  ],
];
