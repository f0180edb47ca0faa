/*
 * Drives the app through its screens with several accounts kept on one phone and checks both what
 * is shown and what lies in localStorage. A test first seeds the store with signedInAs, then calls
 * openApp, which scripts the backend's replies, opens the home screen and waits for quiet; the
 * seed must come first, as it works through an init script. From there the tests act through the
 * sheet of accounts, the tabs and the back button. The waits of signing in and logging out are run
 * on the page's installed clock, and the stored list is read back with the current account
 * starred.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { consumer, success } from './data';
import { AppDriver, ScriptedBackend, expect, runUntilQuiet, test } from './fixtures';

// Several water accounts in one app: the switch, adding, switching, logging out of one.

type Consumer = Record<string, unknown> & { accountNumber: string };

/**
 * The same object as the shared record, not a copy: signedInAs tells the current account from the
 * others by identity.
 */
const maria: Consumer = consumer;
/**
 * Fields not overridden here, such as the due date the reminders rely on, stay equal to Maria's;
 * the number, name and amount differ so that a screen showing the wrong account is caught.
 */
const juan: Consumer = {
  ...consumer,
  consumerID: '18',
  accountNumber: '567890',
  consumerFirstname: 'Juan',
  consumerMiddlename: 'Luna',
  consumerLastname: 'Reyes',
  totalAmountDue: '177',
  email: 'juan@example.com',
  sitio: 'Purok 1',
  brgy: 'Lapasan',
};
/**
 * Holds the order of all accounts and the records of those that are not current. It exists only
 * while more than one account is signed in.
 */
const ACCOUNTS_KEY = 'CapacitorStorage.signed_in_accounts';
/**
 * Holds the whole record of the current account, so this key alone decides who is current.
 */
const STORE_KEY = 'CapacitorStorage.storage_xxx';
/**
 * Replies kept for offline use: `account` and `entries` for one account, and `others` by account
 * number when there are more.
 */
const KEPT_KEY = 'CapacitorStorage.kept_replies';
const SETTINGS_KEY = 'CapacitorStorage.reminder_settings';
const FULL = 'You can keep up to 5 accounts on this phone. Log out of one to add another.';

/**
 * Meant for a single digit: 7 gives account 777777 and the name Name7, while 12 would give a
 * number of twelve digits.
 */
const person = (n: number): Consumer => ({
  ...consumer,
  accountNumber: String(n).repeat(6),
  consumerFirstname: `Name${n}`,
});

/** The reply of a refresh or a sign-in: the record of the account asked for. */
function byAccount(...records: Consumer[]) {
  // Answers by the number in the request rather than by turn, so one script serves several
  // accounts whose refreshes may arrive in any order. A missing body or an unknown number finds no
  // record and gets an empty object.
  return (body: unknown) => {
    const asked = String((body as { accountNumber?: unknown } | null)?.accountNumber);
    const record = records.find((r) => r.accountNumber === asked);
    return record ? success(record) : {};
  };
}

/**
 * A start with these accounts signed in (in this order) and `current` the current one, stored
 * as the app stores them; `extra` more keys of the store.
 */
async function signedInAs(
  page: Page,
  accounts: Consumer[],
  current: Consumer,
  extra: Record<string, string> = {},
) {
  // Compared by reference, so `current` must be the very object in `accounts`; an equal copy would
  // leave the current account among the others as well.
  const others = Object.fromEntries(
    accounts.filter((a) => a !== current).map((a) => [a.accountNumber, a]),
  );
  // The extra keys are spread last, so they would win over the record if one used the same key.
  const values: Record<string, string> = { [STORE_KEY]: JSON.stringify(current), ...extra };
  // With one account no list is written, which is also the state the app is expected to return to
  // when only one is left.
  if (accounts.length > 1) {
    values[ACCOUNTS_KEY] = JSON.stringify({
      order: accounts.map((a) => a.accountNumber),
      others,
    });
  }
  // An init script runs before the page's own scripts, and again on every load. The mark in
  // sessionStorage makes the seed happen once per tab, so a later load finds what the app has
  // stored since and not the starting accounts again.
  await page.addInitScript((values) => {
    if (!sessionStorage.getItem('e2e-seeded')) {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      sessionStorage.setItem('e2e-seeded', '1');
    }
  }, values);
}

/**
 * Replies are scripted before the app opens, so its first requests already find them. A test that
 * needs a different reply sets it after this call, since this one sets its own for the names
 * below. `records` must hold each account the test refreshes, or that account gets an empty reply.
 */
