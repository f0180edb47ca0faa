/*
 * Drives the inbox and the message view in a browser against a scripted backend, and checks both
 * what the screens show and which requests go out. The replies share one changing list of
 * messages, so marking or deleting in one screen is seen by the next load. Helpers build on one
 * another: sign in and tap the tab, let the load finish, then open a row. Waits pass by moving the
 * page's installed clock, paused where a test measures a delay. Helpers that patch the page to
 * count or log events must be installed before the action they watch.
 */
import type { Page } from '@playwright/test';
import { consumer, success } from './data';
import {
  FAIL,
  type AppDriver,
  type ScriptedBackend,
  expect,
  noteThrowAways,
  pauseClock,
  test,
} from './fixtures';

const INBOX = '/home/notifications';
/**
 * Compared with app.path(), which leaves out the query, so the parameters of the opened message do
 * not matter here.
 */
const VIEW = '/home/notifications/viewmessage';

/**
 * One message as the backend sends it. The identifier is text because playInbox compares it
 * strictly with the one in a request. A status other than "notread" or "read" gives a row without
 * picture or texts.
 */
interface Message {
  notifID: string;
  notifHead: string;
  notifBody: string;
  notifDate: string;
  notifFullDateTime: string;
  notifStatus: string;
}

/**
 * Derives the texts from the number, so message(3, 'read') has identifier "3", head "Notice 3" and
 * date "Dec 3". The overrides are spread last and win over these.
 */
function message(id: number, status: string, more: Partial<Message> = {}): Message {
  return {
    notifID: String(id),
    notifHead: `Notice ${id}`,
    notifBody: `Body of notice ${id}`,
    notifDate: `Dec ${id}`,
    notifFullDateTime: `2026-12-0${id} 08:30 AM`,
    notifStatus: status,
    ...more,
  };
}

/**
 * The utility's side of the inbox: the list, the unread ones, mark-as-read and delete act on
 * one set of messages, whoever asks (the tab shell asks for the unread count too).
 */
function playInbox(backend: ScriptedBackend, messages: Message[]) {
  // The messages are copied so that marking one read does not change the caller's objects.
  // Deleting replaces the array, so a test must reach the list through the returned state and not
  // keep the array itself.
  const state = { messages: messages.map((m) => ({ ...m })) };
  // A null body or one without notifID gives undefined, which equals no message's identifier, so
  // such a request changes nothing in the list.
  const id = (body: unknown) => (body as { notifID?: unknown } | null)?.notifID;
  backend.reply('refreshConsumer', success());
  // Worked out when asked, so changes a test makes to the state appear in the next load. An empty
  // inbox is answered with the number 0, not with an empty list.
  backend.reply('getMessages', () =>
    state.messages.length > 0 ? state.messages.map((m) => ({ ...m })) : 0,
  );
  // The screen's unread count follows the length of this list. A message with a third status, such
  // as "archived", is not counted.
  backend.reply('getNewMessages', () => state.messages.filter((m) => m.notifStatus === 'notread'));
  backend.reply('markreadMessage', (body: unknown) => {
    for (const m of state.messages) if (m.notifID === id(body)) m.notifStatus = 'read';
    return { success: true };
  });
  backend.reply('deleteMessage', (body: unknown) => {
    state.messages = state.messages.filter((m) => m.notifID !== id(body));
    // The view needs this exact flag to report success: the tests below show that a reply without
    // a true "deleted" ends in the error alert.
    return { deleted: true };
  });
  return state;
}

/** Signed in at the dashboard, with the shell's own loads through, then the Inbox tab tapped. */
async function enterInbox(page: Page, app: AppDriver): Promise<void> {
  await app.signedIn(consumer);
  await app.open('/home');
  // /home leads on to the dashboard's own path, so waiting for that one shows the app has started
  // before the clock is moved.
  await expect.poll(() => app.path()).toBe('/home/homepage');
  await page.clock.runFor(3000);
  await page.locator('ion-tab-button[tab="notifications"]').click();
  await expect.poll(() => app.path()).toBe(INBOX);
}

