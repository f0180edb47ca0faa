// The start of the app, watched in the page from its first script on (no polling from
// outside adds to it), times from navigation start:
//  logo   the first painted frame that shows the logo (loaded) and the title, whatever draws
//         them (index.html itself or the app's launch screen);
//  login  the first painted frame in which the login screen's LOG IN is on screen and
//         hydrated, and its account number field ready, fully opaque and the element a tap
//         at its middle would reach (the empty form keeps LOG IN itself disabled).
import { instrument, median } from './app.mjs';

/** In the page after app.mjs's `instrument` (its `visible` and `whenPainted`). */
function watchLaunch() {
  const b = window.__bench;
  const logo = () =>
    [...document.querySelectorAll('img[src*="balten_icon"]')].some(
      (img) => img.complete && img.naturalWidth > 0 && b.visible(img, 0.5),
    ) &&
    [...document.querySelectorAll('h1')].some(
      (h1) => h1.textContent.includes('BALTEN') && b.visible(h1, 0.5),
    );
  const login = () => {
    const button = [...document.querySelectorAll('app-login ion-button')].find((el) =>
      el.textContent.includes('LOG IN'),
    );
    // Disabled, it is drawn at half opacity: the field below shows the screen fully opaque.
    if (!button?.classList.contains('hydrated') || !b.visible(button, 0.4)) return false;
    // The empty form keeps LOG IN disabled (taps go through it): the first tap a person
    // makes is on the account number field, which must be what a tap reaches.
    const field = document.querySelector('app-login ion-input');
    if (!field?.querySelector('input') || !b.visible(field, 0.99)) return false;
    const box = field.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit?.closest('ion-input') === field;
  };
  window.__launch = { logo: b.whenPainted(logo), login: b.whenPainted(login) };
}

/** An instant empty reply to the launch screen's connection check, without interception. */
function answerConnectionCheck() {
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : String(input?.url ?? input);
    if (url.includes('/backend/check_mobile_connection'))
      return Promise.resolve(
        new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } }),
      );
    return fetch.call(this, input, init);
  };
}

/**
 * Sends the app's backend requests, built for `from`, to `to` instead (the reference backend
 * that serves the app on another port): the connection check then crosses the same link.
 */
function redirectBackend([from, to]) {
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : String(input?.url ?? input);
    return fetch.call(this, url.startsWith(from) ? to + url.slice(from.length) : input, init);
  };
}

/**
 * Opens the app `runs` times in fresh contexts (empty store) at `cpu` slowdown (and
 * `network`, CDP conditions, when given); gives the times to the logo painted and to LOG IN
 * ready. `instantCheck` answers the connection check in the page (no backend behind `url`);
 * `backend` ([built base, real base]) sends the app's requests to the real backend; `prepare`
 * runs in each context first (an earlier visit); `serviceWorkers` as Playwright's context option;
 * `untilLogin: false` stops at the logo (no backend answers the check).
 */
export async function launchTimes(
  browser,
  url,
  {
    runs = 7,
    cpu = 4,
    network,
    instantCheck = false,
    backend,
    prepare,
    serviceWorkers = 'allow',
    untilLogin = true,
  } = {},
) {
  const logo = [];
  const login = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers,
    });
    await prepare?.(context);
    await context.addInitScript(instrument);
    await context.addInitScript(watchLaunch);
    if (instantCheck) await context.addInitScript(answerConnectionCheck);
    if (backend) await context.addInitScript(redirectBackend, backend);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    }
    // No request interception: it would stand between the page and the (throttled) network.
    await page.goto(url, { waitUntil: 'commit' });
    logo.push(await page.evaluate(() => window.__launch.logo));
    if (untilLogin) login.push(await page.evaluate(() => window.__launch.login));
    await context.close();
  }
  return {
    logo: { times: logo, median: median(logo) },
    login: { times: login, median: median(login) },
  };
}