async function openApp(
  page: Page,
  app: AppDriver,
  backend: ScriptedBackend,
  records: Consumer[] = [maria, juan],
) {
  backend
    .reply('refreshConsumer', byAccount(...records))
    .reply('getTransactionsLimit', [])
    .reply('gcash/gcashAPI', {})
    .reply('getTransactions', [
      {
        transactionID: 'T-1',
        transactionDate: '2026-12-02',
        transactionTime: '10:00 AM',
        totalAmountDue: '450',
        checkouturl: '',
        transactionStatus: 'success',
      },
    ])
    .reply('getMessages', [])
    .reply('getNewMessages', [])
    .reply('checkConsumerLogin', {});
  // The app moves on from /home to its first tab by itself; waiting for that path and then for
  // quiet keeps the start's requests from mixing with those a test counts later.
  await app.open('/home');
  await expect.poll(() => app.path()).toBe('/home/homepage');
  await runUntilQuiet(page, backend);
}

/**
 * Matched by its beginning only, because the accessible name goes on with the current account
 * number.
 */
function switchButton(app: AppDriver) {
  return app.screen().getByRole('button', { name: /^Switch account/ });
}

/** Opens the sheet of accounts from the screen shown; gives it. */
async function openSheet(page: Page, app: AppDriver) {
  await switchButton(app).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Your accounts');
  return sheet;
}

/**
 * Gives the buttons in the order of the page, by label or else by text. It reads once without
 * retrying, so the sheet must already be open, as openSheet ensures.
 */
