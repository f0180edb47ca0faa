/*
 * Drives the water-use screen in a browser against scripted backend replies and checks what it
 * draws, sends and downloads. A table of consumption figures becomes bill rows, which a test hands
 * to the backend before it opens the screen from the dashboard. The backend's request log is
 * shared by the steps: its length, noted just before an action, lets a test look only at the
 * requests that action caused. Replies therefore have to be scripted before the screen opens, and
 * the clock paused before any step that measures time.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { consumer, success } from './data';
import { FAIL, expect, test } from './fixtures';
import { deferred, pause, pull, startSignedIn, step, stepUntil } from './bills-helpers';
import { axeFindings } from './a11y-steps';

const PESO = '\u20b1';

/** Consumption of 13 monthly bills, oldest first; the current one is well above the rest. */
const USED = [18, 21, 19, 24, 27, 30, 26, 22, 20, 17, 16, 19, 31];

/** The bill read on the 1st of a month, for the calendar month before; `back` months ago. */
function bill(back: number, consumption: unknown) {
  // Date.UTC rolls month numbers below zero into the year before: with back 12 the month is -1, so
  // the reading falls on 2025-12-01 and the period starts on 2025-11-01.
  const read = new Date(Date.UTC(2026, 11 - back, 1));
  const from = new Date(Date.UTC(2026, 10 - back, 1));
  // Day 0 of a month is the last day of the month before, so back 0 gives 2026-11-30 without a
  // table of month lengths.
  const to = new Date(Date.UTC(2026, 11 - back, 0));
  // The dates are built in UTC and toISOString prints UTC, so the day can't shift with the time
  // zone of the machine running the tests.
  const iso = (d: Date) => d.toISOString().slice(0, 10);
  // Only the newest bill is unpaid. The two readings are the same on each bill, whatever its
  // consumption, so a test varies consumption alone.
  return {
    billStatus: back === 0 ? 'unpaid' : 'paid',
    periodFrom: iso(from),
    periodTo: iso(to),
    prevReading: '1000',
    presReading: '1031',
    consumption,
    totalAmountDue: String(100 + 10 * back),
    dueDate: iso(new Date(Date.UTC(2026, 11 - back, 15))),
    meterReader: 'Juan Reyes',
    readingDate: iso(read),
    readingTime: '09:30 AM',
  };
}

/** The rows of `getBills`, newest first. */
function bills(used: readonly unknown[] = USED) {
  // The last value gets back 0 and the first gets length - 1; reversing then puts the newest
  // first. Consumption goes out as text, so 31 becomes "31" and 'n/a' stays as it is.
  return used.map((value, i) => bill(used.length - 1 - i, String(value))).reverse();
}

/** From the dashboard, taps "Water use"; gives the request mark of the tap. */
async function openUsage(page: Page, backend: import('./fixtures').ScriptedBackend) {
  // Taken before the tap, so that a request sent at once still counts as caused by it.
  const mark = backend.log.length;
  await page.locator('app-homepage').getByText('Water use', { exact: true }).click();
  await expect(page.locator('app-usage ion-title')).toHaveText('Water use');
  return mark;
}

/**
 * Keeps lookups inside this screen, since Ionic can leave the page underneath in the DOM.
 */
const usage = (page: Page) => page.locator('app-usage');

