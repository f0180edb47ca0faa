// Export of the current bill as a JPEG at 2x: the first export of a session (which loads the
// renderer) and warm ones, measured in the page from the tap on "Download Bill" to the
// download, with and without a 4x CPU slowdown.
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
  prevReading: '120',
  presReading: '145',
  consumption: '25',
  meterReader: 'Juan Reyes',
  readingDate: '2026-12-01',
  readingTime: '09:15 AM',
};

/**
 * Keyed by the path after /backend/, subfolder included. A request with no entry here is answered
 * with an empty array.
 */
const replies = {
  'refreshConsumer.php': { success: true, result: record },
  'check_mobile_connection.php': {},
  'gcash/gcashAPI.php': {},
};

/**
 * Opens the bill in a context of its own, so the first export after it is the first of a session.
 * The caller must close the returned context.
 */
async function openCurrentBill(browser, baseUrl, slowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    acceptDownloads: true,
  });
  // An init script runs before the page's own scripts, so the app finds the stored record at
  // launch and the click hooks are in place before any export.
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.storage_xxx', value);
    // Times of the tap and of the download link the export clicks.
    window.__exports = [];
    // Listens in the capture phase (the last argument), so the tap is timed before the button's
    // own handlers start the export.
    addEventListener(
      'click',
      (event) => {
        if (event.target.closest?.('ion-button')?.textContent.includes('Download Bill')) {
          window.__exports.push({ tapped: performance.now() });
        }
      },
      true,
    );
    const click = HTMLAnchorElement.prototype.click;
    // Times only links with a download attribute and writes to the latest tap's entry, so a tap
    // must come first. The real click still runs; without it no download would start.
    HTMLAnchorElement.prototype.click = function () {
      if (this.download) window.__exports.at(-1).saved = performance.now();
      return click.call(this);
    };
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
  await page.goto(`${baseUrl}/?ionic:animated=false`);
  await page.waitForURL('**/home/homepage');
  // Moves to the bill inside the running app: the router reacts to popstate, while another goto
  // would load the whole app again.
  await page.evaluate(() => {
    history.pushState(null, '', '/home/homepage/showbill');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await page.locator('app-showbill #imagedownload').getByText('DELA CRUZ, MARIA').waitFor();
  await page.locator('app-showbill img').evaluate((img) => img.decode());
  await page.waitForTimeout(2500); // the loading chain and its busy indicators
  // Slowed only once the bill is ready, so the loading steps above run at full speed for both
  // settings.
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  return { context, page };
}

async function exportOnce(page) {
  // Starts waiting before the click, since a download that begins quickly could otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await page.locator('app-showbill').getByRole('button', { name: 'Download Bill' }).click();
  await download;
  await page.waitForTimeout(600); // the "Saving..." indicator's 500 ms
  const { tapped, saved } = await page.evaluate(() => window.__exports.at(-1));
  return saved - tapped;
}

/**
 * Sorts a copy, so the lists are still printed in run order. Three values give index 1 and nine
 * give index 4.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(0)} ms`;

export default async function ({ browser, baseUrl }) {
  for (const slowdown of [1, 4]) {
    const first = [];
    const warm = [];
    let size = '';
    // Three sessions for each CPU setting, each with one first export and three warm ones: 3 first
    // and 9 warm figures.
    for (let run = 0; run < 3; run++) {
      const { context, page } = await openCurrentBill(browser, baseUrl, slowdown);
      if (!size) {
        // The box is in CSS pixels, so it is doubled for the 2x scale: 390 wide becomes 780.
        const box = await page.locator('app-showbill #imagedownload').boundingBox();
        size = `${Math.floor(box.width * 2)}x${Math.floor(box.height * 2)} px`;
      }
      first.push(await exportOnce(page));
      for (let again = 0; again < 3; again++) warm.push(await exportOnce(page));
      await context.close();
    }
    const cpu = slowdown === 1 ? 'no CPU slowdown' : `${slowdown}x CPU slowdown`;
    console.log(
      `bill export at 2x (${size}, ${cpu}): first ${ms(median(first))} [${first.map(ms).join(', ')}], ` +
        `warm median ${ms(median(warm))} [${warm.map(ms).join(', ')}]`,
    );
  }
}
