/*
 * Checks the details screen that opens from the name row of the Account tab: its text before and
 * after the delayed refresh, its badge, its back button and the contrast of its account chip. Each
 * test passes through openAccountTab, which seeds the stored record and pauses the fake clock,
 * then through tapThrough, which opens the screen. Delays are then stepped by hand until the clock
 * is resumed. Requests are counted from a mark in the backend log, so earlier traffic does not
 * disturb the expectations.
 */
import { environment } from '../src/environments/environment';
import { consumer, success } from './data';
import { expect, settled, test } from './fixtures';
import { openAccountTab, since, tapThrough } from './profile-steps';

const PATH = '/home/profile/myprofile';

test.describe('profile details', () => {
  test.beforeEach(async ({ page }) => {
    // The fake clock must be in place before the app loads, or timers started by the page would
    // run on real time.
    await page.clock.install();
  });

  test('shows the stored details at once and the refreshed ones after two refreshes at 700 ms', async ({
    page,
    app,
    backend,
  }) => {
    // The stored name has a suffix; the refreshed one says "None", which leaves it out.
    const stored = { ...consumer, suffix: 'Jr.' };
    const refreshed = { ...consumer, email: '', phoneNumber: 9187654321, sitio: '' };
    await openAccountTab(page, app, backend, { record: stored });
    // The Account tab refreshes again when the details are popped; only the details' entry counts.
    const mark = await tapThrough(page, app, backend, 'Maria Dela Cruz', PATH, false);
    // Set while the clock stands 50 ms after the tap, so the stored record is still on screen and
    // both delayed requests get the new one.
    backend.reply('refreshConsumer', success(refreshed));
    const screen = app.screen();

    await expect(screen.locator('ion-title')).toHaveText('Account Information');
    await expect(screen.locator('ion-back-button')).toBeVisible();
    await expect(screen.locator('.full-name')).toHaveText('Maria Santos Dela Cruz Jr.');
    await expect(screen.locator('.account')).toHaveText('123456');
    await expect(screen.locator('img[src="assets/img/profile_icon.png"]')).toBeVisible();
    await expect(
      screen.getByText('Note: To edit your account details, please visit BALTEN Office.'),
    ).toBeVisible();
    await expect(screen.locator('dt')).toHaveText([
      'Current Address',
      'Birthdate',
      'Gender',
      'Mobile Number',
      'Email Address',
    ]);
    // Unlike the address on the Account tab, this one names no country.
    const line = `Brisvale City, ${environment.province}, ${environment.postalCode}`;
    await expect(screen.locator('dd')).toHaveText([
      `Purok 3, Zone 2, Brgy. Carmen, ${line}`,
      '1990-05-12',
      'Female',
      '9171234567',
      'maria+water@example.com',
    ]);

    // No busy indicator; nothing before 700 ms.
    await page.clock.runFor(650);
    // The 50 ms run in tapThrough plus 650 make 700 ms since the tap; the next 100 make 800, by
    // which time both requests must be logged.
    expect(since(backend, mark)).toEqual([]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.clock.runFor(100);
    await expect.poll(() => since(backend, mark)).toEqual(['refreshConsumer', 'refreshConsumer']);
    await page.clock.resume();

    await expect(screen.locator('.full-name')).toHaveText('Maria Santos Dela Cruz');
    // An empty sitio leaves the leading comma, and an empty email leaves an empty entry, so the
    // list still has five.
    await expect(screen.locator('dd')).toHaveText([
      `, Brgy. Carmen, ${line}`,
      '1990-05-12',
      'Female',
      '9187654321',
      '',
    ]);
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
  });

  test('"ACTIVE" always reads so and does nothing when tapped; back returns to the Account tab', async ({
    page,
    app,
    backend,
  }) => {
    await openAccountTab(page, app, backend);
    await tapThrough(page, app, backend, 'Maria Dela Cruz', PATH);
    await page.clock.resume();
    const badge = app.screen().locator('.active');
    await expect(badge).toBeVisible();
    // The raw text is read because toHaveText trims and collapses whitespace, which would hide the
    // leading non-breaking space.
    expect(await badge.textContent()).toMatch(/^\u00a0ACTIVE\s*$/);
    await expect(badge.locator('ion-icon')).toHaveAttribute('name', 'checkmark-circle-sharp');
    const mark = backend.log.length;
    await badge.click();
    await page.clock.runFor(300);
    await settled(page);
    expect(app.path()).toBe(PATH);
    expect(since(backend, mark)).toEqual([]);
    await expect(page.locator('ion-alert, ion-toast, ion-loading')).toHaveCount(0);

    await app.screen().locator('ion-back-button').click();
    await expect.poll(() => app.path()).toBe('/home/profile');
    // The tab refreshes itself again on return.
    await expect.poll(() => since(backend, mark)).toEqual(['refreshConsumer', 'refreshConsumer']);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the account number reads at 4.5:1 or more on its chip (${scheme})`, async ({
      page,
      app,
      backend,
    }) => {
      // The kit draws the chip's text in its shadow tree, where the accessibility check does
      // not measure it.
      await page.emulateMedia({ colorScheme: scheme });
      await openAccountTab(page, app, backend);
      await tapThrough(page, app, backend, 'Maria Dela Cruz', PATH);
      const chip = app.screen().locator('ion-chip.account');
      await expect(chip).toHaveText(consumer.accountNumber);
      const ratio = await chip.evaluate((el) => {
        const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
        const luminance = ([r, g, b]: number[]) => {
          const f = (v: number) =>
            (v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
          return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
        };
        const text = rgba(getComputedStyle(el).color);
        // A colour without an alpha part yields three numbers, so alpha falls back to 1.
        const [r, g, b, a = 1] = rgba(getComputedStyle(el).backgroundColor);
        const card = rgba(getComputedStyle(el.closest('ion-card')!).backgroundColor);
        // Blends the chip over the card: a channel of 0 at alpha 0.12 over 255 gives 224.4.
        const under = [r, g, b].map((c, i) => c * a + card[i] * (1 - a));
        // The lighter value goes first whichever scheme is on, so the ratio is at least 1; black
        // on white gives 1.05 / 0.05 = 21.
        const [l1, l2] = [luminance(text), luminance(under)].sort((x, y) => y - x);
        return (l1 + 0.05) / (l2 + 0.05);
      });
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    });
  }
});
