/*
 * Drives the two statement screens, the list of years and the statement of one year, against a
 * backend whose replies each test scripts. openScreen signs in, lets the dashboard's loads finish
 * and returns a mark in the backend log; what is logged after it belongs to the screen under test.
 * Replies have to be scripted before the clock passes the screen's delay, when its requests go
 * out. The page's clock is installed before each test, and the helpers pause, step and resume it,
 * so delays are checked in steps instead of being waited for.
 */
import type { Page } from '@playwright/test';
import { consumer, success } from './data';
import {
  FAIL,
  type ScriptedBackend,
  expect,
  pauseClock,
  runUntilQuiet,
  test,
  type AppDriver,
} from './fixtures';

const YEARS_PATH = '/home/profile/statementofaccounts';
const VIEW_PATH = '/home/profile/statementofaccounts/statementview';
const PESO = '\u20b1';
const NBSP2 = '\u00a0\u00a0';
// Texts that must match to the character (toHaveText would fold blanks) are read as textContent.

const paidLine = {
  periodFrom: '2025-01-01',
  readingDate: '2025-02-01',
  presReading: '120',
  prevReading: '100',
  consumption: '20',
  totalAmountDue: '350',
  billStatus: 'paid',
  billID: 'OR-1042',
  receiptDate: '2025-02-10',
};
/**
 * Readings are numbers here and texts in the paid line, and both must show alike. The amount
 * '350.5' proves that ".00" is simply put behind what was sent: it shows as 350.5.00.
 */
const unpaidLine = {
  periodFrom: '2025-02-01',
  readingDate: '2025-03-01',
  presReading: 140,
  prevReading: 120,
  consumption: 20,
  totalAmountDue: '350.5',
  billStatus: 'unpaid',
  billID: 'OR-77',
  receiptDate: '2025-03-09',
};
/**
 * A status that is neither paid nor unpaid. It carries a receipt number and date all the same, so
 * the test can tell that they are not shown.
 */
const pendingLine = {
  periodFrom: '2025-03-01',
  readingDate: '2025-04-01',
  presReading: '160',
  prevReading: '140',
  consumption: '20',
  totalAmountDue: '350',
  billStatus: 'pending',
  billID: 'OR-88',
  receiptDate: '2025-04-09',
};

/**
 * Signed in at the dashboard with the shell's own loads over, then a screen of the Account
 * tab opened through the router by a new history entry (start-up replaces the root with the
 * tab shell, so an address opened directly does not stay), with the clock paused at that
 * moment: step it, or resume it. Returns where the backend log stood, so that later
 * requests are the screen's own.
 */
async function openScreen(
  page: Page,
  app: AppDriver,
  backend: ScriptedBackend,
  path: string,
  record: Record<string, unknown> = consumer,
): Promise<number> {
  // The refresh answers with the same record the app is signed in with, so the account shown does
  // not change under the test.
  backend.reply('refreshConsumer', success(record));
  backend.reply('getNewMessages', []);
  backend.reply('getTransactionsLimit', []);
  backend.reply('gcash/gcashAPI', {});
  await app.signedIn(record);
  await app.open('/home');
  await expect.poll(() => app.path()).toBe('/home/homepage');
  // Requests of the dashboard that were still to come would land behind the mark and be taken for
  // the screen's own.
  await runUntilQuiet(page, backend);
  // Whatever the dashboard showed has gone by now.
  await page.clock.runFor(5000);
  const mark = backend.log.length;
  // Paused before the route changes, so that the screen's delay cannot run out before the test has
  // looked at the waiting state.
  await pauseClock(page);
  // pushState fires no popstate by itself, so the event is sent by hand to make the router read
  // the new address.
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  // Compared without the query: for '…/statementview?year=2025' the path to wait for ends at
  // 'statementview'.
  await expect.poll(() => app.path()).toBe(path.split('?')[0]);
  return mark;
}

