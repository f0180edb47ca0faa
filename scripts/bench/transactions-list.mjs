// Transaction history: how long the main thread is blocked while a 2,000-row reply replaces
// the list on screen, at 1x and 4x CPU. Two cases: the end-of-list re-fetch (2,000 rows shown,
// 2,000 new rows come) and a first long reply (20 rows shown, 2,000 come).
// Prints the longest long task (PerformanceObserver 'longtask', over 50 ms) and the longest
// gap between animation frames while the list is replaced.

const RECORD = {
  accountNumber: '123456',
  consumerFirstname: 'Maria',
  consumerLastname: 'Dela Cruz',
  totalAmountDue: '450',
};

const rows = (n, status) =>
  Array.from({ length: n }, (_, i) => ({
    transactionID: `TX-${status}-${i + 1}`,
    transactionDate: '2026-12-03',
    transactionTime: '08:15 AM',
    totalAmountDue: String(100 + i),
    checkouturl: i % 3 === 0 ? '' : `https://checkout.example/pay/${i}`,
    transactionStatus: status,
  }));

async function run(browser, baseUrl, { cpu, shown }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((record) => {
    localStorage.setItem('CapacitorStorage.storage_xxx', JSON.stringify(record));
  }, RECORD);
  const page = await context.newPage();
  const replies = { getTransactions: [rows(shown, 'success'), rows(2000, 'pending')] };
  await page.route('**/php-balten-consumer/backend/**', (route) => {
    const op = new URL(route.request().url()).pathname.split('/backend/')[1].replace(/\.php$/, '');
    let body = [];
    if (op === 'refreshConsumer') body = { success: true, result: RECORD };
    if (op === 'gcash/gcashAPI') body = {};
    if (op === 'getTransactions') {
      const queue = replies.getTransactions;
      body = queue.length > 1 ? queue.shift() : queue[0];
    }
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(body),
    });
  });

  await page.goto(`${baseUrl}/?ionic:animated=false`);
  await page.waitForURL('**/home/homepage');
  await page.locator('ion-tab-button', { hasText: 'Transactions' }).click();
  const items = page.locator('app-transactions div.transaction');
  await page.waitForFunction(
    (n) => document.querySelectorAll('app-transactions div.transaction').length === n,
    shown,
    { timeout: 60_000 },
  );
  await items.first().waitFor();
  await page.waitForTimeout(1000);

  // Found before the watching starts: the test tool's own search through thousands of rows
  // is a long task of its own, not the app's.
  const content = await page.locator('app-transactions ion-content').elementHandle();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

  // Watch long tasks and frame gaps from here on.
  await page.evaluate(() => {
    const w = window;
    w.__longest = 0;
    w.__gap = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const frame = (now) => {
      w.__gap = Math.max(w.__gap, now - last);
      last = now;
      if (!w.__stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });

  // The end of the list: the whole list comes again and replaces what is shown.
  const started = Date.now();
  await content.evaluate((element) => element.scrollToBottom(0));
  // Rows take their new values from the top down: the list is replaced once the last row
  // shows the new status. A light check, so that the watching adds no long task of its own.
  await page.waitForFunction(
    () => {
      const list = document.querySelector('app-transactions .transactions');
      const all = list?.getElementsByClassName('transaction');
      return (
        all?.length === 2000 && all[1999].querySelector('.status')?.textContent.trim() === 'pending'
      );
    },
    null,
    { timeout: 120_000, polling: 200 },
  );
  const replaced = Date.now() - started;
  await page.waitForTimeout(1500);
  const { longest, gap } = await page.evaluate(() => {
    window.__stop = true;
    return { longest: window.__longest, gap: window.__gap };
  });
  await context.close();
  return { longest, gap, replaced };
}

const RUNS = 3;
const ms = (values) => values.map((v) => v.toFixed(0)).join('/');

export default async function ({ browser, baseUrl, goal }) {
  let longestAt4x = 0;
  for (const shown of [2000, 20]) {
    for (const cpu of [1, 4]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await run(browser, baseUrl, { cpu, shown }));
      const worst = Math.max(...runs.map((r) => r.longest));
      const middle = [...runs.map((r) => r.longest)].sort((a, b) => a - b)[Math.floor(RUNS / 2)];
      if (cpu === 4) longestAt4x = Math.max(longestAt4x, middle);
      console.log(
        `transactions list, ${shown} rows shown -> 2000-row reply (${cpu}x CPU, ${RUNS} runs): ` +
          `longest main-thread block ${worst > 0 ? `${worst.toFixed(0)} ms` : 'under 50 ms (no long task)'}` +
          ` [long tasks ${ms(runs.map((r) => r.longest))} ms, 0 = none]; longest frame gap ${ms(runs.map((r) => r.gap))} ms;` +
          ` whole list replaced after ~${ms(runs.map((r) => r.replaced))} ms`,
      );
    }
  }
  // The median run of each case, the worse case; no long task (none of 50 ms or more) is 0.
  goal?.('2,000-row list replaced, longest main-thread task, 4x CPU', longestAt4x, 50, {
    strict: true,
  });
}
