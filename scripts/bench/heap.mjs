// JS heap growth over 50 enter/leave cycles of the bill list (push from the dashboard, back)
// and of the inbox (its tab, then Home): used heap after garbage collection (CDP) after the
// 50th cycle minus after the first. Normal CPU speed, animations on, instant replies.
import { RECORD, list, median, openApp, settle } from './lib/app.mjs';

const CYCLES = 50;
const RUNS = Number(process.env.BENCH_HEAP_RUNS ?? 3);

async function quiet(page) {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, {
    timeout: 30_000,
    polling: 50,
  });
  await settle(page, 50);
}

async function usedHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const CASES = {
  'bill list': {
    async enter(page) {
      await page.locator('app-homepage ion-card.report').nth(0).click();
      await page.locator('app-bill ion-item').first().waitFor();
    },
    async leave(page) {
      await page.locator('app-bill ion-back-button').click();
      await page.locator('app-bill').waitFor({ state: 'detached' });
    },
  },
  inbox: {
    async enter(page) {
      await page.locator('ion-tab-button[tab="notifications"]').click();
      await page.locator('app-notifications ion-item.message-row').first().waitFor();
    },
    async leave(page) {
      await page.locator('ion-tab-button[tab="homepage"]').click();
      await page.locator('app-homepage:not(.ion-page-hidden) .caption').waitFor();
    },
  },
};

async function growth(browser, baseUrl, steps) {
  const { context, page, cdp } = await openApp(browser, baseUrl, { record: RECORD });
  await page.locator('app-homepage .caption').waitFor({ timeout: 30_000 });
  await quiet(page);
  await page.waitForTimeout(1000);
  let first = 0;
  for (let i = 1; i <= CYCLES; i++) {
    await steps.enter(page);
    await quiet(page);
    await steps.leave(page);
    await quiet(page);
    if (i === 1) first = await usedHeap(cdp);
  }
  await page.waitForTimeout(500);
  const last = await usedHeap(cdp);
  await context.close();
  return (last - first) / 1e6;
}

export default async function ({ browser, baseUrl, goal }) {
  let worst = -Infinity;
  for (const [name, steps] of Object.entries(CASES)) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await growth(browser, baseUrl, steps));
    worst = Math.max(worst, median(runs));
    console.log(
      `JS heap after ${CYCLES} enter/leave cycles of the ${name}, after GC, minus after the first: ` +
        `median ${median(runs).toFixed(2)} MB [${runs.map((r) => r.toFixed(2)).join(', ')}]`,
    );
  }
  goal(`JS heap growth over ${CYCLES} cycles (bill list, inbox; the larger median), MB`, worst, 1, {
    unit: 'MB',
  });
}
