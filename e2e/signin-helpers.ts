// Steps shared by the browser tests of the login screen, password recovery and registration.
import type { Page } from '@playwright/test';
import type {} from '@ionic/core';
import { expect, pauseClock, type AppDriver, type ScriptedBackend } from './fixtures';

/**
 * A first start with an empty store: the launch screen's check answers and the login
 * screen appears. From then on only the test moves the clock.
 */
export async function openLogin(page: Page, app: AppDriver, backend: ScriptedBackend) {
  await page.clock.install();
  backend.reply('check_mobile_connection', {});
  await app.open('/');
  await page.clock.runFor(2000);
  await expect.poll(() => app.path()).toBe('/login');
  await expect(loginCard(page)).toBeVisible();
  await pauseClock(page);
  await step(page);
}

/** Lets the app render after an action while the clock stands still otherwise. */
export async function step(page: Page, ms = 100) {
  await page.clock.runFor(ms);
}

/**
 * Steps the clock until `check` passes: overlays present and dismiss on frames, and each
 * step of a flow waits on the reply to the one before.
 */
export async function until(page: Page, check: () => Promise<void>, stepMs = 50) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    await step(page, stepMs);
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

/**
 * Taps outside the alert until it goes: a tap that comes while it is still being
 * presented is ignored by the kit, as on a phone.
 */
export async function tapOutsideCloses(page: Page) {
  await until(page, async () => {
    await page.mouse.click(10, 10);
    await expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 100 });
  });
}

/** Steps the clock until the operation has been requested `times` times in all. */
export async function requested(
  page: Page,
  backend: ScriptedBackend,
  operation: string,
  times = 1,
) {
  await until(page, async () => expect(backend.count(operation)).toBe(times), 100);
}

/** The page's own clock. */
export function now(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** A reply that first notes the page's time at which the request arrived. */
export function noted(page: Page, arrivals: number[], reply: unknown) {
  return async () => {
    arrivals.push(await now(page));
    return reply;
  };
}

/** Steps the clock until the `n`-th noted request has arrived; gives its page time. */
export async function arrived(page: Page, arrivals: number[], n = 1): Promise<number> {
  await until(page, async () => expect(arrivals.length).toBeGreaterThanOrEqual(n), 100);
  return arrivals[n - 1];
}

/** A fixed wait of `ms` lay between `from` and `to` (stepping the clock adds a little). */
export function waited(from: number, to: number, ms: number) {
  expect(to - from, `a wait of ${ms} ms`).toBeGreaterThanOrEqual(ms);
  expect(to - from, `a wait of ${ms} ms`).toBeLessThan(ms + 600);
}

export function loginCard(page: Page) {
  return page.locator('app-login ion-card');
}

/** The login screen's own controls (the sheets live in the same screen, outside the card). */
export function loginScreen(page: Page) {
  const card = loginCard(page);
  return {
    account: card.getByLabel('Account Number', { exact: true }),
    password: card.getByLabel('Password'),
    logIn: card.getByRole('button', { name: 'LOG IN' }),
    forgot: card.getByRole('button', { name: 'Forgot your password?' }),
    startAccount: card.getByRole('button', { name: 'Start an account' }),
  };
}

/** A sheet (ion-modal) by its title. */
export function sheet(page: Page, title: 'Find your Account' | 'Verification') {
  return page.locator('ion-modal').filter({ has: page.locator('ion-title', { hasText: title }) });
}

/** Replies for the signed-in screens that a sign-in lands on, so that they load quietly. */
export function quietHome(backend: ScriptedBackend, refreshed: Record<string, unknown>) {
  backend
    .reply('refreshConsumer', { success: true, result: refreshed })
    .reply('getNewMessages', [])
    .reply('getTransactionsLimit', [])
    .reply('gcash/gcashAPI', {});
}

/** The toast's settings as the app gave them. */
export async function toastSettings(page: Page) {
  return page
    .locator('ion-toast')
    .last()
    .evaluate((toast: HTMLIonToastElement) => ({
      message: toast.message,
      duration: toast.duration,
      position: toast.position,
      icon: toast.icon,
      color: toast.color,
    }));
}

/** Sets a value directly in localStorage under Capacitor's prefix. */
export async function storeExtra(page: Page, key: string, value: string) {
  await page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [key, value]);
}

export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')),
  );
}
