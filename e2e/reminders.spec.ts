/*
 * Checks the bill reminders from the settings screen to the notifications themselves, with the
 * page's clock set to December 2026 and the window's Notification class replaced by one that
 * records what is shown. Permission and recording are arranged before the app loads; then the
 * screen is opened through the Account tab and the toggle switched. From there a test reads the
 * plan on the screen, or moves the clock to a reminder's moment and reads the recorded list. The
 * tests of cancelling go past every such moment and expect that list to be empty. The last group
 * repeats the main path in two other languages.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { consumer, success } from './data';
import { expect, test, type AppDriver, type ScriptedBackend } from './fixtures';
import { playSignedIn, quiet, show } from './a11y-steps';
import { openAccountTab, settle } from './profile-steps';

const PATH = '/home/profile/reminders';
/**
 * The Capacitor preferences plugin keeps its values in localStorage in a browser, with this prefix
 * before the key.
 */
const SETTINGS_KEY = 'CapacitorStorage.reminder_settings';
const REFUSED =
  "Notifications are off for BALTEN ONLINE. Allow them in your phone's settings to get reminders.";
// The tests run on Manila's clock (playwright.config); the bill is due Wed, Dec 30.
const NOW = new Date('2026-12-20T12:00:00+08:00');
/**
 * A moment in December 2026 as milliseconds. The offset is written out, so the result doesn't
 * depend on the machine's time zone: manila(27, '08:59') is 00:59 UTC on the 27th. The day needs
 * two digits to make a valid date.
 */
const manila = (day: number, time: string) => new Date(`2026-12-${day}T${time}:00+08:00`).getTime();

/**
 * Types the list that watchNotifications puts on the window. `note` keeps the notification object
 * itself, so that a test can send it a click.
 */
declare global {
  interface Window {
    shownNotifications: Array<{ title: string; body?: string; note: Notification }>;
  }
}

/**
 * Records every notification the page shows (the plugin's browser version shows them with
 * `new Notification`); `answer` makes the permission request answer so.
 */
async function watchNotifications(page: Page, answer?: NotificationPermission) {
  // An init script runs before the page's own scripts, so this has to be called before the app is
  // opened. The function runs in the browser and sees nothing of this module, which is why
  // `answer` is handed over as an argument.
  await page.addInitScript((answer) => {
    const Real = window.Notification;
    window.shownNotifications = [];
    // A subclass, so the notification is still really made and, without `answer`, the browser's
    // own permission applies through the inherited static members.
    class Watched extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // the plugin's support check makes one without a title
        if (title !== '')
          window.shownNotifications.push({ title, body: options?.body, note: this });
      }
    }
    if (answer) {
      // as a browser does, the answer stays the permission's state from then on
      let state: NotificationPermission = 'default';
      // Defined on the subclass, these two hide the inherited ones. With 'denied', the permission
      // reads 'default' until the app asks, and 'denied' from then on.
      Object.defineProperty(Watched, 'permission', { get: () => state });
      Object.defineProperty(Watched, 'requestPermission', {
        value: async () => (state = answer),
      });
    }
    window.Notification = Watched;
  }, answer);
}

/**
 * Only title and body are returned, as plain pairs: the notification object cannot be carried out
 * of the page.
 */
const shown = (page: Page) =>
  page.evaluate(() => window.shownNotifications.map(({ title, body }) => [title, body]));

async function openReminders(
  page: Page,
  app: AppDriver,
  backend: ScriptedBackend,
  record: Record<string, unknown> = consumer,
) {
  // Set before the app loads, so its first look at the time already gives noon on Dec 20, ten days
  // before the bill is due.
  await page.clock.install({ time: NOW });
  await openAccountTab(page, app, backend, { record });
  // openAccountTab leaves the clock paused; the next screen needs frames to come in.
  await page.clock.resume();
  await app.screen().locator('.menu ion-item', { hasText: 'Bill reminders' }).click();
  await expect.poll(() => app.path()).toBe(PATH);
  await expect(app.screen().locator('ion-title')).toHaveText('Bill reminders');
  return app.screen();
}

/**
 * A locator is looked up anew at each use, so it also serves after the screen has been left and
 * opened again. It goes by the English label, so the tests in other languages find the switch by
 * role alone.
 */
function toggle(page: Page) {
  return page.getByRole('switch', { name: 'Remind me before my bill is due' });
}

