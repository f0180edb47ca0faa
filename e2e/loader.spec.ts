/*
 * Tests the launch screen against a controlled page clock: when it asks the backend, what it
 * offers on failure, and how index.html's own drawing gives way to the app. Scripts added before
 * navigation leave time marks on window; a test pauses the clock, subtracts the time already gone
 * and runs to just short of 2000 ms, then past it. Replies, routes and init scripts therefore have
 * to be set before the page opens. The later tests block all .js files to see the drawing alone,
 * in several languages and colour schemes.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { show, signedIn } from './a11y-steps';
import { consumer, success } from './data';
import { FAIL, expect, http, pauseClock, test } from './fixtures';

/**
 * Notes, on the page's clock, the first frame that shows index.html's drawing with its logo
 * loaded: the brand on screen as a person sees it.
 */
async function watchBrand(page: Page) {
  // An init script runs at the start of each later navigation, before the page's own scripts.
  // Called after the page has opened, watchBrand would miss the first frame it is meant to note.
  await page.addInitScript(() => {
    let logo: HTMLImageElement | null = null;
    const look = () => {
      // (kept: the drawing goes once the app's launch screen has taken its place)
      logo ??= document.querySelector<HTMLImageElement>('#launch-brand img');
      // An image that failed to load is also complete, but its naturalWidth is 0, so both are
      // asked. The loop stops once the time is noted, which keeps the first moment and not a later
      // one.
      if (logo?.complete && logo.naturalWidth > 0)
        Object.assign(window, { brandShownAt: Date.now() });
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** How long ago, on the page's clock, the brand was first on screen. */
function sinceBrandShown(page: Page): Promise<number> {
  // Needs watchBrand's mark: without it the subtraction gives NaN, which fails a toBeLessThan
  // check. With the clock paused the result stays true until the test moves the clock itself.
  return page.evaluate(
    () => Date.now() - (window as unknown as { brandShownAt: number }).brandShownAt,
  );
}

test.describe('launch screen', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before navigation so that the page's Date, timers and animation frames all follow
    // the clock the tests control. It keeps running until a test pauses it.
    await page.clock.install();
  });

  test('checks the backend 2000 ms after the drawn brand was first on screen, then goes to login with an empty store', async ({
    page,
    app,
    backend,
  }) => {
    await page.addInitScript(() => {
      const thrown: string[] = [];
      Object.assign(window, { thrown });
      // Writes down each warm-up element as it is added, so one that has been removed again still
      // leaves its entry. The entry joins the first child's name with the inert and hidden marks,
      // and a second build would add a second entry.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.classList.contains('warm-up'))
              thrown.push(
                `${node.firstElementChild?.nodeName} ${node.inert ? 'inert' : ''} ${node.ariaHidden === 'true' ? 'hidden' : ''}`,
              );
      }).observe(document, { childList: true, subtree: true });
    });
    await watchBrand(page);
    backend.reply('check_mobile_connection', { anything: 'at all' });
    await app.open('/');
    await expect(page.getByText('BALTEN', { exact: false }).first()).toBeVisible();
    await expect(page.locator('app-loader ion-spinner[name="bubbles"]')).toBeAttached();
    await pauseClock(page);
    const since = await sinceBrandShown(page);
    // Leaves at least 90 ms before the 1990 ms mark. A start slower than this could not show that
    // the backend stays unasked until then.
    expect(since).toBeLessThan(1900);
    // The login screen is built once during the wait (its chunk loads in real time): off
    // screen, inert, never entered, and gone before the wait ends.
    if (since < 1400) {
      // With 600 ms already gone this runs 1000 ms to reach 1600, and the 390 ms below lead to
      // 1990. From 1400 ms on, the other branch goes straight to 1990 and the look at the warm-up
      // entries is skipped.
      await page.clock.runFor(1600 - since);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { thrown: string[] }).thrown))
        .toEqual(['APP-LOGIN inert hidden']);
      await page.clock.runFor(390);
    } else await page.clock.runFor(1990 - since);
    await expect(page.locator('.warm-up')).toHaveCount(0);
    await backend.settled();
    // The whole log is compared, not just the connection check, so a request made by the login
    // screen built in advance would fail here too.
    expect(backend.log).toEqual([]);
    expect(app.path()).toBe('/loader');
    // From 1990 to 2190 ms, across the end of the wait.
    await page.clock.runFor(200);
    await expect.poll(() => backend.count('check_mobile_connection')).toBe(1);
    expect(backend.requests('check_mobile_connection')[0].method).toBe('GET');
    await page.clock.resume();
    await expect.poll(() => app.path()).toBe('/login');
    expect(await app.storedRecord()).toBeNull();
  });

  test('on a start whose logo comes late the wait counts from the logo on screen, not from the launch screen', async ({
    page,
    app,
    backend,
  }) => {
    let release = () => {};
    // The promise runs its function at once, so release is already the real resolver when the
    // route starts to wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/img/balten_icon.png', async (route) => {
      await held;
      await route.continue();
    });
    await watchBrand(page);
    backend.reply('check_mobile_connection', {});
    // The load event waits for images, and the logo is held back until release is called. Waiting
    // for more than the commit would therefore block the test here.
    await page.goto('/?ionic:animated=false', { waitUntil: 'commit' });
    await expect(page.locator('app-loader ion-spinner')).toBeAttached();
    await pauseClock(page);
    // Longer than the whole 2000 ms wait: if that were counted from the launch screen, the check
    // would have gone out by now.
    await page.clock.runFor(3000);
    await backend.settled();
    expect(backend.count('check_mobile_connection')).toBe(0);

    release();
    await expect
      .poll(async () => {
        // The clock is paused, so animation frames come only as it is moved. Steps of 50 ms let
        // the frame loop notice the logo without using up much of the wait.
        await page.clock.runFor(50);
        return page.evaluate(() => 'brandShownAt' in window);
      })
      .toBe(true);
    // Takes off what the steps above have already used: 40 ms since the logo appeared would leave
    // 1950 ms to run.
    await page.clock.runFor(1990 - (await sinceBrandShown(page)));
    await backend.settled();
    expect(backend.count('check_mobile_connection')).toBe(0);
    await page.clock.runFor(200);
    await expect.poll(() => backend.count('check_mobile_connection')).toBe(1);
    await page.clock.resume();
    await expect.poll(() => app.path()).toBe('/login');
  });

  test('entered after a logout, the launch screen waits 2000 ms from its entry', async ({
    page,
    app,
    backend,
  }) => {
    await page.addInitScript(() =>
      new MutationObserver((records) => {
        // A loader added later overwrites the time, so the mark belongs to the latest entry.
        for (const record of records)
          for (const node of record.addedNodes)
            if (node.nodeName === 'APP-LOADER') Object.assign(window, { loaderAt: Date.now() });
      }).observe(document, { childList: true, subtree: true }),
    );
    await app.signedIn(consumer);
    for (const [operation, reply] of Object.entries({
      refreshConsumer: success(),
      getTransactionsLimit: [],
      'gcash/gcashAPI': {},
      getTransactions: [],
      getMessages: [],
      getNewMessages: [],
      check_mobile_connection: {},
    }))
      backend.reply(operation, reply);
    await app.open('/');
    await expect(page.locator('app-homepage ion-title')).toBeVisible();
    await app.alertIn(() => app.pressBack());
    await app.alert().getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => app.path(), { timeout: 10_000 }).toBe('/loader');
    await pauseClock(page);
    const since = await page.evaluate(
      () => Date.now() - (window as unknown as { loaderAt: number }).loaderAt,
    );
    // At least 100 ms remain to the 1900 ms mark below; the 300 ms after it end at 2200, past the
    // wait.
    expect(since).toBeLessThan(1800);
    await page.clock.runFor(1900 - since);
    await backend.settled();
    expect(backend.count('check_mobile_connection')).toBe(0);
    await page.clock.runFor(300);
    await expect.poll(() => backend.count('check_mobile_connection')).toBe(1);
  });

  // Three kinds of failure lead to the same alert: no answer, a bad status and an unreadable body.
  // The 500 carries valid JSON that says success, so the status alone must be enough to refuse it.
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
      // Time between the tap and this pause counts towards the new wait, and the 1500 ms leave up
      // to 500 ms for it. Together with the next 600 ms the clock moves 2100 ms, enough even if
      // nothing had passed before.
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
    // Pressed with the clock paused, during the wait; the second press further down comes while
    // the alert is open.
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
    // A check made by mistake would leave two traces, a counted request and the alert, and both
    // are looked for below.
    backend.fail('check_mobile_connection');
    await app.signedIn(consumer);
    await app.open('/');
    await expect.poll(() => app.path()).toBe('/home/homepage');
    // Well beyond the launch screen's 2000 ms, so a check that was only delayed would be counted
    // too.
    await page.clock.runFor(5000);
    expect(backend.count('check_mobile_connection')).toBe(0);
    await expect(page.getByText('Something went wrong!')).toHaveCount(0);
  });

  test('a record written on another phone (a restored backup or a moved phone) is signed out: the launch screen, and nothing of it', async ({
    page,
    app,
    backend,
  }) => {
    backend.reply('check_mobile_connection', {});
    // The same consumer as in the start that opens the tab shell; only the phone it was written on
    // differs.
    await app.signedIn(consumer, { writtenOn: 'another-phone' });
    await app.open('/');
    await expect(page.locator('app-loader ion-spinner')).toBeVisible();
    expect(app.path()).toBe('/loader');
    const shown = () => page.locator('body').innerText();
    await page.clock.runFor(2000);
    await expect.poll(() => app.path()).toBe('/login');
    await expect(page.locator('app-login')).toBeVisible();
    for (const text of [consumer.consumerFirstname, consumer.accountNumber, consumer.email]) {
      expect(await shown()).not.toContain(text);
    }
    expect(await app.storedRecord()).toBeNull();
    // Signing out must come before any use of the record: not even a refresh for its account may
    // be sent.
    expect(backend.count('refreshConsumer')).toBe(0);
    await expect(page.locator('app-home, app-homepage')).toHaveCount(0);
  });

  // In the phone's language too: the drawing's words are index.html's own copy of the app's.
  for (const [scheme, locale] of [
    ['light', 'en-US'],
    ['dark', 'en-US'],
    ['light', 'fil-PH'],
  ] as const) {
    // The locale is an option of the browser context and has to be set for a group, so each row
    // gets its own describe. The colour scheme can be changed on the open page.
    test.describe(() => {
      test.use({ locale });
      test(`index.html draws the launch screen before any script runs, as the app draws it (${scheme}, ${locale})`, async ({
        page,
        app,
        backend,
      }) => {
        await page.emulateMedia({ colorScheme: scheme });
        // The spinners turn: each is covered by the same box in both pictures.
        const still = {
          animations: 'disabled' as const,
          mask: [page.locator('.spinner, ion-spinner')],
        };
        // With all script files refused, what is on screen comes from index.html itself. The route
        // has to be lifted again below, or the app could not start for the second picture.
        await page.route('**/*.js', (route) => route.abort());
        await page.goto('/');
        const brand = page.locator('#launch-brand');
        await expect(brand.getByRole('heading', { name: 'BALTEN ONLINE' })).toBeVisible();
        await expect(brand.getByText('TEMBRIL')).toBeVisible();
        const drawn = await page.screenshot(still);

        await page.unroute('**/*.js');
        backend.reply('check_mobile_connection', {});
        await app.open('/');
        await expect(page.locator('app-loader ion-spinner')).toBeVisible();
        // Gone once the app's launch screen is shown, well before its 2000 ms wait ends.
        await expect(brand).toHaveCount(0);
        expect(backend.count('check_mobile_connection')).toBe(0);
        // The two pictures must agree byte for byte, so any visible difference outside the masked
        // spinners fails. The brand's absence, checked before, makes sure the second one shows the
        // app's screen and not the drawing again.
        expect(Buffer.compare(await page.screenshot(still), drawn)).toBe(0);
      });
    });
  }

  test.describe("the drawing in the app's language, before any script of the app", () => {
    // Reads the app's own translation file, so the drawing is held to the words the app uses. The
    // path is relative to the folder the tests are started from, and the order matches ENGLISH:
    // logo, loading, developer line.
    const launchWords = (lang: 'fil' | 'ceb') => {
      const part = (
        JSON.parse(readFileSync(`src/i18n/${lang}.json`, 'utf8')) as Record<
          string,
          Record<string, { text: string }>
        >
      ).launch;
      return [part.logo.text, part.loading.text, part.developedBy.text];
    };
    const ENGLISH = ['BALTEN logo', 'Loading', 'Developed by:'];
    // Without a choice the phone decides: tl counts as Filipino, and a language the app lacks,
    // such as es, gives English. In the last two rows the stored choice wins over the phone, in
    // both directions.
    for (const [locale, chosen, lang] of [
      ['fil-PH', null, 'fil'],
      ['tl', null, 'fil'],
      ['ceb-PH', null, 'ceb'],
      ['en-PH', null, 'en'],
      ['es', null, 'en'],
      ['fil-PH', 'en', 'en'],
      ['en-US', 'ceb', 'ceb'],
    ] as const) {
      test.describe(() => {
        test.use({ locale });
        test(`the phone in ${locale}, ${chosen ?? 'nothing'} chosen: ${lang}`, async ({ page }) => {
          if (chosen) {
            // Stored before the page's own code runs, so the first drawing already finds it. The
            // value is passed as an argument because the function runs in the page and cannot see
            // the test's variables.
            await page.addInitScript(
              (chosen) => localStorage.setItem('balten_launch_language', chosen),
              chosen,
            );
          }
          await page.route('**/*.js', (route) => route.abort());
          await page.goto('/');
          const brand = page.locator('#launch-brand');
          await expect(page.locator('html')).toHaveAttribute('lang', lang);
          const words = lang === 'en' ? ENGLISH : launchWords(lang);
          await expect(brand.locator('img')).toHaveAttribute('alt', words[0]);
          await expect(brand.getByRole('progressbar')).toHaveAccessibleName(words[1]);
          await expect(brand.locator('.footer p').first()).toHaveText(words[2]);
        });
      });
    }

    test('a choice in the app is what the next start draws', async ({ page, app, backend }) => {
      await signedIn(page, app, backend);
      await show(page, app, backend, '/home/profile/language');
      await app.screen().getByRole('radio', { name: 'Cebuano (Bisaya)' }).click();
      await expect(page.locator('html')).toHaveAttribute('lang', 'ceb');
      // From here on the app cannot start, so the Cebuano words after the reload must come from
      // index.html reading what the app had stored.
      await page.route('**/*.js', (route) => route.abort());
      await page.reload();
      await expect(page.locator('#launch-brand .footer p').first()).toHaveText(
        launchWords('ceb')[2],
      );
    });
  });

  test('the drawn launch screen also goes when the tab shell opens first', async ({
    page,
    app,
  }) => {
    await app.signedIn(consumer);
    await app.open('/');
    await expect.poll(() => app.path()).toBe('/home/homepage');
    await expect(page.locator('app-homepage ion-title')).toBeVisible();
    // This start goes straight to the dashboard, so the drawing's removal must not depend on the
    // launch screen being shown. A count of 0 means it has left the document and is not merely
    // hidden.
    await expect(page.locator('#launch-brand')).toHaveCount(0);
  });
});