/** Past the screen's 500 ms delay; from then on the clock runs by itself. */
async function loaded(page: Page): Promise<void> {
  // 100 ms more than the delay, so its timer has surely fired before the clock is let go.
  await page.clock.runFor(600);
  await page.clock.resume();
}

/** The backend operations requested since `mark`. */
function since(backend: ScriptedBackend, mark: number): string[] {
  // With a mark of 5 and a log of 8 entries this gives the last three, in the order they were
  // asked for.
  return backend.log.slice(mark);
}

/**
 * Pulls the content of the screen shown down and lets go, on a paused clock that moves one
 * frame per step, and leaves the clock paused just after the refresher was released.
 */
async function pull(page: Page, app: AppDriver): Promise<void> {
  const refresher = app.screen().locator('ion-refresher');
  await pauseClock(page);
  // The pointer has to be over the content before the button goes down, as the drag starts from
  // there.
  await page.mouse.move(200, 250);
  await page.mouse.down();
  // 21 moves of 20 px, from 250 to 650: a drag of 400 px in all. Each is followed by a 16 ms
  // frame, without which the paused page would run none of its animation steps between moves.
  for (let y = 250; y <= 650; y += 20) {
    await page.mouse.move(200, y);
    await page.clock.runFor(16);
  }
  await page.mouse.up();
  // The refresher reaches its refreshing state only after some frames, and on a paused clock these
  // come from the poll itself, 16 ms for each try.
  await expect
    .poll(async () => {
      await page.clock.runFor(16);
      return refresher.evaluate((el) => el.classList.contains('refresher-refreshing'));
    })
    .toBe(true);
}