/**
 * For tests in which the browser's real permission decides; the refused case scripts its answer
 * through watchNotifications instead.
 */
async function grant(context: BrowserContext) {
  await context.grantPermissions(['notifications']);
}

/** Permission granted, notifications watched, the screen open and reminders turned on. */
async function turnedOn(
  page: Page,
  context: BrowserContext,
  app: AppDriver,
  backend: ScriptedBackend,
) {
  await grant(context);
  await watchNotifications(page);
  await openReminders(page, app, backend);
  await toggle(page).click();
  // Waits until a plan stands. Without it a cancelling test could go on before anything was
  // planned, and its empty list would prove nothing.
  await expect(app.screen().getByRole('status')).toContainText('Next reminder');
}

/** Past every moment of the bill due Dec 30, nothing has been shown. */
async function nothingShown(page: Page) {
  // One hour after the last possible reminder, at 9:00 on the day after the due date. The second
  // that follows gives late work time to show something. It needs watchNotifications to have been
  // called, since it reads the recorded list.
  await page.clock.pauseAt(manila(31, '10:00'));
  await page.clock.runFor(1000);
  expect(await shown(page)).toEqual([]);
}

test.describe('Bill reminders', () => {
  test('off at first with 3 days and 9:00 AM; turned on, it says when the next one comes', async ({
    page,
    context,
    app,
    backend,
  }) => {
    await grant(context);
    await watchNotifications(page);
    const screen = await openReminders(page, app, backend);
    await expect(toggle(page)).not.toBeChecked();
    await expect(screen.getByRole('radio', { name: '3 days' })).toBeChecked();
    await expect(screen.locator('ion-input input')).toHaveValue('09:00');
    await expect(screen.locator('.planned')).toHaveCount(0);

    // not in use while off, still there to read
    for (const field of [
      ...['1 day', '3 days', '7 days'].map((name) => screen.getByRole('radio', { name })),
      screen.locator('ion-input input'),
    ]) {
      await expect(field).toBeDisabled();
    }
    await expect(screen.getByRole('radio', { name: '7 days' })).toHaveCSS('opacity', '1');

    await toggle(page).click();
    await expect(toggle(page)).toBeChecked();
    // Three days before Wed, Dec 30 is Sun, Dec 27. With one day, further down, it becomes Tue,
    // Dec 29, and the new time moves only the hour.
    await expect(screen.locator('.planned')).toHaveText('Next reminder: Sun, Dec 27 at 9:00 AM');
    await expect(screen.locator('.following')).toHaveText(
      'Then on the due date and the day after.',
    );
    await expect(screen.getByRole('radio', { name: '7 days' })).toBeEnabled();
    await expect(screen.locator('ion-input input')).toBeEnabled();

    await screen.getByRole('radio', { name: '1 day' }).click();
    await expect(screen.locator('.planned')).toHaveText('Next reminder: Tue, Dec 29 at 9:00 AM');
    await screen.locator('ion-input input').fill('18:30');
    // Leaving the field ends the edit, as it does for a user, before the plan is read again.
    await screen.locator('ion-input input').blur();
    await expect(screen.locator('.planned')).toHaveText('Next reminder: Tue, Dec 29 at 6:30 PM');

    // kept with the app's other settings, not in the consumer record
    const stored = await page.evaluate((key) => localStorage.getItem(key), SETTINGS_KEY);
    // The days are stored as a number and the time in 24-hour form, although the screen says 6:30
    // PM.
    expect(JSON.parse(stored ?? '')).toEqual({ on: true, daysBefore: 1, at: '18:30' });
    // Searched as text, so the time would be found in the record under any field name.
    expect(JSON.stringify(await app.storedRecord())).not.toContain('18:30');

    // the choice is there again on the next visit
    await app.pressBack();
    await expect.poll(() => app.path()).toBe('/home/profile');
    // Coming back runs the Account tab's entry refresh again; letting its requests end first keeps
    // the next tap out of it.
    await settle(page, backend);
    await app.screen().locator('.menu ion-item', { hasText: 'Bill reminders' }).click();
    await expect(toggle(page)).toBeChecked();
    await expect(app.screen().getByRole('radio', { name: '1 day' })).toBeChecked();
  });

  test('works from the keyboard: Space turns it on, the arrows choose the days', async ({
    page,
    context,
    app,
    backend,
  }) => {
    await grant(context);
    const screen = await openReminders(page, app, backend);
    await toggle(page).focus();
    await page.keyboard.press('Space');
    await expect(toggle(page)).toBeChecked();
    await screen.getByRole('radio', { name: '3 days' }).focus();
    // One step down from 3 days is 7 days, and seven days before Wed, Dec 30 is Wed, Dec 23.
    await page.keyboard.press('ArrowDown');
    await expect(screen.getByRole('radio', { name: '7 days' })).toBeChecked();
    await expect(screen.locator('.planned')).toHaveText('Next reminder: Wed, Dec 23 at 9:00 AM');
  });

  test('refused, the toggle goes back off, the screen says why and nothing is shown', async ({
    page,
    app,
    backend,
  }) => {
    // No permission is granted here: the page itself answers the request with 'denied'.
    await watchNotifications(page, 'denied');
    const screen = await openReminders(page, app, backend);
    await toggle(page).click();
    await expect(screen.getByRole('status')).toHaveText(REFUSED);
    await expect(toggle(page)).not.toBeChecked();

    // still refused on the next visit: the screen asks the phone again and says so
    await app.pressBack();
    await expect.poll(() => app.path()).toBe('/home/profile');
    await settle(page, backend);
    await app.screen().locator('.menu ion-item', { hasText: 'Bill reminders' }).click();
    await expect(app.screen().getByRole('status')).toHaveText(REFUSED);
    await expect(toggle(page)).not.toBeChecked();
    // The toggle showing off is not enough: a plan made before the refusal arrived would still
    // fire, so the clock goes past every moment.
    await nothingShown(page);
  });

  test('notifications turned off in the phone settings: the screen says so on entry', async ({
    page,
    app,
    backend,
  }) => {
    // Here the permission is refused from the start and the toggle is left alone, so the message
    // has to come from the check made on entry.
    await page.addInitScript(() =>
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' }),
    );
    const screen = await openReminders(page, app, backend);
    await expect(screen.getByRole('status')).toHaveText(REFUSED);
  });

  test('when the reminder days before has passed, the rest still follows', async ({
    page,
    context,
    app,
    backend,
  }) => {
    await grant(context);
    // due Wed, Dec 30; three days before was the 27th
    await page.clock.install({ time: new Date('2026-12-28T12:00:00+08:00') });
    // The steps of openReminders are written out because that helper sets the clock to Dec 20, and
    // this test has to begin on the 28th, after the first reminder's moment.
    await openAccountTab(page, app, backend, { record: consumer });
    await page.clock.resume();
    await app.screen().locator('.menu ion-item', { hasText: 'Bill reminders' }).click();
    await toggle(page).click();
    await expect(app.screen().locator('.planned')).toHaveText(
      'Next reminder: Wed, Dec 30 at 9:00 AM',
    );
    await expect(app.screen().locator('.following')).toHaveText(
      'Then on the day after the due date.',
    );
  });

  // Two reasons for having no plan, each with its own sentence: the reminders are switched on in
  // both cases, so the line has to say why none is coming.
  for (const [name, record, line] of [
    ['paid', { ...consumer, billStatus: 'paid' }, 'No reminder planned: your bill is paid.'],
    ['without a due date', { ...consumer, dueDate: '' }, 'No reminder planned: no due date yet.'],
  ] as const) {
    test(`a bill ${name} plans nothing and says so`, async ({ page, context, app, backend }) => {
      await grant(context);
      const screen = await openReminders(page, app, backend, record);
      await toggle(page).click();
      await expect(screen.getByRole('status')).toHaveText(line);
    });
  }

  test('each reminder shows when the clock reaches it, and a tap opens the current bill', async ({
    page,
    context,
    app,
    backend,
  }) => {
    await turnedOn(page, context, app, backend);

    // One minute early, to show that nothing comes before its time; the 60 seconds run next reach
    // 9:00 exactly.
    await page.clock.pauseAt(manila(27, '08:59'));
    expect(await shown(page)).toEqual([]);
    await page.clock.runFor(60_000);
    await expect
      .poll(() => shown(page))
      .toEqual([['Water bill due in 3 days', '₱450.00 is due on Wed, Dec 30.']]);
    // Each remaining moment gets a stop of its own, so that its reminder is due when the clock
    // halts there and the list fills in order: three days before, due date, day after.
    await page.clock.pauseAt(manila(30, '09:00'));
    await page.clock.pauseAt(manila(31, '09:00'));
    await expect
      .poll(() => shown(page))
      .toEqual([
        ['Water bill due in 3 days', '₱450.00 is due on Wed, Dec 30.'],
        ['Water bill due today', '₱450.00 is due today.'],
        ['Water bill overdue', '₱450.00 was due on Wed, Dec 30.'],
      ]);

    await page.clock.resume();
    // Playwright cannot tap a notification of the system, so the click is sent to the recorded
    // object. Index 2 is the last one shown, the overdue notice.
    await page.evaluate(() => window.shownNotifications[2].note.dispatchEvent(new Event('click')));
    await expect.poll(() => app.path()).toBe('/home/homepage/showbill');
  });

  test('a payment stored as paid cancels the reminders', async ({
    page,
    context,
    app,
    backend,
  }) => {
    await turnedOn(page, context, app, backend);

    // the dashboard's refresh after the payment brings the bill back paid
    backend.reply('refreshConsumer', success({ ...consumer, billStatus: 'paid' }));
    // Going to the dashboard triggers the refresh, so the paid bill has to be scripted before this
    // tap.
    await page.getByRole('tab', { name: 'Home' }).click();
    // Waits for the paid bill to be stored before the clock jumps; otherwise the reminders could
    // come due before the app knew of the payment.
    await expect.poll(async () => (await app.storedRecord())?.['billStatus']).toBe('paid');
    await nothingShown(page);
  });

  test('logout cancels every reminder and forgets the settings', async ({
    page,
    context,
    app,
    backend,
  }) => {
    await turnedOn(page, context, app, backend);

    await app.pressBack();
    await app.screen().locator('.menu ion-item', { hasText: 'Log Out' }).click();
    await app.alert().getByRole('button', { name: 'Yes' }).click();
    // Logout has a delay of its own, so the storage is read only once the loader screen is
    // reached.
    await expect.poll(() => app.path()).toBe('/loader');
    expect(await page.evaluate((key) => localStorage.getItem(key), SETTINGS_KEY)).toBeNull();
    await nothingShown(page);
  });

  test('the suspension notice cancels every reminder and forgets the settings', async ({
    page,
    context,
    app,
    backend,
  }) => {
    await turnedOn(page, context, app, backend);
    // The same tap as in the payment test, but the refresh now answers with the suspension flag,
    // which ends the session without the user choosing Log Out.
    backend.reply('refreshConsumer', { suspended: true });
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(app.alert()).toContainText('You are suspended!');
    await expect.poll(() => app.path()).toBe('/loader');
    expect(await page.evaluate((key) => localStorage.getItem(key), SETTINGS_KEY)).toBeNull();
    await nothingShown(page);
  });
});

