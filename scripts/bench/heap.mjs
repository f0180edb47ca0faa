// JS heap growth over 50 enter/leave cycles of the bill list (push from the dashboard, back)
// and of the inbox (its tab, then Home): used heap after garbage collection (CDP) after the
// 50th cycle minus after the first. Normal CPU speed, animations on, instant replies. The
// console entries the inspector keeps are discarded before each reading (see usedHeap).
import { RECORD, median, openApp, settle } from './lib/app.mjs';

const CYCLES = 50;
const RUNS = Number(process.env.BENCH_HEAP_RUNS ?? 3);

async function quiet(page) {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, {
    timeout: 30_000,
    polling: 50,
  });
  await settle(page, 50);
}

/**
 * The heap after garbage collection, two ways: V8's used size, and the JS objects alone (a
 * heap snapshot without compiled code and the browser's own objects). V8 keeps compiling
 * the code that runs often, which grows the used size for a while without anything being
 * kept that should go; the objects are what a leak would grow. The debug log's console
 * lines keep their objects alive only while an inspector listens (as this one does): those
 * entries are dropped first.
 */
async function heapNow(cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks = [];
  const take = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const left = new Set(['code', 'native', 'synthetic']);
  let objects = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!left.has(types[nodes[i + type]])) objects += nodes[i + size];
  }
  return { used: usedSize, objects };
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
  await cdp.send('Runtime.enable');
  await page.locator('app-homepage .caption').waitFor({ timeout: 30_000 });
  await quiet(page);
  await page.waitForTimeout(1000);
  let first = null;
  for (let i = 1; i <= CYCLES; i++) {
    await steps.enter(page);
    await quiet(page);
    await steps.leave(page);
    await quiet(page);
    if (i === 1) first = await heapNow(cdp);
  }
  await page.waitForTimeout(500);
  const last = await heapNow(cdp);
  await context.close();
  return { objects: (last.objects - first.objects) / 1e6, used: (last.used - first.used) / 1e6 };
}

export default async function ({ browser, baseUrl, goal }) {
  let worst = -Infinity;
  for (const [name, steps] of Object.entries(CASES)) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await growth(browser, baseUrl, steps));
    const objects = runs.map((r) => r.objects);
    const used = runs.map((r) => r.used);
    worst = Math.max(worst, median(objects));
    const mb = (values) => `[${values.map((v) => v.toFixed(2)).join(', ')}]`;
    console.log(
      `JS heap after ${CYCLES} enter/leave cycles of the ${name}, after GC, minus after the first: ` +
        `JS objects median ${median(objects).toFixed(2)} MB ${mb(objects)}; ` +
        `V8 used size (compiled code included) median ${median(used).toFixed(2)} MB ${mb(used)}`,
    );
  }
  goal(
    `JS heap (objects) growth over ${CYCLES} cycles, bill list and inbox (larger median)`,
    worst,
    1,
    {
      unit: 'MB',
    },
  );
}
