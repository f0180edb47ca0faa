/*
 * Tests the bill list and the bill view opened from it: loading, the unpaid count, opening and
 * returning, reloading, and what happens on empty, failed or refused replies. The tests start from
 * `startSignedIn`, script the backend, go to the list with `show` and look at the requests it led
 * to. Delays are measured with the page's clock paused and moved by `step`; it is resumed before
 * waiting for a chain that needs more time to pass.
 */
import { consumer, success } from './data';
import { FAIL, expect, settled, test } from './fixtures';
import {
  deferred,
  pause,
  pull,
  show,
  squash,
  startSignedIn,
  step,
  scrollContent,
} from './bills-helpers';

/**
 * Order counts here: the list is compared with the query's keys as they stand, and it also picks
 * the fields whose values are checked.
 */
const BILL_PARAMS = [
  'billStatus',
  'periodTo',
  'periodFrom',
  'prevReading',
  'presReading',
  'consumption',
  'totalAmountDue',
  'dueDate',
  'meterReader',
  'readingDate',
  'readingTime',
];

/** A bill whose values would break a hand-made query string. */
const awkward = {
  billStatus: 'paid',
  periodTo: '2026-10-31',
  periodFrom: 'Oct 1 & 2, 2026',
  prevReading: 100,
  presReading: '120',
  consumption: '20',
  totalAmountDue: 177,
  dueDate: 'a=b#c',
  meterReader: 'Ana + Ben 100% & Co.\nRoute 7',
  readingDate: '2026-11-01',
  readingTime: '08:00 AM',
};
const unpaid = {
  ...awkward,
  billStatus: 'unpaid',
  totalAmountDue: '450',
  readingDate: '2026-12-01',
  readingTime: '09:15 AM',
};
/**
 * The requests of one full load, in order. Comparisons with it are exact, so an additional or
 * missing request fails the test.
 */
const LOAD = ['refreshConsumer', 'refreshConsumer', 'getBills', 'unpaidBills'];
/**
 * An empty status must be coloured like an unpaid one, and the amount '0' must be shown as 0.00.
 */
const odd = { ...unpaid, billStatus: '', totalAmountDue: '0', readingDate: '2026-09-01' };