async function sheetNames(page: Page) {
  return page
    .locator('ion-action-sheet button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent));
}

/**
 * The exact name matters: "Juan Reyes, 567890" is also the beginning of "Juan Reyes, 567890,
 * current". Waiting until the sheet is gone keeps it from covering the next step.
 */
async function choose(page: Page, name: string) {
  await page.locator('ion-action-sheet').getByRole('button', { name, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * Null stands for a key that is not in the store; any other value must be JSON, or the parse
 * throws and fails the test.
 */
async function stored(page: Page, key: string) {
  const text = await page.evaluate((key) => localStorage.getItem(key), key);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** The accounts of the stored list, the current one marked with a star. */
async function listed(page: Page) {
  // Without a stored list the current account is the whole list, and without a current one the
  // result is empty. For the order 123456, 567890 with 567890 current it gives "123456" and
  // "567890*".
  const current = (await stored(page, STORE_KEY))?.['accountNumber'];
  const list = (await stored(page, ACCOUNTS_KEY)) as { order: string[] } | null;
  return (list?.order ?? (current ? [String(current)] : [])).map((a) =>
    a === current ? `${a}*` : a,
  );
}

/** Signs in on the adding login screen (the 1700 ms wait run on the clock). */
async function addAccount(page: Page, app: AppDriver, number: string) {
  // Expects the sheet of accounts to be open already. The outcome is left to the caller, because a
  // sixth account ends in an alert and not on the home screen.
  await choose(page, 'Add another account');
  await expect.poll(() => app.path()).toBe('/login');
  const screen = app.screen();
  await expect(screen.locator('ion-title')).toHaveText('Add an account');
  await expect(screen.locator('ion-back-button')).toBeVisible();
  await screen.getByLabel('Account Number', { exact: true }).fill(number);
  await screen.getByLabel('Password').fill('secret-pw');
  await screen.getByRole('button', { name: 'LOG IN' }).click();
  // The clock moves only once the busy notice shows; run any earlier, the 1700 ms could pass
  // before the sign-in had begun.
  await expect(app.busy()).toContainText('Logging in...');
  await page.clock.runFor(1700);
}

test.describe('several accounts', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before any page is opened, so the app's timers are set on this clock and runFor
    // can fire them without real waiting.
    await page.clock.install();
  });

  test("adding an account keeps today's one, makes the new one current; adding a listed one only switches", async ({
    page,
    app,
    backend,
  }) => {
    // the record as today's version stored it, with its kept replies and reminder settings
    const book = { account: '123456', entries: { bills: { at: 1, reply: [{ billNo: 1 }] } } };
    // Only the single record and the two extra keys are seeded, with no list of accounts, so the
    // list has to come into being when the second account is added.
    await signedInAs(page, [maria], maria, {
      [KEPT_KEY]: JSON.stringify(book),
      [SETTINGS_KEY]: '{"on":false,"daysBefore":3,"at":"09:00"}',
    });
    await openApp(page, app, backend);
    await expect(switchButton(app)).toHaveAccessibleName('Switch account, 123456');
    await expect(app.screen().locator('app-account-switch')).toHaveText('123456');

    await openSheet(page, app);
    expect(await sheetNames(page)).toEqual([
      'Maria Dela Cruz, 123456, current',
      'Add another account',
      'Cancel',
    ]);
    // the check mark on the current one only
    await expect(page.locator('ion-action-sheet button ion-icon')).toHaveCount(1);
    // Together with the count above, this proves that the one icon in the sheet belongs to the
    // current account.
    await expect(page.locator('ion-action-sheet .current-account ion-icon')).toHaveCount(1);

    // Replaces the empty reply from openApp, with which no sign-in gets a record.
    backend.reply('checkConsumerLogin', byAccount(juan));
    await addAccount(page, app, '567890');
    await expect.poll(() => backend.count('checkConsumerLogin')).toBe(1);
    expect(backend.requests('checkConsumerLogin')[0].body).toEqual({
      accountNumber: '567890',
      consumerPassword: 'secret-pw',
    });
    await expect(app.toast()).toContainText('Login successful!');
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await expect(app.screen().locator('.greeting')).toHaveText('Good day Juan!');
    await expect(switchButton(app)).toHaveAccessibleName('Switch account, 567890');
    expect(await listed(page)).toEqual(['123456', '567890*']);
    // nothing of the first account is lost, and no password is stored
    // (the dashboard keeps its recent transactions and the record's time beside them)
    expect(await stored(page, KEPT_KEY)).toMatchObject(book);
    expect(await stored(page, SETTINGS_KEY)).toMatchObject({ daysBefore: 3 });
    // Searches every key and value at once, so the password would be found wherever it was
    // written.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('secret-pw');
    // the back stack holds no login screen
    await expect(page.locator('app-login')).toHaveCount(0);

    // Lets the new account's first requests finish before the sheet is opened again.
    await runUntilQuiet(page, backend);
    await openSheet(page, app);
    expect(await sheetNames(page)).toEqual([
      'Maria Dela Cruz, 123456',
      'Juan Reyes, 567890, current',
      'Add another account',
      'Cancel',
    ]);
    // The changed e-mail shows whether the record from this sign-in replaces the stored one. The
    // order must stay as it was, with 123456 listed once and only the star moved.
    backend.reply('checkConsumerLogin', byAccount({ ...maria, email: 'renewed@example.com' }));
    await addAccount(page, app, '123456');
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await expect(app.screen().locator('.greeting')).toHaveText('Good day Maria!');
    expect(await listed(page)).toEqual(['123456*', '567890']);
    expect((await stored(page, STORE_KEY))?.['email']).toBe('renewed@example.com');
  });

  test('a sixth account gets the alert and nothing changes', async ({ page, app, backend }) => {
    // These are the five the limit allows; the first is passed on as the same object to be the
    // current one.
    const five = [1, 2, 3, 4, 5].map(person);
    await signedInAs(page, five, five[0]);
    await openApp(page, app, backend, five);
    // Taken after the app is quiet, so the start's own writes are already in it. The whole store
    // is compared as text, so even a small write during the refused sign-in fails the test.
    const before = await page.evaluate(() => JSON.stringify(localStorage));
    await openSheet(page, app);
    // The backend accepts this sign-in, so the refusal can only come from the app's own limit and
    // not from a failed login.
    backend.reply('checkConsumerLogin', byAccount(person(6)));
    await addAccount(page, app, '666666');
    await expect(app.alert()).toContainText(FULL);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(app.path()).toBe('/login');
    expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(before);

    // the back button returns to the account as it was
    await app.alert().getByRole('button', { name: 'OK' }).click();
    await app.screen().locator('ion-back-button').click();
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await expect(app.screen().locator('.greeting')).toHaveText('Good day Name1!');
  });

  test("the adding login's links come back to it: registration's way back, the sheet of a lost password", async ({
    page,
    app,
    backend,
  }) => {
    await signedInAs(page, [maria], maria);
    await openApp(page, app, backend);
    await openSheet(page, app);
    await choose(page, 'Add another account');
    await expect(app.screen().locator('ion-title')).toHaveText('Add an account');
    await app.screen().getByRole('button', { name: 'Start an account' }).click();
    await expect.poll(() => app.path()).toBe('/create-account');
    // The address carries the adding mode through registration; on the way back the title must
    // still be "Add an account" and not that of a plain login.
    expect(new URL(page.url()).searchParams.get('adding')).toBe('1');
    await app.screen().getByRole('button', { name: 'Already have an account' }).click();
    await expect.poll(() => app.path()).toBe('/login');
    await expect(app.screen().locator('ion-title')).toHaveText('Add an account');
    await app.screen().getByRole('button', { name: 'Forgot your password?' }).click();
    await expect(page.locator('ion-modal.show-modal ion-title')).toHaveText('Find your Account');
    await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    // back leaves the accounts as they were
    await app.screen().locator('ion-back-button').click();
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await expect(app.screen().locator('.greeting')).toHaveText('Good day Maria!');
    expect(await listed(page)).toEqual(['123456*']);
  });

  test('switching shows the other account at once, without a sign-in; every tab shows it', async ({
    page,
    app,
    backend,
  }) => {
    await signedInAs(page, [maria, juan], maria);
    await openApp(page, app, backend);
    // the Account tab first, so that its screen was built for the first account
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(app.screen().locator('.name')).toHaveText('Maria Dela Cruz');
    await runUntilQuiet(page, backend);
    // Remembered so that only the refreshes sent after the switch are judged below.
    const refreshes = backend.count('refreshConsumer');

    // the new account's refreshes held back: what shows comes from its stored record
    let release!: () => void;
    // The executor of a promise runs at once, so `release` is set before anything can call it; the
    // `!` on its declaration tells the compiler so.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Each refresh waits here until the test releases it. The greeting and the ₱ 177.00 checked
    // meanwhile therefore cannot come from a fresh reply.
    backend.reply('refreshConsumer', async (body: unknown) => {
      await released;
      return byAccount(maria, juan)(body);
    });
    await openSheet(page, app);
    await choose(page, 'Juan Reyes, 567890');
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await expect(app.screen().locator('.greeting')).toHaveText('Good day Juan!');
    await expect(app.screen().locator('.amount')).toHaveText('₱ 177.00');
    // Let go before waiting for quiet, as the held refreshes need their answers to finish.
    release();
    await runUntilQuiet(page, backend);
    // Switching must not sign in again: the app holds no password to do it with.
    expect(backend.count('checkConsumerLogin')).toBe(0);
    const after = backend.requests('refreshConsumer').slice(refreshes);
    // `every` is true for an empty array, so without this check the next one would pass even if no
    // refresh had been sent.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((r) => r.body?.['accountNumber'] === '567890')).toBe(true);
    expect(backend.requests('getNewMessages').at(-1)?.body).toEqual({ accountNumber: '567890' });
    expect(backend.requests('getTransactionsLimit').at(-1)?.body).toEqual({
      accountNumber: '567890',
    });
    // one tab shell, one of each tab's screens: the old account's are gone
    await expect(page.locator('app-home')).toHaveCount(1);
    // The Account screen built for Maria must be gone, and none is built for Juan until the tab is
    // opened again.
    await expect(page.locator('app-profile')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(app.screen().locator('.name')).toHaveText('Juan Reyes');
    await expect(app.screen().getByText('Account No.: 567890')).toBeVisible();
    await expect(switchButton(app)).toHaveAccessibleName('Switch account, 567890');
    await runUntilQuiet(page, backend);
    // Each tab must ask for Juan's data; the last request is polled because it goes out some time
    // after the tap.
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await expect
      .poll(() => backend.requests('getTransactions').at(-1)?.body)
      .toEqual({
        accountNumber: '567890',
      });
    await runUntilQuiet(page, backend);
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await expect
      .poll(() => backend.requests('getMessages').at(-1)?.body)
      .toEqual({
        accountNumber: '567890',
      });
    expect(await listed(page)).toEqual(['123456', '567890*']);
    await runUntilQuiet(page, backend);
    // The empty list of messages brings up this alert, which has to be closed before the tabs can
    // be used again.
    await app.alert().getByRole('button', { name: 'OK' }).click(); // "No messages!"

    // switching back from the Account tab
    await page.getByRole('tab', { name: 'Account' }).click();
    await runUntilQuiet(page, backend);
    await openSheet(page, app);
    await choose(page, 'Maria Dela Cruz, 123456');
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await expect(app.screen().locator('.greeting')).toHaveText('Good day Maria!');
  });

  test('logout of one shows the next account with the toast; logout of the last, the launch screen', async ({
    page,
    app,
    backend,
  }) => {
    // Her number is 777777. With the order Maria, Juan, Ana and Juan current, logging out leaves
    // someone on either side, so the test shows that the one after him is taken.
    const ana = { ...person(7), consumerFirstname: 'Ana' };
    await signedInAs(page, [maria, juan, ana], juan);
    await openApp(page, app, backend, [maria, juan, ana]);

    await page.getByRole('tab', { name: 'Account' }).click();
    await app.screen().locator('.menu ion-item', { hasText: 'Log Out' }).click();
    await expect(app.alert()).toContainText('Are you sure you want to log out?');
    await app.alert().getByRole('button', { name: 'Yes' }).click();
    await expect(app.busy()).toContainText('Logging out...');
    // The alert is answered and the busy notice is up, so this second carries the logout through
    // to its toast.
    await page.clock.runFor(1000);
    await expect(app.toast()).toContainText('Logout successful!');
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await expect(app.screen().locator('.greeting')).toHaveText('Good day Ana!');
    expect(await listed(page)).toEqual(['123456', '777777*']);

    // the hardware back button's question does the same
    await runUntilQuiet(page, backend);
    await app.pressBack();
    await app.alert().getByRole('button', { name: 'Yes' }).click();
    await page.clock.runFor(1000);
    // Ana stood last in the order, so there is no next account and the remaining one, Maria, takes
    // over.
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await expect(app.screen().locator('.greeting')).toHaveText('Good day Maria!');
    // one account left: the store holds what it always held
    expect(await listed(page)).toEqual(['123456*']);
    // The key itself must be removed; an empty or one-account list would not read as null.
    expect(await stored(page, ACCOUNTS_KEY)).toBeNull();

    await runUntilQuiet(page, backend);
    await app.pressBack();
    await app.alert().getByRole('button', { name: 'Yes' }).click();
    await page.clock.runFor(1000);
    await expect.poll(() => app.path()).toBe('/loader');
    // Only the browser's own identifier of this phone stays: it is the phone's, not an account's.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['_capuid']);
  });

  test('the suspension notice signs out the suspended account only', async ({
    page,
    app,
    backend,
  }) => {
    await signedInAs(page, [maria, juan], juan);
    await openApp(page, app, backend);
    // Set only after the start, so the app opens normally with Juan. Maria's refresh still
    // succeeds, so signing her out too would be the app's doing.
    backend.reply('refreshConsumer', (body: unknown) =>
      (body as { accountNumber: string }).accountNumber === '567890'
        ? { suspended: true }
        : success(maria),
    );
    // Opening this tab sends the refresh that brings the notice. The app moves to the next account
    // without the alert being answered.
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(app.alert()).toContainText('You are suspended!');
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await expect(app.screen().locator('.greeting')).toHaveText('Good day Maria!');
    expect(await listed(page)).toEqual(['123456*']);
  });

  test('kept replies stay with their account', async ({ page, app, backend }) => {
    // The date doubles as the identifier and is the text looked for later, so each row can be
    // traced to the account it was kept for.
    const row = (transactionDate: string) => ({
      transactionID: transactionDate,
      transactionDate,
      transactionTime: '10:00 AM',
      totalAmountDue: '450',
      checkouturl: '',
      transactionStatus: 'success',
    });
    const keptAt = (reply: unknown) => ({ transactions: { at: 5, reply } });
    // Juan is current while the kept book still names 123456 as its account. His replies lie under
    // `others`, so showing `entries` without checking the number would put Maria's row on his
    // screen.
    await signedInAs(page, [maria, juan], juan, {
      [KEPT_KEY]: JSON.stringify({
        account: '123456',
        entries: keptAt([row('2026-11-11')]),
        others: { '567890': keptAt([row('2026-12-12')]) },
      }),
    });
    await openApp(page, app, backend);
    // Failing begins only after a good start; from here the screens must fall back on what was
    // kept.
    backend.fail('refreshConsumer');
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await expect(app.screen().getByText('Offline.', { exact: false })).toBeVisible();
    await expect(app.screen()).toContainText('2026-12-12');
    await expect(app.screen()).not.toContainText('2026-11-11');

    await page.getByRole('tab', { name: 'Home' }).click();
    await openSheet(page, app);
    await choose(page, 'Maria Dela Cruz, 123456');
    await expect(app.screen().locator('.greeting')).toHaveText('Good day Maria!');
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await expect(app.screen().getByText('Offline.', { exact: false })).toBeVisible();
    await expect(app.screen()).toContainText('2026-11-11');
    await expect(app.screen()).not.toContainText('2026-12-12');

    // a fresh reply is kept for the current account alone; logging out of it forgets only its own
    backend.reply('refreshConsumer', byAccount(maria, juan));
    backend.reply('getTransactions', [row('2026-12-24')]);
    // Leaving the tab and coming back makes the screen ask again, now that replies succeed.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await expect(app.screen()).toContainText('2026-12-24');
    await expect
      .poll(async () => JSON.stringify(await stored(page, KEPT_KEY)))
      .toContain('2026-12-24');
    // Read only after the poll has seen the new row, since the store may be written later than the
    // screen.
    const book = (await stored(page, KEPT_KEY)) as Record<string, unknown>;
    // Juan's row may lie under either key depending on how the book is arranged, so both shapes
    // are accepted; what counts is that Maria's fresh reply did not push it out.
    expect(JSON.stringify(book['others'] ?? book['entries'])).toContain('2026-12-12');
    await runUntilQuiet(page, backend);
    await app.pressBack();
    await app.alert().getByRole('button', { name: 'Yes' }).click();
    await page.clock.runFor(1000);
    await expect(app.screen().locator('.greeting')).toHaveText('Good day Juan!');
    const left = JSON.stringify(await stored(page, KEPT_KEY));
    expect(left).toContain('2026-12-12');
    expect(left).not.toContain('2026-12-24');
    // The number must be gone too, whether it stood as the book's account or as a key among the
    // others.
    expect(left).not.toContain('123456');
  });
});

/**
 * Only tells the compiler about the list; the array itself is created by the init script of
 * watchNotifications.
 */
declare global {
  interface Window {
    shownNotifications: Array<{ title: string; body?: string; note: Notification }>;
  }
}

/**
 * Must be called before the app opens, as the init script has to swap the constructor before the
 * app's code uses it.
 */
async function watchNotifications(page: Page, context: BrowserContext) {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const Real = window.Notification;
    window.shownNotifications = [];
    // Extends the real class, so permission and events work as usual while each notification is
    // also recorded. The object is kept in `note` so that a test can send it a click later.
    class Watched extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        if (title !== '')
          window.shownNotifications.push({ title, body: options?.body, note: this });
      }
    }
    window.Notification = Watched;
  });
}

