// Shared by the bill, receipt, payment and export tests: a signed-in start on the dashboard
// and in-app pushes to the screens under test.
import { consumer, success } from './data';
import {
  SHOWN_SCREENS,
  type AppDriver,
  type ScriptedBackend,
  expect,
  runUntilQuiet,
  settled,
} from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Starts signed in on the dashboard once the tab shell's and the dashboard's own loading has
 * settled, with the clock installed and running. Gives the number of backend requests so far,
 * so a test looks only at what its screens asked for (`backend.log.slice(mark)`).
 */
export async function startSignedIn(
  page: Page,
  app: AppDriver,
  backend: ScriptedBackend,
  record: Record<string, unknown> = consumer,
): Promise<number> {
  backend
    .reply('refreshConsumer', success(record))
    .reply('getNewMessages', [])
    .reply('getTransactionsLimit', [])
    .reply('gcash/gcashAPI', {});
  await page.clock.install();
  await app.signedIn(record);
  // The hardware back button as on a phone (a browser has none of its own).
  await app.open('/?ionic:hardwareBackButton=true');
  await expect.poll(() => app.path()).toBe('/home/homepage');
  await runUntilQuiet(page, backend);
  return backend.log.length;
}

/** Stops the page's clock; from then on only `step` moves it, until `page.clock.resume()`. */
export async function pause(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 100);
      return;
    } catch (error) {
      // The running clock passed the mark before the call arrived: try again.
      if (attempt === 5) throw error;
    }
  }
}

/**
 * Shows a screen of the Home tab by its path and query, in place of the screen on top (the
 * router takes a history change as a replacement). Screens under test push their own screens.
 */
export async function show(page: Page, path: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState(null, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** Steps the paused clock in small steps, so Angular and Ionic get their frames. */
export async function step(page: Page, ms: number, by = 50): Promise<void> {
  for (let done = 0; done < ms; done += by) await page.clock.runFor(Math.min(by, ms - done));
}

/** A reply that the test answers when it chooses. */
export function deferred<T = unknown>() {
  let answer!: (value: T) => void;
  const reply = new Promise<T>((resolve) => (answer = resolve));
  return { reply: () => reply, answer };
}

/** Text with runs of white space made single, as a person reads it. */
export function squash(text: string | null): string {
  return (text ?? '').replace(/[ \t\n]+/g, ' ').trim();
}

/** A pull-to-refresh on the screen shown (the refresher's event, as a finished gesture sends it). */
export async function pull(page: Page): Promise<void> {
  await page
    .locator(SHOWN_SCREENS)
    .last()
    .locator('ion-refresher')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
}

/** Steps the paused clock a little at a time until `check` holds; gives the time stepped. */
export async function stepUntil(
  page: Page,
  check: () => boolean | Promise<boolean>,
  limit = 5000,
): Promise<number> {
  let stepped = 0;
  const started = Date.now();
  while (!(await check())) {
    if (stepped >= limit || Date.now() - started > 10_000) {
      throw new Error(`the awaited state did not come within ${stepped} ms`);
    }
    await page.clock.runFor(10);
    stepped += 10;
    await settled(page);
  }
  return stepped;
}

/** Scrolls the shown screen's content to its end (which fires the end-of-list trigger) or top. */
export async function scrollContent(page: Page, to: 'bottom' | 'top'): Promise<void> {
  await page
    .locator(SHOWN_SCREENS)
    .last()
    .locator('ion-content')
    .evaluate((content, end) => {
      const scroller = content as unknown as {
        scrollToBottom(): Promise<void>;
        scrollToTop(): Promise<void>;
      };
      return end === 'bottom' ? scroller.scrollToBottom() : scroller.scrollToTop();
    }, to);
}
