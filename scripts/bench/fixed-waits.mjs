// Steps of "busy indicator + fixed wait + request" at 4x CPU: the time from the tap to the
// request leaving the page, minus the step's fixed wait. Instant scripted replies. A chained
// step (the PIN request after the account check) counts from the reply that starts it;
// logging out, which sends nothing, counts to its toast.
import {
  RECORD,
  lastTap,
  tap,
  list,
  median,
  ms,
  openApp,
  requestAfter,
  settle,
  signedInReplies,
  throttle,
} from './lib/app.mjs';

/**
 * With three runs, one unusually slow run does not move the median.
 */
const RUNS = 3;

/**
 * Waits until no busy indicator is left in the page, then a little longer, so the next tap is not
 * caught by an indicator's overlay.
 */
async function quiet(page) {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, {
    timeout: 30_000,
    polling: 100,
  });
  await settle(page, 300);
}

/** Taps and gives (request of `op` after the tap) - tap - wait. */
async function requestDelay(page, target, op, wait) {
  // The tap's time is also the lower bound for the request, so an earlier request of the same kind
  // is not counted. A tap at 10000 and a request at 11712 with a wait of 1700 give 12.
  await tap(page, target);
  const tapped = await lastTap(page);
  const request = await requestAfter(page, op, tapped);
  return request.t - tapped - wait;
}

/**
 * Presses a button of the alert and returns once the alert has left the page, so that it cannot
 * cover the next step's target.
 */
async function alertButton(page, text) {
  const button = page.locator('ion-alert button', { hasText: text }).last();
  await button.waitFor({ timeout: 30_000 });
  await settle(page, 200);
  await button.click();
  await page.locator('ion-alert').waitFor({ state: 'detached', timeout: 30_000 });
}

/**
 * Measures the signed-out steps in one session, where each step leaves the screen the next one
 * needs. The login is answered with "not found" so the app stays on the login card, and the PIN
 * check with false so the Verification sheet stays open for the resend.
 */
async function signinSteps(browser, baseUrl) {
  const replies = signedInReplies({
    checkConsumerLogin: { notfound: true },
    confirmAccountNumber: { alreadyregistered: true, result: RECORD.email },
    resetPassword: { insertCode: true },
    checkOTP: { checkOTP: false },
  });
  const { context, page, cdp } = await openApp(browser, baseUrl, { replies });
  const card = page.locator('app-login ion-card');
  await card.getByRole('button', { name: 'LOG IN' }).waitFor({ timeout: 30_000 });
  await card.getByLabel('Account Number', { exact: true }).fill(RECORD.accountNumber);
  await card.getByLabel('Password').fill('balten-demo');
  await quiet(page);
  // Slowed only after the form is filled and quiet, so start-up is not throttled but every
  // measured step is.
  await throttle(cdp, 4);
  const found = {};

  found['LOG IN (1700 ms)'] = await requestDelay(
    page,
    card.getByRole('button', { name: 'LOG IN' }),
    'checkConsumerLogin',
    1700,
  );
  await alertButton(page, 'OK');

  await card.getByRole('button', { name: 'Forgot your password?' }).click();
  const find = page.locator('ion-modal', { has: page.locator('ion-title', { hasText: 'Find' }) });
  await find.getByRole('button', { name: 'NEXT' }).waitFor();
  await quiet(page);
  found['account check NEXT (1700 ms)'] = await requestDelay(
    page,
    find.getByRole('button', { name: 'NEXT' }),
    'confirmAccountNumber',
    1700,
  );
  // No tap starts the PIN request, so it is counted from the reply to the account check. A reply
  // at 5000 and a request at 6712 give 12.
  const checked = await requestAfter(page, 'confirmAccountNumber', 0);
  const pin = await requestAfter(page, 'resetPassword', checked.t);
  found['PIN request after the account check (1700 ms)'] = pin.t - checked.replied - 1700;
  await alertButton(page, 'OK');

  const verification = page.locator('ion-modal', {
    has: page.locator('ion-title', { hasText: 'Verification' }),
  });
  await verification.getByLabel('One-Time PIN').fill('123456');
  await quiet(page);
  found['PIN check VERIFY (2000 ms)'] = await requestDelay(
    page,
    verification.getByRole('button', { name: 'VERIFY' }),
    'checkOTP',
    2000,
  );
  await alertButton(page, 'OK');

  // The first button only opens a confirmation. The timing starts at the tap on the alert's own
  // "Resend" button, and 6700 is the sum of the two waits in the label.
  await verification.getByRole('button', { name: 'Resend OTP' }).click();
  const resend = page.locator('ion-alert button', { hasText: 'Resend' });
  await resend.waitFor();
  await settle(page, 200);
  found['resend PIN (5000 + 1700 ms)'] = await requestDelay(page, resend, 'resetPassword', 6700);
  await context.close();
  return found;
}

