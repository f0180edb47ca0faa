/*
 * Works the app from the keyboard and checks where the focus goes, what Enter starts and how the
 * focus ring looks. The focus is reduced to a string such as "field:Password" or "ion-button:LOG
 * IN", and the strings gathered over several Tab presses are compared with an expected list. Two
 * tables generate tests: one brings each form to the field in which Enter is pressed, the other
 * names the fields of each form in order. Replies are scripted before the key that sends the
 * request, and the waits before a request are measured from a time noted just before that key.
 */
import type { Locator, Page } from '@playwright/test';
import { consumer } from './data';
import { expect, test, type AppDriver, type ScriptedBackend } from './fixtures';
import { playSignedIn, signedIn } from './a11y-steps';
import { states } from './a11y-states';
import { openAccountTab, tapThrough } from './profile-steps';
import {
  arrived,
  loginCard,
  loginScreen,
  noted,
  now,
  openLogin,
  quietHome,
  sheet,
  step,
  toastSettings,
  until,
  waited,
} from './signin-helpers';

/** What has the keyboard focus: its tag, and the label of the field or text of the button. */
function focused(page: Page) {
  // The function runs inside the page. With nothing focused the browser reports the body, so the
  // result is then "body:" and the page's text, which matches no expected entry; '' comes only
  // when there is no active element at all.
  return page.evaluate(() => {
    let element = document.activeElement;
    // document.activeElement stops at the host of a shadow root. Going down through each open root
    // gives the element that really takes the keys, e.g. the native button inside an ion-button.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element) return '';
    // This has to come before the ion-input lookup: the clear button lies inside the field, and
    // would otherwise be reported as the field itself. As 'clear' it breaks an expected order and
    // is noticed.
    if (element.classList.contains('input-clear-icon')) return 'clear';
    const field = element.closest('ion-input');
    const label = field?.getAttribute('label') ?? element.getAttribute('aria-label');
    if (field) return `field:${label}`;
    // A control of the kit: its host element, outside its shadow root.
    const root = element.getRootNode();
    // A native button inside a kit element is named by its host, "ion-button:LOG IN", while a
    // button outside any shadow root keeps its own tag, as the alert's "button:OK" does.
    const host = root instanceof ShadowRoot ? (root.host as HTMLElement) : (element as HTMLElement);
    // innerText gives the text as drawn, and runs of white space become one blank, so a tab's
    // label and its badge on two lines read "Inbox 1".
    const text = host.innerText?.trim().replace(/\s+/g, ' ');
    return `${host.tagName.toLowerCase()}:${text}`;
  });
}

/** Presses Tab once and tells what then has the focus. */
async function tab(page: Page) {
  await page.keyboard.press('Tab');
  // The focus is read once, without a retry, so the page gets a short step first to settle after
  // the key.
  await step(page, 50);
  return focused(page);
}