// The reminders as the phone's language has them: the plan's line and each notification.
for (const [locale, planned, title, body] of [
  [
    'fil-PH',
    'Susunod na paalala: Lin, Dis 27, 9:00 AM',
    'Due sa loob ng 3 araw ang bill sa tubig',
    'Ang ₱450.00 ay due sa Miy, Dis 30.',
  ],
  [
    'ceb-PH',
    'Sunod nga pahinumdom: Dom, Dis 27, 9:00 AM',
    'Due sulod sa 3 ka adlaw ang bill sa tubig',
    'Ang ₱450.00 due sa Miy, Dis 30.',
  ],
] as const) {
  test.describe(`Bill reminders, the phone in ${locale}`, () => {
    // The locale belongs to the browser context, so it is set for the whole group and not within
    // the test.
    test.use({ locale });

    test('the planned line and the reminder shown are in the language', async ({
      page,
      context,
      app,
      backend,
    }) => {
      await grant(context);
      await watchNotifications(page);
      // openReminders finds its way by English labels, so this test signs in and goes to the
      // screen by path instead.
      playSignedIn(backend);
      await page.clock.install({ time: NOW });
      await app.signedIn(consumer);
      await app.open('/home');
      await expect.poll(() => app.path()).toBe('/home/homepage');
      await quiet(page, backend);
      await show(page, app, backend, PATH);
      await page.getByRole('switch').click();
      await expect(app.screen().locator('.planned')).toHaveText(planned);

      // The minute before and the minute run after it reach the first reminder only, so exactly
      // one notification is expected.
      await page.clock.pauseAt(manila(27, '08:59'));
      await page.clock.runFor(60_000);
      await expect.poll(() => shown(page)).toEqual([[title, body]]);
    });
  });
}
