/*
 * Exercises the Account tab in a browser against a scripted backend: its entry refresh, its menu
 * and pop-ups, logout, pull to refresh and refreshes that fail. Each test goes in through
 * openAccountTab, which signs in, chooses the tab and leaves the page's clock paused. Tests about
 * delays then move that clock by exact amounts and read the backend's log from a mark, so that
 * earlier requests don't count. The others resume the clock first, because the app renders on
 * frames and stands still while it is paused.
 */
import { environment } from '../src/environments/environment';
import { consumer, success } from './data';
import { FAIL, expect, settled, test } from './fixtures';
import { openAccountTab, shown, since, stepUntil } from './profile-steps';

/**
 * Written as an escape because in an editor it looks the same as an ordinary space, and the rate
 * table below depends on telling the two apart.
 */
const NBSP = '\u00a0';

// The rate table written out by hand, so that a slip in the screen's own table shows.
const RATES =
  '\n' +
  `RESIDENTIAL ${NBSP.repeat(5)} RATE (PHP)\n\n` +
  `- Min. 10 cu.m. ${NBSP.repeat(5)} 100.00\n\n` +
  `- 11-20 cu.m. ${NBSP.repeat(8)} +11.00\n\n` +
  `- 21-30 cu.m. ${NBSP.repeat(8)} +12.00\n\n` +
  `- 31-40 cu.m. ${NBSP.repeat(8)} +13.00\n\n` +
  `- 41-50 cu.m. ${NBSP.repeat(8)} +15.00\n\n` +
  `- Over 50 cu.m. ${NBSP.repeat(5)} +16.00\n\n` +
  'Effective from June 21, 2021 - present.\n\n';

/**
 * The end of the address, the same for both records used below; only the sitio and barangay before
 * it change with the record.
 */
const fixedLine = `Brisvale City, ${environment.province}, Philippines, ${environment.postalCode}`;