test.describe('keyboard', () => {
  test('sign-in by keyboard only: the request leaves after the fixed 1700 ms, as with a tap', async ({
    page,
    app,
    backend,
  }) => {
    await openLogin(page, app, backend);
    // Shared by the scripted reply, which is given the list to note times in, and by arrived()
    // below, which takes the request's time from it.
    const sentAt: number[] = [];
    backend.reply(
      'checkConsumerLogin',
      noted(page, sentAt, { success: true, result: { ...consumer } }),
    );
    quietHome(backend, consumer);

    // As a person does it: into the first field, the number, Tab, the password, Enter.
    expect(await tab(page)).toBe('field:Account Number');
    await page.keyboard.type('123456');
    await step(page);
    expect(await tab(page)).toBe('field:Password');
    await page.keyboard.type('s3cret pass');
    await step(page);
    // Taken before the key press, because the 1700 ms count from Enter. Read after it, the
    // measured wait would come out too short.
    const pressed = await now(page);
    await page.keyboard.press('Enter');
    await step(page);
    await expect(app.busy()).toContainText('Logging in...');
    // Enter again while the step is under way starts nothing.
    await page.keyboard.press('Enter');
    // 1500 ms is still short of the 1700 ms, so no request may have left yet. This catches a wait
    // that was shortened or dropped.
    await page.clock.runFor(1500);
    expect(backend.count('checkConsumerLogin')).toBe(0);
    waited(pressed, await arrived(page, sentAt), 1700);
    // The raw body is compared, so the order of the keys and the account number being sent as a
    // string are part of the check.
    expect(backend.requests('checkConsumerLogin').map((r) => r.raw)).toEqual([
      '{"accountNumber":"123456","consumerPassword":"s3cret pass"}',
    ]);
    await until(page, () => expect(app.toast()).toBeVisible({ timeout: 100 }));
    expect((await toastSettings(page)).message).toBe('Login successful!');
    // Another 3000 ms is longer than the whole 1700 ms wait, so a request started by the second
    // Enter would have been counted by now.
    await page.clock.runFor(3000);
    expect(backend.count('checkConsumerLogin')).toBe(1);
    // expect.poll waits in real time and does not move the page's clock, so the clock has to run
    // by itself again for the way to the dashboard to finish.
    await page.clock.resume();
    await expect.poll(() => app.path()).toBe('/home/homepage');
  });

  test('the Tab order of the login screen follows the screen', async ({ page, app, backend }) => {
    await openLogin(page, app, backend);
    const login = loginScreen(page);
    // Both fields are filled because LOG IN is off while one is empty, and a button that is off is
    // no Tab stop: the list would then be one entry short.
    await login.account.fill('123456');
    await login.password.fill('pw');
    await step(page);
    // Filling left the focus in the password field. A click in the empty corner takes it out, so
    // that the first Tab lands on the first control of the screen.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    const order: string[] = [];
    for (let i = 0; i < 5; i++) order.push(await tab(page));
    expect(order).toEqual([
      'field:Account Number',
      'field:Password',
      'ion-button:Forgot your password?',
      'ion-button:LOG IN',
      'ion-button:Start an account',
    ]);
  });

  test('the dashboard in Tab order, the tab bar included; Enter opens a tab', async ({
    page,
    app,
    backend,
  }) => {
    await signedIn(page, app, backend);
    // The page takes the keyboard: a click on the greeting, which does nothing.
    await app.screen().locator('.greeting').click();
    const order: string[] = [];
    // Nine presses for the nine stops expected below. One stop too many on the way would push the
    // Account tab off the end of the list.
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    expect(order).toEqual([
      'ion-button:SHOW',
      'ion-card:Bills',
      'ion-card:Receipts',
      'ion-card:Water use',
      'ion-button:See all',
      'ion-tab-button:Home',
      'ion-tab-button:Inbox 1',
      'ion-tab-button:Transactions',
      'ion-tab-button:Account',
    ]);
    // The focus still rests on the ninth stop, the Account tab, so this Enter must lead to
    // /home/profile.
    await page.keyboard.press('Enter');
    await expect.poll(() => app.path()).toBe('/home/profile');
  });

  test('Enter with a field empty (the button off) starts nothing', async ({
    page,
    app,
    backend,
  }) => {
    await openLogin(page, app, backend);
    await loginScreen(page).account.fill('123456');
    await step(page);
    await loginScreen(page).account.press('Enter');
    // 2000 ms is more than the 1700 ms a sign-in waits before its request, so one started by Enter
    // would show in the count.
    await page.clock.runFor(2000);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(backend.count('checkConsumerLogin')).toBe(0);
  });
});

/**
 * One row of the table of forms. After reach, Enter in the returned field must show the busy text,
 * and exactly one more request of the operation must follow when the wait is over.
 */
