// The screen states checked in Filipino and Cebuano. Each is a state of the accessibility
// table, reached there where its way needs no English text; otherwise reached here by the
// place of the control tapped, which is the same in every language. To check another screen,
// add its state's name to IN_EVERY_LANGUAGE (or its way to OWN_WAYS when the table's way taps
// a control by its English name).
import { expect } from './fixtures';
import { onScreen, show, signedIn } from './a11y-steps';
import { type Context, type State, states } from './a11y-states';
import { consumer } from './data';

/** The table's states whose way there reads no English text. */
const IN_EVERY_LANGUAGE = [
  'launch screen',
  'launch screen, offline alert',
  'dashboard',
  'dashboard, logout question',
  'account tab',
  'profile details',
  'settings',
  'change password',
  'delete my online account',
  'bill reminders',
  'bill reminders, on with the planned line',
];

/** A second account signed in beside the first, as the app stores it. */
async function withSecondAccount(c: Context) {
  const other = { ...consumer, accountNumber: '567890', consumerFirstname: 'Juan' };
  await c.page.addInitScript((other) => {
    if (sessionStorage.getItem('e2e-seeded-accounts')) return;
    const list = {
      order: ['123456', other.accountNumber],
      others: { [other.accountNumber]: other },
    };
    localStorage.setItem('CapacitorStorage.signed_in_accounts', JSON.stringify(list));
    sessionStorage.setItem('e2e-seeded-accounts', '1');
  }, other);
}

async function atAccountSheet(c: Context, path: string) {
  await withSecondAccount(c);
  await signedIn(c.page, c.app, c.backend);
  if (path !== '/home/homepage') await show(c.page, c.app, c.backend, path);
  await c.app.screen().locator('app-account-switch ion-button').first().click();
  await onScreen(c.page.locator('ion-action-sheet'));
}

/** The Account tab's menu item at `index` (0: Statement of Account). */
async function atAccountAlert(c: Context, index: number) {
  await signedIn(c.page, c.app, c.backend);
  await show(c.page, c.app, c.backend, '/home/profile');
  await c.app.screen().locator('.menu ion-item').nth(index).click();
  await onScreen(c.app.alert());
}

/** The settings item at `index` (0: mobile number, 1: e-mail address). */
async function atSettingsSheet(c: Context, index: number) {
  await signedIn(c.page, c.app, c.backend);
  await show(c.page, c.app, c.backend, '/home/profile/settings');
  await c.app.screen().locator('ion-list ion-item').nth(index).click();
  await onScreen(c.page.locator('ion-modal.show-modal'));
}

/** The table's states whose way taps English names, reached here by place. */
const OWN_WAYS: State[] = [
  ['dashboard, account sheet', (c) => atAccountSheet(c, '/home/homepage')],
  ['account tab, account sheet', (c) => atAccountSheet(c, '/home/profile')],
  ['account tab, contact', (c) => atAccountAlert(c, 1)],
  ['account tab, rates', (c) => atAccountAlert(c, 2)],
  ['account tab, about', (c) => atAccountAlert(c, 6)],
  ['settings, mobile-number sheet', (c) => atSettingsSheet(c, 0)],
  [
    'settings, mobile-number sheet with its toast',
    async (c) => {
      await atSettingsSheet(c, 0);
      const sheet = c.page.locator('ion-modal.show-modal');
      await sheet.locator('ion-input input').fill('123');
      await sheet.locator('ion-footer ion-button').click();
      await onScreen(c.app.toast());
      await expect(c.page.locator('ion-loading')).toHaveCount(0);
    },
  ],
  ['settings, e-mail sheet', (c) => atSettingsSheet(c, 1)],
  [
    'bill reminders, refused',
    async (c) => {
      await c.page.addInitScript(() =>
        Object.defineProperty(Notification, 'requestPermission', { value: async () => 'denied' }),
      );
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/profile/reminders');
      await c.page.getByRole('switch').click();
      await expect(c.app.screen().locator('.refused')).toBeVisible();
    },
  ],
];

/** States of this table's own (not in the accessibility table). */
const NEW_STATES: State[] = [
  [
    'language',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      await show(c.page, c.app, c.backend, '/home/profile/language');
    },
  ],
];

function fromTable(name: string): State {
  const state = states.find(([n]) => n === name);
  if (!state) throw new Error(`no state "${name}" in the accessibility table`);
  return state;
}

export const languageStates: State[] = [
  ...IN_EVERY_LANGUAGE.map(fromTable),
  ...OWN_WAYS,
  ...NEW_STATES,
];

/**
 * Per state, what stays in English in every language: the project's credits of "About Us!"
 * (a title page of names and institutions). The utility's documents (the bill, receipt and
 * statement cards) go here too as their screens join.
 */
export const KEPT_ENGLISH: Record<string, string> = {
  'account tab, about': 'ion-alert .alert-message',
};
