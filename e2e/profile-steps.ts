// Steps shared by the browser tests of the Account tab and the screens pushed from it.
import type { Locator, Page } from '@playwright/test';
import { consumer, success } from './data';
import {
  expect,
  pauseClock,
  runUntilQuiet,
  settled,
  type AppDriver,
  type ScriptedBackend,
} from './fixtures';

/** Runs the clock until the backend has had no new request for a while. */
export async function settle(page: Page, backend: ScriptedBackend): Promise<void> {
  await runUntilQuiet(page, backend);
}

/**
 * The backend operations requested since `mark`, less the tab shell's unread count, which
 * the shell asks for on every tab tap.
 */
export function since(backend: ScriptedBackend, mark: number): string[] {
  return backend.log.slice(mark).filter((operation) => operation !== 'getNewMessages');
}

export interface TabOptions {
  /** The stored record at start. */
  record?: Record<string, unknown>;
  /** What refreshConsumer answers once the Account tab is chosen. */
  refreshed?: Record<string, unknown>;
  /** Whether to let the tab's own entry refresh finish (default true). */
  entry?: boolean;
}

/**
 * Signed in at the dashboard (where start-up always lands) with the shell's own loads
 * settled, then the Account tab chosen in the tab bar; unless `entry` is false, the tab's
 * entry refresh is let finish too. From then on only the test moves the clock.
 * Returns where the backend log stood when the tab was chosen.
 */
export async function openAccountTab(
  page: Page,
  app: AppDriver,
  backend: ScriptedBackend,
  { record = consumer, refreshed = record, entry = true }: TabOptions = {},
): Promise<number> {
  backend.reply('refreshConsumer', success(record));
  backend.reply('getNewMessages', []);
  await app.signedIn(record);
  await app.open('/home');
  await expect.poll(() => app.path()).toBe('/home/homepage');
  await settle(page, backend);
  backend.reply('refreshConsumer', success(refreshed));
  const mark = backend.log.length;
  await pauseClock(page);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.clock.runFor(50);
  await expect.poll(() => app.path()).toBe('/home/profile');
  await expect(app.screen().getByText('Current Address')).toBeVisible();
  if (entry) {
    await page.clock.runFor(500);
    await expect.poll(() => since(backend, mark)).toEqual(['refreshConsumer', 'refreshConsumer']);
    await stepUntil(page, gone(page.locator('ion-loading')));
  }
  return mark;
}

/**
 * Taps `row` and waits for `path`; unless `entry` is false, lets the screen's 700 ms entry
 * refresh finish. Returns where the backend log stood before the tap.
 */
export async function tapThrough(
  page: Page,
  app: AppDriver,
  backend: ScriptedBackend,
  row: string,
  path: string,
  entry = true,
): Promise<number> {
  const mark = backend.log.length;
  await app.screen().locator('ion-item', { hasText: row }).first().click();
  await page.clock.runFor(50);
  await expect.poll(() => app.path()).toBe(path);
  if (entry) {
    await page.clock.runFor(700);
    await expect.poll(() => since(backend, mark)).toEqual(['refreshConsumer', 'refreshConsumer']);
    await page.clock.runFor(50);
  }
  return mark;
}

/**
 * Moves the paused clock a frame at a time, letting the replies through after each, until
 * `holds` is true: Angular and Ionic render on frames, so a paused clock renders nothing.
 */
export async function stepUntil(
  page: Page,
  holds: () => boolean | Promise<boolean>,
): Promise<void> {
  const started = Date.now();
  while (!(await holds())) {
    if (Date.now() - started > 8000) throw new Error('stepUntil: the condition never held');
    await page.clock.runFor(16);
    await settled(page);
  }
}

/** Whether nothing matches the locator any more. */
export const gone = (locator: Locator) => async () => (await locator.count()) === 0;

/** Whether the locator's element is shown. */
export const shown = (locator: Locator) => () => locator.isVisible();