test.describe('water use', () => {
  test('13 bills: the chart, the figures, the high-use hint, the table and the file', async ({
    page,
    app,
    backend,
  }) => {
    await startSignedIn(page, app, backend);
    backend.reply('getBills', bills());
    // The refresh answers when the test says, so that its indicator is seen under way.
    const refresh = deferred();
    backend.reply('refreshConsumer', refresh.reply);
    // With the clock stopped, the steps below decide how far the app's timers run, which makes the
    // short-lived loading indicator observable.
    await pause(page);
    const mark = await openUsage(page, backend);
    expect(app.path()).toBe('/home/homepage/usage');
    // No fixed delay: the refresh goes out at once, under "Loading..." with the spinner "crescent".
    await stepUntil(page, () => backend.log.length > mark, 100);
    // The indicator comes a frame after the screen's first paint.
    await stepUntil(page, async () => (await page.locator('ion-loading').count()) > 0, 100);
    await expect(app.busy()).toContainText('Loading...');
    await expect(app.busy().locator('ion-spinner')).toHaveClass(/spinner-crescent/);
    refresh.answer(success(consumer));
    // From here the app needs running time again to finish the cycle and draw the bills.
    await page.clock.resume();
    await expect
      .poll(() => backend.log.slice(mark))
      .toEqual(['refreshConsumer', 'refreshConsumer', 'getBills']);
    // Compares the body as raw text, so an extra field or other spacing would fail as well.
    expect(backend.requests('getBills')[0].raw).toBe(JSON.stringify({ accountNumber: '123456' }));
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The chart: 13 bars, oldest on the left, the current one marked, heights by consumption.
    const chart = usage(page).locator('svg.chart');
    await expect(chart).toHaveAttribute('role', 'img');
    await expect(chart).toHaveAttribute(
      'aria-label',
      'Water use of the last 13 bills, November 2025 to November 2026: lowest 16 m³, highest 31 m³, this bill 31 m³.',
    );
    const bars = chart.locator('rect.bar');
    await expect(bars).toHaveCount(13);
    // evaluateAll reads whatever is there without waiting; the count of 13 above is what makes
    // sure the bars are drawn.
    const drawn = await bars.evaluateAll((rects) =>
      rects.map((r) => ({
        x: Number(r.getAttribute('x')),
        height: Number(r.getAttribute('height')),
        current: r.classList.contains('current'),
      })),
    );
    expect(drawn.map((b) => b.current)).toEqual([...Array(12).fill(false), true]);
    for (let i = 1; i < drawn.length; i++) expect(drawn[i].x).toBeGreaterThan(drawn[i - 1].x);
    // The current bar sets the scale in pixels per m³. Heights must be proportional from zero: the
    // bill of 16 m³ gets 16/31 of the height of the last bar.
    const scale = drawn[12].height / 31;
    drawn.forEach((b, i) => expect(b.height).toBeCloseTo(USED[i] * scale, 3));
    const months = await chart.locator('text.month').allTextContents();
    expect(months.map((m) => m.trim())).toEqual([
      'Nov', 'Dec', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov',
    ]); // prettier-ignore
    expect((await chart.locator('text.year').allTextContents()).map((y) => y.trim())).toEqual([
      '2026',
    ]);
    await expect(chart.locator('text.unit')).toHaveText('m³');

    // The figures.
    await expect(usage(page).locator('.figures li')).toHaveText([
      'This bill: 31 m³',
      'Usual use: 19.5 m³',
      'Daily average: 1.0 m³ (1033 litres)',
      'Same month last year: 18 m³',
    ]);

    // 31 against a usual 19.5: more than 1.3 times and 11.5 m³ above.
    const hint = usage(page).locator('ion-card.high-use');
    await expect(hint.getByRole('heading', { name: 'Higher than usual' })).toBeVisible();
    // The six bills before this one are 16, 17, 19, 20, 22 and 26 when sorted; the middle is (19 +
    // 20) / 2 = 19.5, whereas their mean would be 20. 31 / 19.5 is 1.59, hence 59%.
    await expect(hint).toContainText('This bill is 59% above your usual use.');
    await expect(hint).toContainText('turn off every tap');
    await expect(hint).toContainText('30 minutes');
    await expect(hint).toContainText('hotline');

    // The table, newest first, values as received.
    const table = usage(page).getByRole('table');
    await expect(table.locator('thead th')).toHaveText(['Period', 'm³', 'Amount', 'Status']);
    const rows = table.locator('tbody tr');
    await expect(rows).toHaveCount(13);
    await expect(rows.first().locator('td')).toHaveText([
      '2026-11-01 - 2026-11-30',
      '31',
      `${PESO}100.00`,
      'unpaid',
    ]);
    // The oldest bill has back 12, so its amount is 100 + 10 * 12 = 220.
    await expect(rows.last().locator('td')).toHaveText([
      '2025-11-01 - 2025-11-30',
      '18',
      `${PESO}220.00`,
      'paid',
    ]);

    // The file: named by the account, the bills newest first, LF line ends, no byte-order mark.
    const download = page.waitForEvent('download');
    // The wait for the download is set up before the click, because an event fired earlier than
    // its listener would be missed.
    await usage(page).getByRole('button', { name: 'Download CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('water-use-123456.csv');
    const bytes = readFileSync((await file.path())!);
    expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    // Each row ends with a line feed, the last included; the first is
    // 2026-11-01,2026-11-30,2026-12-01,31,100,unpaid. Amounts stay as received here, without the
    // peso sign and decimals of the table.
    const expected =
      'periodFrom,periodTo,readingDate,consumption,totalAmountDue,billStatus\n' +
      bills()
        .map((b) =>
          [b.periodFrom, b.periodTo, b.readingDate, b.consumption, b.totalAmountDue, b.billStatus]
            .join(',')
            .concat('\n'),
        )
        .join('');
    expect(bytes.toString('utf8')).toBe(expected);
  });

  test('a usual bill shows no hint; a bill without a number stays in the table only', async ({
    page,
    app,
    backend,
  }) => {
    await startSignedIn(page, app, backend);
    const used: unknown[] = [18, 21, 19, 24, 27, 30, 26, 22, 20, 'n/a', 16, 19, 23];
    backend.reply('getBills', bills(used));
    await openUsage(page, backend);
    const chart = usage(page).locator('svg.chart');
    // The bill with 'n/a' gets no bar, so 12 remain of 13.
    await expect(chart.locator('rect.bar')).toHaveCount(12);
    // The six numeric bills before the current one: 19, 16, 20, 22, 26, 30.
    await expect(usage(page).locator('.figures li')).toHaveText([
      'This bill: 23 m³',
      'Usual use: 21 m³',
      'Daily average: 0.8 m³ (767 litres)',
      'Same month last year: 18 m³',
    ]);
    // 23 is about 1.1 times the usual 21, the middle of the six values (20 and 22 averaged), and
    // so stays below the 1.3 of the hint.
    await expect(usage(page).locator('ion-card.high-use')).toHaveCount(0);
    const rows = usage(page).getByRole('table').locator('tbody tr');
    await expect(rows).toHaveCount(13);
    // 'n/a' has index 9 of 13, which is back 3, and so the fourth row when the newest comes first.
    await expect(rows.nth(3).locator('td').nth(1)).toHaveText('n/a');
  });

  for (const [name, reply] of [
    ['the number 0', 0],
    ['the text "0"', '0'],
    ['the empty text', ''],
    ['an empty list', []],
  ] as const) {
    test(`no rows (${name}): "No bills yet." and no chart`, async ({ page, app, backend }) => {
      await startSignedIn(page, app, backend);
      backend.reply('getBills', reply);
      await openUsage(page, backend);
      await expect(usage(page).getByText('No bills yet.')).toBeVisible();
      // An absence check passes at once on a screen that is still loading, so it has to follow the
      // wait for the empty text.
      await expect(usage(page).locator('svg.chart, table, .actions')).toHaveCount(0);
      await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    });
  }

  test('a failed list request: the connection-lost toast, nothing else', async ({
    page,
    app,
    backend,
  }) => {
    await startSignedIn(page, app, backend);
    backend.reply('getBills', FAIL);
    const mark = await openUsage(page, backend);
    await expect(app.toast()).toContainText('Please check internet connection!');
    // The log can be read once without polling: the toast shows that the list request has already
    // failed.
    expect(backend.log.slice(mark)).toEqual(['refreshConsumer', 'refreshConsumer', 'getBills']);
    await expect(usage(page).locator('svg.chart, table, .empty')).toHaveCount(0);
  });

  test('a failed refresh: the connection-lost toast and no list request', async ({
    page,
    app,
    backend,
  }) => {
    await startSignedIn(page, app, backend);
    backend.reply('getBills', bills()).reply('refreshConsumer', FAIL);
    const mark = await openUsage(page, backend);
    await expect(app.toast()).toContainText('Please check internet connection!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The cycle stops at the first failed refresh: neither the second refresh nor the list request
    // goes out, although a list reply is ready.
    expect(backend.log.slice(mark)).toEqual(['refreshConsumer']);
  });

  test('a suspended account is signed out', async ({ page, app, backend }) => {
    await startSignedIn(page, app, backend);
    backend.reply('refreshConsumer', { success: false, suspended: true });
    await openUsage(page, backend);
    await expect(app.alert()).toContainText('You are suspended!');
    // The stored record is polled, as it may be cleared a little after the alert appears.
    await expect.poll(() => app.storedRecord()).toBeNull();
  });

  test('pull-to-refresh runs the whole cycle again after 500 ms', async ({
    page,
    app,
    backend,
  }) => {
    await startSignedIn(page, app, backend);
    // The first load gets 13 bills and the second an empty list, so the empty text at the end can
    // only come from the repeated request.
    backend.reply('getBills', bills(), []);
    await openUsage(page, backend);
    await expect(usage(page).locator('rect.bar')).toHaveCount(13);
    await pause(page);
    const mark = backend.log.length;
    await pull(page);
    await step(page, 450);
    // At 450 ms of the 500 ms delay nothing may have been sent yet.
    expect(backend.log.slice(mark)).toEqual([]);
    await stepUntil(page, () => backend.log.length > mark, 200);
    await page.clock.resume();
    await expect
      .poll(() => backend.log.slice(mark))
      .toEqual(['refreshConsumer', 'refreshConsumer', 'getBills']);
    await expect(usage(page).getByText('No bills yet.')).toBeVisible();
    await expect(usage(page).locator('svg.chart')).toHaveCount(0);
  });

  test('keyboard, targets and 200 % text', async ({ page, app, backend }) => {
    // Half of a 390 by 844 screen in each direction, which leaves the layout the room it has at
    // 200 % zoom. It is set before the app starts, so the first layout already uses it.
    await page.setViewportSize({ width: 195, height: 422 });
    await startSignedIn(page, app, backend);
    backend.reply('getBills', bills());
    await openUsage(page, backend);
    const button = usage(page).getByRole('button', { name: 'Download CSV' });
    await expect(button).toBeVisible();
    const box = (await button.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    // Nothing sticks out of the screen sideways; the table scrolls in its own region.
    const overflow = await usage(page)
      .locator('ion-content')
      .evaluate(async (content) => {
        // ion-content scrolls in an inner element that it hands out through a promise; measuring
        // the host itself would not show the overflow. The cast is needed because the DOM types
        // don't know this method.
        const scroller = await (
          content as unknown as { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return scroller.scrollWidth - scroller.clientWidth;
      });
    expect(overflow).toBeLessThanOrEqual(0);
    const region = usage(page).getByRole('region', { name: 'Bills and water use' });
    await region.focus();
    // Focus lands only on a focusable element, so this proves that the keyboard can reach the
    // region and scroll the table.
    await expect(region).toBeFocused();
    const download = page.waitForEvent('download');
    await button.focus();
    await page.keyboard.press('Enter');
    expect((await download).suggestedFilename()).toBe('water-use-123456.csv');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`no accessibility findings with the chart, the hint and the table (${scheme})`, async ({
      page,
      app,
      backend,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await startSignedIn(page, app, backend);
      backend.reply('getBills', bills());
      await openUsage(page, backend);
      await expect(usage(page).locator('ion-card.high-use')).toBeVisible();
      // The scan must see the finished screen: with the indicator still up, it would judge the
      // overlay along with the content.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await axeFindings(page)).toEqual([]);
    });
  }
});
