// Steps of the smoke tests, which run one at a time against the reference backend.
import type { Page } from '@playwright/test';
import { expect, type AppDriver } from '../fixtures';

export const DEMO_ACCOUNT = '123456';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'balten-demo';

/** Puts a demo account into a state through the backend's test control. */
export async function control(page: Page, state: Record<string, unknown>) {
  const reply = await page.request.post('/dev/control', { data: state });
  expect(reply.ok(), await reply.text()).toBe(true);
  return (await reply.json()) as Record<string, unknown>;
}

/** The demo account as first seeded. */
export function resetDemo(page: Page) {
  return control(page, { accountNumber: DEMO_ACCOUNT, reset: true });
}

/** From a first start: the launch screen, the login screen, then sign in. */
export async function signIn(
  page: Page,
  app: AppDriver,
  account = DEMO_ACCOUNT,
  password = DEMO_PASSWORD,
) {
  await app.open('/');
  await expect.poll(() => app.path(), { timeout: 10_000 }).toBe('/login');
  await page.getByLabel('Account Number', { exact: true }).first().fill(account);
  await page.getByLabel('Password').first().fill(password);
  await page.getByRole('button', { name: 'LOG IN' }).click();
}

/** Signs in with the demo account and waits for the dashboard's greeting. */
export async function signInToDashboard(page: Page, app: AppDriver) {
  await signIn(page, app);
  await expect(page.locator('app-homepage').getByText('Good day Juan!')).toBeVisible({
    timeout: 10_000,
  });
}
