// The water use screen with 13 bills under 4x CPU slowdown: from the tap on the dashboard's
// "Water use" card to the first frame painted with the chart, measured in the page. The
// screen's refreshes and its bill list are answered at once, so the figure is the app's own.
const record = {
  accountNumber: '123456',
  consumerFirstname: 'Maria',
  consumerMiddlename: 'Santos',
  consumerLastname: 'Dela Cruz',
  brgy: 'Carmen',
  phoneNumber: '9171234567',
  email: 'maria@example.com',
  billStatus: 'unpaid',
  checkouturl: 'https://checkout.example/pay/abc',
  totalAmountDue: '450',
  dueDate: '2026-12-30',
  periodFrom: '2026-11-01',
  periodTo: '2026-11-30',
  consumption: '31',
  readingDate: '2026-12-01',
  readingTime: '09:15 AM',
};

/**
 * Oldest month first, the last being the current bill: its 31 is the same figure as the record's
 * consumption.
 */
const USED = [18, 21, 19, 24, 27, 30, 26, 22, 20, 17, 16, 19, 31];
/**
 * Reads the date in UTC, so it must be given dates made with Date.UTC; a local midnight east of
 * Greenwich would come out a day early.
 */
const iso = (d) => d.toISOString().slice(0, 10);
/** 13 monthly bills, newest first. */
const bills = USED.map((used, i) => {
  // Months before the newest bill. At i = 0 it is 12, and month 10 - 12 = -2 rolls back to
  // November 2025; day 0 of the month after gives the period's last day, 2025-11-30.
  const back = USED.length - 1 - i;
  return {
    billStatus: back === 0 ? 'unpaid' : 'paid',
    periodFrom: iso(new Date(Date.UTC(2026, 10 - back, 1))),
    periodTo: iso(new Date(Date.UTC(2026, 11 - back, 0))),
    prevReading: '1000',
    presReading: String(1000 + used),
    consumption: String(used),
    totalAmountDue: String(100 + 10 * used),
    dueDate: iso(new Date(Date.UTC(2026, 11 - back, 15))),
    meterReader: 'Juan Reyes',
    readingDate: iso(new Date(Date.UTC(2026, 11 - back, 1))),
    readingTime: '09:30 AM',
  };
}).reverse();

/**
 * Keyed by the path after /backend/, .php included; a path not listed is answered with an empty
 * list.
 */
const replies = {
  'refreshConsumer.php': { success: true, result: record },
  'getBills.php': bills,
  'gcash/gcashAPI.php': {},
};

async function tapToChart(browser, baseUrl, slowdown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Runs before the app's own scripts, so the stored record is there at startup and the dashboard
  // opens without a sign-in.
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.storage_xxx', value);
    window.__usage = {};
    // Capturing on window takes the time before the card's own click handlers run, so their work
    // counts.
    addEventListener(
      'click',
      (event) => {
        if (event.target.closest?.('ion-card')?.textContent.includes('Water use')) {
          window.__usage.tapped = performance.now();
        }
      },
      true,
    );
    // Waits for a rect, since the svg may be there before its bars; `seen` keeps later chart
    // changes from moving the time.
    new MutationObserver(() => {
      if (
        window.__usage.tapped &&
        !window.__usage.seen &&
        document.querySelector('app-usage svg.chart rect')
      ) {
        window.__usage.seen = true;
        // The first callback still comes before the paint; the second comes a frame later, once
        // the bars' frame has been produced.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => (window.__usage.painted = performance.now())),
        );
      }
    }).observe(document, { childList: true, subtree: true });
  }, JSON.stringify(record));
  const page = await context.newPage();
  await page.route('**/php-balten-consumer/backend/**', (route) => {
    const path = new URL(route.request().url()).pathname.split('/backend/')[1];
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(replies[path] ?? []),
    });
  });
  page.on('dialog', (dialog) => dialog.accept());
  await page.goto(`${baseUrl}/`);
  await page.waitForURL('**/home/homepage');
  await page.locator('app-homepage').getByText('Water use', { exact: true }).waitFor();
  await page.waitForTimeout(2500); // the dashboard's loading, and the screens preloaded after it
  const cdp = await context.newCDPSession(page);
  // Slowed only now, so that startup runs at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.locator('app-homepage').getByText('Water use', { exact: true }).click();
  await page.locator('app-usage svg.chart').waitFor({ state: 'visible' });
  // The chart can be visible before the second frame callback has set the time.
  await page.waitForFunction(() => window.__usage.painted !== undefined);
  const { tapped, painted } = await page.evaluate(() => window.__usage);
  await context.close();
  return painted - tapped;
}

/**
 * Sorts a copy, leaving the printed times in run order; of five values it takes the third.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(0)} ms`;

export default async function ({ browser, baseUrl }) {
  const times = [];
  for (let run = 0; run < 5; run++) times.push(await tapToChart(browser, baseUrl, 4));
  console.log(
    `water use screen, 13 bills (4x CPU slowdown): tap to chart painted median ${ms(median(times))} ` +
      `over ${times.length} runs [${times.map(ms).join(', ')}]`,
  );
}
