import { expect, test } from '../fixtures';
import { control, DEMO_ACCOUNT, resetDemo, signInToDashboard } from './steps';

/** The reminders the page has planned, as the plugin holds them. */
function pending(page: import('@playwright/test').Page) {
  return page.evaluate(async () => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } })
      .Capacitor.Plugins;
    const notifications = plugins['LocalNotifications'] as {
      getPending(): Promise<{ notifications: Array<{ title: string; body: string }> }>;
    };
    return (await notifications.getPending()).notifications.map((n) => n.body);
  });
}

test('reminders are planned from the bill the backend sends, and again when it changes', async ({
  page,
  context,
  app,
}) => {
  await resetDemo(page);
  await context.grantPermissions(['notifications']);
  // The demo bill is due on the 15th of this month: the phone's clock stands before it.
  const today = new Date();
  await page.clock.install({ time: new Date(today.getFullYear(), today.getMonth(), 2, 12) });
  await signInToDashboard(page, app);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.locator('app-profile').getByText('Bill reminders', { exact: true }).click();
  await page.getByRole('switch', { name: 'Remind me before my bill is due' }).click();
  await expect(page.locator('app-reminders').getByRole('status')).toContainText('Next reminder: ');
  const amount = String((await app.storedRecord())?.['totalAmountDue']);
  expect(await pending(page)).toEqual([
    expect.stringContaining(`₱${amount}.00 is due on `),
    `₱${amount}.00 is due today.`,
    expect.stringContaining(`₱${amount}.00 was due on `),
  ]);

  // A new amount reaches the phone with the Account tab's refresh and replaces the plan.
  await control(page, { accountNumber: DEMO_ACCOUNT, totalAmountDue: 1234 });
  await page.locator('app-reminders ion-back-button').click();
  await expect
    .poll(() => pending(page), { timeout: 10_000 })
    .toEqual([
      expect.stringContaining('₱1234.00 is due on '),
      '₱1234.00 is due today.',
      expect.stringContaining('₱1234.00 was due on '),
    ]);
});