interface SheetForm {
  name: string;
  /** Opens the form and fills it; gives the field to press Enter in. */
  reach: (page: Page, app: AppDriver, backend: ScriptedBackend) => Promise<Locator>;
  /**
   * Text that the loading overlay must contain right after Enter.
   */
  busy: string;
  operation: string;
  /**
   * Milliseconds from Enter to the request. The test also uses it, with 1000 added, as the time in
   * which no second request may follow.
   */
  wait: number;
}

/**
 * Leaves the sheet open and its field empty. Callers script their replies before calling it, so
 * that an answer is ready whatever they press next.
 */
async function findAccountSheet(page: Page, app: AppDriver, backend: ScriptedBackend) {
  await openLogin(page, app, backend);
  await loginScreen(page).forgot.click();
  const find = sheet(page, 'Find your Account');
  await until(page, () => expect(find).toBeVisible({ timeout: 100 }));
  return find;
}

/**
 * The row is found by a part of its text, and the sheet by the class on its ion-modal, so both
 * must fit each other.
 */
async function settingsSheet(
  page: Page,
  app: AppDriver,
  backend: ScriptedBackend,
  row: string,
  sheetClass: string,
) {
  // The clock is installed before the app is opened, so that the timers the app sets are under the
  // test's control from the start.
  await page.clock.install();
  await openAccountTab(page, app, backend);
  await tapThrough(page, app, backend, 'Settings', '/home/profile/settings');
  await app.screen().locator('ion-item', { hasText: row }).click();
  const opened = page.locator(`ion-modal.${sheetClass}`);
  await until(page, () => expect(opened).toBeVisible({ timeout: 100 }));
  return opened;
}

/**
 * The replies only have to answer the request: the test counts requests and does not look at what
 * the form makes of the answer.
 */
const forms: SheetForm[] = [
  {
    name: 'find-account sheet',
    reach: async (page, app, backend) => {
      backend.reply('confirmAccountNumber', { found: true });
      const find = await findAccountSheet(page, app, backend);
      const field = find.getByLabel('Account Number', { exact: true });
      await field.fill('654321');
      return field;
    },
    busy: 'Please wait...',
    operation: 'confirmAccountNumber',
    wait: 1700,
  },
  {
    name: 'PIN sheet',
    // The first two replies are used up on the way to the PIN sheet. Only the third, checkOTP,
    // answers the Enter that is under test.
    reach: async (page, app, backend) => {
      backend
        .reply('confirmAccountNumber', { alreadyregistered: true, result: 'ana@example.com' })
        .reply('resetPassword', { insertCode: true })
        .reply('checkOTP', { checkOTP: false });
      const find = await findAccountSheet(page, app, backend);
      await find.getByLabel('Account Number', { exact: true }).fill('654321');
      await step(page);
      await find.getByRole('button', { name: 'NEXT' }).click();
      // confirmAccountNumber leaves 1700 ms after the button (the row above), so 3400 ms covers
      // that wait and as much again before the alert is looked for.
      await page.clock.runFor(3400);
      const ok = app.alert().getByRole('button', { name: 'OK' });
      await until(page, () => expect(ok).toBeVisible({ timeout: 100 }));
      await ok.click();
      const pin = sheet(page, 'Verification').getByLabel('One-Time PIN');
      await until(page, () => expect(pin).toBeVisible({ timeout: 100 }));
      await pin.fill('123456');
      return pin;
    },
    busy: 'Verifying...',
    operation: 'checkOTP',
    wait: 2000,
  },
  {
    name: 'mobile-number sheet',
    reach: async (page, app, backend) => {
      backend.reply('submitNewNumber', { updatenumber: false });
      const opened = await settingsSheet(
        page,
        app,
        backend,
        'Update Mobile Number',
        'mobile-sheet',
      );
      const field = opened.locator('ion-input input');
      await field.fill('9171112222');
      return field;
    },
    busy: 'Updating...',
    operation: 'submitNewNumber',
    wait: 1000,
  },
  {
    name: 'e-mail sheet',
    reach: async (page, app, backend) => {
      backend.reply('submitNewEmail', { incorrectpass: true });
      const opened = await settingsSheet(page, app, backend, 'Update Email Address', 'email-sheet');
      await opened.getByLabel('New Email').fill('ana@example.com');
      // The last field is the one returned: by then the whole form is filled, and Enter in it has
      // a form that can be sent.
      const password = opened.getByLabel('Password');
      await password.fill('pw');
      return password;
    },
    busy: 'Updating...',
    operation: 'submitNewEmail',
    wait: 1000,
  },
  {
    name: 'change password',
    reach: async (page, app, backend) => {
      backend.reply('submitResetPassword', { incorrectpass: true });
      await page.clock.install();
      await openAccountTab(page, app, backend);
      await tapThrough(page, app, backend, 'Settings', '/home/profile/settings');
      await tapThrough(
        page,
        app,
        backend,
        'Change Password',
        '/home/profile/settings/changepassword',
      );
      const screen = app.screen();
      await screen.getByLabel('Current Password').fill('old');
      // Without exact, 'New Password' would also match 'Confirm New Password', and Playwright
      // refuses to fill when a locator finds two elements.
      await screen.getByLabel('New Password', { exact: true }).fill('new');
      const again = screen.getByLabel('Confirm New Password');
      await again.fill('new');
      return again;
    },
    busy: 'Reseting...',
    operation: 'submitResetPassword',
    wait: 1000,
  },
];