test.describe('Account tab', () => {
  test.beforeEach(async ({ page }) => {
    // The fake clock has to be in place before openAccountTab loads the app: a timer set on the
    // real clock would not obey the later pause and runFor calls.
    await page.clock.install();
  });

  test('shows the stored record at once, then refreshes it twice after 500 ms under a spinner', async ({
    page,
    app,
    backend,
  }) => {
    // Each changed field shows up in a different place: the first name in the heading and in
    // storage, the empty sitio and the new barangay in the address line.
    const renewed = { ...consumer, consumerFirstname: 'Mariel', sitio: '', brgy: 'Lapasan' };
    // With `entry` false the helper stops 50 ms after the tap, while the spinner is still up and
    // the stored record is still the one on screen.
    const mark = await openAccountTab(page, app, backend, { refreshed: renewed, entry: false });
    const screen = app.screen();

    await expect(screen.locator('ion-title')).toHaveText('ACCOUNT');
    await expect(screen.locator('ion-back-button')).toHaveCount(0);
    await expect(screen.getByText('Maria Dela Cruz', { exact: true })).toBeVisible();
    await expect(screen.getByText('Account No.: 123456', { exact: true })).toBeVisible();
    await expect(screen.locator('.address')).toHaveText(
      `Purok 3, Zone 2, Brgy. Carmen, ${fixedLine}`,
    );
    await expect(screen.locator('img[src="assets/img/profile_icon.png"]')).toBeVisible();
    await expect(screen.getByAltText('logo')).toHaveAttribute(
      'src',
      'assets/img/qrcode-balten.png',
    );

    const busy = app.busy();
    await expect(busy).toBeVisible();
    await expect(busy.locator('ion-spinner')).toHaveJSProperty('name', 'crescent');
    // This spinner carries no text, unlike the logout one, which says "Logging out...".
    await expect(busy.locator('.loading-content')).toHaveCount(0);
    // The helper has already run 50 ms since the tap, so this makes 450 ms, just short of the
    // delay, and the 100 ms after it makes 550 ms, just past it.
    await page.clock.runFor(400);
    expect(since(backend, mark)).toEqual([]);
    await page.clock.runFor(100);
    await expect.poll(() => since(backend, mark)).toEqual(['refreshConsumer', 'refreshConsumer']);
    // The spinner leaves with an animation, which needs frames; under a paused clock it would stay
    // and the next check would time out.
    await page.clock.resume();
    await expect(busy).toBeHidden();
    // The last two requests are the tab's own pair, whatever start-up sent before them. Comparing
    // the raw bodies also catches any extra field sent along with the account number.
    expect(
      backend
        .requests('refreshConsumer')
        .map((r) => r.raw)
        .slice(-2),
    ).toEqual(['{"accountNumber":"123456"}', '{"accountNumber":"123456"}']);

    // The renewed record is stored and shown; an empty sitio leaves the address with ", Brgy. ".
    await expect(screen.getByText('Mariel Dela Cruz', { exact: true })).toBeVisible();
    await expect(screen.locator('.address')).toHaveText(`, Brgy. Lapasan, ${fixedLine}`);
    expect((await app.storedRecord())?.['consumerFirstname']).toBe('Mariel');
  });

  test('the menu has seven rows in order, each with its icon and a forward arrow', async ({
    page,
    app,
    backend,
  }) => {
    await openAccountTab(page, app, backend);
    // Nothing is timed from here on, so the clock runs again and Playwright's own waiting is
    // enough.
    await page.clock.resume();
    const rows = app.screen().locator('.menu ion-item');
    // Given a list, toHaveText wants the same number of elements in the same order, so an added,
    // missing or moved row fails here.
    await expect(rows.locator('ion-label')).toHaveText([
      'Statement of Account',
      'Contact Us',
      'Rates',
      'Settings',
      'Bill reminders',
      'Language',
      'About Us',
      'Delete my online account',
      'Log Out',
    ]);
    // evaluateAll reads once and does not retry; the label check above has already waited for the
    // rows to be there.
    const icons = await rows
      .locator('ion-icon[slot="start"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('name')));
    expect(icons).toEqual([
      'list-outline',
      'chatbubbles-outline',
      'cash-outline',
      'settings-outline',
      'notifications-outline',
      'language-outline',
      'code-outline',
      'person-remove-outline',
      'log-out-outline',
    ]);
    for (const row of await rows.all()) await expect(row).toHaveAttribute('detail', 'true');
  });

  // One test for each target, so that a broken route is reported under its own name. 'name' is no
  // menu label: it marks the consumer's name shown on the screen, which is tapped like a row.
  for (const [row, path] of [
    ['name', '/home/profile/myprofile'],
    ['Statement of Account', '/home/profile/statementofaccounts'],
    ['Settings', '/home/profile/settings'],
    ['Bill reminders', '/home/profile/reminders'],
  ] as const) {
    test(`the ${row} row goes forward to ${path} without parameters`, async ({
      page,
      app,
      backend,
    }) => {
      await openAccountTab(page, app, backend);
      await page.clock.resume();
      const target =
        row === 'name'
          ? app.screen().getByText('Maria Dela Cruz', { exact: true })
          : app.screen().locator('.menu ion-item', { hasText: row });
      await target.click();
      await expect.poll(() => app.path()).toBe(path);
      // The path is already checked, so this looks at the query alone: the account number must not
      // travel in the address.
      expect(new URL(page.url()).search).not.toContain('accountNumber');
    });
  }

  test('Rates shows the residential table as plain text with its line breaks', async ({
    page,
    app,
    backend,
  }) => {
    await openAccountTab(page, app, backend);
    await page.clock.resume();
    await app.screen().locator('.menu ion-item', { hasText: 'Rates' }).click();
    const alert = app.alert();
    await expect(alert.locator('.alert-title')).toHaveText('FEES TO BE PAID!');
    const message = alert.locator('.alert-message');
    // Compared through textContent because toHaveText folds runs of white space into one space,
    // which would hide a lost line break or a wrong number of non-breaking spaces.
    expect(await message.evaluate((el) => el.textContent)).toBe(RATES);
    // No markup: the text is one text node, laid out by white-space alone.
    expect(await message.evaluate((el) => el.children.length)).toBe(0);
    expect(await message.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-line');
    // pre-line keeps the breaks and the runs of non-breaking spaces as rendered text.
    const rendered = await message.evaluate((el) => (el as HTMLElement).innerText);
    expect(rendered).toContain(`- 41-50 cu.m. ${NBSP.repeat(8)} +15.00\n`);
    // Eight lines are left once the blank ones are dropped: the heading, six consumption bands and
    // the effective date.
    expect(rendered.split('\n').filter((line) => line.trim() !== '')).toHaveLength(8);
    await expect(alert.locator('button')).toHaveText(['OK']);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('Contact Us shows the address; "Contact now" opens the compose page in the in-app browser', async ({
    page,
    app,
    backend,
    context,
  }) => {
    // Routed on the context because the compose page opens as a page of its own, which a route on
    // `page` would not cover. Requests that don't begin with the first 20 characters of the
    // compose address fall back to the handlers registered earlier.
    await context.route('**/*', (route, request) =>
      request.url().startsWith(environment.webmailComposeUrl.slice(0, 20))
        ? route.fulfill({ contentType: 'text/html', body: '<p>compose</p>' })
        : route.fallback(),
    );
    await openAccountTab(page, app, backend);
    await page.clock.resume();
    const contact = app.screen().locator('.menu ion-item', { hasText: 'Contact Us' });

    // "Cancel" only closes it.
    await contact.click();
    const alert = app.alert();
    await expect(alert.locator('.alert-title')).toHaveText('Contact Us!');
    await expect(alert.locator('.alert-message')).toHaveText(
      // a place to break after each punctuation mark of the address, which reads the same
      `Contact us via email: ${environment.contactEmail.replace(/([.@])/g, '$1\u200b')}`,
    );
    await expect(alert.locator('button')).toHaveText(['Cancel', 'Contact now']);
    // Counts from before the first dismissal, so the single check further down covers both Cancel
    // and the tap outside.
    let popups = 0;
    page.on('popup', () => popups++);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // A tap outside closes it too, without opening anything (once it is in: the kit ignores a
    // tap on the backdrop during the entrance).
    await app.alertIn(() => contact.click());
    await expect(app.alert()).toBeVisible();
    // A point near the top left corner, on the backdrop and clear of the box.
    await page.mouse.click(8, 8);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // An opening set off by a timer would come after the alert has gone; half a second more of
    // page time lets it happen before the count is read.
    await page.clock.runFor(500);
    expect(popups).toBe(0);

    await contact.click();
    // The wait starts before the tap, since a popup that opened before anyone listened would be
    // missed.
    const opened = page.waitForEvent('popup');
    await app.alert().getByRole('button', { name: 'Contact now' }).click();
    const popup = await opened;
    expect(popup.url()).toBe(environment.webmailComposeUrl);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await popup.close();
    // The compose page opened beside the app, which must still be on the tab.
    expect(app.path()).toBe('/home/profile');
  });

  test('About Us shows the credits in five blocks', async ({ page, app, backend }) => {
    await openAccountTab(page, app, backend);
    await page.clock.resume();
    await app.screen().locator('.menu ion-item', { hasText: 'About Us' }).click();
    const alert = app.alert();
    await expect(alert.locator('.alert-title')).toHaveText('About Us!');
    const text = await alert.locator('.alert-message').evaluate((el) => el.textContent ?? '');
    // Equality alone would accept whatever the environment holds; the checks on the blocks below
    // also fix the shape of the text.
    expect(text).toBe(environment.credits);
    // A blank line parts the blocks, while the lines within a block are parted by a single break,
    // as in the last one with its three lines.
    const blocks = text.split('\n\n');
    expect(blocks).toHaveLength(5);
    expect(blocks[0]).toContain('TEMBRIL');
    expect(blocks[1]).toMatch(/^===== .+ =====$/);
    expect(blocks[2]).toMatch(/^\*\*\* .+ \*\*\*$/);
    expect(blocks[3]).toBe('by:');
    expect(blocks[4].split('\n')).toHaveLength(3);
    await expect(alert.locator('button')).toHaveText(['OK']);
  });

  test('Log Out: "No" keeps everything; "Yes" logs out after 1000 ms', async ({
    page,
    app,
    backend,
  }) => {
    await openAccountTab(page, app, backend);
    const logout = app.screen().locator('.menu ion-item', { hasText: 'Log Out' });

    await logout.click();
    await page.clock.runFor(50);
    const alert = app.alert();
    await expect(alert.locator('.alert-title')).toHaveText('Log out?');
    await expect(alert.locator('.alert-message')).toHaveText('Are you sure you want to log out?');
    await expect(alert.locator('button')).toHaveText(['No', 'Yes']);
    await alert.getByRole('button', { name: 'No' }).click();
    await page.clock.runFor(50);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await app.storedRecord()).not.toBeNull();
    expect(app.path()).toBe('/home/profile');

    // A tap outside closes it without logging out (once it is in: the kit ignores a tap on the
    // backdrop during the entrance).
    let presented = false;
    // Not awaited on purpose: the event comes only once the clock has moved, and the loop below is
    // what moves it, so awaiting here would hang the test. The listener is registered before the
    // tap that opens the alert.
    void page
      .evaluate(
        () =>
          new Promise<void>((done) =>
            document.addEventListener('ionAlertDidPresent', () => done(), { once: true }),
          ),
      )
      .then(() => (presented = true));
    await logout.click();
    // Steps of 20 ms, at most 100 of them, so up to 2000 ms of page time. Each await also lets the
    // promise above set `presented`.
    for (let i = 0; !presented && i < 100; i++) await page.clock.runFor(20);
    await expect(app.alert()).toBeVisible();
    await page.mouse.click(8, 8);
    // Longer than the 1000 ms that a logout takes, so one wrongly started by the tap would have
    // finished and emptied the storage by now.
    await page.clock.runFor(1500);
    await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
    expect(await app.storedRecord()).not.toBeNull();
    expect(app.path()).toBe('/home/profile');

    await logout.click();
    await page.clock.runFor(50);
    await app.alert().getByRole('button', { name: 'Yes' }).click();
    await page.clock.runFor(50);
    await expect(app.busy().locator('.loading-content')).toHaveText('Logging out...');
    await expect(app.busy().locator('ion-spinner')).toHaveJSProperty('name', 'lines-sharp');
    // With the 50 ms above this makes 900 ms, and the record must still be stored; the 150 ms
    // further down make 1050 ms, past the 1000 ms delay.
    await page.clock.runFor(850);
    expect(await app.storedRecord()).not.toBeNull();
    backend.fail('check_mobile_connection');
    await page.clock.runFor(150);
    await expect(app.toast()).toHaveJSProperty('message', 'Logout successful!');
    await expect(app.toast()).toHaveJSProperty('duration', 1000);
    await expect(app.toast()).toHaveJSProperty('position', 'bottom');
    await expect.poll(() => app.storedRecord()).toBeNull();
    await page.clock.runFor(50);
    await expect.poll(() => app.path()).toBe('/loader');
  });

  test('a pull closes after 500 ms, before any reply, and asks for the record three times', async ({
    page,
    app,
    backend,
  }) => {
    await openAccountTab(page, app, backend);
    // Taken after the tab's entry has finished, so its two refreshes are not counted among the
    // three of the pull.
    const mark = backend.log.length;

    // Replies are held until the test lets them go.
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it; the `!` above
    // tells the compiler so. Once resolved the promise stays resolved, and the two later refreshes
    // are answered without a wait.
    const held = new Promise<void>((resolve) => (release = resolve));
    const renewed = { ...consumer, consumerLastname: 'Reyes' };
    backend.reply('refreshConsumer', async () => {
      await held;
      return success(renewed);
    });
    await app
      .screen()
      .locator('ion-refresher')
      .evaluate((refresher) => {
        const el = refresher as HTMLElement & { complete: () => Promise<void>; closedAt?: number };
        // Bound to the element, because the method is called below without it and would otherwise
        // lose its `this`. The wrapper notes the time and still closes the refresher.
        const complete = el.complete.bind(el);
        el.complete = () => {
          el.closedAt = Date.now();
          return complete();
        };
        // Both times are read inside the page, where Date follows the fake clock, so their
        // difference is in the same milliseconds that runFor counts.
        (window as unknown as { pulledAt: number }).pulledAt = Date.now();
        el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
      });
    // Gives null while the refresher has not been closed, otherwise the clock time between the
    // pull and the closing.
    const closedAfter = () =>
      page.evaluate(() => {
        const el = document.querySelector('app-profile ion-refresher') as {
          closedAt?: number;
        } | null;
        const pulledAt = (window as unknown as { pulledAt: number }).pulledAt;
        return el?.closedAt === undefined ? null : el.closedAt - pulledAt;
      });

    // At 450 ms nothing may have happened yet; the 60 ms that follow bring it to 510 ms, past the
    // 500 ms. The reply is still held then, so the closing cannot have waited for it.
    await page.clock.runFor(450);
    expect(await closedAfter()).toBeNull();
    expect(since(backend, mark)).toEqual([]);
    await page.clock.runFor(60);
    await expect.poll(closedAfter).toBeGreaterThanOrEqual(500);
    await expect.poll(() => since(backend, mark)).toEqual(['refreshConsumer']);

    // Its reply runs the whole entry again: spinner, 500 ms, two more refreshes.
    release();
    // The spinner needs frames to appear, and how many is not fixed, so the clock goes on in small
    // steps until it shows. The full 500 ms of the entry are run after that.
    await stepUntil(page, shown(app.busy()));
    await page.clock.runFor(500);
    await expect
      .poll(() => since(backend, mark))
      .toEqual(['refreshConsumer', 'refreshConsumer', 'refreshConsumer']);
    await page.clock.resume();
    await expect(app.screen().getByText('Maria Reyes', { exact: true })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect((await app.storedRecord())?.['consumerLastname']).toBe('Reyes');
  });

  test('a refusal without a flag closes the spinner silently; a lost connection shows the toast', async ({
    page,
    app,
    backend,
  }) => {
    const refused = { success: false, suspended: false };
    // Stopping before the entry's delay is over leaves time to swap the reply: the refusal below
    // is in place when the first refresh asks.
    const mark = await openAccountTab(page, app, backend, { entry: false });
    backend.reply('refreshConsumer', refused);
    // 650 ms after the tap the delay is over, yet one request stands where a successful entry
    // makes two: the refusal ends the sequence.
    await page.clock.runFor(600);
    await expect.poll(() => since(backend, mark)).toEqual(['refreshConsumer']);
    await page.clock.resume();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Proving that something does not happen takes time: another second runs and pending replies
    // get through before the log and the overlays are checked.
    await page.clock.runFor(1000);
    await settled(page);
    expect(since(backend, mark)).toEqual(['refreshConsumer']);
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    await expect(app.screen().getByText('Maria Dela Cruz', { exact: true })).toBeVisible();

    // Coming back from a screen pushed from the tab runs the entry again.
    backend.reply('refreshConsumer', FAIL);
    await app.screen().locator('.menu ion-item', { hasText: 'Settings' }).click();
    await expect.poll(() => app.path()).toBe('/home/profile/settings');
    // Marked once Settings is reached, so the refresh is looked for from here on. toContain leaves
    // room for other operations logged in the same stretch.
    const back = backend.log.length;
    await app.screen().locator('ion-back-button').click();
    await expect.poll(() => app.path()).toBe('/home/profile');
    await expect.poll(() => since(backend, back)).toContain('refreshConsumer');
    await expect(app.toast()).toHaveJSProperty('message', 'Please check internet connection!');
    await expect(app.toast()).toHaveJSProperty('position', 'bottom');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(app.screen().getByText('Maria Dela Cruz', { exact: true })).toBeVisible();
  });
});