test.describe('bill list', () => {
  test('loads after two refreshes, shows each bill and the unpaid count', async ({
    page,
    app,
    backend,
  }) => {
    const mark = await startSignedIn(page, app, backend);
    // Held back so that the screen can be seen with its rows in place and the count still blank.
    const unpaidReply = deferred();
    backend.reply('getBills', [unpaid, awkward, odd]).reply('unpaidBills', unpaidReply.reply);
    // Paused before the screen opens, so that its waits are measured from the start: after 150 ms
    // the indicator is up, and after 150 + 300 = 450 ms nothing has been requested yet.
    await pause(page);
    await show(page, '/home/homepage/bill');
    await step(page, 150);
    await expect(app.busy()).toContainText('Loading...');
    await expect(app.busy().locator('ion-spinner')).toHaveClass(/spinner-crescent/);
    await step(page, 300);
    expect(backend.log.slice(mark)).toEqual([]);
    await step(page, 100);
    await page.clock.resume();
    // The log takes in a request when it is made, not when it is answered: `unpaidBills` is there
    // although its reply is still held back.
    await expect.poll(() => backend.log.slice(mark)).toEqual(LOAD);
    await expect(app.busy()).toBeHidden();
    // Compared as raw text, so the account number must be sent as a string and with no other
    // field.
    expect(backend.requests('getBills')[0].raw).toBe('{"accountNumber":"123456"}');

    const screen = app.screen();
    await expect(screen.locator('ion-title')).toHaveText('Bills');
    // The list is shown before the count arrives.
    await expect(screen.getByText('Unpaid Bills ()')).toBeVisible();
    await expect(screen.getByText('In top is the current bill.')).toBeVisible();
    const rows = screen.locator('ion-list ion-item');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('DOB: 2026-12-01');
    await expect(rows.nth(0)).toContainText('09:15 AM | unpaid');
    await expect(rows.nth(1)).toContainText('08:00 AM | paid');
    await expect(rows.nth(0).locator('img')).toHaveAttribute('src', 'assets/img/bill.png');

    const amounts = rows.locator('.amount');
    // Amounts come as text or as a number ('450', 177, '0') and must all get two decimals; the
    // array also fixes how many there are and their order.
    await expect(amounts).toHaveText(['\u20b1450.00', '\u20b1177.00', '\u20b10.00']);
    await expect(amounts.nth(0)).toHaveClass(/\bion-color-danger\b/);
    await expect(amounts.nth(1)).toHaveClass(/\bion-color-success\b/);
    await expect(amounts.nth(2)).toHaveClass(/\bion-color-danger\b/);

    // The count follows the length of this reply, not the rows marked unpaid: `odd` has an empty
    // status and still makes it 2.
    unpaidReply.answer([unpaid, odd]);
    await expect(screen.getByText('Unpaid Bills (2)')).toBeVisible();
  });

  for (const [name, reply] of [
    ['the number 0', 0],
    ['an empty list', []],
  ] as const) {
    test(`says "No data!" when the bills reply is ${name}`, async ({ page, app, backend }) => {
      await startSignedIn(page, app, backend);
      backend.reply('getBills', reply).reply('unpaidBills', '0');
      await show(page, '/home/homepage/bill');
      await expect(app.alert()).toContainText('No data!');
      await expect(app.alert()).toContainText('No bills available!.');
      await expect(app.screen().getByText('Unpaid Bills (0)')).toBeVisible();
      await expect(app.screen().locator('ion-list ion-item')).toHaveCount(0);
      await app.alert().getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('hands a bill with awkward values to the bill view whole, and reloads on return', async ({
    page,
    app,
    backend,
  }) => {
    const mark = await startSignedIn(page, app, backend);
    backend.reply('getBills', [unpaid, awkward]).reply('unpaidBills', [unpaid]);
    await show(page, '/home/homepage/bill');
    // Pausing sooner would hold up the load's own waits and leave no rows to tap.
    await expect.poll(() => backend.log.slice(mark)).toEqual(LOAD);
    await pause(page);
    await app.screen().locator('ion-list ion-item').nth(1).click();
    await step(page, 100);
    await expect.poll(() => app.path()).toBe('/home/homepage/bill/mybill');

    // Every value percent-encoded as a query component, in the listed order.
    const query = new URL(page.url()).search;
    // Looks at the query before decoding: `a=b#c` must travel as `a%3Db%23c`. A bare `#` would end
    // the query and lose the parameters after `dueDate`.
    expect(query).not.toMatch(/[ #\n]|&Co|= ?b/);
    const params = [...new URLSearchParams(query)].filter(([k]) => k !== 'ionic:animated');
    expect(params.map(([k]) => k)).toEqual(BILL_PARAMS);
    // A query gives back text, so the numbers 100 and 177 are turned into strings before
    // comparing.
    expect(Object.fromEntries(params)).toEqual(
      Object.fromEntries(BILL_PARAMS.map((k) => [k, String(awkward[k as keyof typeof awkward])])),
    );

    // The view asks only for the consumer record: a crescent with no message, 200 ms, twice.
    const view = app.screen();
    await expect(app.busy().locator('ion-spinner')).toHaveClass(/spinner-crescent/);
    await expect(app.busy().locator('.loading-content')).toHaveCount(0);
    // Marked with the view open and the clock still paused: 50 ms more bring no request, and the
    // two refreshes come with the time after that.
    const before = backend.log.length;
    await step(page, 50);
    expect(backend.log.slice(before)).toEqual([]);
    await step(page, 100);
    await page.clock.resume();
    await expect
      .poll(() => backend.log.slice(before))
      .toEqual(['refreshConsumer', 'refreshConsumer']);

    const region = view.locator('#imagedownload');
    await expect(region.locator('app-document-header')).toContainText('WATER BILL STATEMENT');
    await expect(region).toContainText('Account No.: 123456');
    await expect(region).toContainText('DELA CRUZ, MARIA');
    await expect(region).toContainText('Coverage Area:\u00a0\u00a0CARMEN');
    await expect(region).toContainText('Classification:\u00a0\u00a0RESIDENTIAL (1/2)');
    await expect(region).toContainText('Period To:\u00a0\u00a02026-10-31');
    await expect(region).toContainText('Period From:\u00a0\u00a0Oct 1 & 2, 2026');
    await expect(region).toContainText('Pres Reading:\u00a0\u00a0120');
    await expect(region).toContainText('Prev Reading:\u00a0\u00a0100');
    await expect(region).toContainText('Consumption:\u00a0\u00a020');
    await expect(region.locator('.total .amount')).toHaveText('\u20b1\u00a0177.00');
    await expect(region.locator('.total .amount')).toHaveClass(/\bion-color-success\b/);
    await expect(region).toContainText('DUE DATE:\u00a0a=b#c');
    // Read through `textContent`, because `toContainText` collapses white space and would not show
    // whether the line break in the meter reader's name was kept.
    expect(await region.locator('.reading').textContent()).toContain(
      'Ana + Ben 100% & Co.\nRoute 7',
    );
    await expect(region).toContainText('ISSUED ON: 2026-11-01 \u2010 08:00 AM');
    await expect(region.locator('h1')).toHaveText('paid');
    expect(squash(await region.locator('.note').textContent())).toBe(
      'NOTE: You can pay this bill online through Gcash. Click \'Proceed to Payment\' on "Current Bill" page and log in your GCash account to proceed for the payment.(NOTE: Unpaid bills with due date exceed cannot pay via GCash. Manual payment is required.)',
    );
    await expect(region).toContainText('***THIS IS DIGITAL RECEIPT***');
    await expect(view.getByRole('button', { name: 'Download Bill' })).toBeEnabled();

    // "Back" pops to the list, which loads again with its busy indicator.
    const back = backend.log.length;
    await view.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => app.path()).toBe('/home/homepage/bill');
    await expect(app.busy()).toContainText('Loading...');
    await expect.poll(() => backend.log.slice(back)).toEqual(LOAD);

    // The hardware back button does the same.
    await app.screen().locator('ion-list ion-item').nth(0).click();
    await expect.poll(() => app.path()).toBe('/home/homepage/bill/mybill');
    await expect(app.screen().locator('#imagedownload h1')).toHaveText('unpaid');
    await expect(app.screen().locator('#imagedownload .total .amount')).toHaveClass(
      /\bion-color-danger\b/,
    );
    await app.pressBack();
    await expect.poll(() => app.path()).toBe('/home/homepage/bill');
    // Three list loads in all: the first visit, the return by the button and the return by
    // hardware back.
    await expect
      .poll(() => backend.log.slice(mark).filter((op) => op === 'getBills'))
      .toHaveLength(3);
  });

  test('fetches the whole list again at the end of the list and on a pull', async ({
    page,
    app,
    backend,
  }) => {
    const many = Array.from({ length: 25 }, (_, i) => ({ ...unpaid, readingDate: `bill ${i}` }));
    await startSignedIn(page, app, backend);
    backend.reply('getBills', many).reply('unpaidBills', many);
    await show(page, '/home/homepage/bill');
    const rows = app.screen().locator('ion-list ion-item');
    await expect(rows).toHaveCount(25);

    // 24 bills in place of 25, so that a replaced list can be told from one added to, which would
    // have 49 rows.
    backend.reply('getBills', many.slice(0, 24), many).reply('unpaidBills', [unpaid]);
    const before = backend.log.length;
    await scrollContent(page, 'bottom');
    // Reaching the end of the list leaves out the two consumer refreshes that begin `LOAD`.
    await expect.poll(() => backend.log.slice(before)).toEqual(['getBills', 'unpaidBills']);
    await expect(rows).toHaveCount(24);
    await expect(app.screen().getByText('Unpaid Bills (1)')).toBeVisible();

    // Pull-to-refresh: after 500 ms the whole chain again, with "Loading...".
    backend.reply('getBills', [awkward]);
    // A pull starts at the top of the list.
    await scrollContent(page, 'top');
    await page.clock.runFor(200);
    await settled(page);
    // Taken once the scroll has settled, so that the requests compared below are those of the
    // pull.
    const pulled = backend.log.length;
    await pause(page);
    await pull(page);
    // Time stepped since the pull: at 450 ms no indicator, at 550 ms the indicator but no request,
    // and 1050 ms before the clock runs freely again.
    await step(page, 450);
    await expect(app.busy()).toHaveCount(0);
    await step(page, 100);
    await expect(app.busy()).toContainText('Loading...');
    expect(backend.log.slice(pulled)).toEqual([]);
    await step(page, 500);
    await page.clock.resume();
    await expect.poll(() => backend.log.slice(pulled)).toEqual(LOAD);
    await expect(rows).toHaveCount(1);
  });

  test('keeps the list when the list request fails; the connection-lost toast on a failed refresh', async ({
    page,
    app,
    backend,
  }) => {
    await startSignedIn(page, app, backend);
    backend.reply('getBills', [unpaid, awkward]).reply('unpaidBills', [unpaid]);
    await show(page, '/home/homepage/bill');
    await expect(app.screen().getByText('Unpaid Bills (1)')).toBeVisible();

    backend.fail('getBills');
    // Waiting for one more request than this shows that the pull got through the refreshes to the
    // failing list call before the rows are checked.
    const before = backend.count('getBills');
    await pull(page);
    backend.reply('refreshConsumer', success(consumer));
    await expect.poll(() => backend.count('getBills')).toBe(before + 1);
    await settled(page);
    // Gives an alert or toast time to appear before their absence is checked.
    await page.clock.runFor(300);
    await expect(app.screen().locator('ion-list ion-item')).toHaveCount(2);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);

    // A failure one stage earlier, at the refresh, does bring a message, while the rows and the
    // count stay as they were.
    backend.fail('refreshConsumer');
    await pull(page);
    await expect(app.toast()).toContainText('Please check internet connection!');
    await expect(app.screen().locator('ion-list ion-item')).toHaveCount(2);
    await expect(app.screen().getByText('Unpaid Bills (1)')).toBeVisible();
  });

  test('a suspended account is signed out from the list', async ({ page, app, backend }) => {
    await startSignedIn(page, app, backend);
    // The first refresh passes and the second is refused, so a suspension found that late must
    // still stop the load before the list is asked for.
    backend.reply('refreshConsumer', success(consumer), { success: false, suspended: true });
    await show(page, '/home/homepage/bill');
    await expect(app.alert()).toContainText('You are suspended!');
    expect(await app.storedRecord()).toBeNull();
    await expect.poll(() => app.path()).toBe('/loader');
    expect(backend.count('getBills')).toBe(0);
  });

  test('shows nothing from a refresh refused without suspension, and asks for no list', async ({
    page,
    app,
    backend,
  }) => {
    await startSignedIn(page, app, backend);
    // Without the `suspended` flag the refusal ends the load quietly, with no alert like the one
    // in the test above.
    backend.reply('refreshConsumer', { success: false });
    backend.reply('getBills', FAIL);
    await show(page, '/home/homepage/bill');
    await expect.poll(() => backend.count('refreshConsumer')).toBeGreaterThan(0);
    // A second of page time is more than the 550 ms stepped through in the first test, so a list
    // request or a message would have had its chance to appear.
    await page.clock.runFor(1000);
    await settled(page);
    expect(backend.count('getBills')).toBe(0);
    await expect(page.locator('ion-alert, ion-toast, ion-loading')).toHaveCount(0);
  });
});
