// The screen states checked in Filipino and Cebuano: every state of the accessibility table
// (its ways reach each by place and role, the same in every language) and the few states that
// only the languages need.
import { bill, onScreen, show, signedIn } from './a11y-steps';
import { type Context, MESSAGE_VIEW, type State, states } from './a11y-states';
import { expect } from './fixtures';

/** A year of bills whose current one is well above the usual use: every figure and the hint show. */
export const yearOfBills = [35, 20, 21, 19, 22, 20, 18, 20, 21, 19, 20, 22, 23].map((used, i) => {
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

async function at({ page, app, backend }: Context, path: string) {
  await signedIn(page, app, backend);
  await show(page, app, backend, path);
}

/** States that only the languages need: the Language screen, and the longest texts. */
const NEW_STATES: State[] = [
  ['language', (c) => at(c, '/home/profile/language')],
  [
    'bill list, no bills',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      c.backend.reply('getBills', []);
      await show(c.page, c.app, c.backend, '/home/homepage/bill');
      await onScreen(c.app.alert());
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
  [
    'water use, a year of bills with the high-use hint',
    async (c) => {
      await signedIn(c.page, c.app, c.backend);
      c.backend.reply('getBills', yearOfBills);
      await show(c.page, c.app, c.backend, '/home/homepage/usage');
      await expect(c.app.screen().locator('.high-use')).toBeVisible();
    },
  ],
];

export const languageStates: State[] = [...states, ...NEW_STATES];

/**
 * Per state, what stays in English in every language: the project's credits of "About Us!"
 * (a title page of names and institutions). The utility's documents are marked lang="en".
 */
export const KEPT_ENGLISH: Record<string, string> = {
  'account tab, about': 'ion-alert .alert-message',
};
