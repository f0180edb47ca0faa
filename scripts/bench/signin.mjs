// Sign-in: from the LOG IN tap to the first painted frame showing the dashboard's
// "CURRENT BILL", minus the fixed 1700 ms, with instant scripted replies, at 1x and 4x CPU.
// The frame is judged after its animation callbacks, as the transitions' are: the kit shows
// the tab shell and the dashboard from one of them.
// Also where the time goes: the request after the tap (minus 1700 ms) and the reply.
import {
  RECORD,
  lastTap,
  tap,
  list,
  median,
  ms,
  openApp,
  settle,
  signedInReplies,
  throttle,
  watchFrames,
  watched,
} from './lib/app.mjs';

const RUNS = 5;
const WAIT = 1700;

async function signIn(browser, baseUrl, cpu) {
  const replies = signedInReplies({ checkConsumerLogin: { success: true, result: RECORD } });
  const { context, page, cdp } = await openApp(browser, baseUrl, { replies });
  const card = page.locator('app-login ion-card');
  await card.getByRole('button', { name: 'LOG IN' }).waitFor({ timeout: 30_000 });
  await card.getByLabel('Account Number', { exact: true }).fill(RECORD.accountNumber);
  await card.getByLabel('Password').fill('balten-demo');
  await settle(page, 800);
  await throttle(cdp, cpu);
  await watchFrames(page, 'app-homepage .caption', 'CURRENT BILL');
  await tap(page, card.getByRole('button', { name: 'LOG IN' }));
  const shown = await watched(page);
  const tapped = await lastTap(page);
  const request = await page.evaluate(() =>
    window.__bench.requests.find((r) => r.op === 'checkConsumerLogin'),
  );
  const warmed = await page.evaluate(() => window.__bench.warmed ?? null);
  await context.close();
  return {
    overhead: shown - tapped - WAIT,
    request: request.t - tapped - WAIT,
    afterReply: shown - request.replied,
    warmed,
  };
}

export default async function ({ browser, baseUrl, goal }) {
  for (const [cpu, limit] of [
    [1, 50],
    [4, 150],
  ]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await signIn(browser, baseUrl, cpu));
    const overhead = runs.map((r) => r.overhead);
    console.log(
      `sign-in (${cpu}x CPU, ${RUNS} runs): tap to "CURRENT BILL" painted minus ${WAIT} ms: ` +
        `median ${ms(median(overhead))} ${list(overhead)}; of it: request after tap minus ${WAIT} ms ` +
        `${list(runs.map((r) => r.request))}, reply to painted ${list(runs.map((r) => r.afterReply))} ms; ` +
        `built during the wait: ${runs.map((r) => r.warmed ?? 'nothing').join(', ')}`,
    );
    goal(
      `sign-in overhead (tap to "CURRENT BILL" minus 1700 ms), ${cpu}x CPU`,
      median(overhead),
      limit,
    );
  }
}
