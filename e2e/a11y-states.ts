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
import { loginScreen } from './signin-helpers';

export interface Context {
  page: Page;
  app: AppDriver;
  backend: ScriptedBackend;
}

/** A screen state: how to reach it with scripted replies. */
export type State = [name: string, reach: (c: Context) => Promise<void>];

const BILL_VIEW = `/home/homepage/bill/mybill?${new URLSearchParams(bill)}`;
const RECEIPT_VIEW = `/home/homepage/receipt/myreceipt?${new URLSearchParams(receipt)}`;
const MESSAGE_VIEW = `/home/notifications/viewmessage?${new URLSearchParams({
  notifID: '1',
  notifFullDateTime: '2026-12-01 08:30 AM',
  notifHead: 'Water interruption',
  notifBody: 'No water on Friday from 8 AM to 5 PM in Carmen.',
})}`;
const REGISTER_NEXT = '/register-next?accountNumber=654321&email=ana%40example.com';
const STATEMENT = '/home/profile/statementofaccounts/statementview?year=2025';

function atLogin({ page, app, backend }: Context) {
  return loginShown(page, app, backend);
}

async function tapAlertButton(page: Page, name: string) {
  await page.locator('ion-alert').getByRole('button', { name }).click();
}

/** Taps a control of the screen shown. */
async function tap({ app }: Context, name: string | RegExp) {
  await app.screen().getByRole('button', { name }).first().click();
}

async function atSettingsSheet(c: Context, item: string) {
  await signedIn(c.page, c.app, c.backend);
  await show(c.page, c.app, c.backend, '/home/profile/settings');
  await c.app.screen().locator('ion-item', { hasText: item }).click();
  await onScreen(c.page.locator('ion-modal.show-modal'));
}

/** A second account signed in beside the first, as the app stores it. */
async function withSecondAccount(page: Page) {
  const other = { ...consumer, accountNumber: '567890', consumerFirstname: 'Juan' };
  await page.addInitScript((other) => {
    if (sessionStorage.getItem('e2e-seeded-accounts')) return;
    const list = {
      order: ['123456', other.accountNumber],
      others: { [other.accountNumber]: other },
    };
    localStorage.setItem('CapacitorStorage.signed_in_accounts', JSON.stringify(list));
    sessionStorage.setItem('e2e-seeded-accounts', '1');
  }, other);
}

/** The sheet "Your accounts" over a signed-in screen, two accounts signed in. */
async function atAccountSheet(c: Context, path: string) {
  await withSecondAccount(c.page);
  await signedIn(c.page, c.app, c.backend);
  if (path !== '/home/homepage') await show(c.page, c.app, c.backend, path);
  await tap(c, /^Switch account/);
  await onScreen(c.page.locator('ion-action-sheet'));
}

async function atAccountAlert(c: Context, item: string) {
  await signedIn(c.page, c.app, c.backend);
  await show(c.page, c.app, c.backend, '/home/profile');
  await c.app.screen().locator('.menu ion-item', { hasText: item }).click();
  await onScreen(c.app.alert());
}