// Stands outside the group above because it installs the clock itself, at a fixed date from which
// the reminder times follow.
test('each account gets its own reminders naming it; a tap switches to that account', async ({
  page,
  context,
  app,
  backend,
}) => {
  // the tests run on Manila's clock; both bills are due Wed, Dec 30
  await page.clock.install({ time: new Date('2026-12-20T12:00:00+08:00') });
  await watchNotifications(page, context);
  // Both accounts share this setting: three days before Dec 30, at 09:00, gives Dec 27 at 09:00.
  await signedInAs(page, [maria, juan], maria, {
    [SETTINGS_KEY]: '{"on":true,"daysBefore":3,"at":"09:00"}',
  });
  await openApp(page, app, backend);
  // the account that is not current was renewed once, after the start
  await expect
    .poll(
      () =>
        backend.requests('refreshConsumer').filter((r) => r.body?.['accountNumber'] === '567890')
          .length,
    )
    .toBe(1);

  // Half a minute past the reminder time, so the timers due at 09:00 have fired. The expected list
  // is matched in any order, as neither account has to be first.
  await page.clock.pauseAt(new Date('2026-12-27T09:00:30+08:00').getTime());
  await expect
    .poll(() =>
      page.evaluate(() => window.shownNotifications.map(({ title, body }) => `${title}|${body}`)),
    )
    .toEqual(
      expect.arrayContaining([
        'Water bill due in 3 days|₱450.00 for account 123456 is due on Wed, Dec 30.',
        'Water bill due in 3 days|₱177.00 for account 567890 is due on Wed, Dec 30.',
      ]),
    );
  // While paused, no timer fires, and the switch after the tap may need them.
  await page.clock.resume();
  // The click is sent to the recorded object in place of a tap. If no notification names 567890
  // nothing is sent, and the wait for the path below fails.
  await page.evaluate(() =>
    window.shownNotifications
      .find((n) => n.body?.includes('567890'))
      ?.note.dispatchEvent(new Event('click')),
  );
  // The tap has to do both: open the bill, and make Juan current although Maria was when the
  // reminder came.
  await expect.poll(() => app.path()).toBe('/home/homepage/showbill');
  expect(await listed(page)).toEqual(['123456', '567890*']);
});
