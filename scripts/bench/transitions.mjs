// Push, back and tab transitions at 4x CPU: from the tap to the first painted frame that
// shows the new screen's title (a frame during the push animation counts once the screen
// is at least 10 % opaque). Instant scripted replies; each screen is left quiet (no busy
// indicator, no animation) before the next tap. The title is looked for once the frame's
// animation callbacks have run (the kit shows a page from one of them), just before paint.
import {
  RECORD,
  lastTap,
  tap,
  list,
  median,
  ms,
  openApp,
  settle,
  throttle,
  watchFrames,
  watched,
} from './lib/app.mjs';

const RUNS = 3;

/** Waits until no busy indicator or animation is left, then a moment more. */
async function quiet(page) {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, {
    timeout: 30_000,
    polling: 100,
  });
  await settle(page, 300);
}

async function timed(page, target, selector, text) {
  await watchFrames(page, `${selector} ion-header ion-title`, text);
  await tap(page, target);
  const shown = await watched(page);
  const tapped = await lastTap(page);
  await quiet(page);
  return shown - tapped;
}

const tab = (page, name) => page.locator(`ion-tab-button[tab="${name}"]`);
const back = (page, selector) => page.locator(`${selector} ion-back-button`);
const HOME = ['app-homepage', 'BALTEN'];

/** Each transition: [name, (page) => [what to tap, screen selector, title text]]. */
const STEPS = [
  [
    'dashboard -> bill list',
    (p) => [p.locator('app-homepage ion-card.report').nth(0), 'app-bill', 'Bills'],
  ],
  ['bill list -> back', (p) => [back(p, 'app-bill'), ...HOME]],
  [
    'dashboard -> current bill',
    (p) => [
      p.locator('app-homepage ion-button', { hasText: 'SHOW' }),
      'app-showbill',
      'Current Bill',
    ],
  ],
  ['current bill -> back', (p) => [back(p, 'app-showbill'), ...HOME]],
  [
    'dashboard -> receipts',
    (p) => [p.locator('app-homepage ion-card.report').nth(1), 'app-receipt', 'Receipts'],
  ],
  ['receipts -> back', (p) => [back(p, 'app-receipt'), ...HOME]],
  ['tab Home -> Inbox', (p) => [tab(p, 'notifications'), 'app-notifications', 'Inbox']],
  [
    'inbox -> message',
    (p) => [
      p.locator('app-notifications ion-item.message-row').first(),
      'app-viewmessage',
      'Message',
    ],
  ],
  ['message -> back', (p) => [back(p, 'app-viewmessage'), 'app-notifications', 'Inbox']],
  [
    'tab Inbox -> Transactions',
    (p) => [tab(p, 'transactions'), 'app-transactions', 'Transaction History'],
  ],
  ['tab Transactions -> Account', (p) => [tab(p, 'profile'), 'app-profile', 'ACCOUNT']],
  [
    'account -> profile details',
    (p) => [p.locator('app-profile ion-list.who ion-item'), 'app-myprofile', 'Account Information'],
  ],
  ['profile details -> back', (p) => [back(p, 'app-myprofile'), 'app-profile', 'ACCOUNT']],
  [
    'account -> settings',
    (p) => [p.locator('app-profile ion-item', { hasText: 'Settings' }), 'app-settings', 'Settings'],
  ],
  ['settings -> back', (p) => [back(p, 'app-settings'), 'app-profile', 'ACCOUNT']],
  [
    'account -> statements',
    (p) => [
      p.locator('app-profile ion-item', { hasText: 'Statement of Account' }),
      'app-statementofaccounts',
      'SOA: Select Year',
    ],
  ],
  ['statements -> back', (p) => [back(p, 'app-statementofaccounts'), 'app-profile', 'ACCOUNT']],
  ['tab Account -> Home', (p) => [tab(p, 'homepage'), ...HOME]],
];

/**
 * A tab button of the bare tabs app by the id the kit gives it: its tabs are bound as
 * properties (`[tab]`), so the buttons carry no `tab` attribute.
 */
const bareTab = (page, name) => page.locator(`ion-tab-button#tab-button-${name}`);

/** The same kinds of transition in the bare tabs app; each app step names its kind. */
const BARE = [
  ['push', (p) => [p.locator('app-tab ion-button.push'), 'app-list', 'Bills']],
  ['back', (p) => [back(p, 'app-list'), 'app-tab', 'Tab tab1']],
  ['tab', (p) => [bareTab(p, 'tab2'), 'app-tab', 'Tab tab2']],
  ['tab', (p) => [bareTab(p, 'tab1'), 'app-tab', 'Tab tab1']],
];
const kind = (name) => (name.startsWith('tab ') ? 'tab' : name.endsWith('back') ? 'back' : 'push');

async function bareRun(browser, bareUrl) {
  const { context, page, cdp } = await openApp(browser, bareUrl, { path: '/tabs/tab1' });
  await page.locator('app-tab ion-button.push').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000); // the preloading of the lazy pages
  await quiet(page);
  await throttle(cdp, 4);
  const times = { push: [], back: [], tab: [] };
  try {
    for (const [name, step] of BARE) {
      const [target, selector, text] = step(page);
      times[name].push(await timed(page, target, selector, text));
    }
  } catch (error) {
    // Only the comparison is lost: the app's own figures stand.
    console.log(
      `bare tabs app: a step failed, the rest of this run left out (${error.message.split('\n')[0]})`,
    );
  }
  await context.close();
  return times;
}

async function oneRun(browser, baseUrl) {
  const { context, page, cdp } = await openApp(browser, baseUrl, { record: RECORD });
  await page.locator('app-homepage .caption').waitFor({ timeout: 30_000 });
  await quiet(page);
  await page.waitForTimeout(1500); // the dashboard's refreshes and the background preloading
  await quiet(page);
  await throttle(cdp, 4);
  // The screens built ahead as throw-aways before the first tap.
  const built = await page.evaluate(() => window.__bench.built.length);
  const times = [];
  for (const [, step] of STEPS) {
    const [target, selector, text] = step(page);
    times.push(await timed(page, target, selector, text));
  }
  await context.close();
  return { times, built };
}

export default async function ({ browser, baseUrl, bareUrl, goal }) {
  const runs = [];
  const bare = { push: [], back: [], tab: [] };
  // Alternating with the bare tabs app, so that both see the same load of the machine.
  const built = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await oneRun(browser, baseUrl);
    runs.push(run.times);
    built.push(run.built);
    const one = await bareRun(browser, bareUrl);
    for (const k of Object.keys(bare)) bare[k].push(...one[k]);
  }
  const bareMedian = (k) => (bare[k].length ? ms(median(bare[k])) : 'not measured');
  for (const k of Object.keys(bare))
    console.log(`bare tabs app ${k} (4x CPU): median ${bareMedian(k)} ${list(bare[k])}`);
  console.log(`screens built ahead before the first tap, per run: ${built.join(', ')}`);
  let worst = 0;
  STEPS.forEach(([name], i) => {
    const times = runs.map((r) => r[i]);
    worst = Math.max(worst, median(times));
    console.log(
      `transition ${name} (4x CPU): median ${ms(median(times))} ${list(times)}; ` +
        `bare tabs ${kind(name)} ${bareMedian(kind(name))}`,
    );
  });
  goal(
    'push, back and tab transitions, tap to the title painted, 4x CPU (slowest median)',
    worst,
    120,
  );
}