/**
 * Measures the steps of a signed-in user in one session, starting from a stored record. The order
 * matters: each step starts on the screen where the one before it ended.
 */
async function signedInSteps(browser, baseUrl) {
  const replies = signedInReplies({
    submitNewNumber: { updatenumber: true },
    submitResetPassword: { success: true },
    deleteMessage: { deleted: true },
  });
  const { context, page, cdp } = await openApp(browser, baseUrl, { record: RECORD, replies });
  await page.locator('app-homepage .caption').waitFor({ timeout: 30_000 });
  await quiet(page);
  // The first check can pass in a gap between two indicators, so it is repeated after a pause that
  // gives a later one time to appear.
  await page.waitForTimeout(1500);
  await quiet(page);
  await throttle(cdp, 4);
  const tab = (name) => page.locator(`ion-tab-button[tab="${name}"]`);
  const found = {};

  // A screen's refresh delay starts when the screen is entered (ionViewWillEnter); the way
  // from the tap to the screen is the transition, measured on its own.
  const refresh = async (name, target, screen, delay) => {
    await tap(page, target);
    const tapped = await lastTap(page);
    // Looks for an entry at or after the tap, because the same screen may have been entered
    // before, as Home is at launch. A null result keeps the polling going.
    const entered = await page.waitForFunction(
      ([tag, t]) => window.__bench.entered.find((e) => e.tag === tag && e.t >= t) ?? null,
      [screen, tapped],
      { timeout: 30_000, polling: 50 },
    );
    const entry = (await entered.jsonValue()).t;
    // Counted from the entry, since several screens send this same request. An entry at 3000 and a
    // request at 3512 with a delay of 500 give 12.
    const request = await requestAfter(page, 'refreshConsumer', entry);
    found[`${name} refresh delay (${delay} ms), from the screen's entry`] =
      request.t - entry - delay;
    fromTap[`${name}: tap to entry`] = entry - tapped;
    await quiet(page);
  };
  // Filled by refresh, which reads it only when called, so this line must stay above the first
  // call. It is kept as a nested object because these transition times are printed apart and stay
  // out of the goal.
  const fromTap = {};
  found.fromTap = fromTap;
  const bills = page.locator('app-homepage ion-card.report').nth(0);
  await refresh('bill list', bills, 'app-bill', 500);
  await page.locator('app-bill ion-back-button').click();
  await quiet(page);
  await refresh('Inbox tab', tab('notifications'), 'app-notifications', 200);

  await page.locator('app-notifications ion-item.message-row').first().click();
  await page.locator('app-viewmessage ion-button.delete').waitFor();
  await quiet(page);
  await page.locator('app-viewmessage ion-button.delete').click();
  const remove = page.locator('ion-action-sheet button', { hasText: 'Delete' });
  await remove.waitFor();
  await settle(page, 200);
  found['deleting a message (500 ms)'] = await requestDelay(page, remove, 'deleteMessage', 500);
  await alertButton(page, 'OK');
  await quiet(page);

  // Each of these calls goes to a tab that is not the current one; tapping the tab already shown
  // would give no new entry to wait for.
  await refresh('Transactions tab', tab('transactions'), 'app-transactions', 200);
  await refresh('Account tab', tab('profile'), 'app-profile', 500);
  await refresh('Home tab', tab('homepage'), 'app-homepage', 300);
  // Back to the Account tab, untimed, because the settings steps below start there.
  await tab('profile').click();
  await quiet(page);

  await page.locator('app-profile ion-item', { hasText: 'Settings' }).click();
  await page.locator('app-settings ion-item', { hasText: 'Update Mobile Number' }).waitFor();
  await quiet(page);
  await page.locator('app-settings ion-item', { hasText: 'Update Mobile Number' }).click();
  // Found by its title, which tells it apart from any other modal in the page.
  const sheet = page.locator('ion-modal', {
    has: page.locator('ion-title', { hasText: 'Update Mobile Number' }),
  });
  await sheet.getByLabel('Input New Mobile Number, after +63').fill('9181234567');
  await quiet(page);
  found['updating the mobile number (1000 ms)'] = await requestDelay(
    page,
    sheet.getByRole('button', { name: 'Update Mobile Number' }),
    'submitNewNumber',
    1000,
  );
  await alertButton(page, 'OK');
  await quiet(page);

  // The number update ends on the Account tab, so Settings has to be opened again for the password
  // step.
  await page.locator('app-profile ion-item', { hasText: 'Settings' }).click();
  await page.locator('app-settings ion-item', { hasText: 'Change Password' }).waitFor();
  await quiet(page);
  await page.locator('app-settings ion-item', { hasText: 'Change Password' }).click();
  const form = page.locator('app-changepassword');
  await form.getByLabel('Current Password').fill('balten-demo');
  await form.getByLabel('New Password', { exact: true }).fill('new-pass-1');
  await form.getByLabel('Confirm New Password').fill('new-pass-1');
  await quiet(page);
  found['changing the password (1000 ms)'] = await requestDelay(
    page,
    form.locator('ion-footer ion-button', { hasText: 'Change Pasword' }),
    'submitResetPassword',
    1000,
  );
  await page.waitForTimeout(500);
  await context.close();
  return found;
}

