import { consumer } from './data';
import { FAIL, expect, http, pauseClock, test } from './fixtures';

test.describe('launch screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('checks the backend after 2000 ms, then goes to login with an empty store', async ({
    page,
    app,
    backend,
  }) => {
    backend.reply('check_mobile_connection', { anything: 'at all' });
    await app.open('/');
    await expect(page.getByText('BALTEN', { exact: false }).first()).toBeVisible();
    await expect(page.locator('ion-spinner[name="bubbles"]')).toBeVisible();
    await pauseClock(page);
    await page.clock.runFor(1000);
    expect(backend.count('check_mobile_connection')).toBe(0);
    await page.clock.runFor(1000);
    await expect.poll(() => backend.count('check_mobile_connection')).toBe(1);
    expect(backend.requests('check_mobile_connection')[0].method).toBe('GET');
    await page.clock.resume();
    await expect.poll(() => app.path()).toBe('/login');
    expect(await app.storedRecord()).toBeNull();
  });

  for (const [name, reply] of [
    ['no connection', FAIL],
    ['HTTP 500 with a JSON body', http(500, '{"success":true}')],
    ['a body that is not JSON', http(200, '<html>maintenance</html>', 'text/html')],
  ] as const) {
    test(`offers Exit and "Try gain" on ${name}`, async ({ page, app, backend }) => {
      backend.reply('check_mobile_connection', reply);
      await app.open('/');
      await page.clock.runFor(2000);
      const alert = app.alert();
      await expect(alert).toContainText('Something went wrong!');
      await expect(alert).toContainText(
        'We ran into a connection issue. Please check your mobile data or Wi-Fi connection and try again.',
      );
      await expect(alert.locator('button')).toHaveText(['Exit', 'Try gain']);
      expect(app.path()).toBe('/loader');

      // A tap outside leaves it open.
      await page.mouse.click(10, 10);
      await expect(alert).toBeVisible();

      // "Try gain" waits another 2000 ms before the next check.
      backend.reply('check_mobile_connection', {});
      await alert.getByRole('button', { name: 'Try gain' }).click();
      await expect(alert).toBeHidden();
      await pauseClock(page);
      await page.clock.runFor(1500);
      expect(backend.count('check_mobile_connection')).toBe(1);
      await page.clock.runFor(600);
      await expect.poll(() => backend.count('check_mobile_connection')).toBe(2);
      await page.clock.resume();
      await expect.poll(() => app.path()).toBe('/login');
    });
  }

  test('the hardware back button changes nothing: the check goes on, the alert stays', async ({
    page,
    app,
    backend,
  }) => {
    backend.fail('check_mobile_connection');
    await app.open('/');
    await pauseClock(page);
    await app.pressBack();
    await page.clock.runFor(2000);
    await expect.poll(() => backend.count('check_mobile_connection')).toBe(1);
    await page.clock.resume();
    await expect(app.alert()).toContainText('Something went wrong!');
    await app.pressBack();
    await expect(app.alert()).toBeVisible();
    expect(app.path()).toBe('/loader');
  });

  test('repeated failures show the same alert; Exit closes it without a fault', async ({
    page,
    app,
    backend,
  }) => {
    backend.fail('check_mobile_connection');
    await app.open('/');
    await page.clock.runFor(2000);
    await app.alert().getByRole('button', { name: 'Try gain' }).click();
    await page.clock.runFor(2000);
    await expect(app.alert()).toContainText('Something went wrong!');
    expect(backend.count('check_mobile_connection')).toBe(2);
    await app.alert().getByRole('button', { name: 'Exit' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a start with a stored record opens the tab shell and makes no check', async ({
    page,
    app,
    backend,
  }) => {
    backend.fail('check_mobile_connection');
    await app.signedIn(consumer);
    await app.open('/');
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await page.clock.runFor(5000);
    expect(backend.count('check_mobile_connection')).toBe(0);
    await expect(page.getByText('Something went wrong!')).toHaveCount(0);
  });
});