/** Each form with fields: its fields in order, and what Tab reaches after the last. */
const tabOrders: [state: string, fields: string[], after: string][] = [
  ['login', ['Account Number', 'Password'], 'ion-button:Forgot your password?'],
  ['login, find-account sheet', ['Account Number'], 'ion-button:NEXT'],
  ['login, adding an account', ['Account Number', 'Password'], 'ion-button:Forgot your password?'],
  ['login, PIN sheet', ['One-Time PIN'], 'ion-button:VERIFY'],
  ['create account', ['Enter Account Number'], 'ion-button:Continue'],
  ['create password', ['Password', 'Confirm Password'], 'ion-button:SUBMIT'],
  ['new password', ['Password', 'Confirm Password'], 'ion-button:RESET PASSWORD'],
  [
    'settings, mobile-number sheet',
    ['Input New Mobile Number, after +63'],
    'ion-button:UPDATE MOBILE NUMBER',
  ],
  ['settings, e-mail sheet', ['New Email', 'Password'], 'ion-button:UPDATE EMAIL ADDRESS'],
  [
    'change password',
    ['Current Password', 'New Password', 'Confirm New Password'],
    'ion-button:CHANGE PASWORD',
  ],
];

test.describe('Tab goes from field to field, past the clear buttons', () => {
  for (const [name, fields, after] of tabOrders) {
    test(`${name}: ${fields.join(', ')}, then ${after}`, async ({ page, app, backend }) => {
      // The name must be spelled exactly as in the shared list of states. One that is not found
      // there makes the index throw, so the test fails rather than passes unnoticed.
      const reach = states.find(([state]) => state === name)![1];
      await reach({ page, app, backend });
      // The count is read once, without waiting, so reach must return with its sheet already open.
      // Otherwise the fields would be looked for on the screen behind it.
      const modal = page.locator('ion-modal.show-modal');
      const form = (await modal.count()) > 0 ? modal : app.screen();
      await form.getByLabel(fields[0], { exact: true }).focus();
      // Each field filled as Tab reaches it, so that its clear button (if any) is shown.
      const order = [await focused(page)];
      // One Tab per field, and the list starts with the first field, so it ends up one longer than
      // the fields. For login: Account Number, Password, then the button "Forgot your password?"
      // after the second Tab.
      for (let i = 0; i < fields.length; i++) {
        await page.keyboard.type('1');
        await step(page, 50);
        order.push(await tab(page));
      }
      expect(order).toEqual([...fields.map((field) => `field:${field}`), after]);
    });
  }
});