/** Logging out sends nothing: its fixed wait ends with the "Logout successful!" toast. */
async function logout(browser, baseUrl) {
  const { context, page, cdp } = await openApp(browser, baseUrl, { record: RECORD });
  await page.locator('app-homepage .caption').waitFor({ timeout: 30_000 });
  await quiet(page);
  await page.locator('ion-tab-button[tab="profile"]').click();
  await page.locator('app-profile ion-item', { hasText: 'Log Out' }).waitFor({ timeout: 30_000 });
  await quiet(page);
  await page.waitForTimeout(1000);
  await quiet(page);
  await throttle(cdp, 4);
  await page.locator('app-profile ion-item', { hasText: 'Log Out' }).click();
  const yes = page.locator('ion-alert button', { hasText: 'Yes' });
  await yes.waitFor();
  await settle(page, 200);
  await tap(page, yes);
  const tapped = await lastTap(page);
  // Takes the first toast added at or after the tap on "Yes". A toast at 6015 after a tap at 5000
  // gives 15 once the 1000 ms wait is taken off.
  const toast = await page.waitForFunction(
    (t) => window.__bench.added.find((a) => a.tag === 'ion-toast' && a.t >= t) ?? null,
    tapped,
    { timeout: 30_000, polling: 50 },
  );
  const value = (await toast.jsonValue()).t - tapped - 1000;
  await context.close();
  return { 'logging out (1000 ms, to its toast)': value };
}

/**
 * Each run merges the results of three separate sessions into one object, so a label used by two
 * of them would overwrite the earlier figure.
 */
export default async function ({ browser, baseUrl, goal }) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push({
      ...(await signinSteps(browser, baseUrl)),
      ...(await signedInSteps(browser, baseUrl)),
      ...(await logout(browser, baseUrl)),
    });
  }
  // The names come from the first run; every run goes through the same steps, so the others have
  // them too.
  for (const name of Object.keys(runs[0].fromTap)) {
    const values = runs.map((r) => r.fromTap[name]);
    console.log(`fixed wait, ${name} (4x CPU): median ${ms(median(values))} ${list(values)}`);
  }
  // Starts at minus infinity so that even a negative median replaces it. Medians of 8, 14 and 11
  // leave 14, and the goal is judged on that slowest step, not on an average that could hide it.
  let worst = -Infinity;
  for (const name of Object.keys(runs[0]).filter((n) => n !== 'fromTap')) {
    const values = runs.map((r) => r[name]);
    worst = Math.max(worst, median(values));
    console.log(
      `fixed wait, ${name}, 4x CPU: request after tap minus the wait: median ${ms(median(values))} ${list(values)}`,
    );
  }
  goal('fixed-wait steps, request after tap minus the wait, 4x CPU (slowest median)', worst, 20);
}