// Has to come before the app is opened, so that the timers the app sets are on this clock from the
// start.
test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test.describe('statement years', () => {
  test('lists the years after two consumer refreshes, with the count and the picture', async ({
    page,
    app,
    backend,
  }) => {
    // One year as a number and one as text, since both must be listed alike.
    backend.reply('getBillYear', [{ year: 2025 }, { year: '2024' }]);
    const mark = await openScreen(page, app, backend, YEARS_PATH);
    const screen = app.screen();
    // 50 ms is well inside the delay: the brackets of the count are still empty, which is not the
    // same as the (0) of an empty reply.
    await page.clock.runFor(50);
    await expect(screen.locator('ion-title')).toHaveText('SOA: Select Year');
    await expect(screen.getByText('Select year: (', { exact: false })).toHaveText(
      'Select year: ()',
    );
    await expect(app.busy()).toContainText('Loading...');
    await expect(app.busy().locator('ion-spinner')).toHaveClass(/spinner-crescent/);
    // Now 450 ms in all, short of the 500, so nothing may have been asked yet; the next 100 ms
    // pass the limit.
    await page.clock.runFor(400);
    expect(since(backend, mark)).toEqual([]);
    await page.clock.runFor(100);
    await expect
      .poll(() => since(backend, mark))
      .toEqual(['refreshConsumer', 'refreshConsumer', 'getBillYear']);
    // The raw text is compared, so the account number must go out in quotes and with no other key
    // beside it.
    expect(backend.requests('getBillYear')[0].raw).toBe('{"accountNumber":"123456"}');
    await page.clock.resume();
    await expect(app.busy()).toBeHidden();
    await expect(screen.locator('ion-item h2')).toHaveText(['2025', '2024']);
    await expect(screen.getByText('Select year: (2)')).toBeVisible();
    const pictures = screen.locator('ion-item img');
    await expect(pictures).toHaveCount(2);
    for (const img of await pictures.all()) {
      await expect(img).toHaveAttribute('src', 'assets/img/calendar.png');
      // A width above zero means the picture was loaded and decoded; the src alone would also
      // match a file that is not there.
      expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    }
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  // Four forms of a reply without rows. They differ in type and in being truthy ('0' and [] are, 0
  // and '' are not), yet all must end in the same alert and a count of 0.
  for (const [name, reply] of [
    ['the number 0', 0],
    ['an empty list', []],
    ['the text "0"', '0'],
    ['the empty text', ''],
  ] as const) {
    test(`a reply of ${name} reads 0 and shows "No record!"`, async ({ page, app, backend }) => {
      backend.reply('getBillYear', reply);
      await openScreen(page, app, backend, YEARS_PATH);
      await loaded(page);
      const alert = app.alert();
      await expect(alert).toContainText('No record!');
      await expect(alert).toContainText('No SOA available!.');
      await expect(alert.locator('button')).toHaveText(['OK']);
      await expect(app.screen().getByText('Select year: (0)')).toBeVisible();
      await expect(app.screen().locator('ion-item')).toHaveCount(0);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toBeHidden();
    });
  }

  test('pull-to-refresh reloads after 500 ms; a reply without rows empties the list', async ({
    page,
    app,
    backend,
  }) => {
    // The replies are used in turn: the two years for the first load, then 0 for the one after the
    // pull.
    backend.reply('getBillYear', [{ year: 2025 }, { year: 2024 }], 0);
    const mark = await openScreen(page, app, backend, YEARS_PATH);
    await loaded(page);
    await expect(app.screen().locator('ion-item h2')).toHaveText(['2025', '2024']);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await pull(page, app);
    // 400 ms after the release the refresher is still waiting out its own delay, so the log holds
    // just the three requests of the first load.
    await page.clock.runFor(400);
    expect(since(backend, mark)).toHaveLength(3);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // About 550 ms after the release: the refresher has let go and the load's own delay has begun,
    // some 50 ms ago.
    await page.clock.runFor(150);
    // The whole cycle again: its busy indicator and delay before the refreshes.
    await expect(app.busy()).toContainText('Loading...');
    await expect(app.screen().locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    // About 400 ms into the second delay, still without a request; the 250 ms that follow take it
    // past 500.
    await page.clock.runFor(350);
    expect(since(backend, mark)).toHaveLength(3);
    await page.clock.runFor(250);
    await expect
      .poll(() => since(backend, mark).slice(3))
      .toEqual(['refreshConsumer', 'refreshConsumer', 'getBillYear']);
    await page.clock.resume();
    await expect(app.alert()).toContainText('No SOA available!.');
    await expect(app.screen().getByText('Select year: (0)')).toBeVisible();
    await expect(app.screen().locator('ion-item')).toHaveCount(0);
  });

  test('the end of the list fetches the whole list again, which replaces the shown one', async ({
    page,
    app,
    backend,
  }) => {
    // 2025 down to 1996, enough rows to reach beyond the screen, so that the end of the list has
    // to be scrolled to.
    const years = Array.from({ length: 30 }, (_, i) => ({ year: 2025 - i }));
    backend.reply('getBillYear', years);
    await openScreen(page, app, backend, YEARS_PATH);
    await loaded(page);
    const screen = app.screen();
    await expect(screen.locator('ion-item')).toHaveCount(30);
    expect(backend.count('getBillYear')).toBe(1);

    const infinite = screen.locator('ion-infinite-scroll');
    // The first load was request 1, so the two rounds must bring the count to 2 and then 3; the
    // second round shows that the scroll can fire again.
    for (const round of [2, 3]) {
      await pauseClock(page);
      // The wheel acts on whatever lies under the pointer, so that has to be the list.
      await screen.locator('ion-item').first().hover();
      await page.mouse.wheel(0, 5000);
      await expect
        .poll(async () => {
          // With the clock paused, the scroll is handled only as far as these 20 ms steps let it.
          await page.clock.runFor(20);
          return backend.count('getBillYear');
        })
        .toBe(round);
      // The request has been counted, yet the loading state is still there 300 ms later and gone
      // after 600: it ends on a delay, not with the reply.
      await expect(infinite).toHaveClass(/infinite-scroll-loading/);
      await page.clock.runFor(300);
      await expect(infinite).toHaveClass(/infinite-scroll-loading/);
      await page.clock.runFor(300);
      await expect(infinite).not.toHaveClass(/infinite-scroll-loading/);
      await page.clock.resume();
      await expect(screen.locator('ion-item')).toHaveCount(30);
      await expect(screen.getByText('Select year: (30)')).toBeVisible();
      // Back to the top, so that the next round comes to the end of the list anew.
      await page.mouse.wheel(0, -5000);
    }
    // Only the list itself: no consumer refresh comes with it.
    expect(backend.log.filter((op) => op === 'getBillYear')).toHaveLength(3);
  });

  test('a failed year request keeps the list and the count and says nothing', async ({
    page,
    app,
    backend,
  }) => {
    // The first load gets one year, the second fails.
    backend.reply('getBillYear', [{ year: 2025 }], FAIL);
    await openScreen(page, app, backend, YEARS_PATH);
    await loaded(page);
    await expect(app.screen().getByText('Select year: (1)')).toBeVisible();
    await pull(page, app);
    await loaded(page);
    // A pull is followed by two delays of 500 ms: loaded has passed the refresher's, and this
    // passes the one of the load itself.
    await page.clock.runFor(600);
    await expect.poll(() => backend.count('getBillYear')).toBe(2);
    // Gives the failure time to show; otherwise the checks for an unchanged list and no message
    // could pass too early.
    await page.clock.runFor(100);
    await expect(app.screen().getByText('Select year: (1)')).toBeVisible();
    await expect(app.screen().locator('ion-item h2')).toHaveText(['2025']);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });

  test('a tapped year reaches the statement exactly as sent; coming back reloads the list', async ({
    page,
    app,
    backend,
  }) => {
    // Full of characters that mean something in an address: unencoded, the & would end the value,
    // the # would cut off the rest and the + would come back as a blank.
    const odd = 'FY 2023 & #2+%=?';
    backend.reply('getBillYear', [{ year: 2025 }, { year: '2024' }, { year: odd }]);
    backend.reply('getSOA', [paidLine]);
    backend.reply('getSOATotalAmontDue', 350);
    await openScreen(page, app, backend, YEARS_PATH);
    await loaded(page);

    // The year 2025 was sent as a number but goes on as the text '2025', because it travels
    // through the address.
    for (const [shown, sent] of [
      ['2025', '2025'],
      ['2024', '2024'],
      [odd, odd],
    ]) {
      const years = app.screen();
      await years.locator('ion-item', { hasText: shown }).click();
      await expect.poll(() => app.path()).toBe(VIEW_PATH);
      // Read back through searchParams, which undoes the encoding, so this holds only if the year
      // was encoded exactly once.
      expect(new URL(page.url()).searchParams.get('year')).toBe(sent);
      const view = app.screen();
      await page.clock.runFor(500);
      await expect(view.locator('ion-row.line')).toHaveCount(1);
      const soa = backend.requests('getSOA').at(-1)!;
      // Both requests must carry the same body, byte for byte, with the year as text.
      expect(soa.raw).toBe(JSON.stringify({ accountNumber: '123456', year: sent }));
      expect(backend.requests('getSOATotalAmontDue').at(-1)!.raw).toBe(soa.raw);

      // A new mark for each round, so that only the requests made by coming back are counted.
      const before = backend.log.length;
      await view.locator('ion-back-button').click();
      await expect.poll(() => app.path()).toBe(YEARS_PATH);
      // The list of years waits out its delay again on return, as on the first visit.
      await page.clock.runFor(500);
      await expect
        .poll(() => backend.log.slice(before))
        .toEqual(['refreshConsumer', 'refreshConsumer', 'getBillYear']);
    }
  });
});

test.describe('statement of one year', () => {
  test('shows the account, the backend total and one row per line', async ({
    page,
    app,
    backend,
  }) => {
    // The promise hands its resolver out at once, so releaseTotal is the real one before the
    // backend can wait on it. Holding the total back lets the statement be seen with its lines but
    // without a sum.
    let releaseTotal = () => {};
    const totalHeld = new Promise<void>((resolve) => (releaseTotal = resolve));
    backend.reply('getSOA', [paidLine, unpaidLine, pendingLine]);
    backend.reply('getSOATotalAmontDue', async () => {
      await totalHeld;
      return 1050;
    });
    const mark = await openScreen(page, app, backend, `${VIEW_PATH}?year=2025`);
    // Taken in the page and not in the test's process, so that the installed clock and the
    // browser's locale apply, as they do for the screen.
    const created = await page.evaluate(() => new Date().toLocaleDateString());
    const screen = app.screen();
    await page.clock.runFor(50);
    await expect(app.busy()).toContainText('Loading...');
    await page.clock.runFor(500);
    // The total is asked for last, after the lines; with no lines it is not asked for at all, as a
    // later test shows.
    await expect
      .poll(() => since(backend, mark))
      .toEqual(['refreshConsumer', 'refreshConsumer', 'getSOA', 'getSOATotalAmontDue']);
    await page.clock.resume();

    await expect(screen.locator('ion-title')).toHaveText('Statement of Accounts');
    const region = screen.locator('#imagedownload');
    await expect(region.locator('.downloaded')).toHaveJSProperty(
      'textContent',
      `Downloaded:${NBSP2}${created}`,
    );
    await expect(region.locator('.title')).toHaveText('STATEMENT OF ACCOUNTS');
    await expect(region.locator('.account-name')).toHaveJSProperty(
      'textContent',
      `Account Name:${NBSP2}Maria Santos Dela Cruz`,
    );
    await expect(region.locator('.route')).toHaveJSProperty('textContent', `Route:${NBSP2}Carmen`);
    await expect(region.locator('.account-number')).toHaveJSProperty(
      'textContent',
      `Account #:${NBSP2}123456`,
    );
    // Until the total arrives: the peso sign directly followed by ".00".
    await expect(region.locator('.total')).toHaveJSProperty(
      'textContent',
      `Total Amount Due:${NBSP2}${PESO}.00`,
    );
    releaseTotal();
    await expect(region.locator('.total')).toHaveJSProperty(
      'textContent',
      `Total Amount Due:${NBSP2}${PESO}1050.00`,
    );
    // The account block reads in bold capitals.
    const block = await region.locator('.account').evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.textTransform, Number(style.fontWeight) >= 700];
    });
    expect(block).toEqual(['uppercase', true]);
    // innerText gives the text as styled, textContent as written: the name is in the page in mixed
    // case, and the capitals come from the style alone.
    await expect(region.locator('.account-name')).toHaveJSProperty(
      'innerText',
      'ACCOUNT NAME:\u00a0\u00a0MARIA SANTOS DELA CRUZ',
    );

    const header = region.locator('ion-row.head [role="columnheader"]');
    await expect(header).toHaveText([
      'Billing Period',
      'Bill Released',
      'Pres. Reading',
      'Prev. Reading',
      'Cu.Mtr. Used',
      'Amount Due',
      'Status',
      'OR# - ORDate',
    ]);
    // The second heading, "Bill Released", is the one checked for the danger colour.
    await expect(header.nth(1).locator('ion-text')).toHaveAttribute('color', 'danger');

    const lines = region.locator('ion-row.line');
    await expect(lines).toHaveCount(3);
    const cells = (row: number) => lines.nth(row).locator('[role="cell"]');
    await expect(cells(0)).toHaveText([
      '2025-01-01',
      '2025-02-01',
      '120',
      '100',
      '20',
      `${PESO}350.00`,
      'PAID',
      'OR-1042 - 2025-02-10',
    ]);
    await expect(cells(0).nth(6).locator('ion-text')).toHaveAttribute('color', 'success');
    // Amounts as sent, never reformatted; an unpaid line has an empty receipt cell.
    await expect(cells(1)).toHaveText([
      '2025-02-01',
      '2025-03-01',
      '140',
      '120',
      '20',
      `${PESO}350.5.00`,
      'unpaid',
      '',
    ]);
    await expect(cells(1).nth(6).locator('ion-text')).toHaveAttribute('color', 'danger');
    // Any other status: "unpaid", and the last cell is left out.
    await expect(cells(2)).toHaveText([
      '2025-03-01',
      '2025-04-01',
      '160',
      '140',
      '20',
      `${PESO}350.00`,
      'unpaid',
    ]);
    // The sixth cell is the amount, which must be at least bold (700).
    const amountWeight = await cells(0)
      .nth(5)
      .evaluate((el) => Number(getComputedStyle(el).fontWeight));
    expect(amountWeight).toBeGreaterThanOrEqual(700);

    // Very small type, so eight columns fit a phone.
    const sizes = await region.evaluate((el) => {
      // Sizes are taken as shares of the root size, so the expected numbers hold at any root: at
      // 16 px they would be 8, 6.4 and 3.2 px.
      const base = parseFloat(getComputedStyle(document.documentElement).fontSize);
      const size = (sel: string) =>
        parseFloat(getComputedStyle(el.querySelector(sel)!).fontSize) / base;
      return [size('.title'), size('[role="cell"]'), size('.downloaded')];
    });
    expect(sizes).toEqual([0.5, 0.4, 0.2]);
    // A scrollWidth above the clientWidth would mean that columns stick out at the side and could
    // be missing from the picture.
    const fits = await region.evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(fits).toBe(true);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });

  for (const root of [16, 32]) {
    test(`on screen it reads at the app's text size (root ${root} px); the picture's small form is hidden`, async ({
      page,
      app,
      backend,
    }) => {
      // Changes the browser's own default text size, as a user's setting does, and is done before
      // the app opens so that its first layout already uses it.
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Page.setFontSizes', { fontSizes: { standard: root, fixed: 13 } });
      backend.reply('getSOA', [paidLine, unpaidLine, pendingLine]);
      backend.reply('getSOATotalAmontDue', 1050);
      await openScreen(page, app, backend, `${VIEW_PATH}?year=2025`);
      await loaded(page);
      const screen = app.screen();
      // Lookups by role pass over what is aria-hidden, so this finds the readable table and not
      // the printed one, which has rows and cells too.
      const table = screen.getByRole('table');
      // The heading row and the three lines.
      await expect(table.getByRole('row')).toHaveCount(4);
      await expect(table.getByRole('row').nth(1).getByRole('cell')).toHaveText([
        '2025-01-01',
        '2025-02-01',
        '120',
        '100',
        '20',
        `${PESO}350.00`,
        'PAID',
        'OR-1042 - 2025-02-10',
      ]);
      await expect(table.getByRole('columnheader')).toHaveCount(8);
      await expect(screen.locator('.readable .total')).toContainText(`${PESO}1050.00`);

      // The smallest text on show, as a share of the root size: 0.75 (12 px by default).
      const smallest = await screen
        .locator('ion-card')
        .first()
        .evaluate((card) => {
          // Goes through the text nodes and asks their parent for the size, as text has no style
          // of its own. Blank nodes are skipped, and a card without any text would give Infinity
          // and fail.
          const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
          let least = Infinity;
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (!node.textContent?.trim()) continue;
            least = Math.min(least, parseFloat(getComputedStyle(node.parentElement!).fontSize));
          }
          return least;
        });
      // 12 px at a root of 16 and 24 px at 32: the text has to grow with the setting.
      expect(smallest).toBe(root * 0.75);

      // The eight columns scroll sideways inside the card, never the screen.
      const scroller = screen.getByRole('region', { name: 'Bills of the year' });
      const [scrollWidth, clientWidth] = await scroller.evaluate((el) => [
        el.scrollWidth,
        el.clientWidth,
      ]);
      expect(scrollWidth).toBeGreaterThan(clientWidth);
      // Arrow keys scroll only what has the focus, so this also shows that the table can be
      // reached and moved by keyboard.
      await scroller.focus();
      for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowRight');
      await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
      await expect(table.getByRole('columnheader', { name: 'OR# - ORDate' })).toBeInViewport();
      // The document stays 390 px wide, so the surplus width is all inside the scroller.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);

      // The printed form the picture is drawn from shows nowhere and is not read out.
      const printed = screen.locator('#imagedownload');
      await expect(printed).not.toBeInViewport();
      await expect(screen.locator('.printed-form')).toHaveAttribute('aria-hidden', 'true');
      // Only one heading is found although both forms carry the title, since the printed one is
      // hidden from roles.
      await expect(screen.getByRole('heading', { name: 'STATEMENT OF ACCOUNTS' })).toHaveCount(1);
    });
  }

  test('a year without lines: "No SOA found!." without header, no total asked', async ({
    page,
    app,
    backend,
  }) => {
    backend.reply('getSOA', []);
    // Scripted only to be noticed: if the total were asked for after all, 999 would show up in
    // place of the bare ".00".
    backend.reply('getSOATotalAmontDue', 999);
    await openScreen(page, app, backend, `${VIEW_PATH}?year=2019`, {
      ...consumer,
      consumerMiddlename: '',
    });
    await loaded(page);
    const alert = app.alert();
    await expect(alert).toContainText('No SOA found!.');
    await expect(alert.locator('.alert-head')).toBeEmpty();
    await expect(alert.locator('button')).toHaveText(['OK']);
    const region = app.screen().locator('#imagedownload');
    // Visible here means that it has a size; the region itself lies outside the viewport.
    await expect(region.locator('ion-row.head')).toBeVisible();
    await expect(region.locator('ion-row.line')).toHaveCount(0);
    await expect(region.locator('.total')).toHaveJSProperty(
      'textContent',
      `Total Amount Due:${NBSP2}${PESO}.00`,
    );
    // An empty middle name: one blank between first and last name.
    await expect(region.locator('.account-name')).toHaveJSProperty(
      'textContent',
      `Account Name:${NBSP2}Maria Dela Cruz`,
    );
    expect(backend.count('getSOATotalAmontDue')).toBe(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
  });

  test('a failed total leaves the peso sign and ".00" for good', async ({ page, app, backend }) => {
    backend.reply('getSOA', [paidLine]);
    backend.fail('getSOATotalAmontDue');
    await openScreen(page, app, backend, `${VIEW_PATH}?year=2025`);
    await loaded(page);
    // Waits until the request has really gone out, or the bare ".00" would only prove that no
    // total had come yet.
    await expect.poll(() => backend.count('getSOATotalAmontDue')).toBe(1);
    const region = app.screen().locator('#imagedownload');
    await expect(region.locator('ion-row.line')).toHaveCount(1);
    // Two more seconds for a late message or a changed total to appear before both are ruled out.
    await page.clock.runFor(2000);
    await expect(region.locator('.total')).toHaveJSProperty(
      'textContent',
      `Total Amount Due:${NBSP2}${PESO}.00`,
    );
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });

  test('pull-to-refresh reloads the year; the date and year stay; an empty reply keeps the total', async ({
    page,
    app,
    backend,
  }) => {
    // The second reply is empty, so the reload must take the two lines away.
    backend.reply('getSOA', [paidLine, unpaidLine], []);
    // The total comes as text here and as a number in the other tests, and is shown in the same
    // way.
    backend.reply('getSOATotalAmontDue', '700');
    const mark = await openScreen(page, app, backend, `${VIEW_PATH}?year=2025`);
    const created = await page.evaluate(() => new Date().toLocaleDateString());
    const region = app.screen().locator('#imagedownload');
    await loaded(page);
    await expect(region.locator('.total')).toHaveJSProperty(
      'textContent',
      `Total Amount Due:${NBSP2}${PESO}700.00`,
    );
    await expect(region.locator('ion-row.line')).toHaveCount(2);

    // A day later the statement still carries the date it was opened on.
    await page.clock.runFor(24 * 60 * 60 * 1000);
    await pull(page, app);
    await page.clock.runFor(400);
    // The first load made four requests: two refreshes, the lines and the total.
    expect(since(backend, mark)).toHaveLength(4);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // 550 ms after the release the refresher's delay is over and the load begins with its
    // indicator; the next 600 ms pass the delay of the load.
    await page.clock.runFor(150);
    await expect(app.busy()).toContainText('Loading...');
    await page.clock.runFor(600);
    // No request for the total this time, as there are no lines, and so the 700 of the first load
    // stays on show.
    await expect
      .poll(() => since(backend, mark).slice(4))
      .toEqual(['refreshConsumer', 'refreshConsumer', 'getSOA']);
    await page.clock.resume();
    await expect(app.alert()).toContainText('No SOA found!.');
    // The second request, still for the year the screen was opened with.
    expect(backend.requests('getSOA')[1].body).toEqual({ accountNumber: '123456', year: '2025' });
    await expect(region.locator('ion-row.line')).toHaveCount(0);
    await expect(region.locator('.total')).toHaveJSProperty(
      'textContent',
      `Total Amount Due:${NBSP2}${PESO}700.00`,
    );
    await expect(region.locator('.downloaded')).toHaveJSProperty(
      'textContent',
      `Downloaded:${NBSP2}${created}`,
    );
    // Makes sure that the page's date has moved on; on an unchanged day the check above would
    // prove nothing.
    expect(created).not.toBe(await page.evaluate(() => new Date().toLocaleDateString()));
  });

  for (const [name, lines] of [
    ['with its lines', [paidLine, unpaidLine, pendingLine]],
    ['with an empty table', []],
  ] as const) {
    test(`"Download SOA" saves only the region ${name}`, async ({ page, app, backend }) => {
      backend.reply('getSOA', lines);
      backend.reply('getSOATotalAmontDue', 1050);
      await openScreen(page, app, backend, `${VIEW_PATH}?year=2025`);
      await loaded(page);
      const screen = app.screen();
      // Without lines the "No SOA found!." alert lies over the screen and has to be closed before
      // the button can be clicked.
      if (lines.length) await expect(screen.locator('ion-row.line')).toHaveCount(3);
      else await app.alert().getByRole('button', { name: 'OK' }).click();
      await page.clock.runFor(100);

      const button = screen.locator('ion-button', { hasText: 'Download SOA' });
      await expect(button).toHaveText('Download SOA\u00a0');
      await expect(button.locator('ion-icon')).toHaveAttribute('name', 'download-outline');
      // The size in the layout, in CSS pixels, to hold the saved picture against.
      const box = await screen
        .locator('#imagedownload')
        .evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight]);
      // Listened for before the click, so that a quick download is not missed.
      const download = page.waitForEvent('download');
      // The indicator stays 500 ms on its own; the clock holds still while it is looked at.
      await pauseClock(page);
      await button.click();
      await page.clock.runFor(50);
      await expect(app.busy()).toContainText('Saving...');
      await page.clock.resume();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^\d{13}\.jpeg$/);

      const stream = await file.createReadStream();
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      // Only values that can be serialized reach the page, so the bytes go over as base64 text.
      const jpeg = Buffer.concat(chunks).toString('base64');
      const picture = await page.evaluate(async (data) => {
        const img = new Image();
        img.src = `data:image/jpeg;base64,${data}`;
        // Fails if the file is no picture that can be read, and otherwise waits until it can be
        // drawn.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        // One pixel just inside the top left corner, where only the background should be; the
        // fourth value, the opacity, is dropped.
        const [r, g, b] = context.getImageData(2, 2, 1, 1).data;
        return { width: img.naturalWidth, height: img.naturalHeight, corner: [r, g, b] };
      }, jpeg);
      // Only the region, drawn large enough for its small type, on white.
      expect(picture.width).toBe(box[0] * 4);
      // offsetHeight is rounded to whole pixels, and at four times the size one such pixel makes 4
      // in the picture: a box 300 high may give 1196 to 1204.
      expect(Math.abs(picture.height - box[1] * 4)).toBeLessThanOrEqual(4);
      // JPEG is lossy, so white may come out slightly below 255.
      for (const channel of picture.corner) expect(channel).toBeGreaterThan(245);
    });
  }
});