test('the account switch is in the Tab order with its name; its sheet is worked from the keyboard', async ({
  page,
  app,
  backend,
}) => {
  await states.find(([state]) => state === 'dashboard, account sheet')![1]({ page, app, backend });
  // The state ends with the account sheet open. It is closed first, so that the switch itself can
  // be reached and used by Tab and Enter.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  const reached: string[] = [];
  // Stops as soon as the switch has the focus, since Enter below acts on it. After 12 presses it
  // gives up, and the failure shows the stops that were reached.
  for (let i = 0; i < 12 && !reached.includes('ion-button:123456'); i++) {
    reached.push(await tab(page));
  }
  expect(reached).toContain('ion-button:123456');
  // the focus is on the kit button's own native button, which carries the name
  expect(
    await page.evaluate(() => {
      let element = document.activeElement;
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      return element?.getAttribute('aria-label');
    }),
  ).toBe('Switch account, 123456');
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  const order: string[] = [];
  // Four presses for three buttons: arrayContaining accepts a further stop and any order, so where
  // in the sheet the focus starts does not matter.
  for (let i = 0; i < 4; i++) order.push(await tab(page));
  expect(order).toEqual(
    expect.arrayContaining([
      'button:Maria Dela Cruz, 123456',
      'button:Juan Dela Cruz, 567890',
      'button:Add another account',
    ]),
  );
  // Enter on the other account switches to it
  for (let i = 0; i < 5 && (await focused(page)) !== 'button:Juan Dela Cruz, 567890'; i++) {
    // Goes on from wherever the four presses ended. The condition is read before each press, so
    // the loop ends with the focus on Juan's button and not one past it.
    await tab(page);
  }
  await page.keyboard.press('Enter');
  await expect(app.screen().locator('.greeting')).toHaveText('Good day Juan!');
});

test.describe('Enter submits a form through its button', () => {
  for (const form of forms) {
    test(`${form.name}: "${form.busy}", the request after ${form.wait} ms, a second Enter starts nothing`, async ({
      page,
      app,
      backend,
    }) => {
      const field = await form.reach(page, app, backend);
      await step(page, 50);
      // Counted before Enter, so the checks below ask for one request more than whatever was sent
      // while reaching the form.
      const queued = backend.count(form.operation);
      const pressed = await now(page);
      await field.press('Enter');
      await step(page, 50);
      await expect(app.busy()).toContainText(form.busy);
      // Enter again while the step is under way, with the focus put back in the field where
      // it is still shown (the PIN sheet closes as the check starts).
      await page.keyboard.press('Enter');
      if (await field.isVisible()) await field.press('Enter');
      await until(page, async () => expect(backend.count(form.operation)).toBe(queued + 1));
      // until() returns once the count has risen, so the time read here stands for the moment the
      // request came in.
      waited(pressed, await now(page), form.wait);
      // A request from the second Enter would leave one wait after it. For the find-account sheet,
      // 2700 ms passes here against a wait of 1700 ms.
      await page.clock.runFor(form.wait + 1000);
      expect(backend.count(form.operation)).toBe(queued + 1);
    });
  }

  test('the passwords of registration and of recovery go to their question on Enter', async ({
    page,
    app,
    backend,
  }) => {
    await openLogin(page, app, backend);
    for (const [path, question] of [
      ['/register-next?accountNumber=654321&email=a%40b.c', 'Submit?'],
      ['/resetpassword?accountNumber=654321', 'Are you sure to reset your password?'],
    ]) {
      // pushState fires no event of its own, so popstate is dispatched by hand to make the app
      // follow the new address. The page is not loaded again.
      await page.evaluate((url) => {
        history.pushState(null, '', url);
        dispatchEvent(new PopStateEvent('popstate', { state: null }));
      }, path);
      const confirm = app.screen().getByLabel(/^Confirm Password/);
      await until(page, () => expect(confirm).toBeVisible({ timeout: 100 }));
      // exact keeps the 'Confirm Password' field out, whose label contains the same word.
      await app.screen().getByLabel('Password', { exact: true }).fill('secret1');
      await confirm.fill('secret1');
      await step(page);
      await confirm.press('Enter');
      await until(page, () =>
        expect(app.alert().locator('.alert-title')).toHaveText(question, { timeout: 100 }),
      );
      // The alert must be closed and gone before the next round, which would otherwise find the
      // first question still on screen.
      await app.alert().getByRole('button').first().click();
      await until(page, () => expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 100 }));
    }
  });
});