/** The Inbox tab with its first load through. */
async function openInbox(page: Page, app: AppDriver): Promise<void> {
  await enterInbox(page, app);
  // Long enough for the 200 ms wait that comes before the load's first request.
  await page.clock.runFor(1000);
}

/** Follows an address inside the app, as a link would. */
async function follow(page: Page, app: AppDriver, address: string): Promise<void> {
  await page.evaluate((target) => {
    // pushState alone fires no popstate event, so one is dispatched for the app to notice the new
    // address. The page is not reloaded, which keeps its clock and anything patched into it.
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
  await expect.poll(() => app.path()).toBe(address.split('?')[0]);
}

const rows = (app: AppDriver) => app.screen().locator('ion-item.message-row');
const unreadHeader = (app: AppDriver) => app.screen().locator('.unread-count');

/** Opens a row and waits for the message view. */
async function openRow(app: AppDriver, index: number): Promise<void> {
  // The index counts from 0. The wait ends when the path changes, so a test that needs the view's
  // own work done still moves the clock afterwards.
  await rows(app).nth(index).click();
  await expect.poll(() => app.path()).toBe(VIEW);
}

/** The query of the address shown, as name/value pairs in their order, decoded. */
function query(page: Page): Array<[string, string]> {
  // Split by hand because URLSearchParams would turn a bare "+" into a space and hide the
  // difference. "notifHead=a%3Db" gives ["notifHead", "a=b"], while an unencoded "a=b=c" gives
  // ["a", "b"], so a value that was not encoded fails the comparison.
  const search = new URL(page.url()).search.slice(1);
  return search
    .split('&')
    .map((pair) => pair.split('='))
    .map(([name, value]) => [decodeURIComponent(name), decodeURIComponent(value ?? '')]);
}

test.beforeEach(async ({ page }) => {
  // Installed before the app is opened so that the app's timers use this clock. It still runs on
  // by itself, hence pauseClock in the tests that measure a wait.
  await page.clock.install();
});

test.describe('inbox', () => {
  test('loads after the refreshes and shows each row by its status, with the unread count', async ({
    page,
    app,
    backend,
  }) => {
    const messages = [
      message(1, 'notread'),
      message(2, 'read'),
      message(3, 'archived', { notifHead: 'Hidden head', notifBody: 'Hidden body' }),
    ];
    playInbox(backend, messages);
    // The steps of enterInbox are written out here because the clock has to be paused and the log
    // length noted between the dashboard's loads and the tap.
    await app.signedIn(consumer);
    await app.open('/home');
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await page.clock.runFor(3000);
    await expect(page.locator('ion-loading')).toHaveCount(0); // the dashboard's is gone
    await pauseClock(page);
    const before = backend.log.length;
    await page.locator('ion-tab-button[tab="notifications"]').click();
    // The busy indicator shows as the cycle starts its 200 ms wait.
    await expect
      .poll(async () => {
        // Small steps stop soon after the indicator appears, so the delay measured below starts
        // close to the beginning of the 200 ms wait.
        await page.clock.runFor(10);
        return page.locator('ion-loading').count();
      })
      .toBe(1);
    const screen = app.screen();
    await expect(screen.locator('ion-title')).toHaveText('Inbox');
    await expect(screen.locator('ion-back-button')).toHaveCount(0);
    // The brackets stay empty until a count has been received, which differs from the "(0)" of an
    // empty inbox.
    await expect(unreadHeader(app)).toHaveText('Unread Messages ()');
    await expect(app.busy().locator('ion-spinner')).toHaveClass(/spinner-crescent/);
    await expect(app.busy().locator('.loading-content')).toHaveCount(0);
    // Requests for the unread count are left out because the tab shell sends them too, so their
    // place in the order is not the inbox's alone.
    const mine = () => backend.log.slice(before).filter((op) => op !== 'getNewMessages');
    // About 100 ms into the 200 ms wait nothing may have been sent; the next 110 ms bring it to
    // about 210 ms, past the end, and the requests follow in order.
    await page.clock.runFor(100);
    expect(mine()).toEqual([]);
    await page.clock.runFor(110);
    await expect.poll(mine).toEqual(['refreshConsumer', 'refreshConsumer', 'getMessages']);
    await page.clock.resume();
    await expect(app.busy()).toBeHidden();
    expect(backend.requests('getMessages')[0].raw).toBe('{"accountNumber":"123456"}');
    // The count is asked for anew after the list reply came.
    await expect
      .poll(() => backend.log.slice(backend.log.indexOf('getMessages')))
      .toContain('getNewMessages');
    expect(backend.requests('getNewMessages').at(-1)?.raw).toBe('{"accountNumber":"123456"}');

    await expect(unreadHeader(app)).toHaveText('Unread Messages (1)');
    // The row with the third status still takes its place in the list, though the checks below
    // find it without content.
    await expect(rows(app)).toHaveCount(3);
    const [unread, read, other] = [rows(app).nth(0), rows(app).nth(1), rows(app).nth(2)];

    await expect(unread.locator('img')).toHaveAttribute('src', 'assets/img/close_message.png');
    await expect(unread.locator('h2')).toHaveText('Notice 1');
    await expect(unread.locator('h2')).toHaveCSS('font-weight', '700');
    await expect(unread.locator('h2')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(unread.locator('p')).toHaveText('Body of notice 1');
    await expect(unread.locator('p')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(unread.locator('ion-note')).toHaveText('Dec 1');
    await expect(unread.locator('ion-note')).toHaveClass(/ion-color-dark/);

    await expect(read.locator('img')).toHaveAttribute('src', 'assets/img/message.png');
    await expect(read.locator('h2')).toHaveText('Notice 2');
    await expect(read.locator('h2')).not.toHaveCSS('font-weight', '700');
    await expect(read.locator('p')).not.toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(read.locator('ion-note')).toHaveText('Dec 2');
    await expect(read.locator('ion-note')).not.toHaveClass(/ion-color/);

    for (const part of ['img', 'h2', 'p', 'ion-note']) {
      await expect(other.locator(part)).toHaveCount(0);
    }
    await expect(other).not.toContainText('Hidden');

    for (const img of await app.screen().locator('ion-item img').all()) {
      // The src attribute would match even if the file were missing; a natural width above 0 shows
      // that the picture was really loaded.
      expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    }
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  for (const [name, reply] of [
    ['the number 0', 0],
    ['an empty list', []],
    ['the text "0"', '0'],
  ] as const) {
    test(`an empty inbox (${name}) says "No messages!" on every load`, async ({
      page,
      app,
      backend,
    }) => {
      playInbox(backend, []);
      // Must come after playInbox, whose own reply for the list it replaces.
      backend.reply('getMessages', reply);
      await openInbox(page, app);
      const alert = app.alert();
      await expect(alert).toContainText('No messages!');
      await expect(alert.locator('.alert-head')).toBeEmpty();
      await expect(alert.locator('button')).toHaveText(['OK']);
      await expect(unreadHeader(app)).toHaveText('Unread Messages (0)');
      await expect(rows(app)).toHaveCount(0);
      // The first alert has to be gone before the refresh, or the second check could be met by the
      // old one.
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // Pull-to-refresh loads again, and says it again.
      await pull(app);
      // Covers the 500 ms until the refresher ends and the 200 ms before the requests, 700 ms
      // together.
      await page.clock.runFor(1500);
      await expect(app.alert()).toContainText('No messages!');
      expect(backend.count('getMessages')).toBe(2);
    });
  }

  test('the message view is built once at rest, off screen, and marks nothing read', async ({
    page,
    app,
    backend,
  }) => {
    playInbox(backend, [message(1, 'notread'), message(2, 'read')]);
    // Started before the app opens, because the view built at rest has already left the page when
    // the test looks for it.
    const thrown = await noteThrowAways(page);
    await openInbox(page, app);
    await expect(rows(app)).toHaveCount(2);
    await page.clock.runFor(3000);
    expect(await thrown()).toContain('app-viewmessage');
    await expect(page.locator('.warm-up')).toHaveCount(0);
    // Building the view ahead of time must not count as opening a message, or unread messages
    // would be marked without being seen.
    expect(backend.count('markreadMessage')).toBe(0);
    // Opened for real, it marks its message.
    await rows(app).first().click();
    await expect.poll(() => backend.count('markreadMessage')).toBe(1);
  });

  test('pull-to-refresh ends after 500 ms and runs the whole load again', async ({
    page,
    app,
    backend,
  }) => {
    const state = playInbox(backend, [message(1, 'notread'), message(2, 'notread')]);
    await openInbox(page, app);
    await expect(rows(app)).toHaveCount(2);
    await expect(unreadHeader(app)).toHaveText('Unread Messages (2)');
    const before = backend.log.length;
    // Changed on the backend alone, so the screen can show it just by loading again: the statuses
    // become read, notread, read, which gives three rows and a count of 1.
    state.messages[0].notifStatus = 'read';
    state.messages.push(message(3, 'read'));

    await pauseClock(page);
    // The counter goes in before the pull, with the clock already paused, so that the ending is
    // caught and timed from the pull.
    await watchCompletion(app);
    await pull(app);
    // At 490 ms the refresher is still open and nothing has been sent; 20 ms more makes 510 and
    // passes the 500 ms mark.
    await page.clock.runFor(490);
    expect(await completions(app)).toBe(0);
    expect(backend.log.length).toBe(before);
    await page.clock.runFor(20);
    expect(await completions(app)).toBe(1);
    // Then the whole cycle: its spinner (a frame later) and 200 ms delay before the refreshes.
    await page.clock.runFor(20);
    await expect(app.busy().locator('ion-spinner')).toHaveClass(/spinner-crescent/);
    // This brings the total to 660 ms, 160 ms after the refresher ended and so still inside the
    // 200 ms delay. The next 60 ms make 720, past the 700 ms at which the requests start.
    await page.clock.runFor(130);
    expect(backend.log.length).toBe(before);
    await page.clock.runFor(60);
    await expect
      .poll(() => backend.log.slice(before))
      .toEqual(['refreshConsumer', 'refreshConsumer', 'getMessages', 'getNewMessages']);
    await page.clock.resume();
    await expect(rows(app)).toHaveCount(3);
    await expect(unreadHeader(app)).toHaveText('Unread Messages (1)');
    await expect(rows(app).nth(0).locator('img')).toHaveAttribute('src', 'assets/img/message.png');
  });

  test('the end of the list fetches the whole list again at once', async ({
    page,
    app,
    backend,
  }) => {
    const many = Array.from({ length: 25 }, (_, i) => message(i + 1, 'read'));
    const state = playInbox(backend, many);
    await openInbox(page, app);
    await expect(rows(app)).toHaveCount(25);
    expect(backend.count('getMessages')).toBe(1);
    // Noted as a starting value because the shell has asked for the count as well; what matters is
    // the one further request.
    const counts = backend.count('getNewMessages');

    // Emptied behind the screen's back, so that the alert and the vanished rows prove a full
    // reload and not an appended page.
    state.messages = [];
    // The wheel acts on what lies under the pointer, so the pointer is first put over the list.
    await rows(app).first().hover();
    await page.mouse.wheel(0, 8000);
    await expect.poll(() => backend.count('getMessages')).toBe(2);
    await expect.poll(() => backend.count('getNewMessages')).toBe(counts + 1);
    await expect(app.alert()).toContainText('No messages!');
    await expect(rows(app)).toHaveCount(0);
    await expect(unreadHeader(app)).toHaveText('Unread Messages (0)');
  });

  test('with the connection lost, entering shows the toast and keeps the list', async ({
    page,
    app,
    backend,
  }) => {
    playInbox(backend, [message(1, 'notread')]);
    await openInbox(page, app);
    await expect(rows(app)).toHaveCount(1);
    await openRow(app, 0);

    // Set after the first load, so there is a list to keep. Going back starts a new load with
    // refreshConsumer, and its failure stops the load before the list is asked for.
    backend.fail('refreshConsumer');
    await app.screen().locator('ion-back-button').click();
    await expect.poll(() => app.path()).toBe(INBOX);
    await page.clock.runFor(1000);
    await expect(app.toast()).toHaveText('Please check internet connection!');
    await expect(rows(app)).toHaveCount(1);
    // Opening the row sent a mark-as-read, but the header keeps its earlier count because the
    // reload did not get that far.
    await expect(unreadHeader(app)).toHaveText('Unread Messages (1)');
    expect(backend.count('getMessages')).toBe(1);
  });
});

test.describe('message view', () => {
  test('awkward and markup-bearing texts arrive whole and stay text', async ({
    page,
    app,
    backend,
  }) => {
    // Holds characters that have a meaning of their own in a query or in markup, so a missed
    // encoding would cut or change the text.
    const head = 'Rates & fees #2 + 50% = "new" <b>bold</b>';
    // The image and the script would set a window property if they were treated as markup. The
    // last line would turn "a%20b %41" into "a b A" if it were decoded once too often, and its
    // double spaces show whether white space survives.
    const body = [
      'Dear consumer,',
      'the rate is 100% + 12% VAT & a fee = ₱ 30.00 #notice',
      '<img src=x onerror="window.__pwned = 1">',
      '<script>window.__pwned = 2</script>',
      'a%20b %41 ?x=1&y=2  two  spaces',
    ].join('\n');
    const when = '2026-12-01 08:30 AM & later';
    playInbox(backend, [
      message(7, 'notread', { notifHead: head, notifBody: body, notifFullDateTime: when }),
    ]);
    await openInbox(page, app);
    await expect(rows(app).locator('h2')).toHaveText(head);
    // The one picture is the row's status icon; an image made from the message's text would be a
    // second.
    await expect(rows(app).locator('img')).toHaveCount(1);
    await openRow(app, 0);

    expect(query(page)).toEqual([
      ['notifID', '7'],
      ['notifFullDateTime', when],
      ['notifHead', head],
      ['notifBody', body],
    ]);
    await page.clock.runFor(100);
    const screen = app.screen();
    await expect(screen.locator('ion-title')).toHaveText('Message');
    await expect(screen.locator('.when')).toHaveText(when);
    await expect(screen.locator('.head')).toHaveText(head);
    const shown = screen.locator('.body');
    // Read directly because toHaveText evens out white space and would miss a lost line break or
    // double space.
    expect(await shown.evaluate((el) => el.textContent)).toBe(body);
    // Line breaks show as line breaks.
    expect(await shown.evaluate((el) => (el as HTMLElement).innerText)).toBe(body);
    await expect(screen.locator('.message img')).toHaveCount(1); // the view's own picture
    await expect(screen.locator('.message script, .message b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(backend.requests('markreadMessage')[0].raw).toBe('{"notifID":"7"}');

    // The same address followed afresh reads the same texts out of it.
    const address = page.url().slice(new URL(page.url()).origin.length);
    await app.screen().locator('ion-back-button').click();
    await expect.poll(() => app.path()).toBe(INBOX);
    await page.clock.runFor(1000);
    await follow(page, app, address);
    await page.clock.runFor(100);
    await expect(app.screen().locator('.head')).toHaveText(head);
    expect(
      await app
        .screen()
        .locator('.body')
        .evaluate((el) => el.textContent),
    ).toBe(body);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });

  test('a message without parameters shows empty lines and sends no identifier', async ({
    page,
    app,
    backend,
  }) => {
    playInbox(backend, []);
    await openInbox(page, app);
    // The empty inbox has raised its alert, which is closed before moving on to the view.
    await app.alert().getByRole('button', { name: 'OK' }).click();
    await follow(page, app, VIEW);
    await expect(app.screen().locator('.head')).toHaveText('');
    await expect(app.screen().locator('.body')).toHaveText('');
    await expect.poll(() => backend.count('markreadMessage')).toBe(1);
    // The raw body is compared so that an empty or null notifID would fail: the key has to be
    // absent.
    expect(backend.requests('markreadMessage')[0].raw).toBe('{}');
  });

  test('opening marks read once; back in the inbox it shows read and the count drops', async ({
    page,
    app,
    backend,
  }) => {
    playInbox(backend, [message(1, 'notread'), message(2, 'notread')]);
    await openInbox(page, app);
    await expect(unreadHeader(app)).toHaveText('Unread Messages (2)');
    await openRow(app, 0);
    await expect.poll(() => backend.count('markreadMessage')).toBe(1);
    expect(backend.requests('markreadMessage')[0].raw).toBe('{"notifID":"1"}');

    // Shown again (as after a screen above it closed): no second mark.
    await app
      .screen()
      .evaluate((el) =>
        ['ionViewWillEnter', 'ionViewDidEnter'].forEach((name) =>
          el.dispatchEvent(new CustomEvent(name)),
        ),
      );
    // Gives a second request time to go out; without it the count below would pass too early.
    await page.clock.runFor(1000);
    expect(backend.count('markreadMessage')).toBe(1);

    const lists = backend.count('getMessages');
    await app.screen().locator('ion-back-button').click();
    await expect.poll(() => app.path()).toBe(INBOX);
    await page.clock.runFor(1000);
    await expect.poll(() => backend.count('getMessages')).toBe(lists + 1);
    await expect(unreadHeader(app)).toHaveText('Unread Messages (1)');
    await expect(rows(app).nth(0).locator('img')).toHaveAttribute('src', 'assets/img/message.png');
    await expect(rows(app).nth(0).locator('h2')).not.toHaveCSS('font-weight', '700');
    await expect(rows(app).nth(1).locator('img')).toHaveAttribute(
      'src',
      'assets/img/close_message.png',
    );
    expect(backend.count('markreadMessage')).toBe(1);

    // A new opening marks again.
    await openRow(app, 0);
    // The message is already read by now, and opening it sends the request all the same.
    await expect.poll(() => backend.count('markreadMessage')).toBe(2);
  });

  test('a failed mark-as-read shows the connection-lost toast and keeps the message', async ({
    page,
    app,
    backend,
  }) => {
    playInbox(backend, [message(1, 'notread')]);
    backend.fail('markreadMessage');
    await openInbox(page, app);
    await openRow(app, 0);
    await page.clock.runFor(100);
    await expect(app.toast()).toHaveText('Please check internet connection!');
    // The texts come from the address and not from a reply, so a failed request leaves them in
    // place.
    await expect(app.screen().locator('.head')).toHaveText('Notice 1');
  });
});

test.describe('deleting a message', () => {
  async function openMessage(page: Page, app: AppDriver, backend: ScriptedBackend) {
    // The first message is the one opened; the second stays behind, so a deletion leaves a row to
    // check.
    const state = playInbox(backend, [message(1, 'read'), message(2, 'notread')]);
    await openInbox(page, app);
    await openRow(app, 0);
    await page.clock.runFor(100);
    return state;
  }

  const trash = (app: AppDriver) => app.screen().getByRole('button', { name: 'Delete message' });
  const sheet = (page: Page) => page.locator('ion-action-sheet');

  test('the trash button asks first; Cancel or a tap outside sends nothing', async ({
    page,
    app,
    backend,
  }) => {
    await openMessage(page, app, backend);
    await trash(app).click();
    await expect(sheet(page).locator('.action-sheet-title')).toContainText('Delete Message?');
    expect(
      await sheet(page)
        .locator('.action-sheet-sub-title')
        .evaluate((el) => el.textContent),
    ).toBe(' Are you sure you want to delete this message? This process cannot be undone.');
    await expect(sheet(page).locator('button')).toHaveText(['Delete', 'Cancel']);

    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await trash(app).click();
    await expect(sheet(page)).toBeVisible();
    // A tap that comes while the sheet is still being presented is ignored, as on a phone.
    await expect
      .poll(async () => {
        await page.mouse.click(195, 100);
        await page.clock.runFor(50);
        return sheet(page).count();
      })
      .toBe(0);

    // Well past the 500 ms that a confirmed deletion waits, so a request started by mistake would
    // have been sent by now.
    await page.clock.runFor(2000);
    expect(backend.count('deleteMessage')).toBe(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(app.path()).toBe(VIEW);
  });

  test('"Delete" waits 500 ms, then "Deleted!" and OK go back to the reloaded inbox', async ({
    page,
    app,
    backend,
  }) => {
    await openMessage(page, app, backend);
    await trash(app).click();
    // Paused before the choice is made, so the 500 ms count from the tap: 50 and 440 make 490 with
    // nothing sent, and 20 more make 510.
    await pauseClock(page);
    await sheet(page).getByRole('button', { name: 'Delete' }).click();
    await page.clock.runFor(50);
    await expect(app.busy()).toContainText('Deleting...');
    await expect(app.busy().locator('ion-spinner')).toHaveClass(/spinner-lines/);
    await page.clock.runFor(440);
    expect(backend.count('deleteMessage')).toBe(0);
    await page.clock.runFor(20);
    await expect.poll(() => backend.count('deleteMessage')).toBe(1);
    expect(backend.requests('deleteMessage')[0].raw).toBe('{"notifID":"1"}');
    await page.clock.resume();

    const alert = app.alert();
    await expect(alert.locator('.alert-title')).toHaveText('Deleted!');
    await expect(alert).toContainText('Message was successfully deleted!');
    await expect(alert.locator('button')).toHaveText(['OK']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Noted before OK is tapped, since that tap leads to the inbox and its reload.
    const lists = backend.count('getMessages');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => app.path()).toBe(INBOX);
    await page.clock.runFor(1000);
    await expect.poll(() => backend.count('getMessages')).toBe(lists + 1);
    await expect(rows(app)).toHaveCount(1);
    await expect(rows(app).locator('h2')).toHaveText('Notice 2');
  });

  test('deleting the last message leaves an empty inbox that says "No messages!"', async ({
    page,
    app,
    backend,
  }) => {
    playInbox(backend, [message(1, 'notread')]);
    await openInbox(page, app);
    await openRow(app, 0);
    await trash(app).click();
    await sheet(page).getByRole('button', { name: 'Delete' }).click();
    // Passes the 500 ms wait, so the request is sent and its alert can appear.
    await page.clock.runFor(600);
    await app.alert().getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => app.path()).toBe(INBOX);
    await page.clock.runFor(1000);
    await expect(app.alert()).toContainText('No messages!');
    await expect(rows(app)).toHaveCount(0);
    await expect(unreadHeader(app)).toHaveText('Unread Messages (0)');
  });

  test('a tap outside "Deleted!" stays on the message', async ({ page, app, backend }) => {
    await openMessage(page, app, backend);
    await trash(app).click();
    await sheet(page).getByRole('button', { name: 'Delete' }).click();
    await page.clock.runFor(600);
    await expect(app.alert()).toContainText('Deleted!');
    // A tap that comes while the alert is still being presented is ignored, as on a phone.
    // Taps land beside the message's text, where nothing of the screen answers a tap: one
    // that comes as the alert goes must not reach the back button.
    await expect
      .poll(async () => {
        await page.mouse.click(10, 300);
        await page.clock.runFor(50);
        return page.locator('ion-alert').count();
      })
      .toBe(0);
    await page.clock.runFor(1000);
    expect(app.path()).toBe(VIEW);
  });

  for (const [name, reply] of [
    ['deleted false', { deleted: false }],
    ['no flag', { success: true }],
    ['the text "true"', 'true'],
  ] as const) {
    test(`a reply with ${name}: the system alert "error", then the busy indicator closes`, async ({
      page,
      app,
      backend,
    }) => {
      await openMessage(page, app, backend);
      // Comes after openMessage, because playInbox sets a successful reply for the same call.
      backend.reply('deleteMessage', reply);
      // Installed once the message is open, which keeps the inbox's own busy indicator out of the
      // log, and before the deletion that is to be recorded.
      await watchOverlays(page);
      const alerts: string[] = [];
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        // With a dialog listener in place Playwright leaves the dialog to the test, and the page
        // stands still until it is accepted.
        void dialog.accept();
      });
      await trash(app).click();
      await sheet(page).getByRole('button', { name: 'Delete' }).click();
      await page.clock.runFor(600);
      await expect.poll(() => alerts).toEqual(['error']);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The indicator is still up while the alert is open and is dismissed after the alert closes.
      expect(await overlayLog(page)).toEqual([
        'busy shown',
        'alert: error',
        'alert closed',
        'busy dismissed',
      ]);
      expect(app.path()).toBe(VIEW);
      await expect(app.screen().locator('.head')).toHaveText('Notice 1');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('a failure closes the busy indicator and shows the connection-lost toast', async ({
    page,
    app,
    backend,
  }) => {
    await openMessage(page, app, backend);
    backend.reply('deleteMessage', FAIL);
    await trash(app).click();
    await sheet(page).getByRole('button', { name: 'Delete' }).click();
    await page.clock.runFor(600);
    await expect(app.toast()).toHaveText('Please check internet connection!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(app.path()).toBe(VIEW);
  });
});

/** Lets go of a pull-to-refresh on the screen shown. */
async function pull(app: AppDriver): Promise<void> {
  // Sends the refresher's event directly instead of imitating a drag, so the time of the release
  // is exact.
  await app
    .screen()
    .locator('ion-refresher')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
}

/** Counts the screen's pull-to-refresh endings. */
async function watchCompletion(app: AppDriver): Promise<void> {
  await app
    .screen()
    .locator('ion-refresher')
    .evaluate((el) => {
      const refresher = el as HTMLIonRefresherElement & { completions?: number };
      // Kept bound to the element, since the replacement calls it as a plain function and it would
      // otherwise lose its "this".
      const complete = refresher.complete.bind(refresher);
      refresher.completions = 0;
      refresher.complete = () => {
        refresher.completions! += 1;
        return complete();
      };
    });
}

function completions(app: AppDriver): Promise<number> {
  // Reads the counter that watchCompletion left on the element; without that call the answer is 0.
  return app
    .screen()
    .locator('ion-refresher')
    .evaluate((el) => (el as { completions?: number }).completions ?? 0);
}

/**
 * Records, in the page, when a busy indicator shows and is dismissed and when the plain
 * system alert opens and closes, so their order can be checked afterwards.
 */
async function watchOverlays(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log: string[] = [];
    // The array hangs on the window so that overlayLog can read it in a later call; loading the
    // page anew would lose it.
    (window as { overlayLog?: string[] }).overlayLog = log;
    const original = window.alert.bind(window);
    window.alert = (text?: string) => {
      log.push(`alert: ${text}`);
      // The system alert blocks until the dialog is answered, so the entry after it marks the
      // moment of closing.
      original(text);
      log.push('alert closed');
    };
    // The methods are replaced on the class's prototype, which reaches indicators created later
    // too. The element must be registered by then, as get returns undefined for an unknown name.
    const loading = customElements.get('ion-loading') as unknown as {
      prototype: { present(): Promise<void>; dismiss(...args: unknown[]): Promise<boolean> };
    };
    const { present, dismiss } = loading.prototype;
    // A plain function and not an arrow, so that "this" is the indicator concerned and can be
    // handed to the original method.
    loading.prototype.present = function (this: unknown) {
      log.push('busy shown');
      return present.call(this);
    };
    loading.prototype.dismiss = function (this: unknown, ...args: unknown[]) {
      // Written when dismissal is asked for, not when its animation has ended; the original's
      // promise is returned so that callers can still wait for it.
      log.push('busy dismissed');
      return dismiss.apply(this, args);
    };
  });
}

function overlayLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as { overlayLog?: string[] }).overlayLog ?? []);
}