export const states: State[] = [
  [
    'launch screen',
    async ({ page, app, backend }) => {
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
      c.backend.reply('checkConsumerLogin', () => new Promise(() => undefined));
      const login = loginScreen(c.page);
      await login.account.fill('123456');
      await login.password.fill('pw');
      await login.logIn.click();
      await onScreen(c.app.busy());
    },
  ],
  [
    'login, refusal alert',
    async (c) => {
      await atLogin(c);
      c.backend.reply('checkConsumerLogin', {});
      const login = loginScreen(c.page);
      await login.account.fill('123456');
      await login.password.fill('pw');
      await login.logIn.click();
      await onScreen(c.app.alert());
    },
  ],
  [
    'login, connection toast',
    async (c) => {
      await atLogin(c);
      c.backend.fail('checkConsumerLogin');
      const login = loginScreen(c.page);
      await login.account.fill('123456');
      await login.password.fill('pw');
      await login.logIn.click();
      await onScreen(c.app.toast());
    },
  ],
  [
    'login, find-account sheet',
    async (c) => {
      await atLogin(c);
      await loginScreen(c.page).forgot.click();
      await onScreen(c.page.locator('ion-modal.show-modal'));
    },
  ],
  [
    'login, PIN sheet with its alert',
    async (c) => {
      await atLogin(c);
      c.backend
        .reply('confirmAccountNumber', { alreadyregistered: true, result: 'ana@example.com' })
        .reply('resetPassword', { insertCode: true });
      await loginScreen(c.page).forgot.click();
      const findSheet = c.page.locator('ion-modal.show-modal');
      await onScreen(findSheet);
      await findSheet.getByLabel('Account Number', { exact: true }).fill('654321');
      await findSheet.getByRole('button', { name: 'NEXT' }).click();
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
      await loginScreen(c.page).forgot.click();
      const findSheet = c.page.locator('ion-modal.show-modal');
      await onScreen(findSheet);
      await findSheet.getByLabel('Account Number', { exact: true }).fill('654321');
      await findSheet.getByRole('button', { name: 'NEXT' }).click();
      await onScreen(c.app.alert());
      await tapAlertButton(c.page, 'OK');
      await expect(c.page.locator('ion-alert')).toHaveCount(0);
      await onScreen(c.page.locator('ion-modal.show-modal'));
    },
  ],
  [
    'create account',
    async (c) => {
      await atLogin(c);
      await loginScreen(c.page).startAccount.click();
      await expect.poll(() => c.app.path()).toBe('/create-account');
      await expect(
        c.app.screen().getByLabel('Enter Account Number', { exact: true }),
      ).toBeVisible();
    },
  ],
  [
    'create account, question',
    async (c) => {
      await atLogin(c);
      await loginScreen(c.page).startAccount.click();
      await expect.poll(() => c.app.path()).toBe('/create-account');
      await expect(
        c.app.screen().getByLabel('Enter Account Number', { exact: true }),
      ).toBeVisible();
      await c.app.screen().getByLabel('Enter Account Number', { exact: true }).fill('654321');
      await tap(c, 'Continue');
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
      await c.app.screen().getByLabel('Password', { exact: true }).fill('secret1');
      await c.app.screen().getByLabel('Confirm Password').fill('secret1');
      await tap(c, 'SUBMIT');
      await onScreen(c.app.alert());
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
      await c.page
        .locator('ion-action-sheet')
        .getByRole('button', { name: 'Add another account' })
        .click();
      await expect(c.app.screen().locator('ion-title')).toHaveText('Add an account');
    },
  ],
  [
    'dashboard, offline line',
    async (c) => {
      await offlineList(c.page, c.app, c.backend, '/home/transactions', { transactions });
      await c.page.getByRole('tab', { name: 'Home' }).click();
      await expect(c.app.screen().getByRole('status')).toContainText('Offline. Showing');
      await quiet(c.page, c.backend);
    },
  ],
  [
    'receipt list, never saved on this phone',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      c.backend.fail('refreshConsumer');
      await show(c.page, c.app, c.backend, '/home/homepage/receipt');
      await expect(c.app.screen().getByRole('status')).toHaveText(
        'Not saved on this phone yet. Connect to the internet to see it.',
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
      c.backend.reply('refreshConsumer', success({ ...consumer, dueDate: '2026-11-30' }));
      await show(c.page, c.app, c.backend, '/home/homepage/showbill');
      await expect(c.app.screen().locator('app-bill-status')).toContainText('Overdue by');
    },
  ],
  [
    'current bill, guide',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/homepage/showbill');
      await tap(c, 'How to pay online');
      await onScreen(c.app.alert());
    },
  ],
  [
    'current bill, paid',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      c.backend.reply('checkBillStatus', 'true');
      await show(c.page, c.app, c.backend, '/home/homepage/showbill');
      await tap(c, 'PROCEED TO PAYMENT');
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
      await tap(c, 'Delete message');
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
  ['account tab, contact', (c) => atAccountAlert(c, 'Contact Us')],
  ['account tab, rates', (c) => atAccountAlert(c, 'Rates')],
  ['account tab, about', (c) => atAccountAlert(c, 'About Us')],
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
  ['settings, mobile-number sheet', (c) => atSettingsSheet(c, 'Update Mobile Number')],
  [
    'settings, mobile-number sheet with its toast',
    async (c) => {
      await atSettingsSheet(c, 'Update Mobile Number');
      const sheet = c.page.locator('ion-modal.show-modal');
      await sheet.locator('ion-input input').fill('123');
      await sheet.getByRole('button', { name: 'Update Mobile Number' }).click();
      await onScreen(c.app.toast());
      await expect(c.page.locator('ion-loading')).toHaveCount(0);
    },
  ],
  ['settings, e-mail sheet', (c) => atSettingsSheet(c, 'Update Email Address')],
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
      await c.page.addInitScript(() =>
        Object.defineProperty(Notification, 'requestPermission', { value: async () => 'denied' }),
      );
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/profile/reminders');
      await c.page.getByRole('switch').click();
      await expect(c.app.screen().getByRole('status')).toContainText('Notifications are off');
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