test.describe('focus', () => {
  test('moves into a sheet when it opens and back to its opener when it closes', async ({
    page,
    app,
    backend,
  }) => {
    await openLogin(page, app, backend);
    // Opened by focus and Enter, not by a click, so it is certain which element had the focus and
    // must get it back.
    await loginScreen(page).forgot.focus();
    await page.keyboard.press('Enter');
    const find = sheet(page, 'Find your Account');
    await until(page, () => expect(find).toBeVisible({ timeout: 100 }));
    // contains() is also true for the sheet itself, and for a kit element whose shadow root holds
    // the real focus, since document.activeElement then gives the host.
    await until(page, async () =>
      expect(await find.evaluate((m) => m.contains(document.activeElement))).toBe(true),
    );
    await page.keyboard.press('Escape');
    await until(page, () => expect(find).toBeHidden({ timeout: 100 }));
    await until(page, async () =>
      expect(await focused(page)).toBe('ion-button:Forgot your password?'),
    );
    await expect(loginCard(page)).toBeVisible();
  });

  test('moves into an alert when it opens and back to its opener when it closes', async ({
    page,
    app,
    backend,
  }) => {
    await page.clock.install();
    await openAccountTab(page, app, backend);
    // The role finds the native button within the list row, whereas focused() names its host. That
    // is why the last check expects "ion-item:Rates".
    const rates = app.screen().getByRole('button', { name: 'Rates' });
    await rates.focus();
    await page.keyboard.press('Enter');
    await until(page, () => expect(app.alert()).toBeVisible({ timeout: 100 }));
    await until(page, async () =>
      expect(await app.alert().evaluate((a) => a.contains(document.activeElement))).toBe(true),
    );
    // The long message scrolls by keyboard: it takes the focus on the way to OK.
    const message = app.alert().locator('.alert-message');
    await expect(message).toHaveAttribute('tabindex', '0');
    await page.keyboard.press('Escape');
    await until(page, () => expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 100 }));
    await until(page, async () => expect(await focused(page)).toBe('ion-item:Rates'));
  });
});

/**
 * The focus ring of what has the focus: its width and its contrast with what lies behind it
 * (the control itself for a ring drawn inside, else the first background around it).
 */
function focusRing(page: Page) {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    // One step outwards, across shadow roots: the top element of a root has no parentElement, so
    // its host comes next. At the html element there is neither, and null ends the climb.
    const up = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    // The element that draws the ring: the focused one or the kit element around it.
    let ring: Element | null = element;
    while (ring && getComputedStyle(ring).outlineStyle === 'none') ring = up(ring);
    // Nothing from the focused element outwards draws an outline. The caller treats null as a
    // failure.
    if (!ring) return null;
    const style = getComputedStyle(ring);
    // Some kit elements paint a part inside their shadow root while the host stays transparent, so
    // that part is asked first. Null for a transparent colour makes the search go on outwards.
    const painted = (el: Element) => {
      const part =
        el.shadowRoot?.querySelector('.toolbar-background, #background-content, .item-native') ??
        el;
      const colour = getComputedStyle(part).backgroundColor;
      return colour === 'rgba(0, 0, 0, 0)' || colour === 'transparent' ? null : colour;
    };
    let behind: Element | null = parseFloat(style.outlineOffset) < 0 ? ring : up(ring);
    let background: string | null = null;
    while (behind && !(background = painted(behind))) behind = up(behind);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. slice(0, 3) drops an
    // alpha value if the colour has one.
    const lum = (rgb: string) => {
      const [r, g, b] = rgb
        .match(/[\d.]+/g)!
        .slice(0, 3)
        .map((v) => Number(v) / 255)
        .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // White stands in when nothing around the ring is painted. On white, 3:1 needs a ring of
    // luminance 0.30 or less: 1.05 / (0.30 + 0.05) = 3.
    const [a, b] = [lum(style.outlineColor), lum(background ?? 'rgb(255, 255, 255)')];
    return {
      width: parseFloat(style.outlineWidth),
      contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
    };
  });
}

