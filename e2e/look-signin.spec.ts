// The look of the sign-in screens: the login and the three steps that share one step screen.
// A change to their parts (a shared field pair, a plain element for a kit part) must keep each
// picture to the pixel.
import { expect, test } from './fixtures';
import { atLogin, show } from './a11y-steps';

const SAME = { animations: 'disabled', threshold: 0, fullPage: true } as const;

const SCREENS: [name: string, path: string | null, label: string][] = [
  ['login', null, 'Account Number'],
  ['create-account', '/create-account', 'Enter Account Number'],
  ['create-password', '/register-next?accountNumber=654321&email=ana%40example.com', 'Password'],
  ['new-password', '/resetpassword?accountNumber=654321', 'Password'],
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} mode`, () => {
    test.use({ colorScheme: scheme });
    for (const [name, path, label] of SCREENS) {
      test(`${name} (${scheme})`, async ({ page, app, backend }) => {
        await atLogin(page, app, backend);
        if (path) await show(page, app, backend, path);
        await expect(app.screen().getByLabel(label, { exact: true })).toBeVisible();
        await expect(page).toHaveScreenshot(`${name}-${scheme}.png`, SAME);
      });
    }
  });
}
