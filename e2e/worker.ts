// Helpers of the service worker's tests (those allow the worker; all others block it).
import type { Page } from '@playwright/test';
import { shellKeptInPage } from '../scripts/worker-files.mjs';

/** Waits until the worker controls the page and holds every file of the build's list. */
export async function shellKept(page: Page): Promise<void> {
  await page.waitForFunction(shellKeptInPage, undefined, { timeout: 30_000, polling: 500 });
}

/** The offline line's text, read back the way the app writes it. */
export const OFFLINE_LINE =
  /^Offline\. Showing what was saved on [A-Z][a-z]{2} \d{1,2} at \d{1,2}:\d{2} (AM|PM)\.$/;