test.describe('focus ring', () => {
  // Functions instead of locators, because the page they belong to exists only once a test runs.
  const targets: Array<[string, (page: Page, app: AppDriver) => Locator]> = [
    ['a field', (page) => loginScreen(page).account],
    ['a text button', (page) => loginScreen(page).forgot],
    ['a filled button', (page) => loginScreen(page).logIn],
  ];
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`${colorScheme}: 2 px at least and 3:1 on login, toolbar, list, tab bar and alert`, async ({
      page,
      app,
      backend,
    }) => {
      await page.emulateMedia({ colorScheme });
      const check = async (name: string, control: Locator) => {
        // Keyboard use, then the focus: the kit marks the control as focused by keyboard.
        await page.keyboard.press('Shift');
        await control.focus();
        // Its screen may still be coming in on a loaded machine: measure until it stands.
        await until(page, async () => {
          const ring = await focusRing(page);
          expect(ring, name).not.toBeNull();
          expect(ring!.width, name).toBeGreaterThanOrEqual(2);
          expect(ring!.contrast, name).toBeGreaterThanOrEqual(3);
        });
      };
      await openLogin(page, app, backend);
      // With a field empty LOG IN would be off and could not take the focus, so its ring could not
      // be measured.
      await loginScreen(page).account.fill('123456');
      await loginScreen(page).password.fill('pw');
      await step(page);
      for (const [name, control] of targets) await check(name, control(page, app));

      // From here the polls wait in real time, so the page's clock must run too, or the wait
      // before the sign-in request would never end.
      await page.clock.resume();
      playSignedIn(backend);
      backend.reply('checkConsumerLogin', { success: true, result: consumer });
      await loginScreen(page).logIn.click();
      await expect.poll(() => app.path(), { timeout: 10_000 }).toBe('/home/homepage');
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
      await check('a tab', page.getByRole('tab', { name: /^Account/ }));
      await check('a card', app.screen().locator('ion-card.report').first());
      await app.screen().getByRole('button', { name: 'SHOW' }).click();
      await expect.poll(() => app.path()).toBe('/home/homepage/showbill');
      await check(
        'a toolbar button on the brand colour',
        app.screen().getByRole('button', { name: 'How to pay online' }),
      );
      await check('a back button', app.screen().locator('ion-back-button button'));
      await app.screen().getByRole('button', { name: 'How to pay online' }).click();
      await expect(app.alert()).toBeVisible();
      // Into the alert by Tab, as a keyboard goes (the alert keeps the focus within).
      await until(page, async () => {
        await page.keyboard.press('Tab');
        expect(await focused(page)).toBe('button:OK');
      });
      // Measured directly and not through check(), which would set the focus itself instead of
      // leaving it where Tab brought it.
      const ring = await focusRing(page);
      expect(ring!.width, 'an alert button').toBeGreaterThanOrEqual(2);
      expect(ring!.contrast, 'an alert button').toBeGreaterThanOrEqual(3);
    });
  }
});
